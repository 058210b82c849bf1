import { describe, expect, it } from 'vitest';
import { auDessusDeLaCharge, pourcentReserve, reserveValide } from './battery_reserve_etat';

describe('battery reserve readings', () => {
  it.each([
    [0.35, '35\u00a0%'],
    [0.333, '33\u00a0%'],
    [1.2, '120\u00a0%'],
    [0, '0\u00a0%'],
    [-0.05, '—\u00a0%'],
    [1e300, '—\u00a0%'],
  ])('%s shows %s', (v, t) => {
    expect(pourcentReserve(v)).toBe(t);
  });

  it.each([
    [0.35, 30, true],
    [0.35, 40, false],
    [0.9, 0, false],
    [null, 30, false],
  ])('stored %s with a charge of %s %% warns: %s', (stocke, soc, attendu) => {
    expect(auDessusDeLaCharge(stocke, soc)).toBe(attendu);
  });

  it.each([
    [0, true],
    [1, true],
    [0.35, true],
    [1.2, false],
    [-0.05, false],
    [Number.NaN, false],
  ])('%s is a level the box can hold: %s', (v, attendu) => {
    expect(reserveValide(v)).toBe(attendu);
  });
});
