/** The day card's price chip: the price in force now, its period and until when; a tap leads to the kWh price. */
import type { HorlogeBox } from '../models/horloge_box';
import type { SeriePrix } from '../models/serie_prix';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import { textePastillePrix } from './prix_a_venir';
import styles from './pastille_prix.module.css';

/**
 * Draws only from its props: the text moves on when the parent passes a new `instant`, as there is
 * no timer or subscription to prices here. `p.nature` picks the colour class and is repeated in
 * `data-nature`. The button takes its name from the visible price text, and the description adds
 * where the tap leads.
 */
export function PastillePrix({
  serie,
  instant,
  horloge,
  surAppui,
}: {
  serie: SeriePrix;
  instant: Date;
  horloge: HorlogeBox;
  surAppui: () => void;
}) {
  const l10n = useL10n();
  const p = textePastillePrix(serie, instant, horloge);
  // With no text for this instant, the whole chip disappears, button included, instead of leaving
  // an empty frame.
  if (p === null) return null;
  return (
    <div className={styles.pastille} data-testid="pastille-prix">
      <button
        type="button"
        className={`${styles.bouton} ${styles[p.nature]}`}
        data-testid="pastille-prix-lien"
        data-nature={p.nature}
        aria-description={l10n.choisir('Ouvre le prix du kWh', 'Opens the kWh price', 'Öffnet den kWh-Preis')}
        onClick={surAppui}
      >
        <span className={styles.point} aria-hidden="true" />
        <span className={styles.texte}>{p.texte}</span>
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom="chevron_right" />
        </span>
      </button>
    </div>
  );
}
