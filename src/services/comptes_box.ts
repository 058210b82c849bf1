/**
 * The box's account calls: list, first administrator, customer account, password change, and
 * signing a customer out of every device (removed, then created again with a new password).
 * Every failure is a result with its sentence; passwords are never logged.
 */
import {
  CompteBox,
  CreationCompte,
  IssueDeconnexion,
  motDePasseConformeNymead,
  type ResultatDeconnexion,
} from '../models/compte_box';
import { texte } from '../l10n/l10n';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { uuidNu } from './relais';
import { texteErreurReponse, type ReponseBox } from './verdicts_box';

/** What the account calls use of the box client beyond the session. */
interface LienComptes extends LienBox {
  authenticationRequired: boolean;
  /**
   * Cleared by `createUser` once the box confirms the first account, before the sign-in is tried,
   * so it stays false even if that sign-in fails.
   */
  initialSetupRequired: boolean;
  /**
   * Checked by the two creation calls only; the password change and the sign-out of every device
   * look at `connected` and `authenticated`.
   */
  readonly transportOuvert: boolean;
  /**
   * Set at the end of a creation through `finCreation`. `createUser` also reads it back as the
   * reason after a failed `authenticate`.
   */
  derniereErreur: string | null;
  username: string;
  /**
   * When null, the own-account check in `deconnecterTousSesAppareils` falls back on `username`.
   */
  nomCompte: string | null;
  readonly boxUuid: string;
  /**
   * Compared directly with the result of `uuidNu`, so it must already be in the form that function
   * returns. Null means no box is treated as the showcase.
   */
  readonly uuidVitrine: string | null;
  authenticate(utilisateur: string, motDePasse: string): Promise<boolean>;
}

/**
 * Matched by strict equality against the reply's `error`, so it must stay exactly the text the box
 * sends. With another wording, the replies fall through to the general sentences.
 */
const PERMISSION_REFUSEE = 'Permission denied.';
/**
 * A reply with the status `success` can still carry a refusal in `params.error`, so callers
 * compare that code with this one instead of relying on the status alone.
 */
const SANS_ERREUR = 'UserErrorNoError';
const SCOPES_CLIENT = ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'];

/** The reply, or none when the request failed without one (time-out, link lost, not sent). */
async function envoyer(s: LienComptes, methode: string, params: ObjetJson): Promise<ReponseBox | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave this function
    // without passing through the `catch`.
    return await s._sendRequest(methode, params);
  } catch {
    // Null does not mean that the box did nothing: the request may have been carried out and only
    // its reply lost. Callers word their message accordingly or read the accounts again.
    return null;
  }
}

/** Any visitor holds the showcase's account: a write there would lock every other phone out of it. */
function surLaVitrine(s: LienComptes): boolean {
  // An empty `boxUuid` never matches, so a box whose identifier is not known yet is treated as an
  // ordinary one.
  return s.uuidVitrine !== null && s.boxUuid !== '' && uuidNu(s.boxUuid) === s.uuidVitrine;
}

function phraseVitrine(): string {
  return texte(
    "Démo en direct : les comptes de la box de démonstration ne se modifient pas depuis l'app. Rien n'a été fait.",
    'Live demo: the demonstration box’s accounts are not changed from the app. Nothing was done.',
    'Live-Demo: Die Konten der Vorführbox werden nicht über die App geändert. Nichts wurde getan.',
  );
}

function parametres(reponse: ReponseBox): ObjetJson {
  // Missing or malformed `params` become an empty object, so callers can look up a key without a
  // check of their own.
  const p = reponse['params'];
  return estObjet(p) ? p : {};
}

/** The "params"."error" verdict as text; none when the box gave none. */
function codeUtilisateur(reponse: ReponseBox): string | null {
  const code = parametres(reponse)['error'];
  // Null (no verdict) is kept apart from `UserErrorNoError` (explicit success), because callers do
  // not all treat the two alike: the creations accept both, while the password change demands the
  // explicit code.
  return code === undefined || code === null ? null : texteJson(code);
}

function log(s: LienComptes, ligne: string): void {
  s._log(ligne, { force: true });
}

/**
 * Stands where a code would appear in a message, for a success reply that carries none.
 */
function sansVerdict(): string {
  return texte('réponse sans verdict', 'answer without a verdict', 'Antwort ohne Ergebnis');
}

