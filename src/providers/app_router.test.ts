/*
 * Exercises the routing from the gate up to the back key. The gate is first checked as a plain
 * function from flags and a path to a redirection or null. The router is then driven through `go`,
 * `push`, `pop` and screens without a route, either with a fixed gate or with one built on a fake
 * manager and a service whose notifications make it ask again. `piles` reduces the resulting
 * stacks to short arrays for comparison. Checks that follow a notification often wait one
 * microtask, because the gate is asked again only after the current operation ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _isInstallerRoute,
  AppRouter,
  buildAppRouter,
  Chemins,
  redirectionDuGate,
  routesRacine,
  routesShell,
  type EtatGate,
  type PageRacine,
} from './app_router';
import { ChangeNotifier } from '../services/change_notifier';

/**
 * The state with no box and nothing under way. `avec` and `FauxManager.regler` both start from it,
 * so a flag that is not named is false.
 */
const AUCUN: EtatGate = {
  ouvrirConnexion: false,
  hasActiveConnection: false,
  administrationPermise: false,
  ouvertureVitrine: false,
  ouvertureDemo: false,
  reouvertureDerniere: false,
  vitrineIndisponible: false,
  vitrineChangee: false,
};

type Drapeau = keyof EtatGate;
/**
 * Raises just the named flags: `avec('ouvertureDemo')` is `AUCUN` with that single flag true.
 */
const avec = (...drapeaux: Drapeau[]): EtatGate => ({
  ...AUCUN,
  ...Object.fromEntries(drapeaux.map((d) => [d, true])),
});

/**
 * Read from the keys of `AUCUN`, so a flag added there also takes part in the rows where a pending
 * sign-in must win over everything.
 */
const TOUS = Object.keys(AUCUN) as Drapeau[];

describe('redirectionDuGate', () => {
  // Each row gives a label, the raised flags, the path asked for and the answer: null lets the
  // path through, a string is the place to go instead. `/installationsX` is there to show that a
  // path merely beginning with the same letters is not taken for the installations.
  it.each<[string, Drapeau[], string, string | null]>([
    // No box, nothing under way.
    ['no box', [], '/energy', '/installations'],
    ['no box', [], '/', '/installations'],
    ['no box', [], '/installations', null],
    ['no box', [], '/installations/connect', null],
    ['no box', [], '/installationsX', '/installations'],
    ['no box', [], '/settings/app', '/installations'],
    ['no box, rights alone change nothing', ['administrationPermise'], '/energy/setup', '/installations'],
    // The showcase opens.
    ['showcase opening', ['ouvertureVitrine'], '/', null],
    ['showcase opening', ['ouvertureVitrine'], '/installations', '/'],
    ['showcase opening', ['ouvertureVitrine'], '/installations/connect', '/'],
    ['showcase opening', ['ouvertureVitrine'], '/favorites', '/'],
    ['showcase opening wins over unavailable', ['ouvertureVitrine', 'vitrineIndisponible'], '/installations', '/'],
    // The demonstration's recorded day is read: the shell is already shown.
    ['demonstration opening', ['ouvertureDemo'], '/', null],
    ['demonstration opening', ['ouvertureDemo'], '/installations', '/'],
    ['demonstration opening', ['ouvertureDemo'], '/energy', '/'],
    // The showcase failed, or the last box is being reopened.
    ['showcase unavailable', ['vitrineIndisponible'], '/installations', null],
    ['showcase unavailable', ['vitrineIndisponible'], '/installations/connect', null],
    ['showcase unavailable', ['vitrineIndisponible'], '/', null],
    ['showcase unavailable', ['vitrineIndisponible'], '/favorites', '/'],
    // The showcase changed: its banner on the home screen offers the reload.
    ['showcase changed', ['vitrineChangee'], '/installations', null],
    ['showcase changed', ['vitrineChangee'], '/', null],
    ['showcase changed', ['vitrineChangee'], '/favorites', '/'],
    ['last box reopening', ['reouvertureDerniere'], '/installations', null],
    ['last box reopening', ['reouvertureDerniere'], '/', null],
    ['last box reopening', ['reouvertureDerniere'], '/energy/tariffs', '/'],
    // Connected as a user without installer rights.
    ['user', ['hasActiveConnection'], '/energy/setup', '/'],
    ['user', ['hasActiveConnection'], '/energy/mises-a-jour', '/'],
    ['user', ['hasActiveConnection'], '/energy/loads', '/'],
    ['user', ['hasActiveConnection'], '/settings/system/things', '/'],
    ['user', ['hasActiveConnection'], '/settings/system/protocols', '/'],
    ['user', ['hasActiveConnection'], '/energy/tariffs', null],
    ['user', ['hasActiveConnection'], '/energy/branchement', null],
    ['user', ['hasActiveConnection'], '/settings/app', null],
    ['user', ['hasActiveConnection'], '/installations', null],
    ['user', ['hasActiveConnection'], '/', null],
    ['user, the showcase flags do not matter', ['hasActiveConnection', 'ouvertureVitrine'], '/installations', null],
    // Connected with installer rights.
    ['installer', ['hasActiveConnection', 'administrationPermise'], '/energy/setup', null],
    ['installer', ['hasActiveConnection', 'administrationPermise'], '/energy/loads', null],
    ['installer', ['hasActiveConnection', 'administrationPermise'], '/settings/system/things', null],
    // A sign-in is pending.
    ['sign-in pending', ['ouvrirConnexion'], '/', '/installations/connect'],
    ['sign-in pending', ['ouvrirConnexion'], '/installations', '/installations/connect'],
    ['sign-in pending', ['ouvrirConnexion'], '/installations/connect', null],
    ['sign-in pending wins over everything', TOUS, '/energy/tariffs', '/installations/connect'],
    ['sign-in pending wins over everything', TOUS, '/installations/connect', null],
  ])('%s %j: %s → %s', (_, drapeaux, path, attendu) => {
    expect(redirectionDuGate(avec(...drapeaux), path)).toBe(attendu);
  });
});

