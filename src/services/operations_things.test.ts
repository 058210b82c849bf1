/*
 * Runs each operation on things (actions, state and setting writes, renames, additions, discovery,
 * removal, rule lookups) through a service linked to a fake box, then checks the result, the
 * requests the box received and the service's own list. Before each test a new box with a sample
 * home is started, a service is linked to it and the things are loaded, so a test starts from a
 * known home and from one list read already counted. Most tests are table rows holding a closure,
 * the method concerned and the expected result. A row may replace the box's answer to one method
 * to play a refusal, an odd reply, silence or a cut link. The last group builds its own services,
 * in demonstration mode or never connected, to show what each operation returns when it has no
 * box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE, type Params, type Reponse } from '../../test/fake_box/fake_box';
import { CLASSE, DESCRIPTEUR, ETAT, PARAM, THING } from '../../test/fixtures/maison';
import { jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { thingIdNu } from '../models/identifiants';
import { NymeaActionResult, type NymeaThing } from '../models/nymea_models';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import {
  ajouterDepuisDescripteur,
  ajouterParClasse,
  discoverThings,
  ecrireEtat,
  executeAction,
  reconfigurerThing,
  reglesQuiCitent,
  relireEtats,
  renameThing,
  setThingSettings,
  supprimerAppareil,
} from './operations_things';
import { poserEtatLien } from '../../test/etat_lien';

// Installed once for the whole run of tests, before the first hook builds a service.
beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Expected texts are in French here; only the tests at the end choose another language, and the
 * teardown resets that choice.
 */
const DROITS_FR = "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.";
const ENFANT_FR = 'Cet appareil a été créé avec un autre : supprimez le parent, il partira avec.';
const COMMUNICATION_FR = 'Erreur de communication avec la box.';
const PERDUE_FR = 'Connexion à la box perdue.';

/**
 * Both are replaced before every test, because operations change the home held by the box as well
 * as the list held by the service.
 */
let box: FakeBox;
let s: NymeaService;

/**
 * Covers everything received since the box started, including the load done in the setup, so a
 * test that counts "Integrations.GetThings" must allow for that first request.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
/**
 * Looks in the service's current list, not on the box. Both ids go through the same normal form,
 * so braces or upper case in the argument do not matter. Call it again after an operation, since a
 * reload can put another object in the list.
 */
const thing = (id: string): NymeaThing | undefined => s.things.find((t) => thingIdNu(t.id) === thingIdNu(id));
/**
 * Returns the box's own array, not a copy: changing an entry changes what the box will answer
 * next. Ids are compared exactly here, and the cast hides the undefined that an unknown id gives.
 */
const etatsBox = (id: string) => box.maison?.things.find((t) => t['id'] === id)?.['states'] as Params[];
/**
 * Value held by the box itself, used to prove that a write arrived rather than being changed only
 * on the service's side.
 */
const etatBox = (id: string, etat: string) => etatsBox(id).find((e) => e['stateTypeId'] === etat)?.['value'];

// The order matters: the box must listen before the link is made, and the link must exist before
// the things can be asked for.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  box = await FakeBox.demarrer({ authentification: false, maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  // Awaited so that a test finds the list filled at once and any later list read can be put down
  // to the operation under test.
  await s._loadThings();
});

afterEach(async () => {
  // The time limit tests leave setTimeout and clearTimeout faked. Real timers come back first, so
  // the rest of the teardown and the next test run on the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocaleCourante('');
  s._annulerReessaiThings();
  // The service lets go of its link before the box is stopped.
  s._fermerTransport();
  await box.arreter();
});

/**
 * One scenario: the scripted replies are installed, the operation runs, its result is compared,
 * and only if that matches does the follow-up check run.
 */
interface Cas {
  /** Box methods answered otherwise than by the home. */
  script?: Record<string, Reponse>;
  /**
   * A function and not a promise, because the tables are built while tests are being collected,
   * when neither the box nor the service exists yet.
   */
  appel: () => Promise<unknown>;
  /**
   * Compared with toEqual, so a matcher such as expect.any(String) can stand for an id the box
   * makes up.
   */
  attendu: unknown;
  /** Checked afterwards; `lectures` is the number of "Integrations.GetThings" sent by the operation. */
  puis?: (lectures: { liste: number; une: number }) => void;
}

/**
 * One shared instance is enough, as results are compared by their fields and not by identity.
 */
const ok = NymeaActionResult.ok;
/**
 * Leaving the message out asserts that it is null: toEqual does not take a text for null, so an
 * unexpected sentence fails the case.
 */
const echec = (code: string, message: string | null = null) => new NymeaActionResult(false, code, message);

