/*
 * Pins down the calendar arithmetic of the energy screen: where a tab's balance period starts and
 * ends, how the picked day moves, and how running readings are paired into bars. The first suites
 * leave the clock argument out, so dates are read in the zone of the test process. The last suite
 * passes a Paris clock while the process zone is switched to another one, and expects the Paris
 * calendar to decide. Sample histories begin one step before the displayed period, since
 * `periodes` must drop that leading pair, and end with the reading that closes the last bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PowerBalanceEntry } from './energy_data';
import { anchorDate, fenetreRequete, ONGLETS, type Onglet } from './fenetre_historique';
import { HorlogeBox } from './horloge_box';
import {
  clePeriode,
  largeurBarre,
  periodeBilan,
  periodeDecalee,
  periodes,
  periodeSuivanteCommencee,
  tauxBilan,
  xIntervalPeriodes,
} from './periode_energie';

/**
 * Taken by position, so these names hold only while `ONGLETS` keeps this order; the cast would
 * hide a change in it from the type checker.
 */
const [heures, jour, semaine, mois, annee] = ONGLETS as [Onglet, Onglet, Onglet, Onglet, Onglet];
/**
 * Months count from 1 here. Overflow is carried by `Date`, so hour 24 is the next midnight.
 */
const loc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
/**
 * The same running total goes into production, consumption and acquisition. The bar tests look at
 * timestamps only, so most callers leave it at 0.
 */
const e = (t: Date, cumul = 0) =>
  new PowerBalanceEntry({
    timestamp: t,
    production: 0,
    consumption: 0,
    acquisition: 0,
    storage: 0,
    totalProduction: cumul,
    totalConsumption: cumul,
    totalReturn: 0,
    totalAcquisition: cumul,
    hasTotals: true,
  });
