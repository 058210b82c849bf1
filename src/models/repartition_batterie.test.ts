/*
 * Checks the split of power and energy between solar, battery, grid and home, and the charge and
 * discharge that feed it. `entree` builds balance records whose signs carry the direction: a
 * negative acquisition is export, a positive storage is charge. Power cases go through
 * `PilePuissance.de` on one record. Energy cases go through `PileEnergie.de` with plain numbers,
 * or `PileEnergie.entre` with two records and a battery series, which reaches `energiesBatterie`.
 * In the results null means not measured and must stay distinct from 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { ConsumerPoint, ConsumerSeries } from './consumer_series';
import { PowerBalanceEntry } from './energy_data';
import {
  batterieDansLesLogs,
  energiesBatterie,
  kRechargeBatterie,
  PileEnergie,
  PilePuissance,
  sensBatterie,
} from './repartition_batterie';

// The locale is shared by the whole module, and the label test leaves it at 'en'; setting it after
// each test keeps that from reaching the next one.
afterEach(() => setLocaleCourante(''));

/**
 * `cumuls` holds the running totals in the order production, consumption, return, acquisition.
 * Only differences between two records matter to `PileEnergie.entre`.
 */
const entree = (
  production: number,
  acquisition: number,
  storage: number,
  consumption = 0,
  t = 0,
  cumuls = [0, 0, 0, 0],
) =>
  new PowerBalanceEntry({
    timestamp: new Date(t),
    production,
    consumption,
    acquisition,
    storage,
    totalProduction: cumuls[0]!,
    totalConsumption: cumuls[1]!,
    totalReturn: cumuls[2]!,
    totalAcquisition: cumuls[3]!,
    hasTotals: true,
  });

describe('PilePuissance', () => {
  // First row: 3000 W produced less 1000 W exported keeps 2000 W, of which 500 W charge the
  // battery and 1500 W reach the home. In the second, a 1500 W charge is capped at the 1000 W of
  // solar kept.
  it.each<[string, [number, number, number], [number, number, number, number]]>([
    ['export and charge', [-3000, -1000, 500], [3000, 1500, 500, 0]],
    ['charge above the solar kept', [1000, 0, 1500], [1000, 0, 1000, 0]],
    ['export above production', [500, -800, 0], [500, 0, 0, 0]],
    ['discharge', [0, 300, -700], [0, 0, 0, 700]],
  ])('%s', (_cas, [p, a, s], [solaire, maison, batterie, batterieMaison]) => {
    // Production is read as a magnitude: the same split for either sign.
    for (const signe of [1, -1]) {
      const pile = PilePuissance.de(entree(signe * p, a, s));
      expect([pile.solaire, pile.solaireMaison, pile.solaireBatterie, pile.batterieMaison]).toEqual([
        solaire,
        maison,
        batterie,
        batterieMaison,
      ]);
    }
  });

  it('a production of −0 gives 0, never −0', () => {
    // `Object.is` tells 0 from −0, which `===` would treat as equal.
    expect(Object.is(PilePuissance.de(entree(-0, 0, 0)).solaire, 0)).toBe(true);
    expect(PilePuissance.de(entree(0, 0, 0, -800)).consommation).toBe(800);
  });
});

