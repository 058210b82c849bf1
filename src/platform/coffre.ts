/**
 * The secure credential store: a few secret texts by key, kept on this device only.
 * Every operation may fail; callers that must not fail catch it themselves.
 */
export interface CoffreSecurise {
  /** None when the key holds nothing. */
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  effacer(cle: string): Promise<void>;
}
