/**
 * What the box accounts screen and its two password dialogs decide: the local password check,
 * the sentence on tokens, which account gets which action, and the accounts deleted but not yet
 * created again, which the screen keeps until they exist on the box.
 */
import type { L10n } from '../../l10n/l10n';
import {
  LIEN_NON_CHIFFRE,
  lienAccepteMotDePasse,
  motDePasseConformeNymead,
  type CompteBox,
  type LienMotDePasse,
} from '../../models/compte_box';

/**
 * One text in French, English and German, in the order choisir expects, so that a triple can be
 * spread straight into it.
 */
export type Trois = readonly [string, string, string];

/**
 * "as const" keeps each entry a tuple of three, which the spread into choisir relies on, and
 * "satisfies" rejects an entry with a language missing. Some texts depend on each other:
 * indiceDeconnexion quotes the label in deconnecter and must change with it in each language.
 * regles and regle state the same password rule, once as a hint and once as a refusal, and have to
 * agree with motDePasseConformeNymead.
 */
export const TEXTES_COMPTES = {
  titre: ['Comptes de la box', 'Box accounts', 'Konten der Box'],
  nonRendue: [
    "La box n'a pas rendu la liste de ses comptes.",
    'The box did not return its list of accounts.',
    'Die Box hat die Liste ihrer Konten nicht geliefert.',
  ],
  nouveauMdp: ['Donner un nouveau mot de passe', 'Give a new password', 'Ein neues Passwort vergeben'],
  deconnecter: ['Déconnecter tous ses appareils', 'Sign out all its devices', 'Alle seine Geräte abmelden'],
  tous: [
    "Ce sont tous les comptes de la box : il n'y en a pas d'autre.",
    "These are all the box's accounts: there are no others.",
    'Das sind alle Konten der Box: Es gibt keine weiteren.',
  ],
  deconnectesTexte: [
    "Le compte est recréé avec les mêmes droits. Donnez au client son nouveau mot de passe : il n'est gardé que par la box.",
    'The account is recreated with the same rights. Give the client their new password: only the box keeps it.',
    'Das Konto wird mit denselben Rechten neu angelegt. Geben Sie dem Kunden sein neues Passwort: Es wird nur von der Box gespeichert.',
  ],
  mdpChangeTexte: [
    "Donnez-le au client : il n'est gardé que par la box, ce téléphone ne le connaît pas.",
    'Give it to the client: only the box keeps it, this phone does not know it.',
    'Geben Sie es dem Kunden: Es wird nur von der Box gespeichert, dieses Telefon kennt es nicht.',
  ],
  jetonsGardes: [
    'Les appareils déjà connectés avec ce compte le restent : la box ne retire pas leurs jetons quand le mot de passe change.',
    'Devices already connected with this account stay connected: the box does not revoke their tokens when the password changes.',
    'Bereits mit diesem Konto verbundene Geräte bleiben verbunden: Die Box entzieht ihre Token nicht, wenn sich das Passwort ändert.',
  ],
  indiceDeconnexion: [
    ' Pour les déconnecter : « Déconnecter tous ses appareils ».',
    ' To sign them out: “Sign out all its devices”.',
    ' Um sie abzumelden: „Alle seine Geräte abmelden“.',
  ],
  champNouveau: ['Nouveau mot de passe', 'New password', 'Neues Passwort'],
  champConfirmer: ['Confirmer le mot de passe', 'Confirm the password', 'Passwort bestätigen'],
  regles: [
    'Règles de la box : au moins 8 caractères, avec une minuscule, une majuscule et un chiffre.',
    'Box rules: at least 8 characters, with a lowercase letter, an uppercase letter and a digit.',
    'Regeln der Box: mindestens 8 Zeichen, mit einem Klein-, einem Großbuchstaben und einer Ziffer.',
  ],
  annuler: ['Annuler', 'Cancel', 'Abbrechen'],
  enregistrer: ['Enregistrer', 'Save', 'Speichern'],
  requis: ['Mot de passe requis.', 'Password required.', 'Passwort erforderlich.'],
  regle: [
    'Il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.',
    'At least 8 characters, including a lowercase letter, an uppercase letter and a digit.',
    'Mindestens 8 Zeichen, darunter ein Klein-, ein Großbuchstabe und eine Ziffer.',
  ],
  differents: [
    'Les mots de passe ne correspondent pas.',
    'The passwords do not match.',
    'Die Passwörter stimmen nicht überein.',
  ],
  deconnecterEtRecreer: ['Déconnecter et recréer', 'Sign out and recreate', 'Abmelden und neu anlegen'],
  recreer: ['Recréer le compte', 'Recreate the account', 'Konto neu anlegen'],
  rester: ['Rester', 'Stay', 'Bleiben'],
  quitter: ['Quitter quand même', 'Leave anyway', 'Trotzdem verlassen'],
} as const satisfies Record<string, Trois>;

