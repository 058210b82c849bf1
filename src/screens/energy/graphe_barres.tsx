/** A bar chart of the energy screen: one stacked rod per period; touching a rod opens its bubble. */
import { useState, type PointerEvent } from 'react';
import { scaleLinear } from 'd3-scale';
import { avecAlpha, cssCouleur } from '../../theme/couleur';
import { QuvTokens } from '../../theme/quv_tokens';
import { CLASSE_ANIME } from '../../widgets/graphe_anime';
import { useThemeApp } from '../../widgets/portee_theme';
import { BulleGraphe } from '../../widgets/bulle_graphe';
import { LARGEUR_DEFAUT } from './graphe_courbes';
import { useLargeur } from '../../widgets/largeur_zone';
import type { Barre } from './graphes_energie';
import styles from './energie.module.css';

/**
 * Left margin in pixels for the value labels. It is wider than the curve chart's own `AXE_GAUCHE`
 * of 46, so positions from one chart do not carry over to the other.
 */
const AXE_GAUCHE = 54;
const AXE_BAS = 22;

export function GrapheBarres({
  testId,
  hauteur,
  barres,
  nbPeriodes,
  yHaut,
  largeurBarre,
  etiquetteY,
  etiquetteX,
  intervalle,
  entete,
  description,
}: {
  testId: string;
  hauteur: number;
  /**
   * A bar is placed by its `index`, not by its rank in the list, so periods without data can be
   * left out. Indexes must be unique, as they also serve as React keys.
   */
  barres: readonly Barre[];
  nbPeriodes: number;
  /**
   * Value at the top edge of the plot. It must be above 0, or the grid levels would all coincide
   * and share one key.
   */
  yHaut: number;
  largeurBarre: number;
  etiquetteY: (v: number) => string;
  etiquetteX: (i: number) => string;
  /**
   * One label every so many periods, counted from 0: with 12 periods and 5, the labels are at 0, 5
   * and 10.
   */
  intervalle: number;
  entete: (i: number) => string | null;
  description: string;
}) {
  const theme = useThemeApp();
  const [ref, mesuree] = useLargeur();
  const largeur = mesuree > 0 ? mesuree : LARGEUR_DEFAUT;
  // Keeps the index and not the bar, so that an open bubble shows the new figures when the data is
  // refreshed.
  const [choisie, setChoisie] = useState<number | null>(null);
  // Half a period of room on each side centres the rods in equal slots. With 12 periods and a
  // width of 354, each slot is 300 / 12 = 25 px and period 0 is centred at 66.5. The `Math.max`
  // keeps the domain from being empty when there are no periods.
  const x = scaleLinear()
    .domain([-0.5, Math.max(nbPeriodes, 1) - 0.5])
    .range([AXE_GAUCHE, largeur]);
  const y = scaleLinear()
    .domain([0, yHaut])
    .range([hauteur - AXE_BAS, 0]);
  // The four levels that get a label; the top one has a line only. For `yHaut` = 8 they are 0, 2,
  // 4 and 6.
  const niveaux = [0, 1, 2, 3].map((k) => (k * yHaut) / 4);
  const ligne = cssCouleur(QuvTokens.lineOf(theme));
  const muted = cssCouleur(QuvTokens.mutedOf(theme));
  // Only the horizontal position counts, so a short rod is as easy to hit as a tall one. With the
  // 25 px slots above, 100 px inverts to 1.34 and picks period 1.
  const viser = (e: PointerEvent<HTMLDivElement>) => {
    const px = e.clientX - e.currentTarget.getBoundingClientRect().left;
    const i = Math.round(x.invert(px));
    // A slot without a bar, or the axis margin, closes the bubble.
    setChoisie(barres.some((b) => b.index === i) ? i : null);
  };
  // Finds nothing if the chosen index has left the data since the touch, and the bubble is then
  // not drawn.
  const barre = choisie === null ? null : barres.find((b) => b.index === choisie);
  return (
    <div
      ref={ref}
      className={styles.graphe}
      data-testid={testId}
      role="img"
      aria-label={description}
      onPointerDown={viser}
      onPointerMove={(e) => {
        // Follows a drag but not a hovering mouse. Nothing clears the choice on release, so the
        // bubble stays open.
        if (e.buttons > 0) viser(e);
      }}
    >
      <svg width={largeur} height={hauteur} className={styles.svg}>
        <g className={styles.axes}>
          {[...niveaux, yHaut].map((v) => (
            <line key={v} x1={AXE_GAUCHE} x2={largeur} y1={y(v)} y2={y(v)} stroke={ligne} strokeWidth={1} />
          ))}
          {niveaux.map((v) => (
            <text key={v} x={AXE_GAUCHE - 4} y={y(v)} dy="0.32em" textAnchor="end" fill={muted}>
              {etiquetteY(v)}
            </text>
          ))}
          {Array.from({ length: nbPeriodes }, (_, i) => i)
            .filter((i) => i % intervalle === 0)
            .map((i) => (
              <text key={i} x={x(i)} y={hauteur - 6} textAnchor="middle" fill={muted}>
                {etiquetteX(i)}
              </text>
            ))}
        </g>
        <g className={CLASSE_ANIME}>
          {barres.map((b) => (
            <g key={b.index} data-barre={b.index} data-choisie={b.index === choisie || undefined}>
              {b.segments.map((s, k) => {
                // SVG's y grows downwards, so the lower value has the larger y. With 50 px per
                // unit, a segment from 1 to 3 is 100 px tall. Negative heights are cut to 0, and a
                // segment with `marque` keeps at least 1 px.
                const h = Math.max(0, y(s.de) - y(s.a));
                const c = cssCouleur(s.bordee ? avecAlpha(s.couleur, 0.45) : s.couleur);
                return (
                  <rect
                    key={k}
                    x={x(b.index) - largeurBarre / 2}
                    y={y(s.a)}
                    width={largeurBarre}
                    height={s.marque ? Math.max(1, h) : h}
                    fill={c}
                    stroke={s.bordee ? cssCouleur(s.couleur) : undefined}
                    strokeWidth={s.bordee ? 1 : undefined}
                  />
                );
              })}
            </g>
          ))}
        </g>
        {barre && (
          <BulleGraphe
            contenu={{ heure: entete(barre.index) ?? '', lignes: barre.lignes, note: null }}
            ancre={x(barre.index)}
            largeurGraphe={largeur}
          />
        )}
      </svg>
    </div>
  );
}
