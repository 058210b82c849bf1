/*
 * Mounts the main shell inside the application's router, with a fake manager behind both, and
 * checks what the bottom bar, the drawer and the transient messages do. The tests act through
 * clicks, router calls and notifications, then read the outcome from the DOM, the router's path
 * and stack, and the navigation object. Time is faked before anything is mounted, so animations,
 * message timers and the late drawer panel move on only when a test advances the clock. One
 * journal collects what the manager and the platform are asked to do, so that their order can be
 * compared. Each test starts with an empty journal and a new URL opener, and every service created
 * is disconnected afterwards.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppRouter, type EtatGate } from '../../providers/app_router';
import { VueRouteur } from '../../main_router_vue';
import type { ConstructeurEcran, RouteurApp } from '../../widgets/contexte_routeur';
import { ouvertureUrlNode } from '../../platform/node/ouverture_url_node';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { echellePlateforme, echelleTexte, poserEchelleEnVigueur } from '../../theme/echelle_texte';
import { NavigationProvider } from '../../providers/navigation_provider';
import { ChangeNotifier } from '../../services/change_notifier';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { LiensSupport } from '../../services/liens_support';
import { NymeaService } from '../../services/nymea_service';
import { SCOPE_ADMIN } from '../../models/compte_box';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import type { IdentifiantsAdminDemo, ManagerPourShell } from './etat_tiroir';
import { MainShell } from './main_drawer';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

/**
 * One object plays two roles, the gate the router consults and the connection the shell and drawer
 * read, so a changed flag reaches both. The flags are plain fields: setting one tells nobody until
 * notifyListeners is called.
 */
class FauxManager extends ChangeNotifier implements EtatGate, ManagerPourShell {
  ouvrirConnexion = false;
  hasActiveConnection = true;
  administrationPermise = true;
  ouvertureVitrine = false;
  ouvertureDemo = false;
  reouvertureDerniere = false;
  vitrineIndisponible = false;
  vitrineChangee = false;
  active: { name: string } | null = { name: 'Maison' };
  administrationProposee = false;
  identifiantsAdminDemo: IdentifiantsAdminDemo | null = null;
  constructor(private readonly journal: string[]) {
    super();
  }
  /**
   * Resolves without touching any rights, so a test that needs the account to change sets the
   * service's rights itself.
   */
  quitterAdministrateur = vi.fn(async () => {
    this.journal.push('quitter');
  });
  /**
   * Writes to the same journal as the platform's URL opener below, which is how a test can tell
   * which of the two came first.
   */
  lienExterneOuvert(): void {
    this.journal.push('lien externe');
  }
}

/**
 * Replaced before each test. The platform wrapper reads this variable at the time of the call, so
 * it reaches the opener of the current test.
 */
let ouverture = ouvertureUrlNode();
/**
 * Stays the same array throughout and is emptied in place, because the managers and the platform
 * wrapper hold on to it.
 */
