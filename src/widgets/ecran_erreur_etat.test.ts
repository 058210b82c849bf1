/*
 * Pins the wording of the failure screen and the way a thrown value becomes its detail line. The
 * function under test is pure, so the cases call it directly with a language object and need no
 * rendering. The first group compares whole results per language, the second looks at the detail
 * alone in French.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { LONGUEUR_DETAIL, textesEcranErreur } from './ecran_erreur_etat';

describe('textesEcranErreur', () => {
  it.each([
    [
      new L10nFr(),
      {
        titre: "L'app s'est interrompue",
        corps:
          "Une erreur a empêché d'afficher cet écran. Rechargez l'app pour reprendre : vos installations et vos réglages sont gardés.",
        detail: 'Détail : Invalid hook call.',
        recharger: "Recharger l'app",
      },
    ],
    [
      new L10nEn(),
      {
        titre: 'The app has stopped',
        corps:
          'An error prevented this screen from being shown. Reload the app to carry on: your installations and settings are kept.',
        detail: 'Detail: Invalid hook call.',
        recharger: 'Reload the app',
      },
    ],
    [
      new L10nDe(),
      {
        titre: 'Die App wurde unterbrochen',
        corps:
          'Ein Fehler hat die Anzeige dieses Bildschirms verhindert. Laden Sie die App neu, um weiterzumachen: Ihre Anlagen und Einstellungen bleiben erhalten.',
        detail: 'Detail: Invalid hook call.',
        recharger: 'App neu laden',
      },
    ],
  ])('says what happened and offers to reload (%#)', (l10n, attendu) => {
    // toEqual compares the whole object, so a changed word in any of the four texts fails the row.
    expect(textesEcranErreur(l10n, new Error('Invalid hook call.'))).toEqual(attendu);
  });

  // With a limit of 200 this is 250 characters. The expected detail keeps 199 of them plus the
  // ellipsis, 200 in all; the "Détail : " prefix is added afterwards and does not count towards
  // the limit.
  const long = 'x'.repeat(LONGUEUR_DETAIL + 50);
  it.each([
    [
      'a thrown text',
      'Failed to fetch dynamically imported module',
      'Détail : Failed to fetch dynamically imported module',
    ],
    ['only the first line of a message', new Error('Invalid hook call.\n1. You might…'), 'Détail : Invalid hook call.'],
    ['a long message, cut', new Error(long), `Détail : ${'x'.repeat(LONGUEUR_DETAIL - 1)}…`],
    ['an error without a message', new Error(''), null],
    ['null thrown', null, null],
    ['an object thrown', { code: 42 }, null],
  ])('details %s', (_cas, erreur, detail) => {
    // Null means no detail line at all: an empty message, null and a plain object all end there,
    // even when the object carries fields such as code.
    expect(textesEcranErreur(new L10nFr(), erreur).detail).toBe(detail);
  });
});
