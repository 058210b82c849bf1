/** The first lines of the tariff card: what kind of tariff it is, the box's clock and the taxes note. */
import type { TarifBox } from '../../models/tarif_box';
import { useL10n } from '../../widgets/portee_l10n';
import { enteteTarif } from './tarif_etat';
import styles from './tarif.module.css';

export function EnteteTarif({ tarif }: { tarif: TarifBox }) {
  useL10n();
  const e = enteteTarif(tarif);
  return (
    <>
      {e.phrase !== null && (
        <p className={styles.texte} data-testid="entete-tarif">
          {e.phrase}
        </p>
      )}
      <p className={styles.discret} data-testid="fuseau-tarif">
        {e.heures}
      </p>
      <p className={styles.discret}>{e.ttc}</p>
    </>
  );
}
