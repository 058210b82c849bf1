/*
 * Copies text through the browser's clipboard, looked up at each copy; a missing clipboard gives
 * the app's own error, and a refused write passes on the browser's.
 */
import { PressePapiersIndisponible, type PressePapiers } from '../presse_papiers';

/** `navigator.clipboard`, which browsers give only to secure pages. */
export function pressePapiersWeb(
  presse: () => Pick<Clipboard, 'writeText'> | undefined = () => globalThis.navigator?.clipboard,
): PressePapiers {
  return {
    async copierTexte(texte) {
      const p = presse();
      if (!p) throw new PressePapiersIndisponible('This browser gives this page no clipboard');
      await p.writeText(texte);
    },
  };
}