describe('thing operations against the home', () => {
  const cas: Array<[string, Cas]> = [
    [
      'executeAction: the charger stops charging',
      {
        // The state id serves twice, as the action type and as the id of its single parameter,
        // which is how a writable state is set.
        appel: () =>
          executeAction(s, ETAT.wallboxPulsar.power, THING.borne, {
            params: new Map([[ETAT.wallboxPulsar.power, false]]),
          }),
        attendu: ok,
        puis: () => expect(etatBox(THING.borne, ETAT.wallboxPulsar.power)).toBe(false),
      },
    ],
    [
      'executeAction on a thing the box does not have',
      {
        // No follow-up is needed: the box's code comes back as the failure code, with no message
        // added.
        appel: () => executeAction(s, ETAT.wallboxPulsar.power, '{00000000-0000-0000-0000-00000000abcd}'),
        attendu: echec('ThingErrorThingNotFound'),
      },
    ],
    [
      'ecrireEtat: 16 A on the charger',
      {
        appel: () => ecrireEtat(s, THING.borne, ETAT.wallboxPulsar.maxChargingCurrent, 16),
        attendu: ok,
        puis: () => expect(etatBox(THING.borne, ETAT.wallboxPulsar.maxChargingCurrent)).toBe(16),
      },
    ],
    [
      'ecrireEtat above the state maximum',
      {
        // 40 is refused by the box because it exceeds the state's maximum, whereas the 16 of the
        // previous case passes.
        appel: () => ecrireEtat(s, THING.borne, ETAT.wallboxPulsar.maxChargingCurrent, 40),
        attendu: echec('ThingErrorInvalidParameter'),
        // 10 is the value the sample home starts with, so a refused write has left the box
        // untouched.
        puis: () => expect(etatBox(THING.borne, ETAT.wallboxPulsar.maxChargingCurrent)).toBe(10),
      },
    ],
    [
      'setThingSettings: the weather site refreshes every 30 min, read back into the list',
      {
        appel: () => setThingSettings(s, THING.meteo, PARAM.openMeteoSite.refreshInterval, 30),
        attendu: ok,
        // A setting write costs one read limited to that thing and no reload of the whole list.
        // The 30 seen afterwards is in the service's list, not just on the box.
        puis: (n) => {
          expect(n).toEqual({ liste: 0, une: 1 });
          expect(thing(THING.meteo)?.settingValue(PARAM.openMeteoSite.refreshInterval)).toBe(30);
        },
      },
    ],
    [
      'setThingSettings below the setting minimum',
      {
        appel: () => setThingSettings(s, THING.meteo, PARAM.openMeteoSite.refreshInterval, 5),
        attendu: echec('ThingErrorInvalidParameter'),
        // A refusal triggers no read at all, and the list keeps the starting value of 60 instead
        // of the rejected 5.
        puis: (n) => {
          expect(n).toEqual({ liste: 0, une: 0 });
          expect(thing(THING.meteo)?.settingValue(PARAM.openMeteoSite.refreshInterval)).toBe(60);
        },
      },
    ],
    [
      'renameThing, the name read back into the list',
      {
        // Null means success for a rename; a string is the reason for the failure.
        appel: () => renameThing(s, THING.borne, 'Borne du garage'),
        attendu: null,
        puis: (n) => {
          expect(n).toEqual({ liste: 0, une: 1 });
          expect(thing(THING.borne)?.name).toBe('Borne du garage');
        },
      },
    ],
    [
      'renameThing of an unknown thing gives the code as it stands, without a re-read',
      {
        // The raw code is returned here, unlike a refused reconfiguration, which gives a readable
        // sentence.
        appel: () => renameThing(s, '{00000000-0000-0000-0000-00000000abcd}', 'X'),
        attendu: 'ThingErrorThingNotFound',
        puis: (n) => expect(n).toEqual({ liste: 0, une: 0 }),
      },
    ],
    [
      'reconfigurerThing: the weather site moves, the whole list is reloaded',
      {
        appel: () =>
          reconfigurerThing(s, THING.meteo, [
            { paramTypeId: PARAM.openMeteoSite.latitude, value: 45.9 },
            { paramTypeId: PARAM.openMeteoSite.longitude, value: 4.7 },
          ]),
        attendu: null,
        // Unlike a rename or a setting write, a reconfiguration reloads the full list, hence one
        // list read and no single one.
        puis: (n) => {
          expect(n).toEqual({ liste: 1, une: 0 });
          expect(thing(THING.meteo)?.paramValue(PARAM.openMeteoSite.latitude)).toBe(45.9);
        },
      },
    ],
    [
      'reconfigurerThing with a latitude out of range',
      {
        // A latitude of 120 lies outside the accepted range. The box's refusal comes back as a
        // sentence, and the list is not reloaded since nothing moved.
        appel: () => reconfigurerThing(s, THING.meteo, [{ paramTypeId: PARAM.openMeteoSite.latitude, value: 120 }]),
        attendu: 'Paramètre invalide.',
        puis: (n) => expect(n).toEqual({ liste: 0, une: 0 }),
      },
    ],
    [
      'ajouterParClasse: a second car, in the list when the call answers',
      {
        // The box chooses the new id, so only its shape is checked: braces around 36 characters
        // that are hexadecimal digits or dashes.
        appel: () => ajouterParClasse(s, 'Peugeot e-208', CLASSE.genericCar, []),
        attendu: { erreur: null, thingId: expect.stringMatching(/^\{[0-9a-f-]{36}\}$/) },
        // The reload has finished by the time the call answers, so a caller can use the new thing
        // at once. The length of exactly 1 also rules out a double entry.
        puis: (n) => {
          expect(n.liste).toBe(1);
          expect(s.things.filter((t) => t.name === 'Peugeot e-208')).toHaveLength(1);
        },
      },
    ],
    [
      'ajouterParClasse refused for lack of rights: the rights sentence, no reload',
      {
        script: { 'Integrations.AddThing': { erreur: 'Permission denied.' } },
        // The request itself is refused, so there is no thing error to translate: the error text
        // is turned into the sentence about rights and the id stays null.
        appel: () => ajouterParClasse(s, 'Peugeot e-208', CLASSE.genericCar, []),
        attendu: { erreur: DROITS_FR, thingId: null },
        puis: (n) => expect(n).toEqual({ liste: 0, une: 0 }),
      },
    ],
    [
      'ajouterDepuisDescripteur: the meter found at Modbus address 2',
      {
        appel: () => ajouterDepuisDescripteur(s, 'Compteur PAC', CLASSE.sdm630, DESCRIPTEUR.sdm630Adresse2, []),
        attendu: { erreur: null, thingId: expect.any(String) },
        // No parameter was passed, so the address 2 can only come from the descriptor that the box
        // kept from its discovery.
        puis: () => {
          const ajoute = s.things.find((t) => t.name === 'Compteur PAC');
          expect(ajoute?.paramValue(PARAM.sdm630.slaveAddress)).toBe(2);
        },
      },
    ],
    [
      'ajouterDepuisDescripteur with a descriptor the box no longer has',
      {
        // A descriptor unknown to the box is reported as an expired search, which tells the user
        // to search again rather than to correct a value.
        appel: () => ajouterDepuisDescripteur(s, 'X', CLASSE.sdm630, '{00000000-0000-0000-0000-00000000abcd}', []),
        attendu: { erreur: 'Résultat de découverte expiré — relancez la recherche.', thingId: null },
        puis: (n) => expect(n.liste).toBe(0),
      },
    ],
    [
      'discoverThings on the Modbus RTU bus, in the box order',
      {
        // Each descriptor is cut down to its id and the thing already using it. Address 1 belongs
        // to the existing grid meter, while address 2 has null and is free to add. The rest of the
        // result is kept, so the error is checked too.
        appel: async () => {
          const r = await discoverThings(s, CLASSE.sdm630, []);
          return { ...r, descriptors: r.descriptors.map((d) => [d.id, d.thingId]) };
        },
        attendu: {
          descriptors: [
            [DESCRIPTEUR.sdm630Adresse1, THING.compteurReseau],
            [DESCRIPTEUR.sdm630Adresse2, null],
          ],
          error: null,
        },
      },
    ],
    [
      'discoverThings of a class the box does not know',
      {
        appel: () => discoverThings(s, '{00000000-0000-0000-0000-00000000abcd}', []),
        attendu: { descriptors: [], error: "Type d'appareil introuvable." },
      },
    ],
    [
      'supprimerAppareil: the relay module goes with its two relays',
      {
        appel: () => supprimerAppareil(s, THING.moduleRelais),
        attendu: ok,
        // Removing the parent makes the box drop its children as well. Only a reload of the whole
        // list shows that, so all three lookups must give undefined.
        puis: (n) => {
          expect(n.liste).toBe(1);
          expect([THING.moduleRelais, THING.relaisSg1, THING.relaisSg2].map(thing)).toEqual([
            undefined,
            undefined,
            undefined,
          ]);
        },
      },
    ],
    [
      'supprimerAppareil of a child: the child sentence, and the list is reloaded all the same',
      {
        appel: () => supprimerAppareil(s, THING.relaisSg1),
        attendu: echec('ThingErrorThingIsChild', ENFANT_FR),
        // Even a refused removal reloads the list, so the screen agrees with the box. The child is
        // still present afterwards.
        puis: (n) => {
          expect(n.liste).toBe(1);
          expect(thing(THING.relaisSg1)).toBeDefined();
        },
      },
    ],
    [
      'reglesQuiCitent: the rules of the charger and the water heater, in the box order',
      {
        // The water heater's rule comes first although the charger was asked for first: the order
        // is that of the box's rules, not that of the ids passed.
        appel: () => reglesQuiCitent(s, [THING.borne, THING.relaisChauffeEau]),
        attendu: ['Chauffe-eau en heures creuses', 'Borne coupée en pointe'],
      },
    ],
    [
      'reglesQuiCitent refused by the box',
      {
        script: { 'Rules.FindRules': { erreur: 'Permission denied.' } },
        // Null means the answer is unknown. It must stay distinct from an empty array, which says
        // that no rule mentions the things and could lead a caller to delete without a warning.
        appel: () => reglesQuiCitent(s, [THING.borne]),
        attendu: null,
      },
    ],
    [
      'relireEtats takes the states the box holds now',
      {
        appel: () => {
          // Changed on the box without a push.
          etatsBox(THING.borne).find((e) => e['stateTypeId'] === ETAT.wallboxPulsar.currentPower)!['value'] = 7200;
          return relireEtats(s, THING.borne);
        },
        attendu: true,
        puis: () => expect(thing(THING.borne)?.stateValue(ETAT.wallboxPulsar.currentPower)).toBe(7200),
      },
    ],
    [
      'relireEtats of a thing the box does not have',
      {
        appel: () => relireEtats(s, '{00000000-0000-0000-0000-00000000abcd}'),
        attendu: false,
        // The request is sent even for an id missing from the local list; the false result comes
        // from the box's answer.
        puis: (n) => expect(n.une).toBe(1),
      },
    ],
  ];

  it.each(cas)('%s', async (_nom, c) => {
    // Replies are scripted after the setup has loaded the things, so they affect only the
    // operation of this case.
    for (const [methode, reponse] of Object.entries(c.script ?? {})) box.repondre(methode, reponse);
    // Marks where the setup's requests end, so that its own list load is not counted against the
    // operation.
    const avant = recues('Integrations.GetThings').length;
    // Kept to check that reading things also raises the version that listeners follow. A false
    // result is exempt, since a state read that found no thing changes nothing.
    const notifications = s.version;
    const resultat = await c.appel();
    expect(resultat).toEqual(c.attendu);
    const lues = recues('Integrations.GetThings').slice(avant);
    // A read with "thingId" in its params concerns one thing, the others the whole list. After a
    // rename, for example, one request with that key gives une = 1 and liste = 1 - 1 = 0.
    const une = lues.filter((r) => 'thingId' in r.params).length;
    c.puis?.({ liste: lues.length - une, une });
    // Whatever changed in the list was told to the listeners.
    if (lues.length > 0 && resultat !== false) expect(s.version).toBeGreaterThan(notifications);
  });
});

