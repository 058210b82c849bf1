import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { ProtectionBranchement } from '../models/protection_branchement';
import { texteEntreeProtection } from './entree_protection_branchement_etat';

afterEach(() => setLocaleCourante(''));

describe('the summary of the protection entry', () => {
  const reglee = ProtectionBranchement.depuis({ phasePowerLimit: 25, phaseSafetyMarginPercent: 10 });
  it.each([
    ['a record read', reglee, true, null],
    ['none read yet', null, true, 'Pas encore lue sur la box'],
    ['a box that does not publish it', null, false, 'Cette box ne publie pas la protection par phase'],
  ])('%s', (_cas, record, publiee, attendu) => {
    const t = texteEntreeProtection(record, publiee);
    if (attendu === null) expect(t).not.toMatch(/Pas encore|ne publie pas/);
    else expect(t).toBe(attendu);
  });
});
