import { preferencesSur, type PreferencesPlateforme } from '../preferences';

/** The browser's `localStorage`; the storage is looked up when a store is obtained, not at load. */
export function preferencesWeb(stockage: () => Storage = () => globalThis.localStorage): PreferencesPlateforme {
  return {
    async obtenir() {
      // Reaching it throws where storage is refused (privacy settings, sandboxed frames).
      const s = stockage();
      if (!s) throw new Error('localStorage unavailable');
      return preferencesSur({
        lire: (cle) => s.getItem(cle),
        // setItem throws when the quota is reached: the write then fails.
        ecrire: async (cle, texte) => s.setItem(cle, texte),
        retirer: async (cle) => s.removeItem(cle),
      });
    },
  };
}
