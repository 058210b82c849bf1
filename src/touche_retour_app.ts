/** What the phone's back key does in the app: as Escape and the browser's back button do. */
import type { RouteurApp } from './widgets/contexte_routeur';
import type { Dialogues } from './widgets/dialogues';

/** The top dialog first (closed when it allows it, otherwise the key is spent on it), then the top page; false when nothing is left (the app is left). */
export function traiterToucheRetour(dialogues: Dialogues, routeur: Pick<RouteurApp, 'pop'>): boolean {
  const dessus = dialogues.ouverts.at(-1);
  if (dessus) {
    if (dessus.fermeParRetour) dessus.fermer();
    return true;
  }
  return routeur.pop();
}