describe('_isInstallerRoute', () => {
  // The match is not a plain prefix everywhere: `/settings/system` covers the paths under it,
  // while `/energy/setup` is an installer route and `/energy/setup/roles` is not.
  it.each([
    ['/settings/system', true],
    ['/settings/system/things', true],
    ['/settings/system/protocols', true],
    ['/energy/setup', true],
    ['/energy/mises-a-jour', true],
    ['/energy/loads', true],
    ['/energy', false],
    ['/energy/tariffs', false],
    ['/energy/branchement', false],
    ['/energy/setup/roles', false],
    ['/settings/app', false],
    ['/settings', false],
    ['/', false],
  ])('%s: %s', (path, attendu) => {
    expect(_isInstallerRoute(path)).toBe(attendu);
  });
});

/** A connection manager whose flags a test sets, then notifies. */
class FauxManager extends ChangeNotifier implements EtatGate {
  ouvrirConnexion = false;
  hasActiveConnection = false;
  administrationPermise = false;
  ouvertureVitrine = false;
  ouvertureDemo = false;
  reouvertureDerniere = false;
  vitrineIndisponible = false;
  vitrineChangee = false;
  /**
   * Not one of the flags in `AUCUN`, so `regler` leaves it as it is; a test that plays the joining
   * of a box sets and clears it by hand.
   */
  connexionEnCours: string | null = null;

  regler(drapeaux: Partial<EtatGate>): void {
    // Resets before it sets: `regler({ vitrineIndisponible: true })` also lowers
    // `ouvertureVitrine` if it was up. Listeners are told once, after all the flags have their new
    // values.
    Object.assign(this, AUCUN, drapeaux);
    this.notifyListeners();
  }
}

function routeur(drapeaux: Partial<EtatGate> = { hasActiveConnection: true }) {
  const manager = new FauxManager();
  // Set before the router is built and without a notification, so the router's very first location
  // is already judged under these flags. An empty object means no box, as it replaces the
  // connected default.
  Object.assign(manager, drapeaux);
  const service = new ChangeNotifier();
  const r = buildAppRouter<string>(manager, service);
  return { r, manager, service };
}

