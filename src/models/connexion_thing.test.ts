/*
 * Pins the three connection outcomes, connected, offline and unknown, for one device, for a group,
 * and for display once the state of the box link is taken into account. Devices are built against
 * two small classes, one with a connection state and one without.
 */
import { describe, expect, it } from 'vitest';
import { connexionAffichee, connexionDe, connexionDuGroupe, type ConnexionThing } from './connexion_thing';
import { NymeaStateType, NymeaStateValue, NymeaThing, NymeaThingClass } from './nymea_models';

/**
 * The state type is named with a capital, and the cases below still expect it to be recognised.
 */
const AVEC = new NymeaThingClass({ id: 'avec', stateTypes: [new NymeaStateType({ id: 's-c', name: 'Connected' })] });
const SANS = new NymeaThingClass({ id: 'sans' });
const CLASSES = new Map([AVEC, SANS].map((c) => [c.id, c]));

/**
 * Leaving out the value gives a device with no state at all, which differs from one that reports
 * false.
 */
const thing = (thingClassId: string, valeur?: unknown, setupStatus = 'ThingSetupStatusComplete') =>
  new NymeaThing({
    id: 't',
    thingClassId,
    setupStatus,
    states: valeur === undefined ? [] : [new NymeaStateValue('s-c', valeur)],
  });

describe('connexionDe', () => {
  // When the class has the state, only true or the text "true" means connected; 1 and a missing
  // value read as offline. Without the state, or with an unknown class, a completed setup proves
  // nothing and gives unknown, while a failed setup gives offline.
  it.each<[string, NymeaThing, string]>([
    ['true', thing('avec', true), 'connecte'],
    ['the text "true"', thing('avec', 'true'), 'connecte'],
    ['false', thing('avec', false), 'horsLigne'],
    ['another value', thing('avec', 1), 'horsLigne'],
    ['a missing value', thing('avec'), 'horsLigne'],
    ['no "connected" state, set up', thing('sans'), 'inconnue'],
    ['no "connected" state, setup failed', thing('sans', undefined, 'ThingSetupStatusFailed'), 'horsLigne'],
    ['an unknown class, set up', thing('autre'), 'inconnue'],
  ])('%s', (_cas, t, attendu) => {
    expect(connexionDe(t, CLASSES.get(t.thingClassId))).toBe(attendu);
  });
});

describe('connexionDuGroupe', () => {
  // Offline outweighs connected, and connected outweighs unknown.
  it.each<[string, NymeaThing[], string]>([
    ['one offline device', [thing('avec', true), thing('avec', false)], 'horsLigne'],
    ['one connected, one unknown', [thing('sans'), thing('avec', true)], 'connecte'],
    ['only unknown', [thing('sans')], 'inconnue'],
  ])('%s', (_cas, things, attendu) => {
    expect(connexionDuGroupe(things, CLASSES)).toBe(attendu);
  });
});

describe('connexionAffichee', () => {
  // Once the link stops answering, the last reading no longer counts, even an offline one.
  it.each<[string, boolean, string]>([
    ['connecte', true, 'connecte'],
    ['horsLigne', true, 'horsLigne'],
    ['connecte', false, 'inconnue'],
    ['horsLigne', false, 'inconnue'],
  ])('%s, the box link answering: %s', (lue, enDirect, attendu) => {
    expect(connexionAffichee(lue as ConnexionThing, enDirect)).toBe(attendu);
  });
});
