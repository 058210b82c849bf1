/*
 * Checks the texts of the protection form against tables of cases: the inputs derived from a box
 * record, the chip that matches a typed limit, and the save label. The functions are called
 * directly, without rendering the form. The label cases also change the current locale, which the
 * tests share, so each one sets it and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n, setLocaleCourante } from '../l10n/l10n';
import { ProtectionBranchement } from '../models/protection_branchement';
import { calibreChoisi, libelleEnregistrerProtection, saisiesDepuisLaBox } from './protection_branchement_etat';

/**
 * Goes through the model's own parsing, so the cases use the field names of the box.
 */
const rec = (p: Record<string, unknown>) => ProtectionBranchement.depuis(p);

describe('protection form', () => {
  it.each([
    ['no record yet', null, { limite: '', marge: '10' }],
    [
      'limit 0: no limit shown, the box margin',
      rec({ phasePowerLimit: 0, phaseSafetyMarginPercent: 15 }),
      { limite: '', marge: '15' },
    ],
    ['a set limit without margin', rec({ phasePowerLimit: 32 }), { limite: '32', marge: '10' }],
    [
      'absurd values: nothing to start from but the default margin',
      rec({ phasePowerLimit: 2 ** 53, phaseSafetyMarginPercent: -123456 }),
      { limite: '', marge: '10' },
    ],
  ])('fills its inputs from the box: %s', (_nom, r, attendu) => {
    expect(saisiesDepuisLaBox(r)).toEqual(attendu);
  });

  it.each([
    ['32', 32, true],
    [' 32 ', 32, true],
    ['33', 32, false],
    ['', 16, false],
  ])('limit %j selects the %s A chip: %s', (limite, calibre, attendu) => {
    expect(calibreChoisi(limite, calibre)).toBe(attendu);
  });

  it.each([
    ['fr', '32', 'Enregistrer 32 A'],
    ['de', '32', '32 A speichern'],
    ['fr', '0', 'Enregistrer'],
    ['en', 'abc', 'Save'],
  ])('save label in %s for %j: %s', (langue, limite, attendu) => {
    // Set globally as well as passed in, because amperes receives only the number and no language.
    setLocaleCourante(langue);
    expect(libelleEnregistrerProtection(lookupL10n(langue), limite)).toBe(attendu);
    setLocaleCourante('');
  });
});
