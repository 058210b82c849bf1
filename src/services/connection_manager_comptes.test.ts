/*
 * Runs the manager and its box link against a fake box on the loopback address, covering sign-in,
 * account creation and renaming. Each test gets a new bench, which supplies the boxes, the phones
 * and the storage the phones keep their records in. A test scripts how the box replies or drops
 * the link, calls the manager, then checks three sides: what the manager shows, what was stored,
 * and which requests reached the box. Connection numbers in the box's request log tell a first
 * attempt from one made after a rejoin.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SILENCE, type FakeBox, type Gestionnaire, type Reponse } from '../../test/fake_box/fake_box';
import { ajouterCompte, scopesDe } from '../../test/fake_box/comptes_configuration';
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
import { CreationCompte } from '../models/compte_box';
import { PREFIXE_JETON } from './installation_store';

let banc: Banc;

beforeAll(installerPlateformeBanc);
beforeEach(() => {
  banc = new Banc();
  // Silences the log and also records it: the saved-or-refused sign-in test reads these calls
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real time comes back before the bench is stopped, because the lost-creation test leaves fake
  // timers installed, and a wait during shutdown would then never elapse.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await banc.arreter();
});

/**
 * Drops the braces around a uuid, so '{ab-12}' becomes 'ab-12', the bare form that the manager's
 * records and token keys are compared in.
 */
const nu = (uuid: string) => uuid.replace(/[{}]/g, '');
const COMPTES = { marie: MOT_DE_PASSE, installateur: MOT_DE_PASSE_ADMIN };
/**
 * The admin scope matters beyond rights: jetonAGarder never keeps the token of an account holding
 * it, whereas a household token is stored.
 */
const DROITS = { marie: SCOPES_FOYER, installateur: ['PermissionScopeAdmin'] };

/** A box out of the carton: sign-in required, no account yet. */
async function boxNeuve(): Promise<[FakeBox, Telephone]> {
  const box = await banc.box({ authentification: true, nom: 'nymea' });
  const t = await banc.telephone();
  expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
  expect(t.service.initialSetupRequired).toBe(true);
  return [box, t];
}

/**
 * Expected in two places: as motifConnexion while the phone waits to rejoin, and as erreur when a
 * sign-in was dropped without an answer.
 */
const VERROU =
  'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.';

