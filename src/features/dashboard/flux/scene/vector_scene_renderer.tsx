/**
 * The art of the flow scene as SVG in scene units: the ground and the house behind the cables,
 * the devices and the leader lines in front of them. An absent slot hides its element, an
 * all-offline group turns grey at 55 %; the directions are left to the cables and the labels.
 */
import { memo, useId, type ReactNode } from 'react';
import { cssCouleur } from '../../../../theme/couleur';
import { LogoPainter } from '../../../../widgets/logo_pravexo';
import {
  CALQUES,
  calqueDessine,
  calqueEteint,
  cheminSvg,
  ETIQUETTES_SCENE,
  kBatterie,
  kBoitier,
  kBorne,
  kChampPv,
  kCoffret,
  kCoffretCompteur,
  kFacade,
  kFenetreGauche,
  kFenetreMaison,
  kLocalTechnique,
  kPac,
  kPanArriere,
  kPanAvant,
  kPignon,
  kPorte,
  kVoitureCaisse,
  kVoitureHabitacle,
  pointilles,
  type Faces,
  type IdCalque,
  type Polygone,
  type SceneLayer,
} from './geometrie_scene';
import type { FlowSceneModel } from './scene_flux';

/**
 * Colours in the art are 32-bit numbers with the opacity in the top byte, so each passes through
 * this converter before it reaches an SVG attribute.
 */
const c = cssCouleur;
/**
 * Keeps x and adds tan 30° · x to y: ten units to the right sink by about 5.77 while verticals
 * stay vertical. A flat drawing thus follows the slope of a front face.
 */
const CISAILLEMENT_Y30 = `matrix(1 ${Math.tan(Math.PI / 6)} 0 1 0 0)`;
/**
 * The three colour rows are equal, so each pixel ends up grey. Their weights add up to 0.65, which
 * dims white to 0.65, and the last row multiplies the opacity by 0.55.
 */
const MATRICE_ETEINTE = '0.17 0.42 0.06 0 0 0.17 0.42 0.06 0 0 0.17 0.42 0.06 0 0 0 0 0 0.55 0';
const ECLAIR = LogoPainter.eclair24().svg;

/**
 * A missing `fond` must become 'none', because SVG fills a path black by default. The tests are
 * against undefined, so the number 0 still counts as a colour; `epaisseur` has no effect without
 * `contour`.
 */
function Poly({
  points,
  fond,
  contour,
  epaisseur = 1,
}: {
  points: Polygone;
  fond?: number;
  contour?: number;
  epaisseur?: number;
}) {
  return (
    <path
      d={cheminSvg(points)}
      fill={fond === undefined ? 'none' : c(fond)}
      stroke={contour === undefined ? undefined : c(contour)}
      strokeWidth={contour === undefined ? undefined : epaisseur}
      strokeLinejoin="round"
    />
  );
}

/**
 * `couleurs` follows the paint order: front, side, top. Where faces meet, the later one covers the
 * earlier.
 */
function TroisFaces({ f, couleurs }: { f: Faces; couleurs: readonly [number, number, number] }) {
  return (
    <>
      <Poly points={f.avant} fond={couleurs[0]} />
      <Poly points={f.cote} fond={couleurs[1]} />
      <Poly points={f.dessus} fond={couleurs[2]} />
    </>
  );
}

/**
 * Order matters, as SVG paints later shapes on top: the rear roof goes first, and the front roof
 * follows the walls, windows and door so that it covers them where they overlap.
 */
function Maison({ nuit }: { nuit: boolean }) {
  const fenetre = nuit ? 0xffe3b25c : 0xff2c4a60;
  return (
    <>
      <Poly points={kPanArriere} fond={0xff0b141a} />
      <Poly points={kPignon} fond={0xff15232d} />
      <Poly points={kFacade} fond={0xff1c2d39} />
      <Poly points={kFenetreGauche} fond={fenetre} />
      <Poly points={kFenetreMaison} fond={fenetre} />
      <Poly points={kPorte} fond={0xff0e1820} />
      <Poly points={kPanAvant} fond={0xff101b23} />
      <Poly points={kLocalTechnique} fond={0xff08111a} contour={0xff2a4252} />
    </>
  );
}

