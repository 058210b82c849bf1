/*
 * Runs a NymeaService against an in-process FakeBox on a local port and checks the life of a
 * session: connect, initial load, sign-in, rights, heartbeat, and the ways a link ends. Each test
 * fills the shared `box` and `service`, usually through `demarrer`, steers the box by replacing
 * replies or silencing it, then compares what the client reports with the requests the box
 * recorded. A call the client withholds is proved by its absence from that record. Heartbeat tests
 * move a fake clock while the socket keeps running in real time, so they poll with `jusqua` for
 * whatever has to cross the link.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE } from '../../test/fake_box/fake_box';
import { etatVehicules } from '../../test/fake_box/vehicules_box';
import { journalConsole, jusqua } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { DiagnosticRpc } from './diagnostic_rpc';
import { ConnexionPerdue } from './echecs_box';
import { couvertureSolaireAnnoncee, infoDeChargeAnnoncee } from './energie_vehicules';
import { NymeaService } from './nymea_service';
import { Droit } from '../models/compte_box';
import { poserEtatLien } from '../../test/etat_lien';
import { SCOPES_FOYER } from '../../test/banc_connection_manager';
import { THING } from '../../test/fixtures/maison';
import { introspectionFakeBox } from '../../test/fake_box/schema_box';
import { refusDUnAutreAppareil } from '../../test/fake_box/autre_appareil';
import { verdictEcriture } from './verdicts_box';

/**
 * The log captured during the session is searched for this value, so it must be a string that no
 * ordinary log line would contain.
 */
const MOT_DE_PASSE = 'mot-de-passe-secret';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Reassigned by the tests that need them. The rights table further down builds its own service and
 * leaves these alone, so teardown then runs again on the previous test's pair: `dispose` and
 * `arreter` have to accept a second call.
 */
let box: FakeBox;
let service: NymeaService;
let logs: string[];

/**
 * Leaves the service connected but not signed in; tests that need an account call `authenticate`
 * themselves. A failed connect fails the test here, before its own assertions.
 */
async function demarrer(options: Parameters<typeof FakeBox.demarrer>[0] = {}) {
  // The options are spread last and replace defaults key by key: `{ authentification: false }`
  // keeps the account, while passing `utilisateurs` would replace the whole table.
  box = await FakeBox.demarrer({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE }, ...options });
  service = new NymeaService();
  // Set before the connect so that the end of this link is recorded; the tests read the reasons
  // from `diagnostic.fins`.
  service.diagnostic = new DiagnosticRpc();
  expect(await service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' })).toBe(true);
}

beforeEach(() => {
  logs = journalConsole();
});

// Real timers come back first, otherwise a shutdown that relies on a timeout would wait on a clock
// nobody advances. The client is disposed before the box stops, and the optional calls cover a
// test that failed before creating either.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  service?.dispose();
  await box?.arreter();
});

