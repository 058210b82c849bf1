/*
 * Checks the two functions behind the protection entry, its summary text and its tile kind, with a
 * record, with none read yet and with a box that does not publish the protection. Records come
 * from ProtectionBranchement.depuis, and the publication flag only matters when the record is
 * null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { ProtectionBranchement } from '../models/protection_branchement';
import { texteEntreeProtection, tuileEntreeProtection } from './entree_protection_branchement_etat';

afterEach(() => setLocaleCourante(''));

describe('the summary of the protection entry', () => {
  const reglee = ProtectionBranchement.depuis({ phasePowerLimit: 25, phaseSafetyMarginPercent: 10 });
  it.each([
    ['a record read', reglee, true, null],
    ['none read yet', null, true, 'Pas encore lue sur la box'],
    ['a box that does not publish it', null, false, 'Cette box ne publie pas la protection par phase'],
  ])('%s', (_cas, record, publiee, attendu) => {
    const t = texteEntreeProtection(record, publiee);
    // A null expectation leaves the wording for a real record open and only rules out both
    // fallback sentences.
    if (attendu === null) expect(t).not.toMatch(/Pas encore|ne publie pas/);
    else expect(t).toBe(attendu);
  });
});

describe('the tile of the protection entry', () => {
  it.each([
    ['a real limit', { phasePowerLimit: 25, phaseSafetyMarginPercent: 10 }, true, 'reglee'],
    ['no limit', { phasePowerLimit: 0 }, true, 'alerte'],
    ['a limit no service can have', { phasePowerLimit: 2 ** 53 }, true, 'alerte'],
    ['a limit just above any service', { phasePowerLimit: 1e7 }, true, 'alerte'],
    ['none read yet', null, true, 'reglee'],
    ['a box that does not publish it', null, false, 'nonPubliee'],
  ] as const)('%s', (_cas, params, publiee, attendu) => {
    const record = params === null ? null : ProtectionBranchement.depuis(params);
    // Without this, a null from depuis would let 'a real limit' pass through the no-record branch,
    // which also gives 'reglee'.
    if (params !== null) expect(record).not.toBeNull();
    expect(tuileEntreeProtection(record, publiee)).toBe(attendu);
  });
});
