/*
 * Runs `issueActuelle` through a table: what was sent, the draft now, the complaints now, and
 * whether the outcome should still show. The cases follow a save from nothing sent to confirmed,
 * refused and edited.
 */
import { describe, expect, it } from 'vitest';
import { issueActuelle, type Envoi } from './barre_enregistrement_etat';

/**
 * Drafts are compared by reference, so an equal copy of this object would count as another draft.
 */
const envoye = { nom: 'brouillon envoyé' };
const corrige = { nom: 'brouillon corrigé' };
const envoi: Envoi<object> = { brouillon: envoye, saisies: '' };

describe('the save outcome on the bar', () => {
  it.each<[string, Envoi<object> | null, object | null, string, boolean]>([
    ['nothing sent', null, null, '', false],
    ['sent, the answer awaited or refused: the same draft', envoi, envoye, '', true],
    ['confirmed: the draft has ended', envoi, null, '', true],
    ['a refused draft corrected', envoi, corrige, '', false],
    ['a name emptied after the save, which the draft cannot take', envoi, null, 'Nom : obligatoire', false],
    [
      'a field corrected after a save sent with its complaint',
      { brouillon: envoye, saisies: 'Nom : obligatoire' },
      envoye,
      '',
      false,
    ],
  ])('%s: shown %s', (_cas, e, brouillon, saisies, attendu) => {
    expect(issueActuelle(e, brouillon, saisies)).toBe(attendu);
  });
});
