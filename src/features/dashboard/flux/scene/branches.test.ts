import { describe, expect, it } from 'vitest';
import { AppareilFlux } from '../../../../models/appareil_flux';
import { cadenceBranche, decalageImpulsions, fleche, impulsions, morceau, styleBranche } from './branches';
import { calqueDessine, calqueEteint, CALQUES, CHEMINS_BRANCHES, pointilles } from './geometrie_scene';
import { construireScene, type EntreesFlux, type ModeFlux } from './scene_flux';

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
const borne = (id: string, horsLigne: boolean) => new AppareilFlux({ id, libelle: id, puissanceW: null, horsLigne });
const chemin = (d: string, i = 0) => CHEMINS_BRANCHES.find((b) => b.domaine === d)!.chemins[i]!;

describe('pulses along a cable', () => {
  it('places the pulses of an 800 W outward flow at phase 0.5, dropping the one before the path', () => {
    const decalage = decalageImpulsions('outward', cadenceBranche(800), 0.5);
    expect(decalage).toBe(14);
    expect(impulsions('outward', 50, decalage)).toEqual([
      { queue: 2, tete: 14 },
      { queue: 30, tete: 42 },
    ]);
  });

  it('runs an inward flow towards the box with its tail behind the head', () => {
    const decalage = decalageImpulsions('inward', 1, 0.25);
    expect(decalage).toBe(-7);
    const liste = impulsions('inward', 50, decalage);
    expect(liste[0]!.tete).toBe(-7);
    for (const p of liste) expect(p.queue - p.tete).toBe(12);
  });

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
    expect(morceau(grid, -5, 10)).toBe('M144.4 206 L144.4 216');
    expect(morceau(grid, 30, 40)).toMatch(/^M144\.4 236 L144\.4 237\.5 L/);
    expect(morceau(grid, 500, 600)).toBe('');
  });
});

describe('branch styles', () => {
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
    expect(fleche(grid, 'outward')[0]).toEqual({ x: 114.0, y: 254.0 });
    expect(fleche(grid, 'inward')[0]).toEqual({ x: 144.4, y: 206.0 });
  });
});

describe('scene layers', () => {
  const ev = CALQUES.filter((l) => l.domaine === 'ev');

  it('hides the wallbox and the car without a charging slot, and always draws the house, box and meter', () => {
    const m = scene({});
    expect(ev.map((l) => calqueDessine(l, m))).toEqual([false, false]);
    expect(CALQUES.filter((l) => l.domaine === null).map((l) => calqueDessine(l, m))).toEqual([true, true, true]);
  });

  it.each([
    [[true, true], true],
    [[true, false], false],
  ])('greys the charging elements when the chargers are offline: %j → %s', (etats, eteint) => {
    const m = scene({ bornes: etats.map((h, i) => borne(`b${i}`, h)) });
    expect(ev.map((l) => calqueEteint(l, m))).toEqual([eteint, eteint]);
  });

  it('draws dashes and gaps of about 4 units, nothing under 4', () => {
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
