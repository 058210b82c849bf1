/** The phone's back key, for the app to handle before the platform does. */
export interface ToucheRetour {
  /**
   * `gerer` answers whether the app handled the key; when it did not, the platform leaves the
   * app. One handler at a time; the returned function unregisters it (once).
   */
  ecouter(gerer: () => boolean): () => void;
}