/** The stacks in short: shell pages as [..], pushed screens by their content. */
function piles(pages: readonly PageRacine<string>[]): unknown[] {
  // A shell becomes a nested array, so its depth shows which navigator holds a page. `[['/',
  // '/bug-report'], '/settings/app']` is a shell with two pages under one full screen.
  return pages.map((p) => {
    if (p.genre === 'shell') return p.pages.map((q) => (q.genre === 'route' ? q.location : `ecran:${q.ecran}`));
    return p.genre === 'route' ? p.location : `ecran:${p.ecran}`;
  });
}

describe('locations', () => {
  // Covers both the gate's redirections and the router's own handling of a location. For an
  // installer the gate lets `/energy/loads` through, as the first table shows, yet the router
  // lands on `/energy/setup`, so that step belongs to the routes and not to the gate.
  it.each<[string, Partial<EtatGate>, string, string]>([
    ['with no box, "/energy"', {}, '/energy', '/installations'],
    ['with no box, "/installations/connect"', {}, '/installations/connect', '/installations/connect'],
    [
      'installer, "/energy/loads"',
      { hasActiveConnection: true, administrationPermise: true },
      '/energy/loads',
      '/energy/setup',
    ],
    ['user, "/energy/loads"', { hasActiveConnection: true }, '/energy/loads', '/'],
    [
      'user, the catalogue with a vendor',
      { hasActiveConnection: true },
      '/settings/system/things?fabricant=Shelly',
      '/',
    ],
    ['an unknown location', { hasActiveConnection: true }, '/nulle-part', '/'],
    ['an unknown location with no box', {}, '/nulle-part', '/installations'],
    ['a location that is no path', { hasActiveConnection: true }, 'energy', '/'],
    ['a trailing slash', { hasActiveConnection: true }, '/energy/', '/energy'],
    ['a fragment', { hasActiveConnection: true }, '/favorites#haut', '/favorites'],
    ['a query kept whole', { hasActiveConnection: true }, '/energy?carte=prix&x=1', '/energy?carte=prix&x=1'],
    [
      'a pending sign-in, even "/"',
      { ouvrirConnexion: true, hasActiveConnection: true },
      '/',
      '/installations/connect',
    ],
  ])('%s lands on %s', (_, drapeaux, location, attendu) => {
    const { r } = routeur(drapeaux);
    r.go(location);
    expect(r.location).toBe(attendu);
    // Leaves the first landing, then reaches the same location by `push`: both ways in must agree
    // on where they end.
    r.go('/');
    r.push(location);
    expect(r.location).toBe(attendu);
  });

  // Shows what the screen receives and what key it gets. The things list changes key only for the
  // exact value `hors-ligne`; another value, or a capital letter, gives the same key as no filter.
  // The favourites receive no parameter even when the location has one.
  it.each<[string, string, Record<string, string>, string]>([
    ['/energy?carte=prix', 'EnergyScreen', { carte: 'prix' }, '/energy'],
    ['/energy', 'EnergyScreen', {}, '/energy'],
    ['/things?filtre=hors-ligne', 'ThingsScreen', { filtre: 'hors-ligne' }, 'things-true'],
    ['/things', 'ThingsScreen', {}, 'things-false'],
    ['/things?filtre=tous', 'ThingsScreen', { filtre: 'tous' }, 'things-false'],
    ['/things?filtre=Hors-ligne', 'ThingsScreen', { filtre: 'Hors-ligne' }, 'things-false'],
    [
      '/settings/system/things?fabricant=Shelly%20AG',
      'ThingCatalogScreen',
      { fabricant: 'Shelly AG' },
      '/settings/system/things',
    ],
    ['/favorites?carte=prix', 'FavoritesScreen', {}, '/favorites'],
  ])('%s opens %s with %j, keyed %s', (location, ecran, parametres, cleEcran) => {
    // Installer rights are needed for the catalogue row; without them the gate would send it to
    // `/`.
    const { r } = routeur({ hasActiveConnection: true, administrationPermise: true });
    r.go(location);
    expect(r.pageCourante).toMatchObject({ ecran, parametres, cleEcran });
  });

  it('falls back to "/" when the gate loops, and still lands somewhere when it loops on "/" too', () => {
    // `/energy` and `/favorites` send to each other without end, while `/` passes and can serve as
    // the way out.
    const boucle = new AppRouter((path) =>
      path === '/energy' ? '/favorites' : path === '/favorites' ? '/energy' : null,
    );
    boucle.go('/energy');
    expect(boucle.location).toBe('/');
    // Here even `/` is turned away, and the loop is met while the router is being built: the
    // constructor must still return, with a location.
    const folle = new AppRouter((path) => (path === '/' ? '/energy' : '/'));
    expect(folle.location).toBe('/');
  });

  it('gives the gate the path without its query', () => {
    const gate = vi.fn((_: string) => null);
    const r = new AppRouter(gate);
    // Drops any question asked during construction, so that the single call expected below comes
    // from `go`.
    gate.mockClear();
    r.go('/things?filtre=hors-ligne');
    expect(gate.mock.calls).toEqual([['/things']]);
  });
});

