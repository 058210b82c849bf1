/*
 * Checks how device class codes and parameter objects turn into the words shown to the user.
 * Tables of cases cover known codes in several languages, codes the tables do not know, and empty
 * or missing values. The locale is shared module state, so it is set before a label is read and
 * put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import {
  createMethodLabel,
  descriptionParametre,
  nomParametre,
  setupMethodLabel,
  unitLabel,
} from './class_detail_etat';

// The later cases expect French words such as "défaut" without setting a locale, so they rely on
// this reset.
afterEach(() => setLocaleCourante('fr'));

describe('class detail words', () => {
  it.each([
    ['SetupMethodJustAdd', 'fr', 'Ajout direct'],
    ['SetupMethodEnterPin', 'en', 'PIN entry'],
    ['SetupMethodPushButton', 'de', 'Taste am Gerät'],
    ['', 'fr', '—'],
    ['SetupMethodFuture', 'fr', 'SetupMethodFuture'],
  ])('setup method %s in %s', (code, locale, attendu) => {
    setLocaleCourante(locale);
    expect(setupMethodLabel(code)).toBe(attendu);
  });

  it('labels create methods, unknown ones as they come', () => {
    // map also passes an index and the array, which is harmless because createMethodLabel takes a
    // single parameter.
    expect(['CreateMethodAuto', 'CreateMethodFuture'].map(createMethodLabel).join(', ')).toBe(
      'Automatique, CreateMethodFuture',
    );
  });

  it.each([
    ['UnitWatt', 'Watt'],
    ['UnitKiloWattHour', 'KiloWattHour'],
    ['UnitNone', ''],
    ['', ''],
    [undefined, ''],
  ])('unit %s', (unit, attendu) => {
    expect(unitLabel(unit)).toBe(attendu);
  });

  it.each([
    [{ displayName: 'Adresse', type: 'String' }, 'Adresse', 'String'],
    [{ displayName: '', name: 'slaveAddress', type: 'Uint', defaultValue: 1 }, 'slaveAddress', 'Uint · défaut 1'],
    [{ displayName: '' }, '—', ''],
    [
      { name: 'p', type: 'Double', unit: 'UnitWatt', defaultValue: 2.5, readOnly: true },
      'p',
      'Double · Watt · défaut 2.5 · lecture seule',
    ],
    [{ name: 'p', defaultValue: null, unit: 'UnitNone', readOnly: 'true' }, 'p', ''],
    [{ name: 'p', defaultValue: false }, 'p', 'défaut false'],
    [{ name: 'p', defaultValue: '' }, 'p', ''],
  ])('parameter tile of %j', (p, nom, description) => {
    // Comparing the pair at once makes a failure show both the name and the description.
    expect([nomParametre(p), descriptionParametre(p)]).toEqual([nom, description]);
  });
});
