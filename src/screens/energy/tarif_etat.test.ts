/*
 * Checks the tariff screen's logic without rendering: a box tariff becomes editor fields, a draft
 * is shown or discarded, and a save yields either a payload or one error sentence. It also covers
 * the time picker's conversions, the header and failure texts, and the choice of visible parts.
 * Three parsed tariffs (off-peak/peak, fixed and without zones) are shared by the groups and never
 * modified. Expected texts are exact, so the active locale matters in nearly every group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import type { ObjetJson } from '../../models/json_box';
import { TarifBox } from '../../models/tarif_box';
import {
  heureChoisie,
  heurePourSelecteur,
  ligneHeuresPleines,
  partiesEcran,
  payloadSaisie,
  resumeTarifSaisi,
  saisieInitiale,
  saisieMontree,
  enteteTarif,
  texteTarifNonLu,
  type EtatEcranTarif,
  type SaisieTarif,
} from './tarif_etat';

// Several cases switch the module-wide locale; the reset keeps decimal commas and French sentences
// valid for the tests that set none.
afterEach(() => setLocaleCourante(''));

const zone = (label: string, prix: number, from: string, to: string) => ({
  label,
  priceCtkWh: prix,
  ranges: [{ from, to }],
});
/**
 * The time zone comes before the spread, so a case may override it, but leaving it out of `o`
 * still yields Europe/Paris.
 */
const tarif = (o: ObjetJson) => TarifBox.fromJson({ timeZone: 'Europe/Paris', ...o });
const HC_HP = tarif({
  source: 'tou',
  zones: [zone('HC', 15.89, '22:30', '06:30'), zone('HP', 21.5, '06:30', '22:30')],
  exportCtkWh: 4,
});
const FIXE = tarif({ source: 'fixed', zones: [zone('Base', 25.1, '00:00', '24:00')] });
const VIDE = tarif({ zones: [] });

describe('the editor fields built from the tariff', () => {
  // Prices become text in the current language, which is why 25.1 reads '25,1' in French and
  // '25.10' in English. A tariff without an off-peak window still gets 22:00 to 06:00, so
  // switching the editor to off-peak/peak starts from a usable range.
  it.each<[string, TarifBox, string, Partial<SaisieTarif>]>([
    [
      'an off-peak/peak tariff',
      HC_HP,
      'fr',
      { mode: 'hcHp', hc: '15,89', hp: '21,5', revente: '4', hcDe: '22:30', hcA: '06:30', fixe: '' },
    ],
    [
      'a fixed tariff, trailing zero dropped',
      FIXE,
      'fr',
      { mode: 'fixe', fixe: '25,1', hc: '', hp: '', hcDe: '22:00', hcA: '06:00' },
    ],
    ['a fixed tariff in English keeps two decimals', FIXE, 'en', { fixe: '25.10' }],
    [
      'no tariff: fixed mode, empty, a window ready',
      VIDE,
      'fr',
      { mode: 'fixe', fixe: '', revente: '', hcDe: '22:00', hcA: '06:00' },
    ],
  ])('%s', (_n, t, langue, attendu) => {
    setLocaleCourante(langue);
    expect(saisieInitiale(t)).toMatchObject(attendu);
  });
});

describe('what the card shows of a draft', () => {
  // Built while the tests are collected, before any of them changes the locale. The comparison
  // with the box is made on strings, so the draft and the box's fields must be written in the same
  // language: '15,89' and '15.89' would count as a difference.
  const brouillon = { ...saisieInitiale(HC_HP), hc: '17,01' };
  // The unsaved mark needs both a failed save and a field that differs from the box. Read-only
  // mode drops the draft altogether and shows the box's 15,89, even after a failure.
  it.each<[string, SaisieTarif, boolean, boolean, string, boolean]>([
    ['read-only after a failed save: the box holds', brouillon, true, true, '15,89', false],
    ['editable after a failed save: the draft, unsaved', brouillon, false, true, '17,01', true],
    ['editable, typed but not yet saved', brouillon, false, false, '17,01', false],
    ['editable after a failed save, typed back to the box', saisieInitiale(HC_HP), false, true, '15,89', false],
  ])('%s', (_n, saisie, lectureSeule, echec, hc, nonEnregistree) => {
    const m = saisieMontree(saisie, HC_HP, { lectureSeule, echec });
    expect([m.saisie.hc, m.nonEnregistree]).toEqual([hc, nonEnregistree]);
  });
});

