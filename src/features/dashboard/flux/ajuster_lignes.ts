import { useLayoutEffect, type RefObject } from 'react';

/**
 * Fits each line to its box: the scale that makes it fit (never above 1), or none. A transform
 * does not change the box's layout widths, so every line is measured first and only the lines
 * whose scale changes are written: one layout for all of them, not one per line and render.
 */
export function ajusterLignes(racine: HTMLElement): void {
  const lignes = [...racine.querySelectorAll<HTMLElement>('[data-ligne]')];
  const tailles = lignes.map((l) => [l.clientWidth, l.scrollWidth] as const);
  lignes.forEach((ligne, i) => {
    const [place, besoin] = tailles[i]!;
    const voulu = place > 0 && besoin > place ? `scale(${place / besoin})` : '';
    if (ligne.style.transform !== voulu) ligne.style.transform = voulu;
  });
}

/** Shrinks (never enlarges) every `[data-ligne]` under the element to fit its box, after each render. */
export function useAjusterLignes(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (ref.current) ajusterLignes(ref.current);
  });
}
