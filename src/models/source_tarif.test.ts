/*
 * Checks how raw JSON about the tariff source and the expensive-price factor becomes objects, and
 * how these become sentences in French, English and German. Most cases build an object with a lire
 * reader, then compare a getter or a phrase function with the exact text, so a changed space,
 * apostrophe or dash fails a test. The current language is state shared by the tests: they set it
 * directly or through a helper that evaluates one expression in three languages. A hook resets it
 * after each test, so cases that set no language do not inherit one from an earlier test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import type { ObjetJson } from './json_box';
import {
  EtatSourceTarif,
  FacteurPrixFort,
  SourceTarif,
  facteurLisible,
  phrasePrixFort,
  phraseRefusFacteur,
  phraseRefusSource,
  phraseRepli,
  texteCause,
} from './source_tarif';
import { RegleprixFort } from './serie_prix';

// enLangues ends on German, so without this reset a following test that sets no language would get
// German texts where it expects French.
afterEach(() => setLocaleCourante(''));

/**
 * The expected texts need a non-breaking space between number and unit. It looks like a plain
 * space in a failure message, so the escape makes it visible here.
 */
const NBSP = '\u00a0';
/**
 * Takes a function rather than a value because the texts are chosen at the moment the code runs:
 * each evaluation must come after its language is set. Results are in the order fr, en, de, and
 * the language stays on de afterwards.
 */
const enLangues = (f: () => unknown) =>
  ['fr', 'en', 'de'].map((l) => {
    setLocaleCourante(l);
    return f();
  });

describe('SourceTarif', () => {
  // Three entries go in and two come out: the one without a source identifier is dropped, and the
  // others keep their relative order.
  it('keeps the readable sources in order and drops what an invalid one says of its price', () => {
    const l = SourceTarif.liste({
      sources: [
        { source: 'manual', selected: true, valid: true, currentPeriod: 'HP', currentPriceCtkWh: 25.2 },
        { name: 'sans id' },
        {
          source: 'epex',
          selected: 'true',
          valid: false,
          cause: 'disconnected',
          currentPeriod: 'hp',
          currentPriceCtkWh: 20,
        },
      ],
    });
    // For epex, selected is false because the string 'true' is not the boolean true, and the
    // period and price are null although the JSON carried both, since valid is false.
    expect(l.map((s) => [s.source, s.selected, s.valid, s.currentPeriod, s.currentPriceCtkWh])).toEqual([
      ['manual', true, true, 'HP', 25.2],
      ['epex', false, false, null, null],
    ]);
    // A missing list and a list of the wrong type both give an empty array, so callers can iterate
    // without a check.
    expect(SourceTarif.liste({})).toEqual([]);
    expect(SourceTarif.liste({ sources: {} })).toEqual([]);
  });

  // The rows walk through the branches of sousTitre. A code of the entered tariff stays a short
  // zone label (HP), while a provider's hp becomes a full name. Both unusable providers have the
  // cause expired, but only the one not selected shows it; the selected one just says it is
  // unavailable, and its price of 3 is never shown.
  it.each<[string, ObjetJson, string, string]>([
    [
      'the entered tariff with its zone',
      { source: 'manual', valid: true, currentPeriod: 'HP', currentPriceCtkWh: 25.2 },
      'Tarif saisi',
      `HP · 25,2${NBSP}c€/kWh`,
    ],
    [
      'a provider with a period code',
      { source: 'x', name: 'EPEX', valid: true, currentPeriod: 'hp', currentPriceCtkWh: 25.2 },
      'EPEX',
      `Heures pleines · 25,2${NBSP}c€/kWh`,
    ],
    ['a price without period', { source: 'x', valid: true, currentPriceCtkWh: 25.2 }, 'x', `25,2${NBSP}c€/kWh`],
    ['no current price', { source: 'x', valid: true }, 'x', 'prix en cours non publié'],
    [
      'the chosen provider, unusable',
      { source: 'x', selected: true, valid: false, cause: 'expired', currentPriceCtkWh: 3 },
      'x',
      'indisponible',
    ],
    ['another provider, unusable', { source: 'x', valid: false, cause: 'expired' }, 'x', 'créneaux de prix périmés'],
    [
      'the entered tariff chosen but empty',
      { source: 'manual', selected: true, cause: 'notConfigured' },
      'Tarif saisi',
      'aucun tarif saisi',
    ],
  ])('%s', (_nom, json, titre, sousTitre) => {
    // The non-null assertion holds because every row has a string source, the one field the reader
    // insists on.
    const s = SourceTarif.lire(json)!;
    expect([s.titre, s.sousTitre]).toEqual([titre, sousTitre]);
  });
});