describe('PileEnergie', () => {
  const somme = (p: PileEnergie) => p.solaireMaison + p.batterieMaison + p.reseauMaison;

  // Inputs follow `PileEnergie.de`: charge, discharge, consumption, export, production. Sunny day:
  // 12 − 4 keeps 8, 3 of it charges the battery and 5 goes to the home; the home used 10 − 3 + 2 =
  // 9, so the grid covers 9 − 5 − 2 = 2. With a single battery counter, both count as 0 and
  // `recharge` is null.
  it.each<
    [string, [number | null, number | null, number, number, number], Partial<Record<keyof PileEnergie, number | null>>]
  >([
    [
      'a sunny day with a battery',
      [3, 2, 10, 4, 12],
      {
        solaire: 12,
        solaireBatterie: 3,
        injecte: 4,
        maison: 9,
        solaireMaison: 5,
        batterieMaison: 2,
        reseauMaison: 2,
        recharge: 3,
      },
    ],
    ['one battery counter only', [3, null, 10, 4, 12], { solaireBatterie: 0, maison: 10, recharge: null }],
    [
      'export above production',
      [null, null, 5, 8, 3],
      { injecte: 3, solaireMaison: 0, solaireBatterie: 0, reseauMaison: 5 },
    ],
    ['solar kept above consumption', [null, null, 2, 0, 6], { solaireMaison: 2, batterieMaison: 0, reseauMaison: 0 }],
    [
      'consumption counter back, no battery',
      [null, null, -1, 0, 0],
      { maison: 0, solaireMaison: 0, batterieMaison: 0, reseauMaison: 0 },
    ],
  ])('%s: the home is what covered it', (_cas, [ch, de, c, x, p], attendu) => {
    const pile = PileEnergie.de(ch, de, c, x, p);
    // `toMatchObject` compares just the fields a row lists; the sums and signs below hold for
    // every row.
    expect(pile).toMatchObject(attendu);
    expect(somme(pile)).toBeCloseTo(pile.maison, 9);
    for (const v of [pile.solaireMaison, pile.batterieMaison, pile.reseauMaison, pile.injecte])
      expect(v).toBeGreaterThanOrEqual(0);
    // For the sunny day the top is 9 + 3 + 4 = 16.
    expect(pile.sommet).toBeCloseTo(pile.maison + pile.solaireBatterie + pile.injecte, 9);
  });

  // Production goes from 10 to 9 and counts as 0, so the 1 kWh of export is capped to 0 as well.
  // The battery charges 1.5 − 1 = 0.5 and gives back 2 − 1 = 1, which turns the consumption of 3
  // into 3 − 0.5 + 1 = 3.5 for the home.
  it('between two records: production back counts as 0, the battery from its counters at those instants', () => {
    const a = entree(0, 0, 0, 0, 0, [10, 20, 2, 5]);
    const b = entree(0, 0, 0, 0, 3_600_000, [9, 23, 3, 6]);
    const batterie = new ConsumerSeries({
      id: 'b',
      label: 'b',
      points: [
        new ConsumerPoint({ instant: new Date(0), currentPower: 0, totalConsumption: 1, totalProduction: 1 }),
        new ConsumerPoint({ instant: new Date(3_600_000), currentPower: 0, totalConsumption: 1.5, totalProduction: 2 }),
      ],
    });
    const sans = PileEnergie.entre(a, b, null);
    expect([sans.solaire, sans.injecte, sans.maison, sans.recharge]).toEqual([0, 0, 3, null]);
    const avec = PileEnergie.entre(a, b, batterie);
    expect([avec.maison, avec.batterieMaison, avec.recharge]).toEqual([3.5, 1, 0.5]);
  });
});

