/*
 * Checks how numbers, powers, energies and percentages are written, mostly through tables placed
 * at the points where the output changes: rounding ties, signs that vanish, the steps from W to kW
 * and from kWh to MWh, and the bounds beyond which a dash replaces the number. Most functions read
 * the process-wide language, cleared after each test; `wattsEntiers` can also be given a locale
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from './l10n';
import {
  avecUnite,
  axeKw,
  decimalLocal,
  energieLisible,
  entierLisible,
  kwLisible,
  lisibleEntre,
  nombreFr,
  pourcentLisible,
  puissanceEnParties,
  puissanceLisible,
  separateurDecimal,
  wattsEntiers,
} from './format_puissance';

// An unset language means the decimal comma, which the tables expect wherever no language is set.
afterEach(() => setLocaleCourante(''));

// Every expected text below writes the no-break space between number and unit as "·".
const nb = (t: string) => t.replaceAll('·', '\u00a0');

describe('the decimal separator', () => {
  it.each([
    ['', ','],
    ['fr', ','],
    ['de', ','],
    ['en_GB', '.'],
  ])('under %j is %j', (locale, attendu) => {
    setLocaleCourante(locale);
    expect(separateurDecimal()).toBe(attendu);
    // Two numbers in one text show that each point is replaced, not just the first.
    expect(decimalLocal('1.5 / 2.25')).toBe(`1${attendu}5 / 2${attendu}25`);
  });
});

// Ties go away from zero, but only when the double is exact: 2.25 gives 2,3 and -2.25 gives -2,3,
// while 1.005 is stored slightly below itself and gives 1,00. A negative that rounds to zero loses
// its sign, so -0.04 is 0,0.
describe('nombreFr', () => {
  it.each([
    [1, 2.25, '2,3'],
    [2, 0.125, '0,13'],
    [2, 1.005, '1,00'],
    [1, -2.25, '-2,3'],
    [1, -0.04, '0,0'],
    [0, -0.4, '0'],
    [0, -0, '0'],
    [2, -0.001, '0,00'],
    [0, 2.5, '3'],
    [0, -2.5, '-3'],
    [3, 1234.5, '1234,500'],
    [0, 1e6, '1000000'],
  ])('nombreFr(%d, %d) is %s in French, without grouping', (decimales, x, attendu) => {
    expect(nombreFr(decimales, x)).toBe(attendu);
  });

  it.each([
    [2, 3.5, '3.50'],
    [1, -0.04, '0.0'],
    [1, 2.25, '2.3'],
  ])('nombreFr(%d, %d) is %s in English', (decimales, x, attendu) => {
    setLocaleCourante('en_GB');
    expect(nombreFr(decimales, x)).toBe(attendu);
  });

  it('switches to a decimal point when the user picks English', () => {
    expect(nombreFr(1, 1.5)).toBe('1,5');
    setLocaleCourante('en_GB');
    expect(nombreFr(1, 1.5)).toBe('1.5');
    setLocaleCourante('de');
    expect(nombreFr(1, 1.5)).toBe('1,5');
  });

  // `toFixed` throws a RangeError for a count such as -1 or 500, so passing it on unchecked would
  // break the display.
  it.each([-1, 1.7, 500])('never throws on a count of decimals such as %d', (decimales) => {
    expect(() => nombreFr(decimales, 1.25)).not.toThrow();
  });
});

// Two decimals are the default for `kwLisible` and one is the form for an axis. The sign of a
// value that rounds to zero is dropped here too.
describe('units', () => {
  it('joins a number and its unit with a no-break space', () => {
    expect(avecUnite('12', 'kW')).toBe('12\u00a0kW');
  });

  it.each([
    ['kwLisible(2.5)', () => kwLisible(2.5), '2,50·kW'],
    ['kwLisible(2.5, 0 decimals)', () => kwLisible(2.5, { decimales: 0 }), '3·kW'],
    ['kwLisible(-0.001)', () => kwLisible(-0.001), '0,00·kW'],
    ['axeKw(2.5)', () => axeKw(2.5), '2,5·kW'],
    ['axeKw(-0.04)', () => axeKw(-0.04), '0,0·kW'],
  ])('%s', (_, f, attendu) => {
    expect(f()).toBe(nb(attendu));
  });
});

// The unit is chosen from the size of the value before rounding, so 999.996 stays in kWh and reads
// 1000,00 instead of turning into 1,00 MWh. In MWh the requested decimals no longer count: -2500
// with 1 decimal still gives -2,50.
describe('energieLisible across the MWh threshold', () => {
  it.each([
    [12.5, undefined, '12,50·kWh'],
    [999.996, undefined, '1000,00·kWh'],
    [999.9, 0, '1000·kWh'],
    [1000, undefined, '1,00·MWh'],
    [1000, 0, '1,00·MWh'],
    [-999.99, 1, '-1000,0·kWh'],
    [-1000, undefined, '-1,00·MWh'],
    [-2500, 1, '-2,50·MWh'],
    [123456.7, undefined, '123,46·MWh'],
    [-0.001, undefined, '0,00·kWh'],
  ])('%d kWh (decimals %s) is %s', (kwh, decimales, attendu) => {
    // The option is left out altogether when undefined, so the function's own default is what gets
    // tested.
    const texte = decimales === undefined ? energieLisible(kwh) : energieLisible(kwh, { decimales });
    expect(texte).toBe(nb(attendu));
  });

  it('follows English', () => {
    setLocaleCourante('en_GB');
    expect(energieLisible(12.5)).toBe('12.50\u00a0kWh');
    expect(energieLisible(2500)).toBe('2.50\u00a0MWh');
  });
});

// Unlike for energy, the unit follows the rounded value: 99.4 rounds to 99 and stays in W, while
// 99.5 rounds to 100 and becomes 0,1 kW. The sign plays no part in the choice.
describe('puissanceLisible across the W / kW threshold', () => {
  it.each([
    [0.4, '0', 'W'],
    [-0.4, '0', 'W'],
    [0, '0', 'W'],
    [-85, '-85', 'W'],
    [99.4, '99', 'W'],
    [99.5, '0,1', 'kW'],
    [-99.4, '-99', 'W'],
    [-99.5, '-0,1', 'kW'],
    [100, '0,1', 'kW'],
    [149.9, '0,1', 'kW'],
    // 0.15 is stored slightly below itself; 0.25 is exact and rounds away from zero.
    [150, '0,1', 'kW'],
    [250, '0,3', 'kW'],
    [-250, '-0,3', 'kW'],
    [1234, '1,2', 'kW'],
    [-1250, '-1,3', 'kW'],
    [12345, '12,3', 'kW'],
  ])('%d W is %s %s', (w, nombre, unite) => {
    expect(puissanceEnParties(w)).toEqual([nombre, unite]);
    expect(puissanceLisible(w)).toBe(`${nombre}\u00a0${unite}`);
  });

  it('writes kW with a point in English', () => {
    setLocaleCourante('en_GB');
    expect(puissanceLisible(1234)).toBe('1.2\u00a0kW');
  });
});

describe('a missing or impossible value', () => {
  const formats: ReadonlyArray<[string, (v: number | null) => string]> = [
    ['puissanceLisible', puissanceLisible],
    ['kwLisible', (v) => kwLisible(v)],
    ['axeKw', axeKw],
    ['energieLisible', (v) => energieLisible(v)],
    ['pourcentLisible', (v) => pourcentLisible(v)],
    ['wattsEntiers', (v) => wattsEntiers(v as number)],
    ['nombreFr', (v) => nombreFr(1, v as number)],
    ['entierLisible', (v) => entierLisible(v as number)],
  ];
  it.each(formats)('%s writes "—" for null, NaN, ±Infinity and ±1e308', (_nom, f) => {
    // 1e308 is finite, so a check for finiteness alone would let it through; only the bounds stop
    // it. The casts above let null reach functions typed for numbers.
    for (const v of [null, Number.NaN, Infinity, -Infinity, 1e308, -1e308]) expect(f(v)).toBe('—');
  });

  // The bound is 1e7 in W and in kWh, and it applies before rounding: 9,999,999 W passes and then
  // reads 10000,0 kW. `kwLisible` takes kilowatts, so 10,001 is already beyond the same power.
  it('keeps a power or an energy of a home, and drops one beyond it', () => {
    expect(puissanceEnParties(-1e308)).toEqual(['—', '']);
    expect(puissanceLisible(-9_999_999)).toBe(nb('-10000,0·kW'));
    expect(puissanceLisible(10_000_001)).toBe('—');
    expect(energieLisible(9_999_999)).toBe(nb('10000,00·MWh'));
    expect(energieLisible(-10_000_001)).toBe('—');
    expect(kwLisible(10_001)).toBe('—');
  });

  it("writes no number of 16 digits or more, and no power beyond a home's in watts", () => {
    // 2 ** 53 is 9,007,199,254,740,992, which has 16 digits; the next line shows that fifteen
    // nines still pass.
    expect([2 ** 53, 1e15, -1e15].map((n) => nombreFr(0, n))).toEqual(['—', '—', '—']);
    expect(nombreFr(0, 999_999_999_999_999)).toBe('999999999999999');
    // `entierLisible` cuts the decimals off, giving -123456 for -123456.7, where `wattsEntiers`
    // rounds.
    expect([entierLisible(2 ** 53), entierLisible(-123456.7)]).toEqual(['—', '-123456']);
    expect([wattsEntiers(1e300, 'fr'), wattsEntiers(-10_000_001, 'fr')]).toEqual(['—', '—']);
    expect(wattsEntiers(-123456, 'fr')).toBe(nb('-123\u202f456·W'));
  });

  // Both bounds are included, so 0 and 100 pass and 100.5 does not. The text "12" is refused and
  // not converted: only a value that is already a number is accepted.
  it.each<[unknown, number, number, string]>([
    [12, 0, 100, '12 u'],
    [0, 0, 100, '0 u'],
    [100, 0, 100, '100 u'],
    [100.5, 0, 100, '—'],
    [-123456, 0, 100, '—'],
    [2 ** 53, -1e9, 1e9, '—'],
    [Number.NaN, -1e9, 1e9, '—'],
    ['12', 0, 100, '—'],
    [null, 0, 100, '—'],
  ])('lisibleEntre(%j, %d, %d) reads %j', (v, min, max, attendu) => {
    expect(lisibleEntre(v, min, max, (x) => `${x} u`)).toBe(attendu);
  });

  // The range is checked before rounding: -0.1 would round to 0, yet it reads as a dash.
  it.each<[unknown, string]>([
    [0, '0·%'],
    [100, '100·%'],
    [64.4, '64·%'],
    [-0.1, '—'],
    [100.5, '—'],
    [-123456, '—'],
    ['50', '—'],
    [undefined, '—'],
  ])('a percentage of %j reads %j', (v, attendu) => {
    expect(pourcentLisible(v)).toBe(nb(attendu));
  });
});

// Rounding comes before the sign is written, so -0.6 gives -1 but -0.4 gives 0 without a minus.
// Separators start at four digits, hence the plain 999.
describe('whole watts, one written form in each language', () => {
  it.each([
    ['fr', 1234.4, '1\u202f234\u00a0W'],
    ['en_GB', 1234.6, '1,235\u00a0W'],
    ['de', 1380, '1.380\u00a0W'],
    ['de', -0.6, '-1\u00a0W'],
    ['fr', 0.4, '0\u00a0W'],
    ['fr', -0.4, '0\u00a0W'],
    ['fr', 999, '999\u00a0W'],
    ['en_GB', -1234567, '-1,234,567\u00a0W'],
  ])('%s: %s W is %j', (locale, w, attendu) => {
    expect(wattsEntiers(w, locale)).toBe(attendu);
  });

  it('follows the process-wide language by default', () => {
    setLocaleCourante('en_GB');
    expect(wattsEntiers(1785)).toBe('1,785\u00a0W');
  });

  // The expected separators come from the platform itself, so a form that differs from its locale
  // data fails here. Only the no-break space and the unit are added by hand.
  it.each(['fr', 'en', 'de'])('groups as Intl writes an integer in %s', (langue) => {
    const intl = new Intl.NumberFormat(langue, { maximumFractionDigits: 0 }).format(-1234567);
    expect(wattsEntiers(-1234567, langue)).toBe(`${intl}\u00a0W`);
  });
});
