/*
 * Checks the arithmetic that turns a tab and an optional picked day into a request window, then
 * the sliding window over the samples received. The window cases call anchorDate first and feed
 * its result to fenetreRequete, both on the phone's clock as no box clock is passed. The expected
 * times are wall times of Europe/Paris and hold only when the process runs in that zone.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorDate,
  debutSurLePlusRecent,
  fenetreRequete,
  fenetreTaille,
  marge,
  ONGLETS,
  pasDe,
  pasEchantillon,
  pasPeriode,
  plagePassee,
  type Onglet,
} from './fenetre_historique';

/**
 * The tabs are taken by position, so reordering ONGLETS would give these names to other tabs.
 */
const [heures, jour, semaine, mois, annee] = ONGLETS as [Onglet, Onglet, Onglet, Onglet, Onglet];
/**
 * Months are 1-based here, as in the expected texts; Date counts them from 0.
 */
const loc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
/**
 * Formats on the local wall clock rather than in UTC, so an hour shifted by daylight saving shows
 * up in the expected text.
 */
const texte = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('tabs', () => {
  it('five tabs in order, with their rates and period steps', () => {
    expect(ONGLETS.map((o) => [o.libelle, o.dureeMs / 86_400_000, o.sampleRate, o.rendu, pasPeriode(o)])).toEqual([
      ['Heures', 3, 'SampleRate15Mins', 'courbes', 'jour'],
      ['Jour', 1, 'SampleRate1Hour', 'barres', 'jour'],
      ['Semaine', 7, 'SampleRate1Day', 'barres', 'semaine'],
      ['Mois', 30, 'SampleRate1Day', 'barres', 'mois'],
      ['Année', 365, 'SampleRate1Month', 'barres', 'annee'],
    ]);
  });

  // A month counts as 31 days: 31 × 86,400 = 2,678,400 s. The 7-minute rate is not in the table
  // and falls back to 3600 s.
  it.each<[string, number]>([
    ['SampleRate15Mins', 900],
    ['SampleRate1Week', 604800],
    ['SampleRate1Month', 2678400],
    ['SampleRate7Mins', 3600],
  ])('sample step of %s: %i s', (rate, s) => expect(pasEchantillon({ ...jour, sampleRate: rate })).toBe(s * 1000));

  it('the shown step: the curves their own, the bars their sample step', () => {
    expect(pasDe(heures, 300_000)).toBe(300_000);
    expect(pasDe(semaine, 300_000)).toBe(86_400_000);
  });
});

