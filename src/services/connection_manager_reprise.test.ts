/*
 * Drives the manager's recovery of a lost link against a fake box on real sockets, checking when
 * it retries, when it gives up and what the user is shown meanwhile. A test typically signs a
 * phone in, makes the box vanish, fall silent, change identity or forget its sessions, then waits
 * on real socket events while timers, faked in many of the tests, carry the delays. The bench and
 * its boxes are shared through one variable, rebuilt before each test and stopped after it. With
 * fake timers, an attempt has to finish on the sockets before the clock moves again, because the
 * next retry is scheduled from its outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBox } from '../../test/fake_box/fake_box';
import { certificatFixture } from '../../test/fake_box/fake_box';
import {
  Banc,
  installerPlateformeBanc,
  jusqua,
  MOT_DE_PASSE,
  MOT_DE_PASSE_ADMIN,
  SCOPES_FOYER,
  type Telephone,
} from '../../test/banc_connection_manager';
import { empreinteDe } from '../models/empreinte_box';
import { Chemins, redirectionDuGate } from '../providers/app_router';
import { cleVerrou, noterRefus } from './verrou_connexion';

let banc: Banc;

beforeAll(installerPlateformeBanc);
beforeEach(() => {
  banc = new Banc();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers come back before the bench stops: a shutdown that waits on a timer would hang on a
// fake clock nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
});

/**
 * Both tables are keyed by the same account names. The administrator scope given to installateur
 * is what lets the restart window open; marie is the ordinary account that must not open it.
 */
const COMPTES = { marie: MOT_DE_PASSE, installateur: MOT_DE_PASSE_ADMIN };
const DROITS = { marie: SCOPES_FOYER, installateur: ['PermissionScopeAdmin'] };

/**
 * The test's options are spread last, so they override the defaults. A certificate is pinned
 * before the first connection, so the sign-in meets a box whose fingerprint is already known. The
 * account must be a key of COMPTES: the cast hides a wrong name, which would sign in with an
 * undefined password.
 */
async function signe(options: Parameters<Banc['box']>[0] = {}, compte = 'marie'): Promise<[FakeBox, Telephone]> {
  const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, ...options });
  const t = await banc.telephone();
  if (options.certificat) await t.store.epingler(box.uuid, empreinteDe(certificatFixture(options.certificat).der));
  await banc.connecterPuisSigner(t, box, compte, COMPTES[compte as keyof typeof COMPTES]);
  return [box, t];
}

/** Lets the attempt that a timer started finish on the real sockets. */
async function finTentative(t: Telephone): Promise<void> {
  // The flag falls in the same synchronous run that records the outcome, so once this returns the
  // attempt count, the error and the next timer are already set. It also returns at once if no
  // attempt has started, so the timer has to fire first.
  await jusqua(() => !t.manager.tentativeEnCours);
}

/** Fake time when each connect started. */
function horodaterConnexions(t: Telephone): number[] {
  const quand: number[] = [];
  // Bound before the spy is installed; calling t.service.connect from inside the mock would call
  // the mock again without end.
  const connect = t.service.connect.bind(t.service);
  vi.spyOn(t.service, 'connect').mockImplementation((...a) => (quand.push(Date.now()), connect(...a)));
  return quand;
}

/**
 * The first gap runs from the cut, the others from the previous attempt: a cut at 0 with attempts
 * at 2000, 7000 and 17000 gives 2000, 5000 and 10000.
 */
const ecarts = (l: readonly number[], depuis: number) => l.map((x, i) => x - (i === 0 ? depuis : l[i - 1]!));