describe('the classes read after additions', () => {
  it('reads no class the list already holds when devices of a known class are added', async () => {
    // Turns the box's notifications on, so an added thing may be announced by a push as well as
    // found by the reload.
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    // The classes read by the setup are counted first; only requests after this point are held
    // against the additions.
    const avant = recues('Integrations.GetThingClasses').length;
    for (const nom of ['Zoé 2', 'Zoé 3', 'Zoé 4']) {
      expect((await ajouterParClasse(s, nom, CLASSE.genericCar, [])).erreur).toBeNull();
    }
    // Three additions must give three entries, whichever way each one reached the list.
    expect(s.things.filter((t) => t.name.startsWith('Zoé '))).toHaveLength(3);
    // The class of the added cars came with the first load, so asking for it again at each
    // addition would be wasted traffic.
    expect(recues('Integrations.GetThingClasses').slice(avant)).toEqual([]);
  });
});

describe('refusals without a thing error', () => {
  // These closures read the service when they are called, so each row works with the one built for
  // its own test.
  const action = () => executeAction(s, ETAT.wallboxPulsar.power, THING.borne);
  const reglage = () => setThingSettings(s, THING.meteo, PARAM.openMeteoSite.refreshInterval, 30);
  const nom = () => renameThing(s, THING.borne, 'X');
  const config = () => reconfigurerThing(s, THING.meteo, []);
  const ajout = () => ajouterParClasse(s, 'X', CLASSE.genericCar, []);
  const recherche = () => discoverThings(s, CLASSE.sdm630, []);
  const retrait = () => supprimerAppareil(s, THING.borne);

  // "Permission denied." becomes the same sentence everywhere, but its wrapping differs. An action
  // or a removal gets its own code, a setting write reports a hardware failure, and a rename
  // returns the bare text. Other errors pass through as they are, except that a removal keeps the
  // text as its code and leaves the message null.
  it.each([
    ['Integrations.ExecuteAction', 'Permission denied.', action, echec('PermissionDenied', DROITS_FR)],
    ['Integrations.ExecuteAction', 'Internal error', action, echec('Internal error', 'Internal error')],
    ['Integrations.SetThingSettings', 'Permission denied.', reglage, echec('ThingErrorHardwareFailure', DROITS_FR)],
    ['Integrations.SetThingSettings', 'Internal error', reglage, echec('ThingErrorHardwareFailure', 'Internal error')],
    ['Integrations.EditThing', 'Permission denied.', nom, DROITS_FR],
    ['Integrations.EditThing', 'Internal error', nom, 'Internal error'],
    ['Integrations.ReconfigureThing', 'Permission denied.', config, DROITS_FR],
    ['Integrations.AddThing', 'Internal error', ajout, { erreur: 'Internal error', thingId: null }],
    ['Integrations.DiscoverThings', 'Permission denied.', recherche, { descriptors: [], error: DROITS_FR }],
    ['Integrations.RemoveThing', 'Permission denied.', retrait, echec('PermissionDenied', DROITS_FR)],
    ['Integrations.RemoveThing', 'Internal error', retrait, echec('Internal error')],
  ])('%s answered "%s"', async (methode, erreur, appel, attendu) => {
    // Scripts an error of the request itself, as opposed to a normal reply that carries a
    // thingError.
    box.repondre(methode, { erreur });
    expect(await appel()).toEqual(attendu);
    // A refused operation must leave the local list alone, the failed rename above all.
    expect(thing(THING.borne)?.name).toBe('Borne garage');
  });
});

