/**
 * The charger price lines of the load cards: `LigneMinSoc` (a car held below its minimum) and
 * `LignePrixFortBorne` (a request at the peak price), each with its action or why it is missing.
 */
import type { HorlogeBox } from '../models/horloge_box';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { ligneMinSoc, lignePrixFortBorne, type LignePrixBorne } from './lignes_prix_borne';
import { useL10n } from './portee_l10n';
import styles from './ligne_prix_borne.module.css';

interface ProprietesLigne {
  entree: LoadTelemetryEntry;
  horloge: HorlogeBox;
  /** Present only when a box link exists and the account may pilot. */
  action?: (() => void) | null;
  sansDroit: boolean;
}

function Ligne({
  ligne,
  action,
  testIdBouton,
}: {
  ligne: LignePrixBorne;
  action: (() => void) | null;
  testIdBouton: string;
}) {
  if (ligne.genre === 'rien') return null;
  return (
    <div className={styles.colonne}>
      {ligne.genre === 'texte' && (
        <p className={ligne.ton === 'alerte' ? styles.alerte : styles.encre} data-testid={ligne.testId ?? undefined}>
          {ligne.texte}
        </p>
      )}
      {ligne.bouton !== null && action !== null && (
        <button type="button" className={styles.bouton} data-testid={testIdBouton} onClick={action}>
          {ligne.bouton}
        </button>
      )}
      {ligne.sansDroit !== null && <p className={styles.raison}>{ligne.sansDroit}</p>}
    </div>
  );
}

export function LigneMinSoc({ entree, horloge, action = null, sansDroit }: ProprietesLigne) {
  const l10n = useL10n();
  const ligne = ligneMinSoc(l10n, entree, horloge, new Date(), { action: action !== null, sansDroit });
  return <Ligne ligne={ligne} action={action} testIdBouton="ligne-min-soc-charger" />;
}

export function LignePrixFortBorne({ entree, horloge, action = null, sansDroit }: ProprietesLigne) {
  useL10n();
  const ligne = lignePrixFortBorne(entree, horloge, new Date(), { action: action !== null, sansDroit });
  return <Ligne ligne={ligne} action={action} testIdBouton="ligne-prix-fort-charger" />;
}
