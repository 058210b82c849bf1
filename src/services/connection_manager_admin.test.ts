/*
 * Drives the administrator session through the connection manager against a fake box, and checks
 * both ends: what the phone shows and keeps, and which tokens and requests the box has seen. Most
 * tests start from a phone signed in with the household account, then move it to the administrator
 * account with the guard mounted. Time limits run on a fake clock that is switched on only after
 * the household sign-in, while exchanges with the box are awaited by polling a condition. A test
 * that ends a session therefore first moves the clock, then waits until the user session is back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBox } from '../../test/fake_box/fake_box';
import {
  Banc,
  installerPlateformeBanc,
  jusqua,
  MOT_DE_PASSE,
  MOT_DE_PASSE_ADMIN,
  SCOPES_FOYER,
  type Telephone,
} from '../../test/banc_connection_manager';
import { refusDUnAutreAppareil } from '../../test/fake_box/autre_appareil';
import { cycleVieNode } from '../platform/node/cycle_vie_node';
import { uuidNu } from './relais';

let banc: Banc;

beforeAll(installerPlateformeBanc);
// A new bench for each test, so no box, phone or stored token passes from one to the next.
beforeEach(() => {
  banc = new Banc();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers come back first, so that stopping the bench does not depend on a clock nobody
// advances any more.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
});

/**
 * The names must match those in DROITS: the rights given there make installateur an administrator
 * and marie a household account.
 */
const COMPTES = { marie: MOT_DE_PASSE, installateur: MOT_DE_PASSE_ADMIN };
const DROITS = { marie: SCOPES_FOYER, installateur: ['PermissionScopeAdmin'] };
const MINUTE = 60_000;

/** A phone signed in with the household account, the guard mounted (touches are fed). */
async function surCompteUtilisateur(): Promise<[FakeBox, Telephone]> {
  const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
  const t = await banc.telephone();
  await banc.connecterPuisSigner(t, box, 'marie');
  // Another lifecycle than the bench's, so that each change is told once.
  t.manager.monterGarde(cycleVieNode())();
  return [box, t];
}

/** `horlogeFactice`: the idle timer is then started on the fake clock. */
async function enAdministrateur(horlogeFactice = false): Promise<[FakeBox, Telephone, string]> {
  const [box, t] = await surCompteUtilisateur();
  // Only these three are faked. It has to happen before the administrator sign-in, because a timer
  // already started on the real clock would not move with the fake one.
  if (horlogeFactice) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  expect(await t.manager.passerEnAdministrateur('installateur', MOT_DE_PASSE_ADMIN)).toBe(true);
  // jetonSession is read after the switch, so the third element is the administrator's token, not
  // marie's.
  return [box, t, t.service.jetonSession];
}

/** Which accounts hold a token on the box. */
const comptesAvecJeton = (box: FakeBox) => [...box.infosJetons.values()].map((i) => i.username).sort();

/**
 * The sortie check matters: the user account can be signed in again while the quit is still
 * finishing, and a test must not go on before that run is over.
 */
function surUtilisateur(t: Telephone): boolean {
  return (
    t.service.connected && t.service.authenticated && !t.service.compteAdministrateur && t.manager.admin.sortie === null
  );
}

