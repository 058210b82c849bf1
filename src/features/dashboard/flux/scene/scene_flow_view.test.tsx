/*
 * Renders the whole scene card on fake animations and a fake visibility observer, then reads the
 * outcome from the DOM and from the state of each fake. Before each test the fakes are installed
 * anew, and a test that needs its own platform or `matchMedia` sets it before rendering. The first
 * tests follow when the strips run, pause or are replaced; the later ones check the labels, the
 * reduced-motion drawing and the modes without live data. Inputs go through the real
 * `construireScene`, so the view and the model are exercised together.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiffusionCycleVie } from '../../../../platform/cycle_vie';
import { installerPlateforme, type Plateforme } from '../../../../platform/plateforme';
import { PorteeL10n } from '../../../../widgets/portee_l10n';
import {
  installerAnimations,
  installerVisibilite,
  vivantes,
  type AnimationFactice,
} from '../../../../../test/animations_dom';
import { construireScene, type EntreesFlux } from './scene_flux';
import { SceneFlowView } from './scene_flow_view';
import { ENTREES_FLUX } from '../../../../../test/fixtures/entrees_flux';

/**
 * A balanced house: 2000 W produced cover 900 W used and 1100 W exported. Solar, house and grid
 * therefore carry power, which gives the six strips expected below.
 */
const ENTREES: EntreesFlux = { ...ENTREES_FLUX, productionW: 2000, maisonW: 900, reseauW: -1100 };

let observe: (visible: boolean) => void = () => undefined;
let animations: AnimationFactice[] = [];
let retirerAnimations = () => {};

beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ animations, retirer: retirerAnimations } = installerAnimations());
  observe = installerVisibilite().voir;
});

afterEach(() => {
  // Unmounting comes first, so that the effects' cleanups still find the fake animations they have
  // to stop.
  cleanup();
  vi.unstubAllGlobals();
  retirerAnimations();
});

/**
 * Distinct states only: a list of one entry proves that all the live animations agree.
 */
const etats = () => [...new Set(vivantes(animations).map((a) => a.etat))];

const vue = (e: Partial<EntreesFlux> = {}, ouvrir = vi.fn()) =>
  render(
    <PorteeL10n locale="fr">
      <SceneFlowView modele={construireScene({ ...ENTREES, ...e })} ouvrirGroupe={ouvrir} />
    </PorteeL10n>,
  );

describe('the scene view', () => {
  it('animates only while it is seen, and runs no animation once scrolled away', () => {
    vue();
    const carte = screen.getByTestId('scene-flux');
    expect(carte.dataset['anime']).toBe('true');
    // One strip per stretch of the solar, house and grid cables, all on one start time.
    expect(vivantes(animations).map((a) => a.element.getAttribute('data-impulsion'))).toEqual([
      'pv:0:0',
      'pv:0:1',
      'house:0:0',
      'house:0:1',
      'grid:0:0',
      'grid:0:1',
    ]);
    expect(etats()).toEqual(['running']);
    // A set of size one means a shared start time, so the pulses of different cables stay in step.
    expect(new Set(vivantes(animations).map((a) => a.startTime)).size).toBe(1);
    observe(false);
    expect(carte.dataset['anime']).toBe('false');
    expect(etats()).toEqual(['paused']);
    // A repeated report of the same visibility must leave the paused strips as they are.
    observe(false);
    expect(etats()).toEqual(['paused']);
    observe(true);
    expect(carte.dataset['anime']).toBe('true');
    expect(etats()).toEqual(['running']);
  });

  it('stops while the app is in the background and starts again on its return', () => {
    const cycle = new DiffusionCycleVie('resumed');
    // Installed before the render, so the view meets this life cycle when it mounts. Only
    // `cycleVie` is supplied, hence the double cast.
    installerPlateforme({ cycleVie: cycle } as unknown as Plateforme);
    vue();
    const carte = screen.getByTestId('scene-flux');
    expect(carte.dataset['anime']).toBe('true');
    act(() => cycle.changer('paused'));
    expect(carte.dataset['anime']).toBe('false');
    expect(etats()).toEqual(['paused']);
    act(() => cycle.changer('resumed'));
    expect(carte.dataset['anime']).toBe('true');
    expect(etats()).toEqual(['running']);
  });

  it('keeps its strips running through a new model with the same flows, and lays them again for a new cadence', () => {
    const { rerender } = vue();
    const avant = vivantes(animations);
    const avec = (e: Partial<EntreesFlux>) => (
      <PorteeL10n locale="fr">
        <SceneFlowView modele={construireScene({ ...ENTREES, ...e })} ouvrirGroupe={vi.fn()} />
      </PorteeL10n>
    );
    // Solar goes from 2000 to 2100 W and the house from 900 to 950 W: other figures, but the same
    // directions and cadences, so the strips stay.
    rerender(avec({ productionW: 2100, maisonW: 950 }));
    expect(vivantes(animations)).toEqual(avant);
    // Again balanced, 4000 = 900 + 3100, with enough power to change a cadence. One changed cable
    // is enough to lay the whole list again, which is why all six earlier animations must be idle.
    rerender(avec({ productionW: 4000, maisonW: 900, reseauW: -3100 }));
    expect(avant.every((a) => a.etat === 'idle')).toBe(true);
    expect(vivantes(animations)).toHaveLength(6);
  });

  it('shows the live state and one label per shown slot; the solar label opens its group', () => {
    const ouvrir = vi.fn();
    vue({}, ouvrir);
    expect(screen.getByTestId('scene-etat').textContent).toBe('en direct');
    // `textContent` joins the spans without a separator: value, name, state line. The input of
    // -1100 W shows as the magnitude 1,1 kW, and its sign only as the word for export.
    expect(screen.getByTestId('scene-label-grid').textContent).toBe('1,1\u00a0kWRéseauinjection');
    expect(screen.queryByTestId('scene-label-battery')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Solaire/ }));
    expect(ouvrir).toHaveBeenCalledWith('pv');
  });

  it('draws the grid with a fixed arrow and runs no animation when motion is reduced', () => {
    // Set before the render; it answers yes to every media query, reduced motion included.
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    vue();
    expect(screen.getByTestId('scene-flux').dataset['anime']).toBe('false');
    // The list holds no entry at all: animations are not created and then paused, they are never
    // created.
    expect(animations).toEqual([]);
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
    // The dash stands for the unknown power, the chevron marks a label that can be clicked, and
    // there is no state line.
    expect(screen.getByTestId('scene-label-house').textContent).toBe('—Maison ›');
  });
});
