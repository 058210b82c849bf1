import type { ToucheRetour } from '../touche_retour';

/** Tests press the key by hand and read whether the app would have been left. */
export interface ToucheRetourNode extends ToucheRetour {
  /** One press: true when the app handled it. */
  appuyer(): boolean;
  /** Presses the app did not handle (the phone would have left it). */
  readonly sorties: number;
}

export function toucheRetourNode(): ToucheRetourNode {
  let gerer: (() => boolean) | null = null;
  let sorties = 0;
  return {
    get sorties() {
      return sorties;
    },
    ecouter(g) {
      gerer = g;
      return () => {
        if (gerer === g) gerer = null;
      };
    },
    appuyer() {
      const traite = gerer?.() === true;
      if (!traite) sorties++;
      return traite;
    },
  };
}