describe('entering the administrator session', () => {
  it('signs in on the same link, records the session and keeps its token out of every store', async () => {
    const [box, t, jeton] = await enAdministrateur();
    expect(t.manager.sessionAdmin).toBe(true);
    const gardee = t.manager.sessionAdminGardee;
    // Both UUIDs go through uuidNu, so a difference in notation alone does not fail the
    // comparison.
    expect([gardee?.appareil, gardee?.token, uuidNu(gardee?.uuidBox ?? '')]).toEqual([
      t.service.nomAppareil,
      jeton,
      uuidNu(box.uuid),
    ]);
    expect(t.manager.admin.minuterieInactivite).not.toBeNull();
    expect(banc.toutCeQuiEstGarde()).not.toContain(jeton);
    expect(t.store.byUuid(t.manager.active!.uuid)?.token).not.toBe(jeton);
  });

  // Signs in without surCompteUtilisateur, which would mount the guard: the idle limit needs
  // touches to be reported, otherwise a user at work would be thrown out.
  it('starts no idle timer while no guard feeds touches', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'marie');
    expect(await t.manager.passerEnAdministrateur('installateur', MOT_DE_PASSE_ADMIN)).toBe(true);
    expect(t.manager.admin.minuterieInactivite).toBeNull();
  });

  it('refuses without a connected box', async () => {
    const t = await banc.telephone();
    expect(await t.manager.passerEnAdministrateur('installateur', MOT_DE_PASSE_ADMIN)).toBe(false);
    expect(t.manager.erreur).toBe('Aucune box connectée.');
  });

  // The password is right here, so the box signs marie in and issues a second token; the attempt
  // fails only because the account is no administrator.
  it("goes back to the user session after a household account, whose fresh token the box keeps: no administrator's sign-in tries to remove it", async () => {
    const [box, t] = await surCompteUtilisateur();
    const jetonUtilisateur = t.service.jetonSession;
    expect(await t.manager.passerEnAdministrateur('marie', MOT_DE_PASSE)).toBe(false);
    expect(t.manager.erreur).toBe("Ce compte n'administre pas la box.");
    expect(surUtilisateur(t)).toBe(true);
    expect(t.service.jetonSession).toBe(jetonUtilisateur);
    expect(t.manager.sessionAdminGardee).toBeNull();
    // One token from the first sign-in and one from the failed attempt.
    expect(comptesAvecJeton(box)).toEqual(['marie', 'marie']);
    // Marks where the log stands, so that only requests made from the second attempt on are
    // examined.
    const avant = box.requetes.length;
    expect(await t.manager.passerEnAdministrateur('installateur', MOT_DE_PASSE_ADMIN)).toBe(true);
    // Only that account's removal removes its tokens: nothing is listed or removed for it.
    const methodes = box.requetes.slice(avant).map((r) => r.method);
    // Users.GetUserInfo is left out as the one Users call a sign-in may make; listing or removing
    // tokens would show up here.
    expect(methodes.filter((m) => m.startsWith('Users.') && m !== 'Users.GetUserInfo')).toEqual([]);
    await t.manager.quitterAdministrateur();
    await jusqua(() => surUtilisateur(t));
    expect(comptesAvecJeton(box)).toEqual(['marie', 'marie']);
    expect(box.jetons.has(jetonUtilisateur)).toBe(true);
    expect(box.regles.refusees).toEqual([]);
  });

  it('costs 3.5 s for a wrong password, then the user session is back', async () => {
    const [, t] = await surCompteUtilisateur();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let fini = false;
    const essai = t.manager.passerEnAdministrateur('installateur', 'faux').then((r) => ((fini = true), r));
    // The error is set right before the pause starts, with nothing awaited in between, so once it
    // is visible the 3.5 s are counted from zero: still pending at 3499 ms, finished at 3500.
    await jusqua(() => t.manager.erreur !== null);
    await vi.advanceTimersByTimeAsync(3499);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await essai).toBe(false);
    expect(t.manager.erreur).toBe('La box refuse ce nom ou ce mot de passe.');
    expect(surUtilisateur(t)).toBe(true);
  });
  it('leaves the link as it was while a wrong password is tried: still up, still the user account', async () => {
    const [box, t] = await surCompteUtilisateur();
    const jetonUtilisateur = t.service.jetonSession;
    const vus: string[] = [];
    // Adds a state only when it differs from the last one, so a link that drops and comes back
    // would leave three entries, not one.
    const noter = () => {
      const s = t.service;
      const etat = `${s.connected && s.authenticated && s.battementsManques === 0 ? 'relie' : 'coupe'} ${s.nomCompte}`;
      if (vus.at(-1) !== etat) vus.push(etat);
    };
    const retirer = t.service.addListener(noter);
    // Both the service and the manager are listened to, since a brief change might be announced by
    // just one of them.
    const retirerManager = t.manager.addListener(noter);
    noter();
    expect(await t.manager.passerEnAdministrateur('installateur', 'faux')).toBe(false);
    retirer();
    retirerManager();
    expect(vus).toEqual(['relie marie']);
    expect(t.service.jetonSession).toBe(jetonUtilisateur);
    expect(t.manager.erreur).toBe('La box refuse ce nom ou ce mot de passe.');
    // The box bound no token to the link after the refusal: the user's is bound again before anything else.
    const apres = box.requetes.slice(
      box.requetes.findIndex((r) => r.method === 'JSONRPC.Authenticate' && r.params['username'] === 'installateur') + 1,
    );
    // The first request after the refused sign-in must carry the user's token; anything sent
    // before it would reach the box without a session.
    expect(apres[0]).toMatchObject({ method: 'JSONRPC.Hello', token: jetonUtilisateur });
    expect(await t.service.sonder()).toBe(true);
    // A single connection in the whole test proves that the link was never closed and reopened
    // behind an unchanged account name.
    expect(box.connexionsTotal).toBe(1);
  }, 60_000);
});

