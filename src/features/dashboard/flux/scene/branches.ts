/**
 * How each cable of the scene shows its flow: a faint line for every shown slot, bright pulses
 * running in the flow's direction on a slot that carries power (faster with more power), or a
 * fixed arrowhead when the user asked for reduced motion. Pure: computed from the phase alone.
 */
import type { Point, Polygone } from './geometrie_scene';
import type { FlowDir, FlowDomain, FlowSceneModel } from './scene_flux';

export type StyleBranche = 'absente' | 'repos' | 'fixe' | 'animee';

export const ESPACEMENT_IMPULSIONS = 28;
export const LONGUEUR_IMPULSION = 12;

export interface Impulsion {
  readonly queue: number;
  readonly tete: number;
}

export function styleBranche(modele: FlowSceneModel, d: FlowDomain, mouvementReduit: boolean): StyleBranche {
  const slot = modele.slot(d);
  if (!slot.present) return 'absente';
  if (slot.direction !== 'idle' && (modele.mode === 'direct' || modele.mode === 'enregistrement')) {
    return mouvementReduit ? 'fixe' : 'animee';
  }
  return 'repos';
}

/** 1 below 1 kW, 2 up to 3 kW, 3 above. */
export function cadenceBranche(w: number | null): 1 | 2 | 3 {
  const a = Math.abs(w ?? 0);
  if (a < 1000) return 1;
  if (a <= 3000) return 2;
  return 3;
}

/** Over one phase the pulses advance by `cadence` spacings, so the loop joins seamlessly. */
export function decalageImpulsions(sens: FlowDir, cadence: number, phase: number): number {
  if (sens === 'idle') return 0;
  return (sens === 'inward' ? -1 : 1) * phase * ESPACEMENT_IMPULSIONS * cadence;
}

/** The pulses that overlap a path of length `longueur`; the head always leads. */
export function impulsions(sens: FlowDir, longueur: number, decalage: number): Impulsion[] {
  const m = ((decalage % ESPACEMENT_IMPULSIONS) + ESPACEMENT_IMPULSIONS) % ESPACEMENT_IMPULSIONS;
  const resultat: Impulsion[] = [];
  for (
    let tete = m - ESPACEMENT_IMPULSIONS;
    tete - LONGUEUR_IMPULSION < longueur + ESPACEMENT_IMPULSIONS;
    tete += ESPACEMENT_IMPULSIONS
  ) {
    const queue = sens === 'inward' ? tete + LONGUEUR_IMPULSION : tete - LONGUEUR_IMPULSION;
    if (Math.max(queue, tete) > 0 && Math.min(queue, tete) < longueur) resultat.push({ queue, tete });
  }
  return resultat;
}

export function longueurPolyligne(points: Polygone): number {
  let l = 0;
  for (let i = 1; i < points.length; i++)
    l += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  return l;
}

/** The part of a polyline between two distances along it, as an SVG sub-path; empty when ≤ 0.01. */
export function morceau(points: Polygone, de: number, a: number): string {
  const l = longueurPolyligne(points);
  let debut = Math.min(Math.max(de, 0), l);
  let fin = Math.min(Math.max(a, 0), l);
  if (debut > fin) [debut, fin] = [fin, debut];
  if (fin - debut <= 0.01) return '';
  const sortie: Point[] = [];
  let parcouru = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!;
    const q = points[i]!;
    const s = Math.hypot(q.x - p.x, q.y - p.y);
    const en = (t: number): Point => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
    if (s > 0 && parcouru + s >= debut && parcouru <= fin) {
      if (sortie.length === 0) sortie.push(en((debut - parcouru) / s));
      if (parcouru + s <= fin) sortie.push(q);
      else {
        sortie.push(en((fin - parcouru) / s));
        break;
      }
    }
    parcouru += s;
  }
  return sortie.map((p, i) => `${i === 0 ? 'M' : 'L'}${arrondi(p.x)} ${arrondi(p.y)}`).join(' ');
}

const arrondi = (v: number): number => Math.round(v * 100) / 100;

/** The opacities of the four pieces of a pulse, faint tail to bright head, then the glow's. */
export const OPACITES_IMPULSION = Object.freeze([0.15, 0.35, 0.65, 1.0]);
export const OPACITE_HALO = 0.16;

/**
 * The pulses of one path as five SVG paths: one per piece (tail to head) and the glow over the
 * head quarter, each gathering that piece of every pulse.
 */
export function tracesImpulsions(points: Polygone, liste: readonly Impulsion[]): readonly string[] {
  const pieces = ['', '', '', '', ''];
  const ajouter = (i: number, d: string) => {
    if (d !== '') pieces[i] = pieces[i] === '' ? d : `${pieces[i]} ${d}`;
  };
  for (const { queue, tete } of liste) {
    const d = tete - queue;
    for (let i = 0; i < 4; i++) ajouter(i, morceau(points, queue + (d * i) / 4, queue + (d * (i + 1)) / 4));
    ajouter(4, morceau(points, queue + (d * 3) / 4, tete));
  }
  return pieces;
}