describe('what is sent', () => {
  const P1 = PARAM.sdm630.modbusMasterUuid;
  const P2 = PARAM.sdm630.slaveAddress;

  // Each row gives the one request expected and its full params. The difference between an empty
  // list and an absent key is deliberate: an action or an addition by class sends the empty list,
  // while a discovery or an addition from a descriptor leaves the key out.
  it.each([
    [
      'an action without params sends an empty list',
      () => executeAction(s, ETAT.wallboxPulsar.power, THING.borne),
      'Integrations.ExecuteAction',
      { thingId: THING.borne, actionTypeId: ETAT.wallboxPulsar.power, params: [] },
    ],
    [
      'an action sends its params in their order',
      () =>
        executeAction(s, 'a', THING.borne, {
          params: new Map<string, unknown>([
            ['z', 1],
            ['a', 'deux'],
          ]),
        }),
      'Integrations.ExecuteAction',
      {
        thingId: THING.borne,
        actionTypeId: 'a',
        params: [
          { paramTypeId: 'z', value: 1 },
          { paramTypeId: 'a', value: 'deux' },
        ],
      },
    ],
    [
      'a state write is the action of the state id with one param of that id',
      () => ecrireEtat(s, THING.voiture, ETAT.genericCar.batteryLevel, 80),
      'Integrations.ExecuteAction',
      {
        thingId: THING.voiture,
        actionTypeId: ETAT.genericCar.batteryLevel,
        params: [{ paramTypeId: ETAT.genericCar.batteryLevel, value: 80 }],
      },
    ],
    [
      'an addition from a descriptor without params sends no "thingParams"',
      () => ajouterDepuisDescripteur(s, 'Compteur', CLASSE.sdm630, DESCRIPTEUR.sdm630Adresse2, []),
      'Integrations.AddThing',
      { name: 'Compteur', thingClassId: CLASSE.sdm630, thingDescriptorId: DESCRIPTEUR.sdm630Adresse2 },
    ],
    [
      'an addition from a descriptor with params sends them',
      () =>
        ajouterDepuisDescripteur(s, 'C', CLASSE.sdm630, DESCRIPTEUR.sdm630Adresse2, [{ paramTypeId: P2, value: 3 }]),
      'Integrations.AddThing',
      {
        name: 'C',
        thingClassId: CLASSE.sdm630,
        thingDescriptorId: DESCRIPTEUR.sdm630Adresse2,
        thingParams: [{ paramTypeId: P2, value: 3 }],
      },
    ],
    [
      'an addition by class always sends "thingParams"',
      () => ajouterParClasse(s, 'Zoé 2', CLASSE.genericCar, []),
      'Integrations.AddThing',
      { name: 'Zoé 2', thingClassId: CLASSE.genericCar, thingParams: [] },
    ],
    [
      'a discovery without params sends no "discoveryParams"',
      () => discoverThings(s, CLASSE.sdm630, []),
      'Integrations.DiscoverThings',
      { thingClassId: CLASSE.sdm630 },
    ],
    [
      'a discovery with params sends them',
      () => discoverThings(s, CLASSE.sdm630, [{ paramTypeId: P1, value: 'x' }]),
      'Integrations.DiscoverThings',
      { thingClassId: CLASSE.sdm630, discoveryParams: [{ paramTypeId: P1, value: 'x' }] },
    ],
    [
      'a setting write sends one setting',
      () => setThingSettings(s, THING.meteo, PARAM.openMeteoSite.refreshInterval, 30),
      'Integrations.SetThingSettings',
      { thingId: THING.meteo, settings: [{ paramTypeId: PARAM.openMeteoSite.refreshInterval, value: 30 }] },
    ],
  ])('%s', async (_nom, appel, methode, params) => {
    // The result is ignored, since ids such as 'a' need not exist in the home; only what went out
    // matters here.
    await appel();
    // Comparing the whole array also proves that the method was sent once and not repeated.
    expect(recues(methode).map((r) => r.params)).toEqual([params]);
    // toEqual does not look at key order and overlooks keys set to undefined. Comparing the key
    // lists catches both.
    expect(Object.keys(recues(methode)[0]!.params)).toEqual(Object.keys(params));
  });
});

