/*
 * Hands a text to the phone's clipboard; the plugin's promise is returned, so a failed copy
 * reaches the caller.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PressePapiers } from '../presse_papiers';

/** `@capacitor/clipboard`: plain text. */
export function pressePapiersCapacitor(plugin: Pick<ClipboardPlugin, 'write'>): PressePapiers {
  return { copierTexte: (texte) => plugin.write({ string: texte }) };
}