function phraseMotDePasseFaible(code: string): string {
  return texte(
    `La box refuse ce mot de passe (${code}) : il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.`,
    `The box rejects this password (${code}): at least 8 characters, including a lowercase letter, an uppercase letter and a digit.`,
    `Die Box lehnt dieses Passwort ab (${code}): Mindestens 8 Zeichen, darunter ein Klein-, ein Großbuchstabe und eine Ziffer.`,
  );
}

/**
 * The argument is not necessarily a code: `createUser` passes the reply's error text when there is
 * no verdict. Such text reaches the default case and is shown as it is between the parentheses.
 */
export function messageCreationRefusee(code: string): string {
  switch (code) {
    case 'UserErrorBadPassword':
      return phraseMotDePasseFaible(code);
    case 'UserErrorInvalidUserId':
      return texte(
        `La box refuse ce nom (${code}) : au moins 3 caractères parmi les lettres sans accent, les chiffres et . _ - @`,
        `The box rejects this name (${code}): at least 3 characters among unaccented letters, digits and . _ - @`,
        `Die Box lehnt diesen Namen ab (${code}): mindestens 3 Zeichen aus Buchstaben ohne Akzent, Ziffern und . _ - @`,
      );
    case 'UserErrorDuplicateUserId':
      return texte(
        `Ce nom existe déjà sur la box (${code}).`,
        `This name already exists on the box (${code}).`,
        `Dieser Name existiert bereits auf der Box (${code}).`,
      );
    default:
      return pasCree(code);
  }
}

/**
 * Shared by the default case above and by `creerCompteClient`, for a reply whose status is not
 * `success`.
 */
function pasCree(code: string): string {
  return texte(
    `La box n'a pas créé le compte (${code}).`,
    `The box did not create the account (${code}).`,
    `Die Box hat das Konto nicht angelegt (${code}).`,
  );
}

/**
 * `changerMotDePasse` also passes the `sansVerdict` text here, which ends in the default case:
 * "The box did not change the password (answer without a verdict)."
 */
export function messageMotDePasseRefuse(code: string): string {
  switch (code) {
    case 'UserErrorBadPassword':
      return phraseMotDePasseFaible(code);
    case 'UserErrorInvalidUserId':
      return texte(
        `La box ne connaît pas ce compte (${code}).`,
        `The box does not know this account (${code}).`,
        `Die Box kennt dieses Konto nicht (${code}).`,
      );
    case 'UserErrorPermissionDenied':
      return texte(
        `La box refuse : ce compte ne peut pas changer de mot de passe (${code}).`,
        `The box rejects: this account cannot change its password (${code}).`,
        `Die Box lehnt ab: Dieses Konto kann sein Passwort nicht ändern (${code}).`,
      );
    default:
      return texte(
        `La box n'a pas changé le mot de passe (${code}).`,
        `The box did not change the password (${code}).`,
        `Die Box hat das Passwort nicht geändert (${code}).`,
      );
  }
}

/**
 * Used only before a request is sent, which is why it can state outright that no account was
 * created.
 */
function connexionFermeeCreation(): string {
  return texte(
    "La connexion à la box est fermée : aucun compte n'a été créé.",
    'The connection to the box is closed: no account was created.',
    'Die Verbindung zur Box ist geschlossen: Es wurde kein Konto angelegt.',
  );
}

/** The box's accounts in its order; none when it did not give them. */
export async function lireComptes(s: LienComptes): Promise<CompteBox[] | null> {
  const reponse = await envoyer(s, 'Users.GetUsers', {});
  // Null means the accounts are unknown, not that there are none. The removal and re-creation
  // steps depend on this difference: an account may be taken as gone only when a list was really
  // read.
  if (!reponse || reponse['status'] !== 'success') return null;
  const users = parametres(reponse)['users'];
  return Array.isArray(users) ? CompteBox.liste(users) : null;
}

/**
 * Common exit of both creation calls, except when `createUser` succeeds. The error is stored
 * before the listeners are notified, so they read the new value, and the outcome is handed back
 * for the caller to return directly.
 */
function finCreation(s: LienComptes, issue: CreationCompte, erreur: string | null): CreationCompte {
  s.derniereErreur = erreur;
  s.notifyListeners();
  return issue;
}

