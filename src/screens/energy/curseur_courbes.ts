/**
 * The cursor of a curve chart drawn straight into its layer: the vertical line, a dot on each series
 * and the bubble. Built once, then each move sets only what changed.
 */
import { cssCouleur, type Couleur } from '../../theme/couleur';
import { construireBulle, dessinerBulle, type PartiesBulle } from '../../widgets/bulle_graphe_directe';
import type { BulleCurseur } from '../../widgets/bulle_graphe_geometrie';
import { enfants, montrer, poser, svg } from '../../widgets/dessin_direct';

export interface Marque {
  readonly x: number;
  readonly y: number;
  readonly couleur: Couleur;
}

export interface ChartCurseur {
  /** x of a sample, in pixels; y of a value. */
  readonly px: (x: number) => number;
  readonly py: (y: number) => number;
  /** The plot's edges and bottom, in pixels. */
  readonly gauche: number;
  readonly droite: number;
  readonly bas: number;
  readonly largeur: number;
  readonly bulle: (x: number) => BulleCurseur | null;
  readonly marques: (x: number) => readonly Marque[];
  readonly couleurLigne: Couleur;
  readonly couleurContour: Couleur;
  /** The text size's factor: the bubble grows with the text. */
  readonly echelleTexte: number;
}

interface Parties {
  readonly racine: SVGElement;
  readonly ligne: SVGElement;
  readonly points: SVGElement;
  readonly bulle: PartiesBulle;
}

const PARTIES = new WeakMap<Element, Parties>();

function construire(): Parties {
  const racine = svg('g', { 'data-testid': 'curseur-graphe', 'pointer-events': 'none' });
  const ligne = svg('line', { y1: 0, 'stroke-width': 1 });
  const points = svg('g');
  racine.append(ligne, points);
  return { racine, ligne, points, bulle: construireBulle() };
}

/** Draws the cursor at `valeur` in `calque`, or takes it away (none, or outside the plot). */
export function dessinerCurseurCourbes(calque: Element, valeur: number | null, c: ChartCurseur): void {
  let p = PARTIES.get(calque);
  const px = valeur === null ? NaN : c.px(valeur);
  const visible = valeur !== null && px >= c.gauche - 0.5 && px <= c.droite + 0.5;
  if (!visible) {
    p?.racine.remove();
    return;
  }
  if (!p) PARTIES.set(calque, (p = construire()));
  poser(p.racine, 'data-x', valeur);
  poser(p.ligne, 'x1', px);
  poser(p.ligne, 'x2', px);
  poser(p.ligne, 'y2', c.bas);
  poser(p.ligne, 'stroke', cssCouleur(c.couleurLigne));
  // A fractional cursor (set by another chart) draws the line but no bubble.
  const entier = Number.isInteger(valeur);
  const marques = entier ? c.marques(valeur) : [];
  enfants(p.points, marques.length, () => svg('circle', { r: 3, 'stroke-width': 1 })).forEach((el, i) => {
    const m = marques[i]!;
    poser(el, 'cx', c.px(m.x));
    poser(el, 'cy', c.py(m.y));
    poser(el, 'fill', cssCouleur(m.couleur));
    poser(el, 'stroke', cssCouleur(c.couleurContour));
  });
  const contenu = entier ? c.bulle(valeur) : null;
  montrer(p.racine, p.bulle.racine, contenu !== null);
  if (contenu) dessinerBulle(p.bulle, contenu, px, c.largeur, c.echelleTexte);
  montrer(calque, p.racine, true);
}