/**
 * Filters the box's record afresh at each call, so a polling condition sees requests that arrived
 * since the last look.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

describe('a whole session against the box', () => {
  it('connects, signs in, reads the rights, receives pushes, beats, is cut when silent, then disconnects', async () => {
    await demarrer({ droits: { marie: ['PermissionScopeControlThings'] } });
    expect(service.connected).toBe(true);
    expect(service.authenticated).toBe(false);
    // No account is known yet, and the client does not close a control on rights it has not read.
    // The same question is asked again after sign-in, when the scopes decide.
    expect(service.peut(Droit.piloter)).toBe(true);
    const session = service.session;

    // Switched before the sign-in so that the heartbeat timer is created on the fake clock; a
    // timer created earlier would ignore the advances below. Only these functions are faked, which
    // leaves the socket's own scheduling real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    expect(service.password).toBe('');
    // Signing in starts a new session number on the same link. State held per session, such as the
    // introspection, is compared with this number and so stops being used.
    expect(service.session).toBe(session + 1);
    expect(service.nomCompte).toBe('marie');
    expect([...(service.droits ?? [])]).toEqual(['PermissionScopeControlThings']);
    // The eight hex digits differ from one sign-in to the next, so only the shape can be checked;
    // the next assertion ties the name to the one the box received.
    expect(service.nomAppareil).toMatch(/^quv-pravexo-app · [0-9a-f]{8}$/);
    expect(recues('JSONRPC.Authenticate')[0]?.params['deviceName']).toBe(service.nomAppareil);
    expect(recues('JSONRPC.SetNotificationStatus')[0]?.params).toEqual({ enabled: true });
    expect(recues('Users.GetUserInfo')[0]?.token).toBe(service.jetonSession);
    expect(service.peut(Droit.piloter)).toBe(true);
    // The account holds the control scope alone, so configuring is now refused, whereas unknown
    // rights would have allowed it.
    expect(service.peut(Droit.configurer)).toBe(false);
    expect(service.compteAdministrateur).toBe(false);

    const prix = vi.fn();
    service.onPriceSlotsChanged(prix);
    box.pousser('NymeaEnergy.PriceSlotsChanged', { slots: [] });
    await jusqua(() => prix.mock.calls.length === 1);

    // The count is taken first because the power balance is also read outside the beat; the test
    // looks for an increase of one after 5 s.
    const lectures = recues('Energy.GetPowerBalance').length;
    await vi.advanceTimersByTimeAsync(5000);
    await jusqua(() => recues('Energy.GetPowerBalance').length === lectures + 1);
    // The box having received the beat does not mean its reply is back. Waiting for the beat to
    // finish keeps the silence below from starting halfway through it, so the first miss belongs
    // to a new beat.
    await jusqua(() => !service.battementEnCours);
    expect(service.battementsManques).toBe(0);

    box.repondre('Energy.GetPowerBalance', SILENCE);
    box.repondre('Energy.GetRootMeter', SILENCE);
    // Given a 60 s limit so that it is still pending when the beats fail: its rejection must come
    // from the cut, not from its own timeout.
    const attente = service._sendRequest('Energy.GetRootMeter', {}, { delai: 60_000 });
    const manques: number[] = [];
    service.addListener(() => manques.push(service.battementsManques));
    // The beat's own silence counts, whatever else is still in flight: cut before the other request's 60 s.
    const echec = attente.catch((e: unknown) => e);
    // `Date` is faked too, so this and the later difference measure simulated time, not how long
    // the test runs.
    const debut = Date.now();
    // Moves in steps of one second, letting replies and promise callbacks run between them, and
    // stops as soon as the link is cut. The bound of 60 keeps a link that is never cut from
    // looping forever.
    for (let i = 0; i < 60 && service.connected; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(service.connected).toBe(false);
    expect(Date.now() - debut).toBeLessThan(40_000);
    expect(await echec).toBeInstanceOf(ConnexionPerdue);
    // Listeners are called for other changes as well, so zeros are dropped and repeats merged. The
    // third silent beat cuts the link, which is why no 3 is seen.
    expect([...new Set(manques.filter((m) => m > 0))]).toEqual([1, 2]);
    expect(service.connected).toBe(false);
    expect(service.coupureSansReponse).toBe(true);
    expect(service.diagnostic.fins.map((f) => f.raison)).toEqual(['sans réponse au premier plan']);

    // Disconnecting after the cut still clears the sign-in and its token, but must not add a
    // second end to the diagnostic.
    service.disconnect();
    expect(service.authenticated).toBe(false);
    expect(service.jetonSession).toBe('');
    expect(service.diagnostic.fins).toHaveLength(1);
    expect(logs.join('\n')).not.toContain(MOT_DE_PASSE);
  });
});

describe('the initial load', () => {
  /** A reply held until the test lets it go. */
  function retenir(methode: string, reponse: () => Record<string, unknown>): () => void {
    // The promise executor runs synchronously, so `lacher` is assigned before `retenir` returns
    // it; the `!` tells the type checker so.
    let lacher!: () => void;
    const porte = new Promise<void>((ok) => (lacher = ok));
    // Every request for the method waits on the same gate, and once it is open later ones pass
    // straight through. The reply is built after the gate, from the box's state at that moment.
    box.repondre(methode, async () => {
      await porte;
      return reponse();
    });
    return lacher;
  }
  const envoyees = () => box.requetes.map((r) => r.method);
  /** Lets the client run: what it has not sent by now, it waits for. */
  const laisserCourir = () => new Promise((ok) => setTimeout(ok, 50));

  it('reads things and energy, then the charging infos, then manual charging and solar coverage together', async () => {
    // `demarrer` cannot be used here: it awaits the connect, which finishes only after the gates
    // below are released, so the test would hang.
    box = await FakeBox.demarrer({ maison: true });
    const lacherBilan = retenir('Energy.GetPowerBalance', () => ({ ...box.bilan }));
    const lacherInfos = retenir('NymeaEnergy.GetChargingInfos', () => ({
      chargingInfos: structuredClone(etatVehicules(box).chargingInfos),
    }));
    const lacherManuel = retenir('NymeaEnergy.GetEvManualCharging', () => ({
      evManualCharging: [{ evChargerId: etatVehicules(box).chargingInfos[0]!['evChargerId'], enabled: true }],
    }));
    service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    const connexion = service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' });

    // Three waits before checking an absence: the energy read is at the box, the things are
    // loaded, and the client has had 50 ms to send more. What still holds the charging infos back
    // is then the unanswered power balance.
    await box.attendreRequete('Energy.GetPowerBalance');
    await jusqua(() => service.thingsLoaded);
    await laisserCourir();
    // The connection protection does not wait for the things.
    expect(envoyees()).toContain('NymeaEnergy.GetPhasePowerLimit');
    expect(envoyees()).not.toContain('NymeaEnergy.GetChargingInfos');

    lacherBilan();
    await box.attendreRequete('NymeaEnergy.GetChargingInfos');
    await laisserCourir();
    expect(envoyees()).not.toContain('NymeaEnergy.GetEvManualCharging');
    expect(envoyees()).not.toContain('NymeaEnergy.GetEvSolarCoverage');

    lacherInfos();
    // Manual charging is still gated when the coverage request is awaited next. If the client sent
    // the two one after the other, that second wait would never be met.
    await box.attendreRequete('NymeaEnergy.GetEvManualCharging');
    // The coverage goes out while the manual-charging read still waits.
    await box.attendreRequete('NymeaEnergy.GetEvSolarCoverage');
    lacherManuel();
    expect(await connexion).toBe(true);
    // The coverage reply is not overridden in this test, so 50 is the fake box's own value, while
    // the two flags say that the gated reads were taken in.
    expect([service.chargingInfosLues, service.chargeManuelleLue, service.evSolarCoveragePercent]).toEqual([
      true,
      true,
      50,
    ]);
    expect(service.evCharger?.manualCharging).toBe(true);
  });

  it('finishes the load when the charging methods are missing', async () => {
    box = await FakeBox.demarrer({ maison: true });
    // An error reply settles each read without data. The load must go on past all three: the
    // things count as loaded, the two charging flags stay false, and the heartbeat timer still
    // exists at the end.
    for (const m of ['GetChargingInfos', 'GetEvManualCharging', 'GetEvSolarCoverage']) {
      box.repondre(`NymeaEnergy.${m}`, { erreur: 'No such method' });
    }
    service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    expect(await service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' })).toBe(true);
    expect([service.thingsLoaded, service.chargingInfosLues, service.chargeManuelleLue]).toEqual([true, false, false]);
    expect(service.minuterieBattement).not.toBeNull();
  });
});

