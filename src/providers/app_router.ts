/**
 * Navigation by location: the route table, the stacks of the root and shell navigators, go, push
 * and pop, and the gate that every navigation passes. Plain TypeScript: a thin view renders it.
 */
import { ChangeNotifier } from '../services/change_notifier';

/** What the gate reads of the connection manager, at each evaluation. */
export interface EtatGate {
  /** A connection to the active installation is open and waits for a sign-in. */
  readonly ouvrirConnexion: boolean;
  /** The application holds or is regaining a box. */
  readonly hasActiveConnection: boolean;
  /** Installer functions may be used now. */
  readonly administrationPermise: boolean;
  /** `ouvrirVitrine` runs. */
  readonly ouvertureVitrine: boolean;
  /** `enterDemo` reads the recorded day. */
  readonly ouvertureDemo: boolean;
  /** `rouvrirDerniereBox` joins the last box. */
  readonly reouvertureDerniere: boolean;
  /** Opening the showcase failed and a retry is pending. */
  readonly vitrineIndisponible: boolean;
  /** The showcase refused its own account: its banner offers a reload. */
  readonly vitrineChangee: boolean;
}

export interface Ecoutable {
  addListener(ecouteur: () => void): () => void;
}

export function _isInstallerRoute(path: string): boolean {
  return (
    path.startsWith('/settings/system') ||
    path === '/energy/setup' ||
    path === '/energy/mises-a-jour' ||
    path === '/energy/loads'
  );
}

function sousInstallations(path: string): boolean {
  return path === '/installations' || path.startsWith('/installations/');
}

/** Where to go instead of `path` (without its query), or null to let it through. */
export function redirectionDuGate(etat: EtatGate, path: string): string | null {
  if (etat.ouvrirConnexion) return path === '/installations/connect' ? null : '/installations/connect';
  if (etat.hasActiveConnection) return !etat.administrationPermise && _isInstallerRoute(path) ? '/' : null;
  if (etat.ouvertureVitrine || etat.ouvertureDemo) return path === '/' ? null : '/';
  if (etat.reouvertureDerniere || etat.vitrineIndisponible || etat.vitrineChangee) {
    return path === '/' || sousInstallations(path) ? null : '/';
  }
  return sousInstallations(path) ? null : '/installations';
}

export type NomEcran =
  | 'DashboardScreen'
  | 'EnergyScreen'
  | 'ThingsScreen'
  | 'FavoritesScreen'
  | 'BugReportScreen'
  | 'InstallationsScreen'
  | 'ConnectionScreen'
  | 'RolesDevicesScreen'
  | 'ProtectionBranchementScreen'
  | 'MisesAJourScreen'
  | 'TariffScreen'
  | 'AppSettingsScreen'
  | 'AppearanceScreen'
  | 'ScreensSettingsScreen'
  | 'ComptesBoxScreen'
  | 'ThingCatalogScreen'
  | 'ProtocolsScreen';

export interface RouteApp {
  readonly path: string;
  /** Shell routes sit inside the main shell; the others are full screens above it. */
  readonly niveau: 'shell' | 'racine';
  /** None for a route that only redirects. */
  readonly ecran: NomEcran | null;
  readonly redirige?: string;
}

/** Every path of the app by name: screens navigate to these, never to a path of their own. */
export const Chemins = {
  accueil: '/',
  energie: '/energy',
  appareils: '/things',
  favoris: '/favorites',
  rapportBug: '/bug-report',
  installations: '/installations',
  connexion: '/installations/connect',
  reglagesEms: '/energy/setup',
  charges: '/energy/loads',
  branchement: '/energy/branchement',
  misesAJour: '/energy/mises-a-jour',
  tarifs: '/energy/tariffs',
  reglagesApp: '/settings/app',
  apparence: '/settings/app/appearance',
  ecrans: '/settings/app/screens',
  comptes: '/settings/app/comptes',
  catalogue: '/settings/system/things',
  protocoles: '/settings/system/protocols',
} as const;

