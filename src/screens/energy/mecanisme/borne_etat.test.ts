/*
 * Compares the exact strings of `faitsBorne`, first for plausible values in two languages, then
 * for values out of range.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn, L10nFr, setLocaleCourante } from '../../../l10n/l10n';
import { LoadMechanism } from '../../../models/load_decision';
import { faitsBorne } from './borne_etat';

// The locale is shared by the whole module, so it is reset to keep one test from affecting the
// next.
afterEach(() => setLocaleCourante(''));

describe("the charger's facts", () => {
  // The escapes are no-break spaces; an ordinary space would fail the comparison.
  it.each([
    ['fr', new L10nFr(), ['3 phase(s)', '16,0\u00a0A', 'plancher 1\u202f380\u00a0W']],
    ['en_GB', new L10nEn(), ['3 phase(s)', '16.0\u00a0A', 'floor 1,380\u00a0W']],
  ] as const)('in %s, the numbers as the language writes them', (locale, l10n, attendu) => {
    setLocaleCourante(locale);
    const m = LoadMechanism.fromJson({ phaseCount: 3, currentA: 16, minPowerW: 1380 });
    expect(faitsBorne(l10n, m)).toEqual(attendu);
  });

  it.each([
    ['absurd', { phaseCount: -123456, currentA: 1e300, minPowerW: -1e308 }],
    ['a floor below zero', { phaseCount: -1, currentA: -1e300, minPowerW: -123456 }],
  ])('writes "—" for what no charger publishes (%s), and keeps the other facts', (_cas, faits) => {
    // The plug state is added to show that unreadable numbers do not remove it.
    setLocaleCourante('fr');
    const m = LoadMechanism.fromJson({ ...faits, pluggedIn: true });
    expect(faitsBorne(new L10nFr(), m)).toEqual(['— phase(s)', '—', 'plancher —', 'véhicule branché']);
  });
});