describe('signing in on the open link', () => {
  it('after the box dropped the link of a refused sign-in, says to wait a moment, rejoins once its lock is over and signs in', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
    expect(await t.manager.authenticate('marie', 'Faux-2024x')).toBe(false);
    // What a box in its lockdown does to a second refused attempt.
    box.fermerConnexions(1000);
    // The closure must have reached the phone first: authentifierSurLien rejoins beforehand only
    // if it already sees the link down, otherwise the password would go out on the dying link.
    await jusqua(() => !t.service.connected);
    const motifs: Array<string | null> = [];
    // Recorded at every notification because the sentence is temporary: rejoindreApresVerrou puts
    // the previous value back after the join, so reading it at the end would give null.
    t.manager.addListener(() => motifs.push(t.manager.motifConnexion));
    expect(await t.manager.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    expect(motifs).toContain(
      'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.',
    );
    expect(t.manager.erreur).toBeNull();
    expect(t.manager.motifConnexion).toBeNull();
    expect(t.manager.active?.uuid).toBe(nu(box.uuid));
  }, 60_000);

  it.each([
    { cas: 'accepted', motDePasse: MOT_DE_PASSE, signe: true, erreur: null },
    { cas: 'refused', motDePasse: 'Faux-2024x', signe: false, erreur: /^La box refuse ce nom ou ce mot de passe\.$/ },
  ])('saves and activates the box only when $cas', async ({ motDePasse, signe, erreur }) => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
    // A leftover message from an earlier action, which proves that a new sign-in clears it even
    // when nothing replaces it.
    t.manager.erreur = 'ancien message';

    expect(await t.manager.authenticate('marie', motDePasse)).toBe(signe);
    if (erreur === null) expect(t.manager.erreur).toBeNull();
    else expect(t.manager.erreur).toMatch(erreur);
    // Saving happens only after an accepted sign-in, so a refusal leaves the list empty although
    // the link to the box was open.
    expect(t.manager.installations.map((i) => i.uuid)).toEqual(signe ? [nu(box.uuid)] : []);
    expect(t.manager.active?.uuid ?? null).toBe(signe ? nu(box.uuid) : null);
    expect(t.manager.hasActiveConnection).toBe(signe);
    // The link's technical text reaches the log only.
    const journal = vi.mocked(console.log).mock.calls.map((a) => String(a[0]));
    // The same technical text also selects the user's sentence: refusIdentifiants looks for this
    // prefix to tell a refused password from a missing answer.
    expect(journal.some((l) => l.includes('Authentication failed'))).toBe(!signe);
  });

  it("takes a sign-in dropped unanswered within another phone's lockdown for that lockdown: sends it once, says so, and the next tap gets the box's answer", async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
    // Another phone's refusal locks the box: a refused attempt meanwhile is dropped with its link.
    await refusDUnAutreAppareil(box.url, 'marie');
    const motifs: Array<string | null> = [];
    t.manager.addListener(() => motifs.push(t.manager.motifConnexion));
    const debut = Date.now();
    expect(await t.manager.authenticate('marie', 'Faux-2024x')).toBe(false);
    expect(motifs).toContain(VERROU);
    // Connections are numbered in order: 1 is this phone's first link, 2 the other phone's, 3 this
    // phone's rejoin. Leaving out 2 keeps only this phone's attempts.
    const essais = () => box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate' && r.connexion !== 2);
    // One password, one attempt: the box never got a verdict to give.
    expect(essais().map((r) => r.connexion)).toEqual([1]);
    // authenticate resolves only after the rejoin, so the elapsed time includes the lock. The
    // manager adds no pause of its own here, since rejoindre is called with pause false.
    expect(Date.now() - debut).toBeGreaterThanOrEqual(3000);
    expect(t.manager.erreur).toBe(VERROU);
    // The same box joined again once its lock was over, for the next tap.
    expect(t.service.connected).toBe(true);
    expect(t.manager.motifConnexion).toBeNull();
    // The same wrong password now travels on connection 3 and gets a real verdict, so the message
    // changes from the lock to the refusal.
    expect(await t.manager.authenticate('marie', 'Faux-2024x')).toBe(false);
    expect(essais().map((r) => r.connexion)).toEqual([1, 3]);
    expect(t.manager.erreur).toBe('La box refuse ce nom ou ce mot de passe.');
  }, 60_000);

  // Both cases lose the link before any reply; the message then depends only on whether the link
  // is up after the rejoin.
  it.each([
    { cas: 'the box that dropped it takes the link again', eteinte: false, erreur: VERROU },
    {
      cas: 'the box is gone',
      eteinte: true,
      erreur: "La box n'a pas répondu à la connexion : vérifiez qu'elle est allumée et joignable, puis réessayez.",
    },
  ])(
    'sends a dropped sign-in once and never says the password is wrong: $cas',
    async ({ eteinte, erreur }) => {
      const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
      const t = await banc.telephone();
      expect(await t.service.connect('127.0.0.1', box.port)).toBe(true);
      // The comma expression acts on the link first, then returns SILENCE, so the sign-in request
      // never gets a reply.
      box.repondre('JSONRPC.Authenticate', () => (eteinte ? box.eteindre() : box.fermerConnexions('coupure'), SILENCE));
      // The password is right and still the result is false: a dropped sign-in is not sent again
      // by itself, even when the box comes back.
      expect(await t.manager.authenticate('marie', MOT_DE_PASSE)).toBe(false);
      expect(box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate')).toHaveLength(1);
      expect(t.manager.erreur).toBe(erreur);
    },
    60_000,
  );
});

