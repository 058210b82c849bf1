/** The system clipboard: plain text only, for the reports the user pastes into a message. */
export interface PressePapiers {
  /** Completes once the text is on the clipboard; fails when the platform refused it. */
  ecrireTexte(texte: string): Promise<void>;
}
