/** The on/off switch of the device screens, drawn in the `--couleur` of its place. */
import styles from './thing_card.module.css';

export function Interrupteur({
  allume,
  actif,
  surChange,
  libelle,
  testId,
}: {
  allume: boolean;
  actif: boolean;
  surChange: (v: boolean) => void;
  libelle: string;
  testId: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.interrupteur}
      aria-label={libelle}
      data-testid={testId}
      checked={allume}
      aria-checked={allume}
      disabled={!actif}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onChange={(e) => surChange(e.target.checked)}
    />
  );
}
