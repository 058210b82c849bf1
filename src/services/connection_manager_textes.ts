/** The connection manager's messages for the screens, in the current language. */
import { texte } from '../l10n/l10n';

// ---------------------------------------------------------------- joining a saved box

/** Appended to the link's error: it has its leading blank. */
export function messageSansRelais(): string {
  // Arguments go in the order French, English, German, as in each message below. All three are
  // plain strings, so a swapped pair would compile and show the wrong language. The leading blank
  // has to stay in all three.
  return texte(
    " Hors de ce réseau local, cette installation n'a pas d'adresse de relais.",
    ' Outside this local network, this installation has no relay address.',
    ' Außerhalb dieses lokalen Netzwerks hat diese Anlage keine Relaisadresse.',
  );
}

/**
 * Both values are inserted as given. With `nom` "Maison" and `erreur` "délai dépassé", the French
 * text reads: Reconnexion à « Maison » refusée : délai dépassé. Only the frame is translated here,
 * so `erreur` has to arrive already in the current language.
 */
export function messageReouvertureRefusee(nom: string, erreur: string): string {
  return texte(
    `Reconnexion à « ${nom} » refusée : ${erreur}`,
    `Reconnection to “${nom}” rejected: ${erreur}`,
    `Neuverbindung zu „${nom}“ abgelehnt: ${erreur}`,
  );
}

/**
 * Reports the erasure as already done, while this function only builds the sentence: show it once
 * the administrator token is really gone from the phone. It then sends the user to a sign-in with
 * the user account.
 */
export function messageJetonAdminEfface(nom: string): string {
  return texte(
    `Ce téléphone gardait le jeton d'un compte administrateur pour « ${nom} » : il est effacé. Touchez la box pour vous connecter avec le compte utilisateur.`,
    `This phone kept an administrator account's token for “${nom}”: it has been erased. Tap the box to sign in with the user account.`,
    `Dieses Telefon speicherte das Token eines Administratorkontos für „${nom}“: Es wurde gelöscht. Tippen Sie auf die Box, um sich mit dem Benutzerkonto anzumelden.`,
  );
}

// ---------------------------------------------------------------- reconnection

export function messageAutreBoxRepond(hote: string): string {
  // Names the address that was tried, not the box that answered there. `hote` is printed as
  // received, so a port appears only if the caller put one in it.
  return texte(
    `Reconnexion : une autre box répond à ${hote}`,
    `Reconnecting: another box answers at ${hote}`,
    `Neuverbindung: Eine andere Box antwortet unter ${hote}`,
  );
}

/**
 * The prefix tells a failure of the automatic rejoin from one of a join the user asked for.
 * `erreur` ends the sentence, so an empty one would leave a bare colon on the screen.
 */
export function messageReconnexionRefusee(erreur: string): string {
  return texte(`Reconnexion : ${erreur}`, `Reconnection: ${erreur}`, `Neuverbindung: ${erreur}`);
}

// ---------------------------------------------------------------- sign-in, accounts, name

/** Why the sign-in screen opens on a box that knew this phone: it refused the kept token (account removed, token revoked, box reset). */
export function messageJetonRefuse(nom: string): string {
  return texte(
    `« ${nom} » ne connaît plus la session de ce téléphone : connectez-vous à nouveau.`,
    `“${nom}” no longer knows this phone's session: sign in again.`,
    `„${nom}“ kennt die Sitzung dieses Telefons nicht mehr: Melden Sie sich erneut an.`,
  );
}

/** While the box's lock after a refused sign-in runs out, before the same box is joined again. */
export function messageAttendreVerrou(): string {
  // Promises that the connection resumes without the user, so it holds only while a new attempt is
  // really pending. Shown without one, it would leave the user waiting for nothing.
  return texte(
    'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.',
    'The box blocks connections for a few seconds after a refusal: wait a moment, the connection resumes by itself.',
    'Die Box sperrt Verbindungen einige Sekunden nach einer Ablehnung: Warten Sie einen Moment, die Verbindung wird von selbst fortgesetzt.',
  );
}