/** The first administrator of a new box, before any sign-in; then signs in with it. */
export async function createUser(
  s: LienComptes,
  username: string,
  password: string,
  email: string,
): Promise<CreationCompte> {
  log(s, `🔐 JSONRPC.CreateUser → user=${username}`);
  // No check of `authenticated` here, unlike in `creerCompteClient`: this account is made before
  // anyone can sign in.
  if (!s.connected || !s.transportOuvert) return finCreation(s, CreationCompte.refusee, connexionFermeeCreation());
  let reponse: ReponseBox;
  try {
    // Sent without `envoyer`, because the exception's text is wanted for the log. An empty `email`
    // is left out of the request instead of being sent as an empty string.
    reponse = await s._sendRequest('JSONRPC.CreateUser', { username, password, ...(email !== '' ? { email } : {}) });
  } catch (e) {
    log(s, `❌ CreateUser sans réponse : ${texteEchec(e)}`);
    // Kept distinct from `refusee`: once the request has been attempted, a failure does not tell
    // whether the box created the account.
    return finCreation(
      s,
      CreationCompte.connexionPerdue,
      texte(
        'La connexion a été perdue pendant la création du compte : il a peut-être été créé.',
        'The connection was lost while creating the account: it may have been created.',
        'Die Verbindung brach während des Anlegens des Kontos ab: Es wurde vielleicht angelegt.',
      ),
    );
  }
  const statut = reponse['status'];
  // Tested before the verdict, since here this status means that the box already has an
  // administrator and not that the name or password was rejected.
  if (statut === 'unauthorized') {
    log(s, `❌ CreateUser refusé : ${texteErreurReponse(reponse)}`);
    return finCreation(
      s,
      CreationCompte.dejaConfiguree,
      texte(
        'Cette box a déjà un administrateur : elle a été configurée entre-temps. Connectez-vous avec un compte existant.',
        'This box already has an administrator: it was set up in the meantime. Sign in with an existing account.',
        'Diese Box hat bereits einen Administrator: Sie wurde inzwischen eingerichtet. Melden Sie sich mit einem vorhandenen Konto an.',
      ),
    );
  }
  const code = codeUtilisateur(reponse);
  // A success without a code counts as created. For example, `success` with empty `params` passes,
  // while `success` with `UserErrorDuplicateUserId` goes on to the refusal below.
  if (statut === 'success' && (code === null || code === SANS_ERREUR)) {
    // Done before signing in: the administrator exists from now on, whatever `authenticate`
    // returns.
    s.initialSetupRequired = false;
    // The success path skips `finCreation`, so `derniereErreur` and any notification are left as
    // `authenticate` leaves them.
    if (await s.authenticate(username, password)) return CreationCompte.cree;
    // Must be read before `finCreation` below, which overwrites `derniereErreur` with the full
    // sentence built around this reason.
    const raison = s.derniereErreur ?? texte('sans réponse', 'no answer', 'ohne Antwort');
    return finCreation(
      s,
      CreationCompte.creeSansSession,
      texte(
        `Le compte « ${username} » a été créé, mais la connexion avec lui a échoué (${raison}). Connectez-vous avec ce compte.`,
        `The account “${username}” was created, but signing in with it failed (${raison}). Sign in with this account.`,
        `Das Konto „${username}“ wurde angelegt, aber die Anmeldung damit ist fehlgeschlagen (${raison}). Melden Sie sich mit diesem Konto an.`,
      ),
    );
  }
  // The verdict code comes first because `messageCreationRefusee` has precise sentences for some
  // codes; the general error text serves only when there is none.
  const refus = code ?? texteErreurReponse(reponse);
  log(s, `❌ CreateUser: ${refus}`);
  return finCreation(s, CreationCompte.refusee, messageCreationRefusee(refus));
}

