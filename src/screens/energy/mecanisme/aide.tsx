import { Icone } from '../../../widgets/icones';
import styles from './mecanisme.module.css';

/** A note under a control: informative (muted) or a warning (amber icon, ink text). */
export function Aide({ texte, alerte = false, testId }: { texte: string; alerte?: boolean; testId?: string }) {
  // A warning's own "⚠" would stand beside its icon: the icon says it once.
  const dit = alerte ? texte.replace(/^⚠\uFE0F?\s*/u, '') : texte;
  return (
    <div className={`${styles.aide} ${alerte ? styles.aideAlerte : ''}`} data-testid={testId} role="note">
      <span className={styles.aideIcone} aria-hidden="true">
        <Icone nom={alerte ? 'warning' : 'info'} />
      </span>
      <span>{dit}</span>
    </div>
  );
}
