/** The band that says the price is high now, until when, and what it becomes next. */
import type { HorlogeBox } from '../models/horloge_box';
import type { CreneauPrix } from '../models/serie_prix';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import { lignesBandeauPrixFort } from './prix_a_venir';
import styles from './prix.module.css';

/**
 * Without maintenant the time is read at each render, so the band notices the end of the period
 * only when something renders it again.
 */
export function BandeauPrixFort({
  creneau,
  finPeriode,
  prixSuivant = null,
  horloge,
  maintenant,
}: {
  creneau: CreneauPrix;
  finPeriode: Date;
  prixSuivant?: number | null;
  horloge: HorlogeBox;
  maintenant?: Date;
}) {
  // Must stay above the early return: React needs the same hooks in the same order at each render.
  useL10n();
  const lignes = lignesBandeauPrixFort({ creneau, finPeriode, prixSuivant }, horloge, maintenant ?? new Date());
  // No lines means no band at all, live region included.
  if (lignes === null) return null;
  return (
    <div className={styles.bandeauFort} data-testid="bandeau-prix-fort" role="status" aria-live="polite">
      <span className={styles.bandeauIcone} aria-hidden="true">
        <Icone nom="trending_up" />
      </span>
      <span className={styles.bandeauLignes}>
        <span className={styles.bandeauLigne1}>{lignes[0]}</span>
        <span className={styles.bandeauLigne2}>{lignes[1]}</span>
      </span>
    </div>
  );
}
