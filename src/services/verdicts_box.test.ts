/*
 * Checks how raw box replies become refusal codes and how a code becomes a sentence. Each reply in
 * the table goes through both verdictEcriture and verdictConfiguration, since they share the
 * handling of failures but look for different codes in a success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { kMessageRefusDroits, phraseRefus, verdictConfiguration, verdictEcriture } from './verdicts_box';

// The locale is shared by the module, so the last test's German must not leak.
afterEach(() => setLocaleCourante(''));

describe('reply verdicts', () => {
  // Columns: case name, reply, then the code expected from each function, null meaning accepted.
  // An energy refusal inside a success is null for the configuration verdict, and the reverse
  // holds too.
  it.each([
    ['accepted energy write', { status: 'success', params: { energyError: 'EnergyErrorNoError' } }, null, null],
    [
      'refused energy write',
      { status: 'success', params: { energyError: 'EnergyErrorInvalidParameter' } },
      'EnergyErrorInvalidParameter',
      null,
    ],
    ['code at the top level', { status: 'success', params: {}, energyError: 'EnergyErrorX' }, 'EnergyErrorX', null],
    [
      'params code wins over top level',
      { status: 'success', params: { energyError: 'EnergyErrorNoError' }, energyError: 'EnergyErrorX' },
      null,
      null,
    ],
    ['success without any code', { status: 'success', params: {} }, null, null],
    ['permission refused', { status: 'error', error: 'Permission denied.' }, 'PermissionDenied', 'PermissionDenied'],
    [
      'other error text',
      { status: 'error', error: 'Invalid params: x in y' },
      'Invalid params: x in y',
      'Invalid params: x in y',
    ],
    ['status without error', { status: 'unauthorized' }, 'unauthorized', 'unauthorized'],
    [
      'configuration accepted',
      { status: 'success', params: { configurationError: 'ConfigurationErrorNoError' } },
      null,
      null,
    ],
    [
      'configuration refused',
      { status: 'success', params: { configurationError: 'ConfigurationErrorInvalidTimeZone' } },
      null,
      'ConfigurationErrorInvalidTimeZone',
    ],
  ])('%s', (_cas, reponse, ecriture, configuration) => {
    expect(verdictEcriture(reponse)).toBe(ecriture);
    expect(verdictConfiguration(reponse)).toBe(configuration);
  });

  it('words a refusal of rights in the current language, and keeps the operation sentence otherwise', () => {
    // No locale has been chosen yet, and the French wording is expected.
    expect(phraseRefus('PermissionDenied', 'x')).toBe(
      "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    );
    setLocaleCourante('en_GB');
    expect(phraseRefus('PermissionDenied', 'x')).toBe(
      'This account is not allowed to change this setting: nothing was saved.',
    );
    setLocaleCourante('de');
    // The sentence is a function, not a constant, so it follows a language change.
    expect(kMessageRefusDroits()).toBe('Dieses Konto darf diese Einstellung nicht ändern: Nichts wurde gespeichert.');
    // Any other code leaves the caller's sentence untouched, even in German.
    expect(phraseRefus('EnergyErrorInvalidParameter', 'La box a refusé.')).toBe('La box a refusé.');
  });
});
