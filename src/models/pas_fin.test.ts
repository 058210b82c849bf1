/*
 * Checks how minute samples are grouped into 5-minute slots, first through the pure functions and
 * then through HistoriqueFin, which stores minutes and keeps the slots built from them. Sample
 * minutes are written as offsets from a fixed instant, so minutes 1 to 5 fill the slot named 5.
 * The HistoriqueFin cases depend on call order, because each call works on what the earlier ones
 * left: older slices go in front, newer minutes rebuild the tail, and a cut removes the front.
 * Loads follow the slots of the power balance.
 */
import { describe, expect, it } from 'vitest';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from './consumer_series';
import { PowerBalanceEntry } from './energy_data';
import {
  appareilsParCreneaux,
  bilanParCreneaux,
  finDeCreneau,
  HistoriqueFin,
  pasFinCouvre,
  tranchesDeLecture,
} from './pas_fin';

/**
 * This instant is a multiple of 5 minutes in UTC, so min(5), min(10) and so on fall exactly on
 * slot boundaries.
 */
const T0 = Date.UTC(2026, 2, 10, 11, 0); // 12:00 in Paris
const min = (n: number) => new Date(T0 + n * 60_000);

/**
 * The counters differ from one another and follow the minute number unless cumul is given, so an
 * assertion on a total tells which minute it came from.
 */
function minute(n: number, production: number, o: { totals?: boolean; cumul?: number } = {}): PowerBalanceEntry {
  const c = o.cumul ?? n;
  return new PowerBalanceEntry({
    timestamp: min(n),
    production,
    consumption: 2 * production,
    acquisition: -production,
    storage: 10,
    totalProduction: c,
    totalConsumption: 2 * c,
    totalReturn: c / 2,
    totalAcquisition: c / 4,
    hasTotals: o.totals ?? true,
  });
}

const serie = (id: string, pts: [number, number, number | null][]) =>
  new ConsumerSeries({
    id,
    label: id.toUpperCase(),
    points: pts.map(([n, w, c]) => new ConsumerPoint({ instant: min(n), currentPower: w, totalConsumption: c })),
  });

const CHARGES = [
  { domaine: 'ecs', id: 'eau', label: 'Eau' },
  { domaine: 'ev', id: 've', label: 'VE' },
];

describe('slots and slices', () => {
  // A slot excludes its start and includes its end: minute 5 closes its own slot, and one
  // millisecond later already belongs to the slot ending at 10.
  it.each<[Date, Date]>([
    [min(5), min(5)],
    [new Date(min(5).getTime() + 1), min(10)],
    [min(1), min(5)],
  ])('finDeCreneau(%s) = %s', (t, fin) => expect(finDeCreneau(t)).toEqual(fin));

  it('the box covers minutes back to 6 days 23 hours', () => {
    const now = min(0);
    // 601_200_000 ms is 6 × 86_400_000 + 23 × 3_600_000, and the bound is inclusive.
    expect(pasFinCouvre(new Date(now.getTime() - 601_200_000), now)).toBe(true);
    expect(pasFinCouvre(new Date(now.getTime() - 601_200_001), now)).toBe(false);
  });

  it('three day-long slices, the last ending at the end; none for an empty window', () => {
    const s = min(0);
    // Ending one second short of three days makes the third slice reach the end exactly, so no
    // fourth one starts.
    const fin = new Date(s.getTime() + 3 * 86_400_000 - 1000);
    const t = tranchesDeLecture(s, fin);
    expect(t).toHaveLength(3);
    expect(t[0]).toEqual([s, new Date(s.getTime() + 86_400_000 - 1000)]);
    expect(t[2]![1]).toEqual(fin);
    expect(tranchesDeLecture(s, s)).toEqual([]);
  });
});

