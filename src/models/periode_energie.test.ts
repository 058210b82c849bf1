import { describe, expect, it } from 'vitest';
import { PowerBalanceEntry } from './energy_data';
import { ONGLETS, type Onglet } from './fenetre_historique';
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

const [heures, jour, semaine, mois, annee] = ONGLETS as [Onglet, Onglet, Onglet, Onglet, Onglet];
const loc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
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
  const maintenant = loc(2025, 2, 3, 14, 40);
  it.each([
    ['Heures', heures, loc(2025, 2, 3, 14, 40), loc(2025, 2, 3), maintenant],
    ['Jour in the past', jour, loc(2025, 1, 20, 23, 59, 59), loc(2025, 1, 20), loc(2025, 1, 21)],
    ['Semaine', semaine, maintenant, loc(2025, 1, 28), maintenant],
    ['Mois', mois, loc(2025, 1, 31, 23, 59, 59), loc(2025, 1, 1), loc(2025, 2, 1)],
    ['Année live', annee, maintenant, loc(2025, 1, 1), maintenant],
  ])('%s', (_, o, ancre, debut, fin) => {
    expect(periodeBilan(o, ancre, maintenant)).toEqual([debut, fin]);
  });

  it('reads the year at one sample a day, the month at one an hour, today at 15 minutes', () => {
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
    expect(periodeDecalee(pas, j, delta, maintenant)).toEqual(attendu);
  });

  it.each([
    ['live', 'semaine', null, false],
    ['yesterday', 'jour', loc(2025, 4, 9), true],
    ['today picked', 'jour', loc(2025, 4, 10), false],
    ['last month', 'mois', loc(2025, 3, 31), true],
    ['this month', 'mois', loc(2025, 4, 1), false],
  ] as const)('next allowed: %s', (_, pas, j, attendu) => {
    expect(periodeSuivanteCommencee(pas, j, maintenant)).toBe(attendu);
  });
});

describe('bar periods', () => {
  it('keys records by the rate of the tab', () => {
    const t = loc(2025, 3, 7, 9, 30);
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
    expect(p.map((x) => `${hm(x.a.timestamp)} → ${hm(x.b.timestamp)}`)).toEqual([
      '7/3 0:00 → 7/3 1:00',
      '7/3 1:00 → 7/3 2:00',
      '7/3 2:00 → 7/3 2:30',
    ]);
  });

  it('cuts a 23-hour and a 25-hour day by local hour', () => {
    const heuresDe = (y: number, m: number, d: number) => {
      const r: PowerBalanceEntry[] = [];
      for (let t = new Date(y, m - 1, d - 1, 23).getTime(); t <= new Date(y, m - 1, d + 1).getTime(); t += 3_600_000)
        r.push(e(new Date(t)));
      return periodes(r, null, jour, new Date(y, m - 1, d, 23, 59, 59)).length;
    };
    expect(heuresDe(2025, 3, 30)).toBe(23);
    // The hour repeated in autumn has one key: its two real hours make one bar.
    expect(heuresDe(2025, 10, 26)).toBe(24);
  });

  it('a week of daily bars starts on its first day, a leap February has 29', () => {
    const jours = (d0: Date, n: number) =>
      Array.from({ length: n }, (_, i) => e(new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + i)));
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
    expect(periodes(bilan, fin, jour, loc(2025, 3, 7, 15, 20))).toHaveLength(n);
  });

  it('spaces labels and sizes rods by the number of bars', () => {
    expect([24, 7, 31, 12].map(xIntervalPeriodes)).toEqual([4, 1, 6, 2]);
    expect([14, 31, 48].map(largeurBarre)).toEqual([9 * 1.6, 5 * 1.6, 3 * 1.6]);
  });
});
