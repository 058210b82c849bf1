/**
 * When the flow views animate: only while they can be seen (on screen, the app in the
 * foreground), motion is not reduced, the data are live or replayed, and some flow exists.
 */
import type { FlowDomain, FlowSceneModel } from './scene/scene_flux';

export interface Conditions {
  /** The card overlaps the visible part of its scrolling page. */
  readonly visible: boolean;
  /** The app is in the foreground and its page is shown. */
  readonly premierPlan: boolean;
  readonly mouvementReduit: boolean;
}

const permise = (c: Conditions) => c.visible && c.premierPlan && !c.mouvementReduit;
const enDirectOuRejoue = (m: FlowSceneModel) => m.mode === 'direct' || m.mode === 'enregistrement';

const fluxVisible = (m: FlowSceneModel, domaines: readonly FlowDomain[]) =>
  domaines.some((d) => {
    const s = m.slot(d);
    return s.present && s.direction !== 'idle';
  });

const TOUS: readonly FlowDomain[] = ['pv', 'grid', 'battery', 'house', 'heatPump', 'dhw', 'ev'];
const CLASSIQUES: readonly FlowDomain[] = ['pv', 'grid', 'battery', 'house'];

/** The scene's 1 800 ms phase. */
export function sceneDoitAnimer(m: FlowSceneModel, c: Conditions): boolean {
  return permise(c) && enDirectOuRejoue(m) && fluxVisible(m, TOUS);
}

/** The classic card's particles (2 800 ms) and its hub pulse (3 s, live data only). */
export function carteDoitAnimer(m: FlowSceneModel, c: Conditions): { particules: boolean; pulsation: boolean } {
  return {
    particules: permise(c) && enDirectOuRejoue(m) && fluxVisible(m, CLASSIQUES),
    pulsation: permise(c) && m.mode === 'direct',
  };
}
