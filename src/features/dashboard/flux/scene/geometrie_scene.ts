/**
 * The fixed drawing of the flow scene, in a space 358 units wide and 400 high: the polygons of
 * every element, which slot each element belongs to, the cables from the box to each element and
 * where each slot's label sits. Pure data; the renderer and the view read it.
 */
import { cssCouleur } from '../../../../theme/couleur';
import type { FlowDomain, FlowSceneModel } from './scene_flux';

export const LARGEUR_SCENE = 358;
export const HAUTEUR_SCENE = 400;
/** Width ÷ height of the drawing. */
export const RAPPORT_SCENE = LARGEUR_SCENE / HAUTEUR_SCENE;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Polygone = readonly Point[];

export interface Faces {
  readonly avant: Polygone;
  readonly cote: Polygone;
  readonly dessus: Polygone;
}

function _p(...n: number[]): Polygone {
  const points: Point[] = [];
  for (let i = 0; i + 1 < n.length; i += 2) points.push(Object.freeze({ x: n[i]!, y: n[i + 1]! }));
  return Object.freeze(points);
}

function _faces(avant: Polygone, cote: Polygone, dessus: Polygone): Faces {
  return Object.freeze({ avant, cote, dessus });
}

export const kPanArriere = _p(109.7, 72.5, 265.6, 162.5, 295.9, 180.0, 140.0, 90.0);
export const kPignon = _p(235.2, 290.0, 295.9, 255.0, 295.9, 180.0, 265.6, 162.5, 235.2, 215.0);
export const kFacade = _p(79.4, 200.0, 235.2, 290.0, 235.2, 215.0, 79.4, 125.0);
export const kFenetreGauche = _p(82.9, 172.0, 100.2, 182.0, 100.2, 158.0, 82.9, 148.0);
export const kFenetreMaison = _p(207.6, 246.0, 224.9, 256.0, 224.9, 234.0, 207.6, 224.0);
export const kPorte = _p(250.9, 281.0, 261.3, 275.0, 261.3, 235.0, 250.9, 241.0);
export const kPanAvant = _p(79.4, 125.0, 235.2, 215.0, 265.6, 162.5, 109.7, 72.5);
export const kLocalTechnique = _p(179.9, 258.0, 200.6, 270.0, 200.6, 220.0, 179.9, 208.0);
export const kChampPv = _p(93.3, 122.5, 186.8, 176.5, 208.1, 139.8, 114.6, 85.8);
export const kBorne = _p(273.4, 238.0, 283.8, 232.0, 283.8, 214.0, 273.4, 220.0);
export const kCoffretCompteur = _p(102.2, 244.0, 108.6, 247.7, 108.6, 241.7, 102.2, 238.0);

export const kBoitier = _faces(
  _p(126.2, 199.0, 152.1, 214.0, 152.1, 184.0, 126.2, 169.0),
  _p(152.1, 214.0, 157.3, 211.0, 157.3, 181.0, 152.1, 184.0),
  _p(126.2, 169.0, 152.1, 184.0, 157.3, 181.0, 131.4, 166.0),
);
export const kBatterie = _faces(
  _p(159.1, 238.0, 171.2, 245.0, 171.2, 225.0, 159.1, 218.0),
  _p(171.2, 245.0, 176.4, 242.0, 176.4, 222.0, 171.2, 225.0),
  _p(159.1, 218.0, 171.2, 225.0, 176.4, 222.0, 164.3, 215.0),
);
export const kCoffret = _faces(
  _p(100.2, 256.0, 110.6, 262.0, 110.6, 236.0, 100.2, 230.0),
  _p(110.6, 262.0, 119.2, 257.0, 119.2, 231.0, 110.6, 236.0),
  _p(100.2, 230.0, 110.6, 236.0, 119.2, 231.0, 108.8, 225.0),
);
export const kPac = _faces(
  _p(63.8, 215.0, 84.6, 227.0, 84.6, 205.0, 63.8, 193.0),
  _p(84.6, 227.0, 98.4, 219.0, 98.4, 197.0, 84.6, 205.0),
  _p(63.8, 193.0, 84.6, 205.0, 98.4, 197.0, 77.6, 185.0),
);
export const kVoitureCaisse = _faces(
  _p(283.8, 274.0, 318.4, 294.0, 318.4, 280.0, 283.8, 260.0),
  _p(318.4, 294.0, 339.2, 282.0, 339.2, 268.0, 318.4, 280.0),
  _p(283.8, 260.0, 318.4, 280.0, 339.2, 268.0, 304.5, 248.0),
);
export const kVoitureHabitacle = _faces(
  _p(292.4, 263.0, 311.5, 274.0, 311.5, 263.0, 292.4, 252.0),
  _p(311.5, 274.0, 328.8, 264.0, 328.8, 253.0, 311.5, 263.0),
  _p(292.4, 252.0, 311.5, 263.0, 328.8, 253.0, 309.7, 242.0),
);

