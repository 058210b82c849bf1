/** A box heard on this network and not saved yet: one tap adds it. */
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard } from '../../widgets/quv_card';
import styles from './carte_detectee.module.css';
import type { LigneDetectee } from './installations_etat';

/**
 * The whole card is the tap target; the "Ajouter" label at its end is a plain span without a
 * handler of its own. Address and version are left out when null, and the fingerprint notice
 * appears only for an encrypted box, to announce the question the join will ask. The uuid in the
 * test ids keeps several cards apart. A version 1.2 reads "version 1.2" in French and English, and
 * "Version 1.2" in German, where the noun takes a capital.
 */
export function CarteDetectee({ ligne, onAjouter }: { ligne: LigneDetectee; onAjouter: () => void }) {
  const l10n = useL10n();
  const { uuid, version } = ligne;
  return (
    <QuvCard padding="14px 16px" testId={`detectee-${uuid}`} onTap={onAjouter}>
      <div className={styles.rangee}>
        <span aria-hidden="true" className={styles.icone}>
          <Icone nom="wifi" />
        </span>
        <div className={styles.corps}>
          <div className={styles.nom}>{ligne.nom}</div>
          {ligne.adresse !== null && (
            <div data-testid={`detectee-adresse-${uuid}`} className={styles.adresse}>
              {ligne.adresse}
            </div>
          )}
          {version !== null && (
            <div className={styles.version}>
              {l10n.choisir(`version ${version}`, `version ${version}`, `Version ${version}`)}
            </div>
          )}
          {ligne.chiffree && (
            <div className={styles.detail}>
              {l10n.choisir(
                "Chiffrée : empreinte à confirmer à l'ajout",
                'Encrypted: fingerprint to confirm when adding',
                'Verschlüsselt: Fingerabdruck beim Hinzufügen bestätigen',
              )}
            </div>
          )}
        </div>
        <span className={styles.ajouter}>{l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}</span>
      </div>
    </QuvCard>
  );
}