describe('the first accounts of a new box', () => {
  it('creates the first administrator, the household account, then keeps only the household token', async () => {
    const [box, t] = await boxNeuve();
    expect(await t.manager.createAdmin('installateur', MOT_DE_PASSE_ADMIN, 'pro@example.fr')).toBe(CreationCompte.cree);
    expect(box.requetes.find((r) => r.method === 'JSONRPC.CreateUser')?.params).toEqual({
      username: 'installateur',
      password: MOT_DE_PASSE_ADMIN,
      email: 'pro@example.fr',
    });
    expect(t.manager.sessionAdmin).toBe(true);
    // The token is null because the session is an administrator's and no earlier token was saved
    // for this box. The expected name also differs from the one boxNeuve gave the box.
    expect(t.manager.active).toMatchObject({
      uuid: nu(box.uuid),
      name: 'Box Pravexo',
      compte: 'installateur',
      token: null,
    });
    expect(banc.jetonsGardes()).toEqual({});
    // Searches everything stored, not just the token entries, so an administrator token written
    // under another key would fail here.
    expect(banc.toutCeQuiEstGarde()).not.toContain(t.service.jetonSession);

    // Uses the administrator session still open from createAdmin, which is why the disconnect
    // comes only afterwards.
    expect(await t.manager.creerCompteClient('famille', MOT_DE_PASSE)).toBe(CreationCompte.cree);
    expect(t.manager.erreur).toBeNull();
    expect(scopesDe(box, 'famille')).toEqual(SCOPES_FOYER);

    // The household signs in on this phone: its token is the one kept.
    t.service.disconnect();
    await banc.connecterPuisSigner(t, box, 'famille');
    expect(banc.jetonsGardes()).toEqual({ [PREFIXE_JETON + nu(box.uuid)]: t.service.jetonSession });
    expect(t.store.byUuid(nu(box.uuid))?.compte).toBe('famille');
  });

  it.each([
    {
      cas: 'the box is back and still waits for its first account',
      creation: (box: FakeBox): Reponse => (box.fermerConnexions('coupure'), SILENCE),
      erreur:
        "La connexion a été perdue pendant la création : la box attend toujours son premier compte, il n'a pas été créé. Vous pouvez réessayer.",
    },
    {
      cas: 'the box is back with an administrator',
      // The account is recorded before the link closes, so the rejoined box no longer asks for its
      // first setup and the manager concludes that an administrator exists.
      creation: (box: FakeBox): Reponse => (
        box.utilisateurs.set('installateur', MOT_DE_PASSE_ADMIN),
        box.fermerConnexions('coupure'),
        SILENCE
      ),
      erreur:
        'La connexion a été perdue pendant la création : la box a maintenant un administrateur, sans doute celui-ci. Connectez-vous avec ce nom et ce mot de passe.',
    },
    {
      cas: 'the box is gone',
      // With no box to ask, the expected text is two parts joined: the link's own error, kept from
      // before the rejoin, then the sentence saying the box no longer answers.
      creation: (box: FakeBox): Reponse => (box.eteindre(), SILENCE),
      erreur:
        'La connexion a été perdue pendant la création du compte : il a peut-être été créé. La box ne répond plus : revenez à Installations pour la rejoindre.',
    },
  ])('tells, after a lost first-account creation, what the box says once rejoined: $cas', async (c) => {
    const [box, t] = await boxNeuve();
    box.repondre('JSONRPC.CreateUser', () => c.creation(box));
    // Only these three are faked, after the first connection is made; the other scheduling
    // functions stay real so that socket traffic with the box still flows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A higher connection number belongs to the rejoin. When the box is gone no such request
    // exists, and the token check below then passes on an empty list.
    const connexions = box.connexionsTotal;
    // Not awaited yet: the call stays in its pause until the test moves the fake clock.
    const creation = t.manager.createAdmin('installateur', MOT_DE_PASSE_ADMIN, '');
    // Both conditions are needed: the link falls first, and manoeuvre then shows that rejoindre
    // has started, with its pause timer set in the same step.
    await jusqua(() => !t.service.connected && t.manager.manoeuvre);
    // One millisecond short of the pause: nothing may connect at 3499, and the next step reaches
    // 3500 and releases the rejoin.
    await vi.advanceTimersByTimeAsync(3499);
    expect(box.connexionsTotal).toBe(connexions);
    await vi.advanceTimersByTimeAsync(1);

    // The result stays connexionPerdue even if the box now has the account; only the message
    // reflects what the rejoin found.
    expect(await creation).toBe(CreationCompte.connexionPerdue);
    expect(t.manager.erreur).toBe(c.erreur);
    // Rejoined with no token and no back-off behind it.
    expect(box.requetes.filter((r) => r.connexion > connexions).every((r) => !r.token)).toBe(true);
    expect([t.manager.minuterieReprise, t.manager.manoeuvre]).toEqual([null, false]);
  });

  // Unlike the first administrator, a household account can be looked up by name after rejoining,
  // so a lost reply becomes cree when it is listed. Without a rejoin the answer stays unknown,
  // even though the box did create it.
  it.each([
    { cas: 'the account was created', cree: true, revient: true, issue: CreationCompte.cree, erreur: null },
    {
      cas: 'the account was not created',
      cree: false,
      revient: true,
      issue: CreationCompte.connexionPerdue,
      erreur:
        "La connexion a été perdue pendant la création : le compte utilisateur n'a pas été créé. Vous pouvez réessayer.",
    },
    {
      cas: 'the box is gone',
      cree: true,
      revient: false,
      issue: CreationCompte.connexionPerdue,
      erreur:
        'La connexion a été perdue pendant la création du compte utilisateur, et la box ne répond plus : il a peut-être été créé. Rejoignez-la, puis voyez Paramètres › Comptes de la box.',
    },
  ])('resolves a lost household-account creation by rejoining: $cas', async (c) => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'installateur', MOT_DE_PASSE_ADMIN);
    const creer: Gestionnaire = (params) => {
      if (c.cree)
        ajouterCompte(box, { username: String(params['username']), password: MOT_DE_PASSE, scopes: SCOPES_FOYER });
      // Runs after the account is added, so the list read on the new link already contains it.
      if (c.revient) box.fermerConnexions('coupure');
      else box.eteindre();
      return SILENCE;
    };
    box.repondre('Users.CreateUser', creer);

    expect(await t.manager.creerCompteClient('famille', MOT_DE_PASSE)).toBe(c.issue);
    expect(t.manager.erreur).toBe(c.erreur);
    expect(t.service.connected).toBe(c.revient);
    expect(t.manager.minuterieReprise).toBeNull();
  });
});

