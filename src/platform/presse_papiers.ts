/** The clipboard: the app only puts plain text on it (the bug report, the diagnostic text). */
export interface PressePapiers {
  /** Completes once the platform holds the text; fails with a `PressePapiersIndisponible` or the platform's refusal. */
  copierTexte(texte: string): Promise<void>;
}

/** This platform gives the app no clipboard. */
export class PressePapiersIndisponible extends Error {
  override readonly name = 'PressePapiersIndisponible';
}
