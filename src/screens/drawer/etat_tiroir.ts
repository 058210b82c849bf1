/** What the bottom bar and the drawer show, worked out from the box client and the connection manager. */
import type { L10n } from '../../l10n/l10n';
import { libelleAdresseBox } from '../../models/adresse_box';
import { Chemins } from '../../providers/app_router';
import type { AppScreen } from '../../providers/app_settings_provider';
import type { NomIcone } from '../../widgets/icones';

export const cheminsOnglets = [Chemins.accueil, Chemins.energie, Chemins.appareils, Chemins.favoris] as const;

/** The tab of a path, or null for any other path (a top-level route, "/bug-report"). */
export function indexOnglet(path: string): number | null {
  const i = (cheminsOnglets as readonly string[]).indexOf(path);
  return i < 0 ? null : i;
}

/** One entry of the bottom bar. */
export class EntreeNav {
  constructor(
    readonly icone: NomIcone,
    readonly francais: string,
    private readonly traduire: (l10n: L10n) => string,
  ) {}

  libelle(l10n: L10n | null): string {
    return l10n ? this.traduire(l10n) : this.francais;
  }
}

export const entreesNav: readonly EntreeNav[] = Object.freeze([
  new EntreeNav('home', 'Dashboard', (l) => l.choisir('Dashboard', 'Dashboard', 'Übersicht')),
  new EntreeNav('bar_chart', 'Énergie', (l) => l.choisir('Énergie', 'Energy', 'Energie')),
  new EntreeNav('device_hub', 'Appareils', (l) => l.choisir('Appareils', 'Devices', 'Geräte')),
  new EntreeNav('star', 'Favoris', (l) => l.choisir('Favoris', 'Favourites', 'Favoriten')),
]);

const LOCATIONS_VUES: Readonly<Record<string, string>> = {
  dashboard: Chemins.accueil,
  energy: Chemins.energie,
  things: Chemins.appareils,
  favorites: Chemins.favoris,
};

/** The drawer's main-view entries: the visible screens in the user's order, unknown ids skipped. */
export function vuesPrincipales(visibles: readonly AppScreen[]): { ecran: AppScreen; location: string }[] {
  return visibles.flatMap((ecran) =>
    Object.hasOwn(LOCATIONS_VUES, ecran.id) ? [{ ecran, location: LOCATIONS_VUES[ecran.id] as string }] : [],
  );
}

/** What the drawer reads of the box client. */
export interface LienPourTiroir {
  readonly demo: boolean;
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly battementsManques: number;
  readonly host: string;
  readonly port: number;
  readonly relais: { readonly url: string } | null;
  readonly boxName: string;
  readonly nomCompte: string | null;
  readonly compteAdministrateur: boolean;
}

export interface IdentifiantsAdminDemo {
  readonly username: string;
  readonly password: string;
}

/** What the drawer reads of the connection manager. */
export interface ManagerPourTiroir {
  /** The active installation, none without a box. */
  readonly active: { readonly name: string } | null;
  readonly administrationProposee: boolean;
  /** Given only while the showcase is the active box. */
  readonly identifiantsAdminDemo: IdentifiantsAdminDemo | null;
}

/** What the shell reads and calls of the connection manager. */
export interface ManagerPourShell extends ManagerPourTiroir {
  /** The app holds a box (or is regaining one); absent counts as holding one. */
  readonly hasActiveConnection?: boolean;
  /** Ends the administrator session and rejoins with the user account (with the administrator session). */
  quitterAdministrateur?(): Promise<unknown>;
  /** Called just before an external link opens, so that leaving for it keeps the administrator session. */
  lienExterneOuvert(): unknown;
}

export type EtatPoint = 'simulation' | 'relie' | 'coupe';
export type Role = 'administrateur' | 'utilisateur';

export interface EnteteTiroir {
  readonly sousTitre: string;
  readonly point: EtatPoint;
  readonly boite: string;
  readonly compte: string;
  /** None in the demonstration or without a user name. */
  readonly role: Role | null;
  readonly indice: string | null;
  /** The account and password quoted in the hint: each is kept on one line. */
  readonly insecables: readonly string[];
}

