/**
 * A time chart of the energy screen on the shared sample axis: areas and lines drawn once per data
 * change, and a cursor layer apart (line, dots, bubble) that alone follows the shared cursor. A
 * press shows the cursor at once; a quick horizontal swipe slides the window instead.
 */
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { scaleLinear } from 'd3-scale';
import { area, curveMonotoneX, curveStepBefore, line } from 'd3-shape';
import { range } from 'd3-array';
import type { CurseurGraphes } from '../../services/axe_echantillons';
import { avecAlpha, cssCouleur, interpoler, type Couleur } from '../../theme/couleur';
import { echelleEnVigueur } from '../../theme/echelle_texte';
import { QuvTokens } from '../../theme/quv_tokens';
import { useClasseAnime } from '../../widgets/graphe_anime';
import { creneauVise, useGesteGraphe } from '../../widgets/geste_graphe';
import { useDessinDirect } from '../../widgets/dessin_direct';
import { useLargeur } from '../../widgets/largeur_zone';
import { useThemeApp } from '../../widgets/portee_theme';
import { dessinerCurseurCourbes, type Marque } from './curseur_courbes';
import { troncons, type SerieGraphe } from './graphes_energie';
import type { BulleCurseur } from '../../widgets/bulle_graphe_geometrie';
import styles from './energie.module.css';

export const AXE_GAUCHE = 46;
const AXE_BAS = 22;
/** A tenth of a pixel: shorter paths to build and for the page to read, the same drawing. */
const DECIMALES = 1;
/** The axes' font size at the platform's text size (`.axes`), and half a figure's width in it. */
const TAILLE_AXES = 9;
const DEMI_CHIFFRE_EM = 0.35;
/** Until the chart's width is known (and where it cannot be, as in tests). */
export const LARGEUR_DEFAUT = 346;

export interface Geometrie {
  readonly largeur: number;
  readonly hauteur: number;
  readonly reserveDroite: number;
  readonly xDebut: number;
  readonly xFin: number;
  readonly yHaut: number;
}

// One pair of scales per geometry: the cursor layer asks for them at every move.
const ECHELLES = new WeakMap<Geometrie, ReturnType<typeof construireEchelles>>();

function echelles(g: Geometrie) {
  let e = ECHELLES.get(g);
  if (!e) ECHELLES.set(g, (e = construireEchelles(g)));
  return e;
}

function construireEchelles(g: Geometrie) {
  const x = scaleLinear()
    .domain([g.xDebut, g.xFin > g.xDebut ? g.xFin : g.xDebut + 1])
    .range([AXE_GAUCHE, Math.max(AXE_GAUCHE + 1, g.largeur - g.reserveDroite)]);
  const y = scaleLinear()
    .domain([0, g.yHaut])
    .range([g.hauteur - AXE_BAS, 0]);
  return { x, y };
}

const Series = memo(function Series({
  g,
  series,
  surface,
  clip,
  classe,
}: {
  g: Geometrie;
  series: readonly SerieGraphe[];
  surface: Couleur;
  clip: string;
  classe: string | undefined;
}) {
  const { x, y } = echelles(g);
  const a = Math.floor(g.xDebut) - 1;
  const b = Math.ceil(g.xFin) + 1;
  return (
    <g clipPath={`url(#${clip})`} className={classe}>
      {series.map((s) => {
        // Only the visible stretch (and one sample each side) is drawn.
        const pts = s.forme === 'pointille' ? s.points : s.points.filter(([px]) => px >= a && px <= b);
        const courbe = s.marches ? curveStepBefore : curveMonotoneX;
        const trait = cssCouleur(s.couleur);
        if (s.forme === 'aire') {
          const o = s.opacite ?? 0.62;
          const fond = s.opaque ? interpoler(surface, s.couleur, o) : avecAlpha(s.couleur, o);
          const d = area<readonly [number, number]>()
            .x((p) => x(p[0]))
            .y0(y(0))
            .y1((p) => y(Math.max(0, p[1])))
            .curve(courbe)
            .digits(DECIMALES)(pts);
          const l = line<readonly [number, number]>()
            .x((p) => x(p[0]))
            .y((p) => y(p[1]))
            .curve(courbe)
            .digits(DECIMALES)(pts);
          return (
            <g key={s.cle} data-serie={s.cle}>
              <path d={d ?? ''} fill={cssCouleur(fond)} />
              <path d={l ?? ''} fill="none" stroke={trait} strokeWidth={s.largeur} />
            </g>
          );
        }
        const trace = line<readonly [number, number]>()
          .x((p) => x(p[0]))
          .y((p) => y(p[1]))
          .curve(courbe)
          .digits(DECIMALES);
        const l = troncons(pts, s.coupures)
          .map((t) => trace(t) ?? '')
          .join('');
        return (
          <path
            key={s.cle}
            data-serie={s.cle}
            d={l}
            fill="none"
            stroke={trait}
            strokeWidth={s.largeur}
            strokeDasharray={s.forme === 'pointille' ? '4 5' : undefined}
          />
        );
      })}
    </g>
  );
});

