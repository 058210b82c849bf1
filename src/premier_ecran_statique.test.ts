/*
 * Draws every copy of the first screen once, through the real app on empty stores, then checks
 * each copy's HTML and body colours against the language and scheme read from its key.
 */
import { describe, expect, it } from 'vitest';
import { copiesPremierEcran } from './premier_ecran_statique';

describe("a new user's first screen drawn ahead, per language and scheme", () => {
  it('draws the installations of an empty app in each language, on each scheme', async () => {
    const copies = await copiesPremierEcran();
    expect(Object.keys(copies).sort()).toEqual(
      ['de-clair', 'de-sombre', 'en-GB-clair', 'en-GB-sombre', 'fr-clair', 'fr-sombre'].sort(),
    );
    const titres: Record<string, string> = { fr: 'Installations', de: 'Anlagen', 'en-GB': 'Installations' };
    const demo: Record<string, string> = { fr: 'mode démo', de: 'Demo-Modus', 'en-GB': 'demo mode' };
    for (const [cle, copie] of Object.entries(copies)) {
      // Only the ending is cut, since a language tag may hold a hyphen itself: `en-GB-sombre`
      // gives `en-GB`.
      const langue = cle.replace(/-(clair|sombre)$/, '');
      expect(copie.html).toContain('data-testid="ecran-InstallationsScreen"');
      expect(copie.html).toContain(`>${titres[langue]}</h1>`);
      expect(copie.html).toContain(`<strong>${demo[langue]}</strong>`);
      // Nothing stored: the invitation to add a box, no saved one.
      expect(copie.html).toContain('data-testid="invitation"');
      expect(copie.html).not.toContain('section-installations');
      expect(copie.html).not.toMatch(/undefined|NaN|\[object /);
      expect(copie.corps['colorScheme']).toBe(cle.endsWith('sombre') ? 'dark' : 'light');
    }
    // Guards against one scheme being drawn for both, which the checks on a single copy's text
    // would not show.
    expect(copies['fr-clair']?.corps['background']).not.toBe(copies['fr-sombre']?.corps['background']);
  });
});
