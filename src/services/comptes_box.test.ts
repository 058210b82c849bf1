/*
 * Drives the account operations through a NymeaService linked to a FakeBox, and checks the
 * outcome, the sentence meant for the user and the requests the box received. A test starts a box,
 * signs in through `signe`, then scripts a reply with `box.repondre` or loses one with
 * `reponsePerdue`. The two creation functions leave their reason in `derniereErreur`; changing a
 * password returns its sentence, and signing out every device returns an issue with its message.
 * Spies, locale and links are reset after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajouterCompte } from '../../test/fake_box/comptes_configuration';
import { FakeBox, SILENCE } from '../../test/fake_box/fake_box';
import { journalConsole, liensVivants } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { CompteBox, CreationCompte, IssueDeconnexion } from '../models/compte_box';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import {
  changerMotDePasse,
  createUser,
  creerCompteClient,
  deconnecterTousSesAppareils,
  lireComptes,
  messageCreationRefusee,
  messageMotDePasseRefuse,
  recreerCompte,
} from './comptes_box';
import { DelaiDepasse } from './echecs_box';
import { NymeaService } from './nymea_service';
import { ConnectionManager } from './connection_manager';
import { InstallationStore } from './installation_store';
import { coffreNode } from '../platform/node/coffre_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { poserEtatLien } from '../../test/etat_lien';

/**
 * The three passwords differ, so the one the box holds at the end tells whether a change or a new
 * creation took place. They also go unescaped into a regular expression in the log check, so they
 * must contain no character that is special there.
 */
const ADMIN_MDP = 'Admin-Mdp-2026';
const CLIENT_MDP = 'Client-Mdp-2026';
const NOUVEAU_MDP = 'Nouveau-Mdp-77';
/**
 * `creerCompteClient` is expected to send exactly these scopes in this order, since `toEqual`
 * compares arrays position by position.
 */
const SCOPES_CLIENT = ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'];

beforeAll(() => installerPlateforme(plateformeNode));

const { demarrer, relie, fermer } = liensVivants(ADMIN_MDP);
let logs: string[];

beforeEach(() => {
  logs = journalConsole();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Some tests switch to English or German while the others expect French sentences without
  // choosing a locale, so the choice must not outlive its test.
  setLocaleCourante('');
  await fermer();
});

async function signe(box: FakeBox, utilisateur = 'admin', motDePasse = ADMIN_MDP): Promise<NymeaService> {
  const s = await relie(box);
  // Asserted here so that a failed sign-in stops the test at its cause and not at some later,
  // unrelated expectation.
  expect(await s.authenticate(utilisateur, motDePasse)).toBe(true);
  return s;
}

/** A box with an administrator and one customer, and the administrator signed in. */
async function boxAvecClient(
  client: Parameters<typeof ajouterCompte>[1] = { username: 'client', password: CLIENT_MDP },
) {
  const box = await demarrer();
  // The spread comes after the default scopes, so a test that passes its own `scopes` replaces
  // them.
  ajouterCompte(box, { scopes: SCOPES_CLIENT, ...client });
  return { box, s: await signe(box) };
}

/**
 * Reads what reached the box: a request lost with `avant` does not appear here, one lost with
 * `apres` does.
 */
const envois = (box: FakeBox, methode: string) => box.requetes.filter((r) => r.method === methode);

/**
 * Loss rules by service, then by method. A service found here already has its `_sendRequest`
 * replaced, so a second call of `reponsePerdue` only adds a rule and does not wrap the mock in
 * another mock.
 */
const pertes = new WeakMap<NymeaService, Map<string, { quand: 'avant' | 'apres'; restantes: number }>>();

/** The next `fois` requests of one method go to the box and their reply is lost (`apres`), or never leave (`avant`). */
function reponsePerdue(s: NymeaService, methode: string, quand: 'avant' | 'apres', fois = Infinity): void {
  let regles = pertes.get(s);
  if (!regles) {
    // The mock closes over this constant, whose type excludes undefined, unlike the `let` above.
    // It is the same Map as the one registered, so rules added later are seen by the mock already
    // in place.
    const r = new Map<string, { quand: 'avant' | 'apres'; restantes: number }>();
    regles = r;
    pertes.set(s, r);
    // Bound before the spy is installed: taken afterwards, it would be the mock itself, and
    // passing a request on would recurse without end.
    const original = s._sendRequest.bind(s);
    vi.spyOn(s, '_sendRequest').mockImplementation(async (m, params, options) => {
      const regle = r.get(m);
      // The count is tested, then lowered: with `fois` = 1 the first matching request finds 1 and
      // is lost, the second finds 0 and goes through. Infinity minus one is still Infinity, so the
      // default loses them all.
      if (!regle || regle.restantes-- <= 0) return original(m, params, options);
      // With `apres` the box does the work and only its reply is dropped. Should the original call
      // fail, its own error comes out instead of the timeout.
      if (regle.quand === 'apres') await original(m, params, options);
      // Thrown at once: the tests see a timeout without waiting for one.
      throw new DelaiDepasse(m, 15_000);
    });
  }
  // A new rule for the same method replaces the old one together with whatever count it had left.
  regles.set(methode, { quand, restantes: fois });
}

