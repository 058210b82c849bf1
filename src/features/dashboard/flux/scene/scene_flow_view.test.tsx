import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiffusionCycleVie } from '../../../../platform/cycle_vie';
import { installerPlateforme, type Plateforme } from '../../../../platform/plateforme';
import { PorteeL10n } from '../../../../widgets/portee_l10n';
import { construireScene, type EntreesFlux } from './scene_flux';
import { SceneFlowView } from './scene_flow_view';

const ENTREES: EntreesFlux = {
  productionW: 2000,
  maisonW: 900,
  reseauW: -1100,
  batterieW: null,
  producteurs: [],
  batteries: [],
  bornes: [],
  charges: [],
  chargesConnues: true,
  mode: 'direct',
  leverSoleil: null,
  coucherSoleil: null,
  maintenant: new Date(2026, 5, 21, 12),
};

let observe: (visible: boolean) => void = () => undefined;
let images = 0;

beforeEach(() => {
  images = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private rappel: (e: unknown[]) => void) {
        observe = (visible) =>
          act(() =>
            this.rappel([
              { isIntersecting: visible, intersectionRect: { width: visible ? 10 : 0, height: visible ? 10 : 0 } },
            ]),
          );
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('requestAnimationFrame', () => ++images);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const vue = (e: Partial<EntreesFlux> = {}, ouvrir = vi.fn()) =>
  render(
    <PorteeL10n locale="fr">
      <SceneFlowView modele={construireScene({ ...ENTREES, ...e })} ouvrirGroupe={ouvrir} />
    </PorteeL10n>,
  );

describe('the scene view', () => {
  it('animates only while it is seen, and asks for no frame once scrolled away', () => {
    vue();
    const carte = screen.getByTestId('scene-flux');
    expect(carte.dataset['anime']).toBe('true');
    expect(images).toBeGreaterThan(0);
    observe(false);
    expect(carte.dataset['anime']).toBe('false');
    const avant = images;
    observe(false);
    expect(images).toBe(avant);
    observe(true);
    expect(carte.dataset['anime']).toBe('true');
  });

  it('stops while the app is in the background and starts again on its return', () => {
    const cycle = new DiffusionCycleVie('resumed');
    installerPlateforme({ cycleVie: cycle } as unknown as Plateforme);
    vue();
    const carte = screen.getByTestId('scene-flux');
    expect(carte.dataset['anime']).toBe('true');
    act(() => cycle.changer('paused'));
    expect(carte.dataset['anime']).toBe('false');
    act(() => cycle.changer('resumed'));
    expect(carte.dataset['anime']).toBe('true');
  });

  it('shows the live state and one label per shown slot; the solar label opens its group', () => {
    const ouvrir = vi.fn();
    vue({}, ouvrir);
    expect(screen.getByTestId('scene-etat').textContent).toBe('en direct');
    expect(screen.getByTestId('scene-label-grid').textContent).toBe('1,1\u00a0kWRéseauinjection');
    expect(screen.queryByTestId('scene-label-battery')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Solaire/ }));
    expect(ouvrir).toHaveBeenCalledWith('pv');
  });

  it('draws the grid with a fixed arrow and asks for no frame when motion is reduced', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    vue();
    expect(screen.getByTestId('scene-flux').dataset['anime']).toBe('false');
    expect(images).toBe(0);
    expect(document.querySelector('[data-branche="grid"]')?.getAttribute('data-style')).toBe('fixe');
  });

  it('says a balance the box does not publish, without the live dot', () => {
    vue({ mode: 'nonPublie' });
    expect(screen.getByTestId('scene-etat').textContent).toBe('bilan non publié');
    expect(screen.queryByTestId('scene-en-direct')).toBeNull();
  });

  it('keeps the shape offline but blanks the figures and the live dot', () => {
    vue({ mode: 'horsLigne' });
    expect(screen.getByTestId('scene-etat').textContent).toBe('pas de données en direct');
    expect(screen.queryByTestId('scene-en-direct')).toBeNull();
    expect(screen.getByTestId('scene-label-house').textContent).toBe('—Maison ›');
  });
});