describe('EtatSourceTarif and FacteurPrixFort', () => {
  // The first object lacks source and is refused, even though the resulting state keeps only used,
  // code and params.
  it('needs the used and chosen sources', () => {
    expect(EtatSourceTarif.lire({ used: 'manual' })).toBeNull();
    const e = EtatSourceTarif.lire({
      source: 'x',
      used: 'manual',
      reason: { code: 'TARIFF_SOURCE_FALLBACK', params: { name: 'EPEX' } },
    })!;
    expect([e.used, e.code, e.params, e.enRepli]).toEqual(['manual', 'TARIFF_SOURCE_FALLBACK', { name: 'EPEX' }, true]);
    // A reason that is not an object does not spoil the reading: code becomes null and params an
    // empty object, never null.
    expect(EtatSourceTarif.lire({ source: 'x', used: 'x', reason: 'x' })).toMatchObject({ code: null, params: {} });
  });

  // Equal bounds (2 and 2) are accepted, reversed ones (3 and 1) are not. All four numbers are
  // required, and a numeric string does not count as one. The 1e306 and -1e308 rows are finite
  // numbers, so it is the range check on the bounds that refuses them; the last row shows that 0
  // and 1000 are still within that range.
  it.each<[ObjetJson, boolean]>([
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: 1, maxFactor: 3 }, true],
    [{ factor: 2, defaultFactor: 2, minFactor: 2, maxFactor: 2 }, true],
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: 3, maxFactor: 1 }, false],
    [{ factor: 1.5, minFactor: 1, maxFactor: 3 }, false],
    [{ factor: '1.5', defaultFactor: 1.5, minFactor: 1, maxFactor: 3 }, false],
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: 1, maxFactor: 1e306 }, false],
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: -1e308, maxFactor: 3 }, false],
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: 1, maxFactor: Infinity }, false],
    [{ factor: 1.5, defaultFactor: 1.5, minFactor: 0, maxFactor: 1000 }, true],
  ])('factor %j', (json, lu) => {
    expect(FacteurPrixFort.lire(json) !== null).toBe(lu);
  });
});

