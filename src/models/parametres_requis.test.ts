/*
 * Checks which thing parameters the user must still fill in after a discovery, and how a typed
 * answer is converted. A descriptor value takes precedence over the class default, and a parameter
 * stays open when the resulting value is missing or is the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { NymeaThingClass } from './nymea_models';
import { ParametreRequis, parametresRequis } from './parametres_requis';

const classe = (paramTypes: Record<string, unknown>[]) => new NymeaThingClass({ id: 'c', paramTypes });

describe('parameters left open by a discovery', () => {
  it.each([
    ['a placeholder default', { defaultValue: 'Choisir…' }, [], ['A', 'B']],
    ['a settled default', { defaultValue: 'A' }, [], null],
    ['a first value reading Select, unset', { allowedValues: ['Select', 'X'] }, [], ['X']],
    ['a value the descriptor gives', {}, [{ paramTypeId: 'm', value: 'B' }], null],
  ])('%s', (_cas, p, params, choix) => {
    // The spread comes last, so a row can replace allowedValues or add a default.
    const c = classe([
      { id: 'm', name: 'model', displayName: 'Modèle', type: 'QString', allowedValues: ['Choisir…', 'A', 'B'], ...p },
    ]);
    const r = parametresRequis(c, { params });
    expect(r.length === 0 ? null : r[0]!.choix).toEqual(choix);
  });

  it('is not fooled by a placeholder word that is not the first choice', () => {
    // 'Please' matches the placeholder pattern, but only the first choice can be a placeholder, so
    // this default counts as settled.
    const c = classe([
      { id: 'm', name: 'model', type: 'QString', allowedValues: ['Model A', 'Please'], defaultValue: 'Please' },
    ]);
    expect(parametresRequis(c, { params: [] })).toEqual([]);
  });

  it.each([
    ['Bool', ' TRUE ', true],
    ['Bool', 'yes', null],
    ['Int', '12', 12],
    ['Double', '1,5', 1.5],
    ['QString', '  x ', 'x'],
    ['QString', '   ', null],
  ])('reads a %s answer %j as %j', (type, texte, attendu) => {
    expect(new ParametreRequis('p', 'P', type, null).lire(texte)).toBe(attendu);
  });
});
