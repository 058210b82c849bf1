/*
 * Tests how the saved copy of a box's lists is loaded, served, refreshed and dropped, using a fake
 * box for the requests and a real file cache in a temporary directory. Before each test a new box,
 * store and signed-in client are put in module variables that the helpers read and some tests
 * replace. A test usually prepares a copy on disk, raises the session number, loads with
 * `assurerCopie` and then calls the list readers. It checks what the caller got, what the box
 * received and what was written. Held replies and held reads let a test start a new session, or
 * clear the cache, while older work is still waiting.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeBox, type Params } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua } from '../../test/outils_test';
import { NymeaThingClass } from '../models/nymea_models';
import { creerFichiersCacheNode } from '../platform/node/fichiers_cache_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { CopieBox, CopieListes, NymeaVendor, RangementFichiers, signatureHello } from './copie_listes';
import {
  abandonnerCopie,
  assurerCopie,
  classesParId,
  copieDeSession,
  copieDesClasses,
  garderIntrospectionDansCopie,
  getAllThingClasses,
  getVendors,
  IDS_CLASSES_PREVISION,
  oublierListesDeSession,
  relireCopieEnFond,
} from './copie_listes_service';
import { DiagnosticRpc } from './diagnostic_rpc';
import { estObjet, type ObjetJson } from '../models/json_box';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

/** A box client with the schema's members, recording what the copy does with them. */
function nouveauClient() {
  const s = new NymeaService();
  // The stub methods below write to this object, and the client carries the same one as `traces`,
  // so a test can read it or reset it between two steps.
  const traces = { introspection: null as ObjetJson | null, methodesOubliees: 0 };
  return Object.assign(s, {
    traces,
    copieListes: null as CopieListes | null,
    revisionSchema: 0,
    _poserIntrospection(introspect: ObjetJson): void {
      traces.introspection = introspect;
    },
    // A refusal or parameters that are not an object give null, so a re-read of the schema can end
    // without a result and without throwing.
    async _lireIntrospect(): Promise<ObjetJson | null> {
      const r = await s._sendRequest('JSONRPC.Introspect', {});
      return r['status'] === 'success' && estObjet(r['params']) ? r['params'] : null;
    },
    _oublierMethodesDeLaBox(): void {
      traces.methodesOubliees++;
    },
  });
}
type ServiceTest = ReturnType<typeof nouveauClient>;

/**
 * The order counts: the forecast test expects the request to list these two ids in just this
 * order.
 */
const [METEO, PLAN] = IDS_CLASSES_PREVISION as [string, string];
/**
 * `autres` is spread last, so it can replace the `name` that otherwise equals the id, as the two
 * forecast classes do.
 */
const classe = (id: string, displayName: string, autres: Params = {}) => ({ id, name: id, displayName, ...autres });
/**
 * Positions matter here. Tests use indexes 0 and 1, or `slice(0, 2)`, as the classes of things,
 * and indexes 2 and 3 as the forecast pair.
 */
const CLASSES = [
  classe('c-meter', 'Compteur', { interfaces: ['energymeter'] }),
  classe('c-pv', 'Onduleur', { interfaces: ['solarinverter'] }),
  classe(METEO, 'Site', { name: 'openMeteoSite' }),
  classe(PLAN, 'Plan', { name: 'openMeteoPvPlane' }),
];
const FABRICANTS = [{ id: 'v-1', displayName: 'Vendeur' }];
const SCHEMA = { methods: { 'JSONRPC.Hello': {} }, types: {} };

/** A reply the test hands over when it chooses. */
function retenue(): { reponse: Promise<Params>; donner(p: Params): void } {
  // The `!` holds because a promise runs its executor at once, so `donner` is set before the
  // function returns.
  let donner!: (p: Params) => void;
  const reponse = new Promise<Params>((r) => (donner = r));
  return { reponse, donner };
}

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Collected here and removed once at the end of the run, so a save that finishes late in one test
 * still has its directory.
 */
const temporaires: string[] = [];
afterAll(async () => {
  for (const d of temporaires) await rm(d, { recursive: true, force: true });
});

let box: FakeBox;
let service: ServiceTest;
let store: CopieListes;
let racine: string;
/**
 * Follows the newest store only. Once `nouveauStore` has run again, saves of the previous store
 * can no longer be awaited through it.
 */
