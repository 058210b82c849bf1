/*
 * Exercises parameter fields from typed text to refusal message, then the functions that build
 * those fields from a thing class. `ChampParametre` is first tested alone, with parsing and
 * validation checked on the same text. The builders are then run on a small weather-site class
 * whose parameters mix known labels, a read-only entry and a bound given by the box. The current
 * language is state shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  ChampParametre,
  champsAjout,
  champsFiche,
  parametresModifiablesDepuisFiche,
  symboleUnite,
} from './champs_parametres';
import { NymeaThing, NymeaThingClass } from './nymea_models';

// Without this reset the German case below would leak into later tests, where the label "Latitude"
// would become "Breitengrad".
afterEach(() => setLocaleCourante(''));

/**
 * The overrides are spread last, so a case can replace any of the default properties.
 */
const champ = (type: string, o: Partial<ConstructorParameters<typeof ChampParametre>[0]> = {}) =>
  new ChampParametre({ id: 'p', nom: 'p', libelle: 'P', type, ...o });

describe('ChampParametre', () => {
  // Reading and refusing are separate: "3" with a maximum of 2 still reads as 3, and only `erreur`
  // reports the bound. "0,4" reads as 0.4, and the message then shows the bound 0.5 as "0,5".
  it.each([
    // type, bounds, text, read value, error (French)
    ['Bool', {}, 'true', 'true', null],
    ['Int', {}, ' 42 ', 42, null],
    ['Int', {}, '-3', -3, null],
    ['Int', {}, '1,5', null, 'Un nombre entier.'],
    ['Int', {}, '', null, 'Un nombre entier.'],
    ['Uint', { min: 1, max: 2 }, '3', 3, 'Au plus 2.'],
    ['Uint', { min: 1, max: 2 }, '2', 2, null],
    ['Double', {}, '3,5', 3.5, null],
    ['Double', {}, '0.25', 0.25, null],
    ['Double', {}, 'abc', null, 'Un nombre (virgule ou point).'],
    ['Double', { min: -90, max: 90 }, '-91', -91, 'Au moins -90.'],
    ['Double', { min: -90, max: 90 }, '90', 90, null],
    ['Double', { min: 0.5 }, '0,4', 0.4, 'Au moins 0,5.'],
    ['Double', { positif: true }, '0', 0, 'Plus grand que 0.'],
    ['String', {}, '  texte libre ', 'texte libre', null],
    ['QString', {}, '', '', null],
    ['Color', {}, '#ff0000', '#ff0000', null],
    ['Time', {}, '12:30', '12:30', null],
  ] as const)('%s %o reads %j as %j, error %j', (type, bornes, texte, lu, erreur) => {
    const c = champ(type, bornes);
    expect(c.lire(texte)).toBe(lu);
    expect(c.erreur(texte)).toBe(erreur);
  });

  // "0" reads as a number below 0.5, so the message about the lower bound is reached. Both its
  // wording and its decimal separator must follow the locale.
  it.each([
    ['fr_FR', 'At least', 'Au moins 0,5.'],
    ['en_US', 'At least', 'At least 0.5.'],
    ['de_DE', 'At least', 'Mindestens 0,5.'],
  ])('words its bounds in the current language (%s)', (locale, _x, attendu) => {
    setLocaleCourante(locale);
    expect(champ('Double', { min: 0.5 }).erreur('0')).toBe(attendu);
  });

  it.each([
    ['Double', 12, '12'],
    ['Double', 0.25, '0,25'],
    ['Int', 7, '7'],
    ['String', 'abc', 'abc'],
    ['Bool', true, 'true'],
    ['Double', null, ''],
  ])('starts a %s field holding %j with the text %j', (type, v, texte) => {
    expect(champ(type, { valeurInitiale: v }).texteInitial).toBe(texte);
  });

  // A form then has a single "no choices" case to test, null.
  it('drops an empty list of choices', () => {
    expect(champ('String', { choix: [] }).choix).toBeNull();
  });
});

describe('field builders', () => {
  const classe = (o: Partial<ConstructorParameters<typeof NymeaThingClass>[0]> = {}) =>
    new NymeaThingClass({ id: 'c', name: 'openMeteoSite', setupMethod: 'SetupMethodJustAdd', ...o });
  // Each entry covers a different path: a parameter with known bounds, one that can serve as the
  // name, a read-only one, and one whose unit and minimum come from the box.
  const params = [
    { id: 'lat', name: 'latitude', displayName: 'Lat', type: 'Double', defaultValue: 0 },
    { id: 'nom', name: 'name', displayName: 'Nom', type: 'QString', defaultValue: '' },
    { id: 'ro', name: 'serial', displayName: 'Série', type: 'String', readOnly: true },
    { id: 'u', name: 'interval', displayName: 'Intervalle', type: 'Uint', unit: 'UnitMinutes', minValue: 15 },
  ];
  const meteo = classe({ paramTypes: params, createMethods: ['CreateMethodUser'] });

  // The stored latitude 95 exceeds the known maximum 90, so its field starts empty, while 30
  // respects the box's minimum of 15 and is kept. The `name` parameter is not flagged as the name
  // here, because a sheet edits an existing device.
  it('builds the sheet of a device from its values, known labels and bounds, read-only ones left out', () => {
    const thing = new NymeaThing({
      id: 't',
      params: [
        { paramTypeId: 'lat', value: 95 },
        { paramTypeId: 'u', value: 30 },
      ],
    });
    const champs = champsFiche(meteo, thing);
    expect(champs.map((c) => [c.id, c.libelle, c.min, c.max, c.unite, c.texteInitial, c.estNom])).toEqual([
      ['lat', 'Latitude', -90, 90, '°', '', false],
      ['nom', 'Nom', null, null, null, '', false],
      ['u', 'Intervalle', 15, null, 'min', '30', false],
    ]);
  });

  it('asks for every writable param when adding, the name as the name field; nothing when discovery settles one', () => {
    // Stands for a discovered device that supplies no parameter value.
    const vide = { paramValue: () => null };
    expect(champsAjout(meteo, vide)?.map((c) => [c.id, c.estNom])).toEqual([
      ['lat', false],
      ['nom', true],
      ['u', false],
    ]);
    // One settled value, 20 for `u`, is enough to drop the whole list, not just that field.
    expect(champsAjout(meteo, { paramValue: (id: string) => (id === 'u' ? 20 : null) })).toBeNull();
    expect(champsAjout(classe(), vide)).toBeNull();
  });

  // Discovery alone does not open the params for editing; it also takes a parent. The PIN setup
  // refuses even though the user may create the thing.
  it.each([
    [['CreateMethodUser'], '', 'SetupMethodJustAdd', true],
    [['CreateMethodDiscovery'], '', 'SetupMethodJustAdd', false],
    [['CreateMethodDiscovery'], 'parent', '', true],
    [['CreateMethodUser'], '', 'SetupMethodEnterPin', false],
  ])('lets the sheet edit params for %j, parent %j, setup %j: %j', (methodes, parentId, setup, attendu) => {
    const c = classe({ paramTypes: params, createMethods: methodes, setupMethod: setup });
    expect(parametresModifiablesDepuisFiche(c, new NymeaThing({ id: 't', parentId }))).toBe(attendu);
  });

  // A unit that is not text gives null just as an unlisted name does, so the raw value never
  // reaches the screen.
  it('names the units it knows, nothing for the others', () => {
    expect([symboleUnite('UnitDegreeCelsius'), symboleUnite('UnitKiloWattPeak'), symboleUnite(3)]).toEqual([
      '°C',
      null,
      null,
    ]);
  });
});
