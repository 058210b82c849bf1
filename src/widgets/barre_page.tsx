/** The plain app bar of a pushed page: back, an optional leading element, the title, actions. */
import type { ReactNode } from 'react';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './barre_page.module.css';

/**
 * The bar does not navigate by itself: surRetour decides what going back means. tete is placed as
 * given between the back button and the title, while actions get their wrapper only when there are
 * some.
 */
export function BarrePage({
  titre,
  surRetour,
  tete,
  actions,
}: {
  titre: string;
  surRetour: () => void;
  tete?: ReactNode;
  actions?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <header className={styles.barre} data-testid="barre-page">
      <button
        type="button"
        className={styles.bouton}
        aria-label={l10n.choisir('Retour', 'Back', 'Zurück')}
        data-testid="bouton-retour"
        onClick={surRetour}
      >
        <Icone nom="arrow_back" />
      </button>
      {tete}
      <h1 className={styles.titre}>{titre}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/**
 * The button shows an icon and no text, so libelle is used twice: as the accessible name and as
 * the tooltip.
 */
export function BoutonIcone({
  icone,
  libelle,
  surClic,
  testId,
}: {
  /**
   * Taken from the props of Icone, so that a name it does not accept fails type checking here too.
   */
  icone: Parameters<typeof Icone>[0]['nom'];
  libelle: string;
  surClic: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.bouton}
      aria-label={libelle}
      title={libelle}
      data-testid={testId}
      onClick={surClic}
    >
      <Icone nom={icone} />
    </button>
  );
}
