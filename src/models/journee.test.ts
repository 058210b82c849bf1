/*
 * Exercises the building of a day's hours from power samples, load counters and a forecast, then
 * the reading of current and hourly weather. The hour tests feed samples stamped at the end of
 * their hour and look up the result by its index from midnight, so a 10:00 stamp is read at index
 * 9. Energy comes from counter differences where both ends carry counters, and from mean powers
 * otherwise. Dates built without a clock are on the phone's, so the tests need a process running
 * in Europe/Paris.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from './consumer_series';
import { PowerBalanceEntry } from './energy_data';
import { HorlogeBox } from './horloge_box';
import { construireJournee, MeteoActuelle, meteoHoraireDepuis } from './journee';
import { PvForecastPoint, PvForecastSnapshot } from './pv_forecast';

// The language is shared between tests, and one of them switches it to German; without this reset
// the switch would outlast that test.
afterEach(() => setLocaleCourante(''));

const H = 3_600_000;
const VIDE = new ConsumerHistory();

function echantillon(
  t: Date,
  production: number,
  consumption = 500,
  acquisition = 200,
  storage = -50,
): PowerBalanceEntry {
  // Without counters the hour can only come from the mean powers: a mean of 500 W held for one
  // hour is 500 Wh, so inputs and results carry the same numbers.
  return new PowerBalanceEntry({
    timestamp: t,
    production,
    consumption,
    acquisition,
    storage,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: false,
  });
}

// The day's length is the distance between two midnights, not a fixed 24 hours: in Paris 29 March
// 2026 has 23 hours and 25 October has 25.
describe('hours of a day (Europe/Paris)', () => {
  it.each<[string, Date, number]>([
    ['a normal day', new Date(2026, 2, 10), 24],
    ['spring forward', new Date(2026, 2, 29), 23],
    ['fall back', new Date(2026, 9, 25), 25],
  ])('%s: %i hours of absolute time', (_cas, jour, n) => {
    const heures = construireJournee([], VIDE, jour, null);
    expect(heures).toHaveLength(n);
    expect(heures[0]!.debut).toEqual(new Date(jour.getFullYear(), jour.getMonth(), jour.getDate()));
    // Steps are measured on absolute time, so they stay one hour even where the wall clock jumps
    // or repeats.
    for (let i = 1; i < n; i++) expect(heures[i]!.debut.getTime() - heures[i - 1]!.debut.getTime()).toBe(H);
  });

  // The phone in Paris, the box in New York: the hours of the box's day, from its midnight to the next.
  it.each<[string, number, number, number]>([
    ['a normal day', 24, 6, 14],
    ['its spring forward, three weeks before Paris', 23, 3, 8],
    ['its fall back, a week after Paris', 25, 11, 1],
    ['the day Paris goes back', 24, 10, 25],
  ])('a box in New York, %s: %i hours from its midnight', (_cas, n, mois, jour) => {
    const NY = new HorlogeBox('America/New_York');
    // On 8 March this midnight is 05:00 UTC and the next one 04:00 UTC, hence 23 hours; on 1
    // November it is 04:00 and then 05:00 UTC, hence 25.
    const minuit = NY.instantMural(2026, mois, jour);
    const heures = construireJournee([], VIDE, minuit, null, [], NY);
    expect(heures).toHaveLength(n);
    expect(heures[0]!.debut).toEqual(minuit);
    // The last hour must end exactly on the box's next midnight, which rules out both a missing
    // hour and one taken from the following day.
    expect(heures.at(-1)!.debut.getTime() + H).toBe(NY.instantMural(2026, mois, jour + 1).getTime());
  });

  it('fall back: two hours share the local hour 2 with distinct instants', () => {
    const heures = construireJournee([], VIDE, new Date(2026, 9, 25), null);
    // Local 02:00 comes first at 00:00 UTC and again at 01:00 UTC; anything keyed by the local
    // hour would merge the two and lose one.
    expect(heures.map((h) => h.debut.getHours()).filter((x) => x === 2)).toHaveLength(2);
    expect(new Set(heures.map((h) => h.debut.getTime())).size).toBe(25);
  });

  it('a sample describes the hour that ends at its stamp; midnights decide the day', () => {
    const jour = new Date(2026, 2, 10);
    // Three stamps try the edges: 00:00 on the 10th closes the day before, 10:00 closes the hour
    // at index 9, and 00:00 on the 11th closes index 23.
    const heures = construireJournee(
      [
        echantillon(new Date(2026, 2, 10), -999),
        echantillon(new Date(2026, 2, 10, 10), -1200),
        echantillon(new Date(2026, 2, 11), -5),
      ],
      VIDE,
      jour,
      null,
    );
    // The -999 sample ends at this day's first midnight, so the first hour stays unmeasured: null,
    // not zero.
    expect(heures[0]!.consommationWh).toBeNull();
    expect(heures[9]).toMatchObject({
      productionWh: 1200,
      consommationWh: 500,
      achatWh: 200,
      injectionWh: 0,
      stockageWh: -50,
    });
    expect(heures[23]!.productionWh).toBe(5);
  });

  describe('from the counters both ends of an hour carry', () => {
    // 09:00 → 10:00 of a real box: 4.601 kWh produced, 1.349 bought and 1.841 sold, the battery
    // 0.7 kWh up; the mean acquisition nets the import against the export.
    const releve = (h: number, c: [number, number, number, number] | null, moyennes = [-4601, 3400, -492, 700]) =>
      new PowerBalanceEntry({
        timestamp: new Date(2026, 2, 10, h),
        production: moyennes[0]!,
        consumption: moyennes[1]!,
        acquisition: moyennes[2]!,
        storage: moyennes[3]!,
        totalProduction: c?.[0] ?? 0,
        totalConsumption: c?.[1] ?? 0,
        totalAcquisition: c?.[2] ?? 0,
        totalReturn: c?.[3] ?? 0,
        hasTotals: c !== null,
      });
    // Counters in kWh, in the order produced, consumed, bought, sold.
    const debut: [number, number, number, number] = [100, 200, 50, 30];
    // The consumed counter rises by 4.109 kWh, which is 4.601 + 1.349 - 1.841 and so includes the
    // battery's charge; taking off 0.7 leaves the 3409 Wh expected for the home.
    const fin: [number, number, number, number] = [104.601, 204.109, 51.349, 31.841];
    // The box came back at 09:22: quarters from 09:30, the counters then 101.2 / 201.5 / 50.925 / 30.2.
    const quart = (m: number, c: [number, number, number, number] | null, storage = 600) =>
      new PowerBalanceEntry({
        timestamp: new Date(2026, 2, 10, 9, m),
        production: -4000,
        consumption: 3000,
        acquisition: -500,
        storage,
        totalProduction: c?.[0] ?? 0,
        totalConsumption: c?.[1] ?? 0,
        totalAcquisition: c?.[2] ?? 0,
        totalReturn: c?.[3] ?? 0,
        hasTotals: c !== null,
      });
    // Minute 60 carries over to 10:00, so the last quarter closes the hour. From 09:30 the
    // counters give 3401 Wh produced, 424 bought and 1641 sold. The battery takes the two quarters
    // after that stamp: (600 + 800) / 4 = 350 Wh.
    const quarts = [quart(30, [101.2, 201.5, 50.925, 30.2]), quart(45, [102, 202, 51, 31]), quart(60, fin, 800)];
    // Null means not measured, which must stay distinct from zero, an hour that bought or sold
    // nothing.
    const PAS_MESURE = { achatWh: null, injectionWh: null, mesureeDepuis: null };
    // Each row gives the hourly samples, the quarter samples and only the fields that matter to
    // it. On the mean powers, -492 W reads as 492 Wh sold and nothing bought, although 1349 Wh
    // were bought. One falling counter is enough to send the hour back to the means.
    it.each<[string, PowerBalanceEntry[], PowerBalanceEntry[], Record<string, number | null | Date>]>([
      [
        'an hour that bought and sold: both apart, the home without the battery',
        [releve(9, debut), releve(10, fin)],
        [],
        { productionWh: 4601, achatWh: 1349, injectionWh: 1841, consommationWh: 3409, stockageWh: 700 },
      ],
      [
        'an end without counters: the mean powers',
        [releve(9, debut), releve(10, null)],
        [],
        { productionWh: 4601, achatWh: 0, injectionWh: 492, consommationWh: 3400 },
      ],
      [
        'a counter that went back (a replaced meter): the mean powers',
        [releve(9, debut), releve(10, [104.601, 204.109, 1.349, 31.841])],
        [],
        { achatWh: 0, injectionWh: 492 },
      ],
      // The box counts, but not from the hour's start: its mean nets what it bought against what it sold.
      [
        'no start sample and no quarter in the hour: import and export not measured',
        [releve(10, fin)],
        [],
        { productionWh: 4601, consommationWh: 3400, stockageWh: 700, ...PAS_MESURE },
      ],
      [
        'a start sample without counters: import and export not measured',
        [releve(9, null), releve(10, fin)],
        [],
        { productionWh: 4601, consommationWh: 3400, ...PAS_MESURE },
      ],
      [
        'no start sample: from its first quarter with counters on, the battery from the quarters',
        [releve(10, fin)],
        quarts,
        {
          productionWh: 3401,
          achatWh: 424,
          injectionWh: 1641,
          stockageWh: 350,
          consommationWh: 2609 - 350,
          mesureeDepuis: new Date(2026, 2, 10, 9, 30),
        },
      ],
      [
        'a quarter missing after the first: import and export not measured',
        [releve(10, fin)],
        [quarts[0]!, quarts[2]!],
        { productionWh: 4601, ...PAS_MESURE },
      ],
      [
        'a first quarter without counters: the next one starts the hour',
        [releve(10, fin)],
        [quart(30, null), ...quarts.slice(1)],
        { achatWh: 349, injectionWh: 841, mesureeDepuis: new Date(2026, 2, 10, 9, 45) },
      ],
    ])('%s', (_cas, entrees, q, attendu) => {
      const h = construireJournee(entrees, VIDE, new Date(2026, 2, 10), null, q)[9]!;
      for (const [cle, v] of Object.entries(attendu)) {
        const lu = h[cle as keyof typeof h];
        // Differences of decimal counters are not exact in floating point, so numbers are compared
        // closely, while nulls and dates must match exactly. The field's name is passed along to
        // show which one failed.
        if (typeof v === 'number') expect(lu, cle).toBeCloseTo(v, 6);
        else expect(lu, cle).toEqual(v);
      }
    });

    it('a load measured from the same quarter as the hour', () => {
      // The load has no point at 09:00; it can be measured only because the hour itself starts at
      // 09:30.
      const serie = new ConsumerSeries({
        id: 'eau',
        label: 'Eau',
        points: [
          [new Date(2026, 2, 10, 9, 30), 7.25],
          [new Date(2026, 2, 10, 10), 7.75],
        ].map(([t, c]) => new ConsumerPoint({ instant: t as Date, currentPower: 0, totalConsumption: c as number })),
      });
      const h = construireJournee(
        [releve(10, fin)],
        new ConsumerHistory({ series: [serie] }),
        new Date(2026, 2, 10),
        null,
        quarts,
      )[9]!;
      // 7.75 - 7.25 kWh over the same half hour as the house's own counters.
      expect(h.parSerie.get('eau')).toBeCloseTo(500, 6);
    });
  });

  // Only the acquisition's sign carries meaning, choosing between bought and sold: -400 gives 400
  // Wh sold. Production and consumption lose theirs.
  it.each([-120, 120])('production %i reads as its magnitude, whatever sign the meter gives', (p) => {
    const [h] = construireJournee(
      [echantillon(new Date(2026, 2, 10, 1), p, -300, -400)],
      VIDE,
      new Date(2026, 2, 10),
      null,
    );
    expect(h).toMatchObject({ productionWh: 120, consommationWh: 300, achatWh: 0, injectionWh: 400 });
  });

  // One absurd value voids the whole sample: in the first row the 500 W of consumption is
  // plausible, yet it is dropped along with the production.
  it.each([
    [1e300, 500],
    [-120, -1e308],
    [2 ** 53, 500],
  ])('a sample holding a power no home has (%s W, %s W) leaves its hour unmeasured', (p, c) => {
    const [h] = construireJournee([echantillon(new Date(2026, 2, 10, 1), p, c)], VIDE, new Date(2026, 2, 10), null);
    expect(h).toMatchObject({ productionWh: null, consommationWh: null, achatWh: null, stockageWh: null });
  });

  // A load without a usable difference is absent from the hour's map rather than present with
  // zero. After the drop to 0.2 the count goes on from there, so the next hour is 0.4 - 0.2 = 200
  // Wh.
  it('per-load energy from the counters; a counter drop leaves the load out of that hour only', () => {
    const t = (h: number) => new Date(2026, 2, 10, h);
    const serie = new ConsumerSeries({
      id: 'eau',
      label: 'Eau',
      points: [
        [0, 1.0],
        [1, 1.5],
        [2, 0.2],
        [3, 0.4],
        [4, 1e300],
      ].map(([h, c]) => new ConsumerPoint({ instant: t(h!), currentPower: 0, totalConsumption: c })),
    });
    const entrees = [1, 2, 3, 4].map((h) => echantillon(t(h), 0));
    const heures = construireJournee(entrees, new ConsumerHistory({ series: [serie] }), t(0), null);
    expect(heures[0]!.parSerie.get('eau')).toBeCloseTo(500, 9);
    expect(heures[1]!.parSerie.has('eau')).toBe(false);
    expect(heures[2]!.parSerie.get('eau')).toBeCloseTo(200, 9);
    // A counter jump no home can make is no energy either.
    expect(heures[3]!.parSerie.has('eau')).toBe(false);
    // Neither a sample nor a counter reaches this hour; the map is still there, but empty.
    expect(heures[5]!.parSerie.size).toBe(0);
  });

  describe('forecast', () => {
    const jour = new Date(2026, 5, 21);
    const debut = jour.getTime();
    // Points are dropped by index before their times are worked out, so a gap does not shift the
    // later ones. The base load keeps its 15-minute steps of 50 Wh whatever the point step; the
    // resolution, in seconds, says how those are read.
    const prevision = (pasMin: number, sauf: number[] = [], resolution: number | null = 900) =>
      new PvForecastSnapshot({
        points: Array.from({ length: Math.floor((24 * 60) / pasMin) }, (_, i) => i)
          .filter((i) => !sauf.includes(i))
          .map((i) => new PvForecastPoint(new Date(debut + i * pasMin * 60_000), 100)),
        baseloadWh: new Map(Array.from({ length: 96 }, (_, i) => [debut + i * 900_000, 50])),
        resolution,
      });

    it('quarter-hour points give four-point sums; one missing quarter makes that hour absent', () => {
      // Point 41 falls at 41 × 15 = 615 minutes, that is 10:15. Hour 10 then has three points of
      // four and gives null rather than a partial 300, while hour 9 keeps 4 × 100.
      const heures = construireJournee([], VIDE, jour, prevision(15, [41]));
      expect(heures[9]!.productionPrevueWh).toBe(400);
      expect(heures[10]!.productionPrevueWh).toBeNull();
      expect(heures[9]!.baseConsoPrevueWh).toBe(200);
    });

    it('a step that does not divide the hour gives no expected production', () => {
      // Sixty minutes is no whole number of 7-minute steps, so no hour can be summed, not even
      // where its points are all present.
      const heures = construireJournee([], VIDE, jour, prevision(7));
      expect(heures.every((h) => h.productionPrevueWh === null)).toBe(true);
    });

    it('the step is read from the points; the base load follows its own resolution', () => {
      // The points say 60 minutes while the resolution says 30: one point gives the hour its 100,
      // and the base load reads 09:00 and 09:30 for 2 × 50.
      const heures = construireJournee([], VIDE, jour, prevision(60, [], 1800));
      expect(heures[9]!.productionPrevueWh).toBe(100);
      // Base-load steps every 15 minutes read at 30: the quarters between are skipped.
      expect(heures[9]!.baseConsoPrevueWh).toBe(100);
      // Without a resolution the base load has no step to be read at, even though its values are
      // there.
      const sansResolution = construireJournee([], VIDE, jour, prevision(60, [], null));
      expect(sansResolution.every((h) => h.baseConsoPrevueWh === null)).toBe(true);
    });
  });
});

describe('MeteoActuelle', () => {
  // The overrides come last, so a case can replace a default state as well as add one.
  const etats = (o: Record<string, unknown>) =>
    new Map(Object.entries({ updateTime: 1_780_000_000, weatherCondition: 'clouds', ...o }));

  it('reads the states; sun times as local instants', () => {
    // A text temperature and a zero sunset each cost their own field only; zero is read as no
    // time, not as 1970. Sun times arrive in seconds and become milliseconds.
    const m = MeteoActuelle.depuisEtats(
      etats({ temperature: 14.2, temperatureMin: 'x', sunriseTime: 1_780_000_000, sunsetTime: 0 }),
    )!;
    expect([m.condition, m.temperature, m.temperatureMin, m.coucherSoleil]).toEqual(['clouds', 14.2, null, null]);
    expect(m.leverSoleil).toEqual(new Date(1_780_000_000_000));
    expect(m.libelle).toBe('Nuageux');
    setLocaleCourante('de');
    // The same object answers in German, so the label is looked up when read and not kept from the
    // first reading.
    expect(m.libelle).toBe('Bewölkt');
  });

  // Unlike a bad temperature, an unusable update time or an empty condition rejects the whole
  // reading.
  it.each([{ updateTime: 0 }, { weatherCondition: '' }, { updateTime: 'hier' }])('no weather: %j', (o) => {
    expect(MeteoActuelle.depuisEtats(etats(o))).toBeNull();
  });

  it('an unknown keyword is shown as it is', () => {
    expect(MeteoActuelle.depuisEtats(etats({ weatherCondition: 'partly-cloudy-day' }))!.libelle).toBe(
      'partly-cloudy-day',
    );
  });
});

describe('meteoHoraireDepuis', () => {
  // The three lists differ in length on purpose; start and step are in seconds, while the
  // resulting keys are in milliseconds.
  const base = { v: 1, t0: 1000, step: 3600, weatherCode: [3, 61], isDay: [1], tempC: [4.5, 3, 2.5] };

  it('reads one record an hour; missing entries of one list are none in that field only', () => {
    // The longest list sets the number of records, three here, and the shorter ones give null past
    // their end. The second key is (1000 + 3600) × 1000.
    expect([...meteoHoraireDepuis(base)!]).toEqual([
      [1_000_000, { code: 3, jour: true, tempC: 4.5 }],
      [4_600_000, { code: 61, jour: null, tempC: 3 }],
      [8_200_000, { code: null, jour: null, tempC: 2.5 }],
    ]);
    // With the temperatures no longer a list, the two weather codes set the length, so the third
    // record goes. False and 0 both read as night.
    expect([...meteoHoraireDepuis({ ...base, isDay: [false, 0], tempC: 'x' })!.values()]).toEqual([
      { code: 3, jour: false, tempC: null },
      { code: 61, jour: false, tempC: null },
    ]);
  });

  // A fault in the version, the step or the start spoils every key, so nothing is returned, not
  // even an empty map.
  it.each([{ v: 2 }, { step: 0 }, { step: -3600 }, { t0: '1000' }])('none when malformed: %j', (o) => {
    expect(meteoHoraireDepuis({ ...base, ...o })).toBeNull();
  });

  // The last case wraps a valid record in a list, which is still refused.
  it.each([null, 'v1', [base]])('none for a value that is not a map: %j', (v) => {
    expect(meteoHoraireDepuis(v)).toBeNull();
  });
});
