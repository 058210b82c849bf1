/*
 * Prints each entry that iconesDansTexte finds in composantsDesSources, then their count; it
 * asserts nothing.
 */
import { it } from 'vitest';
import { composantsDesSources, iconesDansTexte } from '../test/classes_icones';
it('p', () => {
  const l = iconesDansTexte(composantsDesSources());
  for (const i of l) console.log('IDT', i.composant + ':' + i.ligne, i.feuille, i.classes.join(' '), '|', i.chemin.join('>'));
  console.log('IDT total', l.length);
});