/**
 * Each row is x1, y1, x2, y2. The first four are parallel, each shifted by 18.7 and 10.8, a 30°
 * slope; the fifth crosses them along that slope. The x1 values also serve as React keys, so they
 * must stay distinct.
 */
const LIGNES_PANNEAUX = [
  [112.0, 133.3, 133.3, 96.6],
  [130.7, 144.1, 152.0, 107.4],
  [149.4, 154.9, 170.7, 118.2],
  [168.1, 165.7, 189.4, 129.0],
  [104.0, 104.1, 197.5, 158.1],
] as const;

/**
 * The transforms apply from right to left: centre on the origin, scale, shear, then move into
 * place. The point (24, 12) becomes (12, 0), (10.2, 0), (10.2, 5.89) and finally (149.4, 197.39).
 * Shearing before centring would shift the bolt.
 */
function Eclair({ id }: { id: string }) {
  return (
    <g transform={`translate(139.2 191.5) ${CISAILLEMENT_Y30} scale(0.85) translate(-12 -12)`}>
      <defs>
        <linearGradient id={id} x1="0.5" y1="0" x2="0.5" y2="1">
          <stop offset="0" stopColor={c(0xff45e09a)} />
          <stop offset="1" stopColor={c(0xff1fc2d8)} />
        </linearGradient>
      </defs>
      <path d={ECLAIR} fill={`url(#${id})`} />
    </g>
  );
}

/**
 * Each layer id needs its own case: an id without one yields undefined, which React draws as
 * nothing. Night changes just the house and the solar field, and `idDegrade` serves only the box.
 */
function art(id: IdCalque, nuit: boolean, idDegrade: string): ReactNode {
  switch (id) {
    case 'house':
      return <Maison nuit={nuit} />;
    case 'pv':
      return (
        <>
          <Poly points={kChampPv} fond={nuit ? 0xff142236 : 0xff24467a} contour={0xff2e4a6b} />
          {LIGNES_PANNEAUX.map(([x1, y1, x2, y2]) => (
            <line key={x1} x1={x1} y1={y1} x2={x2} y2={y2} stroke={c(0xff2e4a6b)} strokeWidth={1} />
          ))}
        </>
      );
    case 'dhwTank':
      // The width comes from the left and right edges, 8.7 units; a radius of 4.3 is almost half
      // of that, so the ends are nearly semicircles.
      return <rect x={185.9} y={224} width={194.6 - 185.9} height={36} rx={4.3} fill={c(0xff8fa3b0)} />;
    case 'box':
      // The front is drawn a second time, as an outline without fill, after all three faces;
      // otherwise the side and top could cover part of its stroke.
      return (
        <>
          <TroisFaces f={kBoitier} couleurs={[0xff10222f, 0xff0a1820, 0xff22394a]} />
          <Poly points={kBoitier.avant} contour={0xff2dd4bf} epaisseur={1.2} />
          <Eclair id={idDegrade} />
        </>
      );
    case 'battery':
      // The green bar has a fixed length of 12 units, as no state of charge reaches this function.
      return (
        <>
          <TroisFaces f={kBatterie} couleurs={[0xffd5dde2, 0xffaeb9c1, 0xffe6ecef]} />
          <line
            x1={161.7}
            y1={223.5}
            x2={161.7}
            y2={235.5}
            stroke={c(0xff34c77b)}
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        </>
      );
    case 'wallbox':
      return (
        <>
          <Poly points={kBorne} fond={0xffd5dde2} />
          <circle cx={278.6} cy={222} r={1.6} fill={c(0xff2dd4bf)} />
        </>
      );
    case 'heatpump':
      // The circles have no centre of their own: the group moves the origin to (74.2, 210) and
      // shears them into the plane of the front face.
      return (
        <>
          <TroisFaces f={kPac} couleurs={[0xffaeb9c1, 0xff8796a1, 0xffc3cdd4]} />
          <g transform={`translate(74.2 210) ${CISAILLEMENT_Y30}`}>
            <circle r={7} fill={c(0xff6e7d88)} />
            <circle r={7} fill="none" stroke={c(0xff55636d)} strokeWidth={1} />
          </g>
        </>
      );
    case 'meter':
      // The dashes run between two constant points, so their order does not change and the index
      // is a stable key.
      return (
        <>
          <TroisFaces f={kCoffret} couleurs={[0xffc3cdd4, 0xff98a6b0, 0xffdce3e7]} />
          <Poly points={kCoffretCompteur} fond={0xff3e8e5a} />
          {pointilles({ x: 100.2, y: 256 }, { x: 92, y: 265 }).map(([a, b], i) => (
            <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={c(0xff5a6c78)} strokeWidth={1} />
          ))}
        </>
      );
    case 'car':
      // The cabin is painted over the body and the wheels last. The wheel centres lie 20.8 apart
      // across and 12 down, the same 30° slope as the body art.
      return (
        <>
          <TroisFaces f={kVoitureCaisse} couleurs={[0xffaeb9c1, 0xff8796a1, 0xffd5dde2]} />
          <TroisFaces f={kVoitureHabitacle} couleurs={[0xff1a2b38, 0xff1a2b38, 0xffc3cdd4]} />
          <ellipse cx={290.7} cy={278} rx={4} ry={5.5} fill={c(0xff050b10)} />
          <ellipse cx={311.5} cy={290} rx={4} ry={5.5} fill={c(0xff050b10)} />
        </>
      );
  }
}