export const routesShell: readonly RouteApp[] = [
  { path: Chemins.accueil, niveau: 'shell', ecran: 'DashboardScreen' },
  { path: Chemins.energie, niveau: 'shell', ecran: 'EnergyScreen' },
  { path: Chemins.appareils, niveau: 'shell', ecran: 'ThingsScreen' },
  { path: Chemins.favoris, niveau: 'shell', ecran: 'FavoritesScreen' },
  { path: Chemins.rapportBug, niveau: 'shell', ecran: 'BugReportScreen' },
];

export const routesRacine: readonly RouteApp[] = [
  { path: Chemins.installations, niveau: 'racine', ecran: 'InstallationsScreen' },
  { path: Chemins.connexion, niveau: 'racine', ecran: 'ConnectionScreen' },
  { path: Chemins.reglagesEms, niveau: 'racine', ecran: 'RolesDevicesScreen' },
  { path: Chemins.charges, niveau: 'racine', ecran: null, redirige: Chemins.reglagesEms },
  { path: Chemins.branchement, niveau: 'racine', ecran: 'ProtectionBranchementScreen' },
  { path: Chemins.misesAJour, niveau: 'racine', ecran: 'MisesAJourScreen' },
  { path: Chemins.tarifs, niveau: 'racine', ecran: 'TariffScreen' },
  { path: Chemins.reglagesApp, niveau: 'racine', ecran: 'AppSettingsScreen' },
  { path: Chemins.apparence, niveau: 'racine', ecran: 'AppearanceScreen' },
  { path: Chemins.ecrans, niveau: 'racine', ecran: 'ScreensSettingsScreen' },
  { path: Chemins.comptes, niveau: 'racine', ecran: 'ComptesBoxScreen' },
  { path: Chemins.catalogue, niveau: 'racine', ecran: 'ThingCatalogScreen' },
  { path: Chemins.protocoles, niveau: 'racine', ecran: 'ProtocolsScreen' },
];

const ROUTES = new Map([...routesShell, ...routesRacine].map((r) => [r.path, r]));

/** The query parameters each screen takes, passed on unchanged. */
const PARAMETRES: Partial<Record<NomEcran, readonly string[]>> = {
  EnergyScreen: ['carte'],
  ThingsScreen: ['filtre'],
  ThingCatalogScreen: ['fabricant'],
};

/** The location of a screen's route, with its query parameters: screens never spell paths. */
export function locationDe(ecran: NomEcran, parametres: Readonly<Record<string, string>> = {}): string {
  const route = [...routesShell, ...routesRacine].find((r) => r.ecran === ecran);
  if (!route) throw new Error(`No route for ${ecran}`);
  const requete = new URLSearchParams(parametres).toString();
  return requete === '' ? route.path : `${route.path}?${requete}`;
}

export interface LocationLue {
  readonly path: string;
  /** "?…" or empty. */
  readonly recherche: string;
}

/** A path starting with "/", without a trailing "/" nor a fragment; none for anything else. */
export function lireLocation(location: string): LocationLue | null {
  const sansFragment = location.split('#', 1)[0] ?? '';
  const i = sansFragment.indexOf('?');
  let path = i < 0 ? sansFragment : sansFragment.slice(0, i);
  const recherche = i < 0 || i === sansFragment.length - 1 ? '' : sansFragment.slice(i);
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, recherche };
}

export interface PageRoutee {
  readonly genre: 'route';
  readonly cle: string;
  readonly location: string;
  readonly path: string;
  readonly ecran: NomEcran;
  /** Only the parameters the screen takes, absent when not in the query. */
  readonly parametres: Readonly<Record<string, string>>;
  /** The screen instance's key: a new key builds a fresh screen. */
  readonly cleEcran: string;
}

/** A screen pushed without a route: the gate never sees it. */
export interface PageEcran<E> {
  readonly genre: 'ecran';
  readonly cle: string;
  readonly ecran: E;
}

export type PageNavigateur<E> = PageRoutee | PageEcran<E>;

export interface PageShell<E> {
  readonly genre: 'shell';
  readonly cle: string;
  readonly pages: readonly PageNavigateur<E>[];
}

