/**
 * The forecast chart: the band, the measured production and the forecast steps, on the energy
 * screen's x. The cursor's line and bubble follow the shared cursor apart from the drawing.
 */
import { useRef } from 'react';
import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';
import { axeKw } from '../l10n/format_puissance';
import type { BandePrevision, PvForecastSnapshot } from '../models/pv_forecast';
import {
  dansLaFenetre,
  etendueY,
  pairesBande,
  bullePrevision,
  tracesMesure,
  tracesPrevision,
  type Mesure,
  type Trace,
} from './pv_forecast_geometrie';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { useClasseAnime } from './graphe_anime';
import { creneauVise, useGesteGraphe } from './geste_graphe';
import { montrer, poser, svg, useDessinDirect } from './dessin_direct';
import { construireBulle, dessinerBulle, type PartiesBulle } from './bulle_graphe_directe';
import type { LigneBulle } from './bulle_graphe_geometrie';
import { QuvTokens } from '../theme/quv_tokens';
import { useLargeur } from './largeur_zone';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import styles from './pv_forecast_card.module.css';

const LARGEUR = 360;
const HAUTEUR = 200;
const MARGE = { droite: 8, haut: 8 };
/** A tenth of a unit: shorter paths to build and for the page to read, the same drawing. */
const DECIMALES = 1;
/** The axes' font size at the platform's text size (`.axe`), and half a figure's width in it. */
const TAILLE_AXE = 10;
const DEMI_CHIFFRE_EM = 0.35;

/** The room of the axis labels, grown with the text size so that they stay whole. */
function margesAxes(echelle: number): { gauche: number; bas: number } {
  return { gauche: 40 * echelle, bas: 20 * echelle };
}

export interface ProprietesGraphePrevision {
  readonly snapshot: PvForecastSnapshot;
  readonly mesures: readonly Mesure[];
  readonly xDe: (t: Date) => number;
  readonly xMin: number;
  readonly xMax: number;
  readonly libelleX: (x: number) => string;
  readonly intervalleX: number;
  readonly xMaintenant: number | null;
  readonly titreCurseur: (x: number) => string;
  readonly bande: BandePrevision | null;
  /** The shared cursor's x. */
  readonly curseur: ValeurEcoutable<number | null>;
  readonly surCurseur: (x: number | null) => void;
  readonly lignePrix?: (x: number) => LigneBulle | null;
  /** A swipe of the window by dx samples; none when the window does not slide. */
  readonly surGlisser?: ((dx: number) => void) | null;
}

type Echelle = ScaleLinear<number, number>;

/** The cursor's line, in the plot's clip, drawn outside React's render as the shared cursor moves. */
function LigneCurseur({ curseur, x, bas }: { curseur: ValeurEcoutable<number | null>; x: Echelle; bas: number }) {
  const calque = useRef<SVGGElement>(null);
  const ligne = useRef<SVGElement | null>(null);
  useDessinDirect(curseur, (valeur) => {
    if (!calque.current) return;
    ligne.current ??= svg('line', { class: styles.curseur ?? '', 'data-testid': 'curseur-prevision', y1: MARGE.haut });
    montrer(calque.current, ligne.current, valeur !== null);
    if (valeur === null) return;
    poser(ligne.current, 'x1', x(valeur));
    poser(ligne.current, 'x2', x(valeur));
    poser(ligne.current, 'y2', HAUTEUR - bas);
  });
  return <g ref={calque} />;
}

/** The cursor's bubble, the energy charts' own, drawn in a layer of screen pixels as the line is. */
function BulleDuCurseur({ p, x, largeur }: { p: ProprietesGraphePrevision; x: Echelle; largeur: number }) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const calque = useRef<SVGSVGElement>(null);
  const parties = useRef<PartiesBulle | null>(null);
  const couleurs = { mesure: QuvTokens.selfUseOf(theme), prevu: QuvTokens.solarOf(theme) };
  useDessinDirect(p.curseur, (valeur) => {
    if (!calque.current) return;
    parties.current ??= construireBulle('bulle-prevision');
    // A fractional cursor (set by another chart) draws the line but no bubble.
    const visible = valeur !== null && Number.isInteger(valeur);
    montrer(calque.current, parties.current.racine, visible);
    if (!visible) return;
    // The drawing is 360 units stretched to the chart's width; the bubble keeps its own size.
    const ancre = (x(valeur) / LARGEUR) * largeur;
    dessinerBulle(
      parties.current,
      bullePrevision(l10n, p, valeur, couleurs),
      ancre,
      largeur,
      echelleEnVigueur().textScaleFactor,
    );
  });
  return <svg ref={calque} className={styles.calqueBulle} aria-hidden="true" />;
}

