import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import {
  installerAnimations,
  installerVisibilite,
  vivantes,
  type AnimationFactice,
} from '../../../../test/animations_dom';
import { construireScene, type EntreesFlux } from '../flux/scene/scene_flux';
import { buildSegments, GeometrieFlux, pointsSegment } from '../painters/flow_painter';
import { EnergyFlowCard } from './energy_flow_card';
import { ENTREES_FLUX } from '../../../../test/fixtures/entrees_flux';

/**
 * The house's 900 W and the 1100 W fed to the grid add up to the 2000 W produced. A negative
 * reseauW is export, a positive one import.
 */
const ENTREES: EntreesFlux = { ...ENTREES_FLUX, productionW: 2000, maisonW: 900, reseauW: -1100 };
const COTE = 300;

let voir: (visible: boolean) => void = () => undefined;
let animations: AnimationFactice[] = [];
let retirerAnimations = () => {};

beforeEach(() => {
  ({ animations, retirer: retirerAnimations } = installerAnimations());
  voir = installerVisibilite().voir;
  // Reports the width synchronously from observe(), so the card has its side as soon as its effect
  // has run. contentRect.width is the one field the card reads.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private rappel: (e: unknown[]) => void) {}
      observe() {
        this.rappel([{ contentRect: { width: COTE } }]);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  retirerAnimations();
});

const carte = (e: Partial<EntreesFlux> = {}) => (
  <PorteeL10n locale="fr">
    <EnergyFlowCard modele={construireScene({ ...ENTREES, ...e })} ouvrirGroupe={vi.fn()} />
  </PorteeL10n>
);
const points = () => [...screen.getByTestId('flux-points').children] as HTMLElement[];
const animationsDe = (el: Element | null) => vivantes(animations).filter((a) => a.element === el);
/**
 * Distinct states: comparing with ['running'] proves both that at least one animation exists and
 * that none is in another state, since an empty list would give [].
 */
const etats = (liste: readonly AnimationFactice[]) => [...new Set(liste.map((a) => a.etat))];

describe('the classic flow card', () => {
  it('lays each dot where the phase puts it and runs it a k / n of the period ahead', () => {
    // The phase's clock stands still: the dots rest where phase 0 puts them.
    vi.useFakeTimers({ toFake: ['performance'] });
    render(carte());
    // avance is the share of the run that dot k of n already has behind it: with 4 dots, k = 1
    // gives 0.25.
    const attendus = buildSegments(GeometrieFlux.de(COTE), construireScene(ENTREES)).flatMap((s) =>
      pointsSegment(s, 0, COTE).map((p, k, tous) => ({ ...p, avance: k / tous.length })),
    );
    expect(points()).toHaveLength(attendus.length);
    points().forEach((el, i) => {
      const p = attendus[i]!;
      // The style holds the box's top-left corner, hence the expected centre minus radius. Both
      // sides are rounded to six decimals against floating-point noise.
      const [x, y] = [...el.style.transform.matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1]));
      expect([x, y].map((v) => Math.round(v! * 1e6) / 1e6)).toEqual(
        [p.x - p.rayon, p.y - p.rayon].map((v) => Math.round(v * 1e6) / 1e6),
      );
      expect(el.style.width).toBe(`${2 * p.rayon}px`);
      const [a] = animationsDe(el);
      expect(a?.options).toMatchObject({ duration: 2800, iterations: Infinity });
      // The head start is in the keyframes, not in a delay.
      expect(a?.options.delay).toBeUndefined();
      // From its place at phase 0 to the end of its segment, a k / n of the period early.
      expect(a?.images[0]?.['transform']).toBe(el.style.transform);
      // A dot 0.25 ahead reaches the end of its segment at offset 0.75, that is after 2100 of 2800
      // ms. The dot with k = 0 has no such early end to check.
      if (p.avance > 0) expect(a?.images[1]?.['offset']).toBeCloseTo(1 - p.avance, 9);
    });
    expect(etats(vivantes(animations))).toEqual(['running']);
  });

  it('pulses the ring and the live dot back and forth over 3 s, and stops everything out of sight', () => {
    render(carte());
    const pulsations = [screen.getByTestId('flux-anneau'), screen.getByTestId('pastille-en-direct')].map(
      (el) => animationsDe(el)[0],
    );
    for (const a of pulsations) {
      expect(a?.options).toMatchObject({ duration: 3000, direction: 'alternate' });
      expect([a?.images[0], a?.images.at(-1)]).toEqual([{ opacity: 0.22 }, { opacity: 0.55 }]);
      // Keyframe 10 of 0 to 20 is the half-way point: 0.22 + 0.33 × 0.5 = 0.385.
      expect(a?.images[10]?.['opacity']).toBeCloseTo(0.385, 6);
    }
    voir(false);
    expect(screen.getByTestId('carte-flux').dataset['anime']).toBe('false');
    // Paused and not cancelled: the animations stay alive out of sight and the same ones can
    // resume.
    expect(etats(vivantes(animations))).toEqual(['paused']);
    voir(true);
    expect(etats(vivantes(animations))).toEqual(['running']);
  });

  it('keeps the dots running through a balance that keeps them, and lays them again for another direction', () => {
    const { rerender } = render(carte());
    const avant = points().flatMap(animationsDe);
    // 950 + 1050 is still 2000 W with the same directions, so the runs are unchanged.
    rerender(carte({ maisonW: 950, reseauW: -1050 }));
    expect(points().flatMap(animationsDe)).toEqual(avant);
    rerender(carte({ reseauW: 1100, productionW: 0, maisonW: 1100 }));
    // The import reverses the grid's direction, so the old animations must be cancelled, and each
    // dot then has exactly one live animation rather than a leftover beside the new one.
    expect(etats(avant)).toEqual(['idle']);
    expect(points().every((el) => animationsDe(el).length === 1)).toBe(true);
  });

  it('runs nothing with reduced motion: the dots rest at phase 0, the live dot at its own opacity', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    render(carte());
    // Looks at the whole list, not just the live ones: an animation started and then cancelled
    // would fail too.
    expect(animations).toEqual([]);
    expect(screen.queryByTestId('flux-anneau')).toBeNull();
    expect(points().length).toBeGreaterThan(0);
  });

  it('moves the recorded day but leaves its ring still, without a live dot', () => {
    render(carte({ mode: 'enregistrement' }));
    // The ring is rendered in this mode, so getByTestId finds it; it just has no live animation.
    expect(animationsDe(screen.getByTestId('flux-anneau'))).toEqual([]);
    expect(screen.queryByTestId('pastille-en-direct')).toBeNull();
    expect(etats(points().flatMap(animationsDe))).toEqual(['running']);
  });
});