describe('request windows (Europe/Paris)', () => {
  // This is the day Paris goes forward, so windows reaching back across 02:00 show the difference
  // between calendar days and fixed lengths of time.
  const maintenant = loc(2026, 3, 29, 14, 30);
  // Window ends are calendar midnights, but the extra sample in front is a fixed length. For the
  // week of 5 April the period starts on 30 March at 00:00 summer time; 86,400 s earlier is 28
  // March at 23:00 winter time. The year goes back 31 days from 1 January to 1 December. The
  // curves subtract 72 hours from the anchor, hence 13:30 for a live window ending at 14:30.
  it.each<[string, Onglet, Date | null, string, string]>([
    ['live hours: three days of absolute time', heures, null, '2026-03-26 13:30:00', '2026-03-29 14:30:00'],
    ['hours of a picked day', heures, loc(2026, 3, 14), '2026-03-11 23:59:59', '2026-03-14 23:59:59'],
    ['hours of the spring-forward day', heures, loc(2026, 3, 29), '2026-03-26 22:59:59', '2026-03-29 23:59:59'],
    ['live day: the hour before midnight first', jour, null, '2026-03-28 23:00:00', '2026-03-30 00:00:00'],
    ['the 23-hour day', jour, loc(2026, 3, 29), '2026-03-28 23:00:00', '2026-03-30 00:00:00'],
    ['the 25-hour day', jour, loc(2026, 10, 25), '2026-10-24 23:00:00', '2026-10-26 00:00:00'],
    [
      'a week starting the day after spring forward: one step is 86 400 s',
      semaine,
      loc(2026, 4, 5),
      '2026-03-28 23:00:00',
      '2026-04-06 00:00:00',
    ],
    ['live week', semaine, null, '2026-03-22 00:00:00', '2026-03-30 00:00:00'],
    ['March: from 28 February', mois, loc(2026, 3, 14), '2026-02-28 00:00:00', '2026-04-01 00:00:00'],
    ['leap February', mois, loc(2028, 3, 1), '2028-02-29 00:00:00', '2028-04-01 00:00:00'],
    ['April, after spring forward', mois, loc(2026, 4, 20), '2026-03-31 00:00:00', '2026-05-01 00:00:00'],
    ['November, after fall back', mois, loc(2026, 11, 2), '2026-10-31 00:00:00', '2026-12-01 00:00:00'],
    ['a year: 31 days before 1 January', annee, loc(2026, 6, 15), '2025-12-01 00:00:00', '2027-01-01 00:00:00'],
    ['a year anchored on 31 December', annee, loc(2026, 12, 31), '2025-12-01 00:00:00', '2027-01-01 00:00:00'],
  ])('%s', (_cas, o, jourChoisi, from, to) => {
    const [a, b] = fenetreRequete(o, anchorDate(jourChoisi, maintenant));
    expect([texte(a), texte(b)]).toEqual([from, to]);
  });

  it('the anchor of a picked day is its 23:59:59; without one, now', () => {
    expect(texte(anchorDate(loc(2026, 3, 14, 8), maintenant))).toBe('2026-03-14 23:59:59');
    expect(anchorDate(null, maintenant)).toEqual(maintenant);
  });

  // The end of the window is exclusive, so a day is past from the next midnight on: 28 March is
  // not past at 23:59:59 but is at 00:00:00 on the 29th. Without a picked day the range is never
  // past.
  it.each<[Onglet, Date | null, Date, boolean]>([
    [jour, null, maintenant, false],
    [jour, loc(2026, 3, 29), maintenant, false],
    [jour, loc(2026, 3, 28), maintenant, true],
    [jour, loc(2026, 3, 28), loc(2026, 3, 28, 23, 59, 59), false],
    [jour, loc(2026, 3, 28), loc(2026, 3, 29), true],
    [mois, loc(2026, 3, 2), maintenant, false],
  ])('%#: past range', (o, j, now, passee) => expect(plagePassee(o, j, now)).toBe(passee));
});

describe('sliding window', () => {
  // Twelve hours are 43,200 / 300 = 144 steps, or 48 steps of 900 s. A window of 144 steps has 145
  // samples, both ends included, so sliding starts only from 146. A zero step gives none instead
  // of dividing by it.
  it.each<[Onglet, number, number, number | null]>([
    [heures, 300_000, 149, 144],
    [heures, 300_000, 145, null],
    [heures, 900_000, 50, 48],
    [heures, 900_000, 49, null],
    [heures, 0, 500, null],
    [jour, 3_600_000, 500, null],
  ])('%#: size', (o, pas, n, taille) => expect(fenetreTaille(o, pas, n)).toBe(taille));

  // The margin is half the window, 144 / 2 = 72, until the older slices have been read. The newest
  // window of 149 samples starts at 149 − 144 − 1 = 4; with 100 samples the result would be
  // negative and is held at 0.
  it('margin and the newest window', () => {
    expect(marge(144, 'enLecture')).toBe(72);
    expect(marge(144, 'refusees')).toBe(72);
    expect(marge(144, 'lues')).toBe(0);
    expect(marge(null, 'enLecture')).toBe(0);
    expect(debutSurLePlusRecent(149, 144)).toBe(4);
    expect(debutSurLePlusRecent(100, 144)).toBe(0);
    expect(debutSurLePlusRecent(100, null)).toBe(0);
  });
});
