import styles from './mecanisme.module.css';

/** A title and, beside it, the tag naming the key or the nature of what follows. */
export function SousTitre({ titre, tag }: { titre: string; tag: string }) {
  return (
    <span className={styles.sousTitre}>
      <h2 className={styles.titre}>{titre}</h2>
      <span className={styles.tag} data-role="tag">
        {tag}
      </span>
    </span>
  );
}
