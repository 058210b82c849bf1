/*
 * Runs a NymeaService against a scripted FakeBox to check how it loads things and their classes,
 * retries a failed read, follows notifications and derives battery, producer and day figures.
 * Tests that need the box usually call relier, which scripts the replies and links the service,
 * and then _loadThings. Others feed _processMessage or _parsePowerBalance directly on a service
 * that has no link. The variables box and s are shared by the tests, and afterEach releases
 * whatever they hold.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE } from '../../test/fake_box/fake_box';
import { jusqua, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import { DiagnosticRpc } from './diagnostic_rpc';
import { delaiReessaiThings, reessaiThingsPrevu } from './things_box';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

const CLASSE_BATTERIE = {
  id: 'c-batt',
  name: 'battery',
  interfaces: ['energystorage', 'battery'],
  stateTypes: [
    { id: 'st-soc', name: 'batteryLevel', type: 'Int', unit: 'Percentage' },
    { id: 'st-p', name: 'currentPower', type: 'Double', unit: 'Watt' },
    { id: 'st-c', name: 'connected', type: 'Bool' },
  ],
};
const CLASSE_ONDULEUR = {
  id: 'c-pv',
  name: 'inverter',
  interfaces: ['solarinverter', 'connectable'],
  stateTypes: [
    { id: 'pv-p', name: 'currentPower', type: 'Double', unit: 'Watt' },
    { id: 'pv-c', name: 'connected', type: 'Bool' },
  ],
};
/**
 * Shares the energystorage interface and a batteryLevel state with the battery class, which makes
 * the car a candidate to be mistaken for the home battery.
 */
const CLASSE_VOITURE = {
  id: 'c-car',
  name: 'car',
  interfaces: ['electricvehicle', 'energystorage'],
  stateTypes: [{ id: 'car-soc', name: 'batteryLevel' }],
};
const CLASSE_METEO = {
  id: 'c-meteo',
  name: 'openMeteoSite',
  interfaces: ['weather'],
  stateTypes: [{ id: 'm-t', name: 'temperature' }],
};

/**
 * The id is in upper case so that tests can send it in lower case or without braces and see which
 * paths still match. There is no value for st-c, although the class declares it; a later
 * notification supplies one.
 */
const BATTERIE = {
  id: '{AAAA-1}',
  name: 'Batterie',
  thingClassId: 'c-batt',
  states: [
    { stateTypeId: 'st-soc', value: 64 },
    { stateTypeId: 'st-p', value: -800 },
  ],
};
/**
 * Production is reported as a negative power: the -2300 here comes out as 2300 in producteursFlux.
 */
const ONDULEUR = {
  id: '{bbbb-2}',
  name: 'Onduleur',
  thingClassId: 'c-pv',
  parentId: '{gw}',
  states: [
    { stateTypeId: 'pv-p', value: -2300 },
    { stateTypeId: 'pv-c', value: true },
  ],
};
const VOITURE = {
  id: '{cccc-3}',
  name: 'Voiture',
  thingClassId: 'c-car',
  states: [{ stateTypeId: 'car-soc', value: 40 }],
};
const METEO = { id: '{dddd-4}', name: 'Météo', thingClassId: 'c-meteo', states: [{ stateTypeId: 'm-t', value: 7.5 }] };

let box: FakeBox;
let s: NymeaService;

/**
 * Scripts the replies first and then links the service, without loading any thing: each test calls
 * _loadThings when it is ready, so the request counts start from zero.
 */
async function relier(things: object[], classes: object[]) {
  box = await FakeBox.demarrer({});
  box.repondre('Integrations.GetThings', { things });
  // Answers only with the classes asked for, or with the full list when the request carries no
  // ids, so that a test can tell a filtered read from a general one.
  box.repondre('Integrations.GetThingClasses', (params) => {
    const ids = params['thingClassIds'];
    return {
      thingClasses: Array.isArray(ids) ? classes.filter((c) => ids.includes((c as { id: string }).id)) : classes,
    };
  });
  s = new NymeaService();
  await lienDirect(box, s);
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  // Real timers come back first, because stopping the box is awaited and a wait based on
  // setTimeout would hang on the fake clock. The variables are not cleared, so after a test that
  // assigns neither of them dispose and arreter run again on the previous instances and must
  // tolerate it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  s?.dispose();
  await box?.arreter();
});

const recues = (m: string) => box.requetes.filter((r) => r.method === m);