describe('go, push and pop', () => {
  it('starts at "/" inside the shell', () => {
    const { r } = routeur();
    expect(piles(r.pages)).toEqual([['/']]);
    expect(r.pages[0]?.cle).toBe('shell');
  });

  it('go replaces every stack, keeping the one shell', () => {
    // The pushed pages disappear with `go`, but the shell keeps its key. `/energy/tariffs` is a
    // full screen outside the shell, so going there leaves no shell in the stacks at all.
    const { r } = routeur();
    r.push('/settings/app');
    r.push('/favorites');
    r.go('/energy');
    expect(piles(r.pages)).toEqual([['/energy']]);
    expect(r.pages[0]?.cle).toBe('shell');
    r.go('/energy/tariffs');
    expect(piles(r.pages)).toEqual(['/energy/tariffs']);
  });

  it('push of a top-level route keeps the shell underneath, and pop comes back to it', () => {
    const { r } = routeur();
    r.go('/energy');
    // Kept to compare by identity after the two pops: the shell that comes back must be the same
    // object, not an equal one built again.
    const shell = r.pages[0];
    r.push('/settings/app');
    r.push('/settings/app/appearance');
    expect(piles(r.pages)).toEqual([['/energy'], '/settings/app', '/settings/app/appearance']);
    expect(r.pop()).toBe(true);
    expect(r.pop()).toBe(true);
    expect(piles(r.pages)).toEqual([['/energy']]);
    expect(r.pages[0]).toBe(shell);
    // The last page is not removed; false tells the caller that there was nothing to pop.
    expect(r.pop()).toBe(false);
  });

  it('a guard keeps its own page until it lets go or the pop is forced, and leaves the pages under it alone', () => {
    const { r } = routeur();
    r.push('/settings/app');
    let laisser = false;
    // The guard is tied to the page on top at this moment, `/settings/app`. It is asked at each
    // pop of that page, and the function returned takes it off.
    const retirer = r.retenir(() => laisser);
    r.push('/settings/app/appearance');
    // The page above the guarded one pops freely.
    expect(r.pop()).toBe(true);
    expect(r.pop()).toBe(false);
    expect(r.location).toBe('/settings/app');
    laisser = true;
    expect(r.pop()).toBe(true);
    r.push('/settings/app');
    r.retenir(() => false);
    // Forcing goes past a guard that would refuse for ever.
    expect(r.pop({ forcer: true })).toBe(true);
    expect(r.pages.length).toBe(1);
    // Its page has already gone by now, so this also shows that taking a guard off late does not
    // throw.
    retirer();
  });

  it('push of a shell route goes on the shell’s own stack, or on a new shell above a full screen', () => {
    const { r } = routeur();
    r.push('/bug-report');
    expect(piles(r.pages)).toEqual([['/', '/bug-report']]);
    r.push('/settings/app');
    r.push('/favorites');
    // With `/settings/app` on top, the favourites cannot join the shell beneath without staying
    // hidden, so a second shell is opened above. Popping its only page removes that shell as well.
    expect(piles(r.pages)).toEqual([['/', '/bug-report'], '/settings/app', ['/favorites']]);
    expect(r.pop()).toBe(true);
    expect(r.location).toBe('/settings/app');
  });

  it('gives each pushed page its own key, even for the same location', () => {
    const { r } = routeur();
    r.push('/settings/app');
    r.push('/settings/app');
    const cles = r.pages.map((p) => p.cle);
    // Three keys for the shell and two pages at the same location: a key made from the location
    // alone would give two.
    expect(new Set(cles).size).toBe(3);
  });

  it('pushes screens without a route on the current navigator, unseen by the gate', () => {
    const gate = vi.fn((_: string) => null);
    const r = new AppRouter<string>(gate);
    gate.mockClear();
    r.pousserEcran('detail');
    expect(piles(r.pages)).toEqual([['/', 'ecran:detail']]);
    // A screen without a route leaves the location as it was: it still names the nearest page that
    // has one, while `pageVisible` gives the screen really on top.
    expect(r.location).toBe('/');
    r.push('/settings/app');
    gate.mockClear();
    r.pousserEcran('diagnostic');
    expect(piles(r.pages)).toEqual([['/', 'ecran:detail'], '/settings/app', 'ecran:diagnostic']);
    expect(r.location).toBe('/settings/app');
    expect(r.pageVisible).toMatchObject({ genre: 'ecran', ecran: 'diagnostic' });
    expect(gate).not.toHaveBeenCalled();
    // The second argument names the shell's navigator, so the screen goes onto that stack even
    // though full screens cover it.
    r.pousserEcran('sous-le-reste', 'shell');
    expect(piles(r.pages)[0]).toEqual(['/', 'ecran:detail', 'ecran:sous-le-reste']);
  });

  it('notifies at every change of the stacks', () => {
    const { r } = routeur();
    const ecoute = vi.fn();
    r.addListener(ecoute);
    r.go('/energy');
    r.push('/settings/app');
    r.pousserEcran('x');
    r.pop();
    r.pop();
    r.pop();
    // Five for six calls: `go`, `push`, `pousserEcran` and the first two pops change the stacks,
    // while the last pop finds only the shell's page and must stay silent.
    expect(ecoute).toHaveBeenCalledTimes(5);
  });
});

