/**
 * Where the price band draws what: each segment's rounded box (1 px apart from its neighbours),
 * its hatch lines, its top strip, the fitting labels, and the instant a touch aims at. Pure, in
 * logical pixels, so that it is tested without a screen.
 */
import { texte } from '../l10n/l10n';
import { prixCourt } from '../models/prix_kwh';
import type { SegmentBandeau } from './ligne_prix';

export const HAUTEUR_BANDEAU = 20;
/** The segments' boxes start below the strip. */
export const HAUT_BOITE = 5;

const borne = (x: number) => Math.min(1, Math.max(0, x));

export function largeurUtile(largeur: number, margeGauche: number, margeDroite: number): number {
  return Math.max(0, largeur - margeGauche - margeDroite);
}

export interface TraceSegment {
  readonly segment: SegmentBandeau;
  readonly gauche: number;
  readonly droite: number;
  readonly presume: boolean;
  /** Hatch lines of a presumed segment, clipped to its box: [x1, y1, x2, y2]. */
  readonly hachures: readonly (readonly [number, number, number, number])[];
  /** Dashes of a dotted strip: [x from, x to]. */
  readonly tirets: readonly (readonly [number, number])[];
}

/** The painted segments; those narrower than the 1 px gap are skipped. */
export function tracesSegments(
  segments: readonly SegmentBandeau[],
  largeur: number,
  margeGauche: number,
  margeDroite: number,
  hauteur = HAUTEUR_BANDEAU,
): TraceSegment[] {
  const w = largeurUtile(largeur, margeGauche, margeDroite);
  if (w <= 0) return [];
  const traces: TraceSegment[] = [];
  for (const s of segments) {
    const gauche = margeGauche + borne(s.x0) * w + 0.5;
    const droite = margeGauche + borne(s.x1) * w - 0.5;
    if (gauche >= droite) continue;
    const hachures: [number, number, number, number][] = [];
    if (s.marque.presume) {
      for (let o = gauche - hauteur; o < droite; o += 5) hachures.push([o, hauteur, o + hauteur, 0]);
    }
    const tirets: [number, number][] = [];
    if (s.marque.trait !== null && s.marque.pointille) {
      for (let x = gauche; x < droite; x += 5) tirets.push([x, Math.min(droite, x + 3)]);
    }
    traces.push({ segment: s, gauche, droite, presume: s.marque.presume, hachures, tirets });
  }
  return traces;
}

export interface EtiquettePrix {
  readonly texte: string;
  readonly x: number;
  readonly largeur: number;
  readonly segment: SegmentBandeau;
}

/** A segment's price, shown only when it fits with 3 px of room on each side. */
export function etiquettesPrix(
  segments: readonly SegmentBandeau[],
  largeur: number,
  margeGauche: number,
  margeDroite: number,
  mesurer: (texte: string) => number,
): EtiquettePrix[] {
  const w = largeurUtile(largeur, margeGauche, margeDroite);
  if (w <= 0) return [];
  const etiquettes: EtiquettePrix[] = [];
  for (const s of segments) {
    if (s.ct === null) continue;
    const t = prixCourt(s.ct);
    const place = borne(s.x1 - s.x0) * w;
    if (place < mesurer(t) + 6) continue;
    etiquettes.push({ texte: t, x: margeGauche + borne(s.x0) * w, largeur: place, segment: s });
  }
  return etiquettes;
}

/** The fraction of the window a touch at x (in the band) aims at. */
export function fractionVisee(x: number, largeur: number, margeGauche: number, margeDroite: number): number | null {
  const w = largeurUtile(largeur, margeGauche, margeDroite);
  if (w <= 0) return null;
  return borne((x - margeGauche) / w);
}

/** Where a line at fraction f sits (its left edge), or none outside [0, 1]. */
export function xDeFraction(f: number, largeur: number, margeGauche: number, margeDroite: number): number | null {
  if (!(f >= 0 && f <= 1)) return null;
  return margeGauche + f * largeurUtile(largeur, margeGauche, margeDroite) - 0.5;
}

/** The caption in the left inset, when it is wide enough. */
export function legendeBandeau(margeGauche: number): string | null {
  return margeGauche >= 28 ? texte('Prix', 'Price', 'Preis') : null;
}

/** Dashes of the "now" line, 3 px long every 6 px, the last one cut at the bottom. */
export function tiretsMaintenant(hauteur: number): (readonly [number, number])[] {
  const tirets: [number, number][] = [];
  for (let y = 0; y < hauteur; y += 6) tirets.push([y, Math.min(hauteur, y + 3)]);
  return tirets;
}