describe('sign-in', () => {
  it('fails with a wrong password, keeping no password and no token', async () => {
    await demarrer();
    expect(await service.authenticate('marie', 'faux')).toBe(false);
    expect(service.derniereErreur).toMatch(/^Authentication failed: /);
    expect(service.password).toBe('');
    expect(service.jetonSession).toBe('');
    // The request is rejected by the client itself, without being sent: with sign-in required and
    // no token, it is held back under its method name.
    await expect(service._sendRequest('Integrations.GetThings', {})).rejects.toThrow(
      'Non authentifié : Integrations.GetThings retenu',
    );
    // The mistyped password must not be logged either. The check is on a plain substring, so a log
    // line using this word for another purpose would fail it.
    expect(logs.join('\n')).not.toContain('faux');
  });

  it('holds a request made during the sign-in and sends it with the new token', async () => {
    await demarrer();
    box.repondre('JSONRPC.Authenticate', () => {
      // Replacing the reply bypasses the box's own token issue, so the token has to be registered
      // by hand or the request that follows would be refused.
      box.jetons.add('jeton-lent');
      return { apresMs: 50, reponse: { success: true, token: 'jeton-lent' } };
    });
    const connexion = service.authenticate('marie', MOT_DE_PASSE);
    // Sent while the sign-in reply is still 50 ms away, when no token exists yet. The client has
    // to queue it, neither rejecting it nor sending it without a token.
    const pendant = service._sendRequest('Energy.GetRootMeter', {});
    await connexion;
    await pendant;
    const jeton = recues('Energy.GetRootMeter')[0]?.token;
    expect(jeton).toBe(service.jetonSession);
    // Guards the equality above, which two empty strings would also satisfy.
    expect(jeton).not.toBe('');
    // A request missing from the record would give index -1 and fail the comparison, so this
    // checks both arrival and order.
    expect(box.requetes.findIndex((r) => r.method === 'Energy.GetRootMeter')).toBeGreaterThan(
      box.requetes.findIndex((r) => r.method === 'JSONRPC.Authenticate'),
    );
  });

  it('signs in with credentials given during the handshake only once the certificate is trusted', async () => {
    box = await FakeBox.demarrer({ certificat: 1, authentification: true, utilisateurs: { marie: MOT_DE_PASSE } });
    service = new NymeaService();
    let connexion: Promise<boolean> | null = null;
    const ok = await service.connect('127.0.0.1', box.port, {
      uuidAttendu: box.uuid,
      confirmerEmpreinte: async () => {
        // Started but not awaited: the sign-in cannot go out until this callback returns true, so
        // awaiting it here would block the handshake on itself.
        connexion = service.authenticate('marie', MOT_DE_PASSE);
        expect(recues('JSONRPC.Authenticate')).toHaveLength(0);
        return true;
      },
    });
    expect(ok).toBe(true);
    expect(await connexion).toBe(true);
    expect(service.authenticated).toBe(true);
    expect(service.password).toBe('');
    // The order shows that the credentials waited for the handshake, and that nothing was sent
    // between the two.
    expect(box.requetes.map((r) => r.method).slice(0, 2)).toEqual(['JSONRPC.Hello', 'JSONRPC.Authenticate']);
  });

  it('draws a new device name at every sign-in', async () => {
    await demarrer();
    await service.authenticate('marie', MOT_DE_PASSE);
    const premier = service.nomAppareil;
    await service.authenticate('marie', MOT_DE_PASSE);
    expect(service.nomAppareil).not.toBe(premier);
  });

  it('removes only this session token from the box, and nothing when not signed in', async () => {
    await demarrer();
    // Without a session token there is nothing to look up, so the token list is not even
    // requested.
    expect(await service.retirerJetonSession()).toBe(false);
    expect(recues('Users.GetTokens')).toHaveLength(0);
    await service.authenticate('marie', MOT_DE_PASSE);
    // Counted with this session's own token included, so a size smaller by one means that a single
    // token was removed.
    const autres = box.infosJetons.size;
    expect(await service.retirerJetonSession()).toBe(true);
    expect(box.infosJetons.size).toBe(autres - 1);
    expect(logs).toContain('🔑 Jeton de session retiré de la box');
  });
});

