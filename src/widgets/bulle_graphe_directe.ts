/**
 * The charts' dark bubble drawn straight into an SVG layer as a cursor moves: built once, then
 * each move sets only what changed. Its top edge is the layer's top, centred on the cursor.
 */
import { cssCouleur } from '../theme/couleur';
import { ecrire, enfants, poser, svg } from './dessin_direct';
import { geometrieBulle, MARGE_X, RAYON_PUCE, type BulleCurseur } from './bulle_graphe_geometrie';
import styles from './bulle_graphe.module.css';

export interface PartiesBulle {
  /** The bubble's group, to put in the layer. */
  readonly racine: SVGElement;
  readonly fond: SVGElement;
  readonly titre: SVGElement;
  readonly lignes: SVGElement;
  readonly note: SVGElement;
}

export function construireBulle(testId = 'bulle-graphe'): PartiesBulle {
  const racine = svg('g', { 'pointer-events': 'none', 'data-testid': testId, role: 'tooltip' });
  const fond = svg('rect', { rx: 4, class: styles.fondBulle ?? '' });
  const titre = svg('text', { x: MARGE_X, class: styles.bulleTitre ?? '' });
  const lignes = svg('g');
  const note = svg('text', { x: MARGE_X, class: styles.bulleNote ?? '' });
  racine.append(fond, titre, lignes, note);
  return { racine, fond, titre, lignes, note };
}

function ligneDeBulle(): SVGElement {
  const g = svg('g');
  g.append(svg('circle', { r: RAYON_PUCE }), svg('text', { class: styles.bulleLigne ?? '' }));
  return g;
}

/** Draws `contenu` centred on `ancre` (px), kept inside a chart `largeur` px wide, grown by the text size `echelle`. */
export function dessinerBulle(
  p: PartiesBulle,
  contenu: BulleCurseur,
  ancre: number,
  largeur: number,
  echelle: number,
): void {
  const g = geometrieBulle(contenu, ancre, largeur, echelle);
  poser(p.racine, 'transform', `translate(${g.x} 0)`);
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
