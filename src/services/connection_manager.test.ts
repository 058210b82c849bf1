/*
 * Drives a ConnectionManager, its store and its link against fake boxes and a relay, checking what
 * outlives a restart, which tokens are kept, and how resets, gate getters and phone states behave.
 * The bench holds the boxes and the saved data: a second `banc.telephone()` builds a new manager
 * over the same data, which is how a restart is played. Many tests therefore sign in on one phone,
 * disconnect, then compare the next phone's manager and store with the requests the box received.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { certificatFixture, portFerme } from '../../test/fake_box/fake_box';
import {
  Banc,
  installerPlateformeBanc,
  jusqua,
  MOT_DE_PASSE,
  MOT_DE_PASSE_ADMIN,
  SCOPES_FOYER,
} from '../../test/banc_connection_manager';
import { empreinteDe } from '../models/empreinte_box';
import { CheminBox, Installation } from '../models/installation';
import { CLE_INSTALLATIONS, PREFIXE_JETON } from './installation_store';
import type { EtatGate } from '../providers/app_router';
import { uuidNu } from './relais';

let banc: Banc;

beforeAll(installerPlateformeBanc);
// A new bench for each test, so no saved box or token passes from one to the next.
beforeEach(() => {
  banc = new Banc();
  // The output is only muted; no test here asserts on it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers come back before the bench is stopped, so an awaited shutdown cannot hang on a
  // faked clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
});

/**
 * The saved boxes are keyed by uuid without braces: "{ab-12}" becomes "ab-12".
 */
const nu = (uuid: string) => uuid.replace(/[{}]/g, '');
/**
 * The scopes decide what happens to a token: the household account's is kept, the administrator's
 * is not.
 */
const DROITS = { marie: SCOPES_FOYER, installateur: ['PermissionScopeAdmin'] };
const COMPTES = { marie: MOT_DE_PASSE, installateur: MOT_DE_PASSE_ADMIN };

