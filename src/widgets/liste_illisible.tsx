/** A stored list that could not be read: kept until the user tries again or starts afresh. */
import { Icone } from './icones';
import { textesListeIllisible, type ListeStockee } from './liste_illisible_etat';
import { useL10n } from './portee_l10n';
import styles from './liste_illisible.module.css';

/**
 * Holds no state and touches no storage: both buttons only call back, so the caller decides when
 * the card goes away. The card's test id carries the list name, the buttons' ids do not, so look
 * for a button inside its card when several are shown.
 */
export function ListeIllisible({
  liste,
  surRelire,
  surRepartir,
}: {
  liste: ListeStockee;
  surRelire: () => void;
  /**
   * The caller has to do the replacing the text announces.
   */
  surRepartir: () => void;
}) {
  const t = textesListeIllisible(useL10n(), liste);
  return (
    <div className={styles.carte} role="alert" data-testid={`liste-illisible-${liste}`}>
      <div className={styles.ligne}>
        <span aria-hidden="true" className={styles.icone}>
          <Icone nom="error" />
        </span>
        <span className={styles.texte}>{t.texte}</span>
      </div>
      <div className={styles.boutons}>
        <button type="button" className={styles.bouton} data-testid="liste-illisible-relire" onClick={surRelire}>
          {t.relire}
        </button>
        <button type="button" className={styles.bouton} data-testid="liste-illisible-repartir" onClick={surRepartir}>
          {t.repartir}
        </button>
      </div>
    </div>
  );
}
