/*
 * Checks how the connection manager opens a showcase box through its relay, probes for it while it
 * is away, and drops it for another box or for the recorded day. Most tests start from `scene`,
 * where the box is not yet registered at the relay; registering it is what makes the showcase
 * reachable. `indisponible` goes on to a failed opening under fake time, and `probeRatee` then
 * plays the scheduled probes one by one. Fake time covers timeouts and dates only, so after a time
 * jump the tests still wait with `jusqua` for the links to do their work.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Banc,
  installerPlateformeBanc,
  jusqua,
  MOT_DE_PASSE,
  MOT_DE_PASSE_ADMIN,
  SCOPES_FOYER,
  type Telephone,
} from '../../test/banc_connection_manager';
import type { FakeBox, OptionsFakeBox } from '../../test/fake_box/fake_box';
import { SILENCE } from '../../test/fake_box/fake_box';
import type { FakeRelay } from '../../test/fake_box/fake_relay';
import { redirectionDuGate } from '../providers/app_router';
import { Installation } from '../models/installation';
import type { Vitrine } from './connection_manager';
import { NymeaService } from './nymea_service';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The text is read once and handed over unparsed, as `lireJournee` would deliver it.
 */
const JOURNEE = readFileSync('public/assets/demo/journee_type.json', 'utf8');

let banc: Banc;

beforeAll(installerPlateformeBanc);
// Each test gets its own bench, so boxes, relays and phones of one test cannot be reached or
// counted by the next.
beforeEach(() => {
  banc = new Banc();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers come back before the bench is stopped: a shutdown step waiting on a faked
  // `setTimeout` would never end, as nothing advances the clock any more.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
});

/**
 * The fake box may give its uuid in braces while the manager lists it bare: "{ab-12}" becomes
 * "ab-12". Comparisons with the manager's uuids go through this.
 */
const nu = (uuid: string) => uuid.replace(/[{}]/g, '');
/**
 * `Date` is faked along with the timeouts so that the announced time of the next probe and the
 * timer behind it share one clock. The cast is needed because the array in a plain constant would
 * widen to `string[]`, which vitest does not accept.
 */
const FAUX_TEMPS = { toFake: ['setTimeout', 'clearTimeout', 'Date'] } as Parameters<typeof vi.useFakeTimers>[0];
const ADMIN_DEMO = { username: 'installateur', password: MOT_DE_PASSE_ADMIN };

interface Scene {
  box: FakeBox;
  relais: FakeRelay;
  vitrine: Vitrine;
  t: Telephone;
}

/** The maker's box behind its relay, with its demonstration account; not online behind the relay yet. */
async function scene(options: OptionsFakeBox = {}): Promise<Scene> {
  // `options` is spread last, so a test can replace any of these defaults. The two accounts differ
  // in rights: household scopes for `demo`, the administrator scope for `installateur`.
  const box = await banc.box({
    authentification: true,
    utilisateurs: { demo: MOT_DE_PASSE, installateur: MOT_DE_PASSE_ADMIN },
    droits: { demo: SCOPES_FOYER, installateur: ['PermissionScopeAdmin'] },
    nom: 'Vitrine Pravexo',
    ...options,
  });
  const relais = await banc.relais();
  // The uuid is passed as the box gives it, not through `nu`. The manager signs in with
  // `compteDemo`; `compteAdmin` is only handed out, which the opening test checks by finding a
  // single sign-in, for `demo`.
  const vitrine: Vitrine = {
    relais: relais.url,
    uuid: box.uuid,
    compteDemo: { username: 'demo', password: MOT_DE_PASSE },
    compteAdmin: ADMIN_DEMO,
  };
  return { box, relais, vitrine, t: await banc.telephone({ vitrine }) };
}

/** A first start with the showcase out of reach: probes are scheduled. */
async function indisponible(options: OptionsFakeBox = {}): Promise<Scene> {
  const sc = await scene(options);
  // Fake time starts after the box, relay and phone are up, but before the opening. The probe
  // timer that the failure sets is then a fake one, which the tests can advance.
  vi.useFakeTimers(FAUX_TEMPS);
  expect(await sc.t.manager.ouvrirVitrine()).toBe(false);
  return sc;
}

