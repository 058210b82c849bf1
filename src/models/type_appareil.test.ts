/*
 * Checks how the shown name of a device is chosen between the name it bears and its type with its
 * brand. One class and a small builder of things serve the name cases, so that the name and two
 * brand values vary. The type lookup and its translations, on which the result rests, are then
 * tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { NymeaThing, NymeaThingClass } from './nymea_models';
import { libelleTypeAppareil, marqueDe, nomAffiche, typeAppareil } from './type_appareil';

const MARQUE = 'p-marque';
const VENDEUR = 'p-vendeur';
/**
 * The vendor param is declared before the brand one and marqueDe follows this order, so a blank
 * vendor shows the move on to the next param.
 */
const classe = new NymeaThingClass({
  id: 'c',
  displayName: 'Fronius Symo GEN24',
  interfaces: ['solarinverter', 'connectable'],
  paramTypes: [
    { id: VENDEUR, name: 'Vendor' },
    { id: MARQUE, name: 'brand' },
  ],
});
/**
 * An omitted argument leaves the param out of the thing altogether, unlike a blank or non-text
 * value, which is present but rejected.
 */
const thing = (name: string, marque?: unknown, vendeur?: unknown) =>
  new NymeaThing({
    id: 't',
    name,
    thingClassId: 'c',
    params: [
      ...(vendeur === undefined ? [] : [{ paramTypeId: VENDEUR, value: vendeur }]),
      ...(marque === undefined ? [] : [{ paramTypeId: MARQUE, value: marque }]),
    ],
  });

describe('nomAffiche', () => {
  const fr = new L10nFr();

  // The names taken as the plugin's are 'fronius symo gen24' and, without its first word, 'symo
  // gen24'. 'ACME Fronius Symo GEN24' is neither, but cutting 'acme ' leaves the first, giving
  // 'Onduleur (Acme)'. 'Other Symo GEN24' does not begin with the brand, so it stays.
  it.each<[string, NymeaThing, string]>([
    ['a name the user gave', thing('Toit du garage', 'Fronius'), 'Toit du garage'],
    ['the class display name', thing('Fronius Symo GEN24'), 'Onduleur'],
    ['the display name without its first word', thing('symo  gen24', 'Fronius'), 'Onduleur (Fronius)'],
    ['the brand before the display name', thing('ACME Fronius Symo GEN24', 'Acme'), 'Onduleur (Acme)'],
    ['the brand before the shortened name', thing('acme Symo GEN24', 'ACME'), 'Onduleur (ACME)'],
    ['another brand before it', thing('Other Symo GEN24', 'Acme'), 'Other Symo GEN24'],
    ['a blank brand: the next brand-like param', thing('Symo GEN24', 'Acme', ' \n\t'), 'Onduleur (Acme)'],
    ['a name holding line breaks, cleaned', thing('Mon\nonduleur', 'Acme'), 'Mon onduleur'],
  ])('%s', (_cas, t, attendu) => {
    expect(nomAffiche(fr, t, classe)).toBe(attendu);
  });

  it('keeps the cleaned name without a class or a known type', () => {
    expect(nomAffiche(fr, thing(' Fronius\u0000Symo GEN24 '), null)).toBe('Fronius Symo GEN24');
    // The name does match the display name here, but 'gateway' has no entry in the type table, so
    // there is nothing to replace it with.
    const sansType = new NymeaThingClass({ id: 'c', displayName: 'Fronius Symo GEN24', interfaces: ['gateway'] });
    expect(nomAffiche(fr, thing('Fronius Symo GEN24'), sansType)).toBe('Fronius Symo GEN24');
  });

  it('reads a brand that is not text as none', () => {
    expect(marqueDe(thing('x', 42), classe)).toBeNull();
  });
});

describe('typeAppareil', () => {
  // In the first row the class lists its meter interface first, yet 'evcharger' stands earlier in
  // the type table and wins.
  it.each<[string[], string | null]>([
    [['energymeter', 'evcharger'], 'borne'],
    [['SmartMeterProducer'], 'compteur'],
    [['waterheater', 'powersocket'], 'chauffeEau'],
    [['gateway'], null],
  ])('%j → %s', (interfaces, attendu) => {
    expect(typeAppareil(new NymeaThingClass({ interfaces }))).toBe(attendu);
  });

  it('names a type in three languages', () => {
    expect([new L10nFr(), new L10nEn(), new L10nDe()].map((l) => libelleTypeAppareil(l, 'borne'))).toEqual([
      'Borne de recharge',
      'EV charger',
      'Wallbox',
    ]);
  });
});