describe('the gate follows the connection', () => {
  it('drops what lies under the screen shown once the join of another box begins, keeping that screen', async () => {
    const { r, manager } = routeur({ hasActiveConnection: true, administrationPermise: true });
    r.go('/things');
    r.pousserEcran('détail du compteur');
    r.push('/settings/app');
    r.push('/installations');
    // Compared by identity below, since the page being shown must survive as it is and not be
    // replaced by a new one for the same location.
    const installations = r.pageVisible;
    manager.connexionEnCours = 'Grange';
    manager.notifyListeners();
    // Checked without waiting: unlike the gate's redirections, this clearing is done within the
    // notification itself.
    expect(piles(r.pages)).toEqual(['/installations']);
    expect(r.pageVisible).toBe(installations);
    // The join goes on: later notifications leave the stacks alone until the next join begins.
    r.push('/settings/app');
    // The name is still `Grange`, so this is the same join going on and the page pushed since then
    // must stay. Going back to null further down clears nothing either.
    manager.notifyListeners();
    expect(piles(r.pages)).toEqual(['/installations', '/settings/app']);
    manager.connexionEnCours = null;
    manager.regler({ hasActiveConnection: true });
    await Promise.resolve();
    expect(piles(r.pages)).toEqual(['/installations', '/settings/app']);
  });

  // The pages kept run from the nearest one with a route up to the top. In the second row the top
  // page has a route itself, so both the pushed screen and `/things` under it go; in the other
  // two, the page with a route stays below its screen.
  it.each<[string, (r: AppRouter<string>) => void, unknown[]]>([
    ['a pushed screen over the shell', (r) => r.pousserEcran('détail'), [['/things', 'ecran:détail']]],
    [
      'a shell route over a pushed screen',
      (r) => {
        r.pousserEcran('détail');
        r.push('/favorites');
      },
      [['/favorites']],
    ],
    [
      'a pushed screen over a full screen',
      (r) => {
        r.push('/settings/app');
        r.pousserEcran('diagnostic');
      },
      ['/settings/app', 'ecran:diagnostic'],
    ],
  ])('keeps the nearest routed page under %s', (_cas, preparer, attendu) => {
    const r = new AppRouter<string>(() => null, '/things');
    preparer(r);
    r.oublierDessous();
    expect(piles(r.pages)).toEqual(attendu);
    // A lone screen without a route would leave nothing for `pageCourante` to return, which is why
    // a page with a route has to stay.
    expect(() => r.pageCourante).not.toThrow();
  });

  it('sends every screen to the sign-in the moment one becomes pending', async () => {
    const { r, manager } = routeur();
    r.push('/settings/app');
    r.pousserEcran('diagnostic');
    manager.regler({ ouvrirConnexion: true, hasActiveConnection: true });
    // Lets the deferred question to the gate run; one microtask is enough.
    await Promise.resolve();
    // The redirection replaces the whole stacks, so the screen without a route, which the gate
    // never judges itself, leaves too.
    expect(piles(r.pages)).toEqual(['/installations/connect']);
  });

  it('replaces a main view by the installations when the link is lost with nothing under way', async () => {
    const { r, manager } = routeur();
    r.go('/favorites');
    // With no flag raised this is the lost link: no connection and nothing being opened, which the
    // gate answers with `/installations`.
    manager.regler({});
    await Promise.resolve();
    expect(piles(r.pages)).toEqual(['/installations']);
  });

  it('takes an installer screen away when installer rights end, on the service’s notification too', async () => {
    const { r, manager, service } = routeur({ hasActiveConnection: true, administrationPermise: true });
    r.push('/energy/setup');
    r.pousserEcran('editeur');
    // Changes the right without notifying, so that only the service's notification on the next
    // line can make the router ask the gate again.
    Object.assign(manager, { administrationPermise: false });
    service.notifyListeners();
    await Promise.resolve();
    expect(piles(r.pages)).toEqual([['/']]);
  });

  it('re-runs once after the end of an operation, so its in-between states never redirect', async () => {
    const { r, manager } = routeur({ hasActiveConnection: true });
    r.go('/favorites');
    const ecoute = vi.fn();
    r.addListener(ecoute);
    // A box-switch reset (nothing under way) followed at once by the demonstration's start.
    manager.regler({});
    // Both calls run before the microtask. Judged after the first one, `/favorites` would have
    // been sent to `/installations`; judged once at the end, the connected state lets it stay and
    // no listener is called.
    manager.regler({ hasActiveConnection: true });
    await Promise.resolve();
    expect(piles(r.pages)).toEqual([['/favorites']]);
    expect(ecoute).not.toHaveBeenCalled();
  });

  it('leaves the stacks and their listeners alone while the location still passes', () => {
    const { r, manager } = routeur();
    r.push('/settings/app');
    r.pousserEcran('diagnostic');
    const avant = r.pages;
    const ecoute = vi.fn();
    r.addListener(ecoute);
    manager.regler({ hasActiveConnection: true, administrationPermise: true });
    // Compares the array itself and not its content: a new but equal array would look like a
    // change to whoever compares by reference.
    expect(r.pages).toBe(avant);
    expect(ecoute).not.toHaveBeenCalled();
  });

  it('brings the showcase’s opening back to "/" and lets the installations through once it failed', () => {
    const { r, manager } = routeur({ ouvertureVitrine: true });
    expect(r.location).toBe('/');
    r.go('/installations');
    expect(r.location).toBe('/');
    manager.regler({ vitrineIndisponible: true });
    // No wait is needed after the flags change, as `go` asks the gate with the flags of the
    // moment. The failed showcase opens the installations only; the favourites still come back to
    // `/`.
    r.go('/installations');
    expect(r.location).toBe('/installations');
    r.go('/favorites');
    expect(r.location).toBe('/');
  });

  it('does not show a page that back uncovers when the gate now refuses it', () => {
    const { r, manager } = routeur({ hasActiveConnection: true, administrationPermise: true });
    r.push('/energy/setup');
    r.push('/energy/tariffs');
    // Nobody is notified here, so the pop itself must judge the page it uncovers.
    // `/energy/tariffs` needs no installer rights, but `/energy/setup` below it does, hence the
    // landing on `/`.
    Object.assign(manager, { administrationPermise: false });
    expect(r.pop()).toBe(true);
    expect(piles(r.pages)).toEqual([['/']]);
  });
});

