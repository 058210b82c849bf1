/** The EMS settings' entry to the per-phase protection: its state on the box, amber while not set. */
import { Chemins } from '../providers/app_router';
import { METHODE_PROTECTION } from '../services/energie_charges';
import { texteEntreeProtection, tuileEntreeProtection } from './entree_protection_branchement_etat';
import { NymeaService } from '../services/nymea_service';
import { useRouteur } from './contexte_routeur';
import { Icone } from './icones';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './protection_branchement.module.css';

/**
 * A button that sums up the protection's state and opens its page on a tap. It stays clickable in
 * every state, so the page can be reached even when the icon is 'cloud_off'.
 */
export function EntreeProtectionBranchement() {
  const service = useObjet(NymeaService);
  const record = useSelection(service, () => service.protectionBranchement);
  // Whether the service publishes the protection method is followed apart from the record, since
  // the tile and the summary both depend on the two values.
  const publiee = useSelection(service, () => service.publie(METHODE_PROTECTION));
  const routeur = useRouteur();
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The tile and the summary text are worked out from the same pair of values; pass both functions
  // the same arguments, or icon and words could disagree.
  const tuile = tuileEntreeProtection(record, publiee);
  // 'alerte' switches the border, tile and summary styles together and shows the warning icon.
  // Otherwise 'reglee' gives the check mark, and any remaining value falls to 'cloud_off'.
  const nonReglee = tuile === 'alerte';
  return (
    <button
      type="button"
      className={`${styles.entree} ${nonReglee ? styles.entreeAlerte : ''}`}
      data-testid="entree-branchement"
      onClick={() => routeur.push(Chemins.branchement)}
    >
      <span className={nonReglee ? styles.tuileAlerte : styles.tuile} aria-hidden="true">
        <Icone nom={nonReglee ? 'warning' : tuile === 'reglee' ? 'check' : 'cloud_off'} />
      </span>
      <span className={styles.espace}>
        <span className={styles.gras}>
          {c('Protection du branchement', 'Electrical service protection', 'Netzanschlussschutz')}
        </span>
        <span className={nonReglee ? styles.resumeAlerte : styles.resume} data-testid="resume-branchement">
          {texteEntreeProtection(record, publiee)}
        </span>
      </span>
      <Icone nom="chevron_right" />
    </button>
  );
}
