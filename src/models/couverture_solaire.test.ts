/*
 * Checks the coverage sentence at both bounds, beyond them, and just inside them. No case sets a
 * language; the French wording is expected throughout.
 */
import { describe, expect, it } from 'vitest';
import { phraseCouverture } from './couverture_solaire';

describe('the coverage sentence', () => {
  // 1 and 99 are the nearest whole values that still show a number. The escape before the percent
  // sign is a non-breaking space, so an ordinary space would fail the comparison.
  it.each([
    [100, 'Soleil seul : la borne démarre quand le surplus couvre son minimum.'],
    [120, 'Soleil seul : la borne démarre quand le surplus couvre son minimum.'],
    [0, "Minimum toujours au réseau : la borne charge au moins à son minimum, le surplus s'y ajoute."],
    [-10, "Minimum toujours au réseau : la borne charge au moins à son minimum, le surplus s'y ajoute."],
    [1, 'Le soleil doit couvrir au moins 1\u00a0% du minimum de la borne ; le reste est acheté au réseau.'],
    [55, 'Le soleil doit couvrir au moins 55\u00a0% du minimum de la borne ; le reste est acheté au réseau.'],
    [99, 'Le soleil doit couvrir au moins 99\u00a0% du minimum de la borne ; le reste est acheté au réseau.'],
  ])('%i', (p, attendu) => {
    expect(phraseCouverture(p)).toBe(attendu);
  });
});
