/**
 * What the flow views need to animate economically: whether the card is on screen (an
 * intersection observer, so scrolling costs nothing), whether the app is in the foreground,
 * the reduced-motion setting, and one frame loop that runs only while asked to.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { plateforme } from '../../../platform/plateforme';

/** Whether the element overlaps the visible area with a positive surface; true until measured. */
export function useVisibiliteDansDefilement(ref: RefObject<Element | null>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observateur = new IntersectionObserver((entrees) => {
      const e = entrees[entrees.length - 1];
      if (!e) return;
      setVisible(e.isIntersecting && e.intersectionRect.width > 0 && e.intersectionRect.height > 0);
    });
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [ref]);
  return visible;
}

const REQUETE_MOUVEMENT = '(prefers-reduced-motion: reduce)';

function requeteMouvement(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REQUETE_MOUVEMENT)
    : null;
}

export function useMouvementReduit(): boolean {
  return useSyncExternalStore(
    (rappel) => {
      const m = requeteMouvement();
      m?.addEventListener('change', rappel);
      return () => m?.removeEventListener('change', rappel);
    },
    () => requeteMouvement()?.matches ?? false,
  );
}

function cycleVie() {
  try {
    return plateforme().cycleVie;
  } catch {
    return null;
  }
}

/** The app is in the foreground. */
export function usePremierPlan(): boolean {
  return useSyncExternalStore(
    (rappel) => cycleVie()?.ecouter(rappel) ?? (() => undefined),
    () => (cycleVie()?.etat ?? 'resumed') === 'resumed',
  );
}

/**
 * A repeating phase from 0 to 1 over `dureeMs` (or 0 → 1 → 0 with `allerRetour`), told to
 * `surPhase` at every frame while `actif`; stopped, it keeps its value and resumes from it.
 * No re-render: the caller writes what the phase moves.
 */
export function usePhase(actif: boolean, dureeMs: number, surPhase: (phase: number) => void, allerRetour = false) {
  const rappel = useRef(surPhase);
  const ecoule = useRef(0);
  useEffect(() => {
    rappel.current = surPhase;
  });
  useEffect(() => {
    if (!actif) return;
    let image = 0;
    let precedent: number | null = null;
    const tic = (t: number) => {
      if (precedent !== null)
        ecoule.current = (ecoule.current + (t - precedent)) % (allerRetour ? 2 * dureeMs : dureeMs);
      precedent = t;
      const brut = ecoule.current / dureeMs;
      rappel.current(allerRetour && brut > 1 ? 2 - brut : brut);
      image = requestAnimationFrame(tic);
    };
    image = requestAnimationFrame(tic);
    return () => cancelAnimationFrame(image);
  }, [actif, dureeMs, allerRetour]);
}
