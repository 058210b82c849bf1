import type { PreferencesPlugin } from '@capacitor/preferences';
import { preferencesSur, type PreferencesPlateforme } from '../preferences';

/**
 * `@capacitor/preferences` (the app's SharedPreferences). Reads answer from memory: every value
 * is loaded once, when the store is first obtained; writes go to memory and to the plugin.
 */
export function preferencesCapacitor(plugin: PreferencesPlugin): PreferencesPlateforme {
  let chargee: Promise<Map<string, string>> | null = null;
  const charger = async (): Promise<Map<string, string>> => {
    const { keys } = await plugin.keys();
    const valeurs = new Map<string, string>();
    await Promise.all(
      keys.map(async (cle) => {
        const { value } = await plugin.get({ key: cle });
        if (value !== null) valeurs.set(cle, value);
      }),
    );
    return valeurs;
  };
  return {
    async obtenir() {
      chargee ??= charger().catch((e: unknown) => {
        // The next attempt reads again.
        chargee = null;
        throw e;
      });
      const valeurs = await chargee;
      return preferencesSur({
        lire: (cle) => valeurs.get(cle) ?? null,
        ecrire: async (cle, texte) => {
          await plugin.set({ key: cle, value: texte });
          valeurs.set(cle, texte);
        },
        retirer: async (cle) => {
          await plugin.remove({ key: cle });
          valeurs.delete(cle);
        },
      });
    },
  };
}