describe('the box name', () => {
  it('renames the box, and the active and saved installations follow', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, nom: 'Maison' });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'installateur', MOT_DE_PASSE_ADMIN);

    // The name is trimmed before it is sent, and null means that nothing was refused.
    expect(await t.manager.renommerBox('  Chalet  ')).toBeNull();
    expect(box.nom).toBe('Chalet');
    expect(t.manager.active?.name).toBe('Chalet');
    expect(t.store.byUuid(nu(box.uuid))?.name).toBe('Chalet');
  });

  it('follows a name the box announces by itself, only for the active box while connected', async () => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, nom: 'Maison' });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, 'marie');
    const jeton = t.service.jetonSession;

    // As a real box: its own name changes, then it announces it (a read in flight then agrees).
    box.nom = 'Grange';
    box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: { serverName: 'Grange' } });
    await jusqua(() => t.manager.active?.name === 'Grange');
    // suivreNom does not await its write, so the stored text is polled; without this wait the
    // second phone below could load the old name.
    await jusqua(() => banc.preferences.get('quv_installations_v1')?.includes('Grange') === true);
    // Following a name copies the saved record with only the name changed, so the sign-in token
    // must survive.
    expect(t.store.byUuid(nu(box.uuid))?.token).toBe(jeton);

    // Once the link is down, a name the link still holds changes nothing.
    box.fermerConnexions();
    await jusqua(() => !t.service.connected);
    t.service.boxName = 'Ailleurs';
    // Triggers the manager's listener by hand; suivreNom must stop at its check that the link is
    // connected.
    t.service.notifyListeners();
    expect(t.manager.active?.name).toBe('Grange');
    // A second phone on the same bench loads the stored records afresh, which shows that
    // 'Ailleurs' was not saved either.
    const apres = await banc.telephone();
    expect(apres.manager.installations[0]?.name).toBe('Grange');
  });

  // renommerLaBox checks the demonstration, then the administrator session, then the name. Each
  // case passes the earlier checks: the empty name is tried as administrator, because a household
  // account would be refused for its rights first.
  it.each([
    {
      cas: 'a household account',
      compte: 'marie',
      nom: 'Chalet',
      demo: false,
      message: 'Renommer la box demande la session administrateur.',
    },
    { cas: 'an empty name', compte: 'installateur', nom: '   ', demo: false, message: 'Le nom ne peut pas être vide.' },
    {
      cas: 'the demonstration',
      compte: 'installateur',
      nom: 'Chalet',
      demo: true,
      message: 'La démo ne se renomme pas.',
    },
  ])('refuses the rename for $cas, and sends nothing', async (c) => {
    const box = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS, nom: 'Maison' });
    const t = await banc.telephone();
    await banc.connecterPuisSigner(t, box, c.compte, COMPTES[c.compte as keyof typeof COMPTES]);
    if (c.demo) await t.service.startSimulation();

    expect(await t.manager.renommerBox(c.nom)).toBe(c.message);
    // The message alone would not prove that the refusal came before sending, so the box's request
    // log is checked too.
    expect(box.requetes.some((r) => r.method === 'Configuration.SetServerName')).toBe(false);
    expect(box.nom).toBe('Maison');
  });
});
