import { estAdresseWeb, type OuvertureUrl } from '../ouverture_url';

/**
 * A new browser tab that cannot reach back into the app. With "noopener" the browser hands back
 * no window, so a blocked pop-up cannot be told from an opened one: only refusals and throws fail.
 */
export function ouvertureUrlWeb(fenetre?: Pick<Window, 'open'>): OuvertureUrl {
  return {
    async ouvrir(adresse) {
      if (!estAdresseWeb(adresse)) return false;
      try {
        (fenetre ?? window).open(adresse, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