/** The household's account, made by a signed-in administrator: it sees and controls every thing. */
export async function creerCompteClient(s: LienComptes, username: string, password: string): Promise<CreationCompte> {
  log(s, `🔐 Users.CreateUser → user=${username} (client)`);
  // Unlike the first administrator, this account needs a signed-in session in addition to an open
  // connection.
  if (!s.connected || !s.transportOuvert || !s.authenticated) {
    return finCreation(s, CreationCompte.refusee, connexionFermeeCreation());
  }
  let reponse: ReponseBox;
  try {
    // The scopes are copied so that the request never shares the module's constant array.
    reponse = await s._sendRequest('Users.CreateUser', { username, password, scopes: [...SCOPES_CLIENT] });
  } catch (e) {
    log(s, `❌ Users.CreateUser sans réponse : ${texteEchec(e)}`);
    return finCreation(
      s,
      CreationCompte.connexionPerdue,
      texte(
        'La connexion a été perdue pendant la création du compte utilisateur : il a peut-être été créé.',
        'The connection was lost while creating the user account: it may have been created.',
        'Die Verbindung brach während des Anlegens des Benutzerkontos ab: Es wurde vielleicht angelegt.',
      ),
    );
  }
  if (reponse['status'] === 'success') {
    const code = codeUtilisateur(reponse);
    // As in `createUser`, a missing code counts as success; only a code that is present and
    // differs from `UserErrorNoError` refuses.
    if (code !== null && code !== SANS_ERREUR)
      return finCreation(s, CreationCompte.refusee, messageCreationRefusee(code));
    // Passing null clears the message left by an earlier failed attempt before the listeners are
    // told.
    return finCreation(s, CreationCompte.cree, null);
  }
  const erreur =
    reponse['error'] === PERMISSION_REFUSEE
      ? texte(
          "Ce compte n'administre pas la box : il ne peut pas créer de compte.",
          'This account does not administer the box: it cannot create an account.',
          'Dieses Konto verwaltet die Box nicht: Es kann kein Konto anlegen.',
        )
      : pasCree(texteErreurReponse(reponse));
  return finCreation(s, CreationCompte.refusee, erreur);
}

/** None when changed, else the sentence to show; leaves `derniereErreur` alone. */
export async function changerMotDePasse(s: LienComptes, username: string, newPassword: string): Promise<string | null> {
  log(s, `🔐 Users.ChangeUserPassword → user=${username}`);
  // Comes before the connection check, so the showcase gives its own sentence even when the link
  // is closed, and no request is sent.
  if (surLaVitrine(s)) return phraseVitrine();
  if (!s.connected || !s.authenticated) {
    return texte(
      "La connexion à la box est fermée : le mot de passe n'a pas été changé.",
      'The connection to the box is closed: the password was not changed.',
      'Die Verbindung zur Box ist geschlossen: Das Passwort wurde nicht geändert.',
    );
  }
  const reponse = await envoyer(s, 'Users.ChangeUserPassword', { username, newPassword });
  // The outcome is unknown here, so the sentence says the password may have been changed and
  // invites a retry with the same one.
  if (!reponse) {
    return texte(
      'Pas de réponse de la box : le mot de passe a peut-être été changé. Réessayez ; le même mot de passe peut être redonné.',
      'No answer from the box: the password may have been changed. Try again; the same password can be given again.',
      'Keine Antwort der Box: Das Passwort wurde vielleicht geändert. Versuchen Sie es erneut; dasselbe Passwort kann erneut vergeben werden.',
    );
  }
  if (reponse['status'] === 'success') {
    const code = codeUtilisateur(reponse);
    // Stricter than the creations: only the explicit `UserErrorNoError` counts as changed. A
    // success without a code becomes a failure sentence instead of a silent success.
    if (code === SANS_ERREUR) return null;
    return messageMotDePasseRefuse(code ?? sansVerdict());
  }
  if (reponse['error'] === PERMISSION_REFUSEE) {
    return texte(
      "Ce compte n'administre pas la box : il ne peut pas changer de mot de passe.",
      'This account does not administer the box: it cannot change a password.',
      'Dieses Konto verwaltet die Box nicht: Es kann kein Passwort ändern.',
    );
  }
  const erreur = texteErreurReponse(reponse);
  return texte(
    `La box n'a pas changé le mot de passe (${erreur}).`,
    `The box did not change the password (${erreur}).`,
    `Die Box hat das Passwort nicht geändert (${erreur}).`,
  );
}

/**
 * The null `compte` leaves the caller with nothing to pass to `recreerCompte`. An account is
 * returned only once its removal is established.
 */
function refus(message: string): { resultat: ResultatDeconnexion; compte: null } {
  return { resultat: { issue: IssueDeconnexion.refusee, message }, compte: null };
}

function suppressionRefusee(erreur: string): string {
  return texte(
    `La box n'a pas supprimé le compte (${erreur}) : rien n'a été fait.`,
    `The box did not delete the account (${erreur}): nothing was done.`,
    `Die Box hat das Konto nicht gelöscht (${erreur}): Nichts wurde getan.`,
  );
}

/** Accounts are matched by their exact name: a look-alike in another case is another account. */
function trouver(comptes: readonly CompteBox[], username: string): CompteBox | null {
  return comptes.find((c) => c.username === username) ?? null;
}

/**
 * Signs a customer out of every device: the account is removed and created again with the
 * same data and the new `password`, so that no device keeps a valid sign-in.
 */
