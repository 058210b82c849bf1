/*
 * Checks the parsing of a typed ceiling and the writing of watts with table cases; the expected
 * texts are French, with no locale set here.
 */
import { describe, expect, it } from 'vitest';
import { lirePlafondAc, texteWatts } from './plafond_ac_etat';

const ENTIER = 'Un nombre entier de watts.';
const PLAGE = 'Entre 100 et 1 000 000 W (ou vide pour aucun plafond).';

describe('the typed ceiling', () => {
  // Each row gives the text typed, the error and the watts. 100 and 1000000 are accepted while 99
  // and 1000001 are not, so both bounds are inclusive.
  it.each([
    ['', null, null],
    ['  ', null, null],
    ['100', null, 100],
    ['1000000', null, 1_000_000],
    ['5\u202f000', null, 5000],
    ['5\u00a0000', null, 5000],
    ['5 000', null, 5000],
    ['99', PLAGE, null],
    ['1000001', PLAGE, null],
    ['5000.5', ENTIER, null],
    ['5k', ENTIER, null],
    ['+500', null, 500],
    [' + 5 000', null, 5000],
    ['-100', PLAGE, null],
    ['-500', PLAGE, null],
    ['+-5', ENTIER, null],
    ['5-', ENTIER, null],
  ])('%j', (saisie, erreur, watts) => {
    expect(lirePlafondAc(saisie)).toEqual({ erreur, watts });
  });

  it.each([
    [5000, '5 000 W'],
    [800, '800 W'],
    [1_000_000, '1 000 000 W'],
  ])('%i is written %s', (w, attendu) => {
    expect(texteWatts(w)).toBe(attendu);
  });
});
