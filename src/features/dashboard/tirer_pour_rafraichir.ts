/**
 * Pull-to-refresh on a page inside a scroller: a pull down from the top edge beyond the trigger
 * distance runs the action once; the indicator follows the finger, then spins until it settles.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

export const DEPLACEMENT_PX = 40;

function defilant(el: HTMLElement): HTMLElement | null {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/** How far the indicator stands (0 to 1) and whether the action runs. */
export function useTirerPourRafraichir(
  ref: RefObject<HTMLElement | null>,
  action: () => Promise<void>,
): { tirage: number; enCours: boolean } {
  const [tirage, setTirage] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const rappel = useRef(action);
  useEffect(() => {
    rappel.current = action;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let depart: number | null = null;
    let tire = 0;
    let occupe = false;
    const haut = () => (defilant(el)?.scrollTop ?? 0) <= 0;
    const debut = (e: TouchEvent) => {
      depart = !occupe && haut() && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const bouge = (e: TouchEvent) => {
      if (depart === null) return;
      // Half the finger's travel, as a pull meets resistance.
      tire = Math.max(0, Math.min(1.5 * DEPLACEMENT_PX, (e.touches[0]!.clientY - depart) / 2));
      setTirage(tire / DEPLACEMENT_PX);
    };
    const fin = () => {
      if (depart === null) return;
      depart = null;
      const declenche = tire >= DEPLACEMENT_PX;
      tire = 0;
      setTirage(0);
      if (!declenche) return;
      occupe = true;
      setEnCours(true);
      void rappel.current().finally(() => {
        occupe = false;
        setEnCours(false);
      });
    };
    el.addEventListener('touchstart', debut, { passive: true });
    el.addEventListener('touchmove', bouge, { passive: true });
    el.addEventListener('touchend', fin);
    el.addEventListener('touchcancel', fin);
    return () => {
      el.removeEventListener('touchstart', debut);
      el.removeEventListener('touchmove', bouge);
      el.removeEventListener('touchend', fin);
      el.removeEventListener('touchcancel', fin);
    };
  }, [ref]);
  return { tirage, enCours };
}
