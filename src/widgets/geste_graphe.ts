/**
 * The touch gesture of the time charts on the shared cursor: a press shows the cursor at once and
 * a drag moves it; a quick horizontal swipe slides the window instead; lifting clears the cursor.
 */
import { useRef, type PointerEvent } from 'react';

const DELAI_GLISSE_MS = 250;
const SEUIL_GLISSE_PX = 8;

/** The first whole x at or right of the finger's x, kept within the window; none right of it. */
export function creneauVise(xDoigt: number, xDebut: number, xFin: number): number | null {
  const v = Math.ceil(xDoigt - 1e-9);
  if (v > Math.ceil(xFin)) return null;
  // + 0: a finger just left of x = 0 gives −0, which is no other sample.
  return Math.max(v, Math.floor(xDebut)) + 0;
}

export interface GesteGraphe {
  /** The finger at px from the left edge of the surface, largeur wide (CSS pixels). */
  readonly viser: (px: number, largeur: number) => void;
  readonly effacer: () => void;
  /** A swipe of dpx pixels; none when the window does not slide. */
  readonly glisser: ((dpx: number, largeur: number) => void) | null;
}

export function useGesteGraphe<E extends Element>({ viser, effacer, glisser }: GesteGraphe) {
  const geste = useRef<{ x0: number; t0: number; dernier: number; mode: 'indecis' | 'curseur' | 'glisse' } | null>(
    null,
  );
  const local = (e: PointerEvent<E>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, r.width] as const;
  };
  const relacher = () => {
    geste.current = null;
    effacer();
  };
  return {
    onPointerDown: (e: PointerEvent<E>) => {
      const [px, largeur] = local(e);
      geste.current = {
        x0: px,
        t0: e.timeStamp,
        dernier: px,
        mode: e.pointerType === 'mouse' || !glisser ? 'curseur' : 'indecis',
      };
      e.currentTarget.setPointerCapture?.(e.pointerId);
      viser(px, largeur);
    },
    onPointerMove: (e: PointerEvent<E>) => {
      const [px, largeur] = local(e);
      const s = geste.current;
      if (!s) {
        if (e.pointerType === 'mouse') viser(px, largeur);
        return;
      }
      if (s.mode === 'indecis') {
        if (Math.abs(px - s.x0) > SEUIL_GLISSE_PX) {
          s.mode = e.timeStamp - s.t0 < DELAI_GLISSE_MS && glisser ? 'glisse' : 'curseur';
          if (s.mode === 'glisse') effacer();
        } else if (e.timeStamp - s.t0 >= DELAI_GLISSE_MS) s.mode = 'curseur';
      }
      if (s.mode === 'glisse') glisser?.(px - s.dernier, largeur);
      else if (s.mode === 'curseur') viser(px, largeur);
      s.dernier = px;
    },
    onPointerUp: relacher,
    onPointerCancel: relacher,
    onPointerLeave: relacher,
  };
}
