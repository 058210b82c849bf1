/** A tariff the app cannot rewrite without losing part of it, shown as the box holds it. */
import { ctLisible } from '../../models/prix_revente';
import type { TarifBox } from '../../models/tarif_box';
import { useL10n } from '../../widgets/portee_l10n';
import { CarteSection } from './carte_section';
import { EnteteTarif } from './entete_tarif';
import { lignesLectureSeule, uniteCt } from './tarif_etat';
import styles from './tarif.module.css';

/**
 * Lays out the rows from lignesLectureSeule with no field and no handler, so nothing here can
 * alter the tariff. The index works as a key because a row holds no state of its own. The export
 * price appears only when reventeSeparee is false and the tariff has one; the test is against
 * null, so a price of 0 is still shown.
 */
export function LectureSeuleTarif({ tarif, reventeSeparee }: { tarif: TarifBox; reventeSeparee: boolean }) {
  // Only the title, the export label and the closing note are translated here; zone labels, prices
  // and time ranges arrive already worded from lignesLectureSeule.
  const l10n = useL10n();
  return (
    <CarteSection
      titre={l10n.choisir('Tarif saisi', 'Entered tariff', 'Eingegebener Tarif')}
      testId="carte-tarif-saisi"
    >
      <EnteteTarif tarif={tarif} />
      <div>
        {lignesLectureSeule(tarif).map((z, i) => (
          <div key={i} className={styles.zone} data-testid="zone-tarif">
            <span className={styles.libelle}>{z.libelle}</span>
            <span className={styles.zonePrix}>
              {z.prix}
              <br />
              {z.plages}
            </span>
          </div>
        ))}
      </div>
      {!reventeSeparee && tarif.exportCtkWh !== null && (
        <p className={styles.texte}>
          {l10n.choisir('Revente : ', 'Export: ', 'Einspeisung: ')}
          {`${ctLisible(tarif.exportCtkWh)} ${uniteCt()}`}
        </p>
      )}
      <p className={styles.discret}>
        {l10n.choisir(
          "Ce tarif a plusieurs fenêtres ou plus de deux zones : l'app l'affiche sans le modifier, pour ne rien en perdre.",
          'This tariff has several windows or more than two zones: the app shows it without changing it, so as to lose nothing.',
          'Dieser Tarif hat mehrere Zeitfenster oder mehr als zwei Zonen: Die App zeigt ihn an, ohne ihn zu ändern, um nichts zu verlieren.',
        )}
      </p>
    </CarteSection>
  );
}
