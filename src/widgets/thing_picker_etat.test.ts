/*
 * Checks the picker's pure logic without rendering anything. One small set of classes and things
 * feeds both functions: candidats is judged by the names it returns and their order, etatChamp by
 * the whole object it returns, with French texts. The fixtures are shared between cases, so none
 * of them may be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { NymeaStateType, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { candidats, etatChamp } from './thing_picker_etat';

const fr = lookupL10n('fr');
/**
 * Each state type uses its name as its id too; the code under test looks at the name alone.
 */
const classe = (id: string, interfaces: string[], etats: string[] = []) =>
  new NymeaThingClass({ id, interfaces, stateTypes: etats.map((name) => new NymeaStateType({ id: name, name })) });
const thing = (id: string, name: string, thingClassId: string) => new NymeaThing({ id, name, thingClassId });

const CLASSES = [
  classe('relais', ['power', 'connectable']),
  classe('compteur', ['smartmeter']),
  classe('borneMesuree', ['evcharger'], ['currentPower']),
  classe('borneMuette', ['evcharger']),
];
/**
 * The ids mix upper and lower case on purpose, so that '{r2}' can stand for '{R2}' below. The two
 * chargers differ in one respect that matters here: the class of '{e1}' has currentPower, that of
 * '{e2}' has no state.
 */
const THINGS = [
  thing('{R2}', 'Relais 2', 'relais'),
  thing('{r10}', 'relais 10', 'relais'),
  thing('{b}', 'Ballon', 'relais'),
  thing('{m}', 'Compteur', 'compteur'),
  thing('{e1}', 'Borne mesurée', 'borneMesuree'),
  thing('{e2}', 'Borne muette', 'borneMuette'),
];

describe('thing picker candidates', () => {
  it('sorts by lower-case name, character by character', () => {
    // 'relais 10' comes before 'relais 2' because '1' sorts before '2'; a numeric order would swap
    // them.
    expect(candidats(THINGS, CLASSES, { interfaceRequise: 'power' }).map((t) => t.name)).toEqual([
      'Ballon',
      'relais 10',
      'Relais 2',
    ]);
  });

  it('takes a charger for a meter only when its class has the required state', () => {
    const c = candidats(THINGS, CLASSES, {
      interfaceRequise: 'smartmeter',
      autresInterfaces: ['evcharger'],
      etatRequis: 'currentPower',
    });
    // 'Compteur' passes by the required interface although its class lacks currentPower: the state
    // is asked of the other interfaces only.
    expect(c.map((t) => t.name)).toEqual(['Borne mesurée', 'Compteur']);
  });
});

describe('the picker field', () => {
  it.each([
    ['an id in another form names the thing', '{r2}', true, { genre: 'nom', texte: 'Relais 2' }],
    ['"" is nothing chosen, never missing', '', true, { genre: 'vide', texte: 'Choisir…' }],
    [
      'before the things are read, no red warning',
      '{zz}',
      false,
      { genre: 'chargement', texte: 'Lecture des appareils…' },
    ],
  ])('%s', (_n, id, lus, attendu) => {
    expect(etatChamp(fr, THINGS, lus, id, 'Choisir…')).toEqual(attendu);
  });

  it('a stored id the box no longer has is missing, with the id as stored', () => {
    expect(etatChamp(fr, THINGS, true, '{ZZ}', 'Choisir…')).toEqual({
      genre: 'absent',
      texte: 'Appareil absent de la box',
      note: "Ce ThingId est dans la configuration mais n'existe plus sur la box ({ZZ}). La charge ne commandera rien tant qu'il n'est pas remplacé.",
    });
  });
});
