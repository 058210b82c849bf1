import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { ToucheRetour } from '../touche_retour';

/** `@capacitor/app`'s back button: once listened to, Capacitor no longer goes back in the WebView itself. */
export function toucheRetourCapacitor(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): ToucheRetour {
  return {
    ecouter(gerer) {
      let actif = true;
      const poignee: Promise<PluginListenerHandle> = app.addListener('backButton', () => {
        if (!actif) return;
        let traite: boolean;
        try {
          traite = gerer();
        } catch (e) {
          // Leaving on a fault could lose what the user was doing: the key is spent instead.
          console.error('Back key handler failed', e);
          return;
        }
        if (!traite) void app.exitApp();
      });
      return () => {
        if (!actif) return;
        actif = false;
        void poignee.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
