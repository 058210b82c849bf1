/** The dashboard's reminder while the box's per-phase limit is 0; nothing otherwise. */
import { Chemins } from '../providers/app_router';
import { NymeaService } from '../services/nymea_service';
import { useRouteur } from './contexte_routeur';
import { Icone } from './icones';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './protection_branchement.module.css';

/**
 * Draws the reminder only when the selection reads a limit of exactly 0, and a tap opens the page
 * where that limit is set. Nothing is stored here: once the service reads another value, the next
 * render returns null.
 */
export function BandeauProtectionBranchement() {
  const service = useObjet(NymeaService);
  // Strict equality keeps "unknown" apart from "not set": without a protectionBranchement the
  // chain gives undefined, which is not 0, so no reminder shows. A limit of 25 gives false too.
  const nonReglee = useSelection(service, () => service.protectionBranchement?.limiteParPhase === 0);
  const routeur = useRouteur();
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Stays below the hooks: React needs the same hooks in the same order on each render, whichever
  // way this test goes.
  if (!nonReglee) return null;
  return (
    <button
      type="button"
      className={styles.bandeau}
      data-testid="bandeau-branchement"
      onClick={() => routeur.push(Chemins.branchement)}
    >
      <span className={styles.iconeAlerte} aria-hidden="true">
        <Icone nom="warning" />
      </span>
      <span className={styles.espace}>
        <span className={styles.gras}>
          {c(
            'Protection du branchement non réglée',
            'Electrical service protection not configured',
            'Netzanschlussschutz nicht konfiguriert',
          )}
        </span>
        <span className={styles.bloc}>
          {c(
            'Rien ne limite le courant tiré par phase. Réglez la limite de votre abonnement.',
            'Current draw is not limited per phase. Set the limit for your electrical service.',
            'Der Strombezug wird pro Phase nicht begrenzt. Stellen Sie den Grenzwert Ihres Netzanschlusses ein.',
          )}
        </span>
      </span>
      <Icone nom="chevron_right" />
    </button>
  );
}
