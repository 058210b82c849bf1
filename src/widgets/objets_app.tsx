import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../services/change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Classe<T> = abstract new (...args: any[]) => T;

/** The long-lived objects published to every screen, found by their type. */
export class ObjetsApp {
  private readonly parType = new Map<Classe<unknown>, unknown>();

  constructor(objets: readonly object[]) {
    for (const objet of objets) this.parType.set(objet.constructor as Classe<unknown>, objet);
  }

  trouver<T>(type: Classe<T>): T {
    const trouve = this.parType.get(type);
    if (trouve === undefined) throw new Error(`${type.name} is not published`);
    return trouve as T;
  }
}

const ContexteObjets = createContext<ObjetsApp | null>(null);

export function PublierObjets({ objets, children }: { objets: ObjetsApp; children: ReactNode }) {
  return <ContexteObjets.Provider value={objets}>{children}</ContexteObjets.Provider>;
}

/** A published object, without subscribing to its changes. */
export function useObjet<T>(type: Classe<T>): T {
  const objets = useContext(ContexteObjets);
  if (!objets) throw new Error('No published objects above this screen');
  return objets.trouver(type);
}

/** Re-renders the component whenever the object notifies; gives back the object. */
export function useNotifier<T extends ChangeNotifier>(objet: T): T {
  useSyncExternalStore(
    (rappel) => objet.addListener(rappel),
    () => objet.version,
  );
  return objet;
}

/** A published object, with a re-render on every change. */
export function useSuivre<T extends ChangeNotifier>(type: Classe<T>): T {
  return useNotifier(useObjet(type));
}