export type PageRacine<E> = PageNavigateur<E> | PageShell<E>;

export const NAVIGATEUR_RACINE = 'racine';
const LIMITE_REDIRECTIONS = 5;

interface Cible {
  readonly route: RouteApp & { readonly ecran: NomEcran };
  readonly path: string;
  readonly recherche: string;
}

const ACCUEIL: Cible = { route: routesShell[0] as Cible['route'], path: '/', recherche: '' };

/** What the back key closes before any page pops; a higher rank closes first, then the latest. */
export interface CoucheRetour {
  /** 3: a dialog or sheet, 2: the drawer, 1: a screen's own way back. */
  readonly rang: number;
  /** Open now: the back key is for it. */
  actif(): boolean;
  fermer(): void;
  /** Notifies when `actif` may have changed. */
  readonly source?: Ecoutable;
}

/** The layers above the pages; it notifies when one is added, removed, or its source notifies. */
export class PileRetour extends ChangeNotifier {
  private _couches: ReadonlyArray<CoucheRetour> = [];

  /** Adds a layer; the returned function removes it. */
  ajouter(couche: CoucheRetour): () => void {
    this._couches = [...this._couches, couche];
    const arreter = couche.source?.addListener(() => this.notifyListeners());
    this.notifyListeners();
    return () => {
      arreter?.();
      this._couches = this._couches.filter((c) => c !== couche);
      this.notifyListeners();
    };
  }

  /** The open layer the back key closes: highest rank, the latest added among equals. */
  get dessus(): CoucheRetour | null {
    let haut: CoucheRetour | null = null;
    for (const c of this._couches) if (c.actif() && (haut === null || c.rang >= haut.rang)) haut = c;
    return haut;
  }
}

/** Asked before the page it holds is popped: false keeps the page (the guard then asks the user). */
export type GardeRetour = () => boolean;

export class AppRouter<E = unknown> extends ChangeNotifier {
  private _pages: readonly PageRacine<E>[] = [];
  private compteur = 0;
  /** Sheets, dialogs, the drawer and screens' own ways back, closed by the back key before a page pops. */
  readonly pileRetour = new PileRetour();

  private readonly gardes = new Map<string, GardeRetour>();

  /** `redirection`: the gate, given a path without its query. */
  constructor(
    private readonly redirection: (path: string) => string | null,
    locationInitiale = '/',
  ) {
    super();
    this._pages = this.pilePour(this.cible(locationInitiale));
  }

  get pages(): readonly PageRacine<E>[] {
    return this._pages;
  }

  /** The page on top of every stack: the one shown. */
  get pageVisible(): PageNavigateur<E> {
    const haut = this._pages.at(-1) as PageRacine<E>;
    return haut.genre === 'shell' ? (haut.pages.at(-1) as PageNavigateur<E>) : haut;
  }

  /** The topmost routed page; screens pushed without a route leave it unchanged. */
  get pageCourante(): PageRoutee {
    for (let i = this._pages.length - 1; i >= 0; i--) {
      const p = this._pages[i] as PageRacine<E>;
      const routee =
        p.genre === 'shell' ? p.pages.findLast((q) => q.genre === 'route') : p.genre === 'route' ? p : undefined;
      if (routee) return routee as PageRoutee;
    }
    throw new Error('No routed page');
  }

  get location(): string {
    return this.pageCourante.location;
  }

  get path(): string {
    return this.pageCourante.path;
  }

  /** The last location the gate turned away from a go or a push, numbered so that a repeat is seen; none yet. */
  get refus(): { readonly path: string; readonly numero: number } | null {
    return this._refus;
  }

  private _refus: { readonly path: string; readonly numero: number } | null = null;

  /** Replaces the stacks with the page of `location` (after the gate). */
  go(location: string): void {
    const c = this.cible(location);
    this.noterRefus(location, c);
    this._pages = this.pilePour(c);
    this.notifyListeners();
  }

