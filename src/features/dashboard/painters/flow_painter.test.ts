/*
 * Checks the classic card's flow from the side of the square down to the moving dots. Fixture
 * inputs, overridden per case, become a scene, then segments, then dots, either placed directly
 * for a phase or described as runs. The direct placement is the reference for the runs, and the
 * runs are in turn the reference for their keyframes, so a fault in the first can surface in the
 * later tests. The last cases settle when a change of power or size calls for a new layout.
 */
import { describe, expect, it } from 'vitest';
import { construireScene, type EntreesFlux } from '../flux/scene/scene_flux';
import { AppareilFlux } from '../../../models/appareil_flux';
import {
  buildSegments,
  etapesTrajet,
  GeometrieFlux,
  pointsSegment,
  positionTrajet,
  trajetsChanges,
  trajetsPoints,
  type FlowSegment,
} from './flow_painter';
import { ENTREES_FLUX } from '../../../../test/fixtures/entrees_flux';

const ENTREES: EntreesFlux = ENTREES_FLUX;
/**
 * No previous scene is passed, so the result of one case cannot influence the next.
 */
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });
/**
 * A side of 300 gives scale 1 and orbit 97, so the tracks run between the fractions 0.3 and 0.38
 * of the side, and their mirror images.
 */
const g = GeometrieFlux.de(300);

describe('classic card geometry', () => {
  // The sides reach each return of `de`: 358 keeps its candidate orbit, 300 falls back to 97, and
  // the last two shrink. For 240 the scale is (120 - 24) / 110 = 0.8727 and the orbit 120 - 37 ·
  // 0.8727 = 87.71.
  it.each([
    [358, 1, 107.92],
    [300, 1, 97],
    [240, 0.8727, 87.71],
    [200, 0.6909, 74.44],
  ])('a side of %s gives scale %s and orbit %s', (s, echelle, orbite) => {
    const geo = GeometrieFlux.de(s);
    expect(geo.echelle).toBeCloseTo(echelle, 4);
    expect(geo.orbite).toBeCloseTo(orbite, 2);
  });
});

describe('classic card segments', () => {
  it('carries a 1 200 W import from the grid to the hub as two small dots, none on export', () => {
    // Import and export are both present whatever the direction; the one not in use carries 0 W,
    // which yields no dots.
    const [, achat, vente] = buildSegments(g, scene({ reseauW: 1200 }));
    expect(achat!.watts).toBe(1200);
    expect(achat!.from.x).toBeLessThan(achat!.to.x);
    expect(vente!.watts).toBe(0);
    expect(pointsSegment(achat!, 0, 300).map((p) => p.rayon)).toEqual([2.5, 2.5]);
  });

  it('carries a 1 600 W export from the hub to the grid as three large solar-yellow dots', () => {
    // 1600 / 600 = 2.67 rounds to three dots, and a power above 1500 W selects the larger radius.
    const vente = buildSegments(g, scene({ reseauW: -1600 }))[2]!;
    expect(vente).toMatchObject({ watts: 1600, color: 0xfffec113 });
    expect(vente.from.x).toBeGreaterThan(vente.to.x);
    expect(pointsSegment(vente, 0.2, 300).map((p) => p.rayon)).toEqual([3.5, 3.5, 3.5]);
  });

  // The powers sit on the rounding steps: 899 / 600 is just under 1.5 and gives one dot, 900 gives
  // exactly 1.5 and rounds up to two. 9000 W would give 15 but is capped at five.
  it.each([
    [899, 1],
    [900, 2],
    [1500, 3],
    [2100, 4],
    [2700, 5],
    [9000, 5],
  ])('draws %s W as %s dots, at k / n of the way when the phase stands at 0', (w, n) => {
    const seg: FlowSegment = { from: { x: 0, y: 0 }, to: { x: 1, y: 0 }, color: 0, watts: w };
    const points = pointsSegment(seg, 0, 100);
    expect(points.map((p) => Math.round(p.x * 1000) / 1000)).toEqual(
      Array.from({ length: n }, (_, k) => Math.round((k / n) * 100000) / 1000),
    );
  });

  it('has no segment offline or while updating, and no battery segment without a battery', () => {
    expect(buildSegments(g, scene({ mode: 'horsLigne', reseauW: 500 }))).toEqual([]);
    expect(buildSegments(g, scene({ mode: 'miseAJour', reseauW: 500 }))).toEqual([]);
    // Segments at 0 W count too: solar, import, export and house make four.
    expect(buildSegments(g, scene({}))).toHaveLength(4);
    const batterie = new AppareilFlux({ id: 'b', libelle: 'b', puissanceW: null, socPct: 60 });
    // The battery comes before the house, hence index 3. Its own power is null, so the 800 W come
    // from `batterieW`.
    const charge = buildSegments(g, scene({ batteries: [batterie], batterieW: 800 }))[3]!;
    expect(charge).toMatchObject({ watts: 800, color: 0xff28a06a });
    // The sign selects direction and colour; the segment's power stays positive.
    const decharge = buildSegments(g, scene({ batteries: [batterie], batterieW: -800 }))[3]!;
    expect(decharge).toMatchObject({ watts: 800, color: 0xff2f6fb0 });
  });
});

