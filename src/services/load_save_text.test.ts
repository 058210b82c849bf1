/*
 * Checks the words shown for each outcome of a save: its kind, its title, and the explanation
 * where a conflict stopped it before sending. The table runs in French, and a last test covers
 * English and German. Titles are compared to the letter, so rewording one in the code means
 * changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { issueEnregistrement } from './load_save_text';

const fr = lookupL10n('fr');

describe('what became of a save, in words', () => {
  it.each([
    ['idle', null, null, null],
    ['pending', null, 'envoi', 'Envoyé — en attente de la confirmation de la box.'],
    ['confirmed', null, 'succes', 'Enregistré : la box a confirmé.'],
    ['diverged', null, 'alerte', 'La box a accepté, mais relit autre chose que ce qui a été envoyé.'],
    ['unknown', 'délai', 'alerte', "Issue inconnue : la box n'a pas confirmé."],
    [
      'rejected',
      'PermissionDenied',
      'refus',
      "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    ],
    ['rejected', 'échéance invalide', 'refus', "La box a refusé l'enregistrement (échéance invalide)."],
    ['rejected', null, 'refus', "La box a refusé l'enregistrement."],
  ] as const)('%s (%s)', (etat, erreur, genre, titre) => {
    const issue = issueEnregistrement(fr, etat, erreur, null);
    // Kind and title are compared as a pair, and the idle state expects no issue at all.
    expect(issue === null ? null : [issue.genre, issue.titre]).toEqual(genre === null ? null : [genre, titre]);
  });

  it('words a conflict found before sending, and says nothing was sent', () => {
    // Only `kind` is read from the conflict, hence the bare object; with no save error beside it,
    // the conflict alone must choose the words.
    const issue = issueEnregistrement(fr, 'rejected', null, { kind: 'thingClaimedTwice' } as never);
    expect(issue?.titre).toBe('Deux charges revendiquent le même appareil.');
    expect(issue?.explication).toMatch(/Rien n'a été envoyé\.$/);
  });

  it('speaks the three languages', () => {
    expect(issueEnregistrement(lookupL10n('en'), 'confirmed', null, null)?.titre).toBe('Saved: the box confirmed.');
    expect(issueEnregistrement(lookupL10n('de'), 'confirmed', null, null)?.titre).toBe(
      'Gespeichert: Die Box hat bestätigt.',
    );
  });
});