const hm = (t: Date) => `${t.getDate()}/${t.getMonth() + 1} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;

describe('balance period', () => {
  // The live week shows the carry: seven days ending on 3 February start on day 3 - 7 + 1 = -3 of
  // February, which is 28 January.
  const maintenant = loc(2025, 2, 3, 14, 40);
  it.each([
    ['Heures', heures, loc(2025, 2, 3, 14, 40), loc(2025, 2, 3), maintenant],
    ['Jour in the past', jour, loc(2025, 1, 20, 23, 59, 59), loc(2025, 1, 20), loc(2025, 1, 21)],
    ['Semaine', semaine, maintenant, loc(2025, 1, 28), maintenant],
    ['Mois', mois, loc(2025, 1, 31, 23, 59, 59), loc(2025, 1, 1), loc(2025, 2, 1)],
    ['Année live', annee, maintenant, loc(2025, 1, 1), maintenant],
  ])('%s', (_, o, ancre, debut, fin) => {
    // A finished period ends at the midnight after its last day, while one still running is cut at
    // `maintenant`.
    expect(periodeBilan(o, ancre, maintenant)).toEqual([debut, fin]);
  });

  it('reads the year at one sample a day, the month at one an hour, today at 15 minutes', () => {
    // The switch to daily samples needs more than 31 whole days, so the longest month stays
    // hourly.
    expect([heures, jour, semaine, mois, annee].map(tauxBilan)).toEqual([
      'SampleRate15Mins',
      'SampleRate15Mins',
      'SampleRate1Hour',
      'SampleRate1Hour',
      'SampleRate1Day',
    ]);
  });
});

describe('period navigation', () => {
  const maintenant = loc(2025, 4, 10, 12);
  // Months and years move from their first day, not from the picked one: 31 March back one month
  // gives 1 February, with no 31 February spilling into March.
  it.each([
    ['week live, previous', 'semaine', null, -1, loc(2025, 4, 3)],
    ['week back to live', 'semaine', loc(2025, 4, 3), 1, null],
    ['day from yesterday to live', 'jour', loc(2025, 4, 9), 1, null],
    ['month from 31 March back', 'mois', loc(2025, 3, 31), -1, loc(2025, 2, 1)],
    ['month from 1 February on', 'mois', loc(2025, 2, 1), 1, loc(2025, 3, 1)],
    ['year live back', 'annee', null, -1, loc(2024, 1, 1)],
    ['year back to live', 'annee', loc(2024, 1, 1), 1, null],
    ['leap day minus a year', 'jour', loc(2024, 2, 29), -1, loc(2024, 2, 28)],
  ] as const)('%s', (_, pas, j, delta, attendu) => {
    // Null means live. A week on from 3 April lands on 10 April, which is not before the start of
    // today, so the result is null rather than a date.
    expect(periodeDecalee(pas, j, delta, maintenant)).toEqual(attendu);
  });

  it.each([
    ['live', 'semaine', null, false],
    ['yesterday', 'jour', loc(2025, 4, 9), true],
    ['today picked', 'jour', loc(2025, 4, 10), false],
    ['last month', 'mois', loc(2025, 3, 31), true],
    ['this month', 'mois', loc(2025, 4, 1), false],
  ] as const)('next allowed: %s', (_, pas, j, attendu) => {
    // The next period counts as begun from its first instant: after 9 April comes 10 April 00:00,
    // already past at noon, while after 10 April comes a midnight still ahead.
    expect(periodeSuivanteCommencee(pas, j, maintenant)).toBe(attendu);
  });
});

describe('bar periods', () => {
  it('keys records by the rate of the tab', () => {
    const t = loc(2025, 3, 7, 9, 30);
    // The zero padding matters, because `periodes` sorts these keys as plain text to get them in
    // time order.
    expect([
      clePeriode(t, 'SampleRate1Hour'),
      clePeriode(t, 'SampleRate1Day'),
      clePeriode(t, 'SampleRate1Month'),
    ]).toEqual(['2025-03-07T09', '2025-03-07', '2025-03']);
  });

  it('skips the pair before the day and closes the hour in progress with the partial end', () => {
    const ancre = loc(2025, 3, 7, 14, 40);
    const bilan = [23, 24, 25, 26].map((h) => e(loc(2025, 3, 6, h)));
    // 23:00 the day before, then 00:00, 01:00, 02:00
    const p = periodes(bilan, e(loc(2025, 3, 7, 2, 30)), jour, ancre);
    // The partial end at 2:30 has the key of the last record, `2025-03-07T02`, so it closes a
    // third bar that no full reading closes yet.
    expect(p.map((x) => `${hm(x.a.timestamp)} → ${hm(x.b.timestamp)}`)).toEqual([
      '7/3 0:00 → 7/3 1:00',
      '7/3 1:00 → 7/3 2:00',
      '7/3 2:00 → 7/3 2:30',
    ]);
  });

  it('cuts a 23-hour and a 25-hour day by local hour', () => {
    const heuresDe = (y: number, m: number, d: number) => {
      const r: PowerBalanceEntry[] = [];
      // Steps in elapsed milliseconds, so the hour skipped in spring gets no reading and the one
      // repeated in autumn gets two. The end is included because the midnight reading closes the
      // last bar.
      for (let t = new Date(y, m - 1, d - 1, 23).getTime(); t <= new Date(y, m - 1, d + 1).getTime(); t += 3_600_000)
        r.push(e(new Date(t)));
      return periodes(r, null, jour, new Date(y, m - 1, d, 23, 59, 59)).length;
    };
    // Both counts need a process zone that changes its clocks on these two dates.
    expect(heuresDe(2025, 3, 30)).toBe(23);
    // The hour repeated in autumn has one key: its two real hours make one bar.
    expect(heuresDe(2025, 10, 26)).toBe(24);
  });

  it('a week of daily bars starts on its first day, a leap February has 29', () => {
    // Raises the day number instead of adding 24 hours, which keeps each reading at local
    // midnight.
    const jours = (d0: Date, n: number) =>
      Array.from({ length: n }, (_, i) => e(new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + i)));
    // Nine readings, 27 January to 4 February, make eight pairs. The one starting on the 27th lies
    // before the week and is dropped, and 4 February only closes the 3rd.
    const semaineBarres = periodes(jours(loc(2025, 1, 27), 9), null, semaine, loc(2025, 2, 3, 23, 59, 59));
    expect(semaineBarres.map((x) => x.a.timestamp.getDate())).toEqual([28, 29, 30, 31, 1, 2, 3]);
    const fevrier = periodes(jours(loc(2024, 1, 31), 31), null, mois, loc(2024, 2, 10, 23, 59, 59));
    expect(fevrier).toHaveLength(29);
    expect(fevrier[0]!.a.timestamp).toEqual(loc(2024, 2, 1));
  });

  it.each([
    ['one record, no partial end', [e(loc(2025, 3, 7))], null, 0],
    ['one record and a partial end of its period', [e(loc(2025, 3, 7, 14))], e(loc(2025, 3, 7, 14, 30)), 1],
    [
      'a partial end of a period without a record',
      [e(loc(2025, 3, 7, 13)), e(loc(2025, 3, 7, 14))],
      e(loc(2025, 3, 7, 15, 10)),
      1,
    ],
  ])('%s', (_, bilan, fin, n) => {
    // In the last case 15:10 has no record with its key, so the end is ignored and only 13:00 →
    // 14:00 remains.
    expect(periodes(bilan, fin, jour, loc(2025, 3, 7, 15, 20))).toHaveLength(n);
  });

  it('spaces labels and sizes rods by the number of bars', () => {
    expect([24, 7, 31, 12].map(xIntervalPeriodes)).toEqual([4, 1, 6, 2]);
    // One count for each width step: up to 14, up to 32, and above.
    expect([14, 31, 48].map(largeurBarre)).toEqual([9 * 1.6, 5 * 1.6, 3 * 1.6]);
  });
});

describe('on the box clock, the phone in another zone', () => {
  const paris = new HorlogeBox('Europe/Paris');
  // Read while the suite is being collected, before a hook changes the zone, which is process-wide
  // and must be put back after each test.
  const zoneEpinglee = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneEpinglee;
  });
  /** Instants of the box's wall clock. */
  const box = (y: number, m: number, d: number, h = 0, mi = 0) => paris.instantMural(y, m, d, h, mi);
  /** Daily samples at the box's midnights, each day 10 kWh more. */
  const jours = (y: number, m: number, d0: number, n: number) =>
    Array.from({ length: n }, (_, i) => e(box(y, m, d0 + i), 10 * i));
  // Goes through the box clock because `getDate` would answer in the phone's zone.
  const jourBox = (t: Date) => {
    const l = paris.murale(t);
    return `${l.jour}/${l.mois}`;
  };

  // Both zones are behind Paris, so a box midnight still falls on the previous day for the phone
  // and a calendar read there would be one day off.
  describe.each(['Europe/London', 'America/Guadeloupe'])('phone in %s, box in Paris', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    it('the live week has its seven box days, today closed by the partial end, and they add up to the balance period', () => {
      const maintenant = new Date('2026-12-23T14:40:00Z');
      // Readings from 16 to 23 December give six full bars from the 17th on, and the partial end
      // adds the seventh.
      const p = periodes(jours(2026, 12, 16, 8), e(new Date('2026-12-23T14:30:00Z'), 75), semaine, maintenant, paris);
      expect(p.map((x) => jourBox(x.a.timestamp))).toEqual([
        '17/12',
        '18/12',
        '19/12',
        '20/12',
        '21/12',
        '22/12',
        '23/12',
      ]);
      expect(p.at(-1)!.b.timestamp.toISOString()).toBe('2026-12-23T14:30:00.000Z');
      const [debut, fin] = periodeBilan(semaine, maintenant, maintenant, paris);
      expect([debut, fin]).toEqual([box(2026, 12, 17), maintenant]);
      expect(p[0]!.a.timestamp).toEqual(debut);
    });

    it('the live month has a bar for every box day so far', () => {
      const maintenant = new Date('2026-12-23T14:40:00Z');
      // Day 30 of November plus `i` runs on into December: 24 readings, 22 full bars once the
      // November pair is dropped, and today's partial one.
      const p = periodes(jours(2026, 11, 30, 24), e(new Date('2026-12-23T14:30:00Z'), 240), mois, maintenant, paris);
      expect(p).toHaveLength(23);
      expect(p[0]!.a.timestamp).toEqual(box(2026, 12, 1));
      expect(periodeBilan(mois, maintenant, maintenant, paris)[0]).toEqual(box(2026, 12, 1));
    });

    it('a picked week across the autumn change: seven days, the 25-hour one whole', () => {
      const maintenant = new Date('2026-12-23T14:40:00Z');
      const ancre = anchorDate(box(2026, 10, 26), maintenant, paris);
      const [from, to] = fenetreRequete(semaine, ancre, paris);
      // The window opens one day before the first bar, on the 19th, and closes at the midnight
      // after the picked day.
      expect([from, to]).toEqual([box(2026, 10, 19), box(2026, 10, 27)]);
      const p = periodes(jours(2026, 10, 19, 9), null, semaine, ancre, paris);
      expect(p.map((x) => jourBox(x.a.timestamp))).toEqual([
        '20/10',
        '21/10',
        '22/10',
        '23/10',
        '24/10',
        '25/10',
        '26/10',
      ]);
      // Index 5 is 25 October, when Paris sets its clocks back, so midnight to midnight lasts 25
      // real hours.
      expect(p[5]!.b.timestamp.getTime() - p[5]!.a.timestamp.getTime()).toBe(25 * 3_600_000);
      expect(periodeBilan(semaine, ancre, maintenant, paris)).toEqual([box(2026, 10, 20), box(2026, 10, 27)]);
    });

    it('the day of the autumn change is cut by the box hour, from its midnight to the next', () => {
      const ancre = anchorDate(box(2026, 10, 25), new Date('2026-12-23T14:40:00Z'), paris);
      const [from, to] = fenetreRequete(jour, ancre, paris);
      const heures: PowerBalanceEntry[] = [];
      for (let t = from.getTime(); t <= to.getTime(); t += 3_600_000) heures.push(e(new Date(t)));
      const p = periodes(heures, null, jour, ancre, paris);
      // The hour from 02:00 occurs twice under a single key, so 25 real hours give 24 bars.
      expect(p).toHaveLength(24);
      expect([p[0]!.a.timestamp, p.at(-1)!.b.timestamp]).toEqual([box(2026, 10, 25), box(2026, 10, 26)]);
    });

    it('moves the picked day by box days, months and years', () => {
      const maintenant = new Date('2026-12-23T23:30:00Z');
      // Already 24 December in Paris: the live week ends there.
      expect(periodeDecalee('semaine', null, -1, maintenant, paris)).toEqual(box(2026, 12, 17));
      // One day on is 24 December, already the current day in Paris, hence live.
      expect(periodeDecalee('jour', box(2026, 12, 23), 1, maintenant, paris)).toBeNull();
      expect(periodeDecalee('mois', null, -1, maintenant, paris)).toEqual(box(2026, 11, 1));
      expect(periodeDecalee('annee', null, -1, maintenant, paris)).toEqual(box(2025, 1, 1));
      // Midnight of the 24th in Paris is 23:00 UTC, half an hour before `maintenant`.
      expect(periodeSuivanteCommencee('jour', box(2026, 12, 23), maintenant, paris)).toBe(true);
      expect(periodeSuivanteCommencee('jour', box(2026, 12, 24), maintenant, paris)).toBe(false);
    });

    it('keys a record by its box date and hour', () => {
      // 23:30 in London and 19:30 in Guadeloupe on the 23rd: already the 24th at 00:30 in Paris.
      const t = new Date('2026-12-23T23:30:00Z');
      // The last key crosses a year as well: 23:30 UTC on 31 December is 00:30 on 1 January 2027
      // in Paris.
      expect([
        clePeriode(t, 'SampleRate1Hour', paris),
        clePeriode(t, 'SampleRate1Day', paris),
        clePeriode(new Date('2026-12-31T23:30:00Z'), 'SampleRate1Month', paris),
      ]).toEqual(['2026-12-24T00', '2026-12-24', '2027-01']);
    });
  });
});
