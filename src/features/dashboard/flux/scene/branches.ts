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
