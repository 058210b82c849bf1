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

/**
 * The copies as the page carries them: each style attribute's value once, the copies pointing at
 * it (the theme's custom properties alone are several kilobytes, the same in three copies).
 */
export interface CopiesCompactes {
  readonly styles: readonly string[];
  readonly copies: Readonly<Record<string, CopiePage>>;
}

/** Stands for a style in a copy: a character no text of the app holds. */
const RENVOI = '\uE000';
const STYLE = /style="([^"]*)"/g;

export function compacterCopies(copies: Readonly<Record<string, CopiePage>>): CopiesCompactes {
  const styles: string[] = [];
  const index = new Map<string, number>();
  const compactes: Record<string, CopiePage> = {};
  for (const [cle, copie] of Object.entries(copies)) {
    if (copie.html.includes(RENVOI)) throw new Error(`the copy ${cle} holds the style marker`);
    const html = copie.html.replace(STYLE, (_, valeur: string) => {
      let i = index.get(valeur);
      if (i === undefined) {
        i = styles.push(valeur) - 1;
        index.set(valeur, i);
      }
      return `style="${RENVOI}${i}${RENVOI}"`;
    });
    compactes[cle] = { html, corps: copie.corps };
  }
  return { styles, copies: compactes };
}

export function deployerCopie(html: string, styles: readonly string[]): string {
  return html.replace(new RegExp(`${RENVOI}(\\d+)${RENVOI}`, 'g'), (_, i: string) => styles[Number(i)] ?? '');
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

export function poserPremierEcran({ styles, copies }: CopiesCompactes, doc: Document = document): string | null {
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
  racine.innerHTML = deployerCopie(copie.html, styles);
  racine.dataset['premierEcran'] = cle;
  doc.documentElement.lang = variante.langue;
  Object.assign(doc.body.style, copie.corps);
  retenirClics(doc);
  return cle;
}
