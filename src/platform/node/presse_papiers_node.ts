import type { PressePapiers } from '../presse_papiers';

/** Records what was copied, for tests and tools. */
export interface PressePapiersNode extends PressePapiers {
  /** Every text copied, in order. */
  readonly copies: string[];
  /** When set, copying fails with it. */
  refus: Error | null;
}

export function pressePapiersNode(): PressePapiersNode {
  const p: PressePapiersNode = {
    copies: [],
    refus: null,
    async copierTexte(texte) {
      if (p.refus) throw p.refus;
      p.copies.push(texte);
    },
  };
  return p;
}
