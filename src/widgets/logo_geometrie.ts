/** The logo's geometry and colours, without React: the widget draws them, the icon tool writes them. */
import type { Couleur } from '../theme/couleur';

export type SegmentChemin =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

/** A path of straight and cubic segments, drawn as SVG path data (also usable with `Path2D`). */
export class Chemin {
  constructor(readonly segments: readonly SegmentChemin[]) {}

  /** Scaled uniformly about the origin, then moved. */
  transforme(echelle: number, dx: number, dy: number): Chemin {
    const px = (x: number) => x * echelle + dx;
    const py = (y: number) => y * echelle + dy;
    return new Chemin(
      this.segments.map((s) => {
        if (s.op === 'Z') return s;
        if (s.op === 'C') {
          return { op: 'C', x1: px(s.x1), y1: py(s.y1), x2: px(s.x2), y2: py(s.y2), x: px(s.x), y: py(s.y) };
        }
        return { op: s.op, x: px(s.x), y: py(s.y) };
      }),
    );
  }

  get svg(): string {
    const n = (v: number) => String(Number(v.toFixed(4)));
    return this.segments
      .map((s) => {
        if (s.op === 'Z') return 'Z';
        if (s.op === 'C') return `C${n(s.x1)} ${n(s.y1)} ${n(s.x2)} ${n(s.y2)} ${n(s.x)} ${n(s.y)}`;
        return `${s.op}${n(s.x)} ${n(s.y)}`;
      })
      .join(' ');
  }
}

export type FormeLogo = 'tuile';

// The logo's own drawing: the same in both themes, like the brand it stands for.
export const COULEURS_LOGO = {
  fondHaut: 0xff15405a,
  fondBas: 0xff071b26,
  lisere: 0x24ffffff,
  eclairHaut: 0xff45e09a,
  eclairBas: 0xff1fc2d8,
} as const satisfies Record<string, Couleur>;

export function _eclair24(): Chemin {
  return new Chemin([
    { op: 'M', x: 11, y: 21 },
    { op: 'L', x: 10, y: 21 },
    { op: 'L', x: 11, y: 14 },
    { op: 'L', x: 7.5, y: 14 },
    { op: 'C', x1: 6.92, y1: 14, x2: 6.93, y2: 13.68, x: 7.12, y: 13.34 },
    { op: 'C', x1: 7.31, y1: 13, x2: 7.17, y2: 13.26, x: 7.19, y: 13.22 },
    { op: 'C', x1: 8.48, y1: 10.94, x2: 10.42, y2: 7.54, x: 13, y: 3 },
    { op: 'L', x: 14, y: 3 },
    { op: 'L', x: 13, y: 10 },
    { op: 'L', x: 16.5, y: 10 },
    { op: 'C', x1: 16.99, y1: 10, x2: 17.06, y2: 10.33, x: 16.97, y: 10.51 },
    { op: 'L', x: 16.9, y: 10.66 },
    { op: 'C', x1: 12.96, y1: 17.55, x2: 11, y2: 21, x: 11, y: 21 },
    { op: 'Z' },
  ]);
}

/** The tile's geometry in the square (0, 0)–(s, s), s the shortest side of the canvas. */
export function geometrieTuile(largeur: number, hauteur: number) {
  const s = Math.max(0, Math.min(largeur, hauteur));
  const retrait = 0.01 * s;
  const cote = 0.86 * s;
  return {
    s,
    rayon: 0.27 * s,
    lisere: { retrait, rayon: 0.27 * s - retrait, epaisseur: 0.02 * s },
    eclair: _eclair24().transforme(cote / 24, (s - cote) / 2, (s - cote) / 2),
  };
}
