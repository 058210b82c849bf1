/** The legend under the day chart: solar, consumption or the planned loads, the battery and the hatching. */
import type { HeureJournee } from '../../../models/journee';
import type { PlanJournee } from '../../../models/plan_journee';
import { cssCouleur, type Couleur } from '../../../theme/couleur';
import { QuvTokens } from '../../../theme/quv_tokens';
import { useL10n } from '../../../widgets/portee_l10n';
import { useThemeApp } from '../../../widgets/portee_theme';
import { chargesVisibles, mesuree } from './journee_chart_etat';
import styles from './journee_card.module.css';

/**
 * The solar and consumption entries are drawn in every case; the rest depend on the props. The
 * battery curve has one slot: a non-null `legende` takes it and `issueSoc` is then ignored, and
 * with both null nothing is drawn there. That is why the two spans can share the test id
 * `legende-soc`: at most one exists at a time.
 */
export function JourneeLegende({
  heures,
  plan,
  couleurs,
  recharge,
  legende,
  issueSoc,
}: {
  /**
   * Read twice: by `chargesVisibles` to choose the load entries, and below to decide whether
   * hatching needs explaining.
   */
  heures: readonly HeureJournee[];
  /**
   * Null renames the consumption entry from "Rest of the home" to "Consumption" and rules out the
   * hatching note.
   */
  plan: PlanJournee | null;
  /**
   * Keyed by load id. A load missing from the map gets the theme's muted colour, so its swatch
   * still has a fill.
   */
  couleurs: ReadonlyMap<string, Couleur>;
  /** Some measured hour charged the battery. */
  recharge: boolean;
  /** The battery curve's legend, when the curve is drawn. */
  legende: string | null;
  /** Why there is no battery curve, when there is a battery. */
  issueSoc: string | null;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  // True once a single hour is both unmeasured and present in the plan. A plan that covers
  // measured hours only gives false, so the legend does not explain a hatching for hours already
  // measured. The null test has to come first, as `plan.heure` is called inside the callback.
  const planifiees = plan !== null && heures.some((h) => !mesuree(h) && plan.heure(h.debut) !== null);
  return (
    <div className={styles.legende}>
      <span className={styles.puce}>
        <i className={styles.carreSolaire} />
        <i className={styles.carreExport} />
        {l10n.choisir('Solaire utilisé · injecté', 'Solar used · exported', 'Solar genutzt · eingespeist')}
      </span>
      <span className={styles.puce}>
        <i className={styles.carreConso} />
        {plan === null
          ? l10n.choisir('Consommation', 'Consumption', 'Verbrauch')
          : l10n.choisir('Reste du foyer', 'Rest of the home', 'Rest des Haushalts')}
      </span>
      {chargesVisibles(heures, plan).map((c) => (
        <span key={c.id} className={styles.puce} data-testid={`puce-${c.id}`}>
          <svg width="10" height="10" aria-hidden="true">
            <rect width="10" height="10" rx="2" fill={cssCouleur(couleurs.get(c.id) ?? QuvTokens.mutedOf(theme))} />
          </svg>
          {c.label}
        </span>
      ))}
      {recharge && (
        <span className={styles.puce}>
          <i className={styles.carreBatterie} />
          {l10n.choisir('Recharge batterie', 'Battery charging', 'Speicher laden')}
        </span>
      )}
      {legende !== null ? (
        <span className={styles.puce} data-testid="legende-soc">
          <i className={styles.tiretsBatterie} />
          {legende}
        </span>
      ) : (
        issueSoc !== null && (
          <span className={styles.puce} data-testid="legende-soc">
            {issueSoc}
          </span>
        )
      )}
      {planifiees && (
        <span className={styles.puce}>
          {l10n.choisir('hachuré = planifié', 'hatched = scheduled', 'schraffiert = geplant')}
        </span>
      )}
    </div>
  );
}