/**
 * Counts every registration the relay received, the opening's own included: 1 after
 * `indisponible`, 2 once the first probe has gone out.
 */
const probes = (relais: FakeRelay) => relais.enregistrements.length;

/**
 * Probes started from now on: connects of any link but the app's. A probe fired by a long jump of
 * fake time may give up before its socket opens, so the relay alone cannot count them.
 */
function sondesLancees(t: Telephone): () => number {
  // The spy sits on the prototype because a probe uses a link of its own, created later and
  // unknown to the test. It still calls the real method, and `contexts` holds the link of each
  // call, so the app's link can be left out.
  const connect = vi.spyOn(NymeaService.prototype, 'connect');
  return () => connect.mock.contexts.filter((lien) => lien !== t.service).length;
}

/** Fires the pending probe and waits until it ended and the next one is scheduled. */
async function probeRatee(sc: Scene, delaiMs: number): Promise<void> {
  const avant = probes(sc.relais);
  // Stops one millisecond early to show that the probe does not come too soon: for 30 000 ms it
  // advances 29 999, finds the count unchanged, then adds the last one.
  await vi.advanceTimersByTimeAsync(delaiMs - 1);
  expect(probes(sc.relais)).toBe(avant);
  await vi.advanceTimersByTimeAsync(1);
  // Waiting for the new timer matters as much as the count: the next call advances the clock at
  // once, and a timer set after that jump would fire late.
  await jusqua(() => probes(sc.relais) === avant + 1 && sc.t.manager.suiviVitrine.minuterie !== null);
}