describe('the back-off after a lost link', () => {
  it('tries again after 2, 5, 10, 20, 30, then every 60 s, and starts over once joined', async () => {
    const [box, t] = await signe();
    // Faked only after the sign-in. The sockets stay real, and the faked Date stands still until
    // the test advances it, which is why the moment of the cut can be compared to the millisecond
    // even though the close arrives later in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const essais = horodaterConnexions(t);
    const coupure = Date.now();
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    expect(t.manager.repriseProgrammee).toBe(true);
    expect(t.manager.perdueDepuis?.getTime()).toBe(coupure);

    // The delay is picked by the number of failures, capped at the last entry: 0 failures gives 2
    // s, 5 gives 60 s, and 6 still gives 60 s. Stopping 1 ms short proves the attempt is not
    // early. Each attempt must end before the next step, since its failure is what arms the
    // following timer.
    for (const delai of [2, 5, 10, 20, 30, 60, 60]) {
      await vi.advanceTimersByTimeAsync(delai * 1000 - 1);
      expect(t.manager.tentativeEnCours).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await finTentative(t);
      expect(t.manager.hasActiveConnection).toBe(true);
    }
    expect(ecarts(essais, coupure)).toEqual([2000, 5000, 10_000, 20_000, 30_000, 60_000, 60_000]);
    expect(t.manager.reprise.tentatives).toBe(7);

    // Seven failures leave the eighth attempt 60 s away, and the box is back before it falls due.
    box.rallumer();
    await vi.advanceTimersByTimeAsync(60_000);
    await finTentative(t);
    expect(t.service.authenticated).toBe(true);
    expect([t.manager.reprise.tentatives, t.manager.perdueDepuis, t.manager.erreur]).toEqual([0, null, null]);

    // A second loss is the real proof of the reset: with a count left at 7, the next attempt would
    // come after 60 s instead of 2 s.
    const deuxiemeCoupure = Date.now();
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    await vi.advanceTimersByTimeAsync(2000);
    await finTentative(t);
    expect(essais.at(-1)! - deuxiemeCoupure).toBe(2000);
  });

  it('never starts for a link that opened without signing in', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES });
    const t = await banc.telephone();
    // Connecting through the service directly leaves the manager without an active box, and no
    // session was signed in. The link watcher needs both before it treats a closed link as a loss.
    expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
    box.fermerConnexions();
    await jusqua(() => !t.service.connected);
    expect([t.manager.minuterieReprise, t.manager.hasActiveConnection]).toEqual([null, false]);
  });
});

describe('a join already under way', () => {
  it('is left alone by a retry that falls due meanwhile, and the link it opens stays up', async () => {
    const [box, t] = await signe();
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    box.rallumer();
    // The box locked by another phone's refusal: the attempt waits it out, still opening.
    noterRefus(cleVerrou('127.0.0.1', box.port, null));
    // This test runs on the real clock, so the 2 s back-off has to elapse first, hence the 5 s
    // limit. The lock then holds the attempt in its opening state, the moment at which another
    // join or a due retry could cut its socket.
    await jusqua(() => t.manager.tentativeEnCours && t.service.connecting, 5000);
    const debut = Date.now();
    // The start's reopening run meanwhile (a second mount does it): it finds the join under way.
    expect(await t.manager.rouvrirDerniereBox()).toBe(false);
    await jusqua(() => t.service.connected && t.service.authenticated, 10_000);
    // Back once the lock is over (3.5 s), not one back-off step or more later.
    expect(Date.now() - debut).toBeLessThan(5000);
    // The count is compared as well as the flags, since a link cut and quickly rejoined would look
    // just as healthy. The 3 s wait that follows outlasts the 2 s first delay, so a stray retry
    // would have time to show.
    const connexions = box.connexionsTotal;
    // No retry left over to cut the link once up.
    await new Promise((ok) => setTimeout(ok, 3000));
    expect([t.service.connected, t.service.authenticated, box.connexionsTotal]).toEqual([true, true, connexions]);
  }, 30_000);
});