export async function deconnecterTousSesAppareils(
  s: LienComptes,
  username: string,
  password: string,
): Promise<{ resultat: ResultatDeconnexion; compte: CompteBox | null }> {
  log(s, `🔐 Déconnecter tous les appareils de ${username}`);
  if (surLaVitrine(s)) return refus(phraseVitrine());
  if (!s.connected || !s.authenticated) {
    return refus(
      texte(
        "La connexion à la box est fermée : rien n'a été fait.",
        'The connection to the box is closed: nothing was done.',
        'Die Verbindung zur Box ist geschlossen: Nichts wurde getan.',
      ),
    );
  }
  // Checked before the removal: if the box rejected the password only at re-creation, the customer
  // would already have lost the account.
  if (!motDePasseConformeNymead(password)) {
    return refus(
      texte(
        "Il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre : rien n'a été fait.",
        'At least 8 characters, including a lowercase letter, an uppercase letter and a digit: nothing was done.',
        'Mindestens 8 Zeichen, darunter ein Klein-, ein Großbuchstabe und eine Ziffer: Nichts wurde getan.',
      ),
    );
  }
  // This read must come before the removal. The record it gives is the source of the scopes,
  // email, display name and allowed things that `recreerCompte` sends back.
  const comptes = await lireComptes(s);
  if (!comptes) {
    return refus(
      texte(
        "La box n'a pas rendu ses comptes : rien n'a été fait.",
        'The box did not return its accounts: nothing was done.',
        'Die Box hat ihre Konten nicht geliefert: Nichts wurde getan.',
      ),
    );
  }
  const compte = trouver(comptes, username);
  if (!compte) {
    return refus(
      texte(
        `La box ne connaît pas « ${username} » : rien n'a été fait.`,
        `The box does not know “${username}”: nothing was done.`,
        `Die Box kennt „${username}“ nicht: Nichts wurde getan.`,
      ),
    );
  }
  // Administrators are refused before anything is sent, whichever administrator it is, including
  // one other than the signed-in account.
  if (compte.administrateur) {
    const nom = compte.username;
    return refus(
      texte(
        `« ${nom} » administre la box : il ne se supprime pas ici.`,
        `“${nom}” administers the box: it is not deleted here.`,
        `„${nom}“ verwaltet die Box: Es wird hier nicht gelöscht.`,
      ),
    );
  }
  // The name read from the box, else the one signed in with: never remove one's own account.
  const connecte = (s.nomCompte ?? s.username).toLowerCase();
  // Case is ignored here although `trouver` is exact, so doubt ends in a refusal: signed in as
  // "anna", a request for "Anna" stops here. With no known name, the comparison is skipped.
  if (connecte !== '' && compte.username.toLowerCase() === connecte) {
    return refus(
      texte(
        "C'est le compte connecté : rien n'a été fait.",
        'This is the signed-in account: nothing was done.',
        'Das ist das angemeldete Konto: Nichts wurde getan.',
      ),
    );
  }

  // First step that changes the box. Every check that can refuse without consequence stands above,
  // and new ones belong there too.
  const reponse = await envoyer(s, 'Users.RemoveUser', { username: compte.username });
  // A success without a verdict says no more than no answer: the accounts tell what happened.
  if (!reponse || (reponse['status'] === 'success' && codeUtilisateur(reponse) === null)) {
    // The list settles an unclear removal. If the account is absent from it, none of the returns
    // below applies and control reaches the re-creation, as after an explicit success.
    const relus = await lireComptes(s);
    // Without a list, the removal can be neither confirmed nor ruled out, so the account is not
    // re-created and the sentence does not claim that nothing happened.
    if (!relus) {
      return refus(
        texte(
          'Pas de réponse de la box, et ses comptes ne se relisent pas : réessayez.',
          'No answer from the box, and its accounts cannot be re-read: try again.',
          'Keine Antwort der Box, und ihre Konten lassen sich nicht neu lesen: Versuchen Sie es erneut.',
        ),
      );
    }
    if (trouver(relus, compte.username)) {
      return refus(
        texte(
          "Pas de réponse de la box : le compte est toujours là, rien n'a été fait.",
          'No answer from the box: the account is still there, nothing was done.',
          'Keine Antwort der Box: Das Konto ist noch da, nichts wurde getan.',
        ),
      );
    }
  } else if (reponse['status'] !== 'success') {
    if (reponse['error'] === PERMISSION_REFUSEE) {
      return refus(
        texte(
          "Ce compte n'administre pas la box : rien n'a été fait.",
          'This account does not administer the box: nothing was done.',
          'Dieses Konto verwaltet die Box nicht: Nichts wurde getan.',
        ),
      );
    }
    return refus(suppressionRefusee(texteErreurReponse(reponse)));
  } else {
    const code = codeUtilisateur(reponse);
    // The code cannot be null in this branch, since a success without a verdict was handled above;
    // `String` only satisfies the type.
    if (code !== SANS_ERREUR) return refus(suppressionRefusee(String(code)));
  }
  // Reached when the box confirmed the removal or the second reading no longer showed the account.
  // `compte` is returned even if the re-creation fails, so the caller can retry `recreerCompte`
  // with the same data.
  return { resultat: await recreerCompte(s, compte, password), compte };
}

