/*
 * Checks which copy a page may show, from its environment alone and without a DOM. The first table
 * goes from an environment to a key or null; the second test checks that every key which can be
 * asked for is one the build draws.
 */
import { describe, expect, it } from 'vitest';
import {
  cleVariante,
  VARIANTES_PREMIER_ECRAN,
  variantePourPage,
  type EnvironnementPage,
} from './premier_ecran_variante';

/**
 * The base case that gets a copy. Each row overrides only the fields it is about, so the result
 * can be put down to them.
 */
const neuf: EnvironnementPage = { stockageVide: true, natif: false, languesNavigateur: ['fr-FR'], schemaSombre: false };

describe('the copy of the first screen a page may show before its code', () => {
  it.each<[string, Partial<EnvironnementPage>, string | null]>([
    ['a new browser in French', {}, 'fr-clair'],
    ['a new browser in dark mode', { schemaSombre: true }, 'fr-sombre'],
    ['the first supported language of the list', { languesNavigateur: ['es-ES', 'de-AT', 'fr'] }, 'de-clair'],
    ['English for any English', { languesNavigateur: ['en-US'] }, 'en-GB-clair'],
    ['English when no language of the list is supported', { languesNavigateur: ['es', 'it'] }, 'en-GB-clair'],
    ['English for a browser that names none', { languesNavigateur: [] }, 'en-GB-clair'],
    // Stored settings or boxes may change the first screen: the app draws it.
    ['none once anything is stored', { stockageVide: false }, null],
    // The phone's stores are not the browser's: nothing says the app holds nothing.
    ['none inside the phone app', { natif: true }, null],
  ])('%s', (_, env, attendue) => {
    const v = variantePourPage({ ...neuf, ...env });
    expect(v === null ? null : cleVariante(v)).toBe(attendue);
  });

  it('has a copy for every language and scheme a page can ask for', () => {
    const cles = VARIANTES_PREMIER_ECRAN.map(cleVariante);
    // `pt` stands for an unsupported language, which must fall back to a copy that exists.
    for (const languesNavigateur of [['fr'], ['de'], ['en'], ['pt']])
      for (const schemaSombre of [false, true]) {
        const v = variantePourPage({ ...neuf, languesNavigateur, schemaSombre });
        // A refusal would give null here, which is not among the keys, so it fails too.
        expect(cles).toContain(v && cleVariante(v));
      }
    expect(new Set(cles).size).toBe(cles.length);
  });
});
