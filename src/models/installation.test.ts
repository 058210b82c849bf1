import { describe, expect, it } from 'vitest';
import { nomDeBox } from './installation';

describe('nomDeBox', () => {
  it.each<[string | null | undefined, string]>([
    ['  Garage  ', 'Garage'],
    ['Maison de Léa', 'Maison de Léa'],
    ['nymea', 'Box Pravexo'],
    ['  NYMEA ', 'Box Pravexo'],
    ['Nymea', 'Box Pravexo'],
    ['nymea 2', 'nymea 2'],
    ['', 'Box Pravexo'],
    [' \t\n ', 'Box Pravexo'],
    [null, 'Box Pravexo'],
    [undefined, 'Box Pravexo'],
  ])('nomDeBox(%j) is %j', (name, nom) => {
    expect(nomDeBox(name)).toBe(nom);
  });
});
