/*
 * Pins the two forms in which ids are compared; the braced form is built on the bare one, so a
 * change to the bare form moves both tables.
 */
import { describe, expect, it } from 'vitest';
import { normalizeThingId, thingIdNu } from './identifiants';

describe('normalizeThingId', () => {
  it.each([
    ['abc', '{abc}'],
    ['{ABC}', '{abc}'],
    ['  {AbC-12}  ', '{abc-12}'],
    ['{{ABC}}', '{abc}'],
    ['AB{C}D', '{abcd}'],
    ['', ''],
    ['{}', ''],
    [' { } ', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (id, attendu) => {
    expect(normalizeThingId(id)).toBe(attendu);
  });

  it('is idempotent, so a stored id and a fresh one compare equal', () => {
    // The first pass leaves one pair of braces around lower-case text; the second removes that
    // pair and puts it back.
    const fois1 = normalizeThingId(' {A1B2C3D4-0000-4E5F-9A8B-ABCDEF012345} ');
    expect(normalizeThingId(fois1)).toBe(fois1);
  });
});

describe('thingIdNu', () => {
  it.each([
    ['{ABC}', 'abc'],
    ['abc', 'abc'],
    ['{A}{B}', 'ab'],
    // Unlike the load configuration's form, spaces are kept.
    [' {A B} ', ' a b '],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (id, attendu) => {
    expect(thingIdNu(id)).toBe(attendu);
  });
});
