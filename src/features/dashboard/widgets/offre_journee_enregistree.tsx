/** The home screen while the live showcase is out of reach: the recorded day, offered plainly. */
import { useL10n } from '../../../widgets/portee_l10n';
import styles from './offre_journee_enregistree.module.css';

/**
 * Keeps no state and loads nothing: what opening the recorded day means is left to the caller
 * through `voir`. React hands it the click event, which a function declared without parameters
 * ignores.
 */
export function OffreJourneeEnregistree({ voir }: { voir: () => void }) {
  // `choisir` takes its texts in the order French, English, German, here as in the other widgets;
  // swapping two of them would show the wrong language.
  const l = useL10n();
  return (
    <section className={styles.carte} data-testid="offre-journee-enregistree">
      <h2 className={styles.titre}>
        {l.choisir('Démo en direct indisponible', 'Live demo unavailable', 'Live-Demo nicht verfügbar')}
      </h2>
      <p className={styles.texte}>
        {l.choisir(
          "En attendant qu'elle réponde, voyez l'app sur une journée enregistrée d'une vraie maison ; elle proposera de revenir au direct dès que la démo répondra.",
          'Until it answers, see the app on a recorded day of a real home; it will offer to go back to live as soon as the demo answers.',
          'Bis sie antwortet, sehen Sie die App an einem aufgezeichneten Tag eines echten Hauses; sie bietet die Rückkehr zu live an, sobald die Demo antwortet.',
        )}
      </p>
      <button type="button" className={styles.bouton} data-testid="offre-voir-journee" onClick={voir}>
        {l.choisir('Voir une journée enregistrée', 'View a recorded day', 'Einen aufgezeichneten Tag ansehen')}
      </button>
    </section>
  );
}
