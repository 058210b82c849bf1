import { estAdresseWeb, type OuvertureUrl } from '../ouverture_url';

/** A Node process has no browser: it records what it was asked to open, for tests and tools. */
export interface OuvertureUrlNode extends OuvertureUrl {
  /** Every address asked, in order, opened or not. */
  readonly demandes: readonly string[];
  /** Addresses this recorder reports as not opened. */
  readonly refusees: Set<string>;
}

export function ouvertureUrlNode(): OuvertureUrlNode {
  const demandes: string[] = [];
  const refusees = new Set<string>();
  return {
    demandes,
    refusees,
    async ouvrir(adresse) {
      demandes.push(adresse);
      return estAdresseWeb(adresse) && !refusees.has(adresse);
    },
  };
}
