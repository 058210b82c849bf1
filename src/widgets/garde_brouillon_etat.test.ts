/*
 * Pins the wording and the drop flag that the draft guard derives from the save state, through the
 * real translation lookup. A French table covers five states, and a second case checks the whole
 * English text and a German button.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { questionGarde } from './garde_brouillon_etat';

describe("the guard's question by where the last save stands", () => {
  it.each([
    ['idle', 'Modifications non enregistrées', "Vos changements n'ont pas été envoyés à la box", true],
    ['confirmed', 'Modifications non enregistrées', "Vos changements n'ont pas été envoyés à la box", true],
    ['pending', 'Enregistrement en cours', 'Vos changements ont été envoyés à la box', false],
    ['unknown', 'Enregistrement en cours', 'Vos changements ont été envoyés à la box', false],
    ['rejected', 'Modifications refusées', 'La box a refusé ces changements', true],
  ])('%s', (etat, titre, debut, abandonne) => {
    const q = questionGarde(lookupL10n('fr'), etat);
    // Only the opening of the text is compared: that is enough to tell the three branches apart,
    // and leaves the second paragraph to the case below.
    expect([q.titre, q.texte.startsWith(debut), q.abandonne]).toEqual([titre, true, abandonne]);
  });

  it('keeps the two paragraphs of the unsaved case in every language', () => {
    expect(questionGarde(lookupL10n('en'), 'idle').texte).toBe(
      'Your changes have not been sent to the box: it still holds the previous configuration.\n\nLeaving now discards them.',
    );
    expect(questionGarde(lookupL10n('de'), 'idle').quitter).toBe('Ohne Speichern verlassen');
  });
});