describe('the quiet period after the heartbeat cut the link', () => {
  it.each([
    { cas: 'answers again at once', revient: true },
    { cas: 'stays out of reach', revient: false },
  ])('hides the loss for 8 s while the box $cas', async ({ revient }) => {
    // Installed before the sign-in, and with intervals included, because a timer created earlier
    // would stay on the real clock and advancing the fake one would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const [box, t] = await signe();
    // A snapshot is taken at each notification, so a loss shown for a moment and then withdrawn is
    // caught too; looking at the final state would miss it.
    const vus: Array<{ perdueDepuis: Date | null; active: boolean; silence: boolean }> = [];
    t.manager.addListener(() =>
      vus.push({
        perdueDepuis: t.manager.perdueDepuis,
        active: t.manager.hasActiveConnection,
        silence: t.manager.minuterieSilence !== null,
      }),
    );
    let coupure: { quand: number; derniereTrame: Date | null } | null = null;
    // The box's fate is decided inside the notification of the cut, before the zero-delay attempt
    // can run. Any later and the attempt would meet a box still silent in both cases. The null
    // check keeps the first cut and ignores later notifications.
    t.service.addListener(() => {
      if (!t.service.coupureSansReponse || coupure !== null) return;
      coupure = { quand: Date.now(), derniereTrame: t.service.derniereTrame };
      if (revient) box.silencieuse = false;
      else box.eteindre();
    });

    box.silencieuse = true;
    // One-second steps stop soon after the cut, within 300 fake seconds. If no cut came, the
    // fallback of 0 below makes the next check fail.
    for (let i = 0; i < 300 && coupure === null; i++) await vi.advanceTimersByTimeAsync(1000);
    const { quand, derniereTrame } = coupure ?? { quand: 0, derniereTrame: null };
    expect(quand).toBeGreaterThan(0);
    expect(vus.some((v) => v.silence)).toBe(true);
    // The attempt comes at once (fake timers put a zero delay set during a tick 1 ms on).
    await vi.advanceTimersByTimeAsync(1);
    await finTentative(t);

    if (revient) {
      // The attempt at once got the box back: the quiet period ends early, nothing was shown.
      expect(t.service.authenticated).toBe(true);
      expect(t.manager.minuterieSilence).toBeNull();
      expect(vus.every((v) => v.perdueDepuis === null && v.active)).toBe(true);
      return;
    }
    expect(t.manager.reprise.tentatives).toBe(1);
    // Counted from the cut, not from now, because the steps above overshoot it: with the clock 401
    // ms past the cut, this advances 7598 ms and lands 1 ms before the quiet period ends.
    await vi.advanceTimersByTimeAsync(quand + 7999 - Date.now());
    expect(t.manager.perdueDepuis).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.manager.minuterieSilence).toBeNull();
    // Shown from the last frame the box sent, not from the end of the quiet period.
    expect(t.manager.perdueDepuis).toEqual(derniereTrame);
    expect(vus.every((v) => v.active)).toBe(true);
    // Back-off retries also fall due within those 8 s, so one may still be on the sockets; it is
    // left to end before the bench stops.
    await finTentative(t);
  });
});

describe('the return from the background', () => {
  it.each([
    { cas: 'a link that still answers', panne: null, nouvelleConnexion: false },
    { cas: 'a link that went silent', panne: 'silence', nouvelleConnexion: true },
    { cas: 'a link lost meanwhile', panne: 'perdu', nouvelleConnexion: true },
  ] as const)('probes $cas once and rejoins at once when needed', async ({ panne, nouvelleConnexion }) => {
    const [box, t] = await signe();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The probe on return shows up at the box as one such request, so comparing counts proves it
    // was sent once, even when the box does not answer it.
    const bilans = () => box.requetes.filter((r) => r.method === 'Energy.GetPowerBalance').length;
    t.cycle.passer('hidden');
    expect(t.manager.enArrierePlan && t.service.diagnostic.arrierePlan).toBe(true);
    const connexions = box.connexionsTotal;
    if (panne === 'perdu') {
      box.fermerConnexions();
      await jusqua(() => !t.service.connected);
      // Nothing is scheduled in the background; the gate still keeps the app's screens.
      expect([t.manager.minuterieReprise, t.manager.hasActiveConnection]).toEqual([null, true]);
    }
    if (panne === 'silence') box.silencieuse = true;
    const avant = bilans();

    t.cycle.passer('resumed');
    expect(t.manager.retourEnCours && !t.manager.enArrierePlan).toBe(true);
    if (panne !== 'perdu') await jusqua(() => bilans() === avant + 1);
    // The box has received the probe without answering. Its voice returns before the 5 s pass, so
    // the probe still times out and the link is cut, but the rejoin that follows finds a box that
    // answers.
    if (panne === 'silence') {
      box.silencieuse = false;
      await vi.advanceTimersByTimeAsync(5000);
    }
    await jusqua(() => !t.manager.retourEnCours);

    expect(t.service.connected && t.service.authenticated).toBe(true);
    expect(box.connexionsTotal).toBe(connexions + (nouvelleConnexion ? 1 : 0));
    expect([t.manager.minuterieSilence, t.manager.perdueDepuis, t.manager.minuterieReprise]).toEqual([
      null,
      null,
      null,
    ]);
    // This reason is given when the probe fails on a link still open. A link already lost in the
    // background has nothing left to cut, so it must not appear there.
    expect(t.service.diagnostic.fins.map((f) => f.raison).includes("sans réponse au retour d'arrière-plan")).toBe(
      panne === 'silence',
    );
  });
});