const Axes = memo(function Axes({
  g,
  etiquetteY,
  etiquetteDroite,
  couleurDroite,
  etiquetteX,
  intervalle,
}: {
  g: Geometrie;
  etiquetteY: (v: number) => string;
  etiquetteDroite: ((v: number) => string | null) | null;
  couleurDroite: Couleur | null;
  etiquetteX: (x: number) => string;
  intervalle: number;
}) {
  const theme = useThemeApp();
  const { x, y } = echelles(g);
  const pas = g.yHaut / 4;
  const niveaux = [0, 1, 2, 3].map((k) => k * pas);
  const premier = Math.ceil(Math.max(g.xDebut, 0) / intervalle) * intervalle;
  const xs = range(premier, Math.floor(g.xFin) + 1, intervalle).filter((v) => v > g.xDebut && v < g.xFin);
  const ligne = cssCouleur(QuvTokens.lineOf(theme));
  const muted = cssCouleur(QuvTokens.mutedOf(theme));
  const taillePolice = TAILLE_AXES * echelleEnVigueur().textScaleFactor;
  return (
    <g className={styles.axes}>
      {[...niveaux, g.yHaut].map((v) => (
        <line
          key={v}
          x1={AXE_GAUCHE}
          x2={g.largeur - g.reserveDroite}
          y1={y(v)}
          y2={y(v)}
          stroke={ligne}
          strokeWidth={1}
        />
      ))}
      {niveaux.map((v) => (
        <text key={v} x={AXE_GAUCHE - 4} y={y(v)} dy="0.32em" textAnchor="end" fill={muted}>
          {etiquetteY(v)}
        </text>
      ))}
      {etiquetteDroite &&
        couleurDroite !== null &&
        niveaux.map((v) => {
          const t = etiquetteDroite(v);
          return t === null ? null : (
            <text
              key={v}
              x={g.largeur - g.reserveDroite + 4}
              y={y(v)}
              dy="0.32em"
              fill={cssCouleur(QuvTokens.texteOf(theme, couleurDroite))}
            >
              {t}
            </text>
          );
        })}
      {xs
        .map((v) => ({ v, texte: etiquetteX(v) }))
        // A time centred so near the left axis would run into its bottom label.
        .filter(({ v, texte }) => x(v) - texte.length * DEMI_CHIFFRE_EM * taillePolice >= AXE_GAUCHE)
        .map(({ v, texte }) => (
          <text key={v} x={x(v)} y={g.hauteur - 6} textAnchor="middle" fill={muted}>
            {texte}
          </text>
        ))}
    </g>
  );
});

/** The cursor's own layer: its line, dots and bubble follow the shared cursor outside React's render. */
function CoucheCurseur({
  g,
  curseur,
  bulle,
  marques,
}: {
  g: Geometrie;
  curseur: CurseurGraphes;
  bulle: (x: number) => BulleCurseur | null;
  marques: (x: number) => readonly Marque[];
}) {
  const theme = useThemeApp();
  const calque = useRef<SVGSVGElement>(null);
  useDessinDirect(curseur, (valeur) => {
    if (!calque.current) return;
    const { x, y } = echelles(g);
    dessinerCurseurCourbes(calque.current, valeur, {
      px: x,
      py: y,
      gauche: AXE_GAUCHE,
      droite: g.largeur - g.reserveDroite,
      bas: g.hauteur - AXE_BAS,
      largeur: g.largeur,
      bulle,
      marques,
      couleurLigne: QuvTokens.mutedOf(theme),
      couleurContour: QuvTokens.surfaceOf(theme),
      echelleTexte: echelleEnVigueur().textScaleFactor,
    });
  });
  return <svg ref={calque} width={g.largeur} height={g.hauteur} className={styles.calqueCurseur} />;
}

