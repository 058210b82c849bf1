/**
 * A tappable area that may hold controls of its own (a switch in a device row): one button under
 * the content, named by it, takes the focus and the keys, so that no control sits inside another.
 */
import { useId, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import styles from './zone_appui.module.css';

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
      onClick={surAppui}
      onPointerDown={surPointeur}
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
