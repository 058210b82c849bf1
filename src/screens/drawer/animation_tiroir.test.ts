/*
 * Tests the easing curves and the animation controller without real time. A hand-driven frame
 * source replaces the browser's clock and frame requests, so each step happens at an exact
 * millisecond. The curves are checked for their ends, direction and known points; the controller
 * for its progress, reversal, direct jump and disposal, and for leaving no frame request behind.
 */
import { describe, expect, it } from 'vitest';
import { ControleurAnimation, cubique, easeOut, easeOutCubic, type Images } from './animation_tiroir';

/** Frames run only when the test says so, at the time it says. */
function imagesManuelles() {
  let t = 0;
  let prochain = 1;
  const enAttente = new Map<number, () => void>();
  const images: Images = {
    maintenant: () => t,
    demander: (rappel) => {
      enAttente.set(prochain, rappel);
      return prochain++;
    },
    annuler: (id) => void enAttente.delete(id),
  };
  const avancer = (ms: number) => {
    t += ms;
    // The waiting callbacks are copied and cleared before they run, so a frame requested by a
    // callback waits for the next step instead of running in this one.
    const rappels = [...enAttente.values()];
    enAttente.clear();
    for (const r of rappels) r();
  };
  return { images, avancer, enAttente: () => enAttente.size };
}

describe('easing curves', () => {
  it.each([
    ['easeOutCubic', easeOutCubic],
    ['easeOut', easeOut],
  ])('%s runs from 0 to 1, rising, ahead of linear time', (_nom, courbe) => {
    expect(courbe(0)).toBe(0);
    expect(courbe(1)).toBe(1);
    let avant = 0;
    for (let i = 1; i < 100; i++) {
      const y = courbe(i / 100);
      expect(y).toBeGreaterThan(avant);
      expect(y).toBeGreaterThan(i / 100);
      avant = y;
    }
  });

  it('is the identity for the straight control points', () => {
    // Both control points have equal x and y, so the two coordinates stay equal along the curve.
    const lineaire = cubique(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.25, 0.5, 0.9]) expect(lineaire(x)).toBeCloseTo(x, 5);
  });

  it('matches the cubic Bézier at known points', () => {
    // For (0, 0, 0.58, 1), t = 0.5 gives x = 0.3425 and y = 0.5.
    expect(easeOut(0.3425)).toBeCloseTo(0.5, 4);
    // The slide is well past halfway at half time, more than the scrim.
    expect(easeOutCubic(0.5)).toBeGreaterThan(easeOut(0.5));
  });
});

describe('ControleurAnimation', () => {
  it('runs forward over the whole duration, then stops asking for frames', () => {
    const f = imagesManuelles();
    const c = new ControleurAnimation(260, f.images);
    c.forward();
    // 130 of 260 ms gives 0.5; at 259 ms the end is not yet reached, and at 260 ms it is.
    f.avancer(130);
    expect(c.valeur).toBeCloseTo(0.5);
    f.avancer(129);
    expect(c.valeur).toBeLessThan(1);
    f.avancer(1);
    expect(c.valeur).toBe(1);
    expect(c.enCours).toBe(false);
    expect(f.enAttente()).toBe(0);
  });

  it('reverses from midway in its share of the duration', () => {
    const f = imagesManuelles();
    const c = new ControleurAnimation(260, f.images);
    c.forward();
    f.avancer(130);
    c.reverse();
    // Going back from 0.5 keeps the same speed: 65 of 260 ms removes 0.25, and another 65 ms
    // reaches 0.
    f.avancer(65);
    expect(c.valeur).toBeCloseTo(0.25);
    f.avancer(65);
    expect(c.valeur).toBe(0);
    expect(f.enAttente()).toBe(0);
  });

  it('jumps to the end when told (reduced motion), notifying once', () => {
    const f = imagesManuelles();
    const c = new ControleurAnimation(260, f.images);
    let n = 0;
    c.addListener(() => n++);
    c.forward(true);
    expect(c.valeur).toBe(1);
    expect(n).toBe(1);
    expect(f.enAttente()).toBe(0);
    // Already at the end, so a second jump changes nothing and must not notify again.
    c.forward(true);
    expect(n).toBe(1);
  });

  it('stops on dispose', () => {
    const f = imagesManuelles();
    const c = new ControleurAnimation(260, f.images);
    c.forward();
    f.avancer(50);
    c.dispose();
    const v = c.valeur;
    f.avancer(500);
    expect(c.valeur).toBe(v);
    expect(f.enAttente()).toBe(0);
  });
});
