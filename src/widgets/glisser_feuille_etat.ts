/**
 * Whether a bottom sheet dragged down by its top closes or springs back, from how far it went
 * and how fast it was moving when let go. Pure, tested by a table.
 */

/** Beyond this drag, or this share of the sheet's height when it is shorter, the sheet closes. */
export const SEUIL_FERMETURE_PX = 120;
const PART_HAUTEUR = 0.3;
/** A flick closes from this distance on, at this speed (px/ms) or faster. */
const LANCER_MIN_PX = 48;
const LANCER_VITESSE = 0.8;
/** Moving back up this fast when let go keeps the sheet open, however far it went. */
const RETOUR_VITESSE = -0.5;
/** Speeds are measured over at least this long, so that two close samples make no flick. */
export const FENETRE_VITESSE_MS = 16;

export type FinGlisser = 'fermer' | 'revenir';

export function finGlisser({
  dy,
  hauteur,
  vitesse,
}: {
  /** How far down the sheet was dragged, px (never negative). */
  dy: number;
  /** The sheet's height, px; 0 when unknown. */
  hauteur: number;
  /** Downward speed at release, px/ms (negative upwards). */
  vitesse: number;
}): FinGlisser {
  if (vitesse <= RETOUR_VITESSE) return 'revenir';
  const seuil = hauteur > 0 ? Math.min(SEUIL_FERMETURE_PX, hauteur * PART_HAUTEUR) : SEUIL_FERMETURE_PX;
  if (dy >= seuil) return 'fermer';
  if (dy >= LANCER_MIN_PX && vitesse >= LANCER_VITESSE) return 'fermer';
  return 'revenir';
}

/** Speed between two samples, px/ms, over at least the measuring window. */
export function vitesseEntre(y0: number, t0: number, y1: number, t1: number): number {
  return (y1 - y0) / Math.max(t1 - t0, FENETRE_VITESSE_MS);
}
