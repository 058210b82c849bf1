/*
 * Runs a real `NymeaService` against a fake box to pin when the box's schema is read, shared, kept
 * or read again. The main evidence is the list of requests the box received: a cached answer adds
 * none. Most cases start a new session by raising `session` by hand, without reconnecting. The
 * groups go from the schema itself to the method names drawn from it, then to the stored list
 * copy, and last to calls that must wait for those names.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE, type Params } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { creerFichiersCacheNode } from '../platform/node/fichiers_cache_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { CopieBox, CopieListes, RangementFichiers, signatureHello } from './copie_listes';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

const temporaires: string[] = [];
afterAll(async () => {
  for (const d of temporaires) await rm(d, { recursive: true, force: true });
});

let box: FakeBox;
let s: NymeaService;
let logs: string[];

const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

// The console is captured before the link is made, and a new box and service per test keep request
// counts and sessions independent.
beforeEach(async () => {
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  s.diagnostic = new DiagnosticRpc();
  await lienDirect(box, s);
});

afterEach(async () => {
  s.disconnect();
  s.dispose();
  await box.arreter();
  vi.restoreAllMocks();
});

describe('introspect', () => {
  it('reads the schema once per session and shares a read in flight', async () => {
    const [a, b] = await Promise.all([s.introspect(), s.introspect()]);
    // The path is an array because the method name contains a dot, which a plain string path would
    // split into two levels.
    expect(a?.['methods']).toHaveProperty(['NymeaEnergy.SetLoadConfig']);
    expect(b).toEqual(a);
    expect(await s.introspect()).toEqual(a);
    expect(recues('JSONRPC.Introspect')).toHaveLength(1);
    const n = Object.keys(a?.['methods'] as object).length;
    expect(logs).toContain(`[Schéma] Introspect → ${n} méthode(s)`);
  });

  it('hands each caller its own copy', async () => {
    const a = await s.introspect();
    (a!['methods'] as Params)['NymeaEnergy.SetLoadConfig'] = 'abîmé';
    const b = await s.introspect();
    expect(b?.['methods']).toHaveProperty(['NymeaEnergy.SetLoadConfig', 'params']);
  });

  it('reads again in a new session', async () => {
    await s.introspect();
    s.session++;
    await s.introspect();
    expect(recues('JSONRPC.Introspect')).toHaveLength(2);
  });

  // A failed read must not be remembered: the same session asks the box again and gets the second
  // answer. Log lines are matched by their start, since the second row leaves the rest open.
  it.each<[string, Params | typeof SILENCE, string]>([
    ['a refusal', { erreur: 'No such method' }, '[Schéma] Introspect ← No such method'],
    ['"methods" that is a list', { methods: [] }, '[Schéma] Introspect: '],
  ])('gives none after %s, then reads again at the next call', async (_cas, reponse, ligne) => {
    box.repondre('JSONRPC.Introspect', reponse);
    expect(await s.introspect()).toBeNull();
    expect(logs.some((l) => l.startsWith(ligne))).toBe(true);
    box.repondre('JSONRPC.Introspect', { methods: {} });
    expect(await s.introspect()).toEqual({ methods: {} });
    expect(recues('JSONRPC.Introspect')).toHaveLength(2);
  });

  it('gives none when the read times out', async () => {
    // Only these two timers are faked, so the socket traffic with the fake box still runs. The
    // clock moves once the request has arrived, and real timers must come back even on failure, or
    // later tests would wait on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      box.repondre('JSONRPC.Introspect', SILENCE);
      const lecture = s.introspect();
      await jusqua(() => recues('JSONRPC.Introspect').length === 1);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await lecture).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, () => void]>([
    ['in the offline demonstration', () => poserEtatLien(s, { demo: true })],
    ['when not connected', () => poserEtatLien(s, { connected: false })],
  ])('sends nothing %s', async (_cas, poser) => {
    poser();
    expect(await s.introspect()).toBeNull();
    expect(await s.methodesDeLaBox()).toBeNull();
    expect(recues('JSONRPC.Introspect')).toHaveLength(0);
  });
});

describe('methodesDeLaBox', () => {
  it('gives the names of the methods the box offers, once per session', async () => {
    const methodes = await s.methodesDeLaBox();
    expect(methodes?.has('NymeaEnergy.SetLoadConfig')).toBe(true);
    expect(methodes?.has('Energy.GetPowerBalance')).toBe(true);
    // `toBe` demands the very same set, unlike the schema, which each caller gets as a copy.
    expect(await s.methodesDeLaBox()).toBe(methodes);
    expect(recues('JSONRPC.Introspect')).toHaveLength(1);
  });

  it('tries again after an introspection without methods', async () => {
    box.repondre('JSONRPC.Introspect', { types: {} });
    expect(await s.methodesDeLaBox()).toBeNull();
    box.repondre('JSONRPC.Introspect', { methods: { 'Energy.GetBatteryLevelLogs': {} } });
    s.session++;
    expect([...((await s.methodesDeLaBox()) ?? [])]).toEqual(['Energy.GetBatteryLevelLogs']);
  });

  it('is computed again once forgotten', async () => {
    await s.methodesDeLaBox();
    // The box would now answer A.B, but the introspection put in place says A.C. Getting A.C
    // proves that forgetting drops only the derived set, which is rebuilt from the schema already
    // held.
    box.repondre('JSONRPC.Introspect', { methods: { 'A.B': {} } });
    s._poserIntrospection({ methods: { 'A.C': {} } });
    s._oublierMethodesDeLaBox();
    expect([...((await s.methodesDeLaBox()) ?? [])]).toEqual(['A.C']);
  });
});

describe('with the list copy', () => {
  let store: CopieListes;

  // Runs after the outer setup, so the link is already up. The copy is stored under the bare box
  // uuid and signed from the hello data, so both must be set on the service before a test reads or
  // writes it.
  beforeEach(async () => {
    const parent = await mkdtemp(join(tmpdir(), 'quv-schema-'));
    temporaires.push(parent);
    store = new CopieListes(new RangementFichiers(() => creerFichiersCacheNode(join(parent, 'cache'))));
    s.copieListes = store;
    s.helloData = (await s._sendRequest('JSONRPC.Hello', {}))['params'] as Params;
    s.boxUuid = box.uuid.replace(/[{}]/g, '');
    s.session++;
  });

  it("serves the copy's introspection without a read", async () => {
    const copie = Object.assign(new CopieBox(signatureHello(s.helloData)), { introspect: { methods: { 'A.B': {} } } });
    await store.ecrire(s.boxUuid, copie);
    expect(await s.introspect()).toEqual({ methods: { 'A.B': {} } });
    expect(recues('JSONRPC.Introspect')).toHaveLength(0);
  });

  it('keeps a fresh read in the copy', async () => {
    const ecrire = vi.spyOn(store, 'ecrire');
    const lue = await s.introspect();
    // `introspect` may settle before the copy is written, so the test waits for the write to start
    // and then for its promise before reading back.
    await jusqua(() => ecrire.mock.calls.length > 0);
    await Promise.all(ecrire.mock.results.map((r) => r.value));
    expect((await store.lire(s.boxUuid, signatureHello(s.helloData)))?.introspect).toEqual(lue);
  });
});

describe("a session's first call", () => {
  /** Each answer to "JSONRPC.Introspect" in turn; the first waits for `lacher`. */
  function introspectionsRetenues(...reponses: Params[]): () => void {
    let lacher!: () => void;
    const porte = new Promise<void>((ok) => (lacher = ok));
    let n = 0;
    // The counter advances before the wait, so only the first request is held; a second one
    // overtakes it and is answered at once.
    box.repondre('JSONRPC.Introspect', async () => {
      const reponse = reponses[n++]!;
      if (n === 1) await porte;
      return reponse;
    });
    return lacher;
  }

  /** A re-entry guard: a call that keeps coming back to the send path fails instead of starving the run. */
  function bornerEnvois(): () => number {
    // The original must be bound before the spy replaces it, otherwise the mock would call itself.
    const envoyer = s._envoyerRequete.bind(s);
    let n = 0;
    vi.spyOn(s, '_envoyerRequete').mockImplementation((methode, params, delai) => {
      if (++n > 20) return Promise.reject(new Error(`${methode} re-entered ${n} times`));
      return envoyer(methode, params, delai);
    });
    return () => n;
  }

  const METHODES = { methods: { 'Energy.GetPowerBalance': {} } };

  it('goes out after the method set is read, once', async () => {
    const lacher = introspectionsRetenues(METHODES);
    s.session++;
    void s.methodesDeLaBox();
    const appel = s._sendRequest('Energy.GetPowerBalance');
    // Once the box has the introspection request, still unanswered, the other call must not have
    // reached it.
    await jusqua(() => recues('JSONRPC.Introspect').length === 1);
    expect(recues('Energy.GetPowerBalance')).toHaveLength(0);
    lacher();
    expect((await appel)['status']).toBe('success');
    expect(box.requetes.map((r) => r.method).slice(-2)).toEqual(['JSONRPC.Introspect', 'Energy.GetPowerBalance']);
  });

  /** A read of session 0 held until this session's method set is read, then settled. */
  async function lectureTardive(): Promise<void> {
    // The first answer goes to the old session's read, which stays held while the new session
    // reads its own methods. Releasing it afterwards makes the stale answer arrive last, with A.B
    // as its only method.
    const lacher = introspectionsRetenues({ methods: { 'A.B': {} } }, METHODES);
    const ancienne = s.introspect();
    await jusqua(() => recues('JSONRPC.Introspect').length === 1);
    s.session++;
    await s.methodesDeLaBox();
    lacher();
    await ancienne;
  }

  it("keeps this session's method set when a read of an earlier session settles late", async () => {
    await lectureTardive();
    // A.B is known only to the stale answer. An error without any request to the box shows that
    // the current session's set was kept.
    expect(await s._sendRequest('A.B')).toMatchObject({ status: 'error' });
    expect(recues('A.B')).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    ["the read of an earlier session settles after this session's", lectureTardive],
    [
      'the method set could not be read',
      async () => {
        box.repondre('JSONRPC.Introspect', { erreur: 'No such method' });
        s.session++;
        expect(await s.methodesDeLaBox()).toBeNull();
      },
    ],
    [
      'the introspection was served from elsewhere',
      async () => {
        s.session++;
        s._poserIntrospection(METHODES);
        await s.methodesDeLaBox();
      },
    ],
  ])('settles and is sent once when %s', async (_cas, preparer) => {
    await preparer();
    // The counter starts after the preparation, so it sees this call alone. Exactly one pass means
    // the call neither looped back nor triggered another introspection through the same path.
    const envois = bornerEnvois();
    expect((await s._sendRequest('Energy.GetPowerBalance'))['status']).toBe('success');
    expect(envois()).toBe(1);
    expect(recues('Energy.GetPowerBalance')).toHaveLength(1);
  });
});