  private noterRefus(location: string, c: Cible): void {
    const voulu = lireLocation(location)?.path;
    if (voulu !== undefined && ROUTES.has(voulu) && c.path !== voulu && this.redirection(voulu) !== null) {
      this._refus = { path: voulu, numero: ++this.compteur };
    }
  }

  /** Adds the page of `location` (after the gate) on top, so that back returns. */
  push(location: string): void {
    const c = this.cible(location);
    this.noterRefus(location, c);
    const page = this.page(c, `${c.path}#${++this.compteur}`);
    const haut = this._pages.at(-1) as PageRacine<E>;
    if (c.route.niveau === 'racine') {
      this._pages = [...this._pages, page];
    } else if (haut.genre === 'shell') {
      this._pages = [...this._pages.slice(0, -1), { ...haut, pages: [...haut.pages, page] }];
    } else {
      this._pages = [...this._pages, { genre: 'shell', cle: `shell#${this.compteur}`, pages: [page] }];
    }
    this.notifyListeners();
  }

  /** Pushes a screen without a route on `navigateur` (the root or a shell's key), by default the top one. */
  pousserEcran(ecran: E, navigateur?: string): void {
    const page: PageEcran<E> = { genre: 'ecran', cle: `ecran#${++this.compteur}`, ecran };
    const haut = this._pages.at(-1) as PageRacine<E>;
    const cible = navigateur ?? (haut.genre === 'shell' ? haut.cle : NAVIGATEUR_RACINE);
    if (cible === NAVIGATEUR_RACINE) {
      this._pages = [...this._pages, page];
    } else {
      const i = this._pages.findLastIndex((p) => p.genre === 'shell' && p.cle === cible);
      if (i < 0) return;
      const shell = this._pages[i] as PageShell<E>;
      this._pages = this._pages.map((p, j) => (j === i ? { ...shell, pages: [...shell.pages, page] } : p));
    }
    this.notifyListeners();
  }

  get peutPop(): boolean {
    const haut = this._pages.at(-1) as PageRacine<E>;
    return this._pages.length > 1 || (haut.genre === 'shell' && haut.pages.length > 1);
  }

  /** Holds the visible page behind `garde` while it stays on top; gives back the removal. */
  retenir(garde: GardeRetour): () => void {
    const cle = this.pageVisible.cle;
    this.gardes.set(cle, garde);
    return () => {
      if (this.gardes.get(cle) === garde) this.gardes.delete(cle);
    };
  }

  /** Removes the page on top; false when only the last page is left or its guard keeps it. */
  pop({ forcer = false }: { forcer?: boolean } = {}): boolean {
    if (!this.peutPop) return false;
    const garde = this.gardes.get(this.pageVisible.cle);
    if (!forcer && garde && !garde()) return false;
    this.gardes.delete(this.pageVisible.cle);
    const haut = this._pages.at(-1) as PageRacine<E>;
    if (haut.genre === 'shell' && haut.pages.length > 1) {
      this._pages = [...this._pages.slice(0, -1), { ...haut, pages: haut.pages.slice(0, -1) }];
    } else {
      this._pages = this._pages.slice(0, -1);
    }
    this.notifyListeners();
    // The page back on top was let through under older flags: it passes the gate again.
    this.rafraichir();
    return true;
  }

  /** Something in the app answers the back key; false on the home screen with nothing open. */
  get retourPossible(): boolean {
    return this.pileRetour.dessus !== null || this.peutPop || this.versAccueil;
  }

  /**
   * The back key, by the platform's convention: the top sheet, dialog or drawer closes first,
   * then the top page pops, then any other page returns to the home tab. A page whose guard keeps
   * it stays (the guard asks the user). False when nothing is left to close: the app is left.
   */
  retour(): boolean {
    const couche = this.pileRetour.dessus;
    if (couche !== null) {
      couche.fermer();
      return true;
    }
    if (this.peutPop) {
      this.pop();
      return true;
    }
    if (!this.versAccueil) return false;
    const garde = this.gardes.get(this.pageVisible.cle);
    if (garde && !garde()) return true;
    this.go(Chemins.accueil);
    return true;
  }