describe('the checks and payload of a save', () => {
  const base: SaisieTarif = { mode: 'fixe', fixe: '', hc: '', hp: '', revente: '', hcDe: '22:00', hcA: '06:00' };
  // The export price is checked first, so its error wins even when the fixed price is 'x' too;
  // when it has its own section the field is not even parsed. The upper limit is inclusive: 10000
  // is sent, 10000.01 is refused. The peak range is the off-peak one reversed, 23:00–07:00 giving
  // 07:00–23:00, so identical ends leave no window and are refused.
  it.each<[string, Partial<SaisieTarif>, boolean, ObjetJson | string]>([
    [
      'a fixed price with a comma',
      { fixe: '25,16' },
      false,
      { zones: [{ label: 'Base', priceCtkWh: 25.16, ranges: [{ from: '00:00', to: '24:00' }] }] },
    ],
    ['three decimals', { fixe: '25.161' }, false, 'Saisissez un prix en c€/kWh, deux décimales au plus (25,16).'],
    [
      'a price no screen could show',
      { fixe: '2516000' },
      false,
      "Le prix de l'électricité doit être compris entre 0 et 10\u202f000 c€/kWh.",
    ],
    [
      'the highest price a screen shows',
      { fixe: '10000' },
      false,
      { zones: [{ label: 'Base', priceCtkWh: 10000, ranges: [{ from: '00:00', to: '24:00' }] }] },
    ],
    [
      'an off-peak rate no screen could show',
      { mode: 'hcHp', hc: '10000.01', hp: '20' },
      false,
      'Les prix HC et HP doivent être compris entre 0 et 10\u202f000 c€/kWh.',
    ],
    [
      'an export price no screen could show',
      { fixe: '20', revente: '2516000' },
      false,
      'Le prix de revente doit être compris entre 0 et 10\u202f000 c€/kWh.',
    ],
    ['an empty fixed price', { fixe: ' ' }, false, 'Saisissez un prix en c€/kWh, deux décimales au plus (25,16).'],
    [
      'an unreadable export price stops first',
      { fixe: 'x', revente: '4,123' },
      false,
      'Prix de revente invalide : un nombre en c€/kWh, deux décimales au plus.',
    ],
    [
      'an export price kept in its own section is not sent',
      { fixe: '20', revente: 'nonsense' },
      true,
      { zones: [{ label: 'Base', priceCtkWh: 20, ranges: [{ from: '00:00', to: '24:00' }] }] },
    ],
    [
      'off-peak/peak with an export price',
      { mode: 'hcHp', hc: '15,89', hp: '21.46', revente: '6', hcDe: '23:00', hcA: '07:00' },
      false,
      {
        zones: [
          { label: 'HC', priceCtkWh: 15.89, ranges: [{ from: '23:00', to: '07:00' }] },
          { label: 'HP', priceCtkWh: 21.46, ranges: [{ from: '07:00', to: '23:00' }] },
        ],
        exportCtkWh: 6,
      },
    ],
    [
      'a missing peak rate',
      { mode: 'hcHp', hc: '15' },
      false,
      'Saisissez les prix HC et HP en c€/kWh, deux décimales au plus (15,89).',
    ],
    [
      'the same start and end',
      { mode: 'hcHp', hc: '15', hp: '20', hcDe: '06:00', hcA: '06:00' },
      false,
      'La fenêtre HC est vide : début et fin identiques.',
    ],
    [
      'a peak price below the off-peak one is the box to judge',
      { mode: 'hcHp', hc: '20', hp: '15' },
      false,
      {
        zones: [
          { label: 'HC', priceCtkWh: 20, ranges: [{ from: '22:00', to: '06:00' }] },
          { label: 'HP', priceCtkWh: 15, ranges: [{ from: '06:00', to: '22:00' }] },
        ],
      },
    ],
  ])('%s', (_n, champs, separee, attendu) => {
    const r = payloadSaisie({ ...base, ...champs }, separee);
    // The result holds either a payload or an error; comparing whichever is present makes a case
    // fail when the wrong kind comes back.
    expect('payload' in r ? r.payload : r.erreur).toEqual(attendu);
  });

  it.each([
    ['en', 'Enter a price in c€/kWh, two decimals at most (25.16).'],
    ['de', 'Geben Sie einen Preis in ct/kWh ein, höchstens zwei Nachkommastellen (25,16).'],
  ])('words a refused input in %s', (langue, attendu) => {
    setLocaleCourante(langue);
    expect(payloadSaisie({ ...base, fixe: 'abc' }, false)).toEqual({ erreur: attendu });
  });
});

describe('time rows', () => {
  // The hour wraps modulo 24, so 24:00 opens at 00 and 26:05 at 02:05, while a part that is no
  // number counts as 0.
  it.each([
    ['24:00', '00:00'],
    ['07:30', '07:30'],
    ['x:y', '00:00'],
    ['26:05', '02:05'],
  ])('the picker opens %s at %s', (t, attendu) => expect(heurePourSelecteur(t)).toBe(attendu));

  // The pattern is not anchored at the end, so seconds are dropped. 25:00 fits the pattern but
  // fails the range check on the hour, and gives null instead of wrapping as the picker's opening
  // time does.
  it.each([
    ['7:05', '07:05'],
    ['23:59:00', '23:59'],
    ['', null],
    ['25:00', null],
  ])('a chosen %s is written %s', (v, attendu) => expect(heureChoisie(v)).toBe(attendu));

  it('tells the peak hours as the rest of the day', () => {
    expect(ligneHeuresPleines('22:00', '06:00')).toBe('HP : 06:00 → 22:00 (le reste de la journée)');
  });
});

