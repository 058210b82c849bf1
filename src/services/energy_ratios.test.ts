/*
 * Checks how the interim ratios come out of running totals, and how a snapshot reply is parsed.
 * Most interim cases call `base` first to fix the baseline, then pass later totals and look either
 * at the ratios of the growth or at the public base fields, which show whether the baseline moved.
 * The box clock is shared state outside the instance, so the case that swaps it also puts it back.
 * The snapshot cases hand plain objects to `fromJson` and check what is kept, refused or turned
 * into null.
 */
import { describe, expect, it } from 'vitest';
import { EnergyRatiosSnapshot } from '../models/energy_ratios_snapshot';
import { HorlogeBox } from '../models/horloge_box';
import { EnergyRatiosInterim } from './energy_ratios';
import { horlogeBoxTextes, poserHorlogeBoxTextes } from './telemetry_text';

/**
 * Months count from 0, so this is 10 March. Noon keeps the few minutes added by `plus` well away
 * from midnight, so no case changes day by accident.
 */
const midi = new Date(2026, 2, 10, 12, 0);
const plus = (min: number) => new Date(midi.getTime() + min * 60_000);

/** acquisition, consumption, production, return, as the box link passes them. */
function base(i: EnergyRatiosInterim) {
  return i.compute(midi, 8, 20, 10, 5);
}

describe('EnergyRatiosInterim', () => {
  it('the first totals take the baseline: both none', () => {
    // The totals equal the baseline just taken, so each growth is 0 and `_ratio` gives null rather
    // than dividing by zero.
    expect(base(new EnergyRatiosInterim())).toEqual({ selfConsumptionRate: null, autonomyRate: null });
  });

  // Growth since the baseline for the first row: production 12 − 10 = 2, return 5.5 − 5 = 0.5, so
  // (2 − 0.5) / 2 = 75 %; consumption 3, acquisition 1, so 2 / 3. In the last row the return grows
  // by 3, and (2 − 3) / 2 = −50 % is clamped to 0.
  it.each<[string, [number, number, number, number], number | null, number | null]>([
    ['growth', [9, 23, 12, 5.5], 75, (2 / 3) * 100],
    ['all exported', [9, 23, 12, 7], 0, (2 / 3) * 100],
    ['export above production', [9, 23, 12, 8], 0, (2 / 3) * 100],
  ])('%s', (_cas, [a, c, p, r], sc, au) => {
    const i = new EnergyRatiosInterim();
    base(i);
    const x = i.compute(plus(10), a, c, p, r);
    expect(x.selfConsumptionRate).toBeCloseTo(sc!, 6);
    expect(x.autonomyRate).toBeCloseTo(au!, 6);
  });

  it('a counter that went back starts a new baseline', () => {
    const i = new EnergyRatiosInterim();
    base(i);
    // Only production falls (9.5 under 10), which is enough to drop the old baseline. The four
    // totals are present, so they become the new one in the same call.
    expect(i.compute(plus(10), 9, 23, 9.5, 5.5)).toEqual({ selfConsumptionRate: null, autonomyRate: null });
    expect(i.baseProduction).toBe(9.5);
  });

  it('a new local day starts a new baseline', () => {
    const i = new EnergyRatiosInterim();
    i.compute(new Date(2026, 2, 10, 23, 59, 59), 8, 20, 10, 5);
    // Every total is at or above its base, so the change of day alone moves the baseline.
    i.compute(new Date(2026, 2, 11, 0, 0, 1), 9, 21, 11, 5);
    expect(i.baseDay).toBe(EnergyRatiosInterim._localDay(new Date(2026, 2, 11, 0, 0, 1)));
    expect(i.baseProduction).toBe(11);
  });

  it("a box in New York starts its day at its own midnight, not at the phone's in Paris", () => {
    // The clock outlives this test: without putting it back in `finally`, even after a failed
    // expectation, later cases would count days in New York.
    const avant = horlogeBoxTextes();
    try {
      poserHorlogeBoxTextes(new HorlogeBox('America/New_York'));
      const i = new EnergyRatiosInterim();
      // Paris midnight passes at 19:00 in New York: the same box day, the baseline kept.
      i.compute(new Date('2026-03-10T22:59:00Z'), 8, 20, 10, 5);
      // 23:01 UTC is 00:01 on 11 March in Paris but 19:01 on 10 March in New York, which is four
      // hours behind UTC on that date.
      i.compute(new Date('2026-03-10T23:01:00Z'), 9, 21, 11, 5);
      expect(i.baseProduction).toBe(10);
      // New York's midnight starts a new one.
      i.compute(new Date('2026-03-11T04:01:00Z'), 9.5, 22, 12, 5);
      expect(i.baseProduction).toBe(12);
    } finally {
      poserHorlogeBoxTextes(avant);
    }
  });

  it('absent totals are unknown: no new baseline at zero, so later totals are not measured against 0', () => {
    const i = new EnergyRatiosInterim();
    base(i);
    // A balance without totals: nothing to compare, the baseline stays.
    expect(i.compute(plus(5), null, undefined, null, null)).toEqual({ selfConsumptionRate: null, autonomyRate: null });
    expect(i.baseProduction).toBe(10);
    const x = i.compute(plus(10), 9, 23, 12, 5.5);
    expect(x.selfConsumptionRate).toBeCloseTo(75, 6);
    // Lifetime figures must never show as today's: without the guard the base would be 0 and
    // self-consumption (12 − 5.5) / 12.
    expect(x.selfConsumptionRate).not.toBeCloseTo(((12 - 5.5) / 12) * 100, 1);
  });

  it('a missing total leaves only its own ratio unknown', () => {
    const i = new EnergyRatiosInterim();
    base(i);
    const x = i.compute(plus(10), 9, 23, 12, null);
    expect(x.selfConsumptionRate).toBeNull();
    expect(x.autonomyRate).toBeCloseTo((2 / 3) * 100, 6);
  });

  it('no baseline is taken from incomplete totals', () => {
    const i = new EnergyRatiosInterim();
    // The call returns before any base field is assigned, so a partial baseline never exists.
    i.compute(midi, null, 20, 10, 5);
    expect(i.baseDay).toBeNull();
  });

  it('computeDuBilan reads the totals as the balance carried them', () => {
    const i = new EnergyRatiosInterim();
    i.computeDuBilan(midi, { totalAcquisition: 8, totalConsumption: 20, totalProduction: 10, totalReturn: 5 });
    // This balance has none of the four keys; each is read as null, not 0, and so cannot look like
    // a counter going back.
    i.computeDuBilan(plus(5), { currentPowerConsumption: 300 });
    expect(i.baseProduction).toBe(10);
    const x = i.computeDuBilan(plus(10), {
      totalAcquisition: 9,
      totalConsumption: 23,
      totalProduction: 12,
      totalReturn: 5.5,
    });
    expect(x.selfConsumptionRate).toBeCloseTo(75, 6);
  });

  it('reset forgets the baseline', () => {
    const i = new EnergyRatiosInterim();
    base(i);
    i.reset();
    expect(i.baseDay).toBeNull();
    expect(base(i)).toEqual({ selfConsumptionRate: null, autonomyRate: null });
  });
});

