/*
 * Follows a language setting from its stored text to what the box and the user see. The stored
 * text becomes one of four choices, the choice and the phone's locales give a screen locale, and
 * that locale gives the box's locale and the language's name. The last group covers the picker's
 * labels and the summary.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr, type L10n } from '../l10n/l10n';
import {
  choixLangueDepuis,
  choixLangues,
  libelleChoixLangue,
  localeNymea,
  nomDeLangue,
  resoudreLangue,
  resumeLangue,
  type ChoixLangue,
} from './langue';

describe('choixLangueDepuis', () => {
  // Only the exact keywords count, with no trimming or change of case; even a well-formed locale
  // such as `en_GB` falls back to the phone.
  it.each([
    ['telephone', 'telephone'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['en', 'en'],
    ['FR', 'telephone'],
    [' en', 'telephone'],
    ['en_GB', 'telephone'],
    ['', 'telephone'],
    [null, 'telephone'],
    [undefined, 'telephone'],
  ])('%j reads as %s', (stocke, attendu) => {
    expect(choixLangueDepuis(stocke)).toBe(attendu);
  });

  it('keeps the picker order', () => {
    expect(choixLangues).toEqual(['telephone', 'fr', 'de', 'en']);
  });
});

describe('resoudreLangue', () => {
  // An explicit choice ignores the phone. Otherwise the first phone locale in French, German or
  // English wins: `es_ES` is passed over and `de_AT` gives `de` before `fr_FR` is reached. With no
  // match the result is `en-GB`.
  it.each([
    ['fr', ['de_DE'], 'fr'],
    ['de', [], 'de'],
    ['en', ['fr_FR'], 'en-GB'],
    ['telephone', ['es_ES', 'de_AT', 'fr_FR'], 'de'],
    ['telephone', ['es_ES'], 'en-GB'],
    ['telephone', [], 'en-GB'],
    ['telephone', ['en_US', 'fr_FR'], 'en-GB'],
    ['telephone', ['it-IT', 'fr-CA'], 'fr'],
    ['telephone', ['pt-BR', 'de'], 'de'],
  ] as [ChoixLangue, string[], string][])('%s on a phone set to %j gives %s', (choix, telephone, attendu) => {
    expect(resoudreLangue(choix, telephone)).toBe(attendu);
  });

  it('counts an absent phone list as empty', () => {
    expect(resoudreLangue('telephone')).toBe('en-GB');
  });
});

describe('localeNymea and nomDeLangue', () => {
  // The region is replaced, not kept: `fr_CA` becomes `fr_FR`. Other languages and an empty locale
  // go to English.
  it.each([
    ['fr', 'fr_FR', 'Français'],
    ['fr_CA', 'fr_FR', 'Français'],
    ['de', 'de_DE', 'Deutsch'],
    ['de-AT', 'de_DE', 'Deutsch'],
    ['en-GB', 'en_GB', 'English'],
    ['en_US', 'en_GB', 'English'],
    ['it', 'en_GB', 'English'],
    ['', 'en_GB', 'English'],
  ])('%j goes to the box as %s and is named %s', (locale, box, nom) => {
    expect(localeNymea(locale)).toBe(box);
    expect(nomDeLangue(locale)).toBe(nom);
  });
});

describe('labels of the choices', () => {
  const fr = new L10nFr();
  const en = new L10nEn();
  const de = new L10nDe();

  it.each([
    ['telephone', 'Celle du téléphone', 'Same as the phone', 'Wie auf dem Telefon'],
    ['fr', 'Français', 'Français', 'Français'],
    ['de', 'Deutsch', 'Deutsch', 'Deutsch'],
    ['en', 'English', 'English', 'English'],
  ] as [ChoixLangue, string, string, string][])('%s', (choix, enFr, enEn, enDe) => {
    // The order of the translations must match the expected columns: French, English, German.
    expect([fr, en, de].map((l) => libelleChoixLangue(l, choix))).toEqual([enFr, enEn, enDe]);
  });

  // Only the phone choice adds a language in brackets, taken from the screens' locale.
  it.each([
    ['telephone', 'de', de, 'Wie auf dem Telefon (Deutsch)'],
    ['telephone', 'fr', fr, 'Celle du téléphone (Français)'],
    ['telephone', 'en-GB', en, 'Same as the phone (English)'],
    ['de', 'de', de, 'Deutsch'],
    ['fr', 'en-GB', en, 'Français'],
  ] as [ChoixLangue, string, L10n, string][])(
    'the summary of %s while the screens speak %s',
    (choix, ecrans, l10n, attendu) => {
      expect(resumeLangue(l10n, choix, ecrans)).toBe(attendu);
    },
  );
});
