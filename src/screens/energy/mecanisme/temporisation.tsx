/** The timing card: each row shows a duration in seconds and steps it (30 s below 300 s, else 60 s). */
import { Icone } from '../../../widgets/icones';
import { useL10n } from '../../../widgets/portee_l10n';
import { Carte } from './carte';
import { moins, plus, texteDuree } from './duree_etat';
import styles from './mecanisme.module.css';
import t from './temporisation.module.css';

/**
 * One row of the card. `cle` is both the React key and the stem of the test ids, so it must be
 * unique within `lignes`.
 */
export interface LigneDuree {
  readonly cle: string;
  readonly libelle: string;
  readonly sousLibelle: string;
  readonly valeur: number;
  /**
   * Receives the complete new duration in seconds, not the step.
   */
  readonly surValeur: (s: number) => void;
}

/**
 * Holds no duration of its own: a click computes the next value from `valeur` and passes it to
 * `surValeur`, and the row changes once the parent renders with the new number. At 270 s the plus
 * button sends 300, and at 300 s it sends 360. The minus button is disabled at 0 or below, while
 * plus has no upper limit here.
 */
export function Temporisation({ titre, aide, lignes }: { titre: string; aide: string; lignes: readonly LigneDuree[] }) {
  const l10n = useL10n();
  return (
    <Carte testId="temporisation" titre={titre} tag={l10n.choisir('enregistré', 'stored', 'gespeichert')} aide={aide}>
      {lignes.map((l) => (
        <div className={styles.ligne} key={l.cle} data-testid={`duree-${l.cle}`}>
          <span className={t.libelles}>
            <span className={t.libelle}>{l.libelle}</span>
            <span className={styles.petit}>{l.sousLibelle}</span>
          </span>
          <button
            type="button"
            className={styles.boutonIcone}
            aria-label={`${l.libelle} −`}
            data-testid={`duree-${l.cle}-moins`}
            disabled={l.valeur <= 0}
            onClick={() => l.surValeur(moins(l.valeur))}
          >
            <Icone nom="remove_circle_outline" />
          </button>
          <span className={t.valeur} data-testid={`duree-${l.cle}-valeur`}>
            {texteDuree(l.valeur)} s
          </span>
          <button
            type="button"
            className={styles.boutonIcone}
            aria-label={`${l.libelle} +`}
            data-testid={`duree-${l.cle}-plus`}
            onClick={() => l.surValeur(plus(l.valeur))}
          >
            <Icone nom="add" />
          </button>
        </div>
      ))}
    </Carte>
  );
}
