/**
 * What the account forms check before anything is sent (the box checks its own rules), and the
 * steps of the connection screen: which form opens, what follows a creation, where set-up ends.
 */
import { CreationCompte, motDePasseConformeNymead } from '../models/compte_box';
import type { ProtectionBranchement } from '../models/protection_branchement';
import type { Trois } from './ajout_manuel';

export type RefusSaisie = 'manque' | 'differents';

/** The customer account and the first administrator: a trimmed name, a password as typed, its confirmation. */
export function refusSaisieCompte(nom: string, motDePasse: string, confirmation: string): RefusSaisie | null {
  if (nom.trim() === '' || motDePasse === '') return 'manque';
  return motDePasse === confirmation ? null : 'differents';
}

/** What the first administrator's form checks of the box's rules before sending; none when they are met. */
export type RefusRegles = 'nom' | 'motDePasse';

// The box's own class, kept as it is written there: "+-@" is the range from "+" to "@", so
// "+ , - . / 0-9 : ; < = > ? @" all pass. The box searches it anywhere in the name, unanchored:
// three such characters in a row are enough ("Jean Dupont", "Éric").
const NOM_BOX = /[a-zA-Z0-9_.+-@]{3,}/;

export function refusReglesBox(nom: string, motDePasse: string): RefusRegles | null {
  if (!NOM_BOX.test(nom.trim())) return 'nom';
  return motDePasseConformeNymead(motDePasse) ? null : 'motDePasse';
}

export const NOM_NON_CONFORME: Trois = [
  "Ce nom ne suit pas les règles de la box : au moins 3 caractères parmi les lettres sans accent, les chiffres et _ + , - . / : ; < = > ? @. Rien n'a été envoyé.",
  'This name does not follow the box rules: at least 3 characters among unaccented letters, digits and _ + , - . / : ; < = > ? @. Nothing was sent.',
  'Dieser Name folgt nicht den Regeln der Box: mindestens 3 Zeichen aus Buchstaben ohne Akzent, Ziffern und _ + , - . / : ; < = > ? @. Nichts wurde gesendet.',
];

export const MOT_DE_PASSE_NON_CONFORME: Trois = [
  "Ce mot de passe ne suit pas les règles de la box : au moins 8 caractères, dont une minuscule, une majuscule et un chiffre. Rien n'a été envoyé.",
  'This password does not follow the box rules: at least 8 characters, including a lowercase letter, an uppercase letter and a digit. Nothing was sent.',
  'Dieses Passwort folgt nicht den Regeln der Box: mindestens 8 Zeichen, darunter ein Klein-, ein Großbuchstabe und eine Ziffer. Nichts wurde gesendet.',
];

/** Sign-in and the administrator switch: only a name and a password. */
export function refusSaisieIdentifiants(nom: string, motDePasse: string): RefusSaisie | null {
  return nom.trim() === '' || motDePasse === '' ? 'manque' : null;
}

export type BrancheConnexion = 'create' | 'login';

export function brancheInitiale(initialSetupRequired: boolean): BrancheConnexion {
  return initialSetupRequired ? 'create' : 'login';
}

export type IntroConnexion = 'reset' | 'login' | 'neuve';

export function introConnexion(branche: BrancheConnexion, jetonNonPresente: boolean): IntroConnexion {
  if (branche === 'login') return 'login';
  return jetonNonPresente ? 'reset' : 'neuve';
}

/** What the sign-in card says of the box it signs in to. */
export interface IdentiteCarte {
  readonly boxName: string;
  readonly boxUuid: string;
  readonly host: string;
  readonly port: number;
}

/**
 * The link's identity, or, while a rejoin of the same address has cleared it (the wait of the
 * box's lockdown, say), the box's own name and uuid as last seen there.
 */
export function identiteCarte<T extends IdentiteCarte>(lien: T, vue: IdentiteCarte | null): T {
  if (lien.boxName !== '' || vue === null || vue.host !== lien.host || vue.port !== lien.port) return lien;
  return { ...lien, boxName: vue.boxName, boxUuid: lien.boxUuid === '' ? vue.boxUuid : lien.boxUuid };
}

/** What the form becomes once `createAdmin` answered. */
export type SuiteCreation =
  | { readonly genre: 'compteClient' }
  | { readonly genre: 'formulaire'; readonly branche: BrancheConnexion; readonly viderConfirmation: boolean };

export function suiteCreationAdmin(
  issue: CreationCompte,
  lien: { readonly connected: boolean; readonly initialSetupRequired: boolean },
  branche: BrancheConnexion,
): SuiteCreation {
  if (issue === CreationCompte.cree) return { genre: 'compteClient' };
  const suite = lien.connected ? brancheInitiale(lien.initialSetupRequired) : branche;
  return { genre: 'formulaire', branche: suite, viderConfirmation: suite === 'login' };
}

/** After the customer step: home when the box already limits each phase, else the protection step. */
/** `publiee` false: the box does not publish the protection, so there is no step to show. */
export function finMiseEnService(protection: ProtectionBranchement | null, publiee = true): 'accueil' | 'protection' {
  if (!publiee) return 'accueil';
  return protection !== null && protection.limiteParPhase !== 0 ? 'accueil' : 'protection';
}

