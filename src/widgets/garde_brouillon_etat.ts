/** What the unsaved-draft guard says, and whether leaving drops the draft, by where the last save stands. */
import type { L10n } from '../l10n/l10n';

/**
 * The dialog's texts, already in the user's language, plus the flag GardeBrouillon reads before
 * dropping the draft. `texte` holds two paragraphs separated by a blank line, so whatever renders
 * it has to preserve line breaks.
 */
export interface QuestionGarde {
  readonly titre: string;
  readonly texte: string;
  readonly rester: string;
  readonly quitter: string;
  /** False while a save is in flight or its outcome unknown: the box's answer settles the draft. */
  readonly abandonne: boolean;
}

/**
 * Accepts any string and singles out three states; everything else, 'idle' and 'confirmed'
 * included, reaches the last return. A new state in which the box already holds the changes must
 * join the first branch, or the user would read that nothing was sent and leaving would drop the
 * draft.
 */
export function questionGarde(l10n: L10n, saveState: string): QuestionGarde {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const rester = c('Rester', 'Stay', 'Bleiben');
  // GardeBrouillon calls this again once the user chose to leave: a save that went from 'pending'
  // to 'rejected' while the dialog was open turns `abandonne` from false to true, and the draft is
  // then dropped.
  if (saveState === 'pending' || saveState === 'unknown') {
    return {
      titre: c('Enregistrement en cours', 'Save in progress', 'Speichern läuft'),
      texte: c(
        "Vos changements ont été envoyés à la box, qui ne les a pas encore confirmés.\n\nQuitter maintenant ne les annule pas : l'écran des charges montrera ce que la box aura retenu.",
        'Your changes have been sent to the box, which has not confirmed them yet.\n\nLeaving now does not cancel them: the loads screen will show what the box kept.',
        'Ihre Änderungen wurden an die Box gesendet, die sie noch nicht bestätigt hat.\n\nJetzt zu verlassen bricht sie nicht ab: Der Lastenbildschirm zeigt, was die Box übernommen hat.',
      ),
      rester,
      quitter: c('Quitter', 'Leave', 'Verlassen'),
      abandonne: false,
    };
  }
  if (saveState === 'rejected') {
    return {
      titre: c('Modifications refusées', 'Changes rejected', 'Änderungen abgelehnt'),
      texte: c(
        "La box a refusé ces changements : elle porte toujours la configuration d'avant.\n\nQuitter maintenant les abandonne.",
        'The box rejected these changes: it still holds the previous configuration.\n\nLeaving now discards them.',
        'Die Box hat diese Änderungen abgelehnt: Sie hat weiterhin die vorherige Konfiguration.\n\nJetzt zu verlassen verwirft sie.',
      ),
      rester,
      quitter: c('Quitter sans enregistrer', 'Leave without saving', 'Ohne Speichern verlassen'),
      abandonne: true,
    };
  }
  // 'confirmed' lands here as well: the component asks only while the provider reports substantive
  // changes, so an earlier confirmed save does not silence the question.
  return {
    titre: c('Modifications non enregistrées', 'Unsaved changes', 'Nicht gespeicherte Änderungen'),
    texte: c(
      "Vos changements n'ont pas été envoyés à la box : elle porte toujours la configuration d'avant.\n\nQuitter maintenant les abandonne.",
      'Your changes have not been sent to the box: it still holds the previous configuration.\n\nLeaving now discards them.',
      'Ihre Änderungen wurden nicht an die Box gesendet: Sie hat weiterhin die vorherige Konfiguration.\n\nJetzt zu verlassen verwirft sie.',
    ),
    rester,
    quitter: c('Quitter sans enregistrer', 'Leave without saving', 'Ohne Speichern verlassen'),
    abandonne: true,
  };
}

/** Said once when a list from the box replaced changes that were never sent. */
export function messageBrouillonAbandonne(l10n: L10n): string {
  // GardeBrouillon shows this for ten seconds, then clears the provider's flag so that the same
  // loss is not told again.
  return l10n.choisir(
    'Modifications non enregistrées abandonnées : la configuration de la box a été relue et les remplace.',
    "Unsaved changes dropped: the box's configuration was read again and replaces them.",
    'Nicht gespeicherte Änderungen verworfen: Die Konfiguration der Box wurde neu gelesen und ersetzt sie.',
  );
}
