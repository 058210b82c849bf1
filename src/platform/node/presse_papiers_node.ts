import type { PressePapiers } from '../presse_papiers';

/** A Node process has no clipboard: it keeps what was written, for tests and tools. */
export interface PressePapiersNode extends PressePapiers {
  readonly ecrits: string[];
}

export function pressePapiersNode(): PressePapiersNode {
  const ecrits: string[] = [];
  return {
    ecrits,
    async ecrireTexte(texte) {
      ecrits.push(texte);
    },
  };
}
