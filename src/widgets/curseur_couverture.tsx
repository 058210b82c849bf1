/** The minimum solar coverage slider, stops every 10 %; shared by the coverage card and the migration dialog. */
import { useRef } from 'react';
import { phraseCouverture } from '../models/couverture_solaire';
import { useL10n } from './portee_l10n';
import styles from './curseur_couverture.module.css';

export function CurseurCouverture({
  valeur,
  surChange,
  surFin,
}: {
  valeur: number;
  /** None: read-only. */
  surChange: ((p: number) => void) | null;
  surFin?: ((p: number) => void) | null;
}) {
  const l10n = useL10n();
  const position = Math.min(100, Math.max(0, valeur));
  // The browser snaps a value off the stops (55 shows as 60): a release or a key that moved
  // nothing reports nothing, so only a value the user chose is written.
  const bouge = useRef(false);
  const fin = (e: { currentTarget: HTMLInputElement }) => {
    if (!bouge.current) return;
    bouge.current = false;
    surFin?.(Math.round(Number(e.currentTarget.value)));
  };
  return (
    <div className={styles.curseur}>
      <div className={styles.entete}>
        <span>{l10n.choisir('Couverture solaire minimale', 'Minimum solar coverage', 'Minimale Solardeckung')}</span>
        <span className={styles.valeur} data-testid="couverture-valeur">{`${valeur} %`}</span>
      </div>
      <input
        type="range"
        className={styles.glissiere}
        data-testid="couverture-curseur"
        aria-label={l10n.choisir('Couverture solaire minimale', 'Minimum solar coverage', 'Minimale Solardeckung')}
        aria-valuetext={`${position} %`}
        min={0}
        max={100}
        step={10}
        value={position}
        disabled={surChange === null}
        onChange={(e) => {
          bouge.current = true;
          surChange?.(Math.round(Number(e.target.value)));
        }}
        onPointerUp={fin}
        onKeyUp={fin}
      />
      <div className={styles.bornes}>
        <span>
          {l10n.choisir('0 % · minimum au réseau', '0 % · minimum from the grid', '0 % · Minimum aus dem Netz')}
        </span>
        <span>{l10n.choisir('100 % · soleil seul', '100 % · sun only', '100 % · nur Sonne')}</span>
      </div>
      <span className={styles.phrase}>{phraseCouverture(valeur)}</span>
    </div>
  );
}