/** A sign-in that got no verdict from the box (no answer, link lost). */
export function messageConnexionSansReponse(): string {
  // Without a verdict the name and password are neither right nor wrong, so the text speaks only
  // of power and reach. A refusal by the box has its own words in `messageAdminRefuse`.
  return texte(
    "La box n'a pas répondu à la connexion : vérifiez qu'elle est allumée et joignable, puis réessayez.",
    'The box did not answer the sign-in: check that it is on and reachable, then try again.',
    'Die Box hat auf die Anmeldung nicht geantwortet: Prüfen Sie, ob sie eingeschaltet und erreichbar ist, und versuchen Sie es erneut.',
  );
}

export function messageCreationRefusee(): string {
  return texte('Création du compte refusée', 'Account creation rejected', 'Anlegen des Kontos abgelehnt');
}

/** Appended to the kept error: it has its leading blank. */
export function messageBoxNeRepondPlus(): string {
  // Sends the user to a screen by its name, which differs per language (Installations, Anlagen).
  // If that screen is renamed, these strings have to follow.
  return texte(
    ' La box ne répond plus : revenez à Installations pour la rejoindre.',
    ' The box no longer answers: go back to Installations to reach it.',
    ' Die Box antwortet nicht mehr: Kehren Sie zu den Anlagen zurück, um sie zu erreichen.',
  );
}

/**
 * States as a fact that no account exists, and invites a retry. That needs an answer from the box
 * after the loss: it must have been seen still waiting for its first account.
 */
export function messagePremierCompteNonCree(): string {
  return texte(
    "La connexion a été perdue pendant la création : la box attend toujours son premier compte, il n'a pas été créé. Vous pouvez réessayer.",
    'The connection was lost during creation: the box is still waiting for its first account, it was not created. You can try again.',
    'Die Verbindung brach während des Anlegens ab: Die Box wartet noch auf ihr erstes Konto, es wurde nicht angelegt. Sie können es erneut versuchen.',
  );
}

/**
 * An administrator found after the loss does not prove that this phone created it, since another
 * one may have done so meanwhile. Hence "probably", and a sign-in with the same name and password,
 * which settles the question.
 */
export function messagePremierCompteSansDoute(): string {
  return texte(
    'La connexion a été perdue pendant la création : la box a maintenant un administrateur, sans doute celui-ci. Connectez-vous avec ce nom et ce mot de passe.',
    'The connection was lost during creation: the box now has an administrator, probably this one. Sign in with this name and password.',
    'Die Verbindung brach während des Anlegens ab: Die Box hat jetzt einen Administrator, vermutlich diesen. Melden Sie sich mit diesem Namen und diesem Passwort an.',
  );
}

/**
 * For a box that can be reached again but gives no answer about the account. The outcome stays
 * open, so the text points to the account list instead of proposing a retry.
 */
export function messageCompteClientInconnu(): string {
  return texte(
    "La connexion a été perdue pendant la création du compte utilisateur : la box ne dit pas s'il existe. Voyez Paramètres › Comptes de la box.",
    'The connection was lost while creating the user account: the box does not say whether it exists. See Settings › Box accounts.',
    'Die Verbindung brach während des Anlegens des Benutzerkontos ab: Die Box sagt nicht, ob es existiert. Sehen Sie unter Einstellungen › Konten der Box nach.',
  );
}

/**
 * The certain counterpart of `messageCompteClientInconnu`: use it only when the account is known
 * to be absent, because it invites the user to create it again.
 */
export function messageCompteClientNonCree(): string {
  return texte(
    "La connexion a été perdue pendant la création : le compte utilisateur n'a pas été créé. Vous pouvez réessayer.",
    'The connection was lost during creation: the user account was not created. You can try again.',
    'Die Verbindung brach während des Anlegens ab: Das Benutzerkonto wurde nicht angelegt. Sie können es erneut versuchen.',
  );
}

/**
 * Here the box is out of reach as well, so the account list cannot be opened yet. The text
 * therefore gives two steps in order: reconnect first, then look at the accounts.
 */
