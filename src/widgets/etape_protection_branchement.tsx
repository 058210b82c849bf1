/** The last step of a box's first set-up: its per-phase limit, or "later". */
import { FormulaireProtection } from './protection_branchement';
import { useL10n } from './portee_l10n';
import styles from './protection_branchement.module.css';

/**
 * Saving and postponing both end in onTermine, so the caller cannot tell from the call whether a
 * limit was set. The form is used with its two optional parts turned off; the later button below
 * takes the place of a cancel button and leaves the step without submitting the form.
 */
export function EtapeProtectionBranchement({ onTermine }: { onTermine: () => void }) {
  const l10n = useL10n();
  // The arguments are positional: French, English, then German. All three are plain strings, so
  // swapping two of them would show the wrong language without a type error.
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  return (
    <div className={styles.etape} data-testid="etape-branchement">
      <h2 className={styles.titre}>
        {c('Protection du branchement', 'Electrical service protection', 'Netzanschlussschutz')}
      </h2>
      <p className={styles.texte}>
        {c(
          "La box sort d'usine sans limite par phase : rien ne protège le disjoncteur de branchement tant qu'elle n'est pas réglée.",
          'The box has no per-phase limit configured at the factory. Until you set one, the main service breaker is not protected.',
          'Werkseitig ist für die Box kein Grenzwert pro Phase eingestellt. Solange Sie ihn nicht konfigurieren, ist der Hauptschutzschalter nicht geschützt.',
        )}
      </p>
      <FormulaireProtection onEnregistre={onTermine} avecSeuil={false} avecAnnuler={false} />
      <button type="button" className={styles.plusTard} data-testid="branchement-plus-tard" onClick={onTermine}>
        {c('Plus tard', 'Later', 'Später')}
      </button>
      <p className={styles.centre}>
        {c(
          'Le tableau de bord le rappellera tant que la limite vaut 0.',
          'The dashboard will remind you while the limit is 0.',
          'Die Übersicht erinnert daran, solange die Grenze 0 ist.',
        )}
      </p>
    </div>
  );
}
