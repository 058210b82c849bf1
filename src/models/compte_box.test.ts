/*
 * Checks how account entries from the box become CompteBox objects, which right is named for a set
 * of scopes, and which passwords meet the box's rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { CompteBox, motDePasseConformeNymead } from './compte_box';

// The language is shared state, so one set by a rights case must not carry over.
afterEach(() => setLocaleCourante(''));

describe('CompteBox', () => {
  it('reads an entry with only a name as no scopes, no e-mail, no display name and no thing list', () => {
    expect(CompteBox.depuis({ username: 'ana' })).toEqual(new CompteBox('ana', [], '', '', null));
    // An empty list stays a list: null means no restriction, so the two must not be merged.
    expect(CompteBox.depuis({ username: 'ana', allowedThingIds: [] }).allowedThingIds).toEqual([]);
  });

  it('writes values that are not texts out as text', () => {
    const c = CompteBox.depuis({
      username: 7,
      scopes: ['PermissionScopeAdmin', 3],
      email: null,
      allowedThingIds: ['{a}', 1],
    });
    expect(c).toEqual(new CompteBox('7', ['PermissionScopeAdmin', '3'], '', '', ['{a}', '1']));
    expect(c.administrateur).toBe(true);
  });

  it('lists only the objects of a users list, in order', () => {
    expect(CompteBox.liste([{ username: 'b' }, 'x', null, { username: 'a' }]).map((c) => c.username)).toEqual([
      'b',
      'a',
    ]);
  });

  // The highest right wins whatever the order of the scopes: administrator is listed second in its
  // row and still decides. Scopes outside the three ranked ones add nothing, so rule execution
  // alone reads as read only.
  it.each<[string[], string, string]>([
    [['PermissionScopeControlThings', 'PermissionScopeConfigureThings'], 'fr', 'configure les appareils'],
    [['PermissionScopeConfigureThings', 'PermissionScopeAdmin'], 'en', 'administrator'],
    [['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'], 'de', 'sieht und steuert'],
    [['PermissionScopeExecuteRules'], 'fr', 'lecture seule'],
    [[], 'en', 'read only'],
  ])('libelleDroits of %j in %s is %j', (scopes, langue, attendu) => {
    setLocaleCourante(langue);
    expect(new CompteBox('x', scopes, '', '', null).libelleDroits).toBe(attendu);
  });
});

describe('motDePasseConformeNymead', () => {
  // Accented letters count towards the length but not as a lower-case or upper-case letter:
  // "abcdéfg1É" has nine units yet no ASCII capital. "abcEFG1" fails on length alone, with seven.
  it.each<[string, boolean]>([
    ['abcdEFG1', true],
    ['abcEFG1', false],
    ['abcdéfg1É', false],
    ['ABCDEFG1', false],
    ['abcdEFGH', false],
    ['ab cd-EF!1', true],
    ['ÉÉÉÉÉÉÉÉaA1', true],
  ])('%j: %s', (motDePasse, attendu) => {
    expect(motDePasseConformeNymead(motDePasse)).toBe(attendu);
  });
});
