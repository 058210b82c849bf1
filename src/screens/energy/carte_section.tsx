/** The frame of every section of the tariff screen: a card with its title in bold above the content. */
import type { ReactNode } from 'react';
import styles from './tarif.module.css';

export function CarteSection({ titre, testId, children }: { titre: string; testId?: string; children: ReactNode }) {
  return (
    <section className={styles.carte} data-testid={testId} aria-label={titre}>
      <h2 className={styles.titreCarte}>{titre}</h2>
      {children}
    </section>
  );
}