describe("another phone's lockdown", () => {
  it('takes a wrong password dropped unanswered for the lockdown: sends it once, says the box blocks, and the user session is back where it was', async () => {
    const [box, t] = await surCompteUtilisateur();
    // Another device's refusal puts the box in its lockdown first, so this phone's attempt gets no
    // answer instead of a refusal.
    await refusDUnAutreAppareil(box.url, 'installateur');
    // Starts with the current value and then records changes only: the wait must begin once and
    // end once.
    const attentes = [t.manager.attenteVerrou];
    const ecrans: boolean[] = [];
    t.manager.addListener(() => {
      if (attentes.at(-1) !== t.manager.attenteVerrou) attentes.push(t.manager.attenteVerrou);
      if (ecrans.at(-1) !== t.manager.hasActiveConnection) ecrans.push(t.manager.hasActiveConnection);
    });
    // The service is watched as well, because the link drops there first and hasActiveConnection
    // could flicker before the manager says anything.
    t.service.addListener(() => {
      if (ecrans.at(-1) !== t.manager.hasActiveConnection) ecrans.push(t.manager.hasActiveConnection);
    });
    expect(await t.manager.passerEnAdministrateur('installateur', 'Faux-2024x')).toBe(false);
    expect(attentes).toEqual([false, true, false]);
    // The other phone's attempt is filtered out by its device name; what remains was sent by this
    // phone.
    const essais = box.requetes.filter(
      (r) => r.method === 'JSONRPC.Authenticate' && r.params['deviceName'] !== 'un autre téléphone',
    );
    // The household's sign-in and the dropped attempt: a password goes once per tap.
    expect(essais.map((r) => r.params['username'])).toEqual(['marie', 'installateur']);
    expect(t.manager.erreur).toBe(
      'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.',
    );
    // The screens never left the household's session, not even while the link was down.
    expect(ecrans).toEqual([true]);
    expect(surUtilisateur(t)).toBe(true);
    expect(t.manager.reprise.perdueDepuis).toBeNull();
    expect(t.manager.reprise.enCours).toBe(false);
  }, 60_000);
});

describe('the idle limit', () => {
  // finA counts from the administrator sign-in: the last touch plus 900 000 ms. A touch at 899 000
  // moves the end to 1 799 000; with two touches only the later one counts, 500 000 + 900 000.
  it.each([
    { cas: 'no touch', touches: [], finA: 900_000 },
    { cas: 'a touch at 899 s', touches: [899_000], finA: 899_000 + 900_000 },
    { cas: 'two touches', touches: [100_000, 500_000], finA: 500_000 + 900_000 },
  ])('ends the session 900 s after the last touch: $cas', async ({ touches, finA }) => {
    const [box, t] = await enAdministrateur(true);
    let maintenant = 0;
    for (const a of touches) {
      // Advances by the difference, as touches are absolute times: for 100 000 and 500 000 the
      // steps are 100 000 and 400 000.
      await vi.advanceTimersByTimeAsync(a - maintenant);
      maintenant = a;
      t.manager.signalerGeste();
    }
    // Stops 1 ms short of the limit to show that the session is still up, then the last
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(finA - maintenant - 1);
    expect(t.manager.sessionAdmin).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The fake clock only fires the timer; removing the token and rejoining are exchanges with the
    // box and must be waited for.
    await jusqua(() => surUtilisateur(t));
    expect(comptesAvecJeton(box)).toEqual(['marie']);
    expect(t.manager.sessionAdminGardee).toBeNull();
    expect(t.manager.admin.minuterieInactivite).toBeNull();
  });

  it('a touch outside an administrator session starts no timer', async () => {
    const [, t] = await surCompteUtilisateur();
    t.manager.signalerGeste();
    expect(t.manager.admin.minuterieInactivite).toBeNull();
  });
});