describe('the back key', () => {
  /** A layer whose open state the test sets; it notifies like a drawer or the dialogs do. */
  class Couche extends ChangeNotifier {
    ouverte = false;
    /**
     * Counts the closes, so that a test can tell which of several layers a press of the back key
     * reached, and that it did so once.
     */
    fermetures = 0;
    ouvrir(): this {
      this.ouverte = true;
      this.notifyListeners();
      return this;
    }
    fermer(): void {
      this.fermetures++;
      this.ouverte = false;
      this.notifyListeners();
    }
  }
  const poser = (r: AppRouter, rang: number, c = new Couche()) => {
    // `actif` and `fermer` read the layer when they are called, so a layer may be added closed and
    // opened later. The ranks used here are 1 for something in the screen, 2 for a drawer and 3
    // for a dialog; the highest open one closes first.
    r.pileRetour.ajouter({ rang, actif: () => c.ouverte, fermer: () => c.fermer(), source: c });
    return c;
  };

  // The last column is where the back key leads; null means it is left to the system, which leaves
  // the app, and the path does not change.
  it.each<[string, EtatGate, string, string | null]>([
    ['the home screen with nothing open leaves the app', avec('hasActiveConnection'), '/', null],
    ['another tab returns to the home tab', avec('hasActiveConnection'), '/energy', '/'],
    ['the bug report returns to the home tab', avec('hasActiveConnection'), '/bug-report', '/'],
    ['the installations reached from the drawer return home', avec('hasActiveConnection'), '/installations', '/'],
    ['the installations without a box leave the app', AUCUN, '/installations', null],
    ['a settings screen reached by go returns home', avec('hasActiveConnection'), '/settings/app', '/'],
  ])('%s', (_cas, etat, depart, arrivee) => {
    const r = new AppRouter((p) => redirectionDuGate(etat, p), depart);
    // Asked before `retour`, because the prediction has to agree with what the key then does.
    expect(r.retourPossible).toBe(arrivee !== null);
    expect(r.retour()).toBe(arrivee !== null);
    expect(r.path).toBe(arrivee ?? depart);
  });

  it('closes the top layer first (dialog over drawer over screen), then pops, then goes home', () => {
    const r = new AppRouter((p) => redirectionDuGate(avec('hasActiveConnection'), p), '/energy');
    r.push('/settings/app');
    // The layers are added with ranks 1, 3, 2 and 3, so closing in the order of adding or its
    // reverse would fail. `dialogue` stays closed and must be passed over, although its rank is
    // the highest.
    const ecran = poser(r, 1).ouvrir();
    const dialogue = poser(r, 3);
    const tiroir = poser(r, 2).ouvrir();
    const feuille = poser(r, 3).ouvrir();
    const suivis: boolean[] = [];
    // Reads `retourPossible` inside the notification, as a listener that keeps the system's back
    // handling up to date would.
    r.pileRetour.addListener(() => suivis.push(r.retourPossible));

    expect(r.retour()).toBe(true);
    expect([feuille.fermetures, dialogue.fermetures, tiroir.fermetures]).toEqual([1, 0, 0]);
    expect(r.retour()).toBe(true);
    expect(tiroir.fermetures).toBe(1);
    expect(r.retour()).toBe(true);
    // The last layer is closed but the page under it has not moved: one press does one thing only.
    expect([ecran.fermetures, r.path]).toEqual([1, '/settings/app']);
    expect(r.retour()).toBe(true);
    // With no layer open the key pops the pushed page; at the bottom of the stacks the next press
    // goes from `/energy` to the home tab, and after that nothing is left to do.
    expect(r.path).toBe('/energy');
    expect(r.retour()).toBe(true);
    expect(r.path).toBe('/');
    expect([r.retourPossible, r.retour()]).toEqual([false, false]);
    // Each layer's close told the pile.
    expect(suivis.length).toBeGreaterThanOrEqual(3);
  });

  // Connected with installer rights, so the gate refuses none of the routes tried below and the
  // back key alone decides.
  const installateur = (p: string) => redirectionDuGate(avec('hasActiveConnection', 'administrationPermise'), p);
  // Entries without a screen are left out, as there is no page to come back from, and so is the
  // home tab, which is where the others must return. Read from the route tables, the list takes in
  // new routes by itself.
  const ecrans = [...routesShell, ...routesRacine].filter((r) => r.ecran !== null && r.path !== Chemins.accueil);

  it.each(ecrans.map((r) => [r.path, r.niveau] as const))(
    '%s, pushed or gone to, comes back to the home tab, and only the home tab leaves the app',
    (path) => {
      // After `push` the home page lies underneath and is uncovered; after `go` nothing does, and
      // the router has to go home by itself. The outcome must be the same.
      for (const ouvrir of ['push', 'go'] as const) {
        const r = new AppRouter(installateur, '/');
        r[ouvrir](path);
        expect(r.path).toBe(path);
        expect(r.retour()).toBe(true);
        expect(r.path).toBe('/');
        expect([r.retourPossible, r.retour(), r.path]).toEqual([false, false, '/']);
      }
    },
  );

  it.each(['push', 'go'] as const)(
    'keeps a page whose guard holds it (%s): the key is spent, nothing is left, until the guard lets go',
    (ouvrir) => {
      const r = new AppRouter(installateur, '/energy');
      r[ouvrir]('/energy/setup');
      let garder = true;
      const demandes: string[] = [];
      r.retenir(() => {
        // Notes where the router stands when the guard is asked: still on the guarded page, and
        // only once for each press.
        demandes.push(r.path);
        return !garder;
      });
      // True although the page stays: the key has been used, so the system must not leave the app.
      // `pop` returns false in the same situation.
      expect(r.retour()).toBe(true);
      expect(r.path).toBe('/energy/setup');
      expect(demandes).toEqual(['/energy/setup']);
      garder = false;
      expect(r.retour()).toBe(true);
      // `push` left `/energy` underneath, so it is uncovered; `go` had replaced it, so the home
      // tab is the only place to return to.
      expect(r.path).toBe(ouvrir === 'push' ? '/energy' : '/');
    },
  );

  it('never uncovers a screen of the previous box once another box is joined', () => {
    const r = new AppRouter<string>(installateur, '/things');
    r.pousserEcran('détail du compteur de la box A');
    r.push('/settings/app');
    r.push('/installations');
    // Joining another box goes to its home (or its sign-in): the stacks of the first box are gone.
    r.go('/');
    expect(r.pages).toHaveLength(1);
    expect([r.retourPossible, r.retour()]).toEqual([false, false]);
    r.push('/installations');
    r.go('/installations/connect');
    expect(r.pages).toHaveLength(1);
    // The page reached by `go` has nothing under it, so the back key leads home and not to the
    // `/installations` pushed just before.
    expect(r.retour()).toBe(true);
    expect(r.path).toBe('/');
  });

  it('forgets a layer once removed', () => {
    const r = new AppRouter(() => null, '/');
    const c = new Couche().ouvrir();
    const retirer = r.pileRetour.ajouter({ rang: 2, actif: () => c.ouverte, fermer: () => c.fermer(), source: c });
    expect(r.retourPossible).toBe(true);
    retirer();
    // The layer is still open when it is taken off the pile: it no longer counts for the back key,
    // and taking it off does not close it.
    expect([r.retourPossible, r.retour(), c.fermetures]).toEqual([false, false, 0]);
  });
});

describe('what the gate turns away', () => {
  it('notes a go or a push the gate refused, numbered, and nothing for a location it lets through', () => {
    // The gate closes over this variable and reads it at each call, so giving it another value
    // changes the answers without building a new router.
    let etat = avec('vitrineIndisponible');
    const r = new AppRouter((p) => redirectionDuGate(etat, p), '/');
    expect(r.refus).toBeNull();
    r.go('/energy');
    expect([r.path, r.refus?.path]).toEqual(['/', '/energy']);
    const premier = r.refus!.numero;
    r.push('/energy');
    // The same path refused a second time gets a higher number, so a listener can tell a new
    // refusal from the one it has already handled.
    expect(r.refus?.numero).toBeGreaterThan(premier);
    const avant = r.refus;
    r.go('/installations');
    // An unknown location does not count as a refusal by the gate: the note stays the same object.
    r.go('/nowhere');
    expect(r.refus).toBe(avant);
    etat = avec('hasActiveConnection');
    r.go('/energy');
    // A location that passes does not clear the note either, so `refus` tells of the last refusal
    // and not of the present state.
    expect([r.path, r.refus]).toEqual(['/energy', avant]);
  });
});
