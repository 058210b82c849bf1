/*
 * Checks the exact text of the date formatters in French, English and German. The language is
 * process-wide state: a test sets it, and it is cleared afterwards, so a test that sets none gets
 * the French forms. One date first goes through seven formatters per language, then come the
 * French name tables, month numbers out of range and the rule that calendar fields are shown as
 * given. The rows built from UTC instants expect the runtime's zone to be Europe/Paris.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from './l10n';
import {
  dateChiffres,
  jourMois,
  jourMoisChiffres,
  jourMoisDeuxChiffres,
  jourSemaineCourt,
  jourSemaineJourMois,
  moisAnnee,
  moisCourt,
  type DateAffichee,
} from './format_date';

// Without this, a language set by one test would change the results of the next ones that rely on
// French.
afterEach(() => setLocaleCourante(''));

// Monday 3 February 2025, 08:05 on the phone's clock (Europe/Paris in tests).
const lundi = new Date(2025, 1, 3, 8, 5);

/**
 * The order matters: the expected lists below are matched by position.
 */
const fonctions: [string, (d: DateAffichee) => string][] = [
  ['jourMois', jourMois],
  ['jourMoisChiffres', jourMoisChiffres],
  ['dateChiffres', dateChiffres],
  ['moisAnnee', moisAnnee],
  ['jourSemaineCourt', jourSemaineCourt],
  ['jourMoisDeuxChiffres', jourMoisDeuxChiffres],
  ['jourSemaineJourMois', jourSemaineJourMois],
];

describe('the forms of each language', () => {
  it.each([
    ['', ['3 févr.', '3/2', '3/2/2025', 'févr. 2025', 'lun.', '03/02', 'lun. 3 févr.']],
    ['fr', ['3 févr.', '3/2', '3/2/2025', 'févr. 2025', 'lun.', '03/02', 'lun. 3 févr.']],
    ['en_GB', ['3 Feb', '03/02', '03/02/2025', 'Feb 2025', 'Mon', '03/02', 'Mon 3 Feb']],
    ['de', ['3. Feb.', '3.2.', '3.2.2025', 'Feb. 2025', 'Mo', '03.02.', 'Mo., 3. Feb.']],
  ])('under %j', (locale, attendus) => {
    setLocaleCourante(locale);
    expect(fonctions.map(([, f]) => f(lundi))).toEqual(attendus);
  });

  it('falls back to the French forms when the platform cannot format the locale', () => {
    // The tag becomes "en-!!", which is malformed. Whether the platform check refuses it or Intl
    // throws, both paths end in the French form.
    setLocaleCourante('en_!!');
    expect(fonctions.map(([, f]) => f(lundi))).toEqual([
      '3 févr.',
      '3/2',
      '3/2/2025',
      'févr. 2025',
      'lun.',
      '03/02',
      'lun. 3 févr.',
    ]);
  });
});

// French names come from tables in the code and not from Intl, so they do not vary with the
// platform's locale data.
describe('French names', () => {
  it.each([
    [1, 'janv.'],
    [2, 'févr.'],
    [3, 'mars'],
    [4, 'avr.'],
    [5, 'mai'],
    [6, 'juin'],
    [7, 'juil.'],
    [8, 'août'],
    [9, 'sept.'],
    [10, 'oct.'],
    [11, 'nov.'],
    [12, 'déc.'],
  ])('month %d is %s', (mois, nom) => {
    expect(moisCourt(mois)).toBe(nom);
    expect(moisAnnee(new Date(2026, mois - 1, 15))).toBe(`${nom} 2026`);
  });

  // The number is the day of February 2025 itself: the 3rd is a Monday and the 9th a Sunday.
  it.each([
    [3, 'lun.'],
    [4, 'mar.'],
    [5, 'mer.'],
    [6, 'jeu.'],
    [7, 'ven.'],
    [8, 'sam.'],
    [9, 'dim.'],
  ])('2 February 2025 + %d days is a %s', (jour, nom) => {
    expect(jourSemaineCourt(new Date(2025, 1, jour, 12))).toBe(nom);
  });

  // Out-of-range months wrap round: 13 gives index 12 mod 12 = 0, January, and 0 gives index -1,
  // brought back to 11, December.
  it.each([
    ['', 8, 'août'],
    ['en_GB', 8, 'Aug'],
    ['de', 3, 'Mär'],
    ['', 13, 'janv.'],
    ['', 0, 'déc.'],
  ])('moisCourt under %j of %d is %s', (locale, mois, nom) => {
    setLocaleCourante(locale);
    expect(moisCourt(mois)).toBe(nom);
  });
});

describe('calendar fields are shown as given', () => {
  it.each([
    // Just after midnight on the phone's clock, still the day before in UTC.
    ['spring change, 00:30 CET', '2025-03-29T23:30:00Z', '30 mars', '30/03', 'dim.'],
    ['spring change, 03:30 CEST', '2025-03-30T01:30:00Z', '30 mars', '30/03', 'dim.'],
    ['autumn change, first 02:30 CEST', '2025-10-26T00:30:00Z', '26 oct.', '26/10', 'dim.'],
    ['autumn change, 00:30 CEST', '2025-10-25T22:30:00Z', '26 oct.', '26/10', 'dim.'],
    ['new year, 00:30 CET', '2025-12-31T23:30:00Z', '1 janv.', '01/01', 'jeu.'],
  ])('a Date at %s reads on the phone clock', (_, iso, jm, deux, semaine) => {
    // The first row's instant is 23:30 UTC on the 29th but 00:30 on the 30th in Paris, and the
    // phone's day is the one expected.
    const d = new Date(iso);
    expect([jourMois(d), jourMoisDeuxChiffres(d), jourSemaineCourt(d)]).toEqual([jm, deux, semaine]);
  });

  it.each([
    ['', '31 déc.', '31/12/2025', 'mer.'],
    ['en_GB', '31 Dec', '31/12/2025', 'Wed'],
    ['de', '31. Dez.', '31.12.2025', 'Mi'],
  ])('a wall-clock reading under %j keeps its own day', (locale, jm, chiffres, semaine) => {
    setLocaleCourante(locale);
    // Plain fields carry no zone. They are turned into a UTC instant and formatted in UTC;
    // formatting that midnight in a zone west of it would show the 30th.
    const lecture = { annee: 2025, mois: 12, jour: 31 };
    expect([jourMois(lecture), dateChiffres(lecture), jourSemaineCourt(lecture)]).toEqual([jm, chiffres, semaine]);
  });
});