describe('opening the showcase', () => {
  it('is the showcase from the moment its link is signed in, before it is saved and made active', async () => {
    const { box, relais, t } = await scene();
    relais.enregistrer(box);
    const vus: [boolean, boolean][] = [];
    // Sampled at each notification of the link and of the manager, since a listener of either
    // could redraw the screen at that moment. Each pair holds "signed in" and "is the showcase".
    const noter = () => vus.push([t.service.connected && t.service.authenticated, t.manager.enVitrine]);
    t.service.addListener(noter);
    t.manager.addListener(noter);
    expect(await t.manager.ouvrirVitrine()).toBe(true);
    // Guards the next check: if no notification had come with the link signed in, the filtered
    // list would be empty and prove nothing.
    expect(vus.some(([signe]) => signe)).toBe(true);
    expect(vus.filter(([signe, vitrine]) => signe && !vitrine)).toEqual([]);
  });

  it('joins it through its relay, signs in with the demonstration account and never remembers it as the last box', async () => {
    const { box, relais, t } = await scene();
    relais.enregistrer(box);
    const ordre: string[] = [];
    // The hook and the manager's notifications go into one list, so it shows that the opening flag
    // rises before anything is cleared and falls last.
    t.manager.clearForSwitchHooks.push(() => ordre.push('hook'));
    t.manager.addListener(() => ordre.push(`ouverture=${t.manager.ouvertureVitrine}`));

    expect(await t.manager.ouvrirVitrine()).toBe(true);
    expect(ordre[0]).toBe('ouverture=true');
    expect(ordre.at(-1)).toBe('ouverture=false');
    expect(ordre.filter((e) => e === 'hook')).toHaveLength(1);
    expect(t.manager.enVitrine).toBe(true);
    expect(t.service.relais?.url).toBe(relais.url);
    expect(box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate').map((r) => r.params.username)).toEqual([
      'demo',
    ]);
    // The showcase is saved among the installations, yet `derniere` stays null: saving a box and
    // remembering it as the last one are separate steps.
    expect(t.manager.installations.map((i) => i.uuid)).toEqual([nu(box.uuid)]);
    expect(t.store.derniere).toBeNull();
    expect(t.manager.identifiantsAdminDemo).toEqual(ADMIN_DEMO);
    expect(t.manager.administrationProposee).toBe(true);
    expect([t.manager.vitrineIndisponible, t.manager.suiviVitrine.minuterie, t.manager.hasActiveConnection]).toEqual([
      false,
      null,
      true,
    ]);
  });

  it('after the showcase restarted without its sessions, signs in again with the demonstration account, asking nothing', async () => {
    const { box, relais, t } = await scene();
    relais.enregistrer(box);
    expect(await t.manager.ouvrirVitrine()).toBe(true);
    box.eteindre();
    // The box stays off until the phone has noticed the loss. Switched back on earlier, it might
    // not exercise the rejoin at all.
    await jusqua(() => t.manager.repriseEnCours, 15_000);
    box.rallumer({ sansSessions: true });
    await jusqua(() => t.service.connected && t.service.authenticated && !t.manager.repriseEnCours, 15_000);
    // One sign-in at the opening, one after the restart: the box lost its sessions, so the token
    // from the first no longer serves.
    expect(box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate')).toHaveLength(2);
    expect([t.manager.ouvrirConnexion, t.manager.motifConnexion]).toEqual([false, null]);
    // A null from the gate means no redirection: the home screen stays, and no sign-in screen
    // comes up.
    expect(redirectionDuGate(t.manager, '/')).toBeNull();
  }, 60_000);

  it.each([
    ['at its opening', false],
    ['after it restarted without its sessions', true],
  ])(
    'with a demonstration account it refuses %s: says it changed, and neither retries nor probes',
    async (_cas, ouverte) => {
      const { box, relais, t } = await scene();
      relais.enregistrer(box);
      if (ouverte) {
        expect(await t.manager.ouvrirVitrine()).toBe(true);
        box.eteindre();
        await jusqua(() => t.manager.repriseEnCours, 15_000);
        // Changed while the box is off, so the first thing the returning phone meets is the
        // refusal.
        box.utilisateurs.set('demo', 'Change1234');
        box.rallumer({ sansSessions: true });
      } else {
        box.utilisateurs.set('demo', 'Change1234');
        expect(await t.manager.ouvrirVitrine()).toBe(false);
      }
      await jusqua(() => t.manager.vitrineChangee, 15_000);
      const connexions = box.connexionsTotal;
      // Timers are real in this test, so this is a true wait of 2.5 s. The total of connections
      // taken just before must not have moved after it, which would betray a retry.
      await new Promise((ok) => setTimeout(ok, 2500));
      expect([t.manager.vitrineIndisponible, t.manager.repriseEnCours, t.manager.suiviVitrine.minuterie]).toEqual([
        false,
        false,
        null,
      ]);
      expect([t.service.connected, t.manager.active, box.connexionsTotal]).toEqual([false, null, connexions]);
    },
    30_000,
  );

  it('two phones on it when it comes back refusing their account: the one whose sign-in the lockdown dropped tries again, and both say it changed', async () => {
    const { box, relais, vitrine, t } = await scene();
    relais.enregistrer(box);
    // Built from the same `vitrine`, so both phones use the same account on the same box, and a
    // refusal given to one can lock the box for the other.
    const t2 = await banc.telephone({ vitrine });
    for (const p of [t, t2]) expect(await p.manager.ouvrirVitrine()).toBe(true);
    box.eteindre();
    await jusqua(() => t.manager.repriseEnCours && t2.manager.repriseEnCours, 15_000);
    box.utilisateurs.set('demo', 'Change1234');
    box.rallumer({ sansSessions: true });
    // Allows more time than the other waits, because the phone dropped by the lockdown has to make
    // a further attempt before it gets its own refusal.
    await jusqua(() => t.manager.vitrineChangee && t2.manager.vitrineChangee, 25_000);
    expect([t.manager.repriseEnCours, t2.manager.repriseEnCours]).toEqual([false, false]);
  }, 40_000);

  it('fails with what the relay said, leaves no box active and schedules the first probe 30 s later', async () => {
    const { t } = await scene();
    vi.useFakeTimers(FAUX_TEMPS);
    let hooks = 0;
    t.manager.clearForSwitchHooks.push(() => hooks++);
    // Read after the clock was faked. Nothing advances it during the opening, so the next probe
    // can be compared to the millisecond.
    const debut = Date.now();

    expect(await t.manager.ouvrirVitrine()).toBe(false);
    expect(t.manager.erreur).toBe("Box hors ligne : elle n'est pas connectée au relais.");
    expect(t.manager.prochainEssaiVitrine?.getTime()).toBe(debut + 30_000);
    // Once for the relay join, once more after the failure.
    expect(hooks).toBe(2);
    expect({
      active: t.manager.active,
      indisponible: t.manager.vitrineIndisponible,
      ouverture: t.manager.ouvertureVitrine,
      uuidVitrine: t.manager.uuidVitrine,
      vitrine: t.manager.vitrine,
      connected: t.service.connected,
      hasActiveConnection: t.manager.hasActiveConnection,
    }).toEqual({
      active: null,
      indisponible: true,
      ouverture: false,
      uuidVitrine: null,
      vitrine: null,
      connected: false,
      hasActiveConnection: false,
    });
    // The gate keeps the home screen, where the banner counts down and offers the recorded day.
    expect(redirectionDuGate(t.manager, '/energy')).toBe('/');
  });

  it('a saved box with the showcase uuid in another form opens the showcase through its relay, not its saved path', async () => {
    const { box, relais, t } = await scene();
    relais.enregistrer(box);
    // A real box listens at the saved address. Zero connections on it then prove that the path was
    // not tried, where a dead port would only show a failure.
    const leurre = await banc.box();
    // Braces and capitals make this uuid differ as a string from the configured one, so the
    // showcase is recognised only if the comparison ignores both.
    const sauvee = new Installation({ uuid: `{${nu(box.uuid).toUpperCase()}}`, host: '127.0.0.1', port: leurre.port });
    await t.store.upsert(sauvee);

    expect(await t.manager.switchTo(sauvee, null)).toBe(true);
    expect(t.manager.enVitrine).toBe(true);
    expect(leurre.connexionsTotal).toBe(0);
    expect(probes(relais)).toBe(1);
  });
});

