/** A join under way or the last join's error, above the lists. */
import { Icone } from '../../widgets/icones';
import styles from './banniere_installations.module.css';
import type { Banniere } from './installations_etat';

/**
 * `genre` sets the test id, the data attribute and the icon: 'connexion' gets the sync sign and
 * the other case the error sign. The status role lets screen readers announce the text without
 * moving the focus.
 */
export function BanniereInstallations({ banniere }: { banniere: Banniere }) {
  return (
    <div
      data-testid={`banniere-${banniere.genre}`}
      data-genre={banniere.genre}
      role="status"
      className={styles.banniere}
    >
      <span aria-hidden="true" className={styles.icone}>
        <Icone nom={banniere.genre === 'connexion' ? 'sync' : 'error'} />
      </span>
      <span className={styles.texte}>{banniere.texte}</span>
    </div>
  );
}
