/*
 * Checks the decisions behind the location form without rendering it: which fields the box's place
 * fills, how a phone position is written, when a save is accepted and which sentences tell its
 * outcome. Most cases are table rows that give only what differs from a neutral base, which the
 * test spreads underneath. Expected texts are French and depend on the current locale, a setting
 * shared by the tests, so it is put back to French after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { LieuBox } from '../../models/lieu_box';
import { ActionSite, Designation, type BilanEmplacement } from '../../services/site_solaire';
import { coordonneesTelephone, phrasesBilan, remplissageDepuisBox, verifier, type Champs } from './emplacement_etat';

// One test below switches to English; without this reset the French sentences and decimal commas
// expected after it would not match.
afterEach(() => setLocaleCourante('fr'));

describe('the read at start', () => {
  const lieu = new LieuBox(48.8167, 7.7833, 'Haguenau');
  // The base for each row: a row names only the fields the user has typed in.
  const vides: Champs = { nom: '', lat: '', lon: '' };
  const tout = { nom: 'Haguenau', lat: '48,8167', lon: '7,7833' };
  // The rows set the two coordinates apart from the name: text in either coordinate blocks the
  // whole fill, a typed name or mere blanks do not.
  it.each<[string, LieuBox | null, Partial<Champs>, object]>([
    ['empty fields: the three of them', lieu, {}, tout],
    ['a name typed meanwhile is replaced', lieu, { nom: 'Chalet' }, tout],
    ['blanks are no coordinate', lieu, { lat: ' ', lon: '  ' }, tout],
    ['a latitude typed: nothing, not even the longitude', lieu, { lat: '45,1' }, {}],
    ['a longitude typed: nothing, not even the latitude', lieu, { nom: 'Chalet', lon: '6,2' }, {}],
    ['both typed or taken from the phone: nothing', lieu, { lat: '45,1', lon: '6,2' }, {}],
    ['a box never set fills nothing', new LieuBox(0, 0, ''), {}, {}],
    [
      'a box at 0, 0 with a name fills zeros',
      new LieuBox(0, 0, 'Ici'),
      {},
      { nom: 'Ici', lat: '0,0000', lon: '0,0000' },
    ],
    ['a place off the Earth fills nothing', new LieuBox(2 ** 53, 1e300, 'Ailleurs'), {}, {}],
    ['no location read', null, {}, {}],
  ])('%s', (_cas, l, saisis, attendu) => {
    // The screen spreads this result over its fields, so an expected `{}` means that all three
    // stay as typed.
    expect(remplissageDepuisBox(l, { ...vides, ...saisis })).toEqual(attendu);
  });
});

describe('the phone position and the save check', () => {
  it('keeps four decimals with the language separator', () => {
    // The digits after the fourth decimal are 49 in both numbers, so both round down: 48.816749
    // becomes 48,8167.
    expect(coordonneesTelephone(48.816749, 7.783349)).toEqual({ lat: '48,8167', lon: '7,7833' });
    // Switched inside the test to show that the separator follows the locale in force at each
    // call.
    setLocaleCourante('en');
    expect(coordonneesTelephone(48.816749, 7.783349)).toEqual({ lat: '48.8167', lon: '7.7833' });
  });

  it.each([
    ['a decimal comma, a fifth decimal resolved', { nom: ' Haguenau ', lat: '48,81675', lon: '7.7833' }, { ok: true }],
    ['0, 0 is told under the name', { nom: 'X', lat: '0', lon: '0' }, { ok: false, erreurLat: null, erreurLon: null }],
    ['a bad latitude', { nom: '', lat: 'abc', lon: '7' }, { ok: false, erreurNom: null }],
  ])('%s', (_cas, champs, attendu) => {
    const v = verifier(champs);
    // A partial match: for the bad latitude the row only says that the name carries no error, and
    // the sentence itself is compared further down.
    expect(v).toMatchObject(attendu);
    // 48,81675 comes out as 48.8168, rounded up at the fifth decimal, the point in 7.7833 is
    // accepted as well as the comma, and the spaces around the name are gone.
    if (v.ok) expect([v.lieu.latitude, v.lieu.longitude, v.lieu.name]).toEqual([48.8168, 7.7833, 'Haguenau']);
    else if (champs.lat === '0')
      expect(v.erreurNom).toBe('0, 0 est la valeur « non réglé » de la box : saisissez les coordonnées du lieu.');
    else expect(v.erreurLat).toBe('Latitude : un nombre en degrés décimaux (ex. 48,8167).');
  });
});

describe('the outcome lines', () => {
  // Taken alone, this base yields just the line saying that the place was saved.
  const base: BilanEmplacement = {
    erreur: null,
    sansPlugin: false,
    action: ActionSite.aucune,
    erreurSite: null,
    siteThingId: null,
    sites: [],
    designation: Designation.aucune,
    refusDesignation: null,
    sansPlan: false,
  };
  // Two rows set more than is told, to pin the early exits: several sites hide the missing panel
  // array, and a site failure hides the `cree` action. `as never` lets the fake sites carry only
  // the name, which is what the sentence reads.
  it.each<[string, Partial<BilanEmplacement>, string[]]>([
    [
      'a refusal of the whole save',
      { erreur: "La démo n'a pas d'emplacement à régler." },
      ["La démo n'a pas d'emplacement à régler."],
    ],
    [
      'created and designated, no panel array',
      { action: ActionSite.cree, designation: Designation.faite, sansPlan: true },
      [
        'Emplacement enregistré sur la box.',
        'Site de prévision Open-Meteo créé.',
        'Il est désigné comme site de la prévision solaire.',
        'Il reste à ajouter un champ de panneaux (Ajouter un appareil → Open-Meteo) : sans lui, pas de prévision.',
      ],
    ],
    [
      'several sites',
      { action: ActionSite.plusieurs, sites: [{ name: 'A' }, { name: 'B' }] as never, sansPlan: true },
      [
        'Emplacement enregistré sur la box.',
        "Plusieurs sites Open-Meteo existent et aucun n'est désigné pour la prévision : rien n'a été modifié (« A », « B »).",
      ],
    ],
    [
      'the site failed',
      { erreurSite: 'ThingErrorSetupFailed', action: ActionSite.cree },
      ['Emplacement enregistré sur la box.', "Le site de prévision n'a pas pu être enregistré : ThingErrorSetupFailed"],
    ],
  ])('%s', (_cas, b, attendu) => {
    expect(phrasesBilan({ ...base, ...b })).toEqual(attendu);
  });
});
