/** A thin progress bar: a fraction 0..1, or none for an indeterminate one. */
import type { CSSProperties } from 'react';
import styles from './mises_a_jour.module.css';

export function BarreProgression({ valeur }: { valeur: number | null }) {
  return (
    <div
      className={styles.barre}
      role="progressbar"
      aria-valuenow={valeur === null ? undefined : Math.round(valeur * 100)}
    >
      <div
        className={`${styles.remplissage} ${valeur === null ? styles.indetermine : ''}`}
        style={valeur === null ? undefined : ({ '--valeur': `${valeur * 100}%` } as CSSProperties)}
      />
    </div>
  );
}
