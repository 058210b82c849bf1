/** The small orange dot that says a box update waits (drawer and settings). */
import { ChangeNotifier } from '../services/change_notifier';
import { VeilleMisesAJour } from '../services/veille_mises_a_jour';
import { useObjetOptionnel, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './pastille_mise_a_jour.module.css';

// Stands for a watcher that is not published: never an update.
const aucune = new (class extends ChangeNotifier {
  readonly pastille = false;
})();

/** The published watcher's answer, re-read when it notifies; false when none is published. */
export function useMiseAJourDisponible(): boolean {
  const veille = useObjetOptionnel(VeilleMisesAJour) ?? aucune;
  return useSelection<ChangeNotifier & { readonly pastille: boolean }, boolean>(veille, (v) => v.pastille);
}

export function PastilleMiseAJour() {
  const l10n = useL10n();
  if (!useMiseAJourDisponible()) return null;
  return (
    <span
      role="img"
      className={styles.pastille}
      data-testid="pastille-maj"
      aria-label={l10n.choisir('Mise à jour disponible', 'Update available', 'Update verfügbar')}
    />
  );
}
