/*
 * Checks by object identity that the Intl formatters are kept: an equal locale and pattern must
 * give back the same instance, and a change in either a different one.
 */
import { describe, expect, it } from 'vitest';
import { dateReconnue, formatDate, formatNombre } from './formats_intl';

describe('the cached formatters', () => {
  it('builds one date formatter per language and pattern, and formats with it', () => {
    const court = { month: 'short', day: 'numeric' } as const;
    const f = formatDate('de-DE', court);
    // A fresh literal with the same keys in the same order serialises to the same JSON, so it
    // finds the entry made above.
    expect(formatDate('de-DE', { month: 'short', day: 'numeric' })).toBe(f);
    expect(formatDate('en-GB', court)).not.toBe(f);
    expect(formatDate('de-DE', { weekday: 'short' })).not.toBe(f);
    expect(f.format(new Date(2026, 2, 27))).toBe('27. März');
  });

  it('builds one number formatter per language and pattern', () => {
    const f = formatNombre('fr-FR', { maximumFractionDigits: 1 });
    expect(formatNombre('fr-FR', { maximumFractionDigits: 1 })).toBe(f);
    expect(formatNombre('fr-FR', { maximumFractionDigits: 2 })).not.toBe(f);
    expect(f.format(1234.56)).toBe('1\u202f234,6');
  });

  it.each([
    ['de-DE', true],
    ['en-US', true],
    ['zz-ZZ', false],
  ])('knows whether the platform has dates for %s', (tag, attendu) => {
    expect(dateReconnue(tag)).toBe(attendu);
    // The second call reads the stored answer; a stored false counts as known, since the lookup
    // tests for undefined.
    expect(dateReconnue(tag)).toBe(attendu);
  });
});