/**
 * Filtering keeps the order of CALQUES, which is therefore the paint order within each half.
 * `objets` selects the half, so a layer appears either behind the cables or in front of them.
 */
function Calques({ modele, objets }: { modele: FlowSceneModel; objets: boolean }) {
  // References such as url(#id) search the whole document, so each instance needs its own filter
  // and gradient ids. React's generated id can hold characters that break such a reference, hence
  // the stripping.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const nuit = modele.nuit === true;
  // `|| undefined` removes the data attribute from a lit layer; a plain false would be written out
  // as the text "false".
  return (
    <>
      <defs>
        <filter id={`${id}-eteint`} x="-10%" y="-10%" width="120%" height="120%">
          <feColorMatrix type="matrix" values={MATRICE_ETEINTE} />
        </filter>
      </defs>
      {CALQUES.filter((l: SceneLayer) => l.objet === objets && calqueDessine(l, modele)).map((l) => (
        <g
          key={l.id}
          data-calque={l.id}
          data-eteint={calqueEteint(l, modele) || undefined}
          filter={calqueEteint(l, modele) ? `url(#${id}-eteint)` : undefined}
        >
          {art(l.id, nuit, `${id}-eclair`)}
        </g>
      ))}
    </>
  );
}

/** The ground and the background layers; redrawn only for a new model object. */
export const FondScene = memo(function FondScene({ modele }: { modele: FlowSceneModel }) {
  return (
    <>
      <ellipse cx={205} cy={248} rx={165} ry={58} fill={c(modele.nuit === true ? 0xff0b1924 : 0xff0f2230)} />
      <Calques modele={modele} objets={false} />
    </>
  );
});

/** The devices in front of the cables, then the leader lines of the shown labels. */
export const ObjetsScene = memo(function ObjetsScene({ modele }: { modele: FlowSceneModel }) {
  // The leader lines sit outside the layer groups, so the grey filter does not touch them: a
  // present slot keeps its line in full colour.
  return (
    <>
      <Calques modele={modele} objets={true} />
      {ETIQUETTES_SCENE.filter((e) => modele.slot(e.domaine).present).map((e) => (
        <g key={e.domaine} data-ligne-rappel={e.domaine}>
          <line
            x1={e.depart.x}
            y1={e.depart.y}
            x2={e.arrivee.x}
            y2={e.arrivee.y}
            stroke={c(0xff5a6c78)}
            strokeWidth={1}
          />
          <circle cx={e.arrivee.x} cy={e.arrivee.y} r={1.6} fill={c(0xffffffff)} />
        </g>
      ))}
    </>
  );
});

/** The constant renderer the dashboard gives the scene view. */
export const VectorSceneRenderer = Object.freeze({ Fond: FondScene, Objets: ObjetsScene });
/**
 * Read off the constant, so the type follows when a part or its props change.
 */
export type RenduScene = typeof VectorSceneRenderer;