let ecritures: MockInstance<CopieListes['ecrire']>;
let jalons: string[];
let logs: string[];

/**
 * The spy only watches: the real write still runs and its promise is kept in the mock results. The
 * cache directory is read from `racine` when the factory is called, so `racine` must be set by
 * then.
 */
function nouveauStore(): CopieListes {
  const s = new CopieListes(new RangementFichiers(() => creerFichiersCacheNode(racine)));
  ecritures = vi.spyOn(s, 'ecrire');
  return s;
}

/**
 * Takes whatever `store` holds at that moment, so a new store has to be made before the service
 * meant to use it. The milestone spy collects the step text in place of the real recording.
 */
function nouveauService(): ServiceTest {
  const s = nouveauClient();
  s.diagnostic = new DiagnosticRpc();
  vi.spyOn(s.diagnostic, 'jalon').mockImplementation((_nom, etape) => void jalons.push(etape));
  s.copieListes = store;
  return s;
}

/** A signed-in session on the fake box: its Hello data, its uuid, the next session number. */
async function ouvrirSession(s: ServiceTest, hello: Params = {}): Promise<void> {
  // A second call in the same test keeps the open connection and only signs in again, for instance
  // with another language.
  if (!s.canal) await s._ouvrir(box.url);
  const r = await s._sendRequest('JSONRPC.Hello', hello);
  s.helloData = r['params'] as ObjetJson;
  // The copy is filed under the uuid without braces, and the helpers below use this same field to
  // find it.
  s.boxUuid = box.uuid.replace(/[{}]/g, '');
  poserEtatLien(s, { connected: true });
  poserEtatLien(s, { authenticated: true });
  // Lists kept for one session go stale when this number changes. Tests that only raise the number
  // keep the same Hello data, hence the same signature; this function renews both.
  s.session++;
}

/** Every save started so far is on disk. */
async function sauvegardesFinies(): Promise<void> {
  // Awaits the promises returned by the spied writes. A failed save makes this reject, and saves
  // started before a `mockClear` are not covered.
  await Promise.all(ecritures.mock.results.map((r) => r.value));
}

/**
 * Waits for the saves first, otherwise the file could be read before the write under test has
 * landed. Null means that the store has no copy for this uuid and signature.
 */
async function copieSurDisque(): Promise<CopieBox | null> {
  await sauvegardesFinies();
  return store.lire(service.boxUuid, signatureHello(service.helloData));
}

/** A copy on disk for the fake box under the Hello signature of the current session. */
async function poserCopie(champs: Partial<CopieBox>): Promise<void> {
  // Fields not given keep the defaults of a new `CopieBox`, so a case names just the parts it is
  // about.
  const copie = Object.assign(new CopieBox(signatureHello(service.helloData)), champs);
  await store.ecrire(service.boxUuid, copie);
  // Forgets the write made by this preparation, so that a later check that nothing was written
  // counts only the code under test.
  ecritures.mockClear();
}

/** The next read of the store waits for `lacher` before it reads the file. */
function lectureRetenue(): { commencee(): Promise<void>; lacher(): void } {
  // Taken before the spy is set, so the held read goes to the real method and is not counted as a
  // further call.
  const lire = store.lire.bind(store);
  let lent: (() => void) | null = null;
  // Holds one read only. A load started by a newer session meanwhile goes straight through, which
  // is how the tests let it overtake the older one.
  vi.spyOn(store, 'lire').mockImplementationOnce(async (...a) => {
    await new Promise<void>((r) => (lent = r));
    return lire(...a);
  });
  // Await `commencee` before calling `lacher`: until the read has begun `lent` is null and the
  // call would throw.
  return { commencee: () => jusqua(() => lent !== null), lacher: () => lent!() };
}

/** The requests sent so far have been answered and their answers handled. */
const reponduesToutes = () => jusqua(() => service.enAttente.size === 0);

