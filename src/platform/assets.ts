/** The application's own files shipped with it (the recorded day), read as text. */
export interface Assets {
  /** `chemin` is relative to the application's files, e.g. "assets/demo/journee_type.json". */
  lireTexte(chemin: string): Promise<string>;
}

/** What the screen of the phone is asked to do at start-up; requests only, never awaited. */
export interface Ecran {
  verrouillerPortrait(): Promise<void>;
  bordABord(): Promise<void>;
  /** The system bars over a theme of this brightness: their icons take the opposite one. */
  stylerBarres(luminosite: 'light' | 'dark'): Promise<void>;
}
