/*
 * Checks how a period whose history begins late gets its first reading, and how a load's series is
 * completed at that instant. The first block passes hourly and quarter-hour readings with the
 * period's start and compares the timestamp chosen. The second merges one point from another read
 * into a series, then uses the energy between two instants to show that the point landed where the
 * lookup finds it.
 */
import { describe, expect, it } from 'vitest';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from './consumer_series';
import { avecPointA, debutPartiel } from './debut_partiel';
import { PowerBalanceEntry } from './energy_data';

const t = (h: number, m = 0) => new Date(2026, 2, 12, h, m);
/**
 * The figures are arbitrary: the choice of a first reading looks at the timestamp and at whether
 * counters are present.
 */
const releve = (d: Date, totaux = true) =>
  new PowerBalanceEntry({
    timestamp: d,
    production: 0,
    consumption: 0,
    acquisition: 0,
    storage: 0,
    totalProduction: 1,
    totalConsumption: 1,
    totalReturn: 1,
    totalAcquisition: 1,
    hasTotals: totaux,
  });
const BORNE = t(0).getTime();

describe('the first reading of a period its history starts within', () => {
  // Deliberately out of order, with 20:45 before 20:30, so taking the first entry instead of the
  // earliest would fail.
  const quarts = [t(20, 45), t(20, 30), t(21), t(21, 15)].map((d) => releve(d));
  // A quarter at 21:00 is refused because it must come strictly before the first hourly sample.
  // The reading 900,000 ms before midnight falls at 23:45 the day before, outside the period.
  it.each<[string, PowerBalanceEntry[], PowerBalanceEntry[], Date | null]>([
    ['the earliest quarter before the first hour', [releve(t(21))], quarts, t(20, 30)],
    [
      'a quarter without counters is passed over',
      [releve(t(21))],
      [releve(t(20, 30), false), ...quarts.slice(0, 1)],
      t(20, 45),
    ],
    ['a history from the period start needs none', [releve(t(0)), releve(t(1))], [releve(t(0))], null],
    ['no quarter before the first hour: none', [releve(t(21))], [releve(t(21)), releve(t(21, 15))], null],
    ['a reading before the period is not its start', [releve(t(21))], [releve(new Date(BORNE - 900_000))], null],
    ['no history: none', [], quarts, null],
  ])('%s', (_cas, bilan, fins, attendu) => {
    expect(debutPartiel(bilan, fins, BORNE)?.timestamp ?? null).toEqual(attendu);
  });
});

describe('a series completed at an instant', () => {
  const point = (d: Date, kWh: number) => new ConsumerPoint({ instant: d, currentPower: 0, totalConsumption: kWh });
  const serie = new ConsumerSeries({ id: 'eau', label: 'Eau', points: [point(t(21), 5), point(t(22), 6)] });
  // The value 9 at 21:00 conflicts with the series' own 5, which shows whose point is kept.
  const autre = new ConsumerHistory({
    series: [new ConsumerSeries({ id: 'eau', label: 'Eau', points: [point(t(20, 30), 4.5), point(t(21), 9)] })],
  });

  it('takes the other read’s point in time order, and keeps its own where it has one', () => {
    // 5 - 4.5 gives 0.5; with the other read's 9 at 21:00 it would be 4.5.
    expect(avecPointA(serie, autre, t(20, 30).getTime()).energieEntre(t(20, 30), t(21))).toBeCloseTo(0.5, 9);
    // Identity, not mere equality: when there is nothing to add, the same series object comes back
    // without a copy.
    expect(avecPointA(serie, autre, t(21).getTime())).toBe(serie);
    expect(avecPointA(serie, new ConsumerHistory(), t(20, 30).getTime())).toBe(serie);
  });
});
