/*
 * Checks the running sums of `EcartsVecus` against sums computed apart from it. `vivre` feeds a
 * record uneven steps and returns the exact energy at chosen instants; the tests then compare what
 * `a` reads there, bound the number of points in `versJson`, and pass a dense record through
 * `reprendre`.
 */
import { describe, expect, it } from 'vitest';
import { CLES_ECART, EcartsVecus, type Ecart } from './ecarts_vie';

const MINUTE = 60_000;
const T0 = new Date(2026, 5, 18, 10, 0, 7).getTime();

/** Steps of 1 to 9 s with powers that change at each one, as the living box adds them; the exact sums at each instant asked. */
function vivre(e: EcartsVecus, duree: number, instants: (t: number) => boolean, pauses = true) {
  const exactes = new Map<number, number>();
  let [t, somme, n, reprises, avant] = [T0, 0, 0, 0, 0];
  while (t < T0 + duree) {
    // Nine steps last 1, 8, 6, 4, 2, 9, 7, 5 and 3 s, 45 s in all, so step ends drift across the
    // minutes instead of always meeting them.
    const pas = 1000 * (1 + ((n * 7) % 9));
    const w = !pauses || n % 50 < 40 ? 1000 + ((n * 37) % 500) : 0;
    // The start of a step is included and its end is not, so a minute falling between two steps is
    // recorded once. From 10:00:07 the first one is 10:01:00.
    for (let m = Math.ceil(t / MINUTE) * MINUTE; m < t + pas; m += MINUTE)
      if (instants(m)) exactes.set(m, somme + (w * (m - t)) / 3_600_000);
    e.ajouter(t, t + pas, { borne: w, maison: w, achat: w });
    if (w !== 0 && avant === 0) reprises++;
    avant = w;
    somme += (w * pas) / 3_600_000;
    t += pas;
    n++;
  }
  return { exactes, fin: t, somme, reprises };
}

describe('the record of what the living home ran beyond the day lived', () => {
  it('is exact at every minute, and at its last step, with a point a minute at most', () => {
    const e = new EcartsVecus();
    const { exactes, fin, somme } = vivre(e, 2 * 3_600_000, () => true, false);
    for (const [m, x] of exactes) expect(e.a(m).borne, new Date(m).toISOString()).toBeCloseTo(x, 6);
    expect(e.a(fin).achat).toBeCloseTo(somme, 6);
    expect(e.a(fin + 3_600_000).maison).toBeCloseTo(somme, 6);
    expect(e.a(T0 - 1)).toEqual(Object.fromEntries(CLES_ECART.map((c) => [c, 0])));
    expect(e.versJson().length).toBeLessThanOrEqual(2 * 60 + 2);
  });

  it('keeps only the quarter hours of what is older than two days, exact there', () => {
    const e = new EcartsVecus();
    const quart = (t: number) => t % (15 * MINUTE) === 0;
    const { exactes, fin, reprises } = vivre(e, 3 * 86_400_000, quart);
    const points = e.versJson();
    // An extra hour of margin keeps points near the two-day limit out of the check. The first
    // point is skipped below because the record starts at 10:00:07, on no quarter hour.
    const anciens = points.filter(([t]) => t! < fin - 2 * 86_400_000 - 3_600_000);
    expect(anciens.length).toBeGreaterThan(0);
    expect(anciens.slice(1).every(([t]) => quart(t!))).toBe(true);
    // The last two days: a point a minute, and one where the home starts to differ again.
    const recents = points.filter(([t]) => t! >= fin - 2 * 86_400_000);
    // Two of the three days are recent, hence two thirds of the restarts counted over the whole
    // run.
    expect(recents.length).toBeLessThanOrEqual(2 * 1440 + (2 / 3) * reprises + 10);
    expect(points.length - recents.length).toBeLessThanOrEqual(96 + 10);
    for (const [m, x] of exactes) expect(e.a(m).borne, new Date(m).toISOString()).toBeCloseTo(x, 2);
  });

  it('adds nothing, and is not written again, for a step that differs in nothing', () => {
    const e = new EcartsVecus();
    e.ajouter(T0, T0 + 5000, {});
    expect([e.versJson(), e.revision]).toEqual([[], 0]);
    e.ajouter(T0 + 5000, T0 + 10_000, { soc: 3.6 });
    const r = e.revision;
    e.ajouter(T0 + 10_000, T0 + 15_000, { soc: 0, borne: 0 });
    expect(e.revision).toBe(r);
    // 3.6 points per hour over 5 s is 3.6 × 5 / 3600 = 0.005, still read after the last point.
    expect(e.a(T0 + 60_000).soc).toBeCloseTo(0.005, 9);
  });

  it('takes a record kept with a point at every step, leaner, as exact at its minutes', () => {
    const brut: number[][] = [];
    let somme = 0;
    for (let t = T0, n = 0; t <= T0 + 3_600_000; t += 5000, n++) {
      brut.push([t, ...CLES_ECART.map((c) => (c === 'borne' ? Math.round(somme * 1000) / 1000 : 0))]);
      somme += ((1000 + (n % 7) * 100) * 5000) / 3_600_000;
    }
    const avant = new EcartsVecus();
    expect(avant.reprendre(brut.map((p) => [...p]))).toBe(true);
    const e = new EcartsVecus();
    e.reprendre(brut);
    expect(e.versJson().length).toBeLessThanOrEqual(62);
    const lu = (x: EcartsVecus, t: number): number => (x.a(t) satisfies Ecart).borne;
    for (let m = Math.ceil(T0 / MINUTE) * MINUTE; m <= T0 + 3_600_000; m += MINUTE) {
      const i = Math.floor((m - T0) / 5000);
      // Column 0 is the instant, so `borne`, at index 7 of `CLES_ECART`, sits in column 8. For
      // 10:01:00, 53 s after T0, i is 10 and the value lies 3/5 of the way to the next point.
      const [ta, sa] = [brut[i]![0]!, brut[i]![8]!];
      const [tb, sb] = [brut[i + 1]?.[0] ?? ta, brut[i + 1]?.[8] ?? sa];
      const exacte = tb > ta ? sa + ((sb - sa) * (m - ta)) / (tb - ta) : sa;
      expect(lu(e, m)).toBeCloseTo(exacte, 3);
    }
  });
});
