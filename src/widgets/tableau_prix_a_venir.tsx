/** The prices of the coming hours, one row per period, and from when nothing is known yet. */
import type { HorlogeBox } from '../models/horloge_box';
import type { SeriePrix } from '../models/serie_prix';
import { useL10n } from './portee_l10n';
import { lignesPrixAVenir } from './prix_a_venir';
import styles from './prix.module.css';

/**
 * A row without a price is worded by its `genre`: `finConnue` means that the known prices end
 * there, anything else is a gap with an unknown price.
 */
export function TableauPrixAVenir({
  serie,
  de,
  jusqua,
  horloge,
}: {
  serie: SeriePrix;
  de: Date;
  jusqua: Date;
  horloge: HorlogeBox;
}) {
  const l10n = useL10n();
  // The rows come ready worded, with the price as text or null, so this component does no date or
  // price arithmetic. They hold no state, which makes the index good enough as their key.
  const lignes = lignesPrixAVenir(serie, de, jusqua, horloge);
  return (
    <div className={styles.tableau} data-testid="tableau-prix">
      {lignes.map((l, i) => (
        <div key={i} className={styles.ligneTableau}>
          <span>{l.periode}</span>
          {l.prix !== null ? (
            <span className={`${styles.prixTableau} ${l.cher ? styles.prixCher : ''}`}>{l.prix}</span>
          ) : (
            <span className={styles.pasConnu}>
              {l.genre === 'finConnue'
                ? l10n.choisir('pas encore connu', 'not known yet', 'noch nicht bekannt')
                : l10n.choisir('prix inconnu', 'price unknown', 'Preis unbekannt')}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
