/*
 * Mounts the real router with its view and checks which page the user sees, where it is framed and
 * what state survives a navigation. The router is moved by its own methods, by clicks inside a
 * screen, by synthetic popstate events or by a change of the gate's flags, and the result is read
 * back from the DOM. Pages under the top one stay mounted but hidden, so the checks look for
 * hidden ancestors rather than for absent elements. Router changes run inside act, so React has
 * drawn them before the next expectation.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppRouter, type EtatGate } from './providers/app_router';
import { VueRouteur, type EcransRoutes } from './main_router_vue';
import { ecransDeTest } from '../test/ecrans_test';
import { useNavigateur, usePageVisible, type ConstructeurEcran, type RouteurApp } from './widgets/contexte_routeur';
import { ChangeNotifier } from './services/change_notifier';
import { PorteeL10n } from './widgets/portee_l10n';

// Unmounting also runs the view's effect cleanup, which drops its popstate listener: a router from
// an earlier test would otherwise answer the events of the next.
afterEach(cleanup);

/**
 * Setting a flag tells nobody by itself: a test that wants the router to react must call
 * notifyListeners afterwards.
 */
class FauxManager extends ChangeNotifier implements EtatGate {
  ouvrirConnexion = false;
  hasActiveConnection = true;
  administrationPermise = false;
  ouvertureVitrine = false;
  ouvertureDemo = false;
  reouvertureDerniere = false;
  vitrineIndisponible = false;
  vitrineChangee = false;
}

/**
 * Shared by the whole file and not reset, so tests compare two instance numbers and never expect a
 * fixed one.
 */
let instances = 0;