/** A text cut around the values that must not wrap; `insecable` marks those values. */
export function morceauxInsecables(
  texte: string,
  valeurs: readonly string[],
): { readonly texte: string; readonly insecable: boolean }[] {
  const morceaux: { texte: string; insecable: boolean }[] = [];
  let reste = texte;
  for (const valeur of valeurs) {
    const i = valeur === '' ? -1 : reste.indexOf(valeur);
    if (i < 0) continue;
    if (i > 0) morceaux.push({ texte: reste.slice(0, i), insecable: false });
    morceaux.push({ texte: valeur, insecable: true });
    reste = reste.slice(i + valeur.length);
  }
  if (reste !== '') morceaux.push({ texte: reste, insecable: false });
  return morceaux;
}

/** An administrator account on a live link: what the badge, the hint and the administration section test. */
export function administrateurRelie(lien: LienPourTiroir): boolean {
  return lien.compteAdministrateur && lien.connected;
}

export function enteteTiroir(lien: LienPourTiroir, manager: ManagerPourTiroir, l10n: L10n): EnteteTiroir {
  const nonConnecte = l10n.choisir('Non connecté', 'Not connected', 'Nicht verbunden');
  const admin = administrateurRelie(lien);
  const demo = lien.demo;
  const relie = lien.connected && (lien.authenticated || !lien.authenticationRequired) && lien.battementsManques === 0;
  const nom = lien.nomCompte ?? '';
  const ids = manager.identifiantsAdminDemo;
  return {
    sousTitre: demo
      ? l10n.choisir('Mode simulation', 'Simulation mode', 'Simulationsmodus')
      : lien.relais !== null
        ? libelleAdresseBox(lien.relais.url, 443)
        : libelleAdresseBox(lien.host, lien.port),
    point: demo ? 'simulation' : relie ? 'relie' : 'coupe',
    boite: demo
      ? l10n.choisir('Mode démo', 'Demo mode', 'Demo-Modus')
      : manager.active
        ? manager.active.name
        : lien.boxName !== ''
          ? lien.boxName
          : nonConnecte,
    compte: demo ? l10n.choisir('Démonstration', 'Demonstration', 'Demonstration') : nom !== '' ? nom : nonConnecte,
    role: demo || nom === '' ? null : admin ? 'administrateur' : 'utilisateur',
    indice: ids && !admin ? indiceVitrine(ids, l10n) : null,
    insecables: ids && !admin ? [ids.username, ids.password] : [],
  };
}

/** The same header: its texts, dot and role, and the same values kept on one line. */
export function memeEntete(a: EnteteTiroir, b: EnteteTiroir): boolean {
  return (
    a.sousTitre === b.sousTitre &&
    a.point === b.point &&
    a.boite === b.boite &&
    a.compte === b.compte &&
    a.role === b.role &&
    a.indice === b.indice &&
    a.insecables.length === b.insecables.length &&
    a.insecables.every((x, i) => x === b.insecables[i])
  );
}

function indiceVitrine({ username, password }: IdentifiantsAdminDemo, l10n: L10n): string {
  return l10n.choisir(
    `Essayez les réglages : Passer en administrateur, compte ${username}, mot de passe ${password}.`,
    `Try the settings: Switch to administrator, account ${username}, password ${password}.`,
    `Probieren Sie die Einstellungen aus: Als Administrator anmelden, Konto ${username}, Passwort ${password}.`,
  );
}

export function libelleRole(role: Role, l10n: L10n): string {
  return role === 'administrateur'
    ? l10n.choisir('ADMINISTRATEUR', 'ADMINISTRATOR', 'ADMINISTRATOR')
    : l10n.choisir('UTILISATEUR', 'USER', 'BENUTZER');
}

export function messageEchecOuverture(adresse: string, l10n: L10n): string {
  return l10n.choisir(
    `Impossible d'ouvrir : ${adresse}`,
    `Unable to open: ${adresse}`,
    `Kann nicht geöffnet werden: ${adresse}`,
  );
}

/** Why a tab or a drawer entry did not open: no box yet, or rights the account lacks. */
export function messageVueFermee(boxConnectee: boolean, l10n: L10n): string {
  return boxConnectee
    ? l10n.choisir(
        'Cette vue demande la session administrateur.',
        'This view requires the administrator session.',
        'Diese Ansicht erfordert die Administratorsitzung.',
      )
    : l10n.choisir(
        "Aucune box connectée : cette vue s'ouvre une fois une box rejointe.",
        'No box connected: this view opens once a box is joined.',
        'Keine Box verbunden: Diese Ansicht öffnet sich, sobald eine Box verbunden ist.',
      );
}