describe('refusals stop the retries', () => {
  it.each([
    {
      cas: 'another box answers at the address',
      avant: {},
      apres: { authentification: true, utilisateurs: COMPTES },
      memeUuid: false,
      remplacee: true,
      message: /^Reconnexion : Une autre box répond à 127\.0\.0\.1:\d+ \(.{9} au lieu de .{9}\) : jeton non envoyé\.$/,
    },
    {
      cas: 'the certificate changed',
      avant: { certificat: 1 as const },
      apres: { certificat: 2 as const, authentification: true, utilisateurs: COMPTES },
      memeUuid: true,
      remplacee: false,
      message: /^Reconnexion : Le certificat de cette box a changé \(empreinte .+ au lieu de .+\) : connexion refusée/,
    },
  ])('when $cas', async (c) => {
    const [ancienne, t] = await signe(c.avant);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const port = ancienne.port;
    // The first box has to release its port before the second can listen on it, which makes the
    // newcomer answer at the saved address.
    await banc.arreterBox(ancienne);
    await jusqua(() => t.manager.minuterieReprise !== null);
    const autre = await banc.box({ ...c.apres, port, ...(c.memeUuid ? { uuid: ancienne.uuid } : {}) });

    await vi.advanceTimersByTimeAsync(2000);
    await finTentative(t);
    expect(t.manager.erreur).toMatch(c.message);
    // Only another box at the address offers to forget the saved one for it.
    expect(t.manager.boxRemplacee !== null).toBe(c.remplacee);
    expect([t.manager.minuterieReprise, t.manager.minuterieSilence, t.manager.hasActiveConnection]).toEqual([
      null,
      null,
      false,
    ]);
    // The 300 s that follow are five times the longest back-off delay, so a retry still armed
    // would raise this count.
    const tentees = autre.connexionsTotal;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(autre.connexionsTotal).toBe(tentees);
    // Whatever answered never got the kept token.
    expect(autre.requetes.every((r) => !r.token)).toBe(true);
  });
});

describe('the restart window', () => {
  it('keeps administration open while the box restarts, and reopens the administrator session with its kept token', async () => {
    const [box, t] = await signe({}, 'installateur');
    const s = t.service;
    // The administrator-session follower recorded it.
    t.manager.admin.suivre();
    expect(t.manager.sessionAdminGardee).toEqual({
      appareil: s.nomAppareil,
      token: s.jetonSession,
      uuidBox: s.boxUuid,
    });
    const appareil = s.nomAppareil;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Called while the administrator is still connected, since the window does not open otherwise,
    // and after the clock is faked, so that its end is measured on the same clock as the retries.
    t.manager.attendreRedemarrage();
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    expect([s.connected, t.manager.administrationPermise]).toEqual([false, true]);

    box.rallumer();
    await vi.advanceTimersByTimeAsync(2000);
    await finTentative(t);
    // The attempt used the administrator token held by the manager, not one from the store.
    // Success restores the device name and closes the window, and the last check shows that this
    // token was not written among the kept ones.
    expect(t.manager.sessionAdmin).toBe(true);
    expect(s.nomAppareil).toBe(appareil);
    expect(t.manager.reprise.redemarrageJusqua).toBeNull();
    expect(banc.jetonsGardes()).toEqual({});
  });

  it('is not opened by a user account', async () => {
    const [box, t] = await signe();
    t.manager.attendreRedemarrage();
    expect(t.manager.reprise.redemarrageJusqua).toBeNull();
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    expect(t.manager.administrationPermise).toBe(false);
  });
});