describe('replies at the edges', () => {
  it('an action answered "success" with an empty thingError succeeded, with the box message kept', async () => {
    box.repondre('Integrations.ExecuteAction', { thingError: '', displayMessage: 'Démarrée' });
    // The code is passed on as received, and the success flag is true because the request itself
    // succeeded.
    expect(await executeAction(s, 'a', THING.borne)).toEqual(new NymeaActionResult(true, '', 'Démarrée'));
  });

  // A setting write is stricter than an action: without a code that states success, the value
  // cannot be assumed stored, so the result is a failure with a message about the unreadable
  // reply.
  it.each([
    [{}, 'Réponse de la box illisible'],
    [{ thingError: '' }, 'Réponse de la box illisible'],
  ])('a setting write answered %j is a hardware failure, not a success', async (reponse, message) => {
    box.repondre('Integrations.SetThingSettings', reponse);
    expect(await setThingSettings(s, THING.meteo, PARAM.openMeteoSite.refreshInterval, 30)).toEqual(
      echec('ThingErrorHardwareFailure', message),
    );
    // The setup's list load has no "thingId", so zero here means that no re-read followed the
    // failure.
    expect(recues('Integrations.GetThings').filter((r) => 'thingId' in r.params)).toHaveLength(0);
  });

  it('a rename whose re-read shows another name keeps the name the box holds', async () => {
    // The scripted reply reports success without renaming anything in the home, so the re-read
    // that follows still finds the old name. The box's version wins over the requested one, and
    // the rename still returns null.
    box.repondre('Integrations.EditThing', { thingError: 'ThingErrorNoError' });
    expect(await renameThing(s, THING.borne, 'Borne du garage')).toBeNull();
    expect(thing(THING.borne)?.name).toBe('Borne garage');
  });

  it('a rename whose re-read fails gives the new name locally, to the thing matched in normal form', async () => {
    box.repondre('Integrations.EditThing', { thingError: 'ThingErrorNoError' });
    // Scripted after the setup's load, so the only read that fails is the one following the
    // rename.
    box.repondre('Integrations.GetThings', { erreur: 'Internal error' });
    const notifications = s.version;
    // Upper case and surrounding spaces make this id differ from the one in the list as plain
    // text; they match only once both are normalised.
    const id = ` ${THING.borne.toUpperCase()} `;
    expect(await renameThing(s, id, 'Borne du garage')).toBeNull();
    expect(thing(THING.borne)?.name).toBe('Borne du garage');
    // Exactly one step: the local change of name is announced once, and the failed re-read adds
    // nothing.
    expect(s.version).toBe(notifications + 1);
    expect(s.things.filter((t) => t.name === 'Borne du garage')).toHaveLength(1);
  });

  it('a setting re-read changes only the settings of the first thing of that bare id', async () => {
    const avant = thing(THING.meteo)!;
    expect(
      await setThingSettings(
        s,
        THING.meteo.replace(/[{}]/g, '').toUpperCase(),
        PARAM.openMeteoSite.refreshInterval,
        90,
      ),
    ).toEqual(ok);
    const apres = thing(THING.meteo)!;
    expect(apres.settingValue(PARAM.openMeteoSite.refreshInterval)).toBe(90);
    // Only the settings may differ after the re-read; name, parameters and states must keep their
    // values.
    expect([apres.name, apres.params, apres.states]).toEqual([avant.name, avant.params, avant.states]);
  });

  it('reglesQuiCitent of devices no rule mentions is empty and does not read the rules', async () => {
    expect(await reglesQuiCitent(s, [THING.onduleur, THING.meteo])).toEqual([]);
    // One request goes out per thing, in the order the ids were given.
    expect(recues('Rules.FindRules').map((r) => r.params)).toEqual([
      { thingId: THING.onduleur },
      { thingId: THING.meteo },
    ]);
    // With no rule id collected there is nothing to name, so the list of rules is not fetched.
    expect(recues('Rules.GetRules')).toHaveLength(0);
  });

  it('reglesQuiCitent names a rule without a name by its id, and turns ids into text', async () => {
    // A numeric id next to a textual one: 7 has to match the numeric id of the rule list and come
    // out as text.
    box.repondre('Rules.FindRules', { ruleIds: [7, 'r2'] });
    box.repondre('Rules.GetRules', {
      ruleDescriptions: [{ id: 'r2', name: 'Soirée' }, 'pas un objet', { id: 7 }, { id: 'autre', name: 'Autre' }],
    });
    // The result follows the order of the rule list, so 'r2' comes before 7. The entry that is not
    // an object is skipped, the rule without a name gives '7', and 'autre' is left out because no
    // lookup returned it.
    expect(await reglesQuiCitent(s, [THING.borne])).toEqual(['Soirée', '7']);
  });

  it('a discovery reply with an unreadable descriptor is a communication error, not an empty search', async () => {
    // The numeric id makes the descriptor unreadable. Dropping it silently would look like a
    // search that found nothing, so the whole reply is reported as an error.
    box.repondre('Integrations.DiscoverThings', { thingDescriptors: [{ id: 42 }] });
    expect(await discoverThings(s, CLASSE.sdm630, [])).toEqual({ descriptors: [], error: COMMUNICATION_FR });
  });

  it('a state re-read replaces the states of that thing only, and is false when the reply has no thing', async () => {
    const autre = thing(THING.batterie);
    box.repondre('Integrations.GetThings', { things: [] });
    expect(await relireEtats(s, THING.borne)).toBe(false);
    // toBe compares identity: the other thing must be the very same object, not an equal one
    // rebuilt by the re-read.
    expect(thing(THING.batterie)).toBe(autre);
  });
});

