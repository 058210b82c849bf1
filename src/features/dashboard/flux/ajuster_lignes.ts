import { useLayoutEffect, type RefObject } from 'react';

/** Shrinks (never enlarges) every `[data-ligne]` under the element to fit its box, after each render. */
export function useAjusterLignes(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const racine = ref.current;
    if (!racine) return;
    for (const ligne of racine.querySelectorAll<HTMLElement>('[data-ligne]')) {
      ligne.style.transform = '';
      const place = ligne.clientWidth;
      const besoin = ligne.scrollWidth;
      if (place > 0 && besoin > place) ligne.style.transform = `scale(${place / besoin})`;
    }
  });
}
