/** The card every block of the load editor sits in: a titled header with its tag, a help line, the content. */
import { useState, type ReactNode } from 'react';
import { Icone } from '../../../widgets/icones';
import styles from './mecanisme.module.css';
import { SousTitre } from './sous_titre';

/**
 * Folding removes the children from the tree instead of hiding them, so local state inside them is
 * lost and starts again on reopening. The help line stays visible either way.
 */
export function Carte({
  titre,
  tag,
  aide = null,
  repliable = false,
  testId,
  children,
}: {
  titre: string;
  tag: string;
  aide?: string | null;
  repliable?: boolean;
  testId: string;
  children?: ReactNode;
}) {
  // A foldable card starts closed; a fixed one starts open and has no button to close it.
  // `repliable` counts here only on the first render: changing it later swaps the header but
  // leaves the card as open or closed as it was.
  const [ouverte, setOuverte] = useState(!repliable);
  return (
    <section className={styles.carte} data-testid={testId} aria-label={titre}>
      {repliable ? (
        <button
          type="button"
          className={`${styles.entete} ${styles.enteteRepliable}`}
          aria-expanded={ouverte}
          data-testid={`${testId}-entete`}
          onClick={() => setOuverte((o) => !o)}
        >
          <SousTitre titre={titre} tag={tag} />
          <span className={styles.fleche} aria-hidden="true">
            <Icone nom={ouverte ? 'expand_less' : 'expand_more'} />
          </span>
        </button>
      ) : (
        <div className={styles.entete}>
          <SousTitre titre={titre} tag={tag} />
        </div>
      )}
      {aide !== null && <p className={styles.aideCarte}>{aide}</p>}
      {ouverte && <div className={styles.contenu}>{children}</div>}
    </section>
  );
}
