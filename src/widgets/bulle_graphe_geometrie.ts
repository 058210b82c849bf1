/**
 * What a chart's dark bubble says and where its parts go: its width from its longest text, kept
 * inside the chart. The sizes are the normal text size's; the bubble grows with the text.
 */
import type { Couleur } from '../theme/couleur';

/** One line of a bubble: its bullet's colour, the series' name and the value as text. */
export interface LigneBulle {
  readonly couleur: Couleur;
  readonly nom: string;
  readonly valeur: string;
}

/** A bubble: its title (a time), its lines top to bottom, and a note under them. */
export interface BulleCurseur {
  readonly heure: string;
  readonly lignes: readonly LigneBulle[];
  readonly note: string | null;
}

const LARGEUR_MAX = 220;
const LIGNE = 15;
export const MARGE_X = 10;
const MARGE_Y = 8;
// The monospaced face at 11 px: about 6.7 px a character.
const CAR = 6.7;
export const RAYON_PUCE = 3.5;

export interface GeometrieBulle {
  /** Left edge, in the chart's pixels. */
  readonly x: number;
  readonly largeur: number;
  readonly hauteur: number;
  /** Baseline of the title; none without one. */
  readonly yTitre: number | null;
  readonly lignes: readonly { readonly texte: string; readonly couleur: Couleur; readonly y: number }[];
  readonly yNote: number | null;
  /** A line's bullet: its centre's x, and its height against the line's baseline. */
  readonly xPuce: number;
  readonly dyPuce: number;
  /** Where a line's text starts, right of its bullet. */
  readonly xTexte: number;
}

export function geometrieBulle(
  contenu: BulleCurseur,
  ancre: number,
  largeurGraphe: number,
  echelle = 1,
): GeometrieBulle {
  const e = echelle;
  const textes = contenu.lignes.map((l) => `${l.nom}  ${l.valeur}`);
  const plusLongue = Math.max(
    contenu.heure.length,
    ...textes.map((l) => l.length + 2),
    contenu.note ? Math.min(contenu.note.length, 30) : 0,
  );
  const largeur = Math.min(LARGEUR_MAX * e, largeurGraphe, plusLongue * CAR * e + 2 * MARGE_X);
  const decalage = contenu.heure ? 1 : 0;
  const nbLignes = decalage + textes.length + (contenu.note ? 1 : 0);
  const yDe = (rang: number) => MARGE_Y + (11 + rang * LIGNE) * e;
  return {
    x: Math.min(Math.max(ancre - largeur / 2, 0), Math.max(0, largeurGraphe - largeur)),
    largeur,
    hauteur: (nbLignes * LIGNE - 3) * e + 2 * MARGE_Y,
    yTitre: contenu.heure ? yDe(0) : null,
    lignes: contenu.lignes.map((l, i) => ({ texte: textes[i]!, couleur: l.couleur, y: yDe(decalage + i) })),
    yNote: contenu.note ? yDe(decalage + contenu.lignes.length) : null,
    xPuce: MARGE_X + 3.5 * e,
    dyPuce: -4 * e,
    xTexte: MARGE_X + 11 * e,
  };
}