describe('a build without a showcase', () => {
  it('starts on the installations, with the recorded day one tap away', async () => {
    const t = await banc.telephone();
    expect(await t.manager.ouvrirVitrine()).toBe(false);
    // With no showcase configured, a false result is not an absence: nothing is marked unavailable
    // and no probe is scheduled.
    expect([t.manager.vitrineIndisponible, t.manager.suiviVitrine.minuterie]).toEqual([false, null]);
    expect(redirectionDuGate(t.manager, '/')).toBe('/installations');
    await t.manager.enterDemo();
    expect(redirectionDuGate(t.manager, '/')).toBeNull();
  });
});

describe('the recorded day read as the demonstration opens', () => {
  /** A phone whose recorded day arrives when the test says so. */
  async function journeeRetenue() {
    const t = await banc.telephone();
    const lectures: ((texte: string) => void)[] = [];
    // Each read leaves its resolver in `lectures` and stays pending. `livrer` answers all of them
    // with the same day, which lets a test act while one or several reads are under way.
    t.service.lireJournee = () => new Promise<string>((ok) => lectures.push(ok));
    const entrees = vi.spyOn(t.service, 'entrerSimulation');
    return { t, entrees, livrer: () => lectures.forEach((ok) => ok(JOURNEE)) };
  }

  it('lets the home screen show while the day is read, and stops once it lands', async () => {
    const { t, livrer } = await journeeRetenue();
    const vus: boolean[] = [];
    t.manager.addListener(() => vus.push(t.manager.ouvertureDemo));
    // Not awaited: the checks that follow need the state while the day is still being read.
    const entree = t.manager.enterDemo();
    expect([t.manager.ouvertureDemo, redirectionDuGate(t.manager, '/')]).toEqual([true, null]);
    expect(redirectionDuGate(t.manager, '/installations')).toBe('/');
    livrer();
    await entree;
    expect([vus[0], vus.at(-1), t.manager.ouvertureDemo, t.service.demo]).toEqual([true, false, false, true]);
    t.service.disconnect();
  });

  it('sends the home screen back to the installations when the player cannot be loaded', async () => {
    const t = await banc.telephone();
    vi.spyOn(t.service, 'preparerSimulation').mockRejectedValue(new TypeError('Failed to fetch module'));
    const vus: boolean[] = [];
    t.manager.addListener(() => vus.push(t.manager.ouvertureDemo));
    await expect(t.manager.enterDemo()).rejects.toThrow('Failed to fetch module');
    // Exactly two notifications, up then down: the flag falls even though the call throws. Left
    // raised, it would keep the gate on a home screen with nothing to show.
    expect([vus, redirectionDuGate(t.manager, '/')]).toEqual([[true, false], '/installations']);
  });

  it('switches once for two taps, on the day read for the last', async () => {
    const { t, entrees, livrer } = await journeeRetenue();
    const premiere = t.manager.enterDemo();
    const seconde = t.manager.enterDemo();
    // Neither tap has switched yet, as both reads are pending. Once they are delivered,
    // `entrerSimulation` has run once, not twice.
    expect(t.service.demo).toBe(false);
    livrer();
    await Promise.all([premiere, seconde]);
    expect(entrees).toHaveBeenCalledTimes(1);
    expect(t.manager.ouvertureDemo).toBe(false);
    expect([t.service.demo, t.service.demoBox !== null]).toEqual([true, true]);
    t.service.disconnect();
  });

  it('leaves a box joined while the day was read alone', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE }, maison: true });
    const { t, entrees, livrer } = await journeeRetenue();
    // The demonstration is left pending while a box is joined and signed in. When the day lands,
    // the newer choice has to win, so the player is not started.
    const entree = t.manager.enterDemo();
    await banc.connecterPuisSigner(t, box, 'marie');
    livrer();
    await entree;
    expect(entrees).not.toHaveBeenCalled();
    expect([t.service.demo, t.service.connected, t.service.authenticated]).toEqual([false, true, true]);
    expect(t.manager.ouvertureDemo).toBe(false);
  });
});

