/*
 * Checks the immutable energy values: defaults, copying with changes, the figures derived from the
 * live powers and the limits of a plausible counter. The recurring rule is that an unknown power
 * is null and must never pass for 0, because a share computed from it would look real. The last
 * group covers the log samples, whose instant must not move through a shared Date.
 */
import { describe, expect, it } from 'vitest';
import { EnergyData, HistoryPoint, PowerBalanceEntry, type ChampsEnergyData } from './energy_data';

/**
 * The values are all different and none is 0, so a field that is lost, reset or mixed up with
 * another shows in the comparison. The type is not partial: a field added to the interface has to
 * be added here too, and the cases run over CLES then cover it.
 */
const TOUS: ChampsEnergyData = {
  pvPower: -3000,
  homePower: 1500,
  batteryPower: 500,
  gridPower: -1000,
  batterySOC: 62,
  temperature: 7,
  dayProductionWh: 12_400,
  daySelfConsumptionWh: 9_100,
  dayGridInjectionWh: 3_300,
  gridExportKwh: 3.3,
  gridImportKwh: 1.8,
  selfConsumptionRate: 73.4,
  autonomyRate: 81.2,
  dayGains: 2.43,
};
const CLES = Object.keys(TOUS) as (keyof ChampsEnergyData)[];

const champs = (e: EnergyData) => Object.fromEntries(CLES.map((k) => [k, e[k]]));

describe('EnergyData values', () => {
  it('starts with the live powers unknown and every other field at 0', () => {
    const puissances = ['pvPower', 'homePower', 'batteryPower', 'gridPower'];
    // Only the four powers have an unknown state; the other fields start at 0.
    expect(champs(new EnergyData())).toEqual(
      Object.fromEntries(CLES.map((k) => [k, puissances.includes(k) ? null : 0])),
    );
  });

  it.each(['pvPower', 'homePower', 'batteryPower', 'gridPower'] as const)(
    'copyWith makes %s unknown when given null, and never 0',
    (cle) => {
      // Null has to go through as a value of its own: a copy that treated it as "not given" would
      // keep the old power.
      const e = new EnergyData(TOUS).copyWith({ [cle]: null });
      expect(champs(e)).toEqual({ ...TOUS, [cle]: null });
    },
  );

  it.each(CLES)('copyWith replaces %s alone and leaves the original as it was', (cle) => {
    const avant = new EnergyData(TOUS);
    const apres = avant.copyWith({ [cle]: 4242 });
    expect(champs(apres)).toEqual({ ...TOUS, [cle]: 4242 });
    expect(champs(avant)).toEqual(TOUS);
  });

  it('copyWith keeps a field given as undefined, and a field given as 0 becomes 0', () => {
    // Undefined and 0 are both falsy, yet only undefined means "not given".
    const e = new EnergyData(TOUS).copyWith({ pvPower: undefined, batterySOC: 0 });
    expect(e.pvPower).toBe(-3000);
    expect(e.batterySOC).toBe(0);
  });

  it('cannot be changed in place', () => {
    const e = new EnergyData(TOUS);
    expect(() => {
      // The cast gets past `readonly` at compile time, so that the runtime freeze is what is
      // tested.
      (e as { pvPower: number }).pvPower = 1;
    }).toThrow(TypeError);
  });
});

describe('EnergyData.productionW', () => {
  // toBe tells -0 from 0, so the last row also requires the sign of zero to be dropped.
  it.each([
    [-2500, 2500],
    [2500, 2500],
    [0, 0],
    [-0, 0],
  ])('of a production of %d W is %d', (pvPower, attendu) => {
    expect(new EnergyData({ pvPower }).productionW).toBe(attendu);
  });
});