export function PvForecastLineChart(p: ProprietesGraphePrevision) {
  const l10n = useL10n();
  // The width the bubble is laid out in, observed rather than read at each move of the cursor.
  const [zone, mesuree] = useLargeur();
  const largeurGraphe = mesuree > 0 ? mesuree : LARGEUR;
  const prevision = tracesPrevision(p.snapshot, p.xDe);
  const paires = pairesBande(p.snapshot, p.bande, p.xDe);
  const mesure = tracesMesure(p.mesures);
  const echelle = echelleEnVigueur().textScaleFactor;
  const { gauche, bas: margeBas } = margesAxes(echelle);
  // The plot, inside the margins: what the curves and the cursor are clipped to.
  const plot = {
    x: gauche,
    y: MARGE.haut,
    width: LARGEUR - gauche - MARGE.droite,
    height: HAUTEUR - MARGE.haut - margeBas,
  };
  const { bas, haut } = etendueY([...prevision, ...mesure, ...paires.map((b) => b.haut)], p.xMin, p.xMax);
  // Only what the window shows is traced: the whole measured history would be a long path.
  const mesureVue = dansLaFenetre(mesure, p.xMin, p.xMax);
  const x = scaleLinear()
    .domain([p.xMin, p.xMax])
    .range([gauche, LARGEUR - MARGE.droite]);
  const y = scaleLinear()
    .domain([bas, haut])
    .range([HAUTEUR - margeBas, MARGE.haut]);
  const trait = line<{ x: number; y: number }>()
    .x((q) => x(q.x))
    .y((q) => y(q.y))
    .digits(DECIMALES);
  const sousMesure = area<{ x: number; y: number }>()
    .x((q) => x(q.x))
    .y0(y(Math.max(bas, 0)))
    .y1((q) => y(q.y))
    .digits(DECIMALES);
  const chemin = (traces: readonly Trace[]) => traces.map((t) => trait([...t]) ?? '').join('');
  const graduations = [1, 2, 3].map((i) => bas + ((haut - bas) * i) / 4).concat([bas]);
  const etiquettesX: number[] = [];
  for (let v = Math.ceil(p.xMin / p.intervalleX) * p.intervalleX; v < p.xMax; v += p.intervalleX) {
    // A time centred so near the left axis would run into its bottom label.
    const demi = p.libelleX(v).length * DEMI_CHIFFRE_EM * TAILLE_AXE * echelle;
    if (v > p.xMin && x(v) - demi >= gauche) etiquettesX.push(v);
  }
  const anime = useClasseAnime([p.snapshot, p.mesures], p.xMin, p.xMax);
  // The drawing is in viewBox units, stretched to the surface's width.
  const parPixel = (largeur: number) => LARGEUR / Math.max(largeur, 1);
  const glisser = p.surGlisser;
  const geste = useGesteGraphe<HTMLDivElement>({
    viser: (px, largeur) => {
      const v = creneauVise(x.invert((px - 0.5) * parPixel(largeur)), p.xMin, p.xMax);
      if (v !== null) p.surCurseur(v);
    },
    effacer: () => p.surCurseur(null),
    glisser: glisser
      ? (dpx, largeur) => glisser(((-dpx * parPixel(largeur)) / (LARGEUR - gauche - MARGE.droite)) * (p.xMax - p.xMin))
      : null,
  });

  return (
    <div ref={zone} className={styles.graphe} data-testid="graphe-prevision" {...geste}>
      <svg
        viewBox={`0 0 ${LARGEUR} ${HAUTEUR}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={l10n.choisir('Prévision PV', 'Solar forecast', 'PV-Prognose')}
      >
        <defs>
          <clipPath id="trace-prevision">
            <rect {...plot} />
          </clipPath>
        </defs>
        {graduations.map((g) => (
          <g key={g}>
            <line className={styles.grille} x1={gauche} x2={LARGEUR - MARGE.droite} y1={y(g)} y2={y(g)} />
            {g !== haut && (
              <text className={styles.axe} x={gauche - 4} y={y(g) + 3 * echelle} textAnchor="end">
                {axeKw(g)}
              </text>
            )}
          </g>
        ))}
        {etiquettesX.map((v) => (
          <text key={v} className={styles.axe} x={x(v)} y={HAUTEUR - 6} textAnchor="middle">
            {p.libelleX(v)}
          </text>
        ))}
        <g clipPath="url(#trace-prevision)" className={anime}>
          {paires.map((b, i) => {
            const aire = area<number>()
              .x((k) => x(b.haut[k]!.x))
              .y0((k) => y(b.bas[k]!.y))
              .y1((k) => y(b.haut[k]!.y))
              .digits(DECIMALES);
            return (
              <path
                key={i}
                data-testid="bande-prevision"
                className={p.bande?.nonDatee ? styles.bandeAireNonDatee : styles.bandeAire}
                d={aire(b.haut.map((_, k) => k)) ?? ''}
              />
            );
          })}
          {mesureVue.map((t, i) => (
            <path key={i} className={styles.mesureAire} d={sousMesure([...t]) ?? ''} />
          ))}
          <path className={styles.mesure} data-testid="courbe-mesure" d={chemin(mesureVue)} />
          <path className={styles.prevision} data-testid="courbe-prevision" d={chemin(prevision)} />
          {p.xMaintenant !== null && p.xMaintenant > p.xMin && p.xMaintenant < p.xMax && (
            <line
              className={styles.maintenant}
              x1={x(p.xMaintenant)}
              x2={x(p.xMaintenant)}
              y1={MARGE.haut}
              y2={HAUTEUR - margeBas}
            />
          )}
        </g>
      </svg>
      {/* The cursor in a layer of its own: a move repaints neither the band nor the curves. */}
      <div className={styles.calqueCurseur}>
        <svg viewBox={`0 0 ${LARGEUR} ${HAUTEUR}`} preserveAspectRatio="none" aria-hidden="true">
          <defs>
            <clipPath id="curseur-prevision-trace">
              <rect {...plot} />
            </clipPath>
          </defs>
          <g clipPath="url(#curseur-prevision-trace)">
            <LigneCurseur curseur={p.curseur} x={x} bas={margeBas} />
          </g>
        </svg>
        <BulleDuCurseur p={p} x={x} largeur={largeurGraphe} />
      </div>
    </div>
  );
}