describe('the probes while the showcase is away', () => {
  it('come 20 times 30 s apart, then every 5 minutes, never touching the app link', async () => {
    const sc = await indisponible();
    const { t } = sc;
    // Kept to compare after 23 probes: the same session value shows that the app's link was
    // neither reset nor reopened by them.
    const session = t.service.session;
    for (let n = 0; n < 23; n++) {
      // The failed opening already counts as attempt 1, so the probe of n = 0 brings `essais` to
      // 2. The delays before n = 0 to 19 are 30 s, those before n = 20 to 22 are 5 minutes; after
      // n = 19 the announced delay is therefore already 300 000 ms.
      await probeRatee(sc, n < 20 ? 30_000 : 300_000);
      expect(t.manager.suiviVitrine.essais).toBe(n + 2);
      expect(t.manager.prochainEssaiVitrine?.getTime()).toBe(Date.now() + (n + 1 < 20 ? 30_000 : 300_000));
    }
    expect([t.manager.vitrineIndisponible, t.manager.active, t.service.connected, t.service.session]).toEqual([
      true,
      null,
      false,
      session,
    ]);
    // Probes leave nothing in the app's own diagnostics.
    expect(t.service.diagnostic.chemins).toHaveLength(0);
  });

  it('reopen the showcase by themselves once it is back', async () => {
    const sc = await indisponible();
    const { box, relais, t } = sc;
    await probeRatee(sc, 30_000);
    relais.enregistrer(box);
    await vi.advanceTimersByTimeAsync(30_000);
    await jusqua(() => t.manager.enVitrine);
    // Installed only once the showcase is open, so the probe that found it is not counted. The ten
    // minutes that follow exceed both probe intervals.
    const sondes = sondesLancees(t);

    expect(t.service.authenticated).toBe(true);
    expect({
      indisponible: t.manager.vitrineIndisponible,
      attente: t.manager.suiviVitrine.enAttente,
      essais: t.manager.suiviVitrine.essais,
      minuterie: t.manager.suiviVitrine.minuterie,
      prochain: t.manager.prochainEssaiVitrine,
    }).toEqual({ indisponible: false, attente: null, essais: 0, minuterie: null, prochain: null });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sondes()).toBe(0);
  });

  it.each([
    { cas: 'succeeds', reussit: true },
    { cas: 'fails', reussit: false },
  ])('a probe that was running when another box was joined has no effect when it $cas', async ({ reussit }) => {
    const JETON = 'jeton-de-la-sonde';
    // The box is set up with the same token that the held answer hands over below, so the probe's
    // success carries a token prepared on both sides.
    const sc = await indisponible({ jetons: [JETON] });
    const { box, relais, t } = sc;
    const sondes = sondesLancees(t);
    if (reussit) {
      relais.enregistrer(box);
      // Held back, so that the join comes while the probe runs.
      box.repondre('JSONRPC.Authenticate', { apresMs: 5000, reponse: { success: true, token: JETON } });
    } else {
      // The relay takes the registration and says nothing, so the probe hangs until its time limit
      // instead of failing at once. That leaves room to join another box meanwhile.
      relais.reponseEnregistrement = SILENCE;
    }
    await vi.advanceTimersByTimeAsync(30_000);
    // Makes sure the probe is really under way before the join: its sign-in has reached the box,
    // or the relay has seen the second registration, the first being the failed opening.
    await jusqua(() =>
      reussit ? box.requetes.some((r) => r.method === 'JSONRPC.Authenticate') : probes(relais) === 2,
    );

    const autre = await banc.box();
    expect(await t.manager.connectNew(null, '127.0.0.1', autre.port, { chiffree: false })).toBe(true);
    // The held answer, or the relay's time limit.
    await vi.advanceTimersByTimeAsync(10_000);
    // No connection left at the relay means the probe has ended. Only then does a lack of effect
    // say something about its result.
    await jusqua(() => relais.connexions === 0);
    await vi.advanceTimersByTimeAsync(600_000);

    // One probe in all, and two registrations: the failed opening and that probe. Its end, good or
    // bad, scheduled no other.
    expect([sondes(), probes(relais)]).toEqual([1, 2]);
    expect(t.manager.active?.uuid).toBe(nu(autre.uuid));
    expect(t.service.boxUuid).toBe(nu(autre.uuid));
    expect([t.manager.enVitrine, t.manager.vitrineIndisponible, t.manager.suiviVitrine.minuterie]).toEqual([
      false,
      false,
      null,
    ]);
  });
});