describe('thing load', () => {
  it('reads the things and only the classes they use, then takes the battery level', async () => {
    // The box also knows the weather class, which no thing uses; it must appear neither in the
    // request nor in the result.
    await relier([BATTERIE, ONDULEUR], [CLASSE_BATTERIE, CLASSE_ONDULEUR, CLASSE_METEO]);
    const notifications = vi.fn();
    s.addListener(notifications);
    await s._loadThings();
    expect(s.things.map((t) => t.name)).toEqual(['Batterie', 'Onduleur']);
    expect(s.thingClasses.map((c) => c.id)).toEqual(['c-batt', 'c-pv']);
    expect(recues('Integrations.GetThingClasses').map((r) => r.params)).toEqual([
      { thingClassIds: ['c-batt', 'c-pv'] },
    ]);
    expect(s.thingsLoaded).toBe(true);
    expect(s.energyData.batterySOC).toBe(64);
    // One notification covers the whole load. Listeners are not called separately for the things,
    // the classes and the battery level.
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('keeps what the notifications said while the read was in flight', async () => {
    await relier([BATTERIE, ONDULEUR, VOITURE], [CLASSE_BATTERIE, CLASSE_ONDULEUR, CLASSE_VOITURE]);
    // The reply is held back for 80 ms and describes the home as it was before the pushes, so
    // applying it as it stands would undo them.
    box.repondre('Integrations.GetThings', { apresMs: 80, reponse: { things: [BATTERIE, ONDULEUR, VOITURE] } });
    const chargement = s._loadThings();
    // Waits until the request has reached the box; pushes sent before that would not fall within
    // the read.
    await jusqua(() => recues('Integrations.GetThings').length === 1);
    box.pousser('Integrations.ThingRemoved', { thingId: '{bbbb-2}' }, { forcer: true });
    box.pousser(
      'Integrations.ThingChanged',
      { thing: { ...BATTERIE, id: '{aaaa-1}', name: 'Batterie garage' } },
      { forcer: true },
    );
    box.pousser('Integrations.ThingAdded', { thing: VOITURE }, { forcer: true });
    box.pousser('Integrations.ThingAdded', { thing: METEO }, { forcer: true });
    await chargement;
    // The late reply alone would give Batterie, Onduleur and Voiture. The removal keeps the
    // inverter out, the change renames the battery although its id came in lower case, the car is
    // not doubled, and the weather thing is added at the end.
    expect(s.things.map((t) => t.name)).toEqual(['Batterie garage', 'Voiture', 'Météo']);
  });

  it('falls back to every class when the filtered read is empty, and fetches a class still missing alone', async () => {
    const inconnu = { id: '{eeee}', name: 'Mystère', thingClassId: 'c-x' };
    await relier([BATTERIE, inconnu], [CLASSE_BATTERIE]);
    // Each form of the request gets its own answer: two ids return nothing, no ids return the
    // battery and weather classes, and a single id returns c-x. The general read thus supplies
    // c-batt, c-x is still missing and is asked for alone, and the weather class is discarded
    // because no thing uses it.
    box.repondre('Integrations.GetThingClasses', (params) => {
      const ids = params['thingClassIds'];
      if (Array.isArray(ids) && ids.length === 2) return { thingClasses: [] };
      if (Array.isArray(ids)) return { thingClasses: [{ id: 'c-x', name: 'x' }] };
      return { thingClasses: [CLASSE_BATTERIE, CLASSE_METEO] };
    });
    await s._loadThings();
    expect(recues('Integrations.GetThingClasses').map((r) => r.params)).toEqual([
      { thingClassIds: ['c-batt', 'c-x'] },
      {},
      { thingClassIds: ['c-x'] },
    ]);
    expect(s.thingClasses.map((c) => c.id)).toEqual(['c-batt', 'c-x']);
  });

  it.each([
    ['a name that is a number', { name: 42 }],
    ['states that are an object', { states: { 'st-soc': 5 } }],
    ['a class id that is a number', { thingClassId: 7 }],
  ])('keeps every readable thing when one has %s, and counts the unreadable one', async (_cas, mutation) => {
    // Starts from a valid weather thing and spoils a single field, so only that field can explain
    // why the thing is skipped.
    const mauvais = { ...METEO, ...mutation };
    await relier([BATTERIE, mauvais, ONDULEUR], [CLASSE_BATTERIE, CLASSE_ONDULEUR, { id: 'c-meteo', name: 5 }]);
    const journal = vi.spyOn(s, '_log');
    await s._loadThings();
    expect(s.things.map((t) => t.name)).toEqual(['Batterie', 'Onduleur']);
    expect(s.thingsIllisibles).toBe(1);
    expect(s.thingClasses.map((c) => c.id)).toEqual(['c-batt', 'c-pv']);
    // A list with one unreadable thing still counts as read, so no retry is planned.
    expect(reessaiThingsPrevu(s)).toBe(false);
    expect(journal.mock.calls.map((c) => c[0])).toContain('[Things] thing illisible ignoré : {dddd-4}');
    // The count describes the latest read and does not accumulate: a fully readable list brings it
    // back to 0.
    box.repondre('Integrations.GetThings', { things: [BATTERIE] });
    await s._loadThings();
    expect(s.thingsIllisibles).toBe(0);
  });

  it.each([{}, 'x', 7, null])(
    'says a "things" of %j could not be read, keeps the list it had and retries',
    async (liste) => {
      await relier([BATTERIE], [CLASSE_BATTERIE]);
      // Only setTimeout and clearTimeout are faked, which keeps the planned retry from firing
      // during the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      box.repondre('Integrations.GetThings', { things: liste });
      await s._loadThings();
      // thingsLoaded becomes true even though nothing could be read. thingsNonLus is what tells
      // this state from a home that really has no things.
      expect([s.thingsLoaded, s.thingsNonLus, s.things.length, reessaiThingsPrevu(s)]).toEqual([true, true, 0, true]);
      box.repondre('Integrations.GetThings', { things: [BATTERIE] });
      await s._loadThings();
      expect([s.thingsNonLus, s.things.map((t) => t.name)]).toEqual([false, ['Batterie']]);
      // Same unreadable list again, now with a battery already held: the flag returns, but the
      // thing stays.
      box.repondre('Integrations.GetThings', { things: liste });
      await s._loadThings();
      expect([s.thingsNonLus, s.things.map((t) => t.name)]).toEqual([true, ['Batterie']]);
    },
  );

  it('keeps the readable classes when one class cannot be read', async () => {
    // A single string where a list of interfaces is expected makes the inverter class unreadable.
    // The battery class beside it must still serve to find the level.
    await relier([BATTERIE, ONDULEUR], [CLASSE_BATTERIE, { ...CLASSE_ONDULEUR, interfaces: 'solarinverter' }]);
    await s._loadThings();
    expect(s.thingClasses.map((c) => c.id)).toEqual(['c-batt']);
    expect(s.energyData.batterySOC).toBe(64);
  });

  it('retries a failed read every 10 s while connected, and not in the computed simulation', async () => {
    await relier([BATTERIE], [CLASSE_BATTERIE]);
    box.repondre('Integrations.GetThings', { erreur: 'Command timed out' });
    // Faked once the link is up but before the failing load, so that the retry planned by that
    // load runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s._loadThings();
    expect(s.thingsLoaded).toBe(true);
    box.repondre('Integrations.GetThings', { things: [BATTERIE] });
    // Stops one millisecond short of the delay, where still only the first request may have been
    // sent; the next millisecond triggers the second.
    await vi.advanceTimersByTimeAsync(delaiReessaiThings - 1);
    expect(recues('Integrations.GetThings')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the retry. Its reply still has to come back from the box,
    // hence the wait for the thing itself.
    await jusqua(() => s.things.length === 1);
    expect(recues('Integrations.GetThings')).toHaveLength(2);
    // This service is marked as connected too, which leaves demo as the flag that rules out a
    // retry.
    const sim = poserEtatLien(new NymeaService(), { connected: true, demo: true });
    await sim._loadThings();
    expect(reessaiThingsPrevu(sim)).toBe(false);
  });
});

describe('thing notifications', () => {
  beforeEach(async () => {
    // Puts the battery at index 0 and the inverter at index 1, an order that the tests below rely
    // on.
    await relier([BATTERIE, ONDULEUR], [CLASSE_BATTERIE, CLASSE_ONDULEUR]);
    await s._loadThings();
  });

  it('follows state changes, appending a state the thing had no value for', () => {
    s._processMessage(
      { notification: 'Integrations.StateChanged', params: { thingId: '{AAAA-1}', stateTypeId: 'st-soc', value: 71 } },
      0,
    );
    s._processMessage(
      { notification: 'Integrations.StateChanged', params: { thingId: '{AAAA-1}', stateTypeId: 'st-c', value: false } },
      0,
    );
    // This id differs from the stored one only in case, and the message is ignored: the level
    // stays at 71 and does not become 5. State changes therefore need the exact id, whereas the
    // thingParId lookup below accepts lower case and surrounding spaces.
    s._processMessage(
      { notification: 'Integrations.StateChanged', params: { thingId: '{aaaa-1}', stateTypeId: 'st-soc', value: 5 } },
      0,
    );
    expect(s.energyData.batterySOC).toBe(71);
    expect(s.thingParId(' {aaaa-1} ')?.states.map((e) => [e.stateTypeId, e.value])).toEqual([
      ['st-soc', 71],
      ['st-p', -800],
      ['st-c', false],
    ]);
    // The battery counts as offline because of the connected state that was appended with the
    // value false.
    expect(s.batteriesFlux[0]).toMatchObject({ socPct: 71, puissanceW: -800, horsLigne: true });
  });

  it('keeps one record per id when the box announces a thing the list already holds', () => {
    // Same id with a new name: the record is replaced, so the list still holds two things instead
    // of a third.
    s._processMessage(
      { notification: 'Integrations.ThingAdded', params: { thing: { ...ONDULEUR, name: 'Onduleur sud' } } },
      0,
    );
    expect(s.things.map((t) => t.name)).toEqual(['Batterie', 'Onduleur sud']);
  });

  it('applies a setting by the bare id and removes things by the exact id', () => {
    // A setting change finds the thing even without braces around the id, which is looser than the
    // matching of state changes.
    s._processMessage(
      { notification: 'Integrations.ThingSettingChanged', params: { thingId: 'AAAA-1', paramTypeId: 'p1', value: 3 } },
      0,
    );
    expect(s.things[0]?.settingValue('p1')).toBe(3);
    // Removal is strict: the upper-case id leaves both things in place, and only the exact one
    // below takes the inverter out.
    s._processMessage({ notification: 'Integrations.ThingRemoved', params: { thingId: '{BBBB-2}' } }, 0);
    expect(s.things).toHaveLength(2);
    s._processMessage({ notification: 'Integrations.ThingRemoved', params: { thingId: '{bbbb-2}' } }, 0);
    expect(s.things.map((t) => t.name)).toEqual(['Batterie']);
  });

  it('answers the lookups', () => {
    expect(s.thingParId(null)).toBeNull();
    // The lookup ignores both case and braces, so BBBB-2 finds {bbbb-2}.
    expect(s.nomDuThing('BBBB-2')).toBe('Onduleur');
    expect(s.parentDe('{bbbb-2}')).toBe('{gw}');
    expect(s.parentDe('inconnu')).toBe('');
    expect(s.etatsParNom()).toBeNull();
    expect(s._aInterface(s.things[1]!, 'solarinverter')).toBe(true);
  });
});

describe('live energy', () => {
  // Each row gives the pushed parameters, then the expected solar, home, grid and battery powers
  // in that order, then the expected puissanceBatterieW.
  it.each([
    [
      'a push',
      {
        currentPowerProduction: -2100,
        currentPowerConsumption: 900,
        currentPowerAcquisition: -700,
        currentPowerStorage: 500,
      },
      [-2100, 900, -700, 500],
      500,
    ],
    [
      'a push without storage',
      { currentPowerProduction: -1000, currentPowerConsumption: 400, currentPowerAcquisition: 0 },
      [-1000, 400, 0, null],
      500,
    ],
    ['running totals only', { totalProduction: 12.5 }, [null, null, null, null], 500],
  ])('applies %s, the battery power keeping the last storage reading', (_cas, params, puissances, stockage) => {
    const svc = new NymeaService();
    // Gives the service an earlier storage reading to hold on to. When a push carries no storage,
    // batteryPower in energyData becomes null while puissanceBatterieW still answers 500.
    svc._parsePowerBalance({ currentPowerStorage: 500 });
    svc._processMessage({ notification: 'Energy.PowerBalanceChanged', params }, 0);
    const e = svc.energyData;
    expect([e.pvPower, e.homePower, e.gridPower, e.batteryPower]).toEqual(puissances);
    expect(svc.puissanceBatterieW).toBe(stockage);
  });

  it('feeds the day ratios from the running totals, a balance without totals leaving the baseline alone', () => {
    const svc = new NymeaService();
    const taux = () => [svc.energyData.selfConsumptionRate, svc.energyData.autonomyRate];
    const totaux = (a: number, c: number, p: number, r: number) => ({
      totalAcquisition: a,
      totalConsumption: c,
      totalProduction: p,
      totalReturn: r,
    });
    // The first totals only set the baseline. The second ones add 1 bought, 2 consumed, 2 produced
    // and 0.5 returned, so self-consumption is (2 - 0.5) / 2 = 75 % and autonomy is (2 - 1) / 2 =
    // 50 %.
    svc._parsePowerBalance(totaux(10, 20, 5, 1));
    svc._parsePowerBalance(totaux(11, 22, 7, 1.5));
    expect(taux()).toEqual([75, 50]);
    // Without totals the rates read 0, yet the baseline survives. Measured from the first balance,
    // the next totals give (4 - 1) / 4 = 75 % and (4 - 2) / 4 = 50 %.
    svc._parsePowerBalance({ currentPowerConsumption: 800 });
    expect(taux()).toEqual([0, 0]);
    svc._parsePowerBalance(totaux(12, 24, 9, 2));
    expect(taux()).toEqual([75, 50]);
    // A reset drops the baseline, so the same totals become the new starting point and the
    // differences are zero.
    svc.resetState();
    svc._parsePowerBalance(totaux(12, 24, 9, 2));
    expect(taux()).toEqual([0, 0]);
  });

  it('tells its listeners of a balance that changes a value, not of the same balance again', () => {
    const svc = new NymeaService();
    const bilan = { currentPowerConsumption: 800, currentPowerProduction: -1200, currentPowerAcquisition: -400 };
    svc._parsePowerBalance(bilan);
    const ecoute = vi.fn();
    svc.addListener(ecoute);
    const avant = svc.energyData;
    // A copy with equal values, which shows that the balance is compared by content and not by
    // object identity.
    svc._parsePowerBalance({ ...bilan });
    expect([ecoute.mock.calls.length, svc.energyData]).toEqual([0, avant]);
    svc._parsePowerBalance({ ...bilan, currentPowerConsumption: 801 });
    expect([ecoute.mock.calls.length, svc.energyData.homePower]).toEqual([1, 801]);
    // A storage of null counts the same as no storage at all, so nothing has changed and the
    // listener is not called a second time.
    svc._parsePowerBalance({ ...bilan, currentPowerConsumption: 801, currentPowerStorage: null });
    expect(ecoute).toHaveBeenCalledTimes(1);
  });

  it('reads a reply without params as the balance itself, and refuses a value that is not a number', () => {
    const svc = new NymeaService();
    svc._parsePowerBalance({ id: 3, status: 'success' });
    // No power in it: unknown, never 0 W.
    expect(svc.energyData.homePower).toBeNull();
    // Text is not converted, even when it looks like a number: the call throws.
    expect(() => svc._parsePowerBalance({ params: { currentPowerConsumption: '12' } })).toThrow();
  });

  it('never takes a car for the home battery, and lists producers by magnitude', async () => {
    await relier([VOITURE, ONDULEUR], [CLASSE_VOITURE, CLASSE_ONDULEUR]);
    await s._loadThings();
    expect(s.aUneBatterie).toBe(false);
    expect(s.batterySOCSource).toBeNull();
    // The power is shown without its sign, and horsLigne is false because the inverter's connected
    // state is true.
    expect(s.producteursFlux.map((p) => [p.libelle, p.puissanceW, p.horsLigne])).toEqual([['Onduleur', 2300, false]]);
  });

  it('names the simulated battery in the computed simulation', () => {
    // No thing has been loaded here: the demo flag alone makes the service answer with the
    // simulated battery.
    const sim = poserEtatLien(new NymeaService(), { demo: true });
    expect(sim.batterySOCSource).toEqual({ thingId: 'sim-battery', stateName: 'soc' });
    expect(sim.batteriesFlux.map((b) => b.id)).toEqual(['sim-battery']);
  });

  it('is forgotten by a reset', async () => {
    await relier([BATTERIE], [CLASSE_BATTERIE]);
    await s._loadThings();
    s._parsePowerBalance({ currentPowerConsumption: 800 });
    s.resetState();
    // homePower goes back to null and not to 0, since after a reset the consumption is unknown.
    expect([s.things.length, s.thingClasses.length, s.thingsLoaded, s.energyData.homePower]).toEqual([
      0,
      0,
      false,
      null,
    ]);
  });
});

describe('silence', () => {
  it('keeps the things when the read times out', async () => {
    await relier([BATTERIE], [CLASSE_BATTERIE]);
    await s._loadThings();
    box.repondre('Integrations.GetThings', SILENCE);
    // Faked after the first load and before the second, so that the timeout of the unanswered
    // request runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rechargement = s._loadThings();
    await jusqua(() => recues('Integrations.GetThings').length === 2);
    // The box never answers, so only the request's own timeout can end the reload; 15 s of fake
    // time is enough to reach it.
    await vi.advanceTimersByTimeAsync(15_000);
    await rechargement;
    expect(s.things.map((t) => t.name)).toEqual(['Batterie']);
    // A timeout is handled like a failed read: the list is kept and another attempt is planned.
    expect(reessaiThingsPrevu(s)).toBe(true);
  });
});

describe('classes from the list copy', () => {
  it('serves the classes of a second opening from the copy, without asking the box', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { CopieListes, RangementFichiers } = await import('./copie_listes');
    const { creerFichiersCacheNode } = await import('../platform/node/fichiers_cache_node');
    const racine = await mkdtemp(join(tmpdir(), 'copie-'));
    const copies = new CopieListes(new RangementFichiers(() => creerFichiersCacheNode(racine)));
    box = await FakeBox.demarrer({ authentification: true, utilisateurs: { u: 'mot-de-passe' } });
    box.repondre('Integrations.GetThings', { things: [BATTERIE, ONDULEUR] });
    box.repondre('Integrations.GetThingClasses', { thingClasses: [CLASSE_BATTERIE, CLASSE_ONDULEUR] });
    // Opens a new service on the same copies and the same box, as a restart of the app would. The
    // copy and the diagnostic are attached before connecting, so they are in place for the reads
    // made around sign-in.
    const ouvrir = async () => {
      const svc = new NymeaService();
      svc.copieListes = copies;
      svc.diagnostic = new DiagnosticRpc();
      svc.diagnostic.ouvrir('ouverture', 'lancement');
      expect(await svc.connect('127.0.0.1', box.port)).toBe(true);
      expect(await svc.authenticate('u', 'mot-de-passe')).toBe(true);
      return svc;
    };
    s = await ouvrir();
    await jusqua(() => recues('Integrations.GetThingClasses').length >= 1);
    s.dispose();
    // Leaves time for the copy of the first opening to be written before the second opening looks
    // for it.
    await new Promise((r) => setTimeout(r, 100));
    s = await ouvrir();
    expect(s.thingClasses.map((c) => c.id)).toEqual(['c-batt', 'c-pv']);
    // The class list would look the same if the box had supplied it, so this diagnostic line is
    // what shows that it came from the copy.
    expect(s.diagnostic.texte()).toContain('▸ classes servies depuis la copie');
    // The copy may still be saving the introspection read at sign-in.
    await rm(racine, { recursive: true, force: true, maxRetries: 5 });
  });
});

describe('the fixture home after sign-in', () => {
  it('holds the things, the classes and the live energy, and follows pushes', async () => {
    const { MAISON, THING, ETAT, BILAN_MAISON } = await import('../../test/fixtures/maison');
    box = await FakeBox.demarrer({ maison: true, authentification: true, utilisateurs: { u: 'mot-de-passe' } });
    s = new NymeaService();
    expect(await s.connect('127.0.0.1', box.port)).toBe(true);
    expect(await s.authenticate('u', 'mot-de-passe')).toBe(true);
    expect(s.things).toHaveLength(MAISON.things.length);
    // As many distinct classes in use as classes held: nothing missing and nothing superfluous.
    expect(new Set(s.things.map((t) => t.thingClassId)).size).toBe(s.thingClasses.length);
    expect(s.energyData.homePower).toBe(BILAN_MAISON['currentPowerConsumption']);
    expect(s.producteursFlux.map((p) => p.id)).toContain(THING.onduleur);
    expect(s.batteriesFlux.map((b) => b.id)).toEqual([THING.batterie]);
    expect(s.aUneBatterie).toBe(true);
    // These pushes travel through the link instead of being handed to _processMessage, so the test
    // has to wait until both values have arrived.
    box.pousserEtat(THING.batterie, ETAT.bydHvs.batteryLevel, 42);
    box.pousserBilan({ currentPowerConsumption: 1234 });
    await jusqua(() => s.energyData.batterySOC === 42 && s.energyData.homePower === 1234);
    expect(s.socBatterie).toBe(42);
  });
});
