/**
 * Run by the page as it loads, before the app's code (inlined in index.html at build time, with
 * the copies): puts the copy of the first screen that fits this browser in the root, with the
 * page's language and colours, and marks the root so that React takes the copy over instead of
 * drawing it again. Only that copy is parsed as HTML.
 */
import { cleVariante, variantePourPage } from './premier_ecran_variante';

/** A copy of the first screen: its HTML, and the page's own colours under it. */
export interface CopiePage {
  readonly html: string;
  readonly corps: Readonly<Record<string, string>>;
}

function stockageVide(): boolean {
  try {
    return window.localStorage.length === 0;
  } catch {
    // Storage refused: the app cannot read its settings either; let it draw.
    return false;
  }
}

/** Inside the phone's app its bridge is in the page before any script (its stores are not the browser's). */
function natif(): boolean {
  const w = window as unknown as { androidBridge?: unknown; Capacitor?: { isNativePlatform?: () => boolean } };
  return (
    w.androidBridge !== undefined || w.Capacitor?.isNativePlatform?.() === true || /;\s*wv\)/.test(navigator.userAgent)
  );
}

interface FenetreCopie {
  __reprendreClics?: () => void;
}

/**
 * Taps on the copy before React holds it are kept, not lost to the loading code: `reprendreClics`
 * gives them to the app once it does.
 */
function retenirClics(doc: Document): void {
  const retenus: HTMLElement[] = [];
  const retenir = (e: Event) => {
    if (!(e.target instanceof HTMLElement)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    retenus.push(e.target);
  };
  doc.addEventListener('click', retenir, true);
  (doc.defaultView as FenetreCopie | null)!.__reprendreClics = () => {
    doc.removeEventListener('click', retenir, true);
    for (const cible of retenus.splice(0)) if (cible.isConnected) cible.click();
  };
}

/** Once React holds the copy: the taps it got meanwhile, in their order. */
export function reprendreClics(fenetre: Window = window): void {
  const f = fenetre as FenetreCopie;
  const reprendre = f.__reprendreClics;
  delete f.__reprendreClics;
  reprendre?.();
}

export function poserPremierEcran(
  copies: Readonly<Record<string, CopiePage>>,
  doc: Document = document,
): string | null {
  const racine = doc.getElementById('root');
  if (!racine) return null;
  const variante = variantePourPage({
    stockageVide: stockageVide(),
    natif: natif(),
    languesNavigateur: [...navigator.languages],
    schemaSombre: window.matchMedia('(prefers-color-scheme: dark)').matches,
  });
  if (!variante) return null;
  const cle = cleVariante(variante);
  const copie = Object.hasOwn(copies, cle) ? copies[cle] : undefined;
  if (!copie) return null;
  racine.innerHTML = copie.html;
  racine.dataset['premierEcran'] = cle;
  doc.documentElement.lang = variante.langue;
  Object.assign(doc.body.style, copie.corps);
  retenirClics(doc);
  return cle;
}
