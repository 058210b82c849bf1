/**
 * The cursor of a curve chart drawn straight into its layer: the vertical line, a dot on each series
 * and the bubble. Built once, then each move sets only what changed.
 */
import { cssCouleur, type Couleur } from '../../theme/couleur';
import { ecrire, enfants, montrer, poser, svg } from '../../widgets/dessin_direct';
import { geometrieBulle, MARGE_X, RAYON_PUCE } from './bulle_graphe_geometrie';
import type { BulleCurseur } from './graphes_energie';
import styles from './energie.module.css';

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
  readonly bulle: SVGElement;
  readonly fond: SVGElement;
  readonly titre: SVGElement;
  readonly lignes: SVGElement;
  readonly note: SVGElement;
}

const PARTIES = new WeakMap<Element, Parties>();

function construire(): Parties {
  const racine = svg('g', { 'data-testid': 'curseur-graphe', 'pointer-events': 'none' });
  const ligne = svg('line', { y1: 0, 'stroke-width': 1 });
  const points = svg('g');
  const bulle = svg('g', {
    'pointer-events': 'none',
    'data-testid': 'bulle-graphe',
    role: 'tooltip',
    class: styles.bulleSvg ?? '',
  });
  const fond = svg('rect', { rx: 4, class: styles.fondBulle ?? '' });
  const titre = svg('text', { x: MARGE_X, class: styles.bulleTitre ?? '' });
  const lignes = svg('g');
  const note = svg('text', { x: MARGE_X, class: styles.bulleNote ?? '' });
  racine.append(ligne, points);
  bulle.append(fond, titre, lignes, note);
  return { racine, ligne, points, bulle, fond, titre, lignes, note };
}

function ligneDeBulle(): SVGElement {
  const g = svg('g');
  g.append(
    svg('circle', { r: RAYON_PUCE }),
    svg('text', { class: styles.bulleLigne ?? '' }),
  );
  return g;
}

function dessinerBulle(p: Parties, contenu: BulleCurseur, ancre: number, largeur: number, echelle: number): void {
  const g = geometrieBulle(contenu, ancre, largeur, echelle);
  poser(p.bulle, 'transform', `translate(${g.x} 0)`);
  poser(p.fond, 'width', g.largeur);
  poser(p.fond, 'height', g.hauteur);
  // A title or a note the bubble does not have is an empty text: the parts keep their order.
  poser(p.titre, 'y', g.yTitre ?? 0);
  ecrire(p.titre, contenu.heure);
  enfants(p.lignes, g.lignes.length, ligneDeBulle).forEach((el, i) => {
    const l = g.lignes[i]!;
    const [puce, texte] = [el.firstElementChild!, el.lastElementChild!];
    poser(puce, 'cx', g.xPuce);
    poser(puce, 'cy', l.y + g.dyPuce);
    poser(puce, 'fill', cssCouleur(l.couleur));
    poser(texte, 'x', g.xTexte);
    poser(texte, 'y', l.y);
    ecrire(texte, l.texte);
  });
  poser(p.note, 'y', g.yNote ?? 0);
  ecrire(p.note, contenu.note ?? '');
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
  montrer(p.racine, p.bulle, contenu !== null);
  if (contenu) dessinerBulle(p, contenu, px, c.largeur, c.echelleTexte);
  montrer(calque, p.racine, true);
}