describe('lireComptes', () => {
  it('lists the accounts in the box’s order, with their data', async () => {
    const { s } = await boxAvecClient({
      username: 'client',
      password: CLIENT_MDP,
      email: 'c@example.org',
      displayName: 'Client',
      allowedThingIds: ['{t1}'],
    });
    expect(await lireComptes(s)).toEqual([
      new CompteBox('admin', ['PermissionScopeAdmin'], '', '', []),
      new CompteBox('client', SCOPES_CLIENT, 'c@example.org', 'Client', ['{t1}']),
    ]);
  });

  it('gives none when the box refuses the account, or does not answer', async () => {
    const { box } = await boxAvecClient();
    const client = await signe(box, 'client', CLIENT_MDP);
    // Null and not an empty list, so that a caller can tell accounts it could not read from a box
    // that has none.
    expect(await lireComptes(client)).toBeNull();
    box.repondre('Users.GetUsers', { erreur: 'Command timed out' });
    expect(await lireComptes(client)).toBeNull();
  });
});

describe('createUser: the first administrator of a new box', () => {
  it('creates it, then signs in with it; the e-mail goes only when given', async () => {
    // A box without users is what makes the service report `initialSetupRequired`.
    const box = await demarrer({ utilisateurs: {} });
    const s = await relie(box);
    expect(s.initialSetupRequired).toBe(true);
    expect(await createUser(s, 'installateur', 'Motdepasse-1', '')).toBe(CreationCompte.cree);
    // No `email` key at all when the caller has none to give; the second box below covers the
    // other case.
    expect(envois(box, 'JSONRPC.CreateUser')[0]!.params).toEqual({
      username: 'installateur',
      password: 'Motdepasse-1',
    });
    // One call does both steps: by the time it resolves, the service is signed in under the new
    // name and the initial setup is over.
    expect([s.authenticated, s.initialSetupRequired, s.derniereErreur, s.nomCompte]).toEqual([
      true,
      false,
      null,
      'installateur',
    ]);
    expect(logs).toContain('🔐 JSONRPC.CreateUser → user=installateur');

    // A second box is needed, because the first one now has its administrator and would answer as
    // already configured.
    const autre = await demarrer({ utilisateurs: {} });
    await createUser(await relie(autre), 'installateur', 'Motdepasse-1', 'i@example.org');
    expect(envois(autre, 'JSONRPC.CreateUser')[0]!.params).toMatchObject({ email: 'i@example.org' });
  });

  it('a box that got an administrator meanwhile: dejaConfiguree, and no sign-in is tried', async () => {
    const box = await demarrer({ utilisateurs: {} });
    const s = await relie(box);
    // Added behind the service's back, after the link was made: the service still believes the box
    // is new, and only the box's answer to the creation reveals that it is not.
    box.utilisateurs.set('premier', ADMIN_MDP);
    const notifications = vi.fn();
    s.addListener(notifications);
    expect(await createUser(s, 'installateur', 'Motdepasse-1', '')).toBe(CreationCompte.dejaConfiguree);
    expect(s.derniereErreur).toBe(
      'Cette box a déjà un administrateur : elle a été configurée entre-temps. Connectez-vous avec un compte existant.',
    );
    expect(envois(box, 'JSONRPC.Authenticate')).toEqual([]);
    // The whole failed attempt costs listeners a single notification, the one that lets them read
    // `derniereErreur`.
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'abc',
      'Motdepasse-1',
      'La box refuse ce nom (UserErrorInvalidUserId) : au moins 3 caractères parmi les lettres sans accent, les chiffres et . _ - @',
    ],
    [
      'installateur',
      'court',
      'La box refuse ce mot de passe (UserErrorBadPassword) : il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.',
    ],
  ])('a refusal of the box (%s / %s) is refusee with its sentence', async (nom, mdp, phrase) => {
    const box = await demarrer({ utilisateurs: {} });
    // The scripted box picks its verdict by password length: `court` has 5 characters and gets
    // UserErrorBadPassword, while `Motdepasse-1` has 12, so the refusal is laid on the name.
    box.repondre('JSONRPC.CreateUser', (p) => ({
      error:
        typeof p['password'] === 'string' && p['password'].length < 8
          ? 'UserErrorBadPassword'
          : 'UserErrorInvalidUserId',
    }));
    const s = await relie(box);
    expect(await createUser(s, nom, mdp, '')).toBe(CreationCompte.refusee);
    expect(s.derniereErreur).toBe(phrase);
    // A refusal leaves the box open to another attempt at the initial setup.
    expect(s.initialSetupRequired).toBe(true);
  });

  it('created, but the sign-in fails: creeSansSession with the sign-in’s reason', async () => {
    const box = await demarrer({ utilisateurs: {} });
    // Only the sign-in is scripted. The creation keeps the box's normal handling, so the account
    // really comes to exist.
    box.repondre('JSONRPC.Authenticate', { success: false });
    const s = await relie(box);
    setLocaleCourante('en');
    expect(await createUser(s, 'installateur', 'Motdepasse-1', '')).toBe(CreationCompte.creeSansSession);
    expect(s.derniereErreur).toBe(
      'The account “installateur” was created, but signing in with it failed (Authentication failed: {success: false}). Sign in with this account.',
    );
    // This is what sets `creeSansSession` apart from `refusee`: the account is on the box, so
    // creating it again would be the wrong next step and the sentence asks for a sign-in.
    expect(box.utilisateurs.has('installateur')).toBe(true);
  });

  it('the link drops during the creation: connexionPerdue', async () => {
    const box = await demarrer({ utilisateurs: {} });
    // The box receives the request, cuts its connections and sends no reply. From the app's side
    // nothing tells whether the account was created, hence an outcome of its own and a sentence
    // that says "peut-être".
    box.repondre('JSONRPC.CreateUser', () => {
      box.fermerConnexions('coupure');
      return SILENCE;
    });
    const s = await relie(box);
    expect(await createUser(s, 'installateur', 'Motdepasse-1', '')).toBe(CreationCompte.connexionPerdue);
    expect(s.derniereErreur).toBe('La connexion a été perdue pendant la création du compte : il a peut-être été créé.');
    expect(logs.some((l) => l.startsWith('❌ CreateUser sans réponse : '))).toBe(true);
  });

  it('a closed link: refusee, and nothing is sent', async () => {
    const box = await demarrer({ utilisateurs: {} });
    const s = await relie(box);
    s.disconnect();
    // With the link closed beforehand nothing can have been sent, so the answer is the certain
    // `refusee` and not `connexionPerdue`, which is for a request whose fate is unknown.
    expect(await createUser(s, 'installateur', 'Motdepasse-1', '')).toBe(CreationCompte.refusee);
    expect(s.derniereErreur).toBe("La connexion à la box est fermée : aucun compte n'a été créé.");
    expect(envois(box, 'JSONRPC.CreateUser')).toEqual([]);
  });
});