describe('EnergyRatiosSnapshot', () => {
  // The reply gives instants in seconds, while `Date` counts milliseconds; hence the factor 1000
  // here and below.
  const debut = new Date(2026, 2, 10).getTime() / 1000;

  it('reads the rates and instants', () => {
    const r = EnergyRatiosSnapshot.fromJson({
      autonomyRate: 61,
      selfConsumptionRate: 88.5,
      periodStartedAt: debut,
      measuredSince: debut + 60,
      timeZone: 'Europe/Paris',
    });
    expect([r.autonomyRate, r.selfConsumptionRate, r.timeZone]).toEqual([61, 88.5, 'Europe/Paris']);
    expect(r.periodStartedAt?.getTime()).toBe(debut * 1000);
    // Measuring 60 s after the period began still counts as from the start; 61 s does not.
    expect(r.baselineRepriseEnJournee).toBe(false);
    expect(
      EnergyRatiosSnapshot.fromJson({ periodStartedAt: debut, measuredSince: debut + 61 }).baselineRepriseEnJournee,
    ).toBe(true);
  });

  it.each([{ autonomyRate: '61' }, { selfConsumptionRate: true }])(
    'a rate of another type refuses the reply: %j',
    (p) => {
      // The call is wrapped in a function so that `expect` can catch what it throws.
      expect(() => EnergyRatiosSnapshot.fromJson(p)).toThrow(TypeError);
    },
  );

  it.each<[unknown, string | null]>([
    ['', null],
    [3, null],
    ['UTC', 'UTC'],
  ])('timeZone %j → %j', (tz, attendu) =>
    expect(EnergyRatiosSnapshot.fromJson({ timeZone: tz }).timeZone).toBe(attendu),
  );

  // A start that is text gives no instant, hence no difference to report. 30 s past the phone's
  // midnight is tolerated; a start one hour before it is not.
  it.each<[unknown, boolean]>([
    ['2026-03-10T00:00:00Z', false],
    [new Date(2026, 2, 10, 0, 0, 30).getTime() / 1000, false],
    [new Date(2026, 2, 9, 23, 0).getTime() / 1000, true],
  ])("the box's midnight against the phone's: %j → %j", (debutBox, differe) => {
    const r = EnergyRatiosSnapshot.fromJson({ periodStartedAt: debutBox });
    expect(r.fuseauDiffereDeLAppareil).toBe(differe);
    if (typeof debutBox === 'string') expect(r.periodStartedAt).toBeNull();
  });
});