const journal: string[] = [];
const services: NymeaService[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  journal.length = 0;
  ouverture = ouvertureUrlNode();
  // Keeps the Node platform as it is except for URL opening, which is wrapped to leave a trace.
  installerPlateforme({
    ...plateformeNode,
    ouvertureUrl: {
      ouvrir: (adresse) => {
        // Logged before delegating, so a refused address is in the journal too. The opener's
        // result is returned as it is, for the caller to see the refusal.
        journal.push(`ouvrir ${adresse}`);
        return ouverture.ouvrir(adresse);
      },
    },
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place: the shell's effects then
  // cancel their timers with the same functions that created them.
  cleanup();
  // The splice empties the list while handing over its content, so no service is disconnected a
  // second time after the next test.
  for (const s of services.splice(0)) s.disconnect();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a complete shell with its own service, settings, navigation and router, and returns them
 * with helpers that query the DOM afresh at each call. The drawer is closed and its panel not yet
 * mounted when this returns.
 */
function monter({ locale = 'fr', pageApresLesBarres = false }: { locale?: string; pageApresLesBarres?: boolean } = {}) {
  const service = new NymeaService();
  services.push(service);
  const reglages = new AppSettingsProvider();
  const navigation = new NavigationProvider();
  const manager = new FauxManager(journal);
  // Stands for an administrator dialogue that ends without success: it resolves to false and
  // grants nothing.
  const passerEnAdministrateur = vi.fn(async () => {
    journal.push('dialogue administrateur');
    return false;
  });
  const routeur: RouteurApp = buildAppRouter<ConstructeurEcran>(manager, service);
  const vue = render(
    <PublierObjets objets={new ObjetsApp([service, reglages, navigation])}>
      <PorteeL10n locale={locale}>
        <VueRouteur
          ecrans={ecransDeTest()}
          routeur={routeur}
          retourNavigateur={false}
          shell={(page) => (
            <MainShell
              page={page}
              connexion={manager}
              passerEnAdministrateur={passerEnAdministrateur}
              pageApresLesBarres={pageApresLesBarres}
            />
          )}
        />
      </PorteeL10n>
    </PublierObjets>,
  );
  // Names of the screens on view, taken from their test ids: "ecran-ThingsScreen" gives
  // "ThingsScreen". Screens under a hidden ancestor are left out, so a stack of two pages still
  // yields one name.
  const visible = () =>
    [...vue.container.querySelectorAll('[data-testid^="ecran-"]')]
      .filter((e) => !e.closest('[hidden]'))
      .map((e) => (e as HTMLElement).dataset.testid?.slice('ecran-'.length));
  // Reads the selection from aria-current, the mark assistive technology gets, and gives undefined
  // when no tab carries it.
  const ongletChoisi = () =>
    vue.container.querySelector('[data-testid^="onglet-"][aria-current="page"]')?.getAttribute('data-testid');
  const tiroir = () => vue.getByTestId('drawer');
  // Throws while the panel is not mounted, so the drawer must have been opened, or the deferred
  // mount have run, before it is called.
  const dans = () => within(vue.getByTestId('drawer-panel'));
  // Works only from a page that shows exactly one menu button; buttons on hidden pages are not
  // counted. The 300 ms cover the 260 ms slide plus the frame that ends it, so the drawer is fully
  // open on return.
  const ouvrirTiroir = () => {
    const boutons = vue.getAllByTestId('bouton-menu').filter((b) => !b.closest('[hidden]'));
    expect(boutons).toHaveLength(1);
    fireEvent.click(boutons[0] as HTMLElement);
    act(() => void vi.advanceTimersByTime(300));
  };
  // Changes made directly on the service show only after this call; act makes React finish
  // rendering before the next assertion.
  const notifier = () => act(() => service.notifyListeners());
  return {
    ...vue,
    service,
    reglages,
    navigation,
    manager,
    routeur,
    passerEnAdministrateur,
    visible,
    ongletChoisi,
    tiroir,
    dans,
    ouvrirTiroir,
    notifier,
  };
}

describe('a shell opened by a tap', () => {
  it('draws the bars in its first frame and the page in the next', () => {
    const images: FrameRequestCallback[] = [];
    // Holds the frame callbacks instead of running them, which freezes the shell between its first
    // and second frame. The array's new length, returned by push, serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => images.push(f));
    const m = monter({ pageApresLesBarres: true });
    expect(m.ongletChoisi()).toBe('onglet-dashboard');
    expect(m.visible()).toEqual([]);
    // Emptying the array before running the callbacks leaves any frame they request for a later
    // round.
    act(() => images.splice(0).forEach((f) => f(0)));
    expect(m.visible()).toEqual(['DashboardScreen']);
  });
});

describe('bottom bar', () => {
  it.each([
    ['fr', ['Dashboard', 'Énergie', 'Appareils', 'Favoris']],
    ['en-GB', ['Dashboard', 'Energy', 'Devices', 'Favourites']],
    ['de', ['Übersicht', 'Energie', 'Geräte', 'Favoriten']],
  ])('shows the four tabs in %s', (locale, libelles) => {
    const { getByTestId } = monter({ locale });
    // The buttons come in document order, so this checks the order of the tabs as well as their
    // labels.
    expect([...getByTestId('barre-du-bas').querySelectorAll('button')].map((b) => b.textContent)).toEqual(libelles);
  });

  it('switches views and highlights the tapped tab', () => {
    const { getByTestId, visible, ongletChoisi, routeur } = monter();
    expect([visible(), ongletChoisi()]).toEqual([['DashboardScreen'], 'onglet-dashboard']);
    // Dashboard comes last because it is the starting tab, and a tap on the selected tab is
    // ignored. The stack stays at one page since tabs are reached with go, not push.
    for (const [onglet, ecran, path] of [
      ['onglet-things', 'ThingsScreen', '/things'],
      ['onglet-favorites', 'FavoritesScreen', '/favorites'],
      ['onglet-energy', 'EnergyScreen', '/energy'],
      ['onglet-dashboard', 'DashboardScreen', '/'],
    ] as const) {
      fireEvent.click(getByTestId(onglet));
      expect([visible(), ongletChoisi(), routeur.path]).toEqual([[ecran], onglet, path]);
      expect(routeur.pages).toHaveLength(1);
    }
  });

  it.each([
    ['no box is connected', false, "Aucune box connectée : cette vue s'ouvre une fois une box rejointe."],
    ['the account lacks the rights', true, 'Cette vue demande la session administrateur.'],
  ])('says why a view does not open when %s', (_cas, boxConnectee, message) => {
    const { getByTestId, queryByTestId, ongletChoisi, routeur, manager } = monter();
    act(() => {
      // All flags change before the single notification, so the router never judges a half-updated
      // state.
      Object.assign(manager, {
        hasActiveConnection: boxConnectee,
        vitrineIndisponible: true,
        administrationPermise: false,
      });
      manager.notifyListeners();
    });
    // The two cases also cover two ways in, a direct go and a tab tap. The tap selects Énergie
    // before the router answers; when the refusal is notified the path is still "/", and the
    // shell's listener sets the index back to 0.
    if (boxConnectee) act(() => routeur.go('/settings/system/things'));
    else fireEvent.click(getByTestId('onglet-energy'));
    expect([routeur.path, ongletChoisi()]).toEqual(['/', 'onglet-dashboard']);
    expect(getByTestId('message-transitoire').textContent).toBe(message);
    // Exactly the display time of a message, so its timer fires on the last millisecond advanced.
    act(() => void vi.advanceTimersByTime(4000));
    expect(queryByTestId('message-transitoire')).toBeNull();
  });

  it('does nothing on the selected tab', () => {
    const { getByTestId, routeur } = monter();
    fireEvent.click(getByTestId('onglet-energy'));
    // Taken after the first tap, which did open a sequence. The second tap must leave this same
    // object in place, hence the comparison by identity.
    const sequence = DiagnosticRpc.instance.sequence();
    const pages = routeur.pages;
    let notifications = 0;
    routeur.addListener(() => notifications++);
    fireEvent.click(getByTestId('onglet-energy'));
    expect(routeur.pages).toBe(pages);
    expect(notifications).toBe(0);
    expect(DiagnosticRpc.instance.sequence()).toBe(sequence);
  });

  it('opens a new "energie" timing sequence each time Énergie is selected from another tab', () => {
    const { getByTestId } = monter();
    fireEvent.click(getByTestId('onglet-energy'));
    const premiere = DiagnosticRpc.instance.sequence();
    expect(premiere?.jalons.map((j) => j.etape)).toEqual(['appui sur Énergie']);
    expect(premiere?.ouverte).toBe(true);
    fireEvent.click(getByTestId('onglet-things'));
    // Only the tap leading to "/energy" opens a sequence, so moving to Appareils leaves the
    // earlier one current.
    expect(DiagnosticRpc.instance.sequence()).toBe(premiere);
    fireEvent.click(getByTestId('onglet-energy'));
    const seconde = DiagnosticRpc.instance.sequence();
    expect(seconde).not.toBe(premiere);
    expect(seconde?.jalons.map((j) => j.etape)).toEqual(['appui sur Énergie']);
  });

  it('follows navigations made elsewhere, and keeps its tab for routes that are not tabs', () => {
    const { routeur, ongletChoisi, visible } = monter();
    act(() => routeur.go('/favorites'));
    expect(ongletChoisi()).toBe('onglet-favorites');
    act(() => routeur.go('/bug-report'));
    expect([visible(), ongletChoisi()]).toEqual([['BugReportScreen'], 'onglet-favorites']);
    // If the tariffs path counted as a tab, the selection would move to Énergie here, and the
    // return to the bug report, which is no tab, would not bring Favoris back.
    act(() => routeur.push('/energy/tariffs'));
    act(() => void routeur.pop());
    expect(ongletChoisi()).toBe('onglet-favorites');
  });

  it('a shell built on a tab other than the first highlights that tab', () => {
    const { routeur, ongletChoisi, visible } = monter();
    // This route lies outside the shell, so the next go builds a new one, which must take its
    // first index from the router's path instead of starting at 0.
    act(() => routeur.go('/installations'));
    expect(visible()).toEqual(['InstallationsScreen']);
    act(() => routeur.go('/things'));
    expect([visible(), ongletChoisi()]).toEqual([['ThingsScreen'], 'onglet-things']);
  });

  it('keeps four tabs when the screens configuration hides one, while the drawer lists three', () => {
    const { getByTestId, reglages, dans, ouvrirTiroir } = monter();
    // The setting affects the drawer's list only; the bar is given a fixed set of entries.
    act(() => reglages.setScreenVisible('favorites', false));
    ouvrirTiroir();
    expect(getByTestId('barre-du-bas').querySelectorAll('button')).toHaveLength(4);
    const vues = dans()
      .getAllByTestId(/^drawer-vue-/)
      .map((e) => e.dataset.testid);
    expect(vues).toEqual(['drawer-vue-dashboard', 'drawer-vue-energy', 'drawer-vue-things']);
  });

  it('lists the main views in the user order with their localised labels', () => {
    const { reglages, dans, ouvrirTiroir } = monter({ locale: 'de' });
    // Moves the fourth view to the front: Favoriten, Übersicht, Energie, Geräte. Hiding energy
    // afterwards leaves the three labels expected below.
    act(() => reglages.reorderScreens(3, 0));
    act(() => reglages.setScreenVisible('energy', false));
    ouvrirTiroir();
    expect(
      dans()
        .getAllByTestId(/^drawer-vue-/)
        .map((e) => e.textContent),
    ).toEqual(['Favoriten', 'Übersicht', 'Geräte']);
  });
});

describe('drawer', () => {
  // Reads the horizontal offset in pixels out of the inline transform: -320 is fully closed, 0
  // fully open. Without a translateX it gives NaN, which fails the comparisons.
  const translation = (el: HTMLElement) => Number(/translateX\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1]);

  it('slides in over a scrim in 260 ms from the menu button, and out on a scrim tap', () => {
    const { getByTestId, queryByTestId, tiroir, navigation } = monter();
    expect(queryByTestId('drawer-scrim')).toBeNull();
    expect(translation(tiroir())).toBe(-320);
    expect(tiroir().hasAttribute('inert')).toBe(true);

    fireEvent.click(getByTestId('bouton-menu'));
    expect(navigation.isDrawerOpen).toBe(true);
    // Half of the 260 ms. The checks ask only for a value strictly between the ends, so they do
    // not depend on the easing curve.
    act(() => void vi.advanceTimersByTime(130));
    const milieu = translation(tiroir());
    expect(milieu).toBeGreaterThan(-320);
    expect(milieu).toBeLessThan(0);
    const voile = Number(getByTestId('drawer-scrim').style.opacity);
    expect(voile).toBeGreaterThan(0);
    expect(voile).toBeLessThan(1);
    // Frames come every 16 ms: the one after 260 ms lands on the end.
    act(() => void vi.advanceTimersByTime(150));
    expect(translation(tiroir())).toBe(0);
    expect(getByTestId('drawer-scrim').style.opacity).toBe('1');
    expect(tiroir().hasAttribute('inert')).toBe(false);

    // The navigation flag drops at once while the scrim stays until the animation is back at 0,
    // which is why it is still found 130 ms later.
    fireEvent.click(getByTestId('drawer-scrim'));
    expect(navigation.isDrawerOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(130));
    expect(getByTestId('drawer-scrim')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(150));
    expect(queryByTestId('drawer-scrim')).toBeNull();
    expect(translation(tiroir())).toBe(-320);
    expect(tiroir().hasAttribute('inert')).toBe(true);
  });

  it('moves at once when the user asks for reduced motion', () => {
    // Answers yes only to queries that contain "reduce". The clock is not advanced in this test,
    // so the drawer must reach each end without a single frame.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    const { tiroir, navigation, queryByTestId } = monter();
    act(() => navigation.openDrawer());
    expect(translation(tiroir())).toBe(0);
    act(() => navigation.closeDrawer());
    expect(queryByTestId('drawer-scrim')).toBeNull();
  });

  it('reads out the menu button in the language', () => {
    for (const [locale, libelle] of [
      ['fr', 'Menu'],
      ['en-GB', 'Menu'],
      ['de', 'Menü'],
    ]) {
      const { getByTestId, unmount } = monter({ locale });
      expect(getByTestId('bouton-menu').getAttribute('aria-label')).toBe(libelle);
      // Queries search the whole document, so a shell left from the previous language would give
      // two menu buttons and make getByTestId throw.
      unmount();
    }
  });

  it('closes a drawer left open when a new shell is set up, after its first frame', () => {
    const { routeur, navigation, tiroir } = monter();
    act(() => routeur.go('/installations'));
    // No shell is mounted at this point, so the flag is set with nothing animating it.
    act(() => navigation.openDrawer());
    act(() => routeur.go('/'));
    expect(navigation.isDrawerOpen).toBe(true);
    // Enough for one 16 ms frame, in which the new shell clears the flag. Its own animation never
    // went forward, so the drawer is still at -320 afterwards.
    act(() => void vi.advanceTimersByTime(20));
    expect(navigation.isDrawerOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(300));
    expect(translation(tiroir())).toBe(-320);
  });

  // The stack size tells the two kinds of entry apart: 1 means the router went to the path, 2 that
  // the page was pushed over the dashboard.
  it.each([
    ['drawer-vue-things', '/things', 1, 'ThingsScreen'],
    ['drawer-tarif', '/energy/tariffs', 2, 'TariffScreen'],
    ['drawer-parametres', '/settings/app', 2, 'AppSettingsScreen'],
    ['drawer-rapport-bug', '/bug-report', 1, 'BugReportScreen'],
  ])('%s closes the drawer and opens %s (stack of %i)', (entree, path, pages, ecran) => {
    const { dans, ouvrirTiroir, navigation, routeur, visible, ongletChoisi } = monter();
    ouvrirTiroir();
    fireEvent.click(dans().getByTestId(entree));
    expect(navigation.isDrawerOpen).toBe(false);
    expect([routeur.path, routeur.pages.length, visible()]).toEqual([path, pages, [ecran]]);
    if (path === '/bug-report') expect(ongletChoisi()).toBe('onglet-dashboard');
  });

  it('draws its header again at a new text size, though the shell does not draw the panel again', () => {
    const { dans, ouvrirTiroir, reglages } = monter();
    ouvrirTiroir();
    const taille = () => (dans().getByTestId('drawer-box-nom') as HTMLElement).style.fontSize;
    expect(taille()).toBe('15px');
    // The scale in force lives outside the mounted tree, so it is put back even when an assertion
    // fails; later tests would otherwise measure enlarged text. Here 15px times 1.4 gives 21px.
    try {
      act(() => {
        // What the application's root does with the setting before its pages render.
        poserEchelleEnVigueur(echelleTexte(echellePlateforme, 1.4));
        reglages.setTextScale(1.4);
      });
      expect(taille()).toBe('21px');
    } finally {
      poserEchelleEnVigueur(echellePlateforme);
    }
  });

  it('goes to the installations from the box line', () => {
    const { dans, ouvrirTiroir, navigation, routeur } = monter();
    ouvrirTiroir();
    fireEvent.click(dans().getByTestId('drawer-box'));
    expect([navigation.isDrawerOpen, routeur.path, routeur.pages.length]).toEqual([false, '/installations', 1]);
  });

  it('reflects the offline demonstration', () => {
    const { dans, ouvrirTiroir, service, manager } = monter();
    // Needs no notification: the panel is first mounted by the opening below and reads the value
    // then.
    manager.active = null;
    act(() => service.entrerSimulation({ demoBox: null, journal: null }));
    ouvrirTiroir();
    const d = dans();
    expect(d.getByTestId('drawer-sous-titre').textContent).toBe('Mode simulation');
    expect(d.getByTestId('drawer-box-nom').textContent).toBe('Mode démo');
    expect(d.getByTestId('drawer-compte').textContent).toBe('Démonstration');
    expect(d.getByTestId('drawer-point').dataset.etat).toBe('simulation');
    expect(d.queryByTestId('drawer-badge-role')).toBeNull();
    expect(d.queryByTestId('drawer-passer-admin')).toBeNull();
    expect(d.queryByTestId('drawer-section-administration')).toBeNull();
  });

  it('follows the link: green while signed in with every heartbeat answered, red after a miss', () => {
    const { dans, ouvrirTiroir, service, notifier } = monter();
    poserEtatLien(service, { connected: true, authenticated: true, authenticationRequired: true, nomCompte: 'marie' });
    notifier();
    ouvrirTiroir();
    expect(dans().getByTestId('drawer-point').dataset.etat).toBe('relie');
    expect(dans().getByTestId('drawer-badge-role').textContent).toBe('UTILISATEUR');
    // Records a missed heartbeat directly, without waiting for one; the signed-in state is
    // otherwise unchanged, so the red dot comes from the miss alone.
    service._battementManque();
    notifier();
    expect(dans().getByTestId('drawer-point').dataset.etat).toBe('coupe');
  });

  it('in the showcase: hint and switch tile for the demo account, then the administration section', async () => {
    const { dans, ouvrirTiroir, service, manager, navigation, notifier, passerEnAdministrateur, routeur } = monter();
    manager.administrationProposee = true;
    manager.identifiantsAdminDemo = { username: 'installateur', password: 'vitrine-2024' };
    // An empty set of rights makes this a plain account, the case in which the hint and the switch
    // tile are offered.
    poserEtatLien(service, { connected: true, authenticated: true, nomCompte: 'demo', droits: new Set<string>() });
    notifier();
    ouvrirTiroir();
    expect(dans().getByTestId('drawer-indice').textContent).toBe(
      'Essayez les réglages : Passer en administrateur, compte installateur, mot de passe vitrine-2024.',
    );
    // The password never breaks at its hyphen.
    const insecables = [...dans().getByTestId('drawer-indice').querySelectorAll('span')];
    expect(insecables.map((n) => [n.textContent, n.style.whiteSpace])).toEqual([
      ['installateur', 'nowrap'],
      ['vitrine-2024', 'nowrap'],
    ]);
    expect(dans().queryByTestId('drawer-section-administration')).toBeNull();
    fireEvent.click(dans().getByTestId('drawer-passer-admin'));
    expect(passerEnAdministrateur).toHaveBeenCalledTimes(1);
    expect(navigation.isDrawerOpen).toBe(true);

    // Done by hand because the dialogue mock grants nothing. The same open panel must then swap
    // the hint and tile for the administration section.
    service.droits = new Set([SCOPE_ADMIN]);
    notifier();
    expect(dans().queryByTestId('drawer-indice')).toBeNull();
    expect(dans().queryByTestId('drawer-passer-admin')).toBeNull();
    expect(dans().getByTestId('drawer-badge-role').textContent).toBe('ADMINISTRATEUR');
    expect(dans().getByTestId('drawer-section-administration').textContent).toBe('ADMINISTRATION');

    fireEvent.click(dans().getByTestId('drawer-quitter-admin'));
    expect(manager.quitterAdministrateur).toHaveBeenCalledTimes(1);
    expect(navigation.isDrawerOpen).toBe(true);

    fireEvent.click(dans().getByTestId('drawer-modbus'));
    expect([navigation.isDrawerOpen, routeur.path, routeur.pages.length]).toEqual([
      false,
      '/settings/system/protocols',
      2,
    ]);
    // Lets the promises of the two asynchronous handlers settle inside act before the test ends.
    await act(async () => {});
  });

  it.each([
    ['drawer-ems', '/energy/setup', 'RolesDevicesScreen'],
    ['drawer-ajouter-appareil', '/settings/system/things', 'ThingCatalogScreen'],
  ])('an administrator pushes %s', (entree, path, ecran) => {
    const { dans, ouvrirTiroir, service, manager, notifier, routeur, visible } = monter();
    manager.administrationProposee = true;
    poserEtatLien(service, {
      connected: true,
      authenticated: true,
      nomCompte: 'admin',
      droits: new Set([SCOPE_ADMIN]),
    });
    notifier();
    ouvrirTiroir();
    fireEvent.click(dans().getByTestId(entree));
    expect([routeur.path, routeur.pages.length, visible()]).toEqual([path, 2, [ecran]]);
  });

  // Same rights as the administrator above, but administrationProposee keeps its default of false:
  // the rights alone do not bring the section. Finding the support section shows that the panel is
  // really drawn, so the two absences mean something.
  it('offers no administration when the manager does not', () => {
    const { dans, ouvrirTiroir, service, notifier } = monter();
    poserEtatLien(service, {
      connected: true,
      authenticated: true,
      nomCompte: 'admin',
      droits: new Set([SCOPE_ADMIN]),
    });
    notifier();
    ouvrirTiroir();
    expect(dans().queryByTestId('drawer-section-administration')).toBeNull();
    expect(dans().queryByTestId('drawer-passer-admin')).toBeNull();
    expect(dans().getByTestId('drawer-section-support').textContent).toBe('SUPPORT');
  });

  it('opens a support link: closes the drawer and tells the manager before the platform opens it', async () => {
    const { dans, ouvrirTiroir, navigation, queryByTestId } = monter();
    ouvrirTiroir();
    fireEvent.click(dans().getByTestId('drawer-telegram'));
    expect(navigation.isDrawerOpen).toBe(false);
    // Gives the asynchronous opening time to finish; the drawer, checked just before, closes
    // within the click itself.
    await act(async () => {});
    expect(journal).toEqual(['lien externe', `ouvrir ${LiensSupport.telegram}`]);
    expect(ouverture.demandes).toEqual([LiensSupport.telegram]);
    expect(queryByTestId('message-transitoire')).toBeNull();
  });

  it.each([
    ['fr', "Impossible d'ouvrir : "],
    ['en-GB', 'Unable to open: '],
    ['de', 'Kann nicht geöffnet werden: '],
  ])('shows a transient message with the address the platform could not open (%s)', async (locale, debut) => {
    const { dans, ouvrirTiroir, navigation, getByTestId, queryByTestId } = monter({ locale });
    // Must be set before the click, since the opener looks it up when asked. The failure then
    // travels from the panel to the shell, which shows the address after the localised prefix.
    ouverture.refusees.add(LiensSupport.documentation);
    ouvrirTiroir();
    fireEvent.click(dans().getByTestId('drawer-documentation'));
    await act(async () => {});
    expect(navigation.isDrawerOpen).toBe(false);
    expect(getByTestId('message-transitoire').textContent).toBe(debut + LiensSupport.documentation);
    act(() => void vi.advanceTimersByTime(4000));
    expect(queryByTestId('message-transitoire')).toBeNull();
  });

  it('shows the update badge on the settings entry through the seam it is given', () => {
    // Mounted by hand because monter has no parameter for the badge component; the service is
    // therefore registered here for the common clean-up.
    const service = new NymeaService();
    services.push(service);
    const manager = new FauxManager(journal);
    const routeur: RouteurApp = buildAppRouter<ConstructeurEcran>(manager, service);
    const Pastille = () => <span data-testid="pastille-maj" />;
    const { getByTestId, queryByTestId } = render(
      <PublierObjets objets={new ObjetsApp([service, new AppSettingsProvider(), new NavigationProvider()])}>
        <VueRouteur
          ecrans={ecransDeTest()}
          routeur={routeur}
          retourNavigateur={false}
          shell={(page) => <MainShell page={page} connexion={manager} PastilleMiseAJour={Pastille} />}
        />
      </PublierObjets>,
    );
    // The closed drawer's panel is no work of the shell's first frame: it comes right after.
    expect(queryByTestId('drawer-panel')).toBeNull();
    // Advancing by zero is enough to run the zero-delay timeout the drawer layer uses where
    // requestIdleCallback does not exist. The drawer is still closed, yet its panel can now be
    // queried.
    act(() => void vi.advanceTimersByTime(0));
    expect(within(getByTestId('drawer-parametres')).getByTestId('pastille-maj')).toBeTruthy();
  });
});