describe('joining another box while probes are scheduled', () => {
  const operations: Array<{ cas: string; faire: (sc: Scene, autre: FakeBox) => Promise<unknown> }> = [
    { cas: 'a new box', faire: ({ t }, autre) => t.manager.connectNew(null, '127.0.0.1', autre.port) },
    {
      cas: 'a box by relay address',
      // The comma expression registers the other box first, then returns the join. Without the
      // registration the relay would have no box to lead to.
      faire: ({ t, relais }, autre) => (relais.enregistrer(autre), t.manager.connectViaRelais(relais.url, autre.uuid)),
    },
    { cas: 'a saved box', faire: ({ t }, autre) => t.manager.switchTo(sauvee(autre), null) },
    { cas: 'a fingerprint replacement', faire: ({ t }, autre) => t.manager.remplacerEmpreinte(sauvee(autre), null) },
    { cas: 'the offline demonstration', faire: async ({ t }) => t.manager.enterDemo() },
  ];
  // Declared after the table that uses it. This works because the table holds functions, which run
  // only inside the tests, when this constant is already set.
  const sauvee = (box: FakeBox) => new Installation({ uuid: nu(box.uuid), host: '127.0.0.1', port: box.port });

  it.each(operations)('cancels them: $cas', async ({ faire }) => {
    const sc = await indisponible();
    const { t } = sc;
    await probeRatee(sc, 30_000);
    const autre = await banc.box();
    await faire(sc, autre);
    // Placed after the join, so links opened by the join itself do not count. The half hour that
    // follows spans six of the longest probe intervals.
    const sondes = sondesLancees(t);

    expect({
      minuterie: t.manager.suiviVitrine.minuterie,
      prochain: t.manager.prochainEssaiVitrine,
      indisponible: t.manager.vitrineIndisponible,
      attente: t.manager.suiviVitrine.enAttente,
      essais: t.manager.suiviVitrine.essais,
    }).toEqual({ minuterie: null, prochain: null, indisponible: false, attente: null, essais: 0 });
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect([sondes(), t.manager.suiviVitrine.minuterie]).toEqual([0, null]);
  });
});