describe('leaving the foreground', () => {
  // The rows sit on both limits. A link opened exactly 30 s before leaving still keeps the
  // session, 31 s does not; an absence of 899 s keeps it, 15 minutes (900 s) ends it.
  it.each([
    { cas: 'no link opened', lienAvant: null, absence: 10 * MINUTE, garde: false },
    { cas: 'a link 30 s before, back 10 min later', lienAvant: 30_000, absence: 10 * MINUTE, garde: true },
    { cas: 'a link 31 s before', lienAvant: 31_000, absence: MINUTE, garde: false },
    { cas: 'a link just before, back after 899 s', lienAvant: 0, absence: 899_000, garde: true },
    { cas: 'a link just before, back after 15 min', lienAvant: 0, absence: 15 * MINUTE, garde: false },
  ])('$cas: session kept = $garde', async ({ lienAvant, absence, garde }) => {
    const [box, t] = await enAdministrateur(true);
    // Null means no external link was opened, which is not the same as 0, a link opened at the
    // moment of leaving.
    if (lienAvant !== null) {
      t.manager.lienExterneOuvert();
      await vi.advanceTimersByTimeAsync(lienAvant);
    }
    // Two background states in a row: the first uses up the link's time, so the second must see
    // that the session is already being kept and not end it.
    t.cycle.passer('hidden');
    t.cycle.passer('paused');
    // A phone in the background runs no timer: only the clock moves.
    vi.setSystemTime(Date.now() + absence);
    t.cycle.passer('resumed');
    // Waits for the return and for a quit it may have started; looking earlier could find the
    // session still up in the rows where it ends.
    await jusqua(() => !t.manager.retourEnCours && t.manager.admin.sortie === null);
    expect(t.manager.sessionAdmin).toBe(garde);
    expect(t.manager.admin.gardeeDepuis).toBeNull();
    expect(t.manager.admin.lienExterneA).toBeNull();
    expect(comptesAvecJeton(box)).toEqual(garde ? ['installateur', 'marie'] : ['marie']);
    if (garde) {
      // The idle count starts over on return.
      await vi.advanceTimersByTimeAsync(899_999);
      expect(t.manager.sessionAdmin).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Both outcomes meet here: the session was ended by the departure or the return, or, when
    // kept, by the idle limit just reached.
    await jusqua(() => surUtilisateur(t));
  });

  it('ends the session while the app goes to the background, without waiting for the return', async () => {
    const [box, t] = await enAdministrateur();
    // No return is played afterwards, so the removal of the token has to come from the departure
    // itself.
    t.cycle.passer('hidden');
    await jusqua(() => t.manager.admin.sortie === null && comptesAvecJeton(box).length === 1);
    expect(surUtilisateur(t)).toBe(true);
  });

  it('ends the session when the app is torn down', async () => {
    const [box, t] = await enAdministrateur();
    t.cycle.passer('detached');
    await jusqua(() => surUtilisateur(t));
    expect(comptesAvecJeton(box)).toEqual(['marie']);
  });
});

describe('quitting explicitly', () => {
  it('shares one run between concurrent callers', async () => {
    const [box, t] = await enAdministrateur();
    const retrait = vi.spyOn(t.service, 'retirerJetonSession');
    const a = t.manager.quitterAdministrateur();
    const b = t.manager.quitterAdministrateur();
    // Identity, not equality: the second caller gets the very promise of the run under way, so the
    // token is removed once.
    expect(b).toBe(a);
    await a;
    expect(retrait).toHaveBeenCalledTimes(1);
    expect(surUtilisateur(t)).toBe(true);
    expect(comptesAvecJeton(box)).toEqual(['marie']);
  });

  it('leaves the user session watched: a later drop starts the reconnection', async () => {
    const [box, t] = await enAdministrateur();
    await t.manager.quitterAdministrateur();
    expect(surUtilisateur(t)).toBe(true);
    // Switched off only after the quit. The link's changes are ignored while the user session is
    // rejoined, so this shows that watching has resumed.
    box.eteindre();
    await jusqua(() => t.manager.minuterieReprise !== null);
    expect(t.manager.hasActiveConnection).toBe(true);
  });

  it('completes at once without an administrator session', async () => {
    const [, t] = await surCompteUtilisateur();
    // Spied on to prove that the quit stops before any request: retirerJetonSession acts on the
    // current session, which here is the user's.
    const retrait = vi.spyOn(t.service, 'retirerJetonSession');
    await t.manager.quitterAdministrateur();
    expect(retrait).not.toHaveBeenCalled();
    expect(surUtilisateur(t)).toBe(true);
  });

  it('keeps a token the box did not remove, and removes it with its device name at the next return', async () => {
    const [box, t] = await enAdministrateur();
    const gardee = t.manager.sessionAdminGardee;
    // The removal is made to fail once without reaching the box, so the administrator's token
    // stays there while the phone goes back to marie.
    vi.spyOn(t.service, 'retirerJetonSession').mockResolvedValueOnce(false);
    await t.manager.quitterAdministrateur();
    expect(surUtilisateur(t)).toBe(true);
    expect(t.manager.sessionAdminGardee).toEqual(gardee);
    expect(comptesAvecJeton(box)).toEqual(['installateur', 'marie']);

    // Leaving does nothing here, as no administrator session is up. The return finds the recorded
    // token, rejoins with it, removes it, then goes back to the user account.
    t.cycle.passer('hidden');
    t.cycle.passer('resumed');
    await jusqua(() => !t.manager.retourEnCours);
    expect(comptesAvecJeton(box)).toEqual(['marie']);
    expect(t.manager.sessionAdminGardee).toBeNull();
    expect(surUtilisateur(t)).toBe(true);
    expect(uuidNu(t.manager.active?.uuid ?? '')).toBe(uuidNu(box.uuid));
  });

  it('shows the sign-in when the phone keeps no user token and the box asks for one', async () => {
    const [, t] = await enAdministrateur();
    // Without a stored token the phone can rejoin the box but not sign in: the link stays up and
    // the sign-in is requested.
    await t.store.oublierJeton(t.manager.active!.uuid);
    await t.manager.quitterAdministrateur();
    expect([t.service.connected, t.service.authenticated]).toEqual([true, false]);
    expect(t.manager.ouvrirConnexion).toBe(true);
    expect(t.manager.admin.retourCompteUtilisateur).toBe(false);
  });

  it.each([
    { cas: 'keeps no user token', jetonGarde: false },
    { cas: 'keeps its user token', jetonGarde: true },
  ])('when the box goes away during the quit and the phone $cas', async ({ jetonGarde }) => {
    const [box, t] = await enAdministrateur();
    // Read now, because the active box is null by the time the message is compared.
    const nom = t.manager.active!.name;
    if (!jetonGarde) await t.store.oublierJeton(t.manager.active!.uuid);
    // The box disappears in the middle of the quit, after it has begun and before the user session
    // is rejoined. The false result keeps the administrator's token on record for a later removal.
    vi.spyOn(t.service, 'retirerJetonSession').mockImplementationOnce(async () => {
      box.eteindre();
      return false;
    });
    await t.manager.quitterAdministrateur();
    expect(t.service.connected).toBe(false);
    expect(t.manager.sessionAdminGardee).not.toBeNull();
    if (jetonGarde) {
      // A network failure with a stored token: the reconnection takes over.
      expect(t.manager.minuterieReprise).not.toBeNull();
      expect(t.manager.perdueDepuis).not.toBeNull();
      expect(t.manager.hasActiveConnection).toBe(true);
      expect(t.manager.erreur).toBeNull();
    } else {
      // With no token to retry with, a reconnection could not restore the user session: the box is
      // left and the message names it.
      expect(t.manager.active).toBeNull();
      expect(t.manager.minuterieReprise).toBeNull();
      expect(t.manager.erreur).toBe(
        `Session administrateur fermée. Ce téléphone ne garde aucun compte utilisateur pour « ${nom} » : touchez-la pour vous connecter.`,
      );
    }
  });
});
