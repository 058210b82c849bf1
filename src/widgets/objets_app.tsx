import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { changementSansUrgence, type ChangeNotifier } from '../services/change_notifier';
import { aLImageSuivante } from './image_suivante';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Classe<T> = abstract new (...args: any[]) => T;

/** The long-lived objects published to every screen, found by their type. */
export class ObjetsApp {
  private readonly parType = new Map<Classe<unknown>, unknown>();

  constructor(objets: readonly object[]) {
    for (const objet of objets) this.parType.set(objet.constructor as Classe<unknown>, objet);
  }

  /** The object of that type, or none when it is not published. */
  chercher<T>(type: Classe<T>): T | null {
    return (this.parType.get(type) as T | undefined) ?? null;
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

/** A published object, or none where it is not published (a screen that tolerates its absence). */
export function useObjetOptionnel<T>(type: Classe<T>): T | null {
  return useContext(ContexteObjets)?.chercher(type) ?? null;
}

/** A published object, without subscribing to its changes. */
export function useObjet<T>(type: Classe<T>): T {
  const objets = useContext(ContexteObjets);
  if (!objets) throw new Error('No published objects above this screen');
  return objets.trouver(type);
}

/** A published object, or none where the app does not publish that type. */
export function useObjetSiPublie<T>(type: Classe<T>): T | null {
  const objets = useContext(ContexteObjets);
  if (!objets) return null;
  try {
    return objets.trouver(type);
  } catch {
    return null;
  }
}

/**
 * The one subscription of the screens: re-renders only when the selected value changes
 * (compared by `egal`); what the box notifies, at most once a frame. Without a selector, the object itself, re-rendered at every notification.
 */
export function useSelection<T extends ChangeNotifier>(objet: T): T;
export function useSelection<T extends ChangeNotifier, S>(
  objet: T,
  select: (objet: T) => S,
  egal?: (a: S, b: S) => boolean,
): S;
export function useSelection<T extends ChangeNotifier, S>(
  objet: T,
  select?: (objet: T) => S,
  egal: (a: S, b: S) => boolean = Object.is,
): S | T {
  // However many box notifications a frame brings, React hears of them once, at that frame; what
  // the user does is drawn at once (a controlled field must not fall back to its old value).
  const abonner = useCallback(
    (rappel: () => void) => {
      const tirer = () => rappel();
      let retirer: (() => void) | null = null;
      const desinscrire = objet.addListener(() => {
        if (changementSansUrgence()) retirer = aLImageSuivante(tirer);
        else rappel();
      });
      return () => {
        desinscrire();
        retirer?.();
      };
    },
    [objet],
  );
  // The last selection, kept while the selector says nothing changed, so React sees a stable snapshot.
  const memoire = useRef<{ objet: T; select: unknown; version: number; valeur: S } | null>(null);
  const lire = (): S => {
    const m = memoire.current;
    if (m && m.objet === objet && m.select === select && m.version === objet.version) return m.valeur;
    const valeur = (select as (o: T) => S)(objet);
    if (m && m.objet === objet && select && egal(m.valeur, valeur)) {
      memoire.current = { objet, select, version: objet.version, valeur: m.valeur };
      return m.valeur;
    }
    memoire.current = { objet, select, version: objet.version, valeur };
    return valeur;
  };
  const instantane = select ? lire : () => objet.version;
  // The same reading when React takes over the first screen's HTML built ahead.
  const valeur = useSyncExternalStore<unknown>(abonner, instantane, instantane);
  return select ? (valeur as S) : objet;
}

/** The `egal` of a selector that builds a small record: equal when every field is the same. */
export function champsEgaux<S extends object>(a: S, b: S): boolean {
  const cles = Object.keys(a);
  if (cles.length !== Object.keys(b).length) return false;
  return cles.every((k) => Object.is(a[k as keyof S], b[k as keyof S]));
}

/** A published object, with a re-render on every change. */
export function useSuivre<T extends ChangeNotifier>(type: Classe<T>): T {
  return useSelection(useObjet(type));
}
