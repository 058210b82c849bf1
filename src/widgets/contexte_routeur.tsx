/** How a screen reaches the router: the router above it and the navigator it sits on. */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { NAVIGATEUR_RACINE, type AppRouter, type PageRoutee } from '../providers/app_router';

/** A screen pushed without a route, drawn as a component (it may use hooks). */
export type ConstructeurEcran = () => ReactNode;
export type RouteurApp = AppRouter<ConstructeurEcran>;

/** Published by the router's view; screens read it through the hooks below. */
export const ContexteRouteur = createContext<RouteurApp | null>(null);
export const ContexteNavigateur = createContext<string>(NAVIGATEUR_RACINE);
/** Whether the page the caller sits on is shown (pages under another stay mounted, hidden). */
export const ContextePageVisible = createContext(true);

export function useRouteur(): RouteurApp {
  const routeur = useContext(ContexteRouteur);
  if (!routeur) throw new Error('No router above this screen');
  return routeur;
}

/** The navigator the calling screen sits on: what it pushes stays on it. */
export function useNavigateur(): { pousser(ecran: ConstructeurEcran): void; pop(): boolean } {
  const routeur = useRouteur();
  const navigateur = useContext(ContexteNavigateur);
  return useMemo(
    () => ({
      pousser: (ecran: ConstructeurEcran) => routeur.pousserEcran(ecran, navigateur),
      pop: () => routeur.pop(),
    }),
    [routeur, navigateur],
  );
}

export function usePageVisible(): boolean {
  return useContext(ContextePageVisible);
}

/** What a routed screen receives: its page (path and query parameters). */
export interface ProprietesEcran {
  readonly page: PageRoutee;
}