describe('rights', () => {
  it('opens controls while the rights are unknown, yet a write the box refuses is never reported as done', async () => {
    await demarrer({ droits: { marie: ['PermissionScopeControlThings'] } });
    // A sign-in whose reply names no scopes: the rights are unknown until the account is read.
    box.repondre('JSONRPC.Authenticate', (p) => {
      box.jetons.add('jeton-sans-scopes');
      // The box needs to know whose token this is to answer later calls made with it; only the
      // sign-in reply leaves the scopes out.
      box.infosJetons.set('jeton-sans-scopes', {
        id: '{5ca1ab1e-0000-4000-8000-000000000001}',
        username: 'marie',
        deviceName: String(p['deviceName']),
        creationTime: 0,
      });
      return { success: true, token: 'jeton-sans-scopes' };
    });
    // The 80 ms delay opens the window this test needs: signed in, account requested, scopes not
    // yet known.
    box.repondre('Users.GetUserInfo', () => ({
      apresMs: 80,
      reponse: { userInfo: { username: 'marie', scopes: ['PermissionScopeControlThings'] } },
    }));
    box.repondre('NymeaEnergy.SetLoadConfig', { erreur: 'Permission denied.' });
    const connexion = service.authenticate('marie', MOT_DE_PASSE);
    await jusqua(() => recues('Users.GetUserInfo').length === 1);
    expect(service.droits).toBeNull();
    expect(service.peut(Droit.configurer)).toBe(true);
    // An allowed control is no promise of success: the write does reach the box, and its refusal
    // comes back as a fault for the caller to show.
    expect(await service._ecrireEnergy('NymeaEnergy.SetLoadConfig', { loadConfigs: [] })).toEqual({
      fault: 'PermissionDenied',
      faultParams: {},
    });
    await connexion;
    expect(service.peut(Droit.configurer)).toBe(false);
  });

  it('knows the rights from the sign-in itself, and never sends what the account may not call', async () => {
    await demarrer({ maison: true, droits: { marie: SCOPES_FOYER } });
    // The account read is delayed here too, so the scopes checked while it is pending can only
    // come from the sign-in reply.
    box.repondre('Users.GetUserInfo', () => ({
      apresMs: 80,
      reponse: { userInfo: { username: 'marie', scopes: SCOPES_FOYER } },
    }));
    const connexion = service.authenticate('marie', MOT_DE_PASSE);
    await jusqua(() => recues('Users.GetUserInfo').length === 1);
    expect([...(service.droits ?? [])]).toEqual(SCOPES_FOYER);
    expect(service.nomCompte).toBe('marie');
    expect(await connexion).toBe(true);
    // The introspection lists this method under a scope the account lacks, so the client answers
    // in the box's place. The reply has the form of a box refusal, and `verdictEcriture` reads it
    // the same way.
    const retrait = await service._sendRequest('Integrations.RemoveThing', { thingId: THING.borne });
    expect(retrait).toMatchObject({ status: 'error', error: 'Permission denied.' });
    expect(verdictEcriture(retrait)).toBe('PermissionDenied');
    expect(await service._sendRequest('System.GetCapabilities', {})).toMatchObject({ error: 'Permission denied.' });
    expect(recues('Integrations.RemoveThing')).toEqual([]);
    expect(recues('System.GetCapabilities')).toEqual([]);
    // What the account's scope allows still goes.
    const action = await service._sendRequest('Integrations.ExecuteAction', { thingId: 'x', actionTypeId: 'y' });
    expect(action).toMatchObject({ status: 'success' });
    // The box itself had nothing to refuse: the forbidden calls were stopped before the socket.
    expect(box.regles.refusees).toEqual([]);
  });

  it('sends an administrator every method the box publishes', async () => {
    await demarrer({ maison: true });
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    // The same call is withheld from the household account above. The administrator scope passes
    // whatever scope the method is registered with.
    expect(await service._sendRequest('System.GetCapabilities', {})).toMatchObject({ status: 'success' });
    expect(recues('System.GetCapabilities')).toHaveLength(1);
  });

  // Each row gives a title, the account's scopes (null when not known), whether the box requires
  // sign-in, and the expected answer for each right. Scopes do not imply one another: configuring
  // without the control scope gives `piloter: false`. In the last row the scopes are empty, yet
  // everything is open because no sign-in is required.
  const cas: [string, string[] | null, boolean, Record<Droit, boolean>][] = [
    [
      'unknown rights grant everything',
      null,
      true,
      { piloter: true, configurer: true, administrer: true, regles: true },
    ],
    ['admin', ['PermissionScopeAdmin'], true, { piloter: true, configurer: true, administrer: true, regles: true }],
    [
      'control only',
      ['PermissionScopeControlThings'],
      true,
      { piloter: true, configurer: false, administrer: false, regles: false },
    ],
    [
      'configure and rules',
      ['PermissionScopeConfigureThings', 'PermissionScopeExecuteRules'],
      true,
      { piloter: false, configurer: true, administrer: false, regles: true },
    ],
    ['box without sign-in', [], false, { piloter: true, configurer: true, administrer: true, regles: true }],
  ];
  it.each(cas)('%s', (_cas, droits, requis, attendu) => {
    // No box is involved: the link state is set directly on a new service, since `peut` is judged
    // from that state alone.
    const s = poserEtatLien(new NymeaService(), {
      droits: droits ? new Set(droits) : null,
      authenticationRequired: requis,
      authenticated: true,
    });
    // The right is paired with its result so that a failure shows which one was wrong, not just
    // true against false.
    for (const droit of Object.values(Droit)) expect([droit, s.peut(droit)]).toEqual([droit, attendu[droit]]);
  });
});

