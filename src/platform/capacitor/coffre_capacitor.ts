/*
 * Passes keys and values unchanged to three plugin calls, keeping no copy and letting a plugin
 * failure reach the caller.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CoffreSecurise } from '../coffre';

/** `@aparajita/capacitor-secure-storage`: values encrypted under a key of the Android Keystore. */
export function coffreCapacitor(
  plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): CoffreSecurise {
  return {
    async lire(cle) {
      const valeur = await plugin.getItem(cle);
      // A result that is not a string reads as null.
      return typeof valeur === 'string' ? valeur : null;
    },
    ecrire: (cle, valeur) => plugin.setItem(cle, valeur),
    effacer: (cle) => plugin.removeItem(cle),
  };
}
