/*
 * Pins down how raw values from the box become `Date` objects and how a `Date` is written back as
 * UTC text to the second. Table-driven cases feed numbers, texts and foreign types to
 * `instantDeLaBox`, comparing the result as ISO text or as null. A second group passes dates to
 * `isoUtcSecondes`, and one case chains the two to show that they agree. The reading of local
 * hours depends on the time zone of the test process, whereas the other expectations are in UTC.
 */
import { describe, expect, it } from 'vitest';
import { instantDeLaBox, isoUtcSecondes } from './box_instant';

/**
 * `toISOString` prints UTC with three millisecond digits, so these comparisons do not depend on
 * the zone of the machine. A null result stays null instead of throwing.
 */
const iso = (v: unknown) => instantDeLaBox(v)?.toISOString() ?? null;

describe('instantDeLaBox', () => {
  // -1.5 truncates to -1, one second before 1970; a floor would give -2 and 23:59:58.
  it.each([
    [1767225600, '2026-01-01T00:00:00.000Z'],
    [1767225600.999, '2026-01-01T00:00:00.000Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [-1.5, '1969-12-31T23:59:59.000Z'],
    [1774747800, '2026-03-29T01:30:00.000Z'],
  ])('epoch seconds %d are %s, the fraction dropped toward zero', (secondes, attendu) => {
    expect(iso(secondes)).toBe(attendu);
  });

  // An offset is subtracted to reach UTC: 01:30 at -05:30 is 01:30 plus 5 h 30, thus 07:00. Texts
  // keep their milliseconds, unlike numeric seconds.
  it.each([
    ['date and time without a zone are UTC', '2026-03-29T01:30:00', '2026-03-29T01:30:00.000Z'],
    ['the same with +02:00', '2026-03-29T01:30:00+02:00', '2026-03-28T23:30:00.000Z'],
    ['a negative offset', '2026-03-29T01:30:00-05:30', '2026-03-29T07:00:00.000Z'],
    ['an offset without colon', '2026-03-29T01:30:00+0100', '2026-03-29T00:30:00.000Z'],
    ['an offset of hours alone', '2026-03-29T01:30:00+01', '2026-03-29T00:30:00.000Z'],
    ['Z', '2026-03-29T01:30:00Z', '2026-03-29T01:30:00.000Z'],
    ['z', '2026-03-29T01:30:00z', '2026-03-29T01:30:00.000Z'],
    ['a date alone is midnight UTC', '2026-03-29', '2026-03-29T00:00:00.000Z'],
    ['a compact date', '20260329', '2026-03-29T00:00:00.000Z'],
    ['compact date and time', '20260329T013045Z', '2026-03-29T01:30:45.000Z'],
    ['a space instead of T', '2026-03-29 01:30', '2026-03-29T01:30:00.000Z'],
    ['hours alone', '2026-03-29T07', '2026-03-29T07:00:00.000Z'],
    ['a fraction', '2026-03-29T01:30:00.750Z', '2026-03-29T01:30:00.750Z'],
    ['a fraction finer than ms', '2026-03-29T01:30:00.123456789', '2026-03-29T01:30:00.123Z'],
    ['a comma fraction', '2026-03-29T01:30:00,5', '2026-03-29T01:30:00.500Z'],
    ['a leap day', '2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    ['a year below 1000', '0987-06-05T04:03:02Z', '0987-06-05T04:03:02.000Z'],
    ['a signed six-digit year', '+012026-01-01T00:00:00Z', '+012026-01-01T00:00:00.000Z'],
    ['a Paris summer-time instant', '2026-03-29T03:30:00+02:00', '2026-03-29T01:30:00.000Z'],
  ])('reads %s', (_, texte, attendu) => {
    expect(iso(texte)).toBe(attendu);
  });

  // Several of these match the text pattern and fail only on the range checks: 30 February has the
  // right shape, but that month has 28 days in 2026. 1e20 is finite, yet too large for a `Date`,
  // which becomes invalid.
  it.each([
    ['an empty text', ''],
    ['a text that is no date', 'demain'],
    ['a month 13', '2026-13-01'],
    ['30 February', '2026-02-30T00:00:00Z'],
    ['hour 25', '2026-03-29T25:00:00'],
    ['minute 60', '2026-03-29T10:60:00'],
    ['an offset of 24 hours', '2026-03-29T10:00:00+24:00'],
    ['trailing text', '2026-03-29T10:00:00Z!'],
    ['a boolean', true],
    ['null', null],
    ['undefined', undefined],
    ['a list', [1767225600]],
    ['an object', { t: 1767225600 }],
    ['NaN', Number.NaN],
    ['seconds beyond any date', 1e20],
  ])('gives null for %s', (_, valeur) => {
    expect(instantDeLaBox(valeur)).toBeNull();
  });

  it('gives the phone-local reading of the instant', () => {
    // Europe/Paris in tests: 01:30 UTC on the night of the change is 03:30 summer time.
    const d = instantDeLaBox('2026-03-29T01:30:00Z');
    // `getTimezoneOffset` counts UTC minus local time, so two hours east of UTC is -120.
    expect([d?.getHours(), d?.getMinutes(), d?.getTimezoneOffset()]).toEqual([3, 30, -120]);
  });
});

describe('isoUtcSecondes', () => {
  // Half a second before 1970 is -500 ms, which floors to second -1, or 23:59:59. Dropping the
  // fraction toward zero would write 1970-01-01T00:00:00Z.
  it.each([
    ['01:30:00.750 at +01:00 on 29 March 2026', '2026-03-29T01:30:00.750+01:00', '2026-03-29T00:30:00Z'],
    ['the last second of a year', '2025-12-31T23:59:59.999Z', '2025-12-31T23:59:59Z'],
    ['a year below 1000', '0987-06-05T04:03:02.500Z', '0987-06-05T04:03:02Z'],
    ['a fraction before 1970', '1969-12-31T23:59:59.500Z', '1969-12-31T23:59:59Z'],
  ])('writes %s', (_, texte, attendu) => {
    expect(isoUtcSecondes(new Date(texte))).toBe(attendu);
  });

  it('writes back what it reads', () => {
    expect(isoUtcSecondes(instantDeLaBox(1774747800) as Date)).toBe('2026-03-29T01:30:00Z');
  });

  // `new Date(NaN)` is still a `Date` object, so the type system cannot stop it; only the check at
  // run time does.
  it('refuses an invalid date rather than send garbage', () => {
    expect(() => isoUtcSecondes(new Date(Number.NaN))).toThrow(RangeError);
  });
});