describe('creerCompteClient', () => {
  it('creates the household account able to see and control every thing', async () => {
    const box = await demarrer();
    const s = await signe(box);
    // An old error is planted to show that a successful creation clears it.
    s.derniereErreur = 'ancienne';
    expect(await creerCompteClient(s, 'famille', 'Famille-2026')).toBe(CreationCompte.cree);
    expect(s.derniereErreur).toBeNull();
    expect(envois(box, 'Users.CreateUser')[0]!.params).toEqual({
      username: 'famille',
      password: 'Famille-2026',
      scopes: SCOPES_CLIENT,
    });
    // A second link signs in with the new account, and `signe` itself asserts that the box accepts
    // it.
    expect(await signe(box, 'famille', 'Famille-2026')).toBeInstanceOf(NymeaService);
    // The trace names the account but carries no password.
    expect(logs).toContain('🔐 Users.CreateUser → user=famille (client)');
  });

  it.each([
    ['client', CLIENT_MDP, 'Ce nom existe déjà sur la box (UserErrorDuplicateUserId).'],
    [
      'né',
      'Famille-2026',
      'La box refuse ce nom (UserErrorInvalidUserId) : au moins 3 caractères parmi les lettres sans accent, les chiffres et . _ - @',
    ],
    [
      'famille',
      'famille2026',
      'La box refuse ce mot de passe (UserErrorBadPassword) : il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.',
    ],
  ])('refused by the box: %s', async (nom, mdp, phrase) => {
    // Nothing is scripted here: the verdicts are the fake box's own. `client` is already taken,
    // `né` is too short and has an accent, and `famille2026` lacks an upper-case letter.
    const { s } = await boxAvecClient();
    expect(await creerCompteClient(s, nom, mdp)).toBe(CreationCompte.refusee);
    expect(s.derniereErreur).toBe(phrase);
  });

  it('from an account that does not administer the box: refusee with the rights sentence', async () => {
    const { box } = await boxAvecClient();
    const client = await signe(box, 'client', CLIENT_MDP);
    expect(await creerCompteClient(client, 'famille', 'Famille-2026')).toBe(CreationCompte.refusee);
    expect(client.derniereErreur).toBe("Ce compte n'administre pas la box : il ne peut pas créer de compte.");
    expect(box.utilisateurs.has('famille')).toBe(false);
  });

  it('another refusal status quotes the error', async () => {
    const { box, s } = await boxAvecClient();
    // `erreur` makes the request itself fail with that text, whereas `error` in other tests is a
    // verdict code inside a successful reply. The two take different paths to their sentence, so
    // they are not interchangeable.
    box.repondre('Users.CreateUser', { erreur: 'Invalid params' });
    setLocaleCourante('de');
    expect(await creerCompteClient(s, 'famille', 'Famille-2026')).toBe(CreationCompte.refusee);
    expect(s.derniereErreur).toBe('Die Box hat das Konto nicht angelegt (Invalid params).');
  });

  it('no answer: connexionPerdue; not signed in: refusee without sending', async () => {
    const { box, s } = await boxAvecClient();
    // The box does create the account here, yet the outcome stays `connexionPerdue`: this function
    // reports the doubt and does not claim a success.
    reponsePerdue(s, 'Users.CreateUser', 'apres');
    expect(await creerCompteClient(s, 'famille', 'Famille-2026')).toBe(CreationCompte.connexionPerdue);
    expect(s.derniereErreur).toBe(
      'La connexion a été perdue pendant la création du compte utilisateur : il a peut-être été créé.',
    );
    expect(logs.some((l) => l.startsWith('❌ Users.CreateUser sans réponse : '))).toBe(true);

    // Linked but not signed in counts as having no usable connection, and gets the same sentence
    // as a closed link.
    const nonSigne = await relie(box);
    expect(await creerCompteClient(nonSigne, 'autre', 'Famille-2026')).toBe(CreationCompte.refusee);
    expect(nonSigne.derniereErreur).toBe("La connexion à la box est fermée : aucun compte n'a été créé.");
    // The single request is the one whose reply was lost above; the link without a sign-in added
    // none.
    expect(envois(box, 'Users.CreateUser')).toHaveLength(1);
  });
});