/** A sentence with the account's name quoted in the language's way. */
function avecNom(l10n: L10n, nom: string, fr: [string, string], en: [string, string], de: [string, string]): string {
  // Each pair holds the text before and after the name, including the spaces around the quotes.
  // With "foyer", the French pair of titres.deconnectes gives "Tous les appareils de « foyer »
  // sont déconnectés".
  return l10n.choisir(`${fr[0]}« ${nom} »${fr[1]}`, `${en[0]}“${nom}”${en[1]}`, `${de[0]}„${nom}“${de[1]}`);
}

/**
 * Functions rather than fixed triples, because the name falls at a different place in each
 * language, and German often puts its verb after it.
 */
export const titres = {
  deconnectes: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      ['Tous les appareils de ', ' sont déconnectés'],
      ['All devices of ', ' are signed out'],
      ['Alle Geräte von ', ' sind abgemeldet'],
    ),
  mdpChange: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      ['Nouveau mot de passe enregistré pour ', ''],
      ['New password saved for ', ''],
      ['Neues Passwort für ', ' gespeichert'],
    ),
  dialogueMdp: (l10n: L10n, nom: string) =>
    avecNom(l10n, nom, ['Nouveau mot de passe pour ', ''], ['New password for ', ''], ['Neues Passwort für ', '']),
  // The French tail keeps a space before the question mark; the English one has none.
  dialogueDeconnexion: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      ['Déconnecter tous les appareils de ', ' ?'],
      ['Sign out all devices of ', '?'],
      ['Alle Geräte von ', ' abmelden?'],
    ),
  // Spells out the consequence before the user confirms: deletion comes first and creation second,
  // so a failure between the two leaves no account. That gap is what absent and the list of
  // accounts to re-create deal with.
  explicationDeconnexion: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      [
        'Tous les appareils de ',
        ' seront déconnectés : le compte est supprimé, puis recréé avec les mêmes droits et ce nouveau mot de passe. Il faudra le lui donner.',
      ],
      [
        'All devices of ',
        ' will be signed out: the account is deleted, then recreated with the same rights and this new password. You will need to give it to them.',
      ],
      [
        'Alle Geräte von ',
        ' werden abgemeldet: Das Konto wird gelöscht und dann mit denselben Rechten und diesem neuen Passwort neu angelegt. Sie müssen es ihm geben.',
      ],
    ),
  // The first halves are empty because the sentence opens with the quoted name.
  absent: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      ['', " n'existe plus sur la box : le client n'a plus de compte tant qu'il n'est pas recréé."],
      ['', ' no longer exists on the box: the client has no account until it is recreated.'],
      ['', ' existiert nicht mehr auf der Box: Der Kunde hat kein Konto, bis es neu angelegt ist.'],
    ),
  quitterSansRecreer: (l10n: L10n, nom: string) =>
    avecNom(
      l10n,
      nom,
      ['Quitter sans recréer ', ' ?'],
      ['Leave without recreating ', '?'],
      ['Verlassen, ohne ', ' neu anzulegen?'],
    ),
};

/**
 * Goes with titres.quitterSansRecreer. It needs no name, so it is a plain triple.
 */
export const TEXTE_QUITTER_SANS_RECREER: Trois = [
  "Le compte a été supprimé de la box et n'est pas recréé : en quittant, cet écran ne le proposera plus.",
  'The account was deleted from the box and is not recreated: once you leave, this screen will no longer offer it.',
  'Das Konto wurde von der Box gelöscht und nicht neu angelegt: Nach dem Verlassen bietet dieser Bildschirm es nicht mehr an.',
];

/** None when the pair may be sent; else the sentence. Never reaches the box. */
export function refusNouveauMotDePasse(l10n: L10n, nouveau: string, confirmation: string): string | null {
  // Tested before the comparison, so two empty fields ask for a password instead of passing as
  // equal.
  if (nouveau === '') return l10n.choisir(...TEXTES_COMPTES.requis);
  // Comes before the rule check: "abc" and "abd" are reported as different, not as too short,
  // since it isn't yet known which one was meant.
  if (nouveau !== confirmation) return l10n.choisir(...TEXTES_COMPTES.differents);
  return motDePasseConformeNymead(nouveau) ? null : l10n.choisir(...TEXTES_COMPTES.regle);
}