describe("the dots' runs", () => {
  const segments = (e: Partial<EntreesFlux>) => buildSegments(g, scene(e));
  const batterie = new AppareilFlux({ id: 'b', libelle: 'b', puissanceW: null, socPct: 60 });
  // One path scales to pixels before interpolating, the other after, so the last floating-point
  // digits may differ.
  const arrondi = (v: number) => Math.round(v * 1e6) / 1e6;

  it.each<[string, Partial<EntreesFlux>]>([
    ['solar to a house that exports', { productionW: 2500, maisonW: 900, reseauW: -1600 }],
    ['a house that imports', { maisonW: 1200, reseauW: 1200 }],
    ['a discharging battery', { maisonW: 3000, reseauW: 100, batteries: [batterie], batterieW: -2900 }],
  ])('put every dot where the phase puts it: %s', (_cas, e) => {
    const s = segments(e);
    const trajets = trajetsPoints(s, 300);
    // Phases 1 and 1.25 check the wrap: a run 0.25 ahead stands at 0.5 when the phase is 1.25.
    for (const phase of [0, 0.1, 0.5, 0.93, 1, 1.25]) {
      const attendus = s.flatMap((seg) => pointsSegment(seg, phase, 300));
      expect(trajets.map((t) => positionTrajet(t, phase)).map((p) => [arrondi(p.x), arrondi(p.y)])).toEqual(
        attendus.map((p) => [arrondi(p.x), arrondi(p.y)]),
      );
      expect(trajets.map((t) => t.rayon)).toEqual(attendus.map((p) => p.rayon));
    }
  });

  it('take the compositor through the same places, every run starting its period together', () => {
    const trajets = trajetsPoints(segments({ productionW: 2500, maisonW: 900, reseauW: -1600 }), 300);
    for (const t of trajets) {
      const etapes = etapesTrajet(t);
      expect([etapes[0]!.offset, etapes.at(-1)!.offset]).toEqual([0, 1]);
      // The list stops short of 1: there the search would find the last keyframe, which has no
      // successor to interpolate towards.
      for (const phase of [0, 0.05, 0.3, 0.5, 0.71, 0.9, 0.999]) {
        // Straight between keyframes; at an offset given twice, the later one holds.
        const i = etapes.findLastIndex((e) => e.offset <= phase);
        const [a, b] = [etapes[i]!, etapes[i + 1]!];
        // Taking the later of two equal offsets keeps the divisor above zero. For a run 0.75
        // ahead, phase 0.5 falls between offsets 0.25 and 1, so f is 1/3.
        const f = (phase - a.offset) / (b.offset - a.offset);
        const ici = {
          x: a.position.x + (b.position.x - a.position.x) * f,
          y: a.position.y + (b.position.y - a.position.y) * f,
        };
        const attendu = positionTrajet(t, phase);
        expect(ici.x).toBeCloseTo(attendu.x, 6);
        expect(ici.y).toBeCloseTo(attendu.y, 6);
      }
    }
  });

  // From 1500 to 1501 W the count stays at three but the radius grows; 1200 and 1250 W both give
  // two small dots, so nothing changes.
  it.each([
    ['more power, more dots', 1200, 2400, true],
    ['the other direction', 1200, -1200, true],
    ['larger dots', 1500, 1501, true],
    ['the same power', 1200, 1200, false],
    ['a power that keeps the dots', 1200, 1250, false],
  ])('are laid out again for %s (%s W → %s W): %s', (_cas, avant, apres, attendu) => {
    const trajets = (w: number) => trajetsPoints(segments({ maisonW: 3000, reseauW: w }), 300);
    expect(trajetsChanges(trajets(avant), trajets(apres))).toBe(attendu);
  });

  it('are laid out again on another side of the square', () => {
    // The segments are fractions of the side, so the same ones give other pixel ends at 320 than
    // at 300, with equal count and radius.
    const s = segments({ reseauW: 1200 });
    expect(trajetsChanges(trajetsPoints(s, 300), trajetsPoints(s, 320))).toBe(true);
  });
});
