/**
 * Draws the router's stacks: every page stays mounted so that a page under another keeps its
 * state, only the top one of each stack is shown. The browser's back is the app's back key
 * (`AppRouter.retour`).
 */
import { Suspense, useContext, useEffect, useRef, type ReactNode } from 'react';
import { NAVIGATEUR_RACINE, type NomEcran, type PageNavigateur, type PageRoutee } from './providers/app_router';
import {
  ContexteNavigateur,
  ContextePageVisible,
  ContexteRouteur,
  type ConstructeurEcran,
  type RouteurApp,
} from './widgets/contexte_routeur';
import { useSelection } from './widgets/objets_app';
import styles from './main_router_vue.module.css';
import { RepriseClics } from './reprise_clics';

/** The screen of every route: a table that leaves one out does not compile. */
export type EcransRoutes = Readonly<Record<NomEcran, (page: PageRoutee) => ReactNode>>;

function EcranPousse({ rendu }: { rendu: ConstructeurEcran }) {
  return <>{rendu()}</>;
}

function Couche({ visible, defile, children }: { visible: boolean; defile: boolean; children: ReactNode }) {
  const dessousVisible = useContext(ContextePageVisible);
  return (
    <div
      data-testid="page"
      hidden={!visible}
      inert={!visible}
      className={defile ? `${styles.couche} ${styles.defile}` : styles.couche}
    >
      <ContextePageVisible.Provider value={dessousVisible && visible}>{children}</ContextePageVisible.Provider>
    </div>
  );
}

function dessinerPage(page: PageNavigateur<ConstructeurEcran>, ecrans: EcransRoutes): ReactNode {
  if (page.genre === 'ecran') return <EcranPousse rendu={page.ecran} />;
  const ecran = ecrans[page.ecran];
  // A screen loaded on demand shows the page's background until its code arrives. The first screen
  // may be the page's own copy: once React holds it, with its effects run, the taps made on it.
  return (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      {ecran(page)}
      <RepriseClics />
    </Suspense>
  );
}

function cleReact(page: PageNavigateur<ConstructeurEcran>): string {
  return page.genre === 'route' ? `${page.cle}|${page.cleEcran}` : page.cle;
}

export function VueRouteur({
  routeur,
  ecrans,
  shell = (page) => page,
  retourNavigateur = true,
}: {
  routeur: RouteurApp;
  ecrans: EcransRoutes;
  /** Frames the shell's navigator (the main shell and its guards). */
  shell?: (page: ReactNode) => ReactNode;
  /** Whether the browser's back button pops the top page. */
  retourNavigateur?: boolean;
}) {
  useSelection(routeur);
  // Outlives the effect: mounted twice (StrictMode), it must not take the entry away twice.
  const retrait = useRef(false);

  useEffect(() => {
    if (!retourNavigateur) return;
    // One history entry stands for "the back key has something to do"; it is set again after
    // every back, and taken away when nothing is left, so that the next back leaves the app.
    // A reload on that entry starts at the root, which takes it away.
    const armer = () => {
      const arme = window.history.state?.quvRetour === true;
      if (routeur.retourPossible && !arme) window.history.pushState({ quvRetour: true }, '');
      else if (!routeur.retourPossible && arme && !retrait.current) {
        retrait.current = true;
        window.history.back();
      }
    };
    armer();
    const retirer = routeur.addListener(armer);
    const retirerPile = routeur.pileRetour.addListener(armer);
    const surRetour = () => {
      // The entry taken away on purpose: that back was not the user's.
      if (retrait.current && window.history.state?.quvRetour !== true) {
        retrait.current = false;
        armer();
        return;
      }
      retrait.current = false;
      routeur.retour();
      armer();
    };
    window.addEventListener('popstate', surRetour);
    return () => {
      retirer();
      retirerPile();
      window.removeEventListener('popstate', surRetour);
    };
  }, [routeur, retourNavigateur]);

  const racine = routeur.pages;
  return (
    <ContexteRouteur.Provider value={routeur}>
      {racine.map((p, i) => (
        <Couche
          key={p.genre === 'shell' ? p.cle : cleReact(p)}
          visible={i === racine.length - 1}
          defile={p.genre !== 'shell'}
        >
          {p.genre === 'shell' ? (
            shell(
              <ContexteNavigateur.Provider value={p.cle}>
                {p.pages.map((q, j) => (
                  <Couche key={cleReact(q)} visible={j === p.pages.length - 1} defile={false}>
                    {dessinerPage(q, ecrans)}
                  </Couche>
                ))}
              </ContexteNavigateur.Provider>,
            )
          ) : (
            <ContexteNavigateur.Provider value={NAVIGATEUR_RACINE}>
              {dessinerPage(p, ecrans)}
            </ContexteNavigateur.Provider>
          )}
        </Couche>
      ))}
    </ContexteRouteur.Provider>
  );
}
