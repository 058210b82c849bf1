/** The arbitration card: whether the box arbitrates the load, and the safe state it goes through when it stops. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import { domainLabel } from '../../../widgets/domaine_charge';
import { rangLisible } from '../../../widgets/load_cards_etat';
import { useL10n } from '../../../widgets/portee_l10n';
import { Aide } from './aide';
import a from './arbitrage.module.css';
import { Carte } from './carte';
import { etatSur } from './mecanisme_etat';
import styles from './mecanisme.module.css';

/**
 * The switch has no state of its own: it shows `charge.enabled`, and a click passes the opposite
 * value to `provider.setEnabled`. With `enabled` true, a click asks for false, and the switch
 * moves once the changed entry comes back as a prop. A load without a domain is labelled from an
 * empty string.
 */
export function Arbitrage({ charge, provider }: { charge: LoadConfigEntry; provider: LoadConfigProvider }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Used twice, as the visible text and as the switch's `aria-label`. The button holds only a
  // decorative span, so without that label a screen reader would have no name to announce.
  const libelle = c("Inclure dans l'arbitrage", 'Include in arbitration', 'In die Steuerung einbeziehen');
  // Depends on the adapter alone and is set into the sentence in all three languages. Changing the
  // mechanism in the draft therefore changes the safe state announced here, before anything is
  // saved.
  const sur = etatSur(l10n, charge.adapter);
  return (
    <Carte
      testId="carte-arbitrage"
      titre={c('Arbitrage', 'Arbitration', 'Verteilung')}
      tag={c('enregistré · enabled', 'stored · enabled', 'gespeichert · enabled')}
    >
      <div className={styles.ligne}>
        <span className={a.textes}>
          <span className={a.libelle}>{libelle}</span>
          <span className={styles.petit}>
            {c('rang ', 'rank ', 'Rang ')}
            {rangLisible(charge.priority)} · {domainLabel(l10n, charge.domain ?? '')}
          </span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={charge.enabled}
          aria-label={libelle}
          data-testid="arbitrage-inclure"
          className={`${a.interrupteur} ${charge.enabled ? a.actif : ''}`}
          onClick={() => provider.setEnabled(charge.id, !charge.enabled)}
        >
          <span className={a.pastille} />
        </button>
      </div>
      <Aide
        testId="arbitrage-etat-sur"
        texte={c(
          `À la désactivation, le retrait passe par l'état sûr : ${sur}. Vérifié sur matériel côté plugin — mais c'est le RETRAIT qui protège, pas le drapeau : il n'agit ni au redémarrage du service, ni sur une charge déjà désactivée.`,
          `On disabling, removal goes through the safe state: ${sur}. Verified on hardware on the plugin side — but it is the REMOVAL that protects, not the flag: it acts neither on a service restart nor on an already disabled load.`,
          `Beim Deaktivieren geht das Entfernen über den sicheren Zustand: ${sur}. Auf Plugin-Seite an der Hardware geprüft — aber das ENTFERNEN schützt, nicht das Flag: Es wirkt weder beim Neustart des Dienstes noch bei einer bereits deaktivierten Last.`,
        )}
      />
    </Carte>
  );
}
