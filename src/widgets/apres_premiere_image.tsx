import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

// Whether the app's first frame has been drawn; parts mounted later show at once.
let dessinee = false;
let attendue = false;
const abonnes = new Set<() => void>();

function apresLImage(faire: () => void): void {
  // The frame's callbacks run before it is painted; the task after them runs after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(faire, 0));
  else setTimeout(faire, 0);
}

function abonner(rappel: () => void): () => void {
  abonnes.add(rappel);
  if (!dessinee && !attendue) {
    attendue = true;
    apresLImage(() => {
      dessinee = true;
      for (const a of [...abonnes]) a();
    });
  }
  return () => abonnes.delete(rappel);
}

const lire = () => dessinee;
const lireAuServeur = () => false;

/**
 * Its children once the app's first frame is drawn: the code of what the first frame does not
 * show (its lazily loaded parts) is then asked for after that frame, not during its render.
 */
export function ApresPremiereImage({ children }: { children: ReactNode }) {
  const pret = useSyncExternalStore(abonner, lire, lireAuServeur);
  return pret ? children : null;
}

/**
 * Its children once the frame that first drew it is painted: a part of a screen below its fold,
 * drawn while what the screen does after its first frame (its reads) is already on its way.
 */
export function ApresSaPremiereImage({ children }: { children: ReactNode }) {
  const [pret, setPret] = useState(false);
  useEffect(() => {
    let actif = true;
    apresLImage(() => {
      if (actif) setPret(true);
    });
    return () => {
      actif = false;
    };
  }, []);
  return pret ? children : null;
}