/** A screen with state of its own: a counter, and the instance number it was built with. */
function Compteur({ nom }: { nom: string }) {
  const [n, setN] = useState(0);
  // The initialiser runs when the component is mounted, not on a redraw, so a new number proves
  // that React built the screen again.
  const [instance] = useState(() => ++instances);
  return (
    <button data-testid={nom} data-instance={instance} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * The pushed paragraph has no route. It lands on the navigator given by the context around this
 * button, here the shell's.
 */
function Detail() {
  const nav = useNavigateur();
  return (
    <button data-testid="ouvrir-detail" onClick={() => nav.pousser(() => <p data-testid="detail">détail</p>)}>
      ouvrir
    </button>
  );
}

function monter({
  ecrans = {},
  locale = 'fr',
  strict = false,
}: { ecrans?: Partial<EcransRoutes>; locale?: string; strict?: boolean } = {}) {
  const manager = new FauxManager();
  const routeur: RouteurApp = buildAppRouter<ConstructeurEcran>(manager, new ChangeNotifier());
  const shell = (page: ReactNode) => <section data-testid="shell">{page}</section>;
  const arbre = (
    <PorteeL10n locale={locale}>
      <VueRouteur routeur={routeur} ecrans={ecransDeTest(ecrans)} shell={shell} />
    </PorteeL10n>
  );
  const vue = render(strict ? <StrictMode>{arbre}</StrictMode> : arbre);
  // Pages in document order, without those that have a hidden ancestor, so the last one is the top
  // page. Only test ids starting with "ecran-" or equal to "detail" are seen: a Compteur does not
  // appear here.
  const visibles = () =>
    [...vue.container.querySelectorAll('[data-testid^="ecran-"], [data-testid="detail"]')]
      .filter((e) => !e.closest('[hidden]'))
      .map((e) => (e as HTMLElement).dataset.testid);
  return { ...vue, routeur, manager, visibles };
}

describe('VueRouteur', () => {
  it("draws each route's own screen from the table", () => {
    const { routeur, visibles, manager } = monter({
      ecrans: Object.fromEntries(
        (['DashboardScreen', 'EnergyScreen', 'AppSettingsScreen', 'RolesDevicesScreen'] as const).map((n) => [
          n,
          () => <main data-testid={`ecran-${n}`}>{n}</main>,
        ]),
      ),
    });
    manager.administrationPermise = true;
    const vus: (string | undefined)[] = [];
    for (const location of ['/', '/energy', '/settings/app', '/energy/setup']) {
      act(() => routeur.go(location));
      vus.push(visibles().at(-1));
    }
    expect(vus).toEqual([
      'ecran-DashboardScreen',
      'ecran-EnergyScreen',
      'ecran-AppSettingsScreen',
      'ecran-RolesDevicesScreen',
    ]);
  });

  it('refuses, at compile time, a table that leaves a route without its screen', () => {
    // @ts-expect-error every route needs its screen
    const incomplet: EcransRoutes = { DashboardScreen: () => null };
    expect(Object.keys(incomplet)).toEqual(['DashboardScreen']);
  });

  it('frames shell routes in the shell only, and keeps the shell’s state under a full screen', () => {
    const { routeur, getByTestId, visibles } = monter({
      ecrans: { DashboardScreen: () => <Compteur nom="tableau" /> },
    });
    fireEvent.click(getByTestId('tableau'));
    fireEvent.click(getByTestId('tableau'));
    act(() => routeur.push('/settings/app'));
    expect(visibles()).toEqual(['ecran-AppSettingsScreen']);
    // A full screen is a layer beside the shell's, not inside it, hence no shell ancestor.
    expect(getByTestId('ecran-AppSettingsScreen').closest('[data-testid="shell"]')).toBeNull();
    act(() => void routeur.pop());
    expect(getByTestId('tableau').closest('[data-testid="shell"]')).not.toBeNull();
    // Two clicks before the push, still 2 after the pop: a remounted counter would show 0.
    expect(getByTestId('tableau').textContent).toBe('2');
  });

  // The React key of a page includes its cleEcran, so a changed key remounts the screen. Going
  // from no filter to "tous" keeps the instance; "hors-ligne" replaces it.
  it('builds a fresh devices screen when the offline filter changes, and only then', () => {
    const { routeur, getByTestId } = monter({ ecrans: { ThingsScreen: () => <Compteur nom="appareils" /> } });
    act(() => routeur.go('/things'));
    const premiere = getByTestId('appareils').dataset.instance;
    act(() => routeur.go('/things?filtre=tous'));
    expect(getByTestId('appareils').dataset.instance).toBe(premiere);
    act(() => routeur.go('/things?filtre=hors-ligne'));
    expect(getByTestId('appareils').dataset.instance).not.toBe(premiere);
  });

  it('pushes a screen without a route on the shell navigator of the screen that opens it', () => {
    const { routeur, getByTestId, visibles } = monter({ ecrans: { DashboardScreen: () => <Detail /> } });
    fireEvent.click(getByTestId('ouvrir-detail'));
    expect(visibles()).toEqual(['detail']);
    expect(getByTestId('detail').closest('[data-testid="shell"]')).not.toBeNull();
    // Pushing a screen without a route leaves the location alone.
    expect(routeur.location).toBe('/');
  });

  it('tells a screen whether its page is shown, under the shell and over it', () => {
    const Visible = ({ nom }: { nom: string }) => <p data-testid={nom}>{String(usePageVisible())}</p>;
    const { routeur, getByTestId } = monter({
      ecrans: {
        DashboardScreen: () => <Visible nom="tableau" />,
        AppSettingsScreen: () => <Visible nom="reglages" />,
      },
    });
    expect(getByTestId('tableau').textContent).toBe('true');
    act(() => routeur.push('/settings/app'));
    // The dashboard is the top page of its own stack, yet reads false: each layer combines its
    // visibility with that of the layer around it, and the shell's layer is covered.
    expect([getByTestId('tableau').textContent, getByTestId('reglages').textContent]).toEqual(['false', 'true']);
    act(() => routeur.push('/settings/app/appearance'));
    expect(getByTestId('reglages').textContent).toBe('false');
    act(() => void routeur.pop());
    act(() => void routeur.pop());
    expect(getByTestId('tableau').textContent).toBe('true');
  });

  it('pops the top page on the browser’s back', () => {
    const { routeur, visibles } = monter();
    act(() => routeur.push('/settings/app'));
    act(() => routeur.push('/settings/app/appearance'));
    expect(visibles()).toEqual(['ecran-AppearanceScreen']);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(visibles()).toEqual(['ecran-AppSettingsScreen']);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(visibles()).toEqual(['ecran-DashboardScreen']);
    // Nothing is left to pop, so one more back leaves the home screen in place.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(visibles()).toEqual(['ecran-DashboardScreen']);
  });

  it.each([false, true])(
    'takes the back entry a reload left behind away once, mounted twice or not (StrictMode %s)',
    async (strict) => {
      // The page reloaded on the entry that stood for a back to do: the app starts at its root.
      window.history.replaceState(null, '');
      // The entry beneath was just given a null state, so the mark is gone once the back has
      // landed.
      window.history.pushState({ quvRetour: true }, '');
      // The spy still calls the real method, so the history does move.
      const retour = vi.spyOn(window.history, 'back');
      try {
        const { routeur } = monter({ strict });
        await act(async () => {
          // history.back() finishes later and then fires popstate. The wait lets the view's
          // handler clear its flag, without which the next removal would be skipped.
          await new Promise((r) => setTimeout(r, 50));
        });
        // StrictMode runs the effect, its cleanup and the effect again while the marked entry is
        // still current. The ref outlives that cycle and stops a second back, which would leave
        // one entry too many.
        expect(retour).toHaveBeenCalledTimes(1);
        expect(window.history.state?.quvRetour).not.toBe(true);
        // The wiring still works afterwards: a pushed page arms it again.
        act(() => routeur.push('/settings/app'));
        expect(window.history.state?.quvRetour).toBe(true);
      } finally {
        // Restored even when an expectation fails, since window.history is shared with the other
        // tests.
        retour.mockRestore();
      }
    },
  );

  it('follows the gate: losing the box shows the installations without any screen navigating', async () => {
    const { manager, visibles } = monter();
    expect(visibles()).toEqual(['ecran-DashboardScreen']);
    await act(async () => {
      manager.hasActiveConnection = false;
      // The flag comes first, because listeners read it when notified. The awaited promise then
      // gives queued microtasks a turn before act ends.
      manager.notifyListeners();
      await Promise.resolve();
    });
    expect(visibles()).toEqual(['ecran-InstallationsScreen']);
  });
});