/** Creates the account again with its data and the new password; can be retried alone. */
export async function recreerCompte(s: LienComptes, compte: CompteBox, password: string): Promise<ResultatDeconnexion> {
  // Repeated here because this function is exported and can be called without going through
  // `deconnecterTousSesAppareils`.
  if (surLaVitrine(s)) return { issue: IssueDeconnexion.refusee, message: phraseVitrine() };
  const params: ObjetJson = { username: compte.username, password, scopes: [...compte.scopes] };
  // Empty optional fields are left out of the request, so it carries only what the removed account
  // really had.
  if (compte.email !== '') params['email'] = compte.email;
  if (compte.displayName !== '') params['displayName'] = compte.displayName;
  // Sent only when there is at least one id; null and an empty list both leave the field out. The
  // array is copied, as the scopes are.
  if (compte.allowedThingIds && compte.allowedThingIds.length > 0)
    params['allowedThingIds'] = [...compte.allowedThingIds];
  const reponse = await envoyer(s, 'Users.CreateUser', params);
  // Only an explicit verdict ends the call here. A lost reply, a refusal or a success without a
  // code all go on to the second reading below.
  if (reponse && reponse['status'] === 'success' && codeUtilisateur(reponse) === SANS_ERREUR) {
    return { issue: IssueDeconnexion.fait, message: null };
  }
  const nom = compte.username;
  const relus = await lireComptes(s);
  // The account's presence outweighs the reply. If a first attempt went through but its answer was
  // lost, a retry may get `UserErrorDuplicateUserId`; the name is then found in the list and the
  // result is `fait`.
  if (relus && trouver(relus, nom)) return { issue: IssueDeconnexion.fait, message: null };
  // Nothing can be verified in this case, so the message says the account may not have been
  // re-created, whereas the last return states that it was not.
  if (!relus) {
    return {
      issue: IssueDeconnexion.supprimeNonRecree,
      message: texte(
        `Le compte « ${nom} » a été supprimé ; sa recréation est restée sans réponse et la box ne rend plus ses comptes : il n'est peut-être pas recréé. Réessayez, ou rejoignez la box et voyez Comptes de la box.`,
        `The account “${nom}” was deleted; recreating it got no answer and the box no longer returns its accounts: it may not have been recreated. Try again, or reach the box and see Box accounts.`,
        `Das Konto „${nom}“ wurde gelöscht; seine Neuanlage blieb ohne Antwort und die Box liefert ihre Konten nicht mehr: Es wurde vielleicht nicht neu angelegt. Versuchen Sie es erneut oder verbinden Sie sich mit der Box und sehen Sie unter Konten der Box nach.`,
      ),
    };
  }
  // The list was read and the name is not in it. The detail is chosen in order: no reply, then the
  // verdict code of a success (or the text for a missing one), then the error of any other status.
  const detail = !reponse
    ? texte('pas de réponse de la box', 'no answer from the box', 'keine Antwort der Box')
    : reponse['status'] === 'success'
      ? (codeUtilisateur(reponse) ?? sansVerdict())
      : texteErreurReponse(reponse);
  return {
    issue: IssueDeconnexion.supprimeNonRecree,
    message: texte(
      `Le compte « ${nom} » a été supprimé, mais pas recréé (${detail}) : le client n'a plus de compte. Recréez-le.`,
      `The account “${nom}” was deleted, but not recreated (${detail}): the client no longer has an account. Recreate it.`,
      `Das Konto „${nom}“ wurde gelöscht, aber nicht neu angelegt (${detail}): Der Kunde hat kein Konto mehr. Legen Sie es neu an.`,
    ),
  };
}