export type IdCalque = 'house' | 'pv' | 'dhwTank' | 'box' | 'battery' | 'wallbox' | 'heatpump' | 'meter' | 'car';

export interface Rect {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

/** One drawable element: behind the cables (background) or in front of them (devices). */
export interface SceneLayer {
  readonly id: IdCalque;
  readonly rect: Rect;
  /** None for the elements that are always drawn. */
  readonly domaine: FlowDomain | null;
  readonly objet: boolean;
}

const calque = (id: IdCalque, r: readonly number[], domaine: FlowDomain | null, objet: boolean): SceneLayer =>
  Object.freeze({ id, rect: Object.freeze({ gauche: r[0]!, haut: r[1]!, droite: r[2]!, bas: r[3]! }), domaine, objet });

/** In drawing order. The grid has no layer: the meter stands for it and is always drawn. */
export const CALQUES: readonly SceneLayer[] = Object.freeze([
  calque('house', [79.4, 72.5, 295.9, 290.0], null, false),
  calque('pv', [93.3, 85.8, 208.1, 176.5], 'pv', false),
  calque('dhwTank', [185.9, 224.0, 194.6, 260.0], 'dhw', true),
  calque('box', [126.2, 166.0, 157.3, 214.0], null, true),
  calque('battery', [159.1, 215.0, 176.4, 245.0], 'battery', true),
  calque('wallbox', [273.4, 214.0, 283.8, 238.0], 'ev', true),
  calque('heatpump', [63.8, 185.0, 98.4, 227.0], 'heatPump', true),
  calque('meter', [92.0, 225.0, 119.2, 265.0], null, true),
  calque('car', [283.8, 242.0, 339.2, 295.5], 'ev', true),
]);

/** Whether a layer is drawn greyed: every member of its slot's group is offline. */
export function calqueEteint(layer: SceneLayer, modele: FlowSceneModel): boolean {
  return layer.domaine !== null && modele.slot(layer.domaine).toutHorsLigne;
}

/** Whether a layer is drawn at all: an absent slot hides its element. */
export function calqueDessine(layer: SceneLayer, modele: FlowSceneModel): boolean {
  return layer.domaine === null || modele.slot(layer.domaine).present;
}

/** Where a slot's label sits and how its leader line runs (`arrivee` touches the element). */
export interface EtiquetteScene {
  readonly domaine: FlowDomain;
  readonly position: Point;
  readonly largeur: number;
  readonly aDroite: boolean;
  readonly depart: Point;
  readonly arrivee: Point;
  readonly cliquable: boolean;
}

const pt = (x: number, y: number): Point => Object.freeze({ x, y });
const etiquette = (
  domaine: FlowDomain,
  position: Point,
  largeur: number,
  aDroite: boolean,
  depart: Point,
  arrivee: Point,
  cliquable: boolean,
): EtiquetteScene => Object.freeze({ domaine, position, largeur, aDroite, depart, arrivee, cliquable });

export const ETIQUETTES_SCENE: readonly EtiquetteScene[] = Object.freeze([
  etiquette('pv', pt(102, 2), 100, false, pt(100, 6), pt(100, 118), true),
  etiquette('house', pt(216, 2), 70, false, pt(214, 6), pt(214, 172), true),
  etiquette('ev', pt(292, 2), 66, false, pt(290, 6), pt(290, 258), true),
  etiquette('heatPump', pt(0, 136), 76, false, pt(46, 186), pt(72, 197), false),
  etiquette('grid', pt(18, 268), 76, false, pt(86, 270), pt(104, 248), false),
  etiquette('battery', pt(73, 340), 88, true, pt(165, 394), pt(165, 233), false),
  etiquette('dhw', pt(192, 340), 120, false, pt(190, 394), pt(190, 250), true),
]);

/** The cables, from the box outwards, in drawing order; the EV slot has a second one to the car. */
export const CHEMINS_BRANCHES: readonly { readonly domaine: FlowDomain; readonly chemins: readonly Polygone[] }[] =
  Object.freeze([
    { domaine: 'pv', chemins: [_p(144.4, 173.5, 144.4, 162.5, 148.9, 154.6)] },
    {
      domaine: 'ev',
      chemins: [
        _p(157.3, 183.0, 235.3, 228.0, 278.6, 203.0, 278.6, 217.0),
        _p(278.6, 235.0, 285.5, 252.0, 285.5, 265.0),
      ],
    },
    { domaine: 'house', chemins: [_p(157.3, 191.0, 216.2, 225.0, 216.2, 229.0)] },
    { domaine: 'dhw', chemins: [_p(157.3, 199.0, 190.2, 218.0, 190.2, 224.0)] },
    { domaine: 'battery', chemins: [_p(157.3, 207.0, 170.3, 214.5, 170.3, 218.5)] },
    { domaine: 'heatPump', chemins: [_p(131.4, 192.0, 108.8, 179.0, 108.8, 217.0, 101.9, 221.0, 93.2, 216.0)] },
    { domaine: 'grid', chemins: [_p(144.4, 206.0, 144.4, 237.5, 114.0, 254.0)] },
  ]);

/** An SVG path through the points, closed for a polygon. */
export function cheminSvg(points: Polygone, ferme = true): string {
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  return ferme ? `${d} Z` : d;
}

/** The dashes of a dotted line: dashes and gaps about 4 units; nothing below 4 units. */
export function pointilles(a: Point, b: Point): readonly (readonly [Point, Point])[] {
  const n = Math.floor(Math.hypot(b.x - a.x, b.y - a.y) / 4);
  const en = (t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  const tirets: [Point, Point][] = [];
  for (let i = 0; i < n; i += 2) tirets.push([en(i / n), en((i + 1) / n)]);
  return tirets;
}

/** The colour of each slot, shared by the cables, the labels and the group detail. */
export const CouleursScene = Object.freeze({
  duDomaine(d: FlowDomain): number {
    if (d === 'pv') return 0xfff5c04a;
    if (d === 'battery') return 0xff34c77b;
    if (d === 'grid') return 0xffd5dee4;
    return 0xff3fa9f5;
  },
});

/** The fixed colours of the scene's dark card, as custom properties for its style sheet. */
export function variablesScene(): Readonly<Record<string, string>> {
  return VARIABLES;
}

const VARIABLES = Object.freeze({
  '--scene-fond': cssCouleur(0xff10222f),
  '--scene-encre': cssCouleur(0xffeef3f6),
  '--scene-discret': cssCouleur(0xff93a4b1),
  '--scene-vert': cssCouleur(0xff34c77b),
  '--scene-pv': cssCouleur(CouleursScene.duDomaine('pv')),
  '--scene-batterie': cssCouleur(CouleursScene.duDomaine('battery')),
  '--scene-reseau': cssCouleur(CouleursScene.duDomaine('grid')),
  '--scene-bleu': cssCouleur(CouleursScene.duDomaine('house')),
});
