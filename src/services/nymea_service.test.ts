/*
 * Tests the client's request path against a fake box over real sockets, plain and encrypted, then
 * its behaviour without any box. A request passes the session guards, may join an identical read
 * in flight, goes out as one frame and waits in enAttente until a reply with its id, the time-out
 * or a lost connection ends it. The tests watch both ends: what the box received, and what the
 * caller, the timing entries and the log got. The last groups check the read test on method names
 * and the steps of the link's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { webSocketNode } from '../platform/node/websocket_node';
import { DiagnosticRpc } from './diagnostic_rpc';
import { ConnexionPerdue, DelaiDepasse } from './echecs_box';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

const JETON = 'jeton-de-test';

beforeAll(() => installerPlateforme(plateformeNode));

// The whole group runs once per transport; the second column is both the fake box's certificate
// choice and the sign that the client needs its own verifier.
describe.each([
  ['ws://', undefined],
  ['wss://', 1 as const],
])('request path over %s', (_transport, certificat) => {
  let box: FakeBox;
  let service: NymeaService;
  let logs: string[];

  beforeEach(async () => {
    logs = journalConsole();
    box = await FakeBox.demarrer({ certificat, authentification: true, utilisateurs: { u: 'p' }, jetons: [JETON] });
    service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    const client = certificat ? webSocketNode.creerClient({ verifierCertificat: () => true }) : undefined;
    await service._ouvrir(box.url, { client });
    // The Hello binds the token to this connection, as the box requires of every later request.
    service.jetonSession = JETON;
    await service._sendRequest('JSONRPC.Hello', {});
    // Set through a helper because these fields throw when assigned from outside the client. It
    // comes after the Hello, which needs no signed-in state.
    poserEtatLien(service, { authenticated: true, authenticationRequired: true, connected: true });
  });

  afterEach(async () => {
    // Real timers come back first: one test fakes setTimeout, and closing the sockets must not
    // depend on a clock that no longer moves.
    vi.useRealTimers();
    vi.restoreAllMocks();
    service._fermerTransport();
    await box.arreter();
  });

  // Reads the box's record at the moment of the call, so it must be called again after each wait,
  // not kept.
  const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

  it('sends one frame with id, method, params and token in that order, and hands back the whole reply', async () => {
    const reponse = await service._sendRequest('Energy.GetPowerBalance', {});
    expect(reponse['status']).toBe('success');
    expect(reponse['id']).toBe(recues('Energy.GetPowerBalance')[0]?.id);
    // Parsed text keeps the order of such keys, so this compares the order in the frame itself,
    // not just the set of fields.
    expect(Object.keys(recues('Energy.GetPowerBalance')[0]?.brut ?? {})).toEqual(['id', 'method', 'params', 'token']);
    expect(recues('Energy.GetPowerBalance')[0]?.token).toBe(JETON);
    const [mesure] = service.diagnostic.mesures.filter((m) => m.methode === 'Energy.GetPowerBalance');
    expect(mesure).toMatchObject({ issue: 'recue', chemin: 'LAN' });
    expect(mesure?.octets).toBeGreaterThan(50);
    expect(logs).toContain(`→ [${String(reponse['id'])}] Energy.GetPowerBalance`);
    // The log names the method and the id, but the token must not appear in any line.
    expect(logs.join('\n')).not.toContain(JETON);
  });

  // The second call asks for another time limit and still joins the first: the limit is not part
  // of what makes two reads identical.
  it('shares identical reads in flight: one frame, one reply object, one shared entry', async () => {
    const [a, b] = await Promise.all([
      service._sendRequest('Energy.GetPowerBalance', {}),
      service._sendRequest('Energy.GetPowerBalance', {}, { delai: 5000 }),
    ]);
    expect(a).toBe(b);
    expect(recues('Energy.GetPowerBalance')).toHaveLength(1);
    const issues = service.diagnostic.mesures.filter((m) => m.methode === 'Energy.GetPowerBalance').map((m) => m.issue);
    expect(issues.sort()).toEqual(['partagee', 'recue']);
    // The entry must go once the reply is in, or later reads would keep getting this old answer.
    expect(service.lecturesPartagees.size).toBe(0);
  });

  it.each([
    ['a new session', (s: NymeaService) => void s.session++, 'Energy.GetPowerBalance', {}, {}],
    [
      'params with keys in another order',
      () => undefined,
      'Energy.GetThingPowerLogs',
      { sampleRate: 'SampleRate1Min', from: 1 },
      { from: 1, sampleRate: 'SampleRate1Min' },
    ],
    ['writes', () => undefined, 'Energy.SetRootMeter', { rootMeterThingId: 'x' }, { rootMeterThingId: 'x' }],
  ])('does not share %s', async (_cas, entre, methode, p1, p2) => {
    // The reply is held for 30 ms so that the second call starts while the first is in flight;
    // otherwise two frames would prove nothing about sharing.
    box.repondre(methode, { apresMs: 30, reponse: {} });
    const premiere = service._sendRequest(methode, p1);
    // Runs between the two calls. In the first case it moves the session number on, so a read
    // begun in the old session cannot answer one from the new.
    entre(service);
    await Promise.all([premiere, service._sendRequest(methode, p2)]);
    expect(recues(methode)).toHaveLength(2);
  });

  // JavaScript lists integer-like keys first whatever the order they were written in, so both
  // objects become {"2":0,"b":1} and share one frame. Keys such as "from" and "sampleRate" keep
  // their written order, which is why the case above sends two.
  it('keys shared reads by the params text as sent: integer-like keys go first either way', async () => {
    box.repondre('Energy.GetThingPowerLogs', { apresMs: 30, reponse: {} });
    await Promise.all([
      service._sendRequest('Energy.GetThingPowerLogs', { b: 1, 2: 0 }),
      service._sendRequest('Energy.GetThingPowerLogs', { 2: 0, b: 1 }),
    ]);
    expect(recues('Energy.GetThingPowerLogs')).toHaveLength(1);
    expect(Object.keys(recues('Energy.GetThingPowerLogs')[0]?.params ?? {})).toEqual(['2', 'b']);
  });

  it('holds requests back by the session guards, sending nothing', async () => {
    const avant = box.requetes.length;
    service.jetonSession = '';
    await expect(service._sendRequest('Integrations.GetThings', {})).rejects.toThrow(
      'Sans jeton : Integrations.GetThings retenu',
    );
    poserEtatLien(service, { authenticated: false });
    await expect(service._sendRequest('Integrations.GetThings', {})).rejects.toThrow(
      'Non authentifié : Integrations.GetThings retenu',
    );
    // The guards reject before anything reaches the socket, so the box's count has not moved.
    expect(box.requetes.length).toBe(avant);
    // The Hello passes while ordinary requests are held back, since it has to come before any
    // sign-in.
    await expect(service._sendRequest('JSONRPC.Hello', {})).resolves.toMatchObject({ status: 'success' });
    service._fermerTransport();
    await expect(service._sendRequest('JSONRPC.Hello', {})).rejects.toThrow('Not connected');
    // Two entries: the Hello of the setup and the one above. Neither the held requests nor the one
    // refused for lack of a connection opened a timing.
    expect(service.diagnostic.mesures.map((m) => m.methode)).toEqual(['JSONRPC.Hello', 'JSONRPC.Hello']);
  });

  it('makes requests wait for a running sign-in, then sends them with its token', async () => {
    // The promise's executor runs at once, so terminer is assigned before anything can call it,
    // which is what the exclamation mark tells the type checker.
    let terminer!: () => void;
    service.authEnCours = { promesse: new Promise<void>((r) => (terminer = r)), terminer: () => terminer() };
    const enAttente = service._sendRequest('Integrations.GetThings', {});
    // The sign-in carries the connection's token, as every request; the box binds the new one.
    const signe = await service._sendRequest('JSONRPC.Authenticate', { username: 'u', password: 'p', deviceName: 'd' });
    // The sign-in got its reply while this request was still held. Had the sign-in waited for
    // itself as the others do, neither would ever have finished.
    expect(recues('Integrations.GetThings')).toHaveLength(0);
    const jeton = String((signe['params'] as Record<string, unknown>)['token']);
    expect(jeton).not.toBe(JETON);
    // The new token must be in place when the waiting request resumes: it takes its token at
    // sending time, not when it was called, as the last expectation shows.
    service.jetonSession = jeton;
    service.authEnCours = null;
    terminer();
    expect((await enAttente)['status']).not.toBe('unauthorized');
    expect(recues('Integrations.GetThings')[0]?.token).toBe(jeton);
  });

  it('fails with the time-out after the limit, drops a late reply, and logs it as not expected', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    // Only these two timers are faked, so the socket traffic goes on for real. It must happen
    // before the request, whose time limit would otherwise run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const requete = service._sendRequest('Energy.GetRootMeter', {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const attendue = expect(requete).rejects.toThrow(new DelaiDepasse('Energy.GetRootMeter', 15_000));
    await jusqua(() => recues('Energy.GetRootMeter').length === 1);
    // One millisecond short of the 15 000 limit the request still waits; the next millisecond ends
    // it.
    vi.advanceTimersByTime(14_999);
    expect(service.enAttente.size).toBe(1);
    vi.advanceTimersByTime(1);
    await attendue;
    expect(service.enAttente.size).toBe(0);
    expect(service.diagnostic.mesures.at(-1)).toMatchObject({ methode: 'Energy.GetRootMeter', issue: 'delai' });
    const id = recues('Energy.GetRootMeter')[0]?.id;
    // By now the id is no longer in enAttente, so this reply has nobody to go to and only leaves a
    // log line.
    box.envoyerBrut(JSON.stringify({ id, status: 'success', params: {} }));
    await jusqua(() => logs.includes(`← [${id}] réponse non attendue (déjà timeout?)`));
  });

  it('matches several replies in one frame, and replies in binary frames', async () => {
    box.repondre('Integrations.GetThings', SILENCE);
    const a = service._sendRequest('Integrations.GetThings', {});
    // The differing params keep the three reads from being shared, so the box gets three ids to
    // answer.
    const b = service._sendRequest('Integrations.GetThings', { thingId: 'b' });
    const c = service._sendRequest('Integrations.GetThings', { thingId: 'c' });
    await jusqua(() => recues('Integrations.GetThings').length === 3);
    const [ia, ib, ic] = recues('Integrations.GetThings').map((r) => r.id);
    // The replies come in the opposite order to the requests, so pairing them by arrival would
    // swap the values 1 and 2.
    box.envoyerBrut(
      `{"id":${ib},"status":"success","params":{"n":2}}\n{"id":${ia},"status":"success","params":{"n":1}}\n`,
    );
    box.envoyerBrut(new TextEncoder().encode(`{"id":${ic},"status":"success","params":{"n":"é"}}`));
    expect((await a)['params']).toEqual({ n: 1 });
    expect((await b)['params']).toEqual({ n: 2 });
    expect((await c)['params']).toEqual({ n: 'é' });
    // The size of a reply is its UTF-8 bytes: "é" takes two.
    const tailles = service.diagnostic.mesures
      .filter((m) => m.methode === 'Integrations.GetThings')
      .map((m) => m.octets);
    expect(tailles).toContain(new TextEncoder().encode(`{"id":${ic},"status":"success","params":{"n":"é"}}`).length);
  });

  it('matches only the integer id it sent: a text id and a fractional one are dropped', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    const requete = service._sendRequest('Energy.GetRootMeter', {});
    const { id } = await box.attendreRequete('Energy.GetRootMeter');
    // With an id of 7, the box sends "7", then 7.4, then 7. Converting the text or rounding the
    // fraction would complete the request with the wrong params.
    box.envoyerBrut(`{"id":"${id}","status":"success","params":{"n":"texte"}}`);
    box.envoyerBrut(`{"id":${id}.4,"status":"success","params":{"n":"fraction"}}`);
    box.envoyerBrut(`{"id":${id},"status":"success","params":{"n":"entier"}}`);
    expect((await requete)['params']).toEqual({ n: 'entier' });
  });

  it('reads every field without calling anything on it: a status with its own toString still matches', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    const requete = service._sendRequest('Energy.GetRootMeter', {});
    const { id } = await box.attendreRequete('Energy.GetRootMeter');
    // Turning this status into text the usual way would throw, because neither toString nor
    // valueOf is a function. It has to be written out as JSON, as the log line shows.
    box.envoyerBrut(`{"id":${id},"status":{"toString":1,"valueOf":"x"},"params":{}}`);
    await expect(requete).resolves.toMatchObject({ status: { toString: 1 } });
    expect(logs).toContain(`← [${id}] réponse status={"toString":1,"valueOf":"x"}`);
  });

  it('words a refusal whose status is an object with its own toString, without calling it', async () => {
    box.repondre('NymeaEnergy.GetOdd', (_p, r) => ({ brut: { id: r.id, status: { toString: 1 } } }));
    expect(await service._lireEnergy('NymeaEnergy.GetOdd')).toEqual({ erreur: '{"toString":1}', params: null });
  });

  it('keeps the valid replies that follow a bad or throwing line in the same frame', async () => {
    box.repondre('Integrations.GetThings', SILENCE);
    const requetes = Array.from({ length: 6 }, (_, i) =>
      service._sendRequest('Integrations.GetThings', { thingId: `t${i}` }),
    );
    await jusqua(() => recues('Integrations.GetThings').length === 6);
    const ids = recues('Integrations.GetThings').map((r) => r.id);
    const lignes = ids.map((id, i) => `{"id":${id},"status":"success","params":{"n":${i}}}`);
    // Four lines are bad: cut JSON, a name that is not text, an array, and params that are not an
    // object. They stand before and between the replies, so each must fail alone for all six
    // requests to complete.
    box.envoyerBrut(
      ['{"id":', '{"notification":42}', '[1]', lignes[0], '{"notification":"A.B","params":7}', ...lignes.slice(1)].join(
        '\n',
      ),
    );
    expect((await Promise.all(requetes)).map((r) => r['params'])).toEqual(ids.map((_, n) => ({ n })));
    expect(logs.filter((l) => l.startsWith('❌ WS parse error: '))).toHaveLength(4);
  });

  it('writes box text to the log cut to a bound, with control characters escaped', async () => {
    // Mixes line breaks, an escape sequence and a Unicode line separator with 600 000 further
    // characters, to test the escaping and the cut together.
    const nom = `A.B\r\n\u001b[31mfaux\u2028${'x'.repeat(600_000)}`;
    box.pousser(nom, {}, { forcer: true });
    await jusqua(() => logs.some((l) => l.startsWith('← push: A.B')));
    const ligne = logs.find((l) => l.startsWith('← push: A.B'))!;
    expect(ligne.length).toBeLessThan(1100);
    // The escapes appear as visible text, and the line ends with the number of characters left
    // out.
    expect(ligne).toMatch(/^← push: A\.B\\r\\n\\x1b\[31mfaux\\u2028x+… \(\+\d+ car\.\)$/);
    // eslint-disable-next-line no-control-regex -- what no line may hold
    expect(logs.join('').match(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/)).toBeNull();
  });

  it('never takes a notification for a reply, even when its id is that of a waiting request', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    const requete = service._sendRequest('Energy.GetRootMeter', {});
    const recue = await box.attendreRequete('Energy.GetRootMeter');
    const telemetrie = vi.fn();
    service.onLoadTelemetryChanged(telemetrie);
    box.pousser('NymeaEnergy.LoadTelemetryChanged', { t: 1 }, { id: recue.id, forcer: true });
    // Once the callback has run, the push has been handled, so a request still waiting afterwards
    // proves that its id was not used.
    await jusqua(() => telemetrie.mock.calls.length === 1);
    expect(service.enAttente.has(recue.id)).toBe(true);
    box.envoyerBrut(JSON.stringify({ id: recue.id, status: 'success', params: { rootMeterThingId: 'm' } }));
    expect((await requete)['params']).toEqual({ rootMeterThingId: 'm' });
  });

  it('still matches a reply that follows a throwing listener in the same frame', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    const requete = service._sendRequest('Energy.GetRootMeter', {});
    const { id } = await box.attendreRequete('Energy.GetRootMeter');
    service.onPriceSlotsChanged(() => {
      throw new Error('listener bug');
    });
    // Both lines travel in one frame, so an error escaping from the first would take the reply in
    // the second with it.
    box.envoyerBrut(
      `{"id":0,"notification":"NymeaEnergy.PriceSlotsChanged","params":{}}\n{"id":${id},"status":"success","params":{}}`,
    );
    await expect(requete).resolves.toMatchObject({ status: 'success' });
    expect(logs.some((l) => l.includes('listener bug'))).toBe(true);
  });

  it('fails every waiting request with the lost connection when the box closes, timed as cut', async () => {
    box.repondre('Energy.GetRootMeter', SILENCE);
    const a = service._sendRequest('Energy.GetRootMeter', {});
    box.repondre('Energy.SetRootMeter', SILENCE);
    const b = service._sendRequest('Energy.SetRootMeter', { rootMeterThingId: 'x' });
    // Both requests must have reached the box before it closes, so that they are cut while waiting
    // for a reply.
    await jusqua(() => recues('Energy.GetRootMeter').length + recues('Energy.SetRootMeter').length === 2);
    box.fermerConnexions(4000);
    await expect(a).rejects.toBeInstanceOf(ConnexionPerdue);
    await expect(b).rejects.toBeInstanceOf(ConnexionPerdue);
    expect(service.connected).toBe(false);
    await expect(service._sendRequest('Energy.GetRootMeter', {})).rejects.toBeInstanceOf(ConnexionPerdue);
    // Two and not three: the request made after the cut fails with the same error but is not timed
    // as cut.
    expect(service.diagnostic.mesures.filter((m) => m.issue === 'coupee')).toHaveLength(2);
  });

  it.each<[string, (s: NymeaService) => Promise<unknown>]>([
    ['the energy read', (s) => s._loadEnergyStatus()],
    ['a probe', (s) => s.sonder()],
    ['a heartbeat', (s) => s._battre()],
  ])('keeps the live powers with their age when %s gets an error reply', async (_cas, lire) => {
    // A first good read fills the values that the failed one must leave alone. They add up: 1520.5
    // used and -2340 produced give -819.5 at the grid.
    await service._loadEnergyStatus();
    const avant = service.energyData;
    expect([avant.pvPower, avant.homePower, avant.gridPower]).toEqual([-2340, 1520.5, -819.5]);
    box.repondre('Energy.GetPowerBalance', { erreur: 'Command timed out' });
    await lire(service);
    // One read from the setup and one from the route under test, which proves that the route
    // really asked and met the error.
    expect(recues('Energy.GetPowerBalance')).toHaveLength(2);
    // The very same object, not an equal one, so the failed read did not build a new reading that
    // would look fresh.
    expect(service.energyData).toBe(avant);
  });

  it('judges the generic energy calls without ever failing', async () => {
    box.repondre('NymeaEnergy.GetLoadConfig', { loadConfigs: [] });
    // When a reply carries both a general energy error and a precise fault, the fault and its
    // params are what the caller gets.
    box.repondre('NymeaEnergy.SetLoadConfig', {
      energyError: 'EnergyErrorInvalidParameter',
      fault: 'PRIORITY_DUPLICATE',
      faultParams: { priority: 2 },
    });
    // This value means success and must come back as a null fault, not as an error text.
    box.repondre('NymeaEnergy.SetOther', { energyError: 'EnergyErrorNoError' });
    expect(await service._lireEnergy('NymeaEnergy.GetLoadConfig')).toEqual({
      erreur: null,
      params: { loadConfigs: [] },
    });
    // The box knows no such method. The caller gets a result and no exception, worded differently
    // for a read than for the write below.
    expect(await service._lireEnergy('NymeaEnergy.GetAbsent')).toEqual({ erreur: 'NoSuchMethod', params: null });
    expect(await service._ecrireEnergy('NymeaEnergy.SetLoadConfig', { loadConfigs: [] })).toEqual({
      fault: 'PRIORITY_DUPLICATE',
      faultParams: { priority: 2 },
    });
    expect(await service._ecrireEnergy('NymeaEnergy.SetOther', {})).toEqual({ fault: null, faultParams: {} });
    expect(await service._ecrireEnergy('NymeaEnergy.SetAbsent', {})).toEqual({
      fault: 'No such method',
      faultParams: {},
    });
  });
});

describe('without a box', () => {
  // A read tells the two situations apart, while a write answers 'Disconnected' in both, since the
  // computed simulation has nothing to send it to.
  it.each([
    ['not connected', false, null, 'Disconnected'],
    ['the computed simulation', true, null, 'Simulation'],
  ])('answers the generic energy calls when %s without sending', async (_cas, demo, demoBox, lecture) => {
    const service = poserEtatLien(new NymeaService(), { demo, demoBox });
    expect(await service._lireEnergy('NymeaEnergy.GetLoadConfig')).toEqual({ erreur: lecture, params: null });
    expect(await service._ecrireEnergy('NymeaEnergy.SetLoadConfig', {})).toEqual({
      fault: 'Disconnected',
      faultParams: {},
    });
    // The low-level call does reject here; it is the two generic calls above that turn the
    // situation into a result.
    await expect(service._sendRequest('Energy.GetPowerBalance')).rejects.toThrow('Not connected');
  });

  it('lets the recorded demonstration answer every request, before any sign-in, unshared and untimed', async () => {
    // Builds a new object on each call, so two different results show that the two reads were not
    // shared.
    const repondre = vi.fn<RepondeurDemo['repondre']>((methode) => ({ status: 'success', params: { methode } }));
    // Neither a token nor a signed-in state is set, so an answer means that the demonstration
    // comes before the session guards.
    const service = poserEtatLien(new NymeaService(), { demo: true, demoBox: { repondre } });
    service.diagnostic = new DiagnosticRpc();
    const [a, b] = await Promise.all([
      service._sendRequest('Energy.GetPowerBalance'),
      service._sendRequest('Energy.GetPowerBalance'),
    ]);
    expect(a).not.toBe(b);
    expect(repondre).toHaveBeenCalledTimes(2);
    expect(service.diagnostic.mesures).toEqual([]);
  });
});

// A read is one namespace, one dot and a name starting with Get. A missing or empty namespace, or
// a second dot, makes it false.
describe('_estLecture', () => {
  it.each([
    ['Integrations.GetThings', true],
    ['Energy.GetPowerBalance', true],
    ['Users.GetUserInfo', true],
    ['Energy.SetRootMeter', false],
    ['GetThings', false],
    ['.GetThings', false],
    ['JSONRPC.Hello', false],
    ['A.B.GetX', false],
  ])('%s → %s', (methode, lecture) => {
    expect(new NymeaService()._estLecture(methode)).toBe(lecture);
  });
});

describe("the link's state", () => {
  // The cast gets past the type checker, so the test reaches the rule that holds at run time:
  // assigning the field throws.
  it.each(['connected', 'demo', 'authenticated', 'battementsManques', 'coupureSansReponse'])(
    '%s is written by the client alone',
    (champ) => {
      const s = new NymeaService();
      expect(() => {
        (s as unknown as Record<string, unknown>)[champ] = 1;
      }).toThrow(TypeError);
    },
  );

  it('moves through its steps: signed in, up, three missed beats cut it, the demonstration', () => {
    const s = new NymeaService();
    s.diagnostic = new DiagnosticRpc();
    s._signer(true);
    s._lienEtabli();
    s._battementManque();
    s._battementManque();
    expect([s.connected, s.authenticated, s.battementsManques]).toEqual([true, true, 2]);
    // The third miss in a row cuts the link, resets the count to 0 and records that the cut came
    // from silence; two misses had left it up.
    s._battementManque();
    expect([s.connected, s.battementsManques, s.coupureSansReponse]).toEqual([false, 0, true]);
    // A link that is up again clears the mark of the silent cut.
    s._lienEtabli();
    expect([s.connected, s.coupureSansReponse]).toEqual([true, false]);
    s._entrerEnDemo();
    expect([s.connected, s.demo]).toEqual([true, true]);
    // A new attempt leaves the demonstration and drops the earlier sign-in, so nothing from the
    // last session counts as signed in.
    s._commencerTentative();
    expect([s.demo, s.authenticated]).toEqual([false, false]);
  });
});