describe('bilanParCreneaux', () => {
  it('means of the powers, totals of the last minute, stamped at the slot end', () => {
    // The input is reversed because the function must sort it itself; otherwise the last total
    // would come from minute 1 instead of minute 5.
    const [e, ...reste] = bilanParCreneaux([100, 200, 300, 400, 500].map((p, i) => minute(i + 1, p)).reverse());
    expect(reste).toEqual([]);
    expect(e!.timestamp).toEqual(min(5));
    expect(e!.production).toBe(300);
    expect(e!.consumption).toBe(600);
    expect(e!.totalProduction).toBe(5);
  });

  it('a slot still filling is left out unless closed by the limit', () => {
    const m = [1, 2, 3, 4, 5, 6, 7].map((n) => minute(n, n));
    // Without a limit the newest minute, 7, is the limit, so the slot ending at 10 is held back.
    expect(bilanParCreneaux(m).map((e) => e.timestamp)).toEqual([min(5)]);
    expect(bilanParCreneaux(m, { closJusqua: min(10) }).map((e) => e.timestamp)).toEqual([min(5), min(10)]);
  });

  it('the flag of the totals is the last minute’s', () => {
    const [e] = bilanParCreneaux([minute(1, 1), minute(5, 1, { totals: false })]);
    expect(e!.hasTotals).toBe(false);
  });

  it('a 3-day minute history aggregates to 864 samples whose energy matches', () => {
    const m = Array.from({ length: 3 * 1440 }, (_, n) => minute(n + 1, 1000 + (n % 7) * 10));
    // 4320 minutes make 864 full slots. A slot's mean over 12 equals its five minute powers over
    // 60, so the energy agrees only because no minute is missing.
    const c = bilanParCreneaux(m, { closJusqua: min(3 * 1440) });
    expect(c).toHaveLength(864);
    const whMinutes = m.reduce((t, e) => t + e.production / 60, 0);
    const whCreneaux = c.reduce((t, e) => t + e.production / 12, 0);
    expect(whCreneaux).toBeCloseTo(whMinutes, 6);
  });
});

describe('slots across a clock change (Europe/Paris)', () => {
  it('slots follow absolute time: the night the clocks go forward loses no slot and doubles none', () => {
    const debut = Date.UTC(2026, 2, 28, 23, 0); // 00:00 in Paris, 29 March
    const m = Array.from(
      { length: 4 * 60 },
      (_, n) =>
        new PowerBalanceEntry({
          timestamp: new Date(debut + (n + 1) * 60_000),
          production: 1,
          consumption: 1,
          acquisition: 0,
          storage: 0,
          totalProduction: n,
          totalConsumption: n,
          totalReturn: 0,
          totalAcquisition: 0,
          hasTotals: true,
        }),
    );
    const c = bilanParCreneaux(m);
    expect(c).toHaveLength(48);
    // getHours uses the time zone of the running process, so this expects the tests to run in
    // Europe/Paris. In UTC the same slots would include hour 2.
    const heuresLocales = new Set(c.map((e) => e.timestamp.getHours()));
    expect(heuresLocales.has(2)).toBe(false);
    expect(c.every((e, i) => i === 0 || e.timestamp.getTime() - c[i - 1]!.timestamp.getTime() === 300_000)).toBe(true);
  });
});

describe('appareilsParCreneaux', () => {
  it('mean power, consumed counter of the last point, only on the given slots', () => {
    const h = new ConsumerHistory({
      series: [
        serie('eau', [
          [1, 100, 1],
          [5, 300, 1.5],
          [6, 50, 1.6],
        ]),
        serie('ve', [[12, 7000, 3]]),
      ],
      sansDonnees: ['Autre'],
    });
    // Minute 6 belongs to the slot ending at 10, which is not requested, so the mean is (100 +
    // 300) / 2 and the counter is that of minute 5. The ve load has its only point at minute 12
    // and moves to sansDonnees.
    const r = appareilsParCreneaux(h, [min(5)]);
    expect(
      r.series.map((s) => [s.id, s.points.map((p) => [p.ms, p.currentPower, p.totalConsumption, p.totalProduction])]),
    ).toEqual([['eau', [[min(5).getTime(), 200, 1.5, null]]]]);
    expect(r.sansDonnees).toEqual(['Autre', 'VE']);
  });
});

