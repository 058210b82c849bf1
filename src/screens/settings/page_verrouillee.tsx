/** What an installer screen shows while the administrator right is missing: its title and a lock. */
import { useNavigateur } from '../../widgets/contexte_routeur';
import { BarrePage } from '../../widgets/barre_page';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import styles from './installateur.module.css';

/**
 * Stands in for a whole screen, so the caller passes that screen's own title and test id. The
 * inner verrou-admin id is the same for each caller, which lets a test tell the locked state from
 * the real content. The icon is hidden from screen readers because the sentence below carries the
 * meaning.
 */
export function PageVerrouillee({ titre, testId }: { titre: string; testId: string }) {
  const l10n = useL10n();
  // Going back is the only action offered; nothing here asks for the missing right.
  const navigateur = useNavigateur();
  return (
    <main className={styles.ecran} data-testid={testId}>
      <BarrePage titre={titre} surRetour={() => navigateur.pop()} />
      <div className={styles.centre} data-testid="verrou-admin">
        <span className={styles.grandeIcone} aria-hidden="true">
          <Icone nom="lock" />
        </span>
        <p className={styles.muet}>
          {l10n.choisir(
            'Réservé à la session administrateur',
            'Reserved for the administrator session',
            'Der Administratorsitzung vorbehalten',
          )}
        </p>
      </div>
    </main>
  );
}
