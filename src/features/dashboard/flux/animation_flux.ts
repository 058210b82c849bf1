/**
 * What the flow views need to animate economically: whether the card is on screen (an
 * intersection observer, so scrolling costs nothing), whether the app is in the foreground,
 * the reduced-motion setting, and one phase whose animations the compositor runs while asked to.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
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

const animationsPossibles = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

function tempsTimeline(): number {
  // jsdom has no timeline.
  const t = (document as { timeline?: AnimationTimeline }).timeline?.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

/**
 * A repeating phase of `periodeMs` that Web Animations run, so the compositor moves what it moves
 * and no script runs at each frame: the animations tied to it share one start time; stopped, they
 * stay where they stand and resume from there. Where nothing can animate (jsdom) it stays put.
 */
export class PhaseAnimee {
  private arretMs = 0;
  private origine: number | null = null;
  private readonly animations = new Set<Animation>();

  constructor(readonly periodeMs: number) {}

  /** How far into the period it stands, 0 to 1. */
  get phase(): number {
    if (this.origine === null) return this.arretMs / this.periodeMs;
    const ecoule = (tempsTimeline() - this.origine) % this.periodeMs;
    return (ecoule < 0 ? ecoule + this.periodeMs : ecoule) / this.periodeMs;
  }

  get aTourne(): boolean {
    return this.origine !== null || this.arretMs > 0;
  }

  demarrer(): void {
    if (this.origine !== null || !animationsPossibles()) return;
    this.origine = tempsTimeline() - this.arretMs;
    for (const a of this.animations) a.startTime = this.origine;
  }

  arreter(): void {
    if (this.origine === null) return;
    this.arretMs = this.phase * this.periodeMs;
    this.origine = null;
    for (const a of this.animations) this.figer(a);
  }

  /** Runs `images` on `el` on this phase's time; gives what cancels it. */
  animer(el: Element, images: Keyframe[], options: KeyframeAnimationOptions): () => void {
    if (typeof el.animate !== 'function') return () => undefined;
    const a = el.animate(images, { iterations: Infinity, ...options });
    if (this.origine === null) this.figer(a);
    else a.startTime = this.origine;
    this.animations.add(a);
    return () => {
      this.animations.delete(a);
      a.cancel();
    };
  }

  private figer(a: Animation): void {
    a.pause();
    a.currentTime = this.arretMs;
  }
}

/**
 * The phase of a view, running while `actif`. The view's own animations are laid in its children's
 * layout effects, which run before this one: they start together.
 */
export function usePhaseAnimee(periodeMs: number, actif: boolean): PhaseAnimee {
  const [phase] = useState(() => new PhaseAnimee(periodeMs));
  useLayoutEffect(() => {
    if (actif) phase.demarrer();
    else phase.arreter();
  }, [phase, actif]);
  return phase;
}

/** `valeur`, or the one given before while `change` says nothing changed: a stable reference. */
export function useValeurStable<T>(valeur: T, change: (avant: T, apres: T) => boolean): T {
  const [gardee, setGardee] = useState(valeur);
  const courante = gardee === valeur || !change(gardee, valeur) ? gardee : valeur;
  if (courante !== gardee) setGardee(courante);
  return courante;
}