describe('the end of a link', () => {
  it('fails waiting requests with "Disconnected" on disconnect, recording the end once', async () => {
    await demarrer({ authentification: false });
    box.repondre('Configuration.SetServerName', SILENCE);
    const attentes = [1, 2, 3].map((n) => service._sendRequest('Configuration.SetServerName', { serverName: `r${n}` }));
    // All three must have reached the box before the disconnect, so that requests in flight are
    // what is being failed.
    await jusqua(() => recues('Configuration.SetServerName').length === 3);
    service.disconnect();
    for (const a of attentes) await expect(a).rejects.toThrow('Disconnected');
    expect(service.diagnostic.fins.map((f) => f.raison)).toEqual(["fermée par l'app"]);
    // Plays the socket's close event arriving after the app's own disconnect. The end is already
    // recorded with its reason and must be neither repeated nor replaced.
    service._onDone();
    expect(service.diagnostic.fins).toHaveLength(1);
  });

  // The close code passes into the recorded reason: 4001 appears in it, while undefined closes
  // without one and gives the other wording. Both reject the waiting request with the same error
  // class.
  it.each([
    ['a close with a code', 4001 as const, 'fermée par la box (code 4001)', ConnexionPerdue],
    ['a close without a code', undefined, 'fermée par la box, sans code', ConnexionPerdue],
  ])('fails waiting requests on %s', async (_cas, code, raison, echec) => {
    await demarrer({ authentification: false });
    box.repondre('Energy.GetRootMeter', SILENCE);
    const attente = service._sendRequest('Energy.GetRootMeter', {});
    await jusqua(() => recues('Energy.GetRootMeter').length === 1);
    box.fermerConnexions(code);
    await expect(attente).rejects.toBeInstanceOf(echec);
    expect(service.connected).toBe(false);
    expect(service.diagnostic.fins.map((f) => f.raison)).toEqual([raison]);
  });

  it('fails waiting requests with the socket failure when the socket breaks mid-request', async () => {
    await demarrer({ authentification: false });
    box.repondre('Energy.GetRootMeter', SILENCE);
    const attente = service._sendRequest('Energy.GetRootMeter', {});
    await jusqua(() => recues('Energy.GetRootMeter').length === 1);
    box.fermerConnexions('reset');
    await expect(attente).rejects.toBeInstanceOf(Error);
    // The request may be rejected slightly before the service marks itself disconnected, so the
    // state is polled before the end is read.
    await jusqua(() => !service.connected);
    expect(service.diagnostic.fins).toHaveLength(1);
    // An abrupt reset can surface as a socket error or as a plain close, and either reason is
    // accepted.
    expect(service.diagnostic.fins[0]?.raison).toMatch(/^erreur de socket \(|^fermée par la box/);
  });

  it('ends the session when the box refuses a token it no longer holds and closes the link', async () => {
    await demarrer();
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    // The account's tokens were removed elsewhere: the next request is refused and the link closed.
    box.jetons.clear();
    // The refusal arrives as a normal reply, so the promise resolves with status "unauthorized"
    // instead of rejecting; the close that follows is what ends the session.
    const r = await service._sendRequest('Energy.GetRootMeter', {});
    expect(r).toMatchObject({ status: 'unauthorized', error: 'Forbidden: Invalid token.' });
    await jusqua(() => !service.connected);
    expect(service.diagnostic.fins.map((f) => f.raison)).toEqual(['fermée par la box (code 1000)']);
    await expect(service._sendRequest('Integrations.GetThings', {})).rejects.toThrow();
  });

  it('probes the box once without counting a miss', async () => {
    await demarrer({ authentification: false });
    expect(await service.sonder()).toBe(true);
    service.disconnect();
    expect(await service.sonder()).toBe(false);
    // In demo mode the probe answers true with no box behind it.
    expect(await poserEtatLien(new NymeaService(), { demo: true, connected: true }).sonder()).toBe(true);
  });

  it('beats with the ping on a box that does not publish the power balance, and cuts it after three silent beats', async () => {
    await demarrer({ maison: true, sansMoteurEnergie: true });
    // A box without the energy plugin: no "Energy." method at all.
    box.repondre('JSONRPC.Introspect', () => {
      const i = introspectionFakeBox(box);
      const methods = i['methods'] as Record<string, unknown>;
      // Names starting with "NymeaEnergy." do not match this prefix and stay listed. With the
      // "Energy." ones gone, the client treats the power balance as not published and must choose
      // another request for its beat.
      for (const m of Object.keys(methods)) if (m.startsWith('Energy.')) delete methods[m];
      return i;
    });
    box.repondre('Energy.GetPowerBalance', { erreur: 'No such namespace' });
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    // The sign-in ran on the real clock, so the beat is started again here to put its timer on the
    // fake one.
    service._startHeartbeat();
    await vi.advanceTimersByTimeAsync(5000);
    await jusqua(() => recues('JSONRPC.KeepAlive').length === 1);
    expect(recues('JSONRPC.KeepAlive')[0]?.params).toEqual({ sessionId: String(service.session) });
    // A probe uses the same ping as the beat, hence two in the record: one beat and one probe.
    expect(await service.sonder()).toBe(true);
    expect(recues('JSONRPC.KeepAlive')).toHaveLength(2);
    expect(recues('Energy.GetPowerBalance')).toEqual([]);

    box.silencieuse = true;
    // Not awaited yet: the probe gives up after 5 s of fake time, which pass only with the advance
    // on the next line.
    const sonde = service.sonder();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sonde).toBe(false);
    for (let i = 0; i < 30 && service.connected; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(service.connected).toBe(false);
    expect(service.coupureSansReponse).toBe(true);
    expect(service.diagnostic.fins.map((f) => f.raison)).toEqual(['sans réponse au premier plan']);
  });

  it('beats every 5 s while the box is frozen, each beat waiting its full 5 s: misses at 10 and 15 s, cut at 20 s', async () => {
    await demarrer();
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const debut = Date.now();
    const lectures = recues('Energy.GetPowerBalance').length;
    service._startHeartbeat();
    box.silencieuse = true;
    const vus: string[] = [];
    service.addListener(() => {
      const etat = `${service.connected ? service.battementsManques : 'coupé'} à ${Date.now() - debut}`;
      // Records the miss count with its simulated time, skipping a repeat of the last entry
      // because listeners also fire for other changes.
      if (vus.at(-1) !== etat) vus.push(etat);
    });
    // Steps of 250 ms place each change precisely, and 160 of them bound the wait at 40 s.
    for (let i = 0; i < 160 && service.connected; i++) await vi.advanceTimersByTimeAsync(250);
    // Beats leave at 5, 10 and 15 s and each waits 5 s. The first is missed at 10 s, the second at
    // 15 s, and the third cuts the link at 20 s.
    expect(vus).toEqual(['1 à 10000', '2 à 15000', 'coupé à 20000']);
    // One beat every 5 s, none skipped while the previous one waited.
    await jusqua(() => recues('Energy.GetPowerBalance').length >= lectures + 3);
    expect(recues('Energy.GetPowerBalance')).toHaveLength(lectures + 3);
  });

  it('forgets the box data on reset, leaving the session open', async () => {
    await demarrer({ authentification: false });
    // Fills the state through the announcement functions and one real read, so that the reset has
    // something of each kind to clear.
    infoDeChargeAnnoncee(service, 'x', {});
    couvertureSolaireAnnoncee(service, 40);
    expect(await service.lireReglagesVoitures()).toBe(true);
    expect([service.chargingInfos.size, service.evSolarCoveragePercent, service.reglagesVoituresLus]).toEqual([
      1,
      40,
      true,
    ]);
    service.resetState();
    expect(service.chargingInfos.size).toBe(0);
    expect(service.evSolarCoveragePercent).toBeNull();
    expect(service.reglagesVoituresLus).toBe(false);
    // A reset concerns the data only: the link stays up and the next request is still answered.
    expect(service.connected).toBe(true);
    expect(await service._sendRequest('Energy.GetPowerBalance', {})).toMatchObject({ status: 'success' });
  });
});

describe('the methods the box publishes', () => {
  const espaceEnergie = () => box.requetes.filter((r) => r.method.startsWith('NymeaEnergy.'));

  // The two accounts take different paths: an administrator is not held back by scopes, so only
  // the unlisted method stops the call. The household account must get the same "NoSuchMethod",
  // not a permission refusal, since no scope could help.
  it.each([
    ['an administrator', ['PermissionScopeAdmin']],
    ['a household account', ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings']],
  ])(
    'on a box without the energy engine, %s sends none of its calls and reads them as not published',
    async (_cas, scopes) => {
      await demarrer({ maison: true, sansMoteurEnergie: true, droits: { marie: scopes } });
      expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
      // One read serves the whole session: callers that need the introspection share it.
      expect(recues('JSONRPC.Introspect')).toHaveLength(1);
      expect(await service._lireEnergy('NymeaEnergy.GetTariff')).toEqual({ erreur: 'NoSuchMethod', params: null });
      expect(await service.getTariff()).toMatchObject({ erreur: 'NoSuchMethod' });
      expect(espaceEnergie()).toEqual([]);
      expect(logs.filter((l) => l.includes('Permission denied'))).toEqual([]);
    },
  );

  it('reads "No such namespace" as a method the box lacks when no introspection is at hand', async () => {
    await demarrer({ maison: true, sansMoteurEnergie: true });
    // A failed introspection leaves no method list, and without one nothing is judged unpublished.
    // The tariff read therefore goes out, and the box's own refusal has to lead to the same
    // "NoSuchMethod".
    box.repondre('JSONRPC.Introspect', { erreur: 'Command timed out' });
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    expect(await service._lireEnergy('NymeaEnergy.GetTariff')).toEqual({ erreur: 'NoSuchMethod', params: null });
    expect(espaceEnergie().map((r) => r.method)).toContain('NymeaEnergy.GetTariff');
  });
});

describe("the box's lockdown after a refused sign-in", () => {
  it('waits it out before the next attempt, so that neither a wrong nor a right password loses the link', async () => {
    await demarrer();
    expect(await service.authenticate('marie', 'faux')).toBe(false);
    // Taken after the first refusal, on the real clock. The second attempt lasts at least 3000 ms
    // because it waits before sending.
    const debut = Date.now();
    expect(await service.authenticate('marie', 'encore faux')).toBe(false);
    expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
    expect(service.connected).toBe(true);
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    // A single connection over three attempts: the waits took place on the open link, with no
    // reconnection hidden behind them.
    expect(box.connexionsTotal).toBe(1);
  }, 60_000);

  it("takes a link closed unanswered as it opened for the box's lockdown: says so, and joins once more after it", async () => {
    box = await FakeBox.demarrer({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE } });
    // Another device's refused sign-in locks the box before this service exists, so the client can
    // learn of the lock only from how its own link is closed.
    await refusDUnAutreAppareil(box.url, 'marie');
    service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    const attentes: boolean[] = [];
    // Keeps the changes of `attenteVerrou` only. The expected false, true, false means the wait is
    // announced while it lasts and withdrawn afterwards.
    service.addListener(() => {
      if (attentes.at(-1) !== service.attenteVerrou) attentes.push(service.attenteVerrou);
    });
    const debut = Date.now();
    expect(await service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' })).toBe(true);
    expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
    expect(attentes).toEqual([false, true, false]);
    // The other device's, the one the box closed, and the one after its lock.
    expect(box.connexionsTotal).toBe(3);
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
  });

  it('tries only once more: a box that closes every link unanswered fails the connect', async () => {
    box = await FakeBox.demarrer({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE } });
    // Closes the links and then leaves the greeting unanswered, which looks to the client like a
    // locked box, this time on every attempt.
    box.repondre('JSONRPC.Hello', () => (box.fermerConnexions(1000), SILENCE));
    service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    expect(await service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' })).toBe(false);
    expect(service.derniereErreur).toBe('Connexion à la box perdue.');
    // The first link and a single retry. Without that limit, a box that keeps closing would hold
    // the connect in a loop.
    expect(box.connexionsTotal).toBe(2);
    expect(service.attenteVerrou).toBe(false);
  });

  it('opens a new link to a box that just refused only once its lock is over', async () => {
    await demarrer();
    expect(await service.authenticate('marie', 'faux')).toBe(false);
    // Dropping the link does not end the lock. The service remembers the refusal, and its next
    // connect takes the 3000 ms or more measured below.
    service.disconnect();
    const debut = Date.now();
    expect(await service.connect('127.0.0.1', box.port, { ordre: 'clairDabord' })).toBe(true);
    expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
    expect(await service.authenticate('marie', MOT_DE_PASSE)).toBe(true);
  });
});
