/**
 * The width a chart is drawn at, known before it is drawn: its card observes the chart's zone from
 * its first frame, while it still shows its loading state, so the chart's first render already has
 * it. Otherwise a chart measures itself as it mounts, which lays the page out in the middle of the
 * commit and renders the chart a second time at the measured width.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';

const LargeurZone = createContext(0);

/** Gives the charts inside the width of their zone (0: not known). */
export const FournirLargeur = LargeurZone.Provider;

/** The width of the element of `ref` as it is laid out, from a resize observer; `initiale` until then. */
export function useLargeurObservee<E extends Element>(
  initiale = 0,
): [RefObject<E | null>, number, (l: number) => void] {
  const ref = useRef<E>(null);
  const [largeur, setLargeur] = useState(initiale);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(([e]) => setLargeur(e?.contentRect.width ?? 0));
    obs.observe(el);
    return () => obs.disconnect();
  }, []);
  return [ref, largeur, setLargeur];
}

/** The width of the element of `ref`: its zone's when known, else measured as it mounts; 0 until known. */
export function useLargeur<E extends Element = HTMLDivElement>(): [RefObject<E | null>, number] {
  const zone = useContext(LargeurZone);
  const [ref, largeur, poser] = useLargeurObservee<E>(zone);
  // Only without its zone's width is the element measured at once, before its observer reports.
  const connue = useRef(zone > 0);
  useLayoutEffect(() => {
    if (!connue.current && ref.current) poser(ref.current.getBoundingClientRect().width);
  }, [ref, poser]);
  return [ref, largeur];
}
