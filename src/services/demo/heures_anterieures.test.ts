/*
 * Checks heuresAnterieures on three made-up daily samples followed by the model day, whose hourly
 * table starts exactly on the third one. The two earlier days must come out as 48 hours, walked in
 * order with the previous sample at hand, so that balance, counters and energies are checked hour
 * against hour.
 */
import { describe, expect, it } from 'vitest';
import { heuresAnterieures } from './heures_anterieures';

const H = 3600;
const J0 = 1_781_650_800 - H - 2 * 24 * H;
const totaux = (p: number, c: number, a: number, r: number) => ({
  totalProduction: p,
  totalConsumption: c,
  totalAcquisition: a,
  totalReturn: r,
});
const jour = (t: number, p: number, c: number, a: number, r: number) => ({
  timestamp: t,
  production: 0,
  consumption: 0,
  ...totaux(p, c, a, r),
});
// The hour-by-hour model day: sun from 6 to 18 h, a flat house.
const modele = Array.from({ length: 24 }, (_, h) => ({
  timestamp: J0 + 2 * 24 * H + (h + 1) * H,
  production: h >= 6 && h < 18 ? -2000 : 0,
  consumption: 500,
  ...totaux(100 + h, 100 + h, 100 + h, 100),
}));

describe('heuresAnterieures', () => {
  // In the first two cases the house takes 15 / 24 = 0.625 kWh an hour, so the 12 dark hours lack
  // 7.5 kWh. Buying 8 adds 0.5 kWh both bought and sold in the sunny hours; buying 2 leaves 5.5
  // kWh for the battery to carry.
  it.each([
    ['more sold and bought than the hours differ', 20, 15, 8, 13],
    ['a battery needed to buy so little', 20, 15, 2, 7],
    ['no sun at all', 0, 12, 12, 0],
  ])('%s: each hour balances, the counters grow to the next day', (_cas, p, c, a, r) => {
    const jours = [
      jour(J0, 10, 20, 30, 40),
      jour(J0 + 24 * H, 10 + p, 20 + c, 30 + a, 40 + r),
      jour(J0 + 48 * H, 10 + 2 * p, 20 + 2 * c, 30 + 2 * a, 40 + 2 * r),
    ];
    const heures = heuresAnterieures(jours, modele);
    expect(heures).toHaveLength(48);
    expect(heures.map((e) => e['timestamp'])).toEqual(Array.from({ length: 48 }, (_, h) => J0 + (h + 1) * H));
    let avant = jours[0] as Record<string, number>;
    for (const e of heures as Record<string, number>[]) {
      // Precision -1 allows a difference below 5, enough for the rounding of each figure to whole
      // units.
      expect(-e['production']! + e['acquisition']!).toBeCloseTo(e['consumption']! + e['storage']!, -1);
      for (const k of ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'])
        expect(e[k]!).toBeGreaterThanOrEqual(avant[k]!);
      // The counters of the hour give its energies.
      expect((e['totalProduction']! - avant['totalProduction']!) * 1000).toBeCloseTo(-e['production']!, -1);
      avant = e;
    }
    expect(heures[23]).toMatchObject(totaux(10 + p, 20 + c, 30 + a, 40 + r));
    expect(heures[47]).toMatchObject(totaux(10 + 2 * p, 20 + 2 * c, 30 + 2 * a, 40 + 2 * r));
    // No sun at night.
    expect(heures.filter((_, h) => h % 24 < 6).every((e) => e['production'] === 0)).toBe(true);
  });

  it.each([
    ['no hourly table', [jour(J0, 1, 1, 1, 1)], []],
    ['an hourly table that does not start on a daily sample', [jour(J0 + 5, 1, 1, 1, 1)], modele],
    ['unreadable tables', 'x', { a: 1 }],
  ])('gives nothing with %s', (_cas, jours, heures) => {
    expect(heuresAnterieures(jours, heures)).toEqual([]);
  });
});
