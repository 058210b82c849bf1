/** The day hour by hour: production above, consumption below a symmetric kWh axis; a tap selects an hour. */
import { useLayoutEffect, useRef, useState } from 'react';
import type { HorlogeBox } from '../../../models/horloge_box';
import type { HeureJournee } from '../../../models/journee';
import type { PointSoc } from '../../../models/soc_historique';
import type { PlanJournee } from '../../../models/plan_journee';
import type { SeriePrix } from '../../../models/serie_prix';
import { BandeauPrix, TraitMaintenant } from '../../../widgets/bandeau_prix';
import { HAUTEUR_BANDEAU } from '../../../widgets/bandeau_prix_geometrie';
import { QuvTokens } from '../../../theme/quv_tokens';
import { echelleEnVigueur } from '../../../theme/echelle_texte';
import { useThemeApp } from '../../../widgets/portee_theme';
import { descriptionLignePrix, paliersPrix, segmentsBandeau } from '../../../widgets/ligne_prix';
import { cssCouleur, type Couleur } from '../../../theme/couleur';
import { useL10n } from '../../../widgets/portee_l10n';
import {
  colonneDe,
  colonnePlan,
  echelle,
  etiquettesHeures,
  graduation,
  graduations,
  plusGrand,
  titreHeure,
  traitsHachures,
  type Segment,
} from './journee_chart_etat';
import styles from './journee_card.module.css';
import { avecUnite } from '../../../l10n/format_puissance';

/**
 * Pixels. Less `BAS`, kept for the hour labels, 190 are left for the plot.
 */
const HAUTEUR = 210;
/**
 * The left gutter of the kWh labels. The price band takes the same value as its margin, which
 * keeps its hours under the chart's columns.
 */
const GAUCHE = 36;
const BAS = 20;
/**
 * The right gutter of the % labels, taken from the columns' width only when there are points to
 * draw.
 */
const DROITE_SOC = 38;
/** The line of "production ↑" and of "consommation ↓" (size 10), kept above and under the bars and grid lines. */
const LIGNE_SENS = 1.3 * 10;

/** The battery's level as a dashed line on its own 0–100 % axis, labelled on the right. */
function CourbeSoc({
  points,
  debut,
  n,
  a,
  aire,
  W,
}: {
  points: readonly PointSoc[];
  debut: Date | null;
  n: number;
  a: number;
  aire: number;
  W: number;
}) {
  // Without a first hour there is no origin to place the points from.
  if (debut === null) return null;
  // The level uses the whole plot height, without the kWh axis's margin: with `aire` 190, 100 % is
  // at 0, 50 % at 95 and 0 % at 190. Values out of range are held at the edge.
  const y = (p: number) => ((100 - Math.max(0, Math.min(100, p))) / 100) * aire;
  // A gap of the log breaks the line.
  const d = points
    .map((p) => ({ h: Math.trunc((p.instant.getTime() - debut.getTime()) / 1000) / 3600, p }))
    .filter(({ h }) => h >= 0 && h <= n)
    .map(({ h, p }, i) => `${i === 0 || p.trouAvant ? 'M' : 'L'}${GAUCHE + h * a},${y(p.pourcent)}`)
    .join('');
  return (
    <g data-testid="courbe-soc">
      {d !== '' && <path className={styles.soc} d={d} />}
      {[0, 50, 100].map((v) => (
        <text key={v} className={styles.axeSoc} x={W - DROITE_SOC + 6} y={y(v) + 3}>
          {avecUnite(String(v), '%')}
        </text>
      ))}
    </g>
  );
}

function useLargeur(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [largeur, setLargeur] = useState(340);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const mesurer = () => setLargeur(el.clientWidth || 340);
    mesurer();
    // Without the observer the first measure stands.
    if (typeof ResizeObserver !== 'function') return;
    const o = new ResizeObserver(mesurer);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, largeur];
}

/**
 * Everything is placed from two scales: `y` turns signed kWh into pixels, and `a`, the width of
 * one hour, gives the columns, the selection, the tap zones, the hour labels and the battery curve
 * their x. Later elements are painted over earlier ones, so the order of the JSX matters:
 * selection, grid, bars, hatches, then the tap zones over them all.
 */