describe('changerMotDePasse', () => {
  it('changes it (the new one signs in) and leaves derniereErreur alone', async () => {
    const { box, s } = await boxAvecClient();
    // The sentence is the return value here, so the shared `derniereErreur` must keep whatever it
    // held, unlike in the creation functions.
    s.derniereErreur = 'inchangée';
    // Null means the password was changed; any string is the reason why it was not.
    expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBeNull();
    expect(box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);
    expect(s.derniereErreur).toBe('inchangée');
  });

  it.each<[string, string, string]>([
    [
      'client',
      'faible',
      'La box refuse ce mot de passe (UserErrorBadPassword) : il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.',
    ],
    ['personne', NOUVEAU_MDP, 'La box ne connaît pas ce compte (UserErrorInvalidUserId).'],
  ])('refused by the box for %s', async (nom, mdp, phrase) => {
    const { s } = await boxAvecClient();
    expect(await changerMotDePasse(s, nom, mdp)).toBe(phrase);
  });

  it('a customer cannot change another account’s password', async () => {
    const { box } = await boxAvecClient();
    const client = await signe(box, 'client', CLIENT_MDP);
    // This refusal is a verdict code in the reply. The `unauthorized` status in the table below is
    // worded differently, as a lack of administration rights.
    expect(await changerMotDePasse(client, 'admin', NOUVEAU_MDP)).toBe(
      'La box refuse : ce compte ne peut pas changer de mot de passe (UserErrorPermissionDenied).',
    );
    expect(box.utilisateurs.get('admin')).toBe(ADMIN_MDP);
  });

  // A reply without a verdict is not taken as a success. `brut` supplies the whole message, which
  // is why it copies the request's id: without it the reply could not be matched to its call.
  it.each<[string, Parameters<FakeBox['repondre']>[1], string]>([
    ['a success without a verdict', {}, "La box n'a pas changé le mot de passe (réponse sans verdict)."],
    [
      'an unknown verdict',
      { error: 'UserErrorBackendError' },
      "La box n'a pas changé le mot de passe (UserErrorBackendError).",
    ],
    [
      'Permission denied.',
      (_p, r) => ({ brut: { id: r.id, status: 'unauthorized', error: 'Permission denied.' } }),
      "Ce compte n'administre pas la box : il ne peut pas changer de mot de passe.",
    ],
    ['another error', { erreur: 'Invalid params' }, "La box n'a pas changé le mot de passe (Invalid params)."],
  ])('words %s', async (_cas, reponse, phrase) => {
    const { box, s } = await boxAvecClient();
    box.repondre('Users.ChangeUserPassword', reponse);
    expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBe(phrase);
  });

  it('no answer, and a closed link', async () => {
    const { s } = await boxAvecClient();
    reponsePerdue(s, 'Users.ChangeUserPassword', 'avant');
    setLocaleCourante('en');
    // The request never left, but the app cannot know that, so the sentence admits that the change
    // may have happened. Trying again does no harm, because setting the same password twice ends
    // in the same state.
    expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBe(
      'No answer from the box: the password may have been changed. Try again; the same password can be given again.',
    );
    // The loss rule is still active, so getting the closed-link sentence and not the previous one
    // shows that the state of the link is checked before sending.
    s.disconnect();
    expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBe(
      'The connection to the box is closed: the password was not changed.',
    );
  });
});

