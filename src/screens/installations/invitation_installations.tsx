/** Shown while no box is saved: where to find one. */
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard } from '../../widgets/quv_card';
import styles from './invitation_installations.module.css';

/**
 * The three sentences in each `choisir` call go in the order French, English, German, so a changed
 * text must be changed in all three places. The component tests nothing itself: its caller decides
 * that no box is saved, and must place it below the detected boxes, since the text says they
 * appear above.
 */
export function InvitationInstallations() {
  const l10n = useL10n();
  return (
    <QuvCard padding="20px" testId="invitation">
      <div className={styles.rangee}>
        <span aria-hidden="true" className={styles.icone}>
          <Icone nom="lan" />
        </span>
        <div>
          <div className={styles.titre}>
            {l10n.choisir('Aucune installation enregistrée', 'No installation saved', 'Keine Anlage gespeichert')}
          </div>
          <div className={styles.texte}>
            {l10n.choisir(
              'Les box de ce réseau apparaissent ci-dessus. Sinon, ajoutez-en une par son adresse (ajout manuel).',
              'Boxes on this network appear above. Otherwise, add one by its address (manual add).',
              'Die Boxen dieses Netzwerks erscheinen oben. Andernfalls fügen Sie eine über ihre Adresse hinzu (manuell).',
            )}
          </div>
        </div>
      </div>
    </QuvCard>
  );
}
