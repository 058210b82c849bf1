/** The pieces the settings screens share: the page with its back button, groups, items and a transient message. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteur } from '../../widgets/contexte_routeur';
import type { InfosApplication } from '../../platform/infos_app';
import { plateforme } from '../../platform/plateforme';
import { Icone, type NomIcone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import styles from './reglages.module.css';

/**
 * The back button pops the router and `actions` follows the title in the bar. The caller supplies
 * an already translated title, while the label of the back button is translated here.
 */
export function PageReglages({
  titre,
  testId,
  actions,
  children,
}: {
  titre: string;
  testId: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const routeur = useRouteur();
  const l10n = useL10n();
  return (
    <main className={styles.ecran} data-testid={testId}>
      <header className={styles.barre}>
        <button
          type="button"
          className={styles.retour}
          aria-label={l10n.choisir('Retour', 'Back', 'Zurück')}
          data-testid="retour"
          onClick={() => routeur.pop()}
        >
          <Icone nom="arrow_back" />
        </button>
        <h1 className={styles.titre}>{titre}</h1>
        {actions}
      </header>
      <div className={styles.corps}>{children}</div>
    </main>
  );
}

export function GroupeReglages({
  legende,
  badge,
  testId,
  children,
}: {
  legende: string;
  badge?: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.groupe} data-testid={testId}>
      <div className={styles.legende}>
        {legende}
        {badge}
      </div>
      <div className={styles.carte}>{children}</div>
    </section>
  );
}

/**
 * `surTap` decides what the row is: with it, a real button with badge and chevron; without it, a
 * plain block that cannot be activated. A `badge` given without `surTap` is not drawn.
 */
export function ItemReglages({
  cle,
  icone,
  titre,
  sousTitre,
  surTap,
  badge,
}: {
  /**
   * Used for test ids, not as a React key: `version` marks the row itself and gives
   * `version-sous-titre` on its subtitle. Without it neither carries an id.
   */
  cle?: string;
  icone: NomIcone;
  titre: string;
  sousTitre: string;
  surTap?: (() => void) | undefined;
  badge?: ReactNode;
}) {
  // Built once so that the button and the plain block show the same content.
  const contenu = (
    <>
      <span className={styles.tuile} aria-hidden="true">
        <Icone nom={icone} />
      </span>
      <span className={styles.textes}>
        <span className={styles.itemTitre}>{titre}</span>
        <span className={styles.itemSous} data-testid={cle ? `${cle}-sous-titre` : undefined}>
          {sousTitre}
        </span>
      </span>
      {surTap && badge}
      {surTap && (
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom="chevron_right" />
        </span>
      )}
    </>
  );
  return surTap ? (
    <button type="button" className={styles.item} data-testid={cle} onClick={surTap}>
      {contenu}
    </button>
  ) : (
    <div className={styles.item} data-testid={cle}>
      {contenu}
    </div>
  );
}

/** A message shown for a few seconds at the bottom of the screen; nothing once the screen is gone. */
export function useMessageTransitoire(): [ReactNode, (texte: string) => void] {
  const [texte, setTexte] = useState<string | null>(null);
  // Kept in a ref so that changing the timer causes no render and `montrer` and the cleanup both
  // reach the latest one.
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (minuterie.current) clearTimeout(minuterie.current);
    },
    [],
  );
  const montrer = useCallback((t: string) => {
    // A new message restarts the count. Otherwise a message shown 3 s after another would vanish
    // after 1 s, cleared by the timer of the first.
    if (minuterie.current) clearTimeout(minuterie.current);
    setTexte(t);
    minuterie.current = setTimeout(() => setTexte(null), 4000);
  }, []);
  // The hook displays nothing by itself: the caller has to place this element in its own tree.
  const vue =
    texte === null ? null : (
      <div role="status" className={styles.toast} data-testid="message-transitoire">
        {texte}
      </div>
    );
  return [vue, montrer];
}

/** Whether the calling screen is still shown, for answers that arrive late. */
export function useMonte(): () => boolean {
  const monte = useRef(true);
  useEffect(() => {
    // Set again at each run of the effect: in development, Strict Mode runs effect, cleanup,
    // effect on the same component, and the ref would otherwise stay false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  // The returned function keeps one identity and reads the ref when called, so a closure created
  // before an await still gets the present answer.
  return useCallback(() => monte.current, []);
}

/** The application's version and package, asked once when the screen opens; none until (or unless) known. */
export function useInfosApplication(): InfosApplication | null {
  const [infos, setInfos] = useState<InfosApplication | null>(null);
  useEffect(() => {
    let vivant = true;
    // The second handler of `then` absorbs a failed read: `infos` stays null and no rejection is
    // left unhandled.
    plateforme()
      .infosApp.lire()
      .then(
        (i) => vivant && setInfos(i),
        () => undefined,
      );
    return () => {
      vivant = false;
    };
  }, []);
  return infos;
}