describe('deconnecterTousSesAppareils', () => {
  it('removes the customer and creates it again with its data: its devices are signed out', async () => {
    const { box, s } = await boxAvecClient({
      username: 'client',
      password: CLIENT_MDP,
      email: 'c@example.org',
      displayName: 'Client Dupont',
      allowedThingIds: ['{t1}', '{t2}'],
      scopes: ['PermissionScopeControlThings'],
    });
    const telephone = await signe(box, 'client', CLIENT_MDP);
    // Kept from before the operation, to check later that this device's session has gone.
    const ancienJeton = telephone.jetonSession;
    const { resultat, compte } = await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP);
    expect(resultat).toEqual({ issue: IssueDeconnexion.fait, message: null });
    expect(compte?.username).toBe('client');
    // Signing out works through the removal: the box drops the account's tokens with it, and
    // creating the account again does not bring them back.
    expect(box.jetons.has(ancienJeton)).toBe(false);
    expect(box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);
    const cree = envois(box, 'Users.CreateUser')[0]!.params;
    // `Object.keys` also pins the order of the fields, and would reveal one sent without need.
    expect(Object.keys(cree)).toEqual(['username', 'password', 'scopes', 'email', 'displayName', 'allowedThingIds']);
    // Read back from the box, the new account must have the same rights, e-mail, display name and
    // things as the one removed.
    expect((await lireComptes(s))?.find((c) => c.username === 'client')).toEqual(
      new CompteBox('client', ['PermissionScopeControlThings'], 'c@example.org', 'Client Dupont', ['{t1}', '{t2}']),
    );
    expect(logs).toContain('🔐 Déconnecter tous les appareils de client');
    // The three passwords are joined into one alternation, so a single match in any captured line
    // fails the test.
    expect(logs.join('\n')).not.toMatch(new RegExp([ADMIN_MDP, CLIENT_MDP, NOUVEAU_MDP].join('|')));
  });

  it('leaves out an e-mail, a display name and a thing list that are empty', async () => {
    const { box, s } = await boxAvecClient({ username: 'client', password: CLIENT_MDP, allowedThingIds: [] });
    expect((await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).resultat.issue).toBe(IssueDeconnexion.fait);
    // This customer has no e-mail and no display name, and its thing list is empty: none of the
    // three is sent, not even as an empty value.
    expect(Object.keys(envois(box, 'Users.CreateUser')[0]!.params)).toEqual(['username', 'password', 'scopes']);
  });

  it('matches the exact name: another account in another case is never removed', async () => {
    const { box, s } = await boxAvecClient();
    // Two accounts that differ only in case can exist side by side on the box, which is why a
    // loose match could remove the wrong one.
    ajouterCompte(box, { username: 'Client', password: CLIENT_MDP, scopes: SCOPES_CLIENT });
    expect((await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).resultat.issue).toBe(IssueDeconnexion.fait);
    expect([box.utilisateurs.get('client'), box.utilisateurs.get('Client')]).toEqual([NOUVEAU_MDP, CLIENT_MDP]);
    expect(envois(box, 'Users.RemoveUser').map((r) => r.params)).toEqual([{ username: 'client' }]);
  });

  it('a name in another case than the box’s is not found, and nothing is done', async () => {
    const { box, s } = await boxAvecClient();
    // `compte` is null because nothing was removed: there is no account for the caller to create
    // again.
    expect(await deconnecterTousSesAppareils(s, 'Client', NOUVEAU_MDP)).toEqual({
      resultat: { issue: IssueDeconnexion.refusee, message: "La box ne connaît pas « Client » : rien n'a été fait." },
      compte: null,
    });
    expect(envois(box, 'Users.RemoveUser')).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    [
      'a weak new password',
      'client',
      'faible',
      "Il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre : rien n'a été fait.",
    ],
    ['an administrator', 'admin', NOUVEAU_MDP, '« admin » administre la box : il ne se supprime pas ici.'],
  ])('stops before removing anything for %s', async (_cas, nom, mdp, phrase) => {
    const { box, s } = await boxAvecClient();
    // The password has to be judged before the removal. Found too weak only at the creation, it
    // would leave the customer with no account at all.
    expect((await deconnecterTousSesAppareils(s, nom, mdp)).resultat).toEqual({
      issue: IssueDeconnexion.refusee,
      message: phrase,
    });
    expect(envois(box, 'Users.RemoveUser')).toEqual([]);
  });

  it('never removes the signed-in account (names compared without case)', async () => {
    const box = await demarrer({ authentification: false });
    ajouterCompte(box, { username: 'client', password: CLIENT_MDP, scopes: SCOPES_CLIENT });
    const s = await relie(box);
    // The state is set by hand to get a signed-in name written differently from the box's
    // `client`. Finding the account needs the exact name, but this guard ignores case, so that a
    // difference in capitals cannot get the signed-in account removed.
    poserEtatLien(s, { authenticated: true, nomCompte: 'CLIENT' });
    expect((await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).resultat.message).toBe(
      "C'est le compte connecté : rien n'a été fait.",
    );
    expect(envois(box, 'Users.RemoveUser')).toEqual([]);
  });

  it('a customer signed in cannot read the accounts: nothing is done', async () => {
    const { box } = await boxAvecClient();
    // A second customer makes the target an account other than the signed-in one, so the refusal
    // can only come from the unreadable list.
    ajouterCompte(box, { username: 'autre', password: CLIENT_MDP, scopes: SCOPES_CLIENT });
    const client = await signe(box, 'client', CLIENT_MDP);
    expect((await deconnecterTousSesAppareils(client, 'autre', NOUVEAU_MDP)).resultat.message).toBe(
      "La box n'a pas rendu ses comptes : rien n'a été fait.",
    );
  });

  it.each<[string, Parameters<FakeBox['repondre']>[1], string]>([
    [
      'Permission denied.',
      (_p, r) => ({ brut: { id: r.id, status: 'unauthorized', error: 'Permission denied.' } }),
      "Ce compte n'administre pas la box : rien n'a été fait.",
    ],
    [
      'an error status',
      { erreur: 'Invalid params' },
      "La box n'a pas supprimé le compte (Invalid params) : rien n'a été fait.",
    ],
    [
      'a refusal code',
      { error: 'UserErrorBackendError' },
      "La box n'a pas supprimé le compte (UserErrorBackendError) : rien n'a été fait.",
    ],
  ])('a removal refused with %s: nothing is created', async (_cas, reponse, phrase) => {
    const { box, s } = await boxAvecClient();
    box.repondre('Users.RemoveUser', reponse);
    expect((await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).resultat).toEqual({
      issue: IssueDeconnexion.refusee,
      message: phrase,
    });
    // No creation may follow a refused removal: the account is still there, with its password and
    // its sessions.
    expect(envois(box, 'Users.CreateUser')).toEqual([]);
  });

  it('no answer to the removal: the accounts tell whether it took place', async () => {
    const faite = await boxAvecClient();
    // First case: the removal took place and its reply was lost. The accounts, read again, no
    // longer show the customer, so the operation carries on with the creation.
    reponsePerdue(faite.s, 'Users.RemoveUser', 'apres');
    expect((await deconnecterTousSesAppareils(faite.s, 'client', NOUVEAU_MDP)).resultat.issue).toBe(
      IssueDeconnexion.fait,
    );
    expect(faite.box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);

    const pasFaite = await boxAvecClient();
    // Second case: the removal never left. The customer is still listed, so the operation stops
    // and can be started over.
    reponsePerdue(pasFaite.s, 'Users.RemoveUser', 'avant');
    expect((await deconnecterTousSesAppareils(pasFaite.s, 'client', NOUVEAU_MDP)).resultat.message).toBe(
      "Pas de réponse de la box : le compte est toujours là, rien n'a été fait.",
    );
    expect(envois(pasFaite.box, 'Users.CreateUser')).toEqual([]);

    const illisible = await boxAvecClient();
    // Third case: the accounts must be readable at the start and unreadable after the removal, so
    // the failure of `Users.GetUsers` is scripted from inside the removal's own handler. The
    // verdict returned there is lost anyway.
    illisible.box.repondre('Users.RemoveUser', () => {
      illisible.box.repondre('Users.GetUsers', { erreur: 'Command timed out' });
      return { error: 'UserErrorNoError' };
    });
    reponsePerdue(illisible.s, 'Users.RemoveUser', 'apres');
    expect((await deconnecterTousSesAppareils(illisible.s, 'client', NOUVEAU_MDP)).resultat).toEqual({
      issue: IssueDeconnexion.refusee,
      message: 'Pas de réponse de la box, et ses comptes ne se relisent pas : réessayez.',
    });
  });

  it('a success without a verdict is checked like no answer, not taken as a refusal', async () => {
    const { box, s } = await boxAvecClient();
    // The handler replaces the box's normal removal, so it deletes the account itself before
    // giving a reply without a verdict. Taking that reply for a refusal would leave the customer
    // deleted and not created again.
    box.repondre('Users.RemoveUser', (p) => {
      box.utilisateurs.delete(String(p['username']));
      return {};
    });
    expect((await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).resultat.issue).toBe(IssueDeconnexion.fait);
    expect(box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);
  });

  it('removed but not created again: supprimeNonRecree, then recreerCompte alone completes it', async () => {
    const { box, s } = await boxAvecClient();
    // Just one loss: the first creation fails, and the one sent by `recreerCompte` below goes
    // through.
    reponsePerdue(s, 'Users.CreateUser', 'avant', 1);
    const { resultat, compte } = await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP);
    expect(resultat).toEqual({
      issue: IssueDeconnexion.supprimeNonRecree,
      message:
        "Le compte « client » a été supprimé, mais pas recréé (pas de réponse de la box) : le client n'a plus de compte. Recréez-le.",
    });
    expect(box.utilisateurs.has('client')).toBe(false);
    // `compte` is the copy read before the removal. The box no longer has that data, so the caller
    // must hold on to it to be able to finish the job; no second removal is involved.
    expect(await recreerCompte(s, compte!, NOUVEAU_MDP)).toEqual({ issue: IssueDeconnexion.fait, message: null });
    expect(box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);
  });
});