/** Tokens outlive a password change; a customer account is told how to sign its devices out. */
export function phraseJetons(l10n: L10n, administrateur: boolean): string {
  const base = l10n.choisir(...TEXTES_COMPTES.jetonsGardes);
  // The hint is added without a separator because its texts begin with a space. Administrators
  // don't get it, in line with the deconnecter flag in tuilesComptes, which is false for them.
  return administrateur ? base : base + l10n.choisir(...TEXTES_COMPTES.indiceDeconnexion);
}

/**
 * Passed on so that callers of refusLien can type its argument from here.
 */
export type { LienMotDePasse };

/**
 * Null means a password may travel over this link; otherwise the sentence to show. It judges the
 * link only, the password pair being the business of refusNouveauMotDePasse, so a caller needs
 * null from both before sending.
 */
export function refusLien(l10n: L10n, lien: LienMotDePasse): string | null {
  return lienAccepteMotDePasse(lien) ? null : l10n.choisir(...LIEN_NON_CHIFFRE);
}

/**
 * The flags tell the screen which buttons a tile carries. As tuilesComptes builds them, recreer
 * goes with absent, and an absent tile has neither of the other two.
 */
export interface TuileCompte {
  readonly compte: CompteBox;
  /** Deleted on the box and not created again: only re-creation is offered. */
  readonly absent: boolean;
  /**
   * Set for another account than the signed-in one, administrators included.
   */
  readonly nouveauMdp: boolean;
  /**
   * Narrower than nouveauMdp: this gesture deletes the account and creates it again, and it is not
   * offered for an administrator.
   */
  readonly deconnecter: boolean;
  readonly recreer: boolean;
}

/**
 * One tile per account in the box's order, then the accounts waiting to be created again. The
 * signed-in account (case ignored) never gets an action, and none does while it is unknown.
 */
export function tuilesComptes(
  comptes: readonly CompteBox[],
  utilisateur: string | null,
  aRecreer: readonly CompteBox[],
): TuileCompte[] {
  // An empty name counts as unknown, like null. Compared as it is, it would differ from the listed
  // names and open the actions on the user's own account too.
  const moi = utilisateur === null || utilisateur === '' ? null : utilisateur.toLowerCase();
  const presentes = comptes.map((compte) => {
    // With "Admin" signed in, a listed "admin" is the user's own account and "foyer" is another.
    // Ignoring case leans towards withholding actions; restantsARecreer below compares exactly
    // instead.
    const autre = moi !== null && compte.username.toLowerCase() !== moi;
    return {
      compte,
      absent: false,
      nouveauMdp: autre,
      deconnecter: autre && !compte.administrateur,
      recreer: false,
    };
  });
  // Filtered against the list just read, so an account that is back on the box shows once, as an
  // ordinary tile, and not a second time as absent.
  const absentes = restantsARecreer(comptes, aRecreer).map((compte) => ({
    compte,
    absent: true,
    nouveauMdp: false,
    deconnecter: false,
    recreer: true,
  }));
  return [...presentes, ...absentes];
}

/** The accounts still missing from a read (matched by exact name, as the box does). */
export function restantsARecreer(comptes: readonly CompteBox[] | null, aRecreer: readonly CompteBox[]): CompteBox[] {
  // Null is a list that could not be read, which proves nothing about who is back, so the whole
  // waiting list is kept, as a copy.
  if (comptes === null) return [...aRecreer];
  // Case counts here: "Foyer" on the box does not settle a waiting "foyer".
  return aRecreer.filter((a) => !comptes.some((c) => c.username === a.username));
}

/** The household account step: only administrators on the box, and no account waiting to come back. */
export function etapeClientOfferte(comptes: readonly CompteBox[] | null, aRecreer: readonly CompteBox[]): boolean {
  // every is true for an empty list, so a box without accounts is offered the step too. The null
  // test comes first because an unread list must not be taken for an empty one. A waiting account
  // blocks the step, as a new household account would otherwise be offered in place of the one
  // still to be restored.
  return comptes !== null && aRecreer.length === 0 && comptes.every((c) => c.administrateur);
}

/** Keeps one entry per name, the latest last. */
export function ajouterARecreer(aRecreer: readonly CompteBox[], compte: CompteBox): CompteBox[] {
  // Returns a new array and leaves the input alone. Adding a newer "a" to [a, b] gives [b, a], so
  // the latest rights recorded for a name are the ones used to create it again.
  return [...aRecreer.filter((c) => c.username !== compte.username), compte];
}