describe('texts', () => {
  // The detail is printed for invalid only, which is why 'ignored' does not appear after
  // disconnected. An unknown code such as timeout is kept in parentheses behind the general word.
  it.each<[string | null, string | null, string]>([
    ['invalid', 'JSON', 'créneaux de prix illisibles (JSON)'],
    ['disconnected', 'ignored', 'appareil déconnecté'],
    ['timeout', null, 'indisponible (timeout)'],
    [null, null, 'indisponible'],
    ['notProvider', null, 'n’est pas un fournisseur de tarif'],
  ])('texteCause(%s, %s)', (cause, detail, texte) => {
    expect(texteCause(cause, detail)).toBe(texte);
  });

  // Covers each cause that has its own wording, plus null and an unknown code, so a new case in
  // texteCause deserves a row here. The timeout row passes a detail of x to show that it is left
  // out of the default text as well.
  it.each<[string | null, string | null, string, string, string]>([
    ['notConfigured', null, 'aucun tarif saisi', 'no tariff entered', 'kein Tarif eingegeben'],
    ['notReady', null, 'appareil en cours de configuration', 'device being set up', 'Gerät wird eingerichtet'],
    ['disconnected', null, 'appareil déconnecté', 'device disconnected', 'Gerät getrennt'],
    ['priceUnknown', null, 'prix en cours inconnu', 'current price unknown', 'aktueller Preis unbekannt'],
    ['expired', null, 'créneaux de prix périmés', 'price slots out of date', 'Preisfenster veraltet'],
    [
      'noCurrentSlot',
      null,
      'pas de créneau pour l’heure présente',
      'no slot for the current hour',
      'kein Zeitfenster für die aktuelle Stunde',
    ],
    [
      'invalid',
      'JSON',
      'créneaux de prix illisibles (JSON)',
      'price slots unreadable (JSON)',
      'Preisfenster unlesbar (JSON)',
    ],
    ['invalid', null, 'créneaux de prix illisibles', 'price slots unreadable', 'Preisfenster unlesbar'],
    ['removed', null, 'appareil supprimé', 'device deleted', 'Gerät gelöscht'],
    ['notProvider', null, 'n’est pas un fournisseur de tarif', 'is not a tariff provider', 'ist kein Tarifanbieter'],
    [null, null, 'indisponible', 'unavailable', 'nicht verfügbar'],
    ['timeout', 'x', 'indisponible (timeout)', 'unavailable (timeout)', 'nicht verfügbar (timeout)'],
  ])('texteCause(%s, %s) in three languages', (cause, detail, fr, en, de) => {
    expect(enLangues(() => texteCause(cause, detail))).toEqual([fr, en, de]);
  });

  // A provider's name stays the same in all languages, while the entered tariff's title, the zone
  // label (HC, off-peak, NT), the decimal sign and the unit follow the language.
  it.each<[string, ObjetJson, string[], string[]]>([
    [
      'the entered tariff without a current price',
      { source: 'manual', valid: true },
      ['Tarif saisi', 'Entered tariff', 'Eingegebener Tarif'],
      ['prix en cours non publié', 'current price not published', 'aktueller Preis nicht veröffentlicht'],
    ],
    [
      'the chosen provider, unusable',
      { source: 'x', name: 'EPEX', selected: true, valid: false },
      ['EPEX', 'EPEX', 'EPEX'],
      ['indisponible', 'unavailable', 'nicht verfügbar'],
    ],
    [
      'the entered off-peak zone',
      { source: 'manual', valid: true, currentPeriod: 'HC', currentPriceCtkWh: 18.5 },
      ['Tarif saisi', 'Entered tariff', 'Eingegebener Tarif'],
      [`HC · 18,5${NBSP}c€/kWh`, `off-peak · 18.5${NBSP}c€/kWh`, `NT · 18,5${NBSP}ct/kWh`],
    ],
  ])('titles and subtitles of %s in three languages', (_nom, json, titres, sousTitres) => {
    const s = SourceTarif.lire(json)!;
    // One object is read three times: its getters work out their text on each access, so a change
    // of language needs no new object.
    expect(enLangues(() => [s.titre, s.sousTitre])).toEqual(titres.map((t, i) => [t, sousTitres[i]]));
  });

  // Without a name in params the sentence speaks of the chosen source, and without a fallback it
  // goes by used, here manual.
  it('words the fallback in three languages', () => {
    const e = EtatSourceTarif.lire({
      source: 'x',
      used: 'manual',
      reason: { code: 'TARIFF_SOURCE_FALLBACK', params: { cause: 'disconnected' } },
    })!;
    // The summary is inserted as given, so its French number format shows up unchanged in the
    // English and German sentences.
    const resume = `HC 18,00${NBSP}c€ · HP 24,00${NBSP}c€`;
    expect(enLangues(() => phraseRepli(e, resume))).toEqual([
      `La source choisie indisponible (appareil déconnecté) : le tarif saisi est utilisé (${resume}).`,
      `The chosen source unavailable (device disconnected): the entered tariff is used (${resume}).`,
      `Die gewählte Quelle nicht verfügbar (Gerät getrennt): der eingegebene Tarif wird verwendet (${resume}).`,
    ]);
    // The fallback none wins over used manual, so the summary is left out. There is no cause
    // either, which gives the general word in parentheses, and no code, which phraseRepli does not
    // look at.
    const sansTarif = EtatSourceTarif.lire({
      source: 'x',
      used: 'manual',
      reason: { params: { name: 'EPEX', fallback: 'none' } },
    })!;
    // enLangues has left the language on German.
    setLocaleCourante('fr');
    expect(phraseRepli(sansTarif, resume)).toBe('EPEX indisponible (indisponible) : aucun tarif n’est utilisé.');
  });

  // Known causes promise that nothing is changed; an unknown one only appends its code, and null
  // appends nothing.
  it.each<[string | null, string, string, string]>([
    [
      'MALFORMED',
      'Source refusée : identifiant illisible — rien n’est modifié.',
      'Source rejected: unreadable identifier — nothing is changed.',
      'Quelle abgelehnt: Kennung unlesbar — nichts wird geändert.',
    ],
    [
      'THING_NOT_FOUND',
      'Source refusée : cet appareil n’existe plus — rien n’est modifié.',
      'Source rejected: this device no longer exists — nothing is changed.',
      'Quelle abgelehnt: Dieses Gerät existiert nicht mehr — nichts wird geändert.',
    ],
    [
      'NOT_A_PROVIDER',
      'Source refusée : cet appareil n’est pas un fournisseur de tarif — rien n’est modifié.',
      'Source rejected: this device is not a tariff provider — nothing is changed.',
      'Quelle abgelehnt: Dieses Gerät ist kein Tarifanbieter — nichts wird geändert.',
    ],
    [
      'BUSY',
      'La box n’a pas changé la source (BUSY).',
      'The box did not change the source (BUSY).',
      'Die Box hat die Quelle nicht geändert (BUSY).',
    ],
    [
      null,
      'La box n’a pas changé la source.',
      'The box did not change the source.',
      'Die Box hat die Quelle nicht geändert.',
    ],
  ])('phraseRefusSource(%s)', (cause, fr, en, de) => {
    expect(enLangues(() => phraseRefusSource(cause))).toEqual([fr, en, de]);
  });

  // The bounds pass through facteurLisible, so 1.1 follows the language's decimal sign and 3 has
  // no decimals. With only min present the interval cannot be written, and the general sentence is
  // used.
  it.each<[string | null, ObjetJson, string, string, string]>([
    [
      'OUT_OF_RANGE',
      { min: 1.1, max: 3 },
      'Facteur refusé : hors de [1,1 ; 3] — rien n’est modifié.',
      'Factor rejected: outside [1.1; 3] — nothing is changed.',
      'Faktor abgelehnt: außerhalb von [1,1; 3] — nichts wird geändert.',
    ],
    [
      'OUT_OF_RANGE',
      { min: 1.1 },
      'Facteur refusé : hors des bornes — rien n’est modifié.',
      'Factor rejected: out of range — nothing is changed.',
      'Faktor abgelehnt: außerhalb der Grenzen — nichts wird geändert.',
    ],
    [
      'MALFORMED',
      {},
      'Facteur refusé : ce n’est pas un nombre — rien n’est modifié.',
      'Factor rejected: not a number — nothing is changed.',
      'Faktor abgelehnt: keine Zahl — nichts wird geändert.',
    ],
    [
      'LOCKED',
      {},
      'La box n’a pas changé le facteur (LOCKED).',
      'The box did not change the factor (LOCKED).',
      'Die Box hat den Faktor nicht geändert (LOCKED).',
    ],
    [
      null,
      {},
      'La box n’a pas changé le facteur.',
      'The box did not change the factor.',
      'Die Box hat den Faktor nicht geändert.',
    ],
  ])('phraseRefusFacteur(%s, %j)', (cause, params, fr, en, de) => {
    expect(enLangues(() => phraseRefusFacteur(cause, params))).toEqual([fr, en, de]);
  });

  // Both 1.25 and -1.25 sit exactly on a half and must move away from zero. Math.round alone would
  // turn -12.5 into -12 and give -1,2.
  it.each([
    [1.25, '1,3'],
    [2.0, '2'],
    [0.04, '0'],
    [-1.25, '-1,3'],
  ])('facteurLisible(%s) = %s', (x, t) => {
    expect(facteurLisible(x)).toBe(t);
  });

  it('explains the expensive threshold only with a threshold and a floor', () => {
    // The numbers agree (1.5 × 20.6 = 30.9), but the sentence only repeats the threshold it
    // receives; it does not compute it.
    const regle = RegleprixFort.lire({ factor: 1.5, floorCtkWh: 20.6, thresholdCtkWh: 30.9 })!;
    expect(enLangues(() => phrasePrixFort(regle))).toEqual([
      `Prix fort à partir de 30,9${NBSP}c€/kWh (1,5 × le prix le plus bas du tarif utilisé, 20,6${NBSP}c€)`,
      `Peak price from 30.9${NBSP}c€/kWh (1.5 × the lowest price of the tariff used, 20.6${NBSP}c€)`,
      `Spitzenpreis ab 30,9${NBSP}ct/kWh (1,5 × der niedrigste Preis des verwendeten Tarifs, 20,6${NBSP}ct)`,
    ]);
    setLocaleCourante('fr');
    // The tariff's name goes in its own parentheses, before the comma that introduces the floor
    // price.
    expect(phrasePrixFort(regle, 'tarif saisi')).toContain('du tarif utilisé (tarif saisi), ');
    // A threshold without a floor gives no sentence at all, rather than one with a hole in it.
    expect(phrasePrixFort(RegleprixFort.lire({ factor: 1.5, thresholdCtkWh: 30 })!)).toBeNull();
  });

  it('writes "—" for a price or a factor no tariff has', () => {
    setLocaleCourante('fr');
    // All three values are present, so the sentence is still written: the null check concerns
    // absent values, and each absurd one is replaced by a dash where it is formatted.
    const absurde = RegleprixFort.lire({ factor: 1e308, floorCtkWh: 2 ** 53 * 10, thresholdCtkWh: -1234560 })!;
    expect(phrasePrixFort(absurde)).toBe('Prix fort à partir de — (— × le prix le plus bas du tarif utilisé, —)');
  });
});
