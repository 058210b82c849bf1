/** Whether the view is large enough for the animated scene, asked without laying the page out. */
import { COTE_SCENE } from './dashboard_etat';

/**
 * The viewport's shortest side reaches the scene's, from a media query: a phone's web view lays the
 * whole page out to give the window's size (its page scale depends on the content), and the home
 * screen asks while it renders.
 */
export function assezGrandPourLaScene(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(`(min-width: ${COTE_SCENE}px) and (min-height: ${COTE_SCENE}px)`).matches;
}