  /** Not on the home screen, and the gate lets the user go there. */
  private get versAccueil(): boolean {
    return this.path !== Chemins.accueil && this.redirection(Chemins.accueil) === null;
  }

  /**
   * Drops the pages under the one shown, down to its nearest routed page: when another box is
   * joined they belong to the box left behind, and back must not uncover them.
   */
  oublierDessous(): void {
    const i = this._pages.findLastIndex((p) => p.genre !== 'ecran');
    const base = this._pages[i];
    if (base === undefined) return;
    let gardees: PageRacine<E>[] = this._pages.slice(i);
    if (base.genre === 'shell') {
      const j = Math.max(
        0,
        base.pages.findLastIndex((q) => q.genre === 'route'),
      );
      if (j > 0) gardees = [{ ...base, pages: base.pages.slice(j) }, ...gardees.slice(1)];
    }
    if (gardees.length === this._pages.length && gardees[0] === this._pages[0]) return;
    this._pages = gardees;
    this.notifyListeners();
  }

  /** Runs the gate again on the current location and applies its answer at once. */
  rafraichir(): void {
    const ailleurs = this.redirection(this.path);
    if (ailleurs !== null) this.go(ailleurs);
  }

  private pilePour(c: Cible): PageRacine<E>[] {
    const page = this.page(c, c.path);
    return c.route.niveau === 'shell' ? [{ genre: 'shell', cle: 'shell', pages: [page] }] : [page];
  }

  private page(c: Cible, cle: string): PageRoutee {
    const query = new URLSearchParams(c.recherche);
    const parametres: Record<string, string> = {};
    for (const nom of PARAMETRES[c.route.ecran] ?? []) {
      const v = query.get(nom);
      if (v !== null) parametres[nom] = v;
    }
    const cleEcran = c.route.ecran === 'ThingsScreen' ? `things-${parametres['filtre'] === 'hors-ligne'}` : c.path;
    return {
      genre: 'route',
      cle,
      location: c.path + c.recherche,
      path: c.path,
      ecran: c.route.ecran,
      parametres,
      cleEcran,
    };
  }

  /** Any routing failure (unknown location, redirect loop) goes to "/". */
  private cible(location: string): Cible {
    return this.resoudre(location) ?? this.resoudre('/') ?? ACCUEIL;
  }

  private resoudre(location: string): Cible | null {
    const vus = new Set<string>();
    let loc = location;
    for (let saut = 0; saut <= LIMITE_REDIRECTIONS; saut++) {
      const lue = lireLocation(loc);
      if (!lue || vus.has(lue.path)) return null;
      vus.add(lue.path);
      const route = ROUTES.get(lue.path);
      if (!route) return null;
      const gate = this.redirection(lue.path);
      if (gate !== null) {
        loc = gate;
        continue;
      }
      if (route.redirige !== undefined) {
        loc = route.redirige;
        continue;
      }
      return { route: route as Cible['route'], path: lue.path, recherche: lue.recherche };
    }
    return null;
  }
}

/**
 * The router of the app: its gate reads the manager, and re-runs after the manager or the service
 * notifies. The re-run waits for the end of the current task, so the in-between states of one
 * operation (a box-switch reset before the demonstration starts) never redirect.
 */
export function buildAppRouter<E = unknown>(
  manager: EtatGate & Ecoutable & { readonly connexionEnCours?: string | null },
  service: Ecoutable,
): AppRouter<E> {
  const routeur = new AppRouter<E>((path) => redirectionDuGate(manager, path));
  // A join of another box begins: what lies under the screen shown is the old box's.
  let jonction = manager.connexionEnCours ?? null;
  manager.addListener(() => {
    const j = manager.connexionEnCours ?? null;
    if (j !== null && jonction === null) routeur.oublierDessous();
    jonction = j;
  });
  let prevu = false;
  const rafraichir = () => {
    if (prevu) return;
    prevu = true;
    queueMicrotask(() => {
      prevu = false;
      routeur.rafraichir();
    });
  };
  manager.addListener(rafraichir);
  service.addListener(rafraichir);
  return routeur;
}
