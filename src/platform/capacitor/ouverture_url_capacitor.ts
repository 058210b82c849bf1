import type { BrowserPlugin } from '@capacitor/browser';
import { estAdresseWeb, type OuvertureUrl } from '../ouverture_url';

/** `@capacitor/browser`: the system's browser (a Custom Tab), outside the app's WebView. */
export function ouvertureUrlCapacitor(navigateur: Pick<BrowserPlugin, 'open'>): OuvertureUrl {
  return {
    async ouvrir(adresse) {
      if (!estAdresseWeb(adresse)) return false;
      try {
        await navigateur.open({ url: adresse });
        return true;
      } catch {
        return false;
      }
    },
  };
}
