/** The box's own user accounts, as "Users.GetUsers" lists them, and the outcomes of changing them. */
import { texte } from '../l10n/l10n';
import { AdresseBox } from './adresse_box';
import { estObjet, type ObjetJson } from './json_box';

/** The rights a control may need, in the order the screens list them. */
export const Droit = {
  piloter: 'piloter',
  configurer: 'configurer',
  administrer: 'administrer',
  regles: 'regles',
} as const;
export type Droit = (typeof Droit)[keyof typeof Droit];

export const SCOPE_ADMIN = 'PermissionScopeAdmin';
export const SCOPE_CONFIGURER = 'PermissionScopeConfigureThings';
/** The scope of a method anyone signed in may call. */
export const SCOPE_AUCUN = 'PermissionScopeNone';
const SCOPE_PILOTER = 'PermissionScopeControlThings';

/** A value written out as text: texts as they are, anything else as its JSON form. */
function commeTexte(v: unknown): string {
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

function texteOuVide(v: unknown): string {
  return v === undefined || v === null ? '' : commeTexte(v);
}

/** One account of the box; immutable. */
export class CompteBox {
  constructor(
    readonly username: string,
    readonly scopes: readonly string[],
    readonly email: string,
    readonly displayName: string,
    /** None: every thing (or a box that does not restrict). */
    readonly allowedThingIds: readonly string[] | null,
  ) {}

  static depuis(entree: ObjetJson): CompteBox {
    const scopes = entree['scopes'];
    const permis = entree['allowedThingIds'];
    return new CompteBox(
      texteOuVide(entree['username']),
      Array.isArray(scopes) ? scopes.map(commeTexte) : [],
      texteOuVide(entree['email']),
      texteOuVide(entree['displayName']),
      Array.isArray(permis) ? permis.map(commeTexte) : null,
    );
  }

  /** The accounts of a "Users.GetUsers" list, objects only, in the box's order. */
  static liste(v: unknown[]): CompteBox[] {
    return v.filter(estObjet).map((e) => CompteBox.depuis(e));
  }

  get administrateur(): boolean {
    return this.scopes.includes(SCOPE_ADMIN);
  }

  /** The highest right the account holds. */
  get libelleDroits(): string {
    if (this.administrateur) return texte('administrateur', 'administrator', 'Administrator');
    if (this.scopes.includes(SCOPE_CONFIGURER)) {
      return texte('configure les appareils', 'configures devices', 'richtet Geräte ein');
    }
    if (this.scopes.includes(SCOPE_PILOTER)) return texte('voit et pilote', 'views and controls', 'sieht und steuert');
    return texte('lecture seule', 'read only', 'nur lesen');
  }
}

/** The box's password rule: 8 UTF-16 units or more, with an ASCII lower-case letter, upper-case letter and digit. */
export function motDePasseConformeNymead(motDePasse: string): boolean {
  return motDePasse.length >= 8 && /[a-z]/.test(motDePasse) && /[A-Z]/.test(motDePasse) && /[0-9]/.test(motDePasse);
}

/** What the link must be for a password to travel on it. */
export interface LienMotDePasse {
  readonly chiffre: boolean;
  readonly host: string;
  readonly relais: { readonly url: string } | null;
}

const BOUCLE = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * A password goes only over an encrypted link (to the box, or wss:// to its relay) or the phone's
 * own loopback: every form that sends one asks this.
 */
export function lienAccepteMotDePasse(lien: LienMotDePasse): boolean {
  const parRelaisChiffre = lien.relais !== null && AdresseBox.depuis(lien.relais.url, 443)?.chiffree === true;
  return lien.chiffre || parRelaisChiffre || BOUCLE.test(lien.host.trim());
}

export const LIEN_NON_CHIFFRE = [
  "La connexion à la box n'est pas chiffrée : le mot de passe n'est pas envoyé. Rejoignez la box par une connexion chiffrée.",
  'The connection to the box is not encrypted: the password is not sent. Reach the box over an encrypted connection.',
  'Die Verbindung zur Box ist nicht verschlüsselt: Das Passwort wird nicht gesendet. Verbinden Sie sich verschlüsselt mit der Box.',
] as const;

/** The outcome of an account creation. */
export const CreationCompte = {
  /** Created (the first administrator also signed in). */
  cree: 'cree',
  /** The first administrator was created but signing in with it failed. */
  creeSansSession: 'creeSansSession',
  /** The box got an administrator in the meantime. */
  dejaConfiguree: 'dejaConfiguree',
  /** Refused, or not sent. */
  refusee: 'refusee',
  /** No answer: the account may or may not exist. */
  connexionPerdue: 'connexionPerdue',
} as const;
export type CreationCompte = (typeof CreationCompte)[keyof typeof CreationCompte];

/** The outcome of signing an account out of every device. */
export const IssueDeconnexion = {
  /** Removed and created again. */
  fait: 'fait',
  /** Nothing was done. */
  refusee: 'refusee',
  /** Removed but not created again: the customer has no account any more. */
  supprimeNonRecree: 'supprimeNonRecree',
} as const;
export type IssueDeconnexion = (typeof IssueDeconnexion)[keyof typeof IssueDeconnexion];

export interface ResultatDeconnexion {
  readonly issue: IssueDeconnexion;
  readonly message: string | null;
}