describe('energiesBatterie', () => {
  const Q = 900_000;
  // Quarter-hour samples from 0 to 4 quarters, each the mean power of the quarter it ends.
  const serie = (
    puissances: (number | null)[],
    compteurs: (t: number) => [number | null, number | null] = () => [0, 0],
  ) =>
    new ConsumerSeries({
      id: 'b',
      label: 'b',
      points: puissances.flatMap((w, i) => {
        // A null power drops the point but keeps the index, so later samples stay at their own
        // times and a real gap appears.
        if (w === null) return [];
        const [c, p] = compteurs(i);
        return [
          new ConsumerPoint({ instant: new Date(i * Q), currentPower: w, totalConsumption: c, totalProduction: p }),
        ];
      }),
    });

  // 2000 W over a quarter-hour is 0.5 kWh, 1000 W is 0.25 and 1200 W is 0.3; the sample at 0 only
  // marks the start. The hole leaves a step of two quarters, above 1.5 times the median step of
  // one, so the result is null. In the last row the non-zero counters rule out the power samples,
  // so a missing end counter is not replaced by them.
  it.each<[string, ConsumerSeries, number, { charge: number; decharge: number } | null]>([
    // Charging then discharging in one hour: 0.5 + 0.25 kWh in, 0.3 kWh out, never netted.
    ['0 counters: power integrated apart', serie([0, 2000, 1000, -1200, 0]), 4, { charge: 0.75, decharge: 0.3 }],
    ['null counters alike', serie([0, 2000, 1000, -1200, 0], () => [null, null]), 4, { charge: 0.75, decharge: 0.3 }],
    ['idle all along: a measured 0', serie([0, 0, 0, 0, 0]), 4, { charge: 0, decharge: 0 }],
    ['a hole in the log: not measured', serie([0, 2000, null, -1200, 0]), 4, null],
    ['no sample at the end: not measured', serie([0, 2000, 1000]), 4, null],
    // A battery that counts is told by its counters, whatever its power says.
    [
      'counters',
      serie([0, 2000, 1000, -1200, 0], (i) => [10 + i * 0.1, 5 + i * 0.05]),
      4,
      { charge: 0.4, decharge: 0.2 },
    ],
    ['one counter missing at an end', serie([0, 0, 0, 0, 0], (i) => [10 + i, i === 4 ? null : 5]), 4, null],
  ])('%s', (_cas, s, quarts, attendu) => {
    const r = energiesBatterie(s, new Date(0), new Date(quarts * Q));
    if (attendu === null) expect(r).toBeNull();
    else {
      expect(r!.charge).toBeCloseTo(attendu.charge, 9);
      expect(r!.decharge).toBeCloseTo(attendu.decharge, 9);
    }
  });

  // The records give 4 kWh produced, 1 exported and 4.5 consumed. The 3 kWh of solar kept cover
  // the whole 0.75 charge.
  it('a bar of a battery without counters is split from its power, never a measured 0', () => {
    const a = entree(0, 0, 0, 0, 0, [10, 20, 2, 5]);
    const b = entree(0, 0, 0, 0, 4 * Q, [14, 24.5, 3, 6]);
    const pile = PileEnergie.entre(a, b, serie([0, 2000, 1000, -1200, 0]));
    expect(pile.recharge).toBeCloseTo(0.75, 9);
    expect(pile.solaireBatterie).toBeCloseTo(0.75, 9);
    expect(pile.batterieMaison).toBeCloseTo(0.3, 9);
    expect(pile.maison).toBeCloseTo(4.5 - 0.75 + 0.3, 9);
    // A hole makes the battery unknown, so `recharge` is null although the records still have
    // their totals.
    expect(PileEnergie.entre(a, b, serie([0, 2000, null, -1200, 0])).recharge).toBeNull();
  });
});

describe('battery helpers', () => {
  // The threshold applies to the magnitude of each sample alone: 0.9 and −0.5 both fall short, and
  // −1 reaches it.
  it('a battery shows from 1 W', () => {
    expect(batterieDansLesLogs([])).toBe(false);
    expect(batterieDansLesLogs([entree(0, 0, 0.9), entree(0, 0, -0.5)])).toBe(false);
    expect(batterieDansLesLogs([entree(0, 0, -1)])).toBe(true);
  });

  // At 25 W the answer depends on the previous state: an idle battery stays at rest, an active one
  // keeps charging. 35 W is enough from either state, and 10 W is too little even for an active
  // one.
  it.each<[number | null, boolean, string]>([
    [25, false, 'repos'],
    [25, true, 'charge'],
    [35, false, 'charge'],
    [35, true, 'charge'],
    [-10, true, 'repos'],
    [-400, false, 'decharge'],
    [null, true, 'repos'],
  ])('%s W after active=%s: %s', (w, avant, sens) => expect(sensBatterie(w, avant)).toBe(sens));

  it('the charging layer label', () => {
    setLocaleCourante('en');
    expect(kRechargeBatterie()).toBe('Battery (charging)');
  });
});