export function JourneeChart({
  heures,
  index,
  surChoix,
  plan,
  couleurs,
  prixDuJour,
  maintenant,
  pointsSoc,
  horloge,
}: {
  prixDuJour: SeriePrix | null;
  maintenant: Date;
  /** The box's clock, which the hours are labelled on. */
  horloge: HorlogeBox;
  /** The battery's level over the day; empty: no curve and no right axis. */
  pointsSoc: readonly PointSoc[];
  heures: readonly HeureJournee[];
  /**
   * The chosen hour, or null for none; an index past the last hour highlights nothing.
   */
  index: number | null;
  surChoix: (i: number) => void;
  plan: PlanJournee | null;
  /** Load id → its colour, for the loads the chart draws apart. */
  couleurs: ReadonlyMap<string, Couleur>;
}) {
  const l10n = useL10n();
  const [ref, W] = useLargeur();
  const n = heures.length;
  const { haut, pasGrille } = echelle(plusGrand(heures, plan));
  const aire = HAUTEUR - BAS;
  // The bars and grid lines between the two direction labels, which grow with the text.
  const marge = Math.ceil(LIGNE_SENS * echelleEnVigueur().textScaleFactor);
  // Zero is at mid-height and `haut` bounds both directions. At text scale 1 `marge` is 13 and
  // `aire` 190, so `haut` is at 13, 0 at 95 and -`haut` at 177.
  const y = (v: number) => marge + ((haut - v) / (2 * haut)) * (aire - 2 * marge);
  const R = pointsSoc.length > 0 ? DROITE_SOC : 0;
  // At the width of 340 with 24 hours, an hour takes 304 / 24 = 12.67 px, or 266 / 24 = 11.08
  // beside the battery's axis. The floor of 1 avoids a division by zero on an empty day.
  const a = (W - GAUCHE - R) / Math.max(n, 1);
  const b = Math.max(1.5, 0.62 * a);
  const x = (i: number) => GAUCHE + i * a + (a - b) / 2;
  const colore = new Set(couleurs.keys());
  const remplissage = (s: Segment) => {
    if (s.teinte !== 'charge') return undefined;
    const c = couleurs.get(s.loadId ?? '');
    return c === undefined ? undefined : cssCouleur(c);
  };
  // A load gets no class, because a stylesheet rule for `fill` would win over the `fill` attribute
  // set by `remplissage`.
  const classe = (s: Segment) => (s.teinte === 'charge' ? undefined : styles[s.teinte]);
  // A segment's ends may come in either order. The greater value is the top edge, since y grows
  // downwards: from 0 to -`haut` at text scale 1, the rectangle starts at 95 and is 82 high.
  const rect = (s: Segment, i: number, cle: string) => (
    <rect
      key={cle}
      className={classe(s)}
      fill={remplissage(s)}
      x={x(i)}
      width={b}
      y={y(Math.max(s.de, s.a))}
      height={Math.max(0, y(Math.min(s.de, s.a)) - y(Math.max(s.de, s.a)))}
    />
  );
  return (
    <div ref={ref} className={styles.graphe} data-testid="journee-chart">
      <svg width={W} height={HAUTEUR} role="group" aria-label={l10n.choisir('Journée', 'Day', 'Tag')}>
        {index !== null && index < n && (
          <rect className={styles.selection} x={GAUCHE + index * a} width={a} y={0} height={aire} rx={4} />
        )}
        {graduations(haut, pasGrille).map((v) => (
          <g key={v}>
            <line
              className={Math.abs(v) < 1e-9 ? styles.zero : styles.grille}
              x1={GAUCHE}
              x2={W - R}
              y1={y(v)}
              y2={y(v)}
            />
            <text className={styles.axe} x={GAUCHE - 8} y={y(v) + 3} textAnchor="end">
              {graduation(v, pasGrille)}
            </text>
          </g>
        ))}
        {heures.map((h, i) => {
          const planifiee = colonnePlan(h, plan);
          return (
            <g key={h.debut.getTime()} data-testid={`barre-${i}`}>
              {colonneDe(h, plan, colore, planifiee.length > 0).segments.map((s, k) => rect(s, i, `s${k}`))}
              {planifiee.length > 0 && (
                <g className={styles.hachures} data-testid="plan-hachures">
                  {planifiee.map((s, k) => {
                    // From here `haut` and `bas` are the segment's edges in pixels; this `haut`
                    // hides the axis bound of the same name.
                    const haut = y(Math.max(s.de, s.a));
                    const bas = y(Math.min(s.de, s.a));
                    const c = s.teinte === 'charge' ? couleurs.get(s.loadId ?? '') : undefined;
                    // Background, hatches, outline: each is painted over the one before. Along a
                    // line rising at 45° x + y is constant and differs from one line to the next,
                    // which makes `x1 + y1` a usable key.
                    return (
                      <g
                        key={k}
                        className={c === undefined ? styles.planCouleur : undefined}
                        color={c === undefined ? undefined : cssCouleur(c)}
                      >
                        <rect className={styles.planFond} x={x(i)} width={b} y={haut} height={bas - haut} />
                        {traitsHachures(x(i), x(i) + b, haut, bas).map(([x1, y1, x2, y2]) => (
                          <line key={x1 + y1} className={styles.planTrait} x1={x1} y1={y1} x2={x2} y2={y2} />
                        ))}
                        <rect className={styles.planContour} x={x(i)} width={b} y={haut} height={bas - haut} />
                      </g>
                    );
                  })}
                </g>
              )}
            </g>
          );
        })}
        <text className={styles.axe} x={6} y={-2}>
          kWh
        </text>
        {heures.map((h, i) => (
          <rect
            key={h.debut.getTime()}
            className={styles.zone}
            role="button"
            tabIndex={0}
            data-testid={`heure-${i}`}
            aria-label={titreHeure(l10n, heures, i, horloge)}
            aria-pressed={index === i}
            x={GAUCHE + i * a}
            width={a}
            y={0}
            height={aire}
            onClick={() => surChoix(i)}
            onKeyDown={(e) => {
              // An SVG rectangle has no keyboard click of its own, so Enter and Space are handled
              // here; `preventDefault` keeps Space from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                surChoix(i);
              }
            }}
          />
        ))}
        {R > 0 && <CourbeSoc points={pointsSoc} debut={heures[0]?.debut ?? null} n={n} a={a} aire={aire} W={W} />}
      </svg>
      <LignePrix
        heures={heures}
        index={index}
        surChoix={surChoix}
        serie={prixDuJour}
        maintenant={maintenant}
        largeur={W}
        droite={R}
        horloge={horloge}
      />
      {/* Over the bars and the now line, letting taps through to the hours. */}
      <svg className={styles.etiquettes} width={W} height={HAUTEUR}>
        {etiquettesHeures(heures, horloge).map((e) => (
          <text key={e.index} className={styles.axe} x={GAUCHE + e.index * a} y={HAUTEUR - 6}>
            {e.texte}
          </text>
        ))}
        <text className={styles.sens} x={40} y={2} dy="1em">
          {l10n.choisir('production ↑', 'production ↑', 'Erzeugung ↑')}
        </text>
        <text className={styles.sens} x={40} y={aire - 4}>
          {l10n.choisir('consommation ↓', 'consumption ↓', 'Verbrauch ↓')}
        </text>
      </svg>
    </div>
  );
}

