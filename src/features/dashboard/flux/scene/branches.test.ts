/*
 * Checks the geometry and the styles of the scene's cables. Pulse positions are computed directly
 * from the phase and serve as the reference for the sliding strips that draw the same pulses, on
 * each path, in both directions and at each cadence. The rest covers the joints between strips,
 * the choice of branch style, the arrows, the layers drawn or greyed, and the dashes.
 */
import { describe, expect, it } from 'vitest';
import { AppareilFlux } from '../../../../models/appareil_flux';
import {
  bandesImpulsions,
  cadenceBranche,
  decalageImpulsions,
  fleche,
  glissementBande,
  impulsions,
  longueurPolyligne,
  morceau,
  RECOUVREMENT_BANDES,
  styleBranche,
  type Impulsion,
} from './branches';
import { calqueDessine, calqueEteint, CALQUES, CHEMINS_BRANCHES, pointilles } from './geometrie_scene';
import { construireScene, type EntreesFlux, type FlowDir, type ModeFlux } from './scene_flux';
import { ENTREES_FLUX } from '../../../../../test/fixtures/entrees_flux';

const ENTREES: EntreesFlux = ENTREES_FLUX;
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });
const borne = (id: string, horsLigne: boolean) => new AppareilFlux({ id, libelle: id, puissanceW: null, horsLigne });
const chemin = (d: string, i = 0) => CHEMINS_BRANCHES.find((b) => b.domaine === d)!.chemins[i]!;

describe('pulses along a cable', () => {
  it('places the pulses of an 800 W outward flow at phase 0.5, dropping the one before the path', () => {
    const decalage = decalageImpulsions('outward', cadenceBranche(800), 0.5);
    // One phase covers 28 units per cadence step, so half a phase at cadence 1 is 14.
    expect(decalage).toBe(14);
    // Heads stand 28 apart, each with a tail of 12. The head at −14 would have its whole pulse
    // before the path, so it is left out.
    expect(impulsions('outward', 50, decalage)).toEqual([
      { queue: 2, tete: 14 },
      { queue: 30, tete: 42 },
    ]);
  });

  it('runs an inward flow towards the box with its tail behind the head', () => {
    const decalage = decalageImpulsions('inward', 1, 0.25);
    // Inward flows count backwards: 28 × 0.25 gives −7. That head is off the path, but its tail
    // reaches 5, so the pulse is kept.
    expect(decalage).toBe(-7);
    const liste = impulsions('inward', 50, decalage);
    expect(liste[0]!.tete).toBe(-7);
    for (const p of liste) expect(p.queue - p.tete).toBe(12);
  });

  // The sign is ignored. 1000 W already gives 2, 3000 W still does, and an unknown power takes the
  // slowest cadence.
  it.each([
    [800, 1],
    [1000, 2],
    [3000, 2],
    [3001, 3],
    [-3500, 3],
    [null, 1],
  ])('gives %s W the cadence %s', (w, cadence) => {
    expect(cadenceBranche(w)).toBe(cadence);
  });

  it('cuts a pulse at the ends of its path and follows the bends', () => {
    const grid = chemin('grid');
    // Distances before the start are clamped to it, so −5 to 10 draws only the first 10 units.
    expect(morceau(grid, -5, 10)).toBe('M144.4 206 L144.4 216');
    // The first segment is 31.5 long: the piece from 30 to 40 must pass through the bend at y
    // 237.5.
    expect(morceau(grid, 30, 40)).toMatch(/^M144\.4 236 L144\.4 237\.5 L/);
    expect(morceau(grid, 500, 600)).toBe('');
  });
});