/** x of the first whole grid point at or right of the finger (half a pixel of slack). */
export function versLeCreneau(pxDoigt: number, g: Geometrie): number | null {
  const { x } = echelles(g);
  return creneauVise(x.invert(pxDoigt - 0.5), g.xDebut, g.xFin);
}

export function GrapheCourbes({
  testId,
  hauteur,
  series,
  xDebut,
  xFin,
  yHaut,
  reserveDroite = 0,
  etiquetteY,
  etiquetteDroite = null,
  couleurDroite = null,
  etiquetteX,
  intervalle,
  curseur,
  poserCurseur,
  bulle,
  marques,
  surGlisser,
  description,
  zone,
  donnees = [series],
}: {
  testId: string;
  hauteur: number;
  series: readonly SerieGraphe[];
  xDebut: number;
  xFin: number;
  yHaut: number;
  reserveDroite?: number;
  etiquetteY: (v: number) => string;
  etiquetteDroite?: ((v: number) => string | null) | null;
  couleurDroite?: Couleur | null;
  etiquetteX: (x: number) => string;
  intervalle: number;
  curseur: CurseurGraphes;
  poserCurseur: (x: number | null) => void;
  bulle: (x: number) => BulleCurseur | null;
  marques: (x: number) => readonly Marque[];
  /** A swipe of the window by dx samples; none when the window does not slide. */
  surGlisser?: ((dx: number) => void) | null;
  description: string;
  /** The not-read zone laid over the plot, given the plot's width. */
  zone?: ((largeurPlot: number) => ReactNode) | null;
  /** What the series are drawn from (the series themselves unless said): a slide over the same data is not eased. */
  donnees?: readonly unknown[];
}) {
  const theme = useThemeApp();
  const [ref, mesuree] = useLargeur();
  const largeur = mesuree > 0 ? mesuree : LARGEUR_DEFAUT;
  const g = useMemo<Geometrie>(
    () => ({ largeur, hauteur, reserveDroite, xDebut, xFin, yHaut }),
    [largeur, hauteur, reserveDroite, xDebut, xFin, yHaut],
  );
  const clip = `clip-${testId}`;
  const plot = Math.max(1, largeur - AXE_GAUCHE - reserveDroite);
  const anime = useClasseAnime(donnees, xDebut, xFin);
  const geste = useGesteGraphe<HTMLDivElement>({
    viser: (px) => {
      const v = versLeCreneau(px, g);
      if (v !== null) poserCurseur(v);
    },
    effacer: () => poserCurseur(null),
    glisser: surGlisser ? (dpx) => surGlisser((-dpx / plot) * (xFin - xDebut)) : null,
  });

  return (
    <div ref={ref} className={styles.graphe} data-testid={testId} role="img" aria-label={description} {...geste}>
      <svg width={largeur} height={hauteur} className={styles.svg}>
        <defs>
          <clipPath id={clip}>
            <rect x={AXE_GAUCHE} y={0} width={plot} height={hauteur - AXE_BAS} />
          </clipPath>
        </defs>
        <Axes
          g={g}
          etiquetteY={etiquetteY}
          etiquetteDroite={etiquetteDroite}
          couleurDroite={couleurDroite}
          etiquetteX={etiquetteX}
          intervalle={intervalle}
        />
        <Series g={g} series={series} surface={QuvTokens.surfaceOf(theme)} clip={clip} classe={anime} />
      </svg>
      {/* Its own layer: a cursor move repaints neither the curves nor the axes. */}
      <CoucheCurseur g={g} curseur={curseur} bulle={bulle} marques={marques} />
      {zone?.(plot)}
    </div>
  );
}
