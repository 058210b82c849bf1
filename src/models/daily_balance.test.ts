/*
 * Checks the figures derived from a period's energy totals: the two rates, the balance identity
 * with its tolerance, and the late-start flag. Each case overrides a few fields of one coherent
 * default balance and reads a single getter. The last block checks that a balance cannot be
 * altered, either through the dates it was given or handed out, or by assignment.
 */
import { describe, expect, it } from 'vitest';
import { DailyBalance, type ChampsDailyBalance } from './daily_balance';

/**
 * Months count from 0, so this is 14 June at local midnight. It serves as both asked start and
 * first sample, so the default balance is not late.
 */
const MINUIT = new Date(2026, 5, 14, 0, 0, 0);

/**
 * The defaults balance exactly: 20 + 3 = 15 + 8. Overrides are spread last and therefore win.
 */
function bilan(c: Partial<ChampsDailyBalance> = {}): DailyBalance {
  return new DailyBalance({
    firstSampleAt: MINUIT,
    askedStart: MINUIT,
    productionKwh: 20,
    consumptionKwh: 15,
    importKwh: 3,
    exportKwh: 8,
    ...c,
  });
}

describe('DailyBalance.selfConsumptionRate', () => {
  // 60 comes from (20 - 8) / 20. Exporting 11 out of 5 would give -120 %, which is clamped to 0.
  it.each([
    [20, 8, 60],
    [20, 0, 100],
    [5, 11, 0],
    [20, 20, 0],
  ])('production %d kWh, export %d kWh → %d %%', (productionKwh, exportKwh, attendu) => {
    expect(bilan({ productionKwh, exportKwh }).selfConsumptionRate).toBeCloseTo(attendu, 9);
  });

  // NaN is caught as well because the getter asks for a production above 0, a comparison NaN
  // fails.
  it.each([0, -1, Number.NaN])('is none with a production of %d kWh', (productionKwh) => {
    expect(bilan({ productionKwh, exportKwh: 0 }).selfConsumptionRate).toBeNull();
  });
});

describe('DailyBalance.autonomyRate', () => {
  // (15 - 3) / 15 gives 80; importing 6 for a consumption of 4 would give -50 % and is clamped to
  // 0.
  it.each([
    [15, 3, 80],
    [15, 0, 100],
    [4, 6, 0],
  ])('consumption %d kWh, import %d kWh → %d %%', (consumptionKwh, importKwh, attendu) => {
    expect(bilan({ consumptionKwh, importKwh }).autonomyRate).toBeCloseTo(attendu, 9);
  });

  it.each([0, -2])('is none with a consumption of %d kWh', (consumptionKwh) => {
    expect(bilan({ consumptionKwh, importKwh: 1 }).autonomyRate).toBeNull();
  });
});

describe('DailyBalance.identityHolds', () => {
  // The tolerance is the larger of 1 % of production and 0.1 kWh: 0.5 for 50 kWh, 10 for 1000 kWh,
  // but 0.1 for 5 kWh, where 1 % would be 0.05. The limit itself passes: 50 + 2 - 40 - 11.5 is
  // exactly 0.5.
  it.each([
    ['0.4 off within 1 % of 50 kWh', 50, 2, 40, 11.6, true],
    ['0.6 off beyond 1 % of 50 kWh', 50, 2, 40, 11.4, false],
    ['exactly at 1 % of 50 kWh', 50, 2, 40, 11.5, true],
    ['0.15 off with the 0.1 kWh floor', 5, 0, 4.85, 0, false],
    ['0.05 off with the 0.1 kWh floor', 5, 0, 4.95, 0, true],
    ['no production: the floor still allows 0.1 kWh', 0, 3, 3.08, 0, true],
    ['no production: 0.2 kWh off', 0, 3, 3.2, 0, false],
    ['no upper bound: 9 kWh off on 1000 kWh', 1000, 0, 700, 291, true],
    ['no upper bound: 11 kWh off on 1000 kWh', 1000, 0, 700, 289, false],
    ['consumption above the meters in the other direction', 10, 5, 13, 1.95, true],
  ])('%s', (_, productionKwh, importKwh, consumptionKwh, exportKwh, attendu) => {
    expect(bilan({ productionKwh, importKwh, consumptionKwh, exportKwh }).identityHolds).toBe(attendu);
  });
});

describe('DailyBalance.startsLate', () => {
  // The limit is 1,200,000 ms and strict, so one more millisecond makes the start late. A sample
  // before the asked start gives a negative gap and is not late.
  it.each([
    ['20 minutes after the asked start', 1200_000, false],
    ['20 minutes and 1 second after', 1201_000, true],
    ['20 minutes and 1 millisecond after', 1200_001, true],
    ['at the asked start', 0, false],
    ['before the asked start (the baseline sample)', -900_000, false],
  ])('%s → %s', (_, ecartMs, attendu) => {
    const firstSampleAt = new Date(MINUIT.getTime() + ecartMs);
    expect(bilan({ firstSampleAt }).startsLate).toBe(attendu);
  });
});

describe('DailyBalance values', () => {
  it('keeps its instants whatever becomes of the dates given or read', () => {
    const premier = new Date(2026, 5, 14, 0, 25);
    const debut = new Date(2026, 5, 14, 0, 0);
    const b = bilan({ firstSampleAt: premier, askedStart: debut });
    // setHours changes a date in place. The record holds milliseconds and builds a new date at
    // each read, so none of these four calls reaches it.
    premier.setHours(12);
    debut.setHours(12);
    b.firstSampleAt.setHours(13);
    b.askedStart.setHours(13);
    expect(b.firstSampleAt).toEqual(new Date(2026, 5, 14, 0, 25));
    expect(b.askedStart).toEqual(new Date(2026, 5, 14, 0, 0));
    expect(b.startsLate).toBe(true);
  });

  it('cannot be changed in place', () => {
    const b = bilan();
    // The cast only silences the type checker; the error comes from the frozen object, as module
    // code runs in strict mode.
    expect(() => {
      (b as { productionKwh: number }).productionKwh = 0;
    }).toThrow(TypeError);
  });
});
