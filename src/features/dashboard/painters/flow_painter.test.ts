import { describe, expect, it } from 'vitest';
import { construireScene, type EntreesFlux } from '../flux/scene/scene_flux';
import { AppareilFlux } from '../../../models/appareil_flux';
import { buildSegments, doitRepeindre, GeometrieFlux, pointsSegment, type FlowSegment } from './flow_painter';

const ENTREES: EntreesFlux = {
  productionW: 0,
  maisonW: 0,
  reseauW: 0,
  batterieW: null,
  producteurs: [],
  batteries: [],
  bornes: [],
  charges: [],
  chargesConnues: true,
  mode: 'direct',
  leverSoleil: null,
  coucherSoleil: null,
  maintenant: new Date(2026, 5, 21, 12),
};
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });
const g = GeometrieFlux.de(300);

describe('classic card geometry', () => {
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
    const [, achat, vente] = buildSegments(g, scene({ reseauW: 1200 }));
    expect(achat!.watts).toBe(1200);
    expect(achat!.from.x).toBeLessThan(achat!.to.x);
    expect(vente!.watts).toBe(0);
    expect(pointsSegment(achat!, 0, 300).map((p) => p.rayon)).toEqual([2.5, 2.5]);
  });

  it('carries a 1 600 W export from the hub to the grid as three large solar-yellow dots', () => {
    const vente = buildSegments(g, scene({ reseauW: -1600 }))[2]!;
    expect(vente).toMatchObject({ watts: 1600, color: 0xfffec113 });
    expect(vente.from.x).toBeGreaterThan(vente.to.x);
    expect(pointsSegment(vente, 0.2, 300).map((p) => p.rayon)).toEqual([3.5, 3.5, 3.5]);
  });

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
    expect(buildSegments(g, scene({}))).toHaveLength(4);
    const batterie = new AppareilFlux({ id: 'b', libelle: 'b', puissanceW: null, socPct: 60 });
    const charge = buildSegments(g, scene({ batteries: [batterie], batterieW: 800 }))[3]!;
    expect(charge).toMatchObject({ watts: 800, color: 0xff28a06a });
    const decharge = buildSegments(g, scene({ batteries: [batterie], batterieW: -800 }))[3]!;
    expect(decharge).toMatchObject({ watts: 800, color: 0xff2f6fb0 });
  });
});

describe('repainting the flow', () => {
  const peint = (e: Partial<EntreesFlux>) => ({ segments: buildSegments(g, scene(e)), phase: 0, lineColor: 1 });

  it('repaints a stopped card when the power or the direction changes, with the same number of segments', () => {
    expect(doitRepeindre(peint({ reseauW: 1200 }), peint({ reseauW: 2400 }))).toBe(true);
    expect(doitRepeindre(peint({ reseauW: 1200 }), peint({ reseauW: -1200 }))).toBe(true);
  });

  it('leaves an unchanged card alone and repaints on a new phase or line colour', () => {
    expect(doitRepeindre(peint({ reseauW: 1200 }), peint({ reseauW: 1200 }))).toBe(false);
    expect(doitRepeindre(peint({ reseauW: 1200 }), { ...peint({ reseauW: 1200 }), phase: 0.5 })).toBe(true);
    expect(doitRepeindre(peint({ reseauW: 1200 }), { ...peint({ reseauW: 1200 }), lineColor: 2 })).toBe(true);
  });
});