describe('saved boxes across a restart', () => {
  it('keeps the box signed in on, and reopens it at the next start with its stored token', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, nom: 'Maison Dupont' });
    const avant = await banc.telephone();
    await banc.connecterPuisSigner(avant, box, 'marie');
    const jeton = avant.service.jetonSession;
    avant.service.disconnect();

    // This second phone has only what the first one saved; nothing is handed over in memory.
    const { manager, service, store } = await banc.telephone();
    expect(store.derniere).toBe(nu(box.uuid));
    expect(manager.installations).toHaveLength(1);
    expect(manager.installations[0]).toMatchObject({
      uuid: nu(box.uuid),
      name: 'Maison Dupont',
      host: '127.0.0.1',
      port: box.port,
      compte: 'marie',
      token: jeton,
    });
    expect(manager.installations[0]?.lastSeen).toBeInstanceOf(Date);

    expect(await manager.rouvrirDerniereBox()).toBe(true);
    expect(service.authenticated && service.jetonSession === jeton).toBe(true);
    // The single Authenticate is the first phone's sign-in with a password, so the reopening went
    // through on the stored token alone.
    expect(box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate')).toHaveLength(1);
    expect(manager.active?.uuid).toBe(nu(box.uuid));
    expect(manager.hasActiveConnection).toBe(true);
    expect(manager.reouvertureDerniere).toBe(false);
    expect(store.cheminRetenu(box.uuid)).toBe(CheminBox.lan);
  });

  // `essais` lists the expected attempts in order, and `enregistrements` how many the relay saw.
  // In the last row the relay is tried first and no longer has the box, then the LAN opens: two
  // attempts, one of them at the relay. In the first row the LAN opens at once and the relay sees
  // none.
  it.each([
    { cas: 'remembered LAN', chemin: CheminBox.lan, derriereRelais: true, essais: ['LAN'], enregistrements: 0 },
    { cas: 'remembered relay', chemin: CheminBox.relais, derriereRelais: true, essais: ['relais'], enregistrements: 1 },
    {
      cas: 'remembered relay, box gone from it',
      chemin: CheminBox.relais,
      derriereRelais: false,
      essais: ['relais', 'LAN'],
      enregistrements: 1,
    },
  ])('reopens the last box by its $cas path, each path at most once', async (c) => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const relais = await banc.relais();
    if (c.derriereRelais) relais.enregistrer(box);
    const avant = await banc.telephone();
    await banc.connecterPuisSigner(avant, box, 'marie');
    avant.service.disconnect();
    const gardee = avant.store.byUuid(nu(box.uuid))!;
    // The box was joined over the LAN, so its saved entry is given the relay's address here; the
    // copy keeps the token, without which nothing would be reopened.
    await avant.store.upsert(gardee.copyWith({ relais: relais.url }));
    // Set after the sign-in, which went over the LAN, so that the path under test is the one the
    // next start finds.
    await avant.store.retenirChemin(box.uuid, c.chemin);

    const { manager, service, store } = await banc.telephone();
    expect(await manager.rouvrirDerniereBox()).toBe(true);
    // Only the last attempt must read "ouvert"; for an earlier one any outcome text will do.
    expect(service.diagnostic.chemins.map((e) => [e.chemin, e.issue])).toEqual(
      c.essais.map((chemin, i) => [chemin, i === c.essais.length - 1 ? 'ouvert' : expect.any(String)]),
    );
    expect(relais.enregistrements).toHaveLength(c.enregistrements);
    expect(service.relais?.url ?? null).toBe(c.essais.at(-1) === 'relais' ? relais.url : null);
    // After a relay join the LAN answers the probe: the next start tries it first again.
    await jusqua(() => store.cheminRetenu(box.uuid) === CheminBox.lan);
  });

  it('fails a LAN-only box out of reach with the reason, and keeps trying in the background', async () => {
    const port = await portFerme();
    const t = await banc.telephone();
    // Written straight to the store, as no box ever answers here. The token's content does not
    // matter, but it must be there: a box without one is turned down before any attempt.
    await t.store.upsert(
      new Installation({ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', host: '127.0.0.1', port, token: 'j' }),
    );
    // The reopening starts from the last box's uuid; without it the call would return false
    // without trying.
    await t.store.retenirDerniere('a1b2c3d4-0000-4000-8000-000000000001');

    expect(await t.manager.rouvrirDerniereBox()).toBe(false);
    expect(t.service.derniereErreur).toBe(
      `Impossible de joindre 127.0.0.1:${port}. Hors de ce réseau local, cette installation n'a pas d'adresse de relais.`,
    );
    // An unreachable box is handled as a lost link, not as a refusal: it stays active while a
    // retry waits. The reason is therefore found on the link, and the manager's own `erreur` stays
    // null.
    expect(t.manager.minuterieReprise).not.toBeNull();
    expect(t.manager.perdueDepuis).toBeInstanceOf(Date);
    expect(t.manager.hasActiveConnection).toBe(true);
    expect(t.manager.erreur).toBeNull();
  });

  it('forgets a kept token that a reset box could not know, and leaves the sign-in pending', async () => {
    const box = await banc.box({ certificat: 1, authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    await t.store.epingler(box.uuid, empreinteDe(certificatFixture(1).der));
    await banc.connecterPuisSigner(t, box, 'marie');
    t.service.disconnect();
    // The reset comes after the token was saved, so the phone holds one from before it.
    box.remettreAZero();

    const apres = await banc.telephone();
    expect(await apres.manager.rouvrirDerniereBox()).toBe(false);
    // Joined but not signed in: the reopening answers false although the link is open, and the box
    // stays active because `ouvrirConnexion` needs an active box as well as a pending sign-in.
    expect(apres.service.connected && !apres.service.authenticated).toBe(true);
    expect(apres.manager.ouvrirConnexion).toBe(true);
    expect(banc.jetonsGardes()).toEqual({});
    // The box itself stays in the list; only its token and account name are dropped.
    expect(apres.store.byUuid(nu(box.uuid))).toMatchObject({ token: null, compte: null });
    // Only a Hello without a token went to the reset box.
    expect(box.requetes.slice(-1).map((r) => [r.method, r.token])).toEqual([['JSONRPC.Hello', '']]);
  });
});

describe('the token kept for a box', () => {
  // A token is kept only when the rights are known and are not an administrator's. Unknown rights
  // count against keeping it, as the third row shows with the same account as the first.
  it.each([
    { cas: 'a user account', compte: 'marie', infos: null, garde: true },
    { cas: 'an administrator account', compte: 'installateur', infos: null, garde: false },
    { cas: 'an account whose rights the box did not give', compte: 'marie', infos: 'Internal error', garde: false },
  ])('after signing in with $cas', async (c) => {
    const box = await banc.box({
      authentification: true,
      utilisateurs: COMPTES,
      droits: DROITS,
      // Neither the sign-in's reply nor the account's read names its scopes then.
      ...(c.infos === null
        ? {}
        : { muter: (m, p) => (m === 'JSONRPC.Authenticate' ? { ...p, scopes: undefined } : p) }),
    });
    // The scopes could also come from this read, so it has to fail along with the sign-in's reply
    // for the rights to stay unknown.
    if (c.infos !== null) box.repondre('Users.GetUserInfo', { erreur: c.infos });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, c.compte, COMPTES[c.compte as keyof typeof COMPTES]);
    const jeton = t.service.jetonSession;
    // Makes sure a token was issued, since the rows that expect none kept would otherwise prove
    // nothing.
    expect(jeton).not.toBe('');

    expect(banc.jetonsGardes()).toEqual(c.garde ? { [PREFIXE_JETON + nu(box.uuid)]: jeton } : {});
    // Searches everything the bench has stored, so a token written under another key would show up
    // too.
    expect(banc.toutCeQuiEstGarde().includes(jeton)).toBe(c.garde);
    expect(t.store.byUuid(nu(box.uuid))?.token ?? null).toBe(c.garde ? jeton : null);
    // The saved list never holds a token, whoever signed in.
    expect(banc.preferences.get(CLE_INSTALLATIONS)).not.toContain('token');
    // Not keeping the token does not undo the join: the box is active in all three cases.
    expect(t.manager.active?.uuid).toBe(nu(box.uuid));
  });

  it('keeps the user token through an administrator sign-in, and never writes the administrator one', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'marie');
    const jetonUtilisateur = t.service.jetonSession;
    const ecritures: string[] = [];
    // The real method is bound before the spy replaces it; calling `t.store.upsert` from inside
    // the mock would call the mock again without end.
    const ecrire = t.store.upsert.bind(t.store);
    // Notes the token of each write, then lets the write through. A token stored briefly and
    // overwritten later would be missed by the checks on the final state, but not by this list.
    vi.spyOn(t.store, 'upsert').mockImplementation((i) => (ecritures.push(i.token ?? ''), ecrire(i)));

    t.service.disconnect();
    await banc.connecterPuisSigner(t, box, 'installateur', MOT_DE_PASSE_ADMIN);
    const jetonAdmin = t.service.jetonSession;
    expect(t.manager.sessionAdmin).toBe(true);

    expect(banc.jetonsGardes()).toEqual({ [PREFIXE_JETON + nu(box.uuid)]: jetonUtilisateur });
    expect(banc.toutCeQuiEstGarde()).not.toContain(jetonAdmin);
    expect(ecritures).not.toContain(jetonAdmin);
    expect(t.store.byUuid(nu(box.uuid))?.token).toBe(jetonUtilisateur);
  });

  it('erases an administrator token found kept, at the start, and asks for the user account', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, nom: 'Atelier' });
    const avant = await banc.telephone();
    await banc.connecterPuisSigner(avant, box, 'installateur', MOT_DE_PASSE_ADMIN);
    // As an older version of the app may have left it.
    await avant.store.upsert(avant.store.byUuid(nu(box.uuid))!.copyWith({ token: avant.service.jetonSession }));
    avant.service.disconnect();

    const { manager, service } = await banc.telephone();
    // The token still opens a session; only then does the manager see an administrator account,
    // erase the token, disconnect and leave no box active. The answer is false because only a user
    // account counts as reopened.
    expect(await manager.rouvrirDerniereBox()).toBe(false);
    expect(banc.jetonsGardes()).toEqual({});
    expect(service.connected).toBe(false);
    expect(manager.active).toBeNull();
    expect(manager.erreur).toBe(
      "Ce téléphone gardait le jeton d'un compte administrateur pour « Atelier » : il est effacé. Touchez la box pour vous connecter avec le compte utilisateur.",
    );
  });
});

