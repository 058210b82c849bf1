/*
 * Checks the export price from the box's JSON to the words shown: which blocks `PrixRevente.lire`
 * accepts, how a price is written and typed back, and what a refusal says. The bounds used in
 * refusals come from a block read by `PrixRevente.lire`, so both parts are tested together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import type { ObjetJson } from './json_box';
import { PrixRevente, ctLisible, lireSaisieRevente, phraseRefusRevente } from './prix_revente';

// `enLangues` leaves German set; the reset keeps it from reaching the next test.
afterEach(() => setLocaleCourante(''));

const enLangues = (f: () => unknown) =>
  ['fr', 'en', 'de'].map((l) => {
    setLocaleCourante(l);
    return f();
  });

describe('PrixRevente.lire', () => {
  // The second row lacks only the default price, which is required even though it is not kept. The
  // third has its minimum above its maximum, and the last a number sent as a string.
  it.each<[ObjetJson, boolean]>([
    [{ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 }, true],
    [{ exportCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 }, false],
    [{ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 31, maxCtkWh: 30 }, false],
    [{ exportCtkWh: '4', defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 }, false],
  ])('%j', (json, lu) => {
    expect(PrixRevente.lire(json) !== null).toBe(lu);
  });
});

describe('texts', () => {
  // Trailing zeros go only after a decimal comma: "30,00" becomes "30" but "30.00" stays. The zero
  // inside 10,05 must survive.
  it.each<[number, string, string]>([
    [0, '0', '0.00'],
    [30, '30', '30.00'],
    [12.5, '12,5', '12.50'],
    [10.05, '10,05', '10.05'],
  ])('ctLisible(%s)', (x, fr, en) => {
    setLocaleCourante('fr');
    expect(ctLisible(x)).toBe(fr);
    setLocaleCourante('en');
    expect(ctLisible(x)).toBe(en);
  });

  // Commas become points before the check, so "1,2,3" turns into "1.2.3" and fails. A negative
  // price passes, since the range is left to the box.
  it.each<[string, number | null]>([
    [' 12,5 ', 12.5],
    ['-3', -3],
    ['1,2,3', null],
    ['12.', null],
    ['.5', null],
    ['', null],
  ])('lireSaisieRevente(%j)', (saisie, attendu) => {
    expect(lireSaisieRevente(saisie)).toBe(attendu);
  });

  const bornes = PrixRevente.lire({ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 })!;
  // Bounds sent with the refusal win over the known ones. With only `min` and no known bounds, no
  // half-open range is written. An unlisted cause is quoted in brackets.
  it.each<[string | null, ObjetJson, PrixRevente | null, string, string, string]>([
    [
      'OUT_OF_RANGE',
      {},
      bornes,
      'Le prix de revente doit être compris entre 0 et 30 c€/kWh.',
      'The export price must be between 0.00 and 30.00 c€/kWh.',
      'Der Einspeisepreis muss zwischen 0 und 30 ct/kWh liegen.',
    ],
    [
      'OUT_OF_RANGE',
      { min: 1.5, max: 20 },
      bornes,
      'Le prix de revente doit être compris entre 1,5 et 20 c€/kWh.',
      'The export price must be between 1.50 and 20.00 c€/kWh.',
      'Der Einspeisepreis muss zwischen 1,5 und 20 ct/kWh liegen.',
    ],
    [
      'OUT_OF_RANGE',
      { min: 1 },
      null,
      'Le prix de revente est hors des bornes de la box.',
      "The export price is outside the box's limits.",
      'Der Einspeisepreis liegt außerhalb der Grenzen der Box.',
    ],
    [
      'MALFORMED',
      {},
      null,
      'Le prix de revente doit être un nombre.',
      'The export price must be a number.',
      'Der Einspeisepreis muss eine Zahl sein.',
    ],
    [
      'LOCKED',
      {},
      null,
      "La box n'a pas enregistré le prix de revente (LOCKED).",
      'The box did not save the export price (LOCKED).',
      'Die Box hat den Einspeisepreis nicht gespeichert (LOCKED).',
    ],
    [
      null,
      {},
      null,
      "La box n'a pas enregistré le prix de revente.",
      'The box did not save the export price.',
      'Die Box hat den Einspeisepreis nicht gespeichert.',
    ],
  ])('phraseRefusRevente(%s, %j)', (cause, params, b, fr, en, de) => {
    expect(enLangues(() => phraseRefusRevente(cause, params, { bornes: b }))).toEqual([fr, en, de]);
  });
});
