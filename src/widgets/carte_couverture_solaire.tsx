/** The minimum solar coverage of all chargers: shown to all, moved in an administrator session, written on release. */
import { useEffect, useRef, useState } from 'react';
import { kCouvertureCommune } from '../models/couverture_solaire';
import { NymeaService } from '../services/nymea_service';
import { phraseRefus } from '../services/verdicts_box';
import { useAdministrationIci } from './administration_ici';
import { CurseurCouverture } from './curseur_couverture';
import { messagesEcran } from './messages_ecran';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './plafond_ac.module.css';

/**
 * Shows the value held by the service unless a drag is under way. Dragging only changes local
 * state; the release calls `ecrire`, which sends the value and then drops the dragged one,
 * whatever the answer. A missing value gives a sentence instead of a slider.
 */
export function CarteCouvertureSolaire() {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const service = useSelection(useObjet(NymeaService));
  const administration = useAdministrationIci();
  // The value under the finger during a drag and until its write ends; null means the service's
  // value is shown.
  const [glissee, setGlissee] = useState<number | null>(null);
  const [ecriture, setEcriture] = useState(false);
  // Tells a late answer whether the card is still there. The effect sets it to true again because
  // React's strict mode runs the cleanup once and then the effect anew in development, which would
  // otherwise leave it false.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const tenue = service.evSolarCoveragePercent;

  const ecrire = async (p: number) => {
    // Letting go on the value already held writes nothing, but the dragged value must still be
    // cleared so that the slider follows the service again.
    if (p === tenue) {
      setGlissee(null);
      return;
    }
    // Set before the wait: the render that follows withdraws the slider's handlers, which keeps a
    // second write from starting meanwhile.
    setEcriture(true);
    const r = await service.setEvSolarCoverage(p);
    // The card may have been unmounted during the wait; then neither its state nor the error
    // message is touched.
    if (!monte.current) return;
    setEcriture(false);
    // On a refusal the slider falls back to the value the service holds, since nothing is kept of
    // the dragged one.
    setGlissee(null);
    // Null means accepted; anything else is the reason of the refusal, also quoted in the
    // sentence.
    if (r !== null) {
      messagesEcran.afficher(
        phraseRefus(
          r,
          c(
            `La box a refusé la couverture solaire (${r}) : rien n'a changé.`,
            `The box rejected the solar coverage (${r}): nothing has changed.`,
            `Die Box hat die Solardeckung abgelehnt (${r}): Nichts wurde geändert.`,
          ),
        ),
        { genre: 'erreur' },
      );
    }
  };

  // Tested before the plain null case, which would otherwise catch it and give the vaguer
  // sentence. A value already held is shown whatever the introspection says.
  if (tenue === null && !service.publie('NymeaEnergy.GetEvSolarCoverage')) {
    return (
      <section className={styles.carte} data-testid="carte-couverture">
        <span className={styles.texte} data-testid="couverture-non-publiee">
          {c(
            'Cette box ne publie pas la couverture solaire minimale.',
            'This box does not publish the minimum solar coverage.',
            'Diese Box veröffentlicht die minimale Solardeckung nicht.',
          )}
        </span>
      </section>
    );
  }
  // Strictly null, so a coverage of 0 is a real value and gets its slider.
  if (tenue === null) {
    return (
      <section className={styles.carte} data-testid="carte-couverture">
        <span className={styles.texte}>
          {c(
            "Couverture solaire minimale non lue : la box ne la publie pas (moteur antérieur à quv80) ou ne l'a pas encore rendue.",
            'Minimum solar coverage not read: the box does not publish it (controller older than quv80) or has not returned it yet.',
            'Minimale Solardeckung nicht gelesen: Die Box veröffentlicht sie nicht (Steuerung vor quv80) oder hat sie noch nicht geliefert.',
          )}
        </span>
      </section>
    );
  }
  // Without the right, or during a write, both handlers are null and the slider is disabled but
  // still shows its value. The two cases differ below: a sentence for the missing session, a
  // progress bar for the write.
  const libre = administration && !ecriture;
  return (
    <section className={styles.carte} data-testid="carte-couverture">
      <CurseurCouverture
        valeur={glissee ?? tenue}
        surChange={libre ? setGlissee : null}
        surFin={libre ? (p) => void ecrire(p) : null}
      />
      <span className={styles.texte}>{kCouvertureCommune()}</span>
      {!administration && (
        <span className={styles.texte} data-testid="couverture-session-admin">
          {c(
            'Se règle en session administrateur.',
            'Set in an administrator session.',
            'Wird in der Administratorsitzung eingestellt.',
          )}
        </span>
      )}
      {ecriture && <div className={styles.progression} role="progressbar" aria-label="…" />}
    </section>
  );
}