/** The day's price band under the chart; a tap on it selects the hour under the finger. */
function LignePrix({
  heures,
  index,
  surChoix,
  serie,
  maintenant,
  largeur,
  droite,
  horloge,
}: {
  horloge: HorlogeBox;
  heures: readonly HeureJournee[];
  index: number | null;
  surChoix: (i: number) => void;
  serie: SeriePrix | null;
  maintenant: Date;
  largeur: number;
  droite: number;
}) {
  // Called before the early returns, as React needs the same hooks on each render.
  const theme = useThemeApp();
  const n = heures.length;
  if (n === 0 || serie === null || serie.sansTarif) return null;
  const t0 = heures[0]!.debut;
  // Counted in elapsed hours, so the band spans as many hours as the chart has columns, also on a
  // day of 23 or 25.
  const t1 = new Date(t0.getTime() + n * 3_600_000);
  const T = (t1.getTime() - t0.getTime()) / 1000;
  // Whole seconds since the first hour over the length of the day: 12 h into 24 gives 43200 /
  // 86400 = 0.5. It is not clamped, so an instant before the day is negative and one after it
  // exceeds 1.
  const fraction = (t: Date) => Math.floor((t.getTime() - t0.getTime()) / 1000) / T;
  const segments = segmentsBandeau(serie.slots, t0, t1, fraction, serie.knownUntil);
  if (segments.length === 0) return null;
  const f = fraction(maintenant);
  // Over the chart and the band, from top to bottom, not touchable.
  const hauteur = HAUTEUR + 6 + HAUTEUR_BANDEAU;
  // The now line appears only strictly inside the day shown, so not on another day. Its x follows
  // the chart's columns: at 0.5, with a width of 340 and no right gutter, 0.5 * 304 + 36 - 0.5 =
  // 187.5.
  const trait = f > 0 && f < 1 && (
    <svg className={styles.maintenant} width={largeur} height={hauteur} aria-hidden="true">
      <g transform={`translate(${f * (largeur - GAUCHE - droite) + GAUCHE - 0.5},0)`}>
        <TraitMaintenant couleur={QuvTokens.mutedOf(theme)} hauteur={hauteur} />
      </g>
    </svg>
  );
  // Hours and fractions convert through `n`: with 24 hours, index 6 highlights 0.25 to 0.29, and a
  // tap at 0.5 selects 12. A tap at the far end, 1, would give 24 and is brought back to 23. The
  // `f` of `onViser` is the place aimed at, not the now of the outer `f`.
  return (
    <>
      {trait}
      <div className={styles.lignePrix} data-testid="journee-ligne-prix">
        <BandeauPrix
          segments={segments}
          margeGauche={GAUCHE}
          margeDroite={droite}
          description={descriptionLignePrix(paliersPrix(serie.slots, t0, t1, fraction, serie.knownUntil), horloge)}
          surlignage={index !== null && index < n ? [index / n, (index + 1) / n] : null}
          onViser={(f) => surChoix(Math.max(0, Math.min(Math.floor(f * n), n - 1)))}
        />
      </div>
    </>
  );
}