describe('the box-switch reset', () => {
  it('resets the link, then runs every hook in the order they were appended', async () => {
    const t = await banc.telephone();
    const ordre: string[] = [];
    // Resetting the link notifies its listeners, so this entry marks the moment of the reset among
    // the hooks.
    t.service.addListener(() => ordre.push('service'));
    for (const nom of ['LoadConfig', 'Telemetrie', 'Tarif']) t.manager.clearForSwitchHooks.push(() => ordre.push(nom));
    t.manager._clearCaches();
    expect(ordre).toEqual(['service', 'LoadConfig', 'Telemetrie', 'Tarif']);
  });

  it('treats a hook list changed by a hook as a programming error', async () => {
    const t = await banc.telephone();
    // The hooks run from a copy, so the one added here is not called in this pass. The list is
    // then one longer than the copy, and that difference is what throws.
    t.manager.clearForSwitchHooks.push(() => t.manager.clearForSwitchHooks.push(() => undefined));
    expect(() => t.manager._clearCaches()).toThrow('clearForSwitchHooks changed');
  });
});

describe('the gate getters', () => {
  it('reads no connection, nothing offered and nothing allowed on a phone without a box', async () => {
    const { manager } = await banc.telephone();
    // What the router's gate reads.
    void (manager satisfies EtatGate);
    expect({
      ouvrirConnexion: manager.ouvrirConnexion,
      hasActiveConnection: manager.hasActiveConnection,
      administrationPermise: manager.administrationPermise,
      administrationProposee: manager.administrationProposee,
      ouvertureVitrine: manager.ouvertureVitrine,
      ouvertureDemo: manager.ouvertureDemo,
      reouvertureDerniere: manager.reouvertureDerniere,
      vitrineIndisponible: manager.vitrineIndisponible,
    }).toEqual({
      ouvrirConnexion: false,
      hasActiveConnection: false,
      administrationPermise: false,
      administrationProposee: false,
      ouvertureVitrine: false,
      ouvertureDemo: false,
      reouvertureDerniere: false,
      vitrineIndisponible: false,
    });
  });

  // Administration is offered on any connected box outside the showcase and the demonstration,
  // hence true for both accounts; whether it is allowed follows from the account's rights.
  it.each([
    { compte: 'marie', permise: false },
    { compte: 'installateur', permise: true },
  ])('allows administration to $compte only as its rights say', async ({ compte, permise }) => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, compte, COMPTES[compte as keyof typeof COMPTES]);
    expect([t.manager.administrationPermise, t.manager.administrationProposee, t.manager.sessionSurLan]).toEqual([
      permise,
      true,
      true,
    ]);
    // Both sides are stripped to the bare form, so a difference in notation does not matter.
    expect(uuidNu(t.service.boxUuid)).toBe(uuidNu(box.uuid));
  });
});