describe('a box that forgot the sessions it had issued', () => {
  const MOTIF = '« Maison » ne connaît plus la session de ce téléphone : connectez-vous à nouveau.';

  /** Everything that says the user has to sign in again on that box, and nothing stale. */
  function signInDemande(t: Telephone, box: FakeBox): void {
    expect(t.service.connected && !t.service.authenticated).toBe(true);
    expect(banc.jetonsGardes()).toEqual({});
    // The box's uuid may carry braces, while the record is looked up here by its bare form.
    expect(t.store.byUuid(box.uuid.replace(/[{}]/g, ''))?.hasToken).toBe(false);
    expect(t.manager.motifConnexion).toBe(MOTIF);
    expect(redirectionDuGate(t.manager, Chemins.installations)).toBe(Chemins.connexion);
    expect(t.manager.hasActiveConnection).toBe(false);
  }

  it('after a restart under way: the refused token is erased and the sign-in is asked with the reason', async () => {
    const [box, t] = await signe({ nom: 'Maison' });
    expect(Object.keys(banc.jetonsGardes())).toHaveLength(1);
    box.eteindre();
    // Restarted without its sessions, the box accepts the link but refuses the kept token. The
    // join counts as successful, so no retry is armed and the manager asks for a sign-in.
    box.rallumer({ sansSessions: true });
    await jusqua(() => t.manager.ouvrirConnexion, 15_000);
    signInDemande(t, box);
    expect(t.manager.repriseEnCours).toBe(false);

    // Signed in again: a new token is kept and the reason is gone.
    expect(await t.manager.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    expect(t.manager.motifConnexion).toBeNull();
    expect(Object.values(banc.jetonsGardes())).toEqual([t.service.jetonSession]);
  }, 60_000);

  // The outcome is the same but the return value differs: reopening at start reports false without
  // a signed-in session, while switching to a box reports true as soon as the link is joined.
  it.each([
    ['at the next start', (t: Telephone) => t.manager.rouvrirDerniereBox(), false],
    ['when its card is tapped', (t: Telephone) => t.manager.switchTo(t.store.installations[0]!, null), true],
  ])('%s: the same', async (_cas, joindre, issue) => {
    const [box, avant] = await signe({ nom: 'Maison' });
    // Leaving the box also makes the store forget it as the last one, so it is recorded again
    // afterwards; otherwise the next start would have nothing to reopen.
    avant.manager.disconnectActive();
    await avant.store.retenirDerniere(box.uuid.replace(/[{}]/g, ''));
    box.eteindre();
    box.rallumer({ sansSessions: true });

    const t = await banc.telephone();
    expect(await joindre(t)).toBe(issue);
    signInDemande(t, box);
  });

  it('a session the box ends while it runs: said at once, never as a box out of reach, then the sign-in on a link opened again', async () => {
    const [box, t] = await signe({ nom: 'Maison' });
    // Collects any notification that shows a loss or a scheduled retry. It must stay empty: a
    // session ended by the box is recognised before the watcher records a loss or arms the
    // back-off.
    const injoignable: boolean[] = [];
    t.manager.addListener(() => {
      if (t.manager.perdueDepuis !== null || t.manager.repriseProgrammee) injoignable.push(true);
    });
    // Every token of this phone's account revoked: the next request is refused, the link closed.
    box.jetons.clear();
    await t.service.sonder();
    await jusqua(() => t.manager.motifConnexion !== null);
    // Before the box lets anyone in again after that refusal.
    expect(t.service.connected).toBe(false);
    expect(t.manager.motifConnexion).toBe(MOTIF);
    expect(redirectionDuGate(t.manager, Chemins.installations)).toBe(Chemins.connexion);
    // The sign-in screen opens at once, before the link is back.
    t.manager.connexionOuverte();
    expect(t.store.byUuid(box.uuid.replace(/[{}]/g, ''))?.hasToken).toBe(false);
    await jusqua(() => t.service.connected, 45_000);
    expect(t.manager.motifConnexion).toBe(MOTIF);
    expect(t.manager.active?.uuid).toBe(box.uuid.replace(/[{}]/g, ''));
    expect(redirectionDuGate(t.manager, Chemins.connexion)).toBeNull();
    expect(injoignable).toEqual([]);
    expect(await t.manager.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    expect(t.manager.motifConnexion).toBeNull();
  }, 60_000);

  it('leaving the sign-in screen closes the link and clears the reason', async () => {
    const [box, t] = await signe({ nom: 'Maison' });
    box.eteindre();
    box.rallumer({ sansSessions: true });
    await jusqua(() => t.manager.ouvrirConnexion, 15_000);
    t.manager.quitterConnexion();
    expect([t.service.connected, t.manager.active, t.manager.motifConnexion]).toEqual([false, null, null]);
    // With no active box left, the gate lets the sign-in route stand but sends the home route to
    // the installations screen.
    expect(redirectionDuGate(t.manager, Chemins.connexion)).toBeNull();
    expect(redirectionDuGate(t.manager, Chemins.accueil)).toBe(Chemins.installations);
  }, 60_000);
});