describe('HistoriqueFin', () => {
  const tranche = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => minute(a + i, 100 * (a + i)));
  const conso = (a: number, b: number) =>
    new ConsumerHistory({
      series: [
        serie(
          'eau',
          Array.from({ length: b - a + 1 }, (_, i) => [a + i, 10, a + i] as [number, number, number]),
        ),
      ],
    });

  it('newer minutes rebuild only the slots from the first touched one', () => {
    const f = new HistoriqueFin(CHARGES, true);
    f.ajouterApres(tranche(1, 7), conso(1, 7));
    expect(f.bilan.map((e) => e.timestamp)).toEqual([min(5)]);
    const avant = f.bilan[0];
    f.ajouterApres(tranche(8, 10), conso(8, 10));
    expect(f.bilan.map((e) => e.timestamp)).toEqual([min(5), min(10)]);
    // Identity, not equality: the first new minute is 8, so rebuilding starts at slot 10 and the
    // earlier object is kept.
    expect(f.bilan[0]).toBe(avant);
    // Built from the stored 12:06 and 12:07 and the new minutes.
    expect(f.bilan[1]!.production).toBe(800);
    expect(f.derniereMinute).toEqual(min(10));
    expect(f.conso.series[0]!.points.map((p) => p.ms)).toEqual([min(5).getTime(), min(10).getTime()]);
    expect(f.conso.sansDonnees).toEqual(['VE']);
  });

  it('an older slice adds only the slots strictly before the first held', () => {
    const f = new HistoriqueFin(CHARGES, true);
    expect(f.ajouterAvant(tranche(6, 15), conso(6, 15), { closJusqua: min(15) })).toBe(2);
    // The overlapping slice yields slots 5 and 10, but 10 is already the first one held, so only 5
    // is added.
    expect(f.ajouterAvant(tranche(1, 10), conso(1, 10), { closJusqua: min(10) })).toBe(1);
    expect(f.bilan.map((e) => e.timestamp)).toEqual([min(5), min(10), min(15)]);
    expect(f.debutLu).toEqual(min(0));
    expect(f.conso.series[0]!.points).toHaveLength(3);
  });

  it('a duplicate minute replaces the earlier one', () => {
    const f = new HistoriqueFin(CHARGES, true);
    f.ajouterAvant(tranche(1, 5), conso(1, 5), { closJusqua: min(5) });
    // Minutes are keyed by their instant, so this one overwrites the stored minute 5 and slot 5 is
    // rebuilt with the four others.
    f.ajouterApres([minute(5, 9999)], new ConsumerHistory());
    expect(f.bilan).toHaveLength(1);
    expect(f.bilan[0]!.production).toBe((100 + 200 + 300 + 400 + 9999) / 5);
  });

  it('forgetting the past keeps an emptied load list, listed without data', () => {
    const f = new HistoriqueFin(CHARGES, true);
    f.ajouterAvant(tranche(1, 10), conso(1, 5), { closJusqua: min(10) });
    // The load's only point is at slot 5 and goes with the cut, while the balance keeps slot 10.
    expect(f.couperAvant(min(6))).toBe(1);
    expect(f.bilan.map((e) => e.timestamp)).toEqual([min(10)]);
    expect(f.conso.series).toEqual([]);
    expect(f.conso.sansDonnees).toEqual(['Eau', 'VE']);
  });

  it('without per-load series, no history at all', () => {
    const f = new HistoriqueFin(CHARGES, false);
    f.ajouterAvant(tranche(1, 5), conso(1, 5), { closJusqua: min(5) });
    expect(f.conso).toEqual(new ConsumerHistory());
    // Tracing loads needs both the flag and at least one declared load.
    expect(new HistoriqueFin([], true)._traceAppareils).toBe(false);
  });
});
