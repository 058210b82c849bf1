/*
 * Pins how a location is read from untyped data, written back, compared, labelled and checked
 * before it may be sent. Typed text goes through lireCoordonnee, which rounds with
 * quatreDecimales, and the per-field error functions check that rounded value, while erreurLieu
 * checks a LieuBox as it stands. Labels and messages depend on a current locale shared by the
 * whole module, so cases that need a given language set it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { erreurLatitude, erreurLieu, erreurLongitude, LieuBox, lireCoordonnee, quatreDecimales } from './lieu_box';

// The erreurLongitude and erreurLieu tables expect French without setting a locale; a language
// left over from an earlier case would break them.
afterEach(() => setLocaleCourante(''));

describe('LieuBox', () => {
  // A missing or null name becomes empty and a number becomes its JSON text, but a coordinate is
  // never converted: the string '7' gives null.
  it.each<[unknown, LieuBox | null]>([
    [{ latitude: 48, longitude: 7 }, new LieuBox(48, 7, '')],
    [{ latitude: 48.5, longitude: -7.25, name: 'Colmar' }, new LieuBox(48.5, -7.25, 'Colmar')],
    [{ latitude: 48, longitude: 7, name: null }, new LieuBox(48, 7, '')],
    [{ latitude: 48, longitude: 7, name: 12 }, new LieuBox(48, 7, '12')],
    [{ latitude: 48, longitude: '7' }, null],
    [{ latitude: 48 }, null],
    [[48, 7], null],
    [null, null],
  ])('depuis(%j)', (v, attendu) => {
    expect(LieuBox.depuis(v)).toEqual(attendu);
  });

  it('writes its three keys as they are', () => {
    expect(new LieuBox(48.1, 7.2, ' x ').toJson()).toEqual({ latitude: 48.1, longitude: 7.2, name: ' x ' });
  });

  // Each coordinate may differ by less than 1e-6, so 5e-7 passes and 2e-6 fails; the name must
  // match exactly, case included.
  it.each<[LieuBox, boolean]>([
    [new LieuBox(48 + 5e-7, 7 - 5e-7, 'Maison'), true],
    [new LieuBox(48 + 2e-6, 7, 'Maison'), false],
    [new LieuBox(48, 7, 'maison'), false],
  ])('memeLieu of 48, 7, "Maison" and %s is %s', (autre, attendu) => {
    expect(new LieuBox(48, 7, 'Maison').memeLieu(autre)).toBe(attendu);
  });

  it.each([
    ['fr', new LieuBox(48.81674, 7.78335, ''), '48,8167, 7,7834'],
    ['en', new LieuBox(48.81674, 7.78335, 'Home'), 'Home · 48.8167, 7.7834'],
    ['de', new LieuBox(-0.00001, 0, ''), '0,0000, 0,0000'],
  ])('libelle in %s', (langue, lieu, attendu) => {
    // The places are built before any locale is set; this works because libelle formats its
    // numbers on each read.
    setLocaleCourante(langue);
    expect(lieu.libelle).toBe(attendu);
  });
});

describe('typed coordinates', () => {
  // Commas turn into points first, so '1,234.5' becomes '1.234.5' and fails the pattern. '1e400'
  // matches the pattern but overflows to Infinity, hence null.
  it.each<[string, number | null]>([
    ['48,8167', 48.8167],
    ['  48.8167 ', 48.8167],
    ['4.88167e1', 48.8167],
    ['48.816749', 48.8167],
    ['48.81675', 48.8168],
    ['-48.81675', -48.8168],
    ['1,234.5', null],
    ['', null],
    ['abc', null],
    ['1e400', null],
  ])('lireCoordonnee(%j) = %s', (saisie, attendu) => {
    expect(lireCoordonnee(saisie)).toBe(attendu);
  });

  // The range is checked after rounding: 90.00004 becomes 90 and passes, while 90.0001 keeps its
  // fourth decimal and fails.
  it.each([
    ['fr', '', 'Latitude : un nombre en degrés décimaux (ex. 48,8167).'],
    ['en', 'x', 'Latitude: a number in decimal degrees (e.g. 48.8167).'],
    ['fr', '90.0001', 'Latitude : entre -90 et 90.'],
    ['de', '-91', 'Breitengrad: zwischen -90 und 90.'],
    ['fr', '90', null],
    ['fr', '90.00004', null],
  ])('erreurLatitude in %s of %j', (langue, saisie, attendu) => {
    setLocaleCourante(langue);
    expect(erreurLatitude(saisie)).toBe(attendu);
  });

  it.each([
    ['-180', null],
    ['180.5', 'Longitude : entre -180 et 180.'],
    ['', 'Longitude : un nombre en degrés décimaux (ex. 7,7833).'],
  ])('erreurLongitude of %j', (saisie, attendu) => {
    expect(erreurLongitude(saisie)).toBe(attendu);
  });
});

describe('erreurLieu', () => {
  // Each emoji takes two UTF-16 units, so this text has a length of 128 yet counts as 64
  // characters, the limit.
  const soixanteQuatre = '🏠'.repeat(64);
  // Checks stop at the first problem, so 90.5, 400 reports only the latitude. A name does not
  // rescue 0, 0, and surrounding spaces do not count towards the 64.
  it.each<[LieuBox, string | null]>([
    [new LieuBox(90.5, 400, ''), 'Latitude : entre -90 et 90.'],
    [new LieuBox(45, -180.1, ''), 'Longitude : entre -180 et 180.'],
    [new LieuBox(0, 0, 'Ferme'), '0, 0 est la valeur « non réglé » de la box : saisissez les coordonnées du lieu.'],
    [new LieuBox(0, 0.0001, ''), null],
    [new LieuBox(45, 5, `  ${soixanteQuatre}  `), null],
    [new LieuBox(45, 5, soixanteQuatre + 'x'), 'Nom du lieu : 64 caractères au plus.'],
    [new LieuBox(45, 5, 'Ferme\nHaute'), 'Nom du lieu : une seule ligne.'],
    [new LieuBox(90, -180, 'Pôle'), null],
  ])('of %s', (lieu, attendu) => {
    expect(erreurLieu(lieu)).toBe(attendu);
  });

  it('words the unset place in English', () => {
    setLocaleCourante('en');
    expect(erreurLieu(new LieuBox(0, 0, ''))).toBe(
      "0, 0 is the box's “not set” value: enter the location's coordinates.",
    );
  });
});

describe('quatreDecimales', () => {
  // Each of these lies, as a binary double times 10 000, just beside the half.
  it.each<[number, number]>([
    [48.81675, 48.8168],
    [-48.81675, -48.8168],
    [1.00005, 1.0001],
    [0.00015, 0.0002],
    [-0.00015, -0.0002],
    [2.00015, 2.0002],
    [7.78335, 7.7834],
    [1.23445, 1.2345],
    [48.816749999, 48.8167],
    [-0.00004, 0],
    [1e-7, 0],
    [90.00004, 90],
    [180, 180],
    [0, 0],
  ])('%d → %d', (x, attendu) => {
    // Object.is tells -0 from 0: -0.00004 must give plain 0, so the sign is put back only on a
    // non-zero result.
    expect(Object.is(quatreDecimales(x), attendu)).toBe(true);
  });

  it('reads typed halves the same way', () => {
    expect([lireCoordonnee('1,00005'), lireCoordonnee('0.00015'), lireCoordonnee('-1.00005')]).toEqual([
      1.0001, 0.0002, -1.0001,
    ]);
  });
});
