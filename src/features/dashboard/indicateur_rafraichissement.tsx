/*
 * Turns the pull into the CSS variable `--tirage` on the zone, and renders nothing once the pull
 * is back at 0 with no refresh running.
 */
import type { CSSProperties } from 'react';
import styles from './indicateur_rafraichissement.module.css';

/** The pull-to-refresh indicator: follows the pull, spins while the refresh runs. */
export function IndicateurRafraichissement({ tirage, enCours }: { tirage: number; enCours: boolean }) {
  if (tirage <= 0 && !enCours) return null;
  // A running refresh holds the value at 1; a pull of 2 is capped at 1.5.
  const position = { '--tirage': enCours ? 1 : Math.min(1.5, tirage) } as CSSProperties;
  return (
    <div className={styles.zone} style={position} data-testid="rafraichissement" data-en-cours={enCours || undefined}>
      <svg className={styles.rond} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="42 100" />
      </svg>
    </div>
  );
}
