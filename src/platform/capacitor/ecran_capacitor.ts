import type { SystemBarsStyle, SystemBarsStyleOptions } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { Ecran } from '../assets';

// The enum's values: "DARK" is light content for a dark background.
const CONTENU_CLAIR = 'DARK' as SystemBarsStyle;
const CONTENU_SOMBRE = 'LIGHT' as SystemBarsStyle;

/** `@capacitor/screen-orientation`, `@capacitor/status-bar`, and Capacitor's system bars (status and navigation). */
export function ecranCapacitor(
  orientation: Pick<ScreenOrientationPlugin, 'lock'>,
  barre: Pick<StatusBarPlugin, 'setOverlaysWebView'>,
  barres: { setStyle(options: SystemBarsStyleOptions): Promise<void> },
): Ecran {
  return {
    verrouillerPortrait: () => orientation.lock({ orientation: 'portrait-primary' }),
    // The page draws under the transparent bars; its safe-area insets keep content clear of them.
    bordABord: () => barre.setOverlaysWebView({ overlay: true }),
    stylerBarres: (luminosite) => barres.setStyle({ style: luminosite === 'dark' ? CONTENU_CLAIR : CONTENU_SOMBRE }),
  };
}