export const REGLES_BOX: Trois = [
  "Règles de la box : nom d'au moins 3 caractères (lettres sans accent, chiffres, . _ - @) ; mot de passe d'au moins 8 caractères, avec une minuscule, une majuscule et un chiffre.",
  'Box rules: name of at least 3 characters (unaccented letters, digits, . _ - @); password of at least 8 characters, with a lowercase letter, an uppercase letter and a digit.',
  'Regeln der Box: Name mit mindestens 3 Zeichen (Buchstaben ohne Akzent, Ziffern, . _ - @); Passwort mit mindestens 8 Zeichen, mit einem Klein-, einem Großbuchstaben und einer Ziffer.',
];

export const MOTS_DE_PASSE_DIFFERENTS: Trois = [
  'Les mots de passe ne correspondent pas.',
  'The passwords do not match.',
  'Die Passwörter stimmen nicht überein.',
];

export const CREATION_REFUSEE: Trois = [
  'Création du compte refusée.',
  'Account creation rejected.',
  'Anlegen des Kontos abgelehnt.',
];

export const NOM_ET_MOT_DE_PASSE_REQUIS: Trois = [
  'Nom et mot de passe requis.',
  'Name and password required.',
  'Name und Passwort erforderlich.',
];

export const CHAMP_MOT_DE_PASSE: Trois = ['Mot de passe', 'Password', 'Passwort'];
export const CHAMP_CONFIRMATION: Trois = ['Confirmer le mot de passe', 'Confirm the password', 'Passwort bestätigen'];
export const INDICE_MOT_DE_PASSE = '••••••••';

export const TEXTES_CONNEXION = {
  titre: ['Connexion', 'Connection', 'Verbindung'],
  boxSansNom: ['Box Pravexo', 'Box Pravexo', 'Box Pravexo'],
  introReset: [
    "Les comptes de cette box ont été remis à zéro (même certificat) : le jeton gardé sur ce téléphone est oublié. Créez à nouveau le compte d'administration, puis celui du client.",
    "This box's accounts have been reset (same certificate): the token kept on this phone is forgotten. Create the administration account again, then the client's.",
    'Die Konten dieser Box wurden zurückgesetzt (gleiches Zertifikat): Das auf diesem Telefon gespeicherte Token wird vergessen. Legen Sie das Administratorkonto und dann das des Kunden erneut an.',
  ],
  introLogin: [
    'Box déjà initialisée : connectez-vous avec un compte existant.',
    'Box already set up: sign in with an existing account.',
    'Box bereits eingerichtet: Melden Sie sich mit einem vorhandenen Konto an.',
  ],
  introNeuve: [
    "Box neuve : aucun compte n'existe encore. Créez d'abord le compte d'administration, puis celui du client.",
    "New box: no account exists yet. First create the administration account, then the client's.",
    'Neue Box: Es gibt noch kein Konto. Legen Sie zuerst das Administratorkonto und dann das des Kunden an.',
  ],
  utilisateurCreate: ["Nom de l'administrateur", 'Administrator name', 'Name des Administrators'],
  utilisateurLogin: ['Utilisateur (e-mail)', 'User (e-mail)', 'Benutzer (E-Mail)'],
  email: ['E-mail (optionnel)', 'Email (optional)', 'E-Mail (optional)'],
  boutonCreate: ['Créer le compte administrateur', 'Create the administrator account', 'Administratorkonto anlegen'],
  boutonLogin: ['Se connecter', 'Connect', 'Verbinden'],
  noteGras: ['Détection auto. ', 'Automatic detection. ', 'Automatische Erkennung. '],
  note: [
    "La box dit au handshake si elle est neuve. Le jeton d'un compte utilisateur est gardé sous l'UUID de cette installation ; celui d'un administrateur reste en mémoire, le temps de la session.",
    "The box says at handshake whether it is new. A user account's token is kept under this installation's UUID; an administrator's stays in memory for the length of the session.",
    'Die Box meldet beim Handshake, ob sie neu ist. Das Token eines Benutzerkontos wird unter der UUID dieser Anlage gespeichert; das eines Administrators bleibt für die Dauer der Sitzung im Speicher.',
  ],
  requis: ['Utilisateur et mot de passe requis.', 'User and password required.', 'Benutzer und Passwort erforderlich.'],
  echecAuthentification: [
    "Échec de l'authentification.",
    'Authentication failed.',
    'Authentifizierung fehlgeschlagen.',
  ],
} as const satisfies Record<string, Trois>;

/** "Chiffrée · empreinte " and the short fingerprint. */
export function ligneChiffree(court: string): Trois {
  return [
    `Chiffrée · empreinte ${court}`,
    `Encrypted · fingerprint ${court}`,
    `Verschlüsselt · Fingerabdruck ${court}`,
  ];
}

export const INTRO_CONNEXION: Record<IntroConnexion, Trois> = {
  reset: TEXTES_CONNEXION.introReset,
  login: TEXTES_CONNEXION.introLogin,
  neuve: TEXTES_CONNEXION.introNeuve,
};

export const EXEMPLE_EMAIL_INSTALLATEUR = 'installateur@exemple.fr';
export const EXEMPLE_NOM_CLIENT = 'jean.dupont';