describe('recreerCompte', () => {
  const compte = new CompteBox('client', SCOPES_CLIENT, '', '', null);

  it('a lost reply of a creation that took place is fait', async () => {
    const { box, s } = await boxAvecClient();
    // Puts the box in the state that follows a removal, without going through the whole operation.
    box.utilisateurs.delete('client');
    reponsePerdue(s, 'Users.CreateUser', 'apres');
    // With no reply to go by, the accounts are read again, and finding the name there is enough to
    // call it done.
    expect(await recreerCompte(s, compte, NOUVEAU_MDP)).toEqual({ issue: IssueDeconnexion.fait, message: null });
  });

  it.each<[string, Parameters<FakeBox['repondre']>[1], string]>([
    ['a refusal code', { error: 'UserErrorBackendError' }, 'UserErrorBackendError'],
    ['a success without verdict', {}, 'réponse sans verdict'],
    ['an error status', { erreur: 'Invalid params' }, 'Invalid params'],
  ])('%s, the account absent: supprimeNonRecree quoting it', async (_cas, reponse, detail) => {
    const { box, s } = await boxAvecClient();
    box.utilisateurs.delete('client');
    box.repondre('Users.CreateUser', reponse);
    // Whatever form the failure takes, only the part in brackets changes: the account is absent,
    // so the warning and the request to create it again remain.
    expect((await recreerCompte(s, compte, NOUVEAU_MDP)).message).toBe(
      `Le compte « client » a été supprimé, mais pas recréé (${detail}) : le client n'a plus de compte. Recréez-le.`,
    );
  });

  it('a look-alike in another case does not count as the account created again', async () => {
    const { box, s } = await boxAvecClient();
    box.utilisateurs.delete('client');
    // A search without regard to case would find this account and report a success, while the
    // customer's own is still gone.
    ajouterCompte(box, { username: 'CLIENT', password: CLIENT_MDP });
    box.repondre('Users.CreateUser', { error: 'UserErrorBackendError' });
    expect((await recreerCompte(s, compte, NOUVEAU_MDP)).issue).toBe(IssueDeconnexion.supprimeNonRecree);
  });

  it('no answer and the accounts unreadable: supprimeNonRecree, it may not exist', async () => {
    const { s } = await boxAvecClient();
    reponsePerdue(s, 'Users.CreateUser', 'avant');
    // Losing the second method as well takes away the means of checking, so neither success nor
    // failure can be established.
    reponsePerdue(s, 'Users.GetUsers', 'avant');
    setLocaleCourante('en');
    // The issue is the same as for a certain failure, so the caller still offers another try, but
    // the message only says that the account may not have been recreated.
    expect(await recreerCompte(s, compte, NOUVEAU_MDP)).toEqual({
      issue: IssueDeconnexion.supprimeNonRecree,
      message:
        'The account “client” was deleted; recreating it got no answer and the box no longer returns its accounts: it may not have been recreated. Try again, or reach the box and see Box accounts.',
    });
  });
});

