/**
 * The classic card's geometry and flow: the size of the hub and satellites for a square of a
 * given side, the straight segments between them with the power each carries, and the dots that
 * travel along them. Pure; the card draws the tracks as SVG and hands the dots' runs to the compositor.
 */
import type { FlowSceneModel, SlotState } from '../flux/scene/scene_flux';

export class GeometrieFlux {
  private constructor(
    readonly taille: number,
    /** 0.4 to 1: the scale of the hub and the satellites. */
    readonly echelle: number,
    /** From the centre of the square to the centre of each satellite. */
    readonly orbite: number,
  ) {
    Object.freeze(this);
  }

  static de(s: number): GeometrieFlux {
    const moitie = s / 2;
    const candidat = moitie - ((s - 74) * 0.12 + 37);
    if (candidat >= 97) return new GeometrieFlux(s, 1, candidat);
    if (moitie - 37 >= 97) return new GeometrieFlux(s, 1, 97);
    const echelle = Math.min(1, Math.max(0.4, (moitie - 24) / 110));
    return new GeometrieFlux(s, echelle, moitie - 37 * echelle);
  }
}

export interface PointFlux {
  readonly x: number;
  readonly y: number;
}

/** Ends in fractions of the square's side; dots only when `watts` > 0. */
export interface FlowSegment {
  readonly from: PointFlux;
  readonly to: PointFlux;
  readonly color: number;
  readonly watts: number;
}

/** A slot's power while it flows, else 0. */
export function anime(s: SlotState): number {
  return s.direction !== 'idle' && s.puissanceW !== null ? s.puissanceW : 0;
}

export const COULEURS_SEGMENTS = Object.freeze({
  solaire: 0xfffec113,
  achat: 0xffe8806f,
  decharge: 0xff2f6fb0,
  charge: 0xff28a06a,
  maison: 0xff31a3dd,
});

/** Solar, import, export, battery (when present), house; none offline or while updating. */
export function buildSegments(g: GeometrieFlux, m: FlowSceneModel): FlowSegment[] {
  if (m.mode !== 'direct' && m.mode !== 'enregistrement') return [];
  const s = g.taille;
  const ext = (s / 2 - g.orbite + 37 * g.echelle) / s;
  const int = (s / 2 - 36 * g.echelle) / s;
  const p = (x: number, y: number): PointFlux => ({ x, y });
  const grid = m.slot('grid');
  const segments: FlowSegment[] = [
    { from: p(0.5, ext), to: p(0.5, int), color: COULEURS_SEGMENTS.solaire, watts: anime(m.slot('pv')) },
    {
      from: p(ext, 0.5),
      to: p(int, 0.5),
      color: COULEURS_SEGMENTS.achat,
      watts: grid.direction === 'inward' ? anime(grid) : 0,
    },
    {
      from: p(int, 0.5),
      to: p(ext, 0.5),
      color: COULEURS_SEGMENTS.solaire,
      watts: grid.direction === 'outward' ? anime(grid) : 0,
    },
  ];
  const batterie = m.slot('battery');
  if (batterie.present) {
    segments.push(
      batterie.direction === 'inward'
        ? { from: p(1 - ext, 0.5), to: p(1 - int, 0.5), color: COULEURS_SEGMENTS.decharge, watts: anime(batterie) }
        : { from: p(1 - int, 0.5), to: p(1 - ext, 0.5), color: COULEURS_SEGMENTS.charge, watts: anime(batterie) },
    );
  }
  segments.push({
    from: p(0.5, 1 - int),
    to: p(0.5, 1 - ext),
    color: COULEURS_SEGMENTS.maison,
    watts: anime(m.slot('house')),
  });
  return segments;
}

export interface Point2 {
  readonly x: number;
  readonly y: number;
  readonly rayon: number;
}

/** One dot per 600 W (1 to 5, rounded half away from zero), spread evenly, bigger above 1.5 kW. */
export function pointsSegment(seg: FlowSegment, phase: number, cote: number): Point2[] {
  if (seg.watts <= 0) return [];
  const n = Math.round(Math.min(5, Math.max(1, seg.watts / 600)));
  const rayon = seg.watts > 1500 ? 3.5 : 2.5;
  const points: Point2[] = [];
  for (let k = 0; k < n; k++) {
    const t = (((phase + k / n) % 1) + 1) % 1;
    points.push({
      x: (seg.from.x + (seg.to.x - seg.from.x) * t) * cote,
      y: (seg.from.y + (seg.to.y - seg.from.y) * t) * cote,
      rayon,
    });
  }
  return points;
}

/**
 * A dot's run along its segment, which the card hands to the compositor: over one period it crosses
 * from `depart` to `arrivee` (in pixels of the square), `avance` (0 to 1) of a period ahead of the
 * phase, so that at every phase it stands where `pointsSegment` puts it.
 */
export interface TrajetPoint {
  readonly depart: PointFlux;
  readonly arrivee: PointFlux;
  readonly rayon: number;
  readonly couleur: number;
  readonly avance: number;
}

export function trajetsPoints(segments: readonly FlowSegment[], cote: number): TrajetPoint[] {
  return segments.flatMap((s) =>
    pointsSegment(s, 0, cote).map((p, k, tous) => ({
      depart: { x: s.from.x * cote, y: s.from.y * cote },
      arrivee: { x: s.to.x * cote, y: s.to.y * cote },
      rayon: p.rayon,
      couleur: s.color,
      avance: k / tous.length,
    })),
  );
}

/** Where a run puts its dot at `phase`. */
export function positionTrajet(t: TrajetPoint, phase: number): PointFlux {
  const f = (((phase + t.avance) % 1) + 1) % 1;
  return { x: t.depart.x + (t.arrivee.x - t.depart.x) * f, y: t.depart.y + (t.arrivee.y - t.depart.y) * f };
}

/**
 * A run as keyframes over one period (offsets 0 to 1, straight between them): from where the dot
 * stands at phase 0 to the segment's end, back to its start at once, then on to where it began.
 * Every run thus starts its period together, which the compositor asks no more of the page for.
 */
export function etapesTrajet(t: TrajetPoint): { readonly offset: number; readonly position: PointFlux }[] {
  if (t.avance === 0) {
    return [
      { offset: 0, position: t.depart },
      { offset: 1, position: t.arrivee },
    ];
  }
  const saut = 1 - t.avance;
  return [
    { offset: 0, position: positionTrajet(t, 0) },
    { offset: saut, position: t.arrivee },
    { offset: saut, position: t.depart },
    { offset: 1, position: positionTrajet(t, 0) },
  ];
}

const memePoint = (a: PointFlux, b: PointFlux) => a.x === b.x && a.y === b.y;

/**
 * Whether the dots must be laid out again: a change of power or direction moves them, also while
 * the animation is stopped; a power that keeps their number and size leaves them running as they are.
 */
export function trajetsChanges(ancien: readonly TrajetPoint[], nouveau: readonly TrajetPoint[]): boolean {
  if (ancien.length !== nouveau.length) return true;
  return ancien.some((a, i) => {
    const b = nouveau[i]!;
    return (
      a.rayon !== b.rayon ||
      a.couleur !== b.couleur ||
      a.avance !== b.avance ||
      !memePoint(a.depart, b.depart) ||
      !memePoint(a.arrivee, b.arrivee)
    );
  });
}