describe('time limits', () => {
  it.each([
    [
      'Integrations.ReconfigureThing',
      35_000,
      () => reconfigurerThing(s, THING.meteo, []),
      "La box n'a pas répondu dans le délai (35 s).",
    ],
    [
      'Integrations.AddThing',
      35_000,
      async () => (await ajouterParClasse(s, 'X', CLASSE.genericCar, [])).erreur,
      "La box n'a pas répondu dans le délai (35 s).",
    ],
    [
      'Integrations.DiscoverThings',
      90_000,
      async () => {
        const r = await discoverThings(s, CLASSE.sdm630, []);
        // An error with descriptors beside it would be a wrong result, so that case gives a text
        // that cannot match the expected sentence.
        return r.descriptors.length === 0 ? r.error : 'des descripteurs';
      },
      "La box n'a pas répondu dans le délai (1 min 30 s).",
    ],
  ])('%s waits %i ms, then says so', async (methode, limite, appel, phrase) => {
    box.repondre(methode, SILENCE);
    // Faked before the call, so the operation's limit is set on the fake clock. Only these two
    // functions are replaced, which leaves the exchange with the box running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let fini = false;
    // The flag shows whether the promise has settled without awaiting it, which would block the
    // test while the clock stands still.
    const resultat = appel().finally(() => (fini = true));
    // The clock must not move before the box has the request, or the limit might not be running
    // yet.
    await jusqua(() => recues(methode).length === 1);
    // Stops one millisecond short, at 34,999 for a limit of 35,000, where the call must still be
    // waiting. The next millisecond must end it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(limite - 1);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultat).toBe(phrase);
  });
});

