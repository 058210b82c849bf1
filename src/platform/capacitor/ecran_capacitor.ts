import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { Ecran } from '../assets';

/** `@capacitor/screen-orientation` and `@capacitor/status-bar`. */
export function ecranCapacitor(
  orientation: Pick<ScreenOrientationPlugin, 'lock'>,
  barre: Pick<StatusBarPlugin, 'setOverlaysWebView'>,
): Ecran {
  return {
    verrouillerPortrait: () => orientation.lock({ orientation: 'portrait-primary' }),
    // The page draws under the transparent status bar; the theme's insets keep content clear of it.
    bordABord: () => barre.setOverlaysWebView({ overlay: true }),
  };
}