describe('on the showcase’s box', () => {
  it('refuses the password change and the sign-out of every device without sending anything', async () => {
    // The manager built below matters for its effect on `s`, which it tells which box is the
    // showcase. It is given this box's uuid without braces and in upper case, so the match must
    // not depend on how the uuid is written.
    const { box, s } = await boxAvecClient();
    // The app's manager names the showcase of its build on the link it holds.
    const manager = new ConnectionManager(
      s,
      new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
      {
        vitrine: {
          relais: 'wss://relais.example',
          uuid: box.uuid.replace(/[{}]/g, '').toUpperCase(),
          compteDemo: { username: 'admin', password: ADMIN_MDP },
          compteAdmin: null,
        },
      },
    );
    // The manager is disposed of even when an expectation fails.
    try {
      const phrase =
        "Démo en direct : les comptes de la box de démonstration ne se modifient pas depuis l'app. Rien n'a été fait.";
      // A function and not a list, so that the requests are counted after the three calls have
      // been made.
      const ecritures = () =>
        box.requetes.filter((r) =>
          ['Users.ChangeUserPassword', 'Users.RemoveUser', 'Users.CreateUser'].includes(r.method),
        );
      expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBe(phrase);
      expect(await deconnecterTousSesAppareils(s, 'client', NOUVEAU_MDP)).toEqual({
        resultat: { issue: IssueDeconnexion.refusee, message: phrase },
        compte: null,
      });
      const compte = new CompteBox('client', SCOPES_CLIENT, '', '', null);
      // Here `recreerCompte` answers `refusee` and not `supprimeNonRecree`: it stops before
      // trying, and nothing was deleted.
      expect(await recreerCompte(s, compte, NOUVEAU_MDP)).toEqual({ issue: IssueDeconnexion.refusee, message: phrase });
      expect(ecritures()).toEqual([]);
      expect(box.utilisateurs.get('client')).toBe(CLIENT_MDP);
    } finally {
      manager.dispose();
    }
  });

  it('writes on any other box', async () => {
    const { box, s } = await boxAvecClient();
    // A showcase is named, but its uuid is not this box's: naming one must not block writes
    // everywhere.
    s.uuidVitrine = '00000000-0000-4000-8000-000000000001';
    expect(await changerMotDePasse(s, 'client', NOUVEAU_MDP)).toBeNull();
    expect(box.utilisateurs.get('client')).toBe(NOUVEAU_MDP);
  });
});