describe('a link cut while the box works', () => {
  // One and the same loss is reported differently by each operation: an action, a setting write
  // and a removal use three different codes, a rename returns a prefixed text, and the two lookups
  // give null or false.
  it.each([
    [
      'Integrations.ExecuteAction',
      () => executeAction(s, 'a', THING.borne),
      echec('ThingErrorHardwareNotAvailable', PERDUE_FR),
    ],
    [
      'Integrations.SetThingSettings',
      () => setThingSettings(s, THING.meteo, 'p', 1),
      echec('ThingErrorTimeout', `Box injoignable : ${PERDUE_FR}`),
    ],
    ['Integrations.EditThing', () => renameThing(s, THING.borne, 'X'), `Box injoignable : ${PERDUE_FR}`],
    ['Integrations.ReconfigureThing', () => reconfigurerThing(s, THING.meteo, []), COMMUNICATION_FR],
    [
      'Integrations.AddThing',
      () => ajouterDepuisDescripteur(s, 'X', 'c', 'd', []),
      { erreur: COMMUNICATION_FR, thingId: null },
    ],
    [
      'Integrations.DiscoverThings',
      () => discoverThings(s, CLASSE.sdm630, []),
      { descriptors: [], error: COMMUNICATION_FR },
    ],
    ['Integrations.RemoveThing', () => supprimerAppareil(s, THING.borne), echec('Timeout', PERDUE_FR)],
    ['Rules.FindRules', () => reglesQuiCitent(s, [THING.borne]), null],
    ['Integrations.GetThings', () => relireEtats(s, THING.borne), false],
  ])('%s', async (methode, appel, attendu) => {
    box.repondre(methode, SILENCE);
    const resultat = appel();
    // Cutting only after the box has the request makes the loss fall on a pending call.
    // "Integrations.GetThings" was already received once during the setup, so there the count must
    // exceed 1.
    await jusqua(() => recues(methode).length > (methode === 'Integrations.GetThings' ? 1 : 0));
    box.fermerConnexions('coupure');
    expect(await resultat).toEqual(attendu);
    // Losing the link neither empties the list nor applies the pending rename. The local rename is
    // kept for the case where the box accepted it and only the re-read failed.
    expect(thing(THING.borne)?.name).toBe('Borne garage');
  });
});