describe('the tariff header and the not-read card', () => {
  // The last row parses its tariff directly because the `tarif` helper would supply a time zone.
  // Its null phrase means that an editable tariff needs no explanation in the header.
  it.each<[string, TarifBox, string | null, string]>([
    ['no tariff', VIDE, 'Aucun tarif enregistré sur la box.', 'Heures lues par la box : Europe/Paris'],
    [
      'three zones entered elsewhere',
      tarif({
        source: 'tou',
        zones: [zone('A', 1, '00:00', '08:00'), zone('B', 2, '08:00', '16:00'), zone('C', 3, '16:00', '24:00')],
      }),
      'Tarif à 3 zone(s), saisi ailleurs.',
      'Heures lues par la box : Europe/Paris',
    ],
    [
      'a fixed tariff without a zone name',
      TarifBox.fromJson({ source: 'fixed', zones: [zone('Base', 20, '00:00', '24:00')] }),
      null,
      'Heures lues par la box : fuseau non publié',
    ],
  ])('%s', (_n, t, phrase, heures) => {
    expect(enteteTarif(t)).toMatchObject({ phrase, heures });
  });

  it.each<[string | null, string, string]>([
    ['NoSuchMethod', 'fr', 'Cette box ne gère pas encore le tarif (moteur antérieur).'],
    ['Timeout', 'fr', "La box n'a pas répondu (Timeout). Ce n'est pas « aucun tarif »."],
    [null, 'en', 'The box did not answer (unknown reason). This is not “no tariff”.'],
    ['Timeout', 'de', 'Die Box hat nicht geantwortet (Timeout). Das bedeutet nicht „kein Tarif“.'],
  ])('a read failing with %s in %s', (erreur, langue, attendu) => {
    setLocaleCourante(langue);
    expect(texteTarifNonLu(erreur)).toBe(attendu);
  });

  // The second argument takes precedence over the error text, so 'Réponse illisible' does not
  // appear in the sentence.
  it.each([
    ['fr', "La box a répondu, mais sa réponse n'a pas pu être lue. Ce n'est pas « aucun tarif »."],
    ['en', 'The box answered, but its answer could not be read. This is not “no tariff”.'],
  ])('an answer that could not be read is not a box that did not answer, in %s', (langue, attendu) => {
    setLocaleCourante(langue);
    expect(texteTarifNonLu('Réponse illisible', true)).toBe(attendu);
  });

  // The summary keeps two decimals, 25,10, where the French editor field writes 25,1. A null
  // tariff and one without zones both give null, leaving the banner without a summary.
  it('sums up the entered tariff with two decimals', () => {
    expect(resumeTarifSaisi(FIXE)).toBe('Base 25,10 c€');
    setLocaleCourante('de');
    expect(resumeTarifSaisi(HC_HP)).toBe('NT 15,89 ct · HT 21,50 ct');
    expect(resumeTarifSaisi(VIDE)).toBeNull();
    expect(resumeTarifSaisi(null)).toBeNull();
  });
});

describe('the parts of the screen', () => {
  // `partiesEcran` only compares sources, factor and export price with null, so an empty list or
  // object is enough to mean that the value was read.
  const etat: EtatEcranTarif = {
    chargement: false,
    tarif: HC_HP,
    sources: [],
    facteur: {},
    revente: {},
    reventeNonLue: false,
    autreSourceChoisie: false,
  };
  // Each row overrides only the fields it is about. Loading hides the screen only while no tariff
  // is held, so a re-read keeps the editor. Choosing another source hides the tariff card whatever
  // was read, and a null export price shows a card only if its read failed.
  it.each<[string, Partial<EtatEcranTarif>, object]>([
    ['a slow first read', { chargement: true, tarif: null }, { attente: true, source: false, tarif: 'aucune' }],
    ['a re-read keeps the screen', { chargement: true }, { attente: false, tarif: 'editeur' }],
    ['everything read', {}, { source: true, prixFort: true, revente: 'carte', tarif: 'editeur' }],
    ['a failed tariff read', { tarif: null }, { tarif: 'nonLu' }],
    ['another source chosen', { autreSourceChoisie: true }, { tarif: 'aucune' }],
    ['three zones', { tarif: tarif({ zones: [zone('A', 1, '00:00', '24:00')] }) }, { tarif: 'lectureSeule' }],
    ['no tariff yet', { tarif: VIDE }, { tarif: 'editeur' }],
    ['an export price not read', { revente: null, reventeNonLue: true }, { revente: 'nonLue' }],
    ['an older box without export price', { revente: null }, { revente: null }],
    ['sources and factor unknown', { sources: null, facteur: null }, { source: false, prixFort: false }],
  ])('%s', (_n, e, attendu) => {
    expect(partiesEcran({ ...etat, ...e })).toMatchObject(attendu);
  });
});
