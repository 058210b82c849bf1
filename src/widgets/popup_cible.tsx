/** The popup of a target a load will not hold, with a way to act on it when there is one. */
import type { CibleNonTenue } from '../models/cible_non_tenue';
import { phraseCibleNonTenue } from '../models/cible_non_tenue';
import { ouvrirDialogue } from './dialogues';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './decisions.module.css';

/** Where the popup's second button leads; none until the screen it opens exists. */
export interface SuitesCible {
  /**
   * Null leaves the button out for a target that has a car.
   */
  readonly programmer: ((carId: string) => void) | null;
  readonly voirAppareil: ((thingId: string) => void) | null;
  /**
   * Asked only for a target without a car; an unknown device gets no button.
   */
  readonly appareilConnu: (thingId: string) => boolean;
}

/**
 * Works out at most one extra action from the target, then hands the user's choice to `choisir`:
 * null for closing, or the function to run. It does not run that function itself.
 */
function CorpsPopup({
  cible,
  suites,
  choisir,
}: {
  cible: CibleNonTenue;
  suites: SuitesCible;
  choisir: (suite: (() => void) | null) => void;
}) {
  const l10n = useL10n();
  const { carId, thingId } = cible;
  let suite: { libelle: string; testId: string; faire: () => void } | null = null;
  // The car comes first. A target that has a carId never falls through to the device branch, even
  // when `programmer` is null; it then has only the close button.
  if (carId !== null) {
    const programmer = suites.programmer;
    if (programmer)
      suite = {
        libelle: l10n.choisir('Programmer la charge', 'Schedule charging', 'Laden planen'),
        testId: 'cible-programmer',
        // Binds the id now, so the caller of the popup can run the action later without knowing
        // about the target.
        faire: () => programmer(carId),
      };
  } else if (thingId !== null && suites.appareilConnu(thingId)) {
    const voir = suites.voirAppareil;
    if (voir)
      suite = {
        libelle: l10n.choisir("Voir l'appareil", 'View the device', 'Gerät anzeigen'),
        testId: 'cible-voir',
        faire: () => voir(thingId),
      };
  }
  return (
    <div className={styles.corps}>
      <span className={styles.icone} aria-hidden="true">
        <Icone nom="flag" />
      </span>
      <h2 className={styles.titre}>
        {l10n.choisir('Cible non tenue', 'Target will not be met', 'Ziel wird nicht erreicht')}
      </h2>
      <p className={styles.texte} data-testid="cible-phrase">
        {phraseCibleNonTenue(l10n, cible)}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} data-testid="cible-fermer" onClick={() => choisir(null)}>
          {l10n.choisir('Fermer', 'Close', 'Schließen')}
        </button>
        {suite && (
          <button
            type="button"
            className={styles.action}
            data-testid={suite.testId}
            onClick={() => choisir(suite.faire)}
          >
            {suite.libelle}
          </button>
        )}
      </div>
    </div>
  );
}

/** Completes when the popup is closed; a chosen action runs after it is gone. */
export async function montrerPopupCible(cible: CibleNonTenue, suites: SuitesCible): Promise<void> {
  // The value chosen in the dialogue is itself a function, or null for the close button.
  const r = await ouvrirDialogue<(() => void) | null>({
    testId: 'popup-cible-non-tenue',
    contenu: (choisir) => <CorpsPopup cible={cible} suites={suites} choisir={choisir} />,
  });
  // Does nothing when there is no result or when the choice is null. The action is called after
  // the await, and since it returns nothing, this promise does not wait for work it may start.
  r?.choix?.();
}