describe('without a box to send to', () => {
  // The three languages of each sentence, in the order fr, en, de.
  const DEMO = ['Indisponible (mode démo).', 'Unavailable (demo mode).', 'Nicht verfügbar (Demo-Modus).'];
  // Used for discovery, which words its refusal differently from the reconfiguration and the
  // additions. Every table here is indexed by language: 0 for fr, 1 for en, 2 for de.
  const SANS_BOX = [
    'Indisponible : aucune box connectée (mode démo).',
    'Unavailable: no box connected (demo mode).',
    'Nicht verfügbar: keine Box verbunden (Demo-Modus).',
  ];
  const ETAT_DEMO = [
    "Démonstration : rien n'est envoyé.",
    'Demonstration: nothing is sent.',
    'Demonstration: Es wird nichts gesendet.',
  ];
  const NOM_DEMO = [
    "Simulation : rien n'est envoyé à une box",
    'Simulation: nothing is sent to a box',
    'Simulation: Es wird nichts an eine Box gesendet',
  ];
  const RETRAIT_DEMO = [
    "Démonstration : rien n'est supprimé.",
    'Demonstration: nothing is deleted.',
    'Demonstration: Nichts wird gelöscht.',
  ];
  // Only this prefix is translated; the error text after it stays as it is, as in "Box
  // unreachable: Not connected".
  const INJOIGNABLE = ['Box injoignable : ', 'Box unreachable: ', 'Box nicht erreichbar: '];

  // The service is a parameter because these tests build their own instead of using the one linked
  // to the box.
  type Operation = [string, (x: NymeaService) => Promise<unknown>];
  // The order of this list is part of the tests: the expected results below are arrays matched
  // position by position.
  const operations: Operation[] = [
    ['action', (x) => executeAction(x, 'a', 't')],
    ['state', (x) => ecrireEtat(x, 't', 'e', 1)],
    ['setting', (x) => setThingSettings(x, 't', 'p', 1)],
    ['rename', (x) => renameThing(x, 't', 'n')],
    ['reconfigure', (x) => reconfigurerThing(x, 't', [])],
    ['add', (x) => ajouterParClasse(x, 'n', 'c', [])],
    ['add from descriptor', (x) => ajouterDepuisDescripteur(x, 'n', 'c', 'd', [])],
    ['discover', (x) => discoverThings(x, 'c', [])],
    ['remove', (x) => supprimerAppareil(x, 't')],
  ];

  it.each([0, 1, 2])('in the demonstration nothing is sent (language %i)', async (l) => {
    setLocaleCourante(['fr', 'en', 'de'][l]!);
    const demo = new NymeaService();
    // The link also counts as connected, so it is the demonstration flag, not a missing
    // connection, that must keep requests back.
    poserEtatLien(demo, { demo: true, connected: true });
    // The spy only records and would let a call through, so the final check covers the one path by
    // which requests leave.
    const envoi = vi.spyOn(demo, '_sendRequest');
    const resultats = [];
    for (const [, op] of operations) resultats.push(await op(demo));
    // An action and a setting write pretend to succeed. A state write and a removal are failures,
    // yet carry the code for no error along with a sentence saying that nothing happened.
    expect(resultats).toEqual([
      ok,
      echec('ThingErrorNoError', ETAT_DEMO[l]),
      ok,
      NOM_DEMO[l],
      DEMO[l],
      { erreur: DEMO[l], thingId: null },
      { erreur: DEMO[l], thingId: null },
      { descriptors: [], error: SANS_BOX[l] },
      echec('ThingErrorNoError', RETRAIT_DEMO[l]),
    ]);
    expect(envoi).not.toHaveBeenCalled();
  });

  it.each([0, 1, 2])(
    'when not connected, the guarded ones send nothing, the others fail on the path (language %i)',
    async (l) => {
      setLocaleCourante(['fr', 'en', 'de'][l]!);
      const seul = new NymeaService();
      const resultats = [];
      for (const [, op] of operations) resultats.push(await op(seul));
      // The two lookups are tested only here, and their results are the last two expected, null
      // and false.
      resultats.push(await reglesQuiCitent(seul, ['t']), await relireEtats(seul, 't'));
      // Reconfiguration, additions and discovery stop at their own guard and give the
      // demonstration sentence even though the demonstration is off. The others try to send and
      // bring back "Not connected", each in its own form.
      expect(resultats).toEqual([
        echec('ThingErrorHardwareNotAvailable', 'Not connected'),
        echec('ThingErrorHardwareNotAvailable', 'Not connected'),
        echec('ThingErrorTimeout', `${INJOIGNABLE[l]}Not connected`),
        `${INJOIGNABLE[l]}Not connected`,
        DEMO[l],
        { erreur: DEMO[l], thingId: null },
        { erreur: DEMO[l], thingId: null },
        { descriptors: [], error: SANS_BOX[l] },
        echec('Timeout', 'Not connected'),
        null,
        false,
      ]);
      // The shared teardown deals only with the service built in the setup, so this one must be
      // cleared here.
      seul._annulerReessaiThings();
    },
  );
});
