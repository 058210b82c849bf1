/*
 * Checks how history samples and forecast snapshots become the points and limits the forecast
 * section draws. A shared time axis gives one x per quarter hour from T0, so snapshots built with
 * n points sit at x 0 to n − 1 and the expected limits can be read as plain indexes.
 */
import { describe, expect, it } from 'vitest';
import { PvForecastPoint, PvForecastSnapshot } from '../../models/pv_forecast';
import { mesuresProduction, nomThing, xFinPrevision } from './section_prevision_etat';

const T0 = Date.parse('2026-06-21T10:00:00Z');
const QUART = 15 * 60_000;
// One x per quarter hour from T0.
const xDe = (t: Date) => (t.getTime() - T0) / QUART;
const prevision = (n: number, fault: string | null = null) =>
  new PvForecastSnapshot({
    points: Array.from({ length: n }, (_, i) => new PvForecastPoint(new Date(T0 + i * QUART), 400)),
    fault,
  });

describe('the measured production under the forecast', () => {
  it.each([
    ['positive', [1200, 0, 800], [1200, 0, 800]],
    ['negative (a meter counting it as consumption)', [-1200, -0, -800], [1200, 0, 800]],
    ['mixed', [-300, 300], [300, 300]],
  ])('a production reported %s is drawn by its magnitude', (_, production, attendu) => {
    const m = mesuresProduction(production.map((p) => ({ production: p })));
    expect(m.map((p) => p.w)).toEqual(attendu);
    expect(m.map((p) => p.x)).toEqual(production.map((_p, i) => i));
    // With `===` a -0 passes for 0, so only Object.is can prove that the sign is gone.
    expect(m.some((p) => Object.is(p.w, -0))).toBe(false);
  });
});

describe('how far the window may slide into the forecast', () => {
  // Eight points start at x 0 to 7, and the last one lasts a further quarter hour, hence 8. One
  // point gives no step, so `pas ?? 0` adds nothing and the result is 0, a real position that must
  // stay distinct from null.
  it.each([
    ['a curve on the live curve tab: the end of its last step', prevision(8), true, 8],
    ['a picked day or a bar tab', prevision(8), false, null],
    ['no forecast', null, true, null],
    ['a forecast without points', prevision(0), true, null],
    ['a single point (step unknown): its instant', prevision(1), true, 0],
  ])('%s', (_, snapshot, enDirect, attendu) => {
    expect(xFinPrevision(snapshot, enDirect, xDe)).toBe(attendu);
  });
});

describe('naming a thing of the forecast', () => {
  const things = [{ id: '{AB-12}', name: 'Toit sud' }];
  it.each([
    ['ab-12', 'Toit sud'],
    ['{Ab-12}', 'Toit sud'],
    ['{cd-34}', '{cd-34}'],
  ])('%s → %s', (id, attendu) => {
    expect(nomThing(things, id)).toBe(attendu);
  });
});