/**
 * The list of requests runs from the start of the test across sessions, so an expected length of 2
 * after a session change means one request in each.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
const noms = (classes: readonly NymeaThingClass[] | null) => classes?.map((c) => c.displayName) ?? null;

beforeEach(async () => {
  jalons = [];
  logs = journalConsole();
  const parent = await mkdtemp(join(tmpdir(), 'quv-copie-service-'));
  temporaires.push(parent);
  racine = join(parent, 'cache');
  box = await FakeBox.demarrer({});
  // With ids the fake box filters its list, and the answer follows the order of `CLASSES`, not the
  // order of the ids asked for. Without ids it returns all four.
  box.repondre('Integrations.GetThingClasses', (p) => ({
    thingClasses: Array.isArray(p['thingClassIds'])
      ? CLASSES.filter((c) => (p['thingClassIds'] as string[]).includes(c.id))
      : CLASSES,
  }));
  box.repondre('Integrations.GetVendors', { vendors: FABRICANTS });
  box.repondre('JSONRPC.Introspect', SCHEMA);
  // The order is needed: the store uses `racine`, the service takes `store`, and signing in needs
  // both the service and the running box.
  store = nouveauStore();
  service = nouveauService();
  await ouvrirSession(service);
});

afterEach(async () => {
  vi.restoreAllMocks();
  service._fermerTransport();
  // A test may end with requests still waiting. Once the transport is closed no reply can reach
  // them, so they are failed here instead of being left pending.
  service._echouerToutesAttentes(() => new Error('test over'));
  await box.arreter();
});

describe('loading the copy after sign-in', () => {
  it('gives a box seen for the first time a copy of its signature only, without a milestone', async () => {
    await assurerCopie(service);
    expect(copieDeSession(service)).toEqual(new CopieBox(signatureHello(service.helloData)));
    expect(service.traces.introspection).toBeNull();
    expect(jalons).toEqual([]);
  });

  // The milestone counts the classes of the things, not the catalogue. A schema alone is announced
  // with 0 classes, while a copy with just the catalogue and vendors is served without any
  // milestone.
  it.each<[string, Partial<CopieBox>, string | null]>([
    [
      'classes and a schema',
      {
        classes: new Map([
          ['c-meter', CLASSES[0]!],
          ['c-pv', CLASSES[1]!],
        ]),
        introspect: SCHEMA,
      },
      'copie des listes trouvée (2 classes, schéma)',
    ],
    ['classes only', { classes: new Map([['c-meter', CLASSES[0]!]]) }, 'copie des listes trouvée (1 classes)'],
    ['a schema only', { introspect: SCHEMA }, 'copie des listes trouvée (0 classes, schéma)'],
    ['lists only', { catalogue: CLASSES, fabricants: FABRICANTS }, null],
  ])('serves a saved copy holding %s at once', async (_cas, champs, jalon) => {
    await poserCopie(champs);
    await assurerCopie(service);
    expect(copieDeSession(service)?.catalogue ?? null).toEqual(champs.catalogue ?? null);
    expect(service.traces.introspection).toEqual(champs.introspect ?? null);
    expect(jalons).toEqual(jalon ? [jalon] : []);
  });

  it('loads once per session: calls share the load, a new session loads again', async () => {
    const lectures = vi.spyOn(store, 'lire');
    // Two calls made together must share the read in progress, and a third made after it ended
    // must reuse its result: one read for all three.
    await Promise.all([assurerCopie(service), assurerCopie(service)]);
    await assurerCopie(service);
    expect(lectures).toHaveBeenCalledTimes(1);
    // Set by hand as a leftover of the first session. The load of the next session has to reset
    // it, or ids served earlier would be taken for its own.
    service.classesServiesDepuisCopie = ['c-meter'];
    service.session++;
    await assurerCopie(service);
    expect(lectures).toHaveBeenCalledTimes(2);
    expect(service.classesServiesDepuisCopie).toBeNull();
  });

  it('throws away a copy made while the box spoke English once it speaks French, and starts afresh', async () => {
    await poserCopie({ classes: new Map([['c-meter', CLASSES[0]!]]) });
    await ouvrirSession(service, { locale: 'fr_FR' });
    await assurerCopie(service);
    expect(copieDeSession(service)).toEqual(new CopieBox(signatureHello(service.helloData)));
    expect(signatureHello(service.helloData)).toContain('langue=fr_FR');
    // Going back to English shows that the French load did more than pass over the old copy: it
    // can no longer be read.
    await ouvrirSession(service, { locale: 'en_US' });
    expect(await store.lire(service.boxUuid, signatureHello(service.helloData))).toBeNull();
  });

  it('a load overtaken by a newer session does not replace the newer copy', async () => {
    await poserCopie({ introspect: SCHEMA });
    const lecture = lectureRetenue();
    const ancienne = assurerCopie(service);
    await lecture.commencee();
    service.session++;
    await assurerCopie(service);
    const nouvelle = copieDeSession(service);
    // The newer load has just set the schema from the same file. Clearing the trace makes a late
    // write by the older load visible.
    service.traces.introspection = null;
    lecture.lacher();
    await ancienne;
    // Compared by identity, because both loads read the same file and two separate copies would
    // have equal content.
    expect(copieDeSession(service)).toBe(nouvelle);
    expect(service.traces.introspection).toBeNull();
  });

  it.each([
    ['without a store', (s: ServiceTest) => (s.copieListes = null)],
    ['without a box uuid', (s: ServiceTest) => (s.boxUuid = '')],
    ['in the computed simulation', (s: ServiceTest) => poserEtatLien(s, { demo: true })],
  ])('reads and writes nothing %s', async (_cas, preparer) => {
    // A copy is on disk in each case, so a load that wrongly went ahead would have something to
    // serve.
    await poserCopie({ catalogue: CLASSES });
    const lectures = vi.spyOn(store, 'lire');
    ecritures.mockClear();
    preparer(service);
    await assurerCopie(service);
    await getAllThingClasses(service);
    expect(lectures).not.toHaveBeenCalled();
    expect(copieDeSession(service)).toBeNull();
    expect(ecritures).not.toHaveBeenCalled();
  });
});

describe('offline or in the demonstration', () => {
  // Would answer with full lists, so an empty result below cannot come from a responder that
  // merely had nothing to give.
  const repondeur: RepondeurDemo = {
    repondre: vi.fn(() => ({ status: 'success', params: { thingClasses: CLASSES, vendors: FABRICANTS } })),
  };
  it.each([
    ['the computed simulation', (s: ServiceTest) => poserEtatLien(s, { demo: true, demoBox: null })],
    ['the demonstration with a recorded day', (s: ServiceTest) => poserEtatLien(s, { demo: true, demoBox: repondeur })],
    ['a client that is not connected', (s: ServiceTest) => poserEtatLien(s, { connected: false })],
  ])('in %s: no catalogue, no vendors, no forecast classes, nothing sent', async (_cas, preparer) => {
    // Both lists are on disk, which shows that the empty results do not depend on the copy being
    // empty.
    await poserCopie({ catalogue: CLASSES, fabricants: FABRICANTS });
    preparer(service);
    await assurerCopie(service);
    // Sign-in has already sent requests, so the test compares the count before and after instead
    // of expecting zero.
    const avant = box.requetes.length;
    expect(await getAllThingClasses(service)).toEqual([]);
    expect(await getVendors(service)).toEqual([]);
    expect(await classesParId(service)).toBeNull();
    expect(box.requetes.length).toBe(avant);
    expect(repondeur.repondre).not.toHaveBeenCalled();
  });
});

describe('catalogue', () => {
  beforeEach(() => assurerCopie(service));

  it('reads it once per session, shares the read, and keeps it in the copy', async () => {
    const [a, b] = await Promise.all([getAllThingClasses(service), getAllThingClasses(service)]);
    expect(noms(a)).toEqual(['Compteur', 'Onduleur', 'Site', 'Plan']);
    expect(b).toEqual(a);
    expect(await getAllThingClasses(service)).toEqual(a);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(1);
    // Empty parameters ask for the whole catalogue, whereas the forecast read sends
    // `thingClassIds` through the same method.
    expect(recues('Integrations.GetThingClasses')[0]?.params).toEqual({});
    expect((await copieSurDisque())?.catalogue).toEqual(CLASSES);
    service.session++;
    await getAllThingClasses(service);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(2);
  });

  it('hands each caller a list of its own', async () => {
    const liste = await getAllThingClasses(service);
    // If the kept array itself were handed out, emptying it here would leave the next caller with
    // 0 classes instead of 4.
    liste.length = 0;
    expect(await getAllThingClasses(service)).toHaveLength(4);
  });

  // An empty list, a missing list and a refusal pass silently; a wrong shape is logged. In all six
  // cases the result is not kept, so the good answer given next is fetched and saved. One bad
  // element rejects the whole list.
  it.each([
    ['an empty list', { thingClasses: [] }, null],
    ['no "thingClasses"', {}, null],
    ['a refusal', { erreur: 'Forbidden' }, null],
    ['a list that is not one', { thingClasses: 'x' }, 'GetAllThingClasses: '],
    ['a number among the classes', { thingClasses: [CLASSES[0], 3] }, 'GetAllThingClasses: '],
    ['a class of the wrong shape', { thingClasses: [{ id: 5 }] }, 'GetAllThingClasses: '],
  ])('after %s: an empty list, read again at the next call', async (_cas, reponse, log) => {
    box.repondre('Integrations.GetThingClasses', reponse);
    expect(await getAllThingClasses(service)).toEqual([]);
    expect(logs.some((l) => l.startsWith('GetAllThingClasses: '))).toBe(log !== null);
    box.repondre('Integrations.GetThingClasses', { thingClasses: CLASSES });
    expect(await getAllThingClasses(service)).toHaveLength(4);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(2);
    expect((await copieSurDisque())?.catalogue).toEqual(CLASSES);
  });

  // An empty answer must not wipe out a usable copy, so the old name stays after it, whereas a
  // filled list takes its place.
  it.each([
    ['a new list replaces it for later calls', { thingClasses: [CLASSES[1]] }, ['Onduleur']],
    ['an empty answer leaves it', { thingClasses: [] }, ['Ancien']],
  ])('from a copy: served before the box answers; %s', async (_cas, reponse, ensuite) => {
    await poserCopie({ catalogue: [classe('c-x', 'Ancien')] });
    service.session++;
    await assurerCopie(service);
    const r = retenue();
    box.repondre('Integrations.GetThingClasses', () => r.reponse);
    // The box's reply is still held here, so this line would hang if the call waited for the box.
    expect(noms(await getAllThingClasses(service))).toEqual(['Ancien']);
    // Serving the copy still sends one request in the background. It must have reached the box
    // before the reply is released.
    await jusqua(() => recues('Integrations.GetThingClasses').length === 1);
    r.donner(reponse);
    await reponduesToutes();
    expect(noms(await getAllThingClasses(service))).toEqual(ensuite);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(1);
  });

  it('an answer that comes after a new session started touches neither its copy nor its catalogue', async () => {
    const r = retenue();
    box.repondre('Integrations.GetThingClasses', () => r.reponse);
    const ancienne = getAllThingClasses(service);
    await jusqua(() => recues('Integrations.GetThingClasses').length === 1);
    service.session++;
    await assurerCopie(service);
    r.donner({ thingClasses: CLASSES });
    // The caller that asked in the old session still gets its four classes; only the state of the
    // new session is protected from them.
    expect(await ancienne).toHaveLength(4);
    expect(copieDeSession(service)?.catalogue).toBeNull();
    // One class instead of four, so the next result shows whether the new session read the box
    // itself or picked up the late answer.
    box.repondre('Integrations.GetThingClasses', { thingClasses: [CLASSES[0]] });
    expect(noms(await getAllThingClasses(service))).toEqual(['Compteur']);
  });
});

describe('vendors', () => {
  beforeEach(() => assurerCopie(service));

  it('without a copy, reads the box at every call', async () => {
    // Without a copy there is nowhere to keep the vendors, so two calls make two requests. The
    // catalogue differs: it is kept for the session by itself.
    abandonnerCopie(service);
    expect(await getVendors(service)).toEqual([new NymeaVendor('v-1', 'Vendeur')]);
    expect(await getVendors(service)).toHaveLength(1);
    expect(recues('Integrations.GetVendors')).toHaveLength(2);
  });

  it('with a copy, answers the copy even though the box changed, and the box list from the next call on', async () => {
    await poserCopie({ fabricants: [{ id: 'v-0', displayName: 'Ancien' }] });
    service.session++;
    await assurerCopie(service);
    box.repondre('Integrations.GetVendors', { vendors: [{ id: 'v-2', displayName: 'Nouveau' }] });
    expect(await getVendors(service)).toEqual([new NymeaVendor('v-0', 'Ancien')]);
    await reponduesToutes();
    expect(await getVendors(service)).toEqual([new NymeaVendor('v-2', 'Nouveau')]);
    // The second call also answered from the copy and started another read. Waiting for that read
    // and its answer keeps it from still being under way when the disk is checked.
    await jusqua(() => recues('Integrations.GetVendors').length === 2);
    await reponduesToutes();
    expect((await copieSurDisque())?.fabricants).toEqual([{ id: 'v-2', displayName: 'Nouveau' }]);
  });

  it.each([
    ['a list that is not one', { vendors: {} }, true],
    ['a vendor that is not an object', { vendors: ['v'] }, true],
    ['a refusal', { erreur: 'Forbidden' }, false],
  ])('after %s: an empty list, the copy untouched', async (_cas, reponse, log) => {
    box.repondre('Integrations.GetVendors', reponse);
    expect(await getVendors(service)).toEqual([]);
    expect(logs.some((l) => l.startsWith('GetVendors: '))).toBe(log);
    // Null is the starting value, as no vendors were saved beforehand: a failed read must not
    // store an empty list in its place.
    expect(copieDeSession(service)?.fabricants).toBeNull();
  });
});

describe('forecast-site classes', () => {
  it('asks for the two classes in their fixed order once per session, and keeps them out of the copy', async () => {
    await assurerCopie(service);
    const [a, b] = await Promise.all([classesParId(service), classesParId(service)]);
    expect(noms(a)).toEqual(['Site', 'Plan']);
    expect(b).toEqual(a);
    await classesParId(service);
    expect(recues('Integrations.GetThingClasses').map((r) => r.params)).toEqual([{ thingClassIds: [METEO, PLAN] }]);
    service.session++;
    await assurerCopie(service);
    await classesParId(service);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(2);
    // The copy's class map belongs to the classes of the things. Forecast classes are kept for the
    // session only, so the map stays empty and nothing is saved.
    expect(copieDeSession(service)?.classes.size).toBe(0);
    expect(ecritures).not.toHaveBeenCalled();
  });

  // Unlike the catalogue read, a `thingClasses` that is not a list passes without a log here; only
  // a bad element inside a list is reported.
  it.each([
    ['a refusal', { erreur: 'Forbidden' }, false],
    ['no "thingClasses"', {}, false],
    ['a list that is not one', { thingClasses: {} }, false],
    ['a number among the classes', { thingClasses: [CLASSES[2], 1] }, true],
  ])('after %s: none, asked again at the next call', async (_cas, reponse, log) => {
    box.repondre('Integrations.GetThingClasses', reponse);
    expect(await classesParId(service)).toBeNull();
    expect(logs.some((l) => l.startsWith(`GetThingClasses [${METEO}, ${PLAN}] : `))).toBe(log);
    // One of the two classes is enough: a partial answer is returned as it is, not treated as a
    // failure.
    box.repondre('Integrations.GetThingClasses', { thingClasses: [CLASSES[2]] });
    expect(noms(await classesParId(service))).toEqual(['Site']);
  });

  it('forgets the kept read when the box language changed', async () => {
    await classesParId(service);
    // The session number stays the same, so this call alone is what causes the second request.
    oublierListesDeSession(service);
    await classesParId(service);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(2);
  });
});

describe('classes of the things', () => {
  beforeEach(async () => {
    await poserCopie({ classes: new Map(CLASSES.slice(0, 2).map((c) => [c.id, c])) });
    await assurerCopie(service);
  });

  it('hands the thing load the classes of the copy, and saves what it adds', async () => {
    const copie = copieDesClasses(service)!;
    expect([...copie.classes.keys()]).toEqual(['c-meter', 'c-pv']);
    // The map handed out is the copy's own, not a duplicate: adding to it changes the copy in
    // memory, and `enregistrer` then writes it to disk.
    copie.classes.set('c-new', classe('c-new', 'Neuve'));
    copie.enregistrer();
    expect([...(await copieSurDisque())!.classes.keys()]).toEqual(['c-meter', 'c-pv', 'c-new']);
  });

  it("a save asked for a copy that is no longer the session's writes nothing", async () => {
    const copie = copieDesClasses(service)!;
    // `copie` still points at the old session's object. Its save must do nothing, or old classes
    // could overwrite what the new session holds on disk.
    service.session++;
    await assurerCopie(service);
    copie.enregistrer();
    expect(copieDesClasses(service)?.classes.has('c-meter')).toBe(true);
    expect(ecritures).not.toHaveBeenCalled();
  });

  it('gives none once the copy was dropped for the session', () => {
    abandonnerCopie(service);
    expect(copieDesClasses(service)).toBeNull();
  });
});

describe('background re-read', () => {
  let notifications: number;
  beforeEach(() => {
    notifications = 0;
    // Runs after the outer setup, so the listener sits on the fresh service and the notifications
    // of signing in are not counted.
    service.addListener(() => notifications++);
  });

  // The box's copy is empty, so nothing was served from it and there is nothing to confirm: no
  // request at all.
  it('re-reads nothing that this session did not serve from the copy', async () => {
    await assurerCopie(service);
    await relireCopieEnFond(service);
    expect(recues('JSONRPC.Introspect')).toHaveLength(0);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(0);
  });

  // `hausse` is the expected value of three counters at once: schema revision, forgotten method
  // sets and notifications. An unchanged schema must leave all three at 0, so listeners are not
  // woken for nothing.
  it.each([
    ['the same schema: the revision stays', SCHEMA, 0],
    [
      'another schema: the revision rises and the method set is forgotten',
      { methods: { 'Energy.GetPowerBalance': {} } },
      1,
    ],
  ])('reads the schema again; %s', async (_cas, nouveau, hausse) => {
    await poserCopie({ introspect: SCHEMA });
    service.session++;
    await assurerCopie(service);
    box.repondre('JSONRPC.Introspect', nouveau);
    await relireCopieEnFond(service);
    expect(service.traces.introspection).toEqual(nouveau);
    expect([service.revisionSchema, service.traces.methodesOubliees, notifications]).toEqual([hausse, hausse, hausse]);
    expect((await copieSurDisque())?.introspect).toEqual(nouveau);
    // The schema is confirmed once per session; a second call sends no further request.
    await relireCopieEnFond(service);
    expect(recues('JSONRPC.Introspect')).toHaveLength(1);
  });

  it('reads the served classes again and puts the fresh ones first, in the copy too', async () => {
    const anciennes = CLASSES.slice(0, 2).map((c) => ({ ...c, displayName: `${c.displayName} (ancien)` }));
    await poserCopie({ classes: new Map(anciennes.map((c) => [c.id, c])) });
    service.session++;
    await assurerCopie(service);
    // Set by hand, since no load of the things runs in this test. The ids tell the re-read which
    // classes to ask for.
    service.classesServiesDepuisCopie = ['c-meter', 'c-pv'];
    // The third class did not come from the copy. It must survive the merge, behind the two
    // refreshed ones, and must not be asked for.
    service.thingClasses = [...anciennes, classe('c-autre', 'Autre')].map((o) => NymeaThingClass.fromJson(o)!);
    const synchros = vi.spyOn(service, '_syncBatterySOCFromThings');
    await relireCopieEnFond(service);
    expect(recues('Integrations.GetThingClasses').map((r) => r.params)).toEqual([
      { thingClassIds: ['c-meter', 'c-pv'] },
    ]);
    expect(noms(service.thingClasses)).toEqual(['Compteur', 'Onduleur', 'Autre']);
    expect([synchros.mock.calls.length, notifications]).toEqual([1, 1]);
    // Cleared after success, which is why the second re-read below sends nothing.
    expect(service.classesServiesDepuisCopie).toBeNull();
    expect((await copieSurDisque())?.classes.get('c-meter')).toEqual(CLASSES[0]);
    await relireCopieEnFond(service);
    expect(recues('Integrations.GetThingClasses')).toHaveLength(1);
  });

  it('logs a failed class read and changes nothing', async () => {
    await poserCopie({ classes: new Map([['c-meter', CLASSES[0]!]]) });
    service.session++;
    await assurerCopie(service);
    service.classesServiesDepuisCopie = ['c-meter'];
    service.thingClasses = [NymeaThingClass.fromJson(CLASSES[0])!];
    // The first element is valid, yet the string beside it voids the whole answer: there is no
    // partial update.
    box.repondre('Integrations.GetThingClasses', { thingClasses: [CLASSES[0], 'x'] });
    const avant = service.thingClasses;
    await relireCopieEnFond(service);
    // The same array object, not just equal content: a failed read does not even rebuild the list.
    expect(service.thingClasses).toBe(avant);
    expect(logs.filter((l) => l.startsWith('📦 Relecture des classes en fond : '))).toHaveLength(1);
    expect(notifications).toBe(0);
  });

  it.each<[string, string, Params, Partial<CopieBox>]>([
    ['the schema', 'JSONRPC.Introspect', { methods: { autre: {} } }, { introspect: SCHEMA }],
    ['the classes', 'Integrations.GetThingClasses', { thingClasses: [{ ...CLASSES[0], displayName: 'Tardive' }] }, {}],
  ])(
    'an answer for %s that arrives after a new session started changes nothing',
    async (_cas, methode, reponse, champs) => {
      await poserCopie({ ...champs, classes: new Map([['c-meter', CLASSES[0]!]]) });
      service.session++;
      await assurerCopie(service);
      service.classesServiesDepuisCopie = ['c-meter'];
      const avant = service.thingClasses;
      const r = retenue();
      box.repondre(methode, () => r.reponse);
      const relecture = relireCopieEnFond(service);
      await jusqua(() => recues(methode).length === 1);
      service.session++;
      await assurerCopie(service);
      // The new session's own load may have set the schema from the copy. It is cleared so that
      // only a late write by the old re-read could fill it again.
      service.traces.introspection = null;
      r.donner(reponse);
      await relecture;
      expect([service.traces.introspection, service.revisionSchema, notifications]).toEqual([null, 0, 0]);
      expect(service.thingClasses).toBe(avant);
      expect(ecritures).not.toHaveBeenCalled();
      // Counts both methods together. In the schema case the class ids were waiting too, so a
      // total of 1 shows that the overtaken re-read stops before asking for the classes.
      expect([...recues('JSONRPC.Introspect'), ...recues('Integrations.GetThingClasses')]).toHaveLength(1);
    },
  );
});

describe('across connections', () => {
  it('a new process serves the schema and the classes saved by the previous one', async () => {
    await assurerCopie(service);
    const classes = copieDesClasses(service)!;
    for (const c of CLASSES.slice(0, 2)) classes.classes.set(c.id, c);
    classes.enregistrer();
    garderIntrospectionDansCopie(service, SCHEMA);
    await getAllThingClasses(service);
    await getVendors(service);
    // Must come before the transport closes and before `nouveauStore` below, which points
    // `ecritures` at a new spy and loses sight of these saves.
    await sauvegardesFinies();
    service._fermerTransport();

    store = nouveauStore();
    service = nouveauService();
    await ouvrirSession(service);
    await assurerCopie(service);
    // The list of milestones is not emptied between the two services. The first load found no copy
    // and added none, so the single entry comes from the second.
    expect(jalons).toEqual(['copie des listes trouvée (2 classes, schéma)']);
    expect(service.traces.introspection).toEqual(SCHEMA);
    expect([...copieDesClasses(service)!.classes.values()]).toEqual(CLASSES.slice(0, 2));
    const copie = copieDeSession(service);
    expect([copie?.catalogue, copie?.fabricants]).toEqual([CLASSES, FABRICANTS]);
  });
});

describe('after the cache was cleared', () => {
  it('nothing of this session writes the copy back: the next opening finds none, and builds a new one', async () => {
    await poserCopie({ classes: new Map([['c-meter', CLASSES[0]!]]), introspect: SCHEMA });
    await assurerCopie(service);
    service.classesServiesDepuisCopie = ['c-meter'];
    // The session still holds its copy in memory, so each read that follows has something it could
    // write back. The clear must also stop those later saves.
    await store.toutEffacer();
    await getAllThingClasses(service);
    await getVendors(service);
    await relireCopieEnFond(service);
    expect(copieDesClasses(service)).toBeNull();
    // Clearing the cache does not stop the re-read from updating the classes in memory; it only
    // keeps the result off the disk.
    expect(service.thingClasses.map((c) => c.id)).toEqual(['c-meter']);
    expect(await copieSurDisque()).toBeNull();

    // A new sign-in lifts the stop: this session starts from an empty copy and may save again, as
    // the catalogue check below shows.
    await ouvrirSession(service);
    await assurerCopie(service);
    expect(copieDeSession(service)).toEqual(new CopieBox(signatureHello(service.helloData)));
    await getAllThingClasses(service);
    expect((await copieSurDisque())?.catalogue).toEqual(CLASSES);
  });

  it('a copy whose load was under way when the cache was cleared is not saved either', async () => {
    await poserCopie({ catalogue: CLASSES });
    const lecture = lectureRetenue();
    const chargement = assurerCopie(service);
    await lecture.commencee();
    // Not awaited yet, because the read is still held: the clear has to start while the load is
    // under way, and both are awaited together after the release.
    const effacement = store.toutEffacer();
    lecture.lacher();
    await Promise.all([chargement, effacement]);
    // Reading the vendors would normally save them in the copy, so this gives the overtaken copy
    // an occasion to be written.
    await getVendors(service);
    expect(await copieSurDisque()).toBeNull();
  });
});
