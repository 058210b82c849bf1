/** A sentence about a stopped or offline load that unfolds, when tapped, the controller's reason. */
import { useState, type ReactNode } from 'react';
import type { LoadDecision } from '../models/load_decision';
import { Icone } from './icones';
import { LigneMotif } from './ligne_motif';
import { useL10n } from './portee_l10n';
import styles from './phrase_a_l_arret.module.css';

/**
 * The phrase, the icon and the unfolded reason all sit inside one button, so a tap on the reason
 * folds it again. The open state is local, starts closed and is lost when the component unmounts.
 */
export function PhraseALArret({
  phrase,
  decision,
  className,
  lignes,
  testId = 'phrase-a-l-arret',
}: {
  phrase: string;
  decision: LoadDecision;
  className?: string;
  /**
   * Takes the place of the default LigneMotif, in which case `decision` is not used. The fallback
   * is chosen with `??`, so null and undefined bring the default back while false or an empty
   * string unfolds an empty block.
   */
  lignes?: ReactNode;
  testId?: string;
}) {
  const l10n = useL10n();
  const [ouvert, setOuvert] = useState(false);
  // Says what the next tap will do, so it changes with the state.
  const indice = ouvert
    ? l10n.choisir('Masquer le motif du moteur', "Hide the controller's reason", 'Grund der Steuerung ausblenden')
    : l10n.choisir('Voir le motif du moteur', "Show the controller's reason", 'Grund der Steuerung anzeigen');
  return (
    <button
      type="button"
      className={styles.phrase}
      data-testid={testId}
      aria-expanded={ouvert}
      aria-description={indice}
      title={indice}
      onClick={() => setOuvert(!ouvert)}
    >
      <span className={styles.phraseRangee}>
        <span className={className}>{phrase}</span>
        <span className={styles.phraseIcone} aria-hidden="true">
          <Icone nom={ouvert ? 'expand_less' : 'info_outline'} />
        </span>
      </span>
      {ouvert && (
        <span className={styles.phraseMotif}>
          {lignes ?? <LigneMotif decision={decision} className={`${className ?? ''} ${styles.faible}`} />}
        </span>
      )}
    </button>
  );
}
