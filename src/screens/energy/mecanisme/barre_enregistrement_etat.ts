/** Whether the save bar still shows what became of the save sent from it. */

/** What was sent from the bar: the draft as it was, and the fields' complaints then. */
export interface Envoi<B> {
  readonly brouillon: B;
  readonly saisies: string;
}

/**
 * The outcome is news while nothing changed after the save: the draft is the one sent, or the
 * confirmation ended it, and the fields say what they said. Any edit after it, even one the draft
 * cannot take (an emptied name), makes it news about a former draft; so does a refused draft once
 * corrected.
 */
export function issueActuelle<B>(envoi: Envoi<B> | null, brouillon: B | null, saisies: string): boolean {
  return envoi !== null && (brouillon === null || brouillon === envoi.brouillon) && saisies === envoi.saisies;
}
