/*
 * Pins down the sample axis in both directions, its label helpers and the shared cursor. `x` turns
 * an instant into a fractional sample index and `instant` goes back; both use the fixed step only
 * outside the samples. Instants are built with the local `Date` constructor, so the summer-time
 * and Tokyo cases hold only when the tests run in the Paris time zone.
 */
import { describe, expect, it } from 'vitest';
import { HorlogeBox } from '../models/horloge_box';
import { AxeEchantillons, CurseurGraphes, fmtInfobulle, fmtTime, xInterval } from './axe_echantillons';

/**
 * Months count from zero, so 2 is March.
 */
const loc = (d: number, h: number, mi = 0, s = 0) => new Date(2025, 2, d, h, mi, s);
const QUART = 900_000;

describe('AxeEchantillons', () => {
  const axe = new AxeEchantillons([loc(5, 0), loc(5, 0, 15), loc(5, 0, 30)], QUART);

  it.each([
    ['between samples', loc(5, 0, 20), 1 + 5 / 15],
    ['on a sample', loc(5, 0, 15), 1],
    ['before the first, extrapolated', loc(4, 23, 45), -1],
    ['after the last, extrapolated', loc(5, 0, 45), 3],
  ])('x of an instant %s', (_, t, x) => {
    // 00:20 lies 5 minutes into the 15-minute gap that follows index 1, hence 1 + 5/15.
    expect(axe.x(t)).toBeCloseTo(x, 9);
  });

  it.each([
    [-1, loc(4, 23, 45)],
    [2.5, loc(5, 0, 37, 30)],
    [0.5, loc(5, 0, 7, 30)],
    [4, loc(5, 1, 0)],
  ])('instant of x = %s', (x, t) => {
    // 2.5 is half a step beyond the last index, 2: 00:30 plus 7.5 minutes.
    expect(axe.instant(x)).toEqual(t);
  });

  it('samples with the same time map to the lower index, without dividing by zero', () => {
    const a = new AxeEchantillons([loc(5, 0), loc(5, 1), loc(5, 1), loc(5, 2)], QUART);
    // On equal times the search moves its lower bound up, so it ends between indices 2 and 3 and
    // the zero gap is not divided by.
    expect(a.x(loc(5, 1))).toBe(2);
    expect(a.x(loc(5, 1, 30))).toBeCloseTo(2.5, 9);
    expect(Number.isFinite(a.instant(1.5).getTime())).toBe(true);
  });

  it.each([[[]], [[loc(5, 0)]]])('with fewer than two samples every instant is 0 and every x is now', (instants) => {
    const a = new AxeEchantillons(instants, QUART);
    const maintenant = loc(9, 9);
    expect(a.x(loc(1, 1))).toBe(0);
    expect(a.instant(7, () => maintenant)).toEqual(maintenant);
  });

  it('keeps uneven spacing across a change to summer time (23-hour day)', () => {
    // 30 March 2025: 02:00 jumps to 03:00 in Paris; hourly samples are one real hour apart.
    const h = [new Date(2025, 2, 30, 1), new Date(2025, 2, 30, 3), new Date(2025, 2, 30, 4)];
    const a = new AxeEchantillons(h, 3_600_000);
    expect(h[1]!.getTime() - h[0]!.getTime()).toBe(3_600_000);
    expect(a.x(new Date(2025, 2, 30, 3, 30))).toBeCloseTo(1.5, 9);
    // 01:00 in Paris is 00:00 UTC that day; half of the real hour to the next sample gives 00:30
    // UTC.
    expect(a.instant(0.5)).toEqual(new Date(Date.UTC(2025, 2, 30, 0, 30)));
  });
});

describe('labels', () => {
  it.each([
    [0, 48, 300, 8],
    [10, 18, 300, 1],
    [0, 0, 7, 1],
    [0, 0, 40, 7],
  ])('interval of a window %s..%s of %s samples is %s', (d, f, n, attendu) => {
    // A window of 8 still labels each sample, 48 gives 48 / 6 = 8, and an empty window falls back
    // to the sample count: 40 / 6 rounds up to 7.
    expect(xInterval(d, f, n)).toBe(attendu);
  });

  it('formats times and bubble titles', () => {
    expect(fmtTime(loc(5, 7, 5), true)).toBe('07:05');
    expect(fmtTime(loc(5, 7, 5), false)).toBe('5/3');
    expect(fmtInfobulle(loc(5, 7, 5), loc(5, 22))).toBe('07:05');
    expect(fmtInfobulle(loc(5, 7, 5), loc(6, 1))).toBe('5/3 07:05');
  });

  it("writes them on the box's clock, its day deciding whether the date is said", () => {
    const tokyo = new HorlogeBox('Asia/Tokyo');
    // 07:05 in Paris is 15:05 in Tokyo; 17:30 in Paris is already the next day there.
    expect(fmtTime(loc(5, 7, 5), true, tokyo)).toBe('15:05');
    expect(fmtTime(loc(5, 17, 30), false, tokyo)).toBe('6/3');
    expect(fmtInfobulle(loc(5, 7, 5), loc(5, 15), tokyo)).toBe('15:05');
    expect(fmtInfobulle(loc(5, 7, 5), loc(5, 17, 30), tokyo)).toBe('5/3 15:05');
  });
});

describe('CurseurGraphes', () => {
  it('notifies only on a change', () => {
    const c = new CurseurGraphes();
    let n = 0;
    c.addListener(() => n++);
    c.valeur = 3;
    c.valeur = 3;
    c.valeur = null;
    expect(n).toBe(2);
  });
});