describe('EnergyData.partSolaireConsoPct', () => {
  // Columns after the name: production, grid, battery, house, expected share. First row: 3000 −
  // 1000 exported − 500 charging leaves 1500 of 1500 W, so 100 %. Third row: 800 − 1200 is
  // negative and becomes 0. Last row: 600 − 100 leaves 500 of 1000 W, so 50 %.
  it.each([
    ['export and charging subtracted, clamped to 100', -3000, -1000, 500, 1500, 100],
    ['battery discharge is not subtracted', 1000, 700, -200, 1900, (1000 / 1900) * 100],
    ['charging above the used solar gives 0, not less', -800, 0, 1200, 1000, 0],
    ['export above production gives 0, not less', -500, -900, 0, 400, 0],
    ['no sun', 0, 800, 0, 800, 0],
    ['half covered', -600, 0, 100, 1000, 50],
  ])('%s', (_, pvPower, gridPower, batteryPower, homePower, attendu) => {
    const pct = new EnergyData({ pvPower, gridPower, batteryPower, homePower }).partSolaireConsoPct;
    expect(pct).not.toBeNull();
    expect(pct!).toBeCloseTo(attendu, 9);
  });

  it('gives about 52.6 % for 1000 W of sun in a house of 1900 W', () => {
    const e = new EnergyData({ pvPower: 1000, gridPower: 700, batteryPower: -200, homePower: 1900 });
    expect(e.partSolaireConsoPct!.toFixed(1)).toBe('52.6');
  });

  // The house's power is the divisor, so it must be above 0; NaN fails that comparison as well.
  it.each([
    ['a house at 0 W', 0],
    ['a negative house power', -50],
    ['a house power that is not a number', Number.NaN],
  ])('is none for %s', (_, homePower) => {
    expect(new EnergyData({ pvPower: -2000, homePower, gridPower: 0, batteryPower: 0 }).partSolaireConsoPct).toBeNull();
  });

  it('is none rather than NaN when a power is not a number', () => {
    // A NaN production is not null and passes the checks for unknown powers, so it has to be
    // caught in the final percentage.
    expect(
      new EnergyData({ pvPower: Number.NaN, homePower: 1000, gridPower: 0, batteryPower: 0 }).partSolaireConsoPct,
    ).toBeNull();
  });

  it.each(['pvPower', 'homePower', 'batteryPower', 'gridPower'] as const)(
    'is none while %s is unknown: an unknown term is not a 0',
    (cle) => {
      const connu = new EnergyData({ pvPower: -600, gridPower: 0, batteryPower: 100, homePower: 1000 });
      // The known value is checked first, to show that the null below comes from the removed power
      // alone.
      expect(connu.partSolaireConsoPct).toBe(50);
      expect(connu.copyWith({ [cle]: null }).partSolaireConsoPct).toBeNull();
    },
  );
});

describe('EnergyData.isPlausibleKwh', () => {
  // Both ends of the range are included, and -0 counts as 0.
  it.each([
    [0, true],
    [-0, true],
    [12.5, true],
    [10_000_000, true],
    [10_000_000.5, false],
    [-0.1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NEGATIVE_INFINITY, false],
  ])('%d → %s', (x, attendu) => {
    expect(EnergyData.isPlausibleKwh(x)).toBe(attendu);
  });

  it('refuses a value that is not a number at all', () => {
    expect(EnergyData.isPlausibleKwh('3' as unknown as number)).toBe(false);
  });
});

describe('PowerBalanceEntry and HistoryPoint', () => {
  const entree = () =>
    new PowerBalanceEntry({
      timestamp: new Date(2026, 2, 29, 3, 30, 15),
      production: -2100,
      consumption: 900,
      acquisition: -1000,
      storage: 200,
      totalProduction: 1520.25,
      totalConsumption: 3300.5,
      totalReturn: 610,
      totalAcquisition: 0,
      hasTotals: false,
    });

  it('keeps every field as given, a counter at 0 included', () => {
    const e = entree();
    expect(e.timestamp).toEqual(new Date(2026, 2, 29, 3, 30, 15));
    expect([e.production, e.consumption, e.acquisition, e.storage]).toEqual([-2100, 900, -1000, 200]);
    expect([e.totalProduction, e.totalConsumption, e.totalReturn, e.totalAcquisition]).toEqual([
      1520.25, 3300.5, 610, 0,
    ]);
    expect(e.hasTotals).toBe(false);
  });

  it('cannot have its instant moved, through the date given or the date read', () => {
    const debut = new Date(2026, 0, 1, 8, 0);
    // `timestamp` is a getter of the class, which a spread does not copy, so it has to be given
    // beside the other fields.
    const e = new PowerBalanceEntry({ ...entree(), timestamp: debut });
    debut.setHours(20);
    // Every read returns a new Date, so this changes a copy that is then dropped.
    e.timestamp.setHours(21);
    expect(e.timestamp).toEqual(new Date(2026, 0, 1, 8, 0));
  });

  it.each([
    ['PowerBalanceEntry', () => entree(), 'production'],
    ['HistoryPoint', () => new HistoryPoint({ production: 1800 }), 'production'],
  ])('%s cannot be changed in place', (_, faire, cle) => {
    // The cast to a plain record allows the write to compile; the frozen object must then throw.
    const r = faire() as unknown as Record<string, unknown>;
    expect(() => {
      r[cle] = 0;
    }).toThrow(TypeError);
  });
});