export function messageCompteClientPeutEtre(): string {
  return texte(
    'La connexion a été perdue pendant la création du compte utilisateur, et la box ne répond plus : il a peut-être été créé. Rejoignez-la, puis voyez Paramètres › Comptes de la box.',
    'The connection was lost while creating the user account, and the box no longer answers: it may have been created. Reconnect, then see Settings › Box accounts.',
    'Die Verbindung brach während des Anlegens des Benutzerkontos ab, und die Box antwortet nicht mehr: Es wurde vielleicht angelegt. Verbinden Sie sich erneut und sehen Sie unter Einstellungen › Konten der Box nach.',
  );
}

/**
 * Concerns the demo itself, whatever the session. For a real box whose session lacks the right,
 * `messageRenommerDemandeAdmin` applies instead.
 */
export function messageDemoNonRenommable(): string {
  return texte('La démo ne se renomme pas.', 'The demo cannot be renamed.', 'Die Demo lässt sich nicht umbenennen.');
}

export function messageRenommerDemandeAdmin(): string {
  return texte(
    'Renommer la box demande la session administrateur.',
    'Renaming the box requires the administrator session.',
    'Das Umbenennen der Box erfordert die Administratorsitzung.',
  );
}

// ---------------------------------------------------------------- opening boxes

export function messageConnexionEchouee(): string {
  return texte('Connexion échouée', 'Connection failed', 'Verbindung fehlgeschlagen');
}

/**
 * Names the relay, so that the user can tell this failure from the general one of
 * `messageConnexionEchouee`.
 */
export function messageRelaisEchoue(): string {
  return texte(
    'Connexion par le relais échouée',
    'Connection through the relay failed',
    'Verbindung über das Relais fehlgeschlagen',
  );
}

/** Followed by the link's error. */
export function messageAjoutRefuse(erreur: string): string {
  return texte(`Ajout refusé : ${erreur}`, `Addition rejected: ${erreur}`, `Hinzufügen abgelehnt: ${erreur}`);
}

/**
 * The three parameters are all strings, so a swap goes unnoticed by the compiler. The uuid of the
 * box that answered comes before the one this phone kept.
 */
export function messageIdentiteDifferente(hote: string, uuidBox: string, uuidGarde: string): string {
  // Cuts only what is longer than 8 characters: "12345678-abcd" becomes "12345678…", while
  // "12345678" stays whole, without an ellipsis. This shortens the display only and must not serve
  // to compare identities.
  const court = (u: string) => (u.length > 8 ? `${u.slice(0, 8)}…` : u);
  const [vu, garde] = [court(uuidBox), court(uuidGarde)];
  return texte(
    `Identité différente à ${hote} : ${vu} ≠ ${garde}`,
    `Different identity at ${hote}: ${vu} ≠ ${garde}`,
    `Andere Identität unter ${hote}: ${vu} ≠ ${garde}`,
  );
}

// ---------------------------------------------------------------- administrator session

export function messageAucuneBox(): string {
  return texte('Aucune box connectée.', 'No box connected.', 'Keine Box verbunden.');
}

/**
 * About rights, not credentials: the account exists but does not administer the box. Wrong
 * credentials get `messageAdminRefuse`, which leaves open whether the name or the password is at
 * fault.
 */
export function messagePasAdministrateur(): string {
  return texte(
    "Ce compte n'administre pas la box.",
    'This account does not administer the box.',
    'Dieses Konto verwaltet die Box nicht.',
  );
}

export function messageAdminRefuse(): string {
  return texte(
    'La box refuse ce nom ou ce mot de passe.',
    'The box rejects this name or password.',
    'Die Box lehnt diesen Namen oder dieses Passwort ab.',
  );
}

/**
 * Covers the end of an administrator session when there is no user account to fall back on. With
 * one kept on the phone, the second sentence would be false.
 */
export function messageSessionAdminFermee(nom: string): string {
  return texte(
    `Session administrateur fermée. Ce téléphone ne garde aucun compte utilisateur pour « ${nom} » : touchez-la pour vous connecter.`,
    `Administrator session closed. This phone keeps no user account for “${nom}”: tap it to sign in.`,
    `Administratorsitzung beendet. Dieses Telefon speichert kein Benutzerkonto für „${nom}“: Tippen Sie darauf, um sich anzumelden.`,
  );
}
