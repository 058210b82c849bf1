/** The hourly weather over the day chart: a cell every third local hour, aligned on its columns. */
import { Icone } from '../../../widgets/icones';
import type { CelluleMeteo } from './journee_meteo_etat';
import styles from './journee_meteo.module.css';

/**
 * A null entry still gets its empty cell, because dropping it would shift the later ones off their
 * chart columns. Position is a cell's only identity, hence the index as key. The whole row is
 * hidden from screen readers.
 */
export function RangeeMeteo({ cellules, avecSoc }: { cellules: readonly (CelluleMeteo | null)[]; avecSoc: boolean }) {
  return (
    <div
      className={`${styles.rangee} ${avecSoc ? styles.retraitSoc : ''}`}
      data-testid="rangee-meteo"
      aria-hidden="true"
    >
      {cellules.map((c, i) => (
        <div key={i} className={styles.cellule}>
          {c !== null && (
            <div className={styles.colonne}>
              <span className={`${styles.icone} ${c.solaire ? styles.soleil : ''}`}>
                {c.icone !== null && <Icone nom={c.icone} />}
              </span>
              <span className={styles.temperature}>{c.temperature}</span>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