describe('following the phone lifecycle', () => {
  // "hidden" and "paused" each report a departure, so one full exit gives two, while the return is
  // reported once because the first "resumed" clears the mark. "inactive" sets no mark, so a
  // resume after it is ignored. "detached" ends the administrator session instead, which neither
  // spy records.
  it.each([
    {
      cas: 'leaving then coming back',
      etats: ['inactive', 'hidden', 'paused', 'resumed'],
      appels: ['depart', 'depart', 'retour'],
    },
    { cas: 'a glance at the notifications', etats: ['inactive', 'resumed'], appels: [] },
    { cas: 'torn down', etats: ['detached'], appels: [] },
    {
      cas: 'two stays away',
      etats: ['hidden', 'resumed', 'paused', 'resumed'],
      appels: ['depart', 'retour', 'depart', 'retour'],
    },
  ] as const)('calls the departure and the return for $cas', async ({ etats, appels }) => {
    const t = await banc.telephone();
    const vus: string[] = [];
    // The lifecycle listener looks these methods up on the manager at each state, so spies placed
    // after the phone was built are still reached.
    vi.spyOn(t.manager, 'auDepart').mockImplementation(async () => void vus.push('depart'));
    vi.spyOn(t.manager, 'revenirAuPremierPlan').mockImplementation(async () => void vus.push('retour'));
    // The mocks record as soon as they are called, so the order can be compared without awaiting
    // anything.
    for (const etat of etats) t.cycle.passer(etat);
    expect(vus).toEqual(appels);
  });
});