/** The arrowhead of reduced motion: at the box for an inward flow, else at the element. */
export function fleche(points: Polygone, sens: FlowDir): readonly Point[] {
  const interieur = sens === 'inward';
  const pointe = interieur ? points[0]! : points[points.length - 1]!;
  const ref = interieur ? points[1]! : points[points.length - 2]!;
  const l = Math.hypot(pointe.x - ref.x, pointe.y - ref.y) || 1;
  const u = { x: (pointe.x - ref.x) / l, y: (pointe.y - ref.y) / l };
  const n = { x: -u.y, y: u.x };
  return [
    pointe,
    { x: pointe.x - 4 * u.x + 2.5 * n.x, y: pointe.y - 4 * u.y + 2.5 * n.y },
    { x: pointe.x - 4 * u.x - 2.5 * n.x, y: pointe.y - 4 * u.y - 2.5 * n.y },
  ];
}

/** A strip's height, in scene units: room across its line for the glow, 3.5 wide. */
export const EPAISSEUR_BANDE = 4;

/**
 * One straight stretch of a cable and its pulses as the compositor moves them: a strip that runs
 * from `course` + `marge` before the stretch to `marge` past it, holding the pieces of every pulse
 * at phase 0 (`traces`, along its own line at y = 2), that slides along the stretch and is cut to
 * it. Over a phase it slides by `course`, the cadence's spacings, so the loop joins seamlessly.
 */
export interface BandeImpulsions {
  readonly origine: Point;
  /** Degrees from the x axis, towards y. */
  readonly angle: number;
  readonly longueur: number;
  readonly course: number;
  /** What the cuts at its bends reach beyond the stretch. */
  readonly marge: number;
  readonly traces: readonly string[];
  /**
   * Where the cut runs along the stretch, on the side of negative y then of positive y, at its
   * start and at its end: square at the cable's ends, along the bisector at a bend, so that two
   * stretches meet as the mitred join of one stroke (the first one a little past it).
   */
  readonly coupe: { readonly debut: readonly [number, number]; readonly fin: readonly [number, number] };
}

const direction = (p: Point, q: Point) => Math.atan2(q.y - p.y, q.x - p.x);

/** How far a stretch runs past the cut at a bend, under the next one: no seam of the edges' smoothing. */
export const RECOUVREMENT_BANDES = 0.4;

/** Half the strip's height times the tangent of half the turn from `a` to `b` (radians). */
function retrait(a: number, b: number): number {
  let virage = b - a;
  if (virage > Math.PI) virage -= 2 * Math.PI;
  if (virage <= -Math.PI) virage += 2 * Math.PI;
  return (EPAISSEUR_BANDE / 2) * Math.tan(virage / 2);
}

export function bandesImpulsions(chemin: Polygone, sens: FlowDir, cadence: number): BandeImpulsions[] {
  const course = ESPACEMENT_IMPULSIONS * cadence;
  const bandes: BandeImpulsions[] = [];
  let debut = 0;
  for (let i = 1; i < chemin.length; i++) {
    const p = chemin[i - 1]!;
    const q = chemin[i]!;
    const longueur = Math.hypot(q.x - p.x, q.y - p.y);
    if (longueur > 0) {
      const angle = direction(p, q);
      const avant = i > 1 ? retrait(direction(chemin[i - 2]!, p), angle) : 0;
      const coude = i < chemin.length - 1;
      const apres = coude ? retrait(angle, direction(q, chemin[i + 1]!)) : 0;
      const fin = longueur + (coude ? RECOUVREMENT_BANDES : 0);
      const marge = Math.max(Math.abs(avant), fin - longueur + Math.abs(apres));
      const largeur = longueur + course + 2 * marge;
      const ligne = [
        { x: 0, y: EPAISSEUR_BANDE / 2 },
        { x: largeur, y: EPAISSEUR_BANDE / 2 },
      ];
      // The strip's point u lies at `debut` + u − `course` − `marge` along the cable before it slides.
      bandes.push({
        origine: p,
        angle: (angle * 180) / Math.PI,
        longueur,
        course,
        marge,
        traces: tracesImpulsions(ligne, impulsions(sens, largeur, course + marge - debut)),
        coupe: { debut: [-avant, avant], fin: [fin + apres, fin - apres] },
      });
    }
    debut += longueur;
  }
  return bandes;
}

/** How far a strip has slid at `phase`: from 0 to its course outwards, back from it inwards. */
export function glissementBande(sens: FlowDir, cadence: number, phase: number): number {
  return decalageImpulsions(sens, cadence, phase) + (sens === 'inward' ? ESPACEMENT_IMPULSIONS * cadence : 0);
}