describe('refusal sentences', () => {
  it.each([
    ['fr', 'UserErrorDuplicateUserId', 'Ce nom existe déjà sur la box (UserErrorDuplicateUserId).'],
    [
      'en',
      'UserErrorBadPassword',
      'The box rejects this password (UserErrorBadPassword): at least 8 characters, including a lowercase letter, an uppercase letter and a digit.',
    ],
    [
      'de',
      'UserErrorInvalidUserId',
      'Die Box lehnt diesen Namen ab (UserErrorInvalidUserId): mindestens 3 Zeichen aus Buchstaben ohne Akzent, Ziffern und . _ - @',
    ],
    ['fr', 'X', "La box n'a pas créé le compte (X)."],
  ])('messageCreationRefusee in %s of %s', (langue, code, phrase) => {
    setLocaleCourante(langue);
    // The code stays in brackets in every language, and one without a sentence of its own, such as
    // `X`, falls back to the general refusal.
    expect(messageCreationRefusee(code)).toBe(phrase);
  });

  it.each([
    [
      'de',
      'UserErrorPermissionDenied',
      'Die Box lehnt ab: Dieses Konto kann sein Passwort nicht ändern (UserErrorPermissionDenied).',
    ],
    ['en', 'UserErrorInvalidUserId', 'The box does not know this account (UserErrorInvalidUserId).'],
    [
      'de',
      'UserErrorBadPassword',
      'Die Box lehnt dieses Passwort ab (UserErrorBadPassword): Mindestens 8 Zeichen, darunter ein Klein-, ein Großbuchstabe und eine Ziffer.',
    ],
    ['en', 'X', 'The box did not change the password (X).'],
  ])('messageMotDePasseRefuse in %s of %s', (langue, code, phrase) => {
    setLocaleCourante(langue);
    // UserErrorInvalidUserId reads differently here than for a creation: there the name is
    // unacceptable, here no account bears it. The two functions therefore cannot share their
    // sentences.
    expect(messageMotDePasseRefuse(code)).toBe(phrase);
  });
});
