/**
 * A tappable area that may hold controls of its own (a switch in a device row): one button under
 * the content, named by it, takes the focus and the keys, so that no control sits inside another.
 */
import { useId, type CSSProperties, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import styles from './zone_appui.module.css';

const CONTROLE =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="switch"], [role="slider"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]';

/** A tap on a control of the content is that control's, even when it forgets to keep it. */
function dansUnControle(e: SyntheticEvent): boolean {
  const cible = e.target;
  if (!(cible instanceof Element)) return false;
  const controle = cible.closest(CONTROLE);
  return controle !== null && controle !== e.currentTarget && e.currentTarget.contains(controle);
}

export function ZoneAppui({
  surAppui,
  testId,
  className = '',
  classeContenu = '',
  style,
  surPointeur,
  nom,
  children,
}: {
  surAppui: () => void;
  /** The button's name when the content holds controls, whose names must not be read as its own. */
  nom?: string;
  testId?: string;
  /** The area's frame (padding, corners). */
  className?: string;
  /** The content's own layout. */
  classeContenu?: string;
  /** The frame's values known only at run time (a card's padding). */
  style?: CSSProperties;
  surPointeur?: (e: PointerEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <div
      className={`${styles.zone} ${className}`}
      data-testid={testId}
      style={style}
      onClick={(e) => {
        if (!dansUnControle(e)) surAppui();
      }}
      onPointerDown={(e) => {
        if (!dansUnControle(e)) surPointeur?.(e);
      }}
    >
      <button
        type="button"
        className={styles.bouton}
        aria-label={nom}
        aria-labelledby={nom === undefined ? id : undefined}
        onClick={(e) => {
          e.stopPropagation();
          surAppui();
        }}
      />
      <div id={id} className={`${styles.contenu} ${classeContenu}`}>
        {children}
      </div>
    </div>
  );
}