describe('the strips that carry the pulses', () => {
  type Intervalle = readonly [number, number];
  /** The five pieces of the pulses as stretches of distance along a line of length `l`, as drawn. */
  const pieces = (liste: readonly Impulsion[], l: number): Intervalle[][] =>
    [0, 1, 2, 3, 4].map((piece) =>
      liste.flatMap(({ queue, tete }) => {
        const d = tete - queue;
        // Four pieces split the pulse into quarters from tail to head, and the fifth covers the
        // last quarter again. A pulse from 2 to 14 gives 2–5, 5–8, 8–11, 11–14 and 11–14.
        const [de, a] =
          piece < 4 ? [queue + (d * piece) / 4, queue + (d * (piece + 1)) / 4] : [queue + (d * 3) / 4, tete];
        // An inward pulse has its tail beyond its head, so the ends are put in order before being
        // clamped to the line.
        const [x, y] = [Math.min(Math.max(Math.min(de, a), 0), l), Math.min(Math.max(Math.max(de, a), 0), l)];
        return y - x > 0.01 ? [[x, y] as const] : [];
      }),
    );
  /** The stretches of a strip's SVG pieces, read back from their paths. */
  const lus = (d: string): Intervalle[] =>
    [...d.matchAll(/M(-?[\d.]+) 2 L(-?[\d.]+) 2/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
  // Limits both sides to one window, drops slivers of 0.1 or less, and rounds and sorts the rest,
  // so stretches read back from SVG text can equal computed ones.
  const couper = (liste: readonly Intervalle[], de: number, a: number) =>
    liste
      .map(([x, y]) => [Math.max(x, de), Math.min(y, a)] as const)
      .filter(([x, y]) => y - x > 0.1)
      .map(([x, y]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10])
      .sort((p, q) => p[0]! - q[0]!);

  it.each<[string, number, FlowDir, 1 | 2 | 3]>(
    CHEMINS_BRANCHES.flatMap(({ domaine, chemins }) =>
      chemins.flatMap((_c, i) =>
        (['outward', 'inward'] as const).flatMap((sens) =>
          ([1, 2, 3] as const).map((c) => [domaine, i, sens, c] as [string, number, FlowDir, 1 | 2 | 3]),
        ),
      ),
    ),
  )('show on %s (path %s, %s, cadence %s) the pieces the phase puts there', (domaine, i, sens, cadence) => {
    const ch = chemin(domaine, i);
    const l = longueurPolyligne(ch);
    const bandes = bandesImpulsions(ch, sens, cadence);
    // One strip per straight segment: a path of n points has n − 1.
    expect(bandes).toHaveLength(ch.length - 1);
    for (const phase of [0, 0.13, 0.5, 0.77, 0.999]) {
      const surLeCable = pieces(impulsions(sens, l, decalageImpulsions(sens, cadence, phase)), l);
      const glisse = glissementBande(sens, cadence, phase);
      expect(glisse).toBeGreaterThanOrEqual(0);
      // Distance along the cable at which the current strip's segment begins; it grows by each
      // strip's length.
      let debut = 0;
      for (const bande of bandes) {
        expect(bande.course).toBe(28 * cadence);
        // The slide stays between 0 and the course, which is one full phase of travel: 84 units at
        // cadence 3.
        expect(glisse).toBeLessThanOrEqual(bande.course);
        for (let piece = 0; piece < 5; piece++) {
          // A strip's point u stands at debut + u − course − marge + its slide along the cable.
          const decale = debut - bande.course - bande.marge + glisse;
          const vus = lus(bande.traces[piece]!).map(([x, y]) => [decale + x, decale + y] as const);
          // As far as its cuts reach.
          const [de, a] = [debut + Math.min(...bande.coupe.debut), debut + Math.max(...bande.coupe.fin)];
          // A slanted cut ends at a different distance on each edge, so the window takes the
          // farthest reach and may run into the next segment. The reference is cut to the same
          // window.
          expect(couper(vus, de, a)).toEqual(couper(surLeCable[piece]!, de, a));
        }
        debut += bande.longueur;
      }
    }
  });

  it.each(CHEMINS_BRANCHES.flatMap(({ domaine, chemins }) => chemins.map((_c, i) => [domaine, i] as const)))(
    'cut %s (path %s) square at its ends and along one line at each bend',
    (domaine, i) => {
      const bandes = bandesImpulsions(chemin(domaine, i), 'outward', 1);
      // A point of a strip, across (−2 or 2) at `x` along it, in the scene.
      const sur = (b: (typeof bandes)[number], x: number, y: number) => {
        // Turns the strip's own axes by its angle and moves them to its origin.
        const a = (b.angle * Math.PI) / 180;
        const arrondi = (v: number) => Math.round(v * 1000) / 1000;
        return [
          arrondi(b.origine.x + x * Math.cos(a) - y * Math.sin(a)),
          arrondi(b.origine.y + x * Math.sin(a) + y * Math.cos(a)),
        ];
      };
      // Math.abs turns −0 into 0, which toEqual tells apart.
      expect(bandes[0]!.coupe.debut.map(Math.abs)).toEqual([0, 0]);
      expect(bandes.at(-1)!.coupe.fin).toEqual([bandes.at(-1)!.longueur, bandes.at(-1)!.longueur]);
      for (let k = 1; k < bandes.length; k++) {
        const [a, b] = [bandes[k - 1]!, bandes[k]!];
        // A strip followed by another runs past the bend by the overlap. Taking it off gives the
        // joint itself, whose two edge points must coincide with the start of the next strip.
        const fin = a.coupe.fin.map((x) => x - RECOUVREMENT_BANDES);
        expect([sur(a, fin[0]!, -2), sur(a, fin[1]!, 2)]).toEqual([
          sur(b, b.coupe.debut[0], -2),
          sur(b, b.coupe.debut[1], 2),
        ]);
      }
    },
  );

  it('lay each strip along its stretch of the cable', () => {
    const [montee, coude] = bandesImpulsions(chemin('grid'), 'outward', 1);
    // The cable first runs straight down from 206 to 237.5. With y growing downwards, that is an
    // angle of 90.
    expect(montee).toMatchObject({ origine: { x: 144.4, y: 206 }, angle: 90, longueur: 31.5 });
    expect(coude!.origine).toEqual({ x: 144.4, y: 237.5 });
    expect(coude!.angle).toBeCloseTo(151.5, 1);
  });
});

describe('branch styles', () => {
  // A flow of 10 W is small enough to count as idle. While updating or offline the branch rests
  // even at 1500 W, and reduced motion keeps the flow shown but still.
  it.each<[string, Partial<EntreesFlux>, boolean, string]>([
    ['exporting live', { reseauW: -1500 }, false, 'animee'],
    ['exporting with reduced motion', { reseauW: -1500 }, true, 'fixe'],
    ['idle', { reseauW: 10 }, false, 'repos'],
    ['updating', { reseauW: -1500, mode: 'miseAJour' as ModeFlux }, false, 'repos'],
    ['offline', { reseauW: -1500, mode: 'horsLigne' as ModeFlux }, false, 'repos'],
    ['replayed', { reseauW: -1500, mode: 'enregistrement' as ModeFlux }, false, 'animee'],
  ])('draws the grid %s as %s', (_cas, e, reduit, style) => {
    expect(styleBranche(scene(e), 'grid', reduit)).toBe(style);
  });

  it('has no branch for an absent slot', () => {
    expect(styleBranche(scene({}), 'battery', false)).toBe('absente');
  });

  it('points the arrow at the meter while exporting and at the box while importing', () => {
    const grid = chemin('grid');
    // The first point is the tip. The path starts at the box, so an inward arrow has its tip on
    // the path's first point.
    expect(fleche(grid, 'outward')[0]).toEqual({ x: 114.0, y: 254.0 });
    expect(fleche(grid, 'inward')[0]).toEqual({ x: 144.4, y: 206.0 });
  });
});

describe('scene layers', () => {
  const ev = CALQUES.filter((l) => l.domaine === 'ev');

  it('hides the wallbox and the car without a charging slot, and always draws the house, box and meter', () => {
    const m = scene({});
    expect(ev.map((l) => calqueDessine(l, m))).toEqual([false, false]);
    // Layers without a domain depend on no slot.
    expect(CALQUES.filter((l) => l.domaine === null).map((l) => calqueDessine(l, m))).toEqual([true, true, true]);
  });

  // One charger still online is enough to keep both charging layers lit.
  it.each([
    [[true, true], true],
    [[true, false], false],
  ])('greys the charging elements when the chargers are offline: %j → %s', (etats, eteint) => {
    const m = scene({ bornes: etats.map((h, i) => borne(`b${i}`, h)) });
    expect(ev.map((l) => calqueEteint(l, m))).toEqual([eteint, eteint]);
  });

  it('draws dashes and gaps of about 4 units, nothing under 4', () => {
    // 16 units make four steps of 4, dash and gap in turn, so the line ends on a gap from 12 to
    // 16.
    expect(pointilles({ x: 0, y: 0 }, { x: 16, y: 0 })).toEqual([
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
      ],
      [
        { x: 8, y: 0 },
        { x: 12, y: 0 },
      ],
    ]);
    expect(pointilles({ x: 0, y: 0 }, { x: 3, y: 0 })).toEqual([]);
  });
});