describe('the recorded day while the showcase is away', () => {
  it('shows it, keeps probing from the start of the count, and offers to go back to live when the showcase returns', async () => {
    const sc = await indisponible();
    const { box, relais, t } = sc;
    // Three failed probes bring the count to 4, so the value 1 found after
    // `voirJourneeEnregistree` shows a restart of the count, not a coincidence.
    for (let n = 0; n < 3; n++) await probeRatee(sc, 30_000);

    await t.manager.voirJourneeEnregistree();
    expect([t.service.demo, t.manager.active, t.manager.hasActiveConnection]).toEqual([true, null, true]);
    expect(t.manager.suiviVitrine.essais).toBe(1);
    expect(t.manager.prochainEssaiVitrine?.getTime()).toBe(Date.now() + 30_000);

    relais.enregistrer(box);
    await vi.advanceTimersByTimeAsync(30_000);
    await jusqua(() => t.manager.vitrineRevenue);
    // The probe closes its link once it has found the showcase. It only raises `vitrineRevenue`;
    // the live link is opened later, by `revenirAuDirect`.
    await jusqua(() => relais.connexions === 0);
    // Still the recorded day: the user chooses when to go back.
    expect([t.service.demo, t.manager.enVitrine, t.manager.suiviVitrine.minuterie]).toEqual([true, false, null]);
    const sondes = sondesLancees(t);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(sondes()).toBe(0);

    expect(await t.manager.revenirAuDirect()).toBe(true);
    expect([t.manager.enVitrine, t.service.demo, t.manager.vitrineRevenue]).toEqual([true, false, false]);
    // Nothing is awaited any more.
    expect(await t.manager.revenirAuDirect()).toBe(false);
    expect(t.manager.enVitrine).toBe(true);
  });

  it('without a showcase awaited, the day is shown and nothing probes', async () => {
    // The showcase is configured here but was never opened, so no failure has started a wait.
    // Showing the day must not start one either.
    const { relais, t } = await scene();
    vi.useFakeTimers(FAUX_TEMPS);
    const sondes = sondesLancees(t);
    await t.manager.voirJourneeEnregistree();
    expect(t.service.demo).toBe(true);
    expect(t.manager.suiviVitrine.minuterie).toBeNull();
    expect(await t.manager.revenirAuDirect()).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect([sondes(), probes(relais)]).toEqual([0, 0]);
  });
});

describe('the offline demonstration', () => {
  it('resets the link, then runs the box-switch hooks in order, then starts the demonstration, and never reconnects the box it left', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE }, maison: true });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'marie');
    // The box must have delivered some things first; otherwise the hook's "things=0" would hold
    // even without a reset.
    await jusqua(() => t.service.things.length > 0);
    vi.useFakeTimers(FAUX_TEMPS);
    // A stale error planted on purpose: the final state has to show it cleared.
    t.manager.erreur = 'ancienne erreur';
    const ordre: string[] = [];
    // The real method is bound before the spy replaces it. Calling `t.service.resetState` from
    // inside the mock would call the mock again without end.
    const reset = t.service.resetState.bind(t.service);
    vi.spyOn(t.service, 'resetState').mockImplementation(() => {
      ordre.push(`resetState demo=${t.service.demo}`);
      reset();
    });
    const demarrer = t.service.entrerSimulation.bind(t.service);
    vi.spyOn(t.service, 'entrerSimulation').mockImplementation((journee) => {
      ordre.push('entrerSimulation');
      demarrer(journee);
    });
    t.manager.clearForSwitchHooks.push(
      () => ordre.push(`hook 1 things=${t.service.things.length}`),
      () => ordre.push('hook 2'),
    );

    await t.manager.enterDemo();
    // The hooks must find an empty link, and the player must come after them, or they would clear
    // the data of the demonstration it just started.
    expect(ordre).toEqual(['resetState demo=false', 'hook 1 things=0', 'hook 2', 'entrerSimulation']);
    expect({
      demo: t.service.demo,
      active: t.manager.active,
      erreur: t.manager.erreur,
      enCours: t.manager.connexionEnCours,
      reprise: t.manager.minuterieReprise,
    }).toEqual({ demo: true, active: null, erreur: null, enCours: null, reprise: null });
    // Waits until the box itself has seen its link close, then watches five minutes of fake time
    // for a call to `connect` on the app's link.
    await jusqua(() => box.connexions === 0);
    const connect = vi.spyOn(t.service, 'connect');
    await vi.advanceTimersByTimeAsync(300_000);
    expect([connect.mock.calls.length, t.manager.minuterieReprise, t.manager.tentativeEnCours]).toEqual([
      0,
      null,
      false,
    ]);
  });
});
