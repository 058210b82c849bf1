/**
 * The build computes the two themes' custom properties once (`virtual:variables-theme`): its entry
 * chunk holds every one of them, so the first frame sets them without computing them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { variablesDesThemes } from '../src/theme/variables_fixes';

const ASSETS = join(resolve('dist'), 'assets');

describe("the themes' properties in the build", () => {
  it('are all in the entry chunk, with the values the themes compute', () => {
    const entree = readdirSync(ASSETS).find((f) => /^index-.*\.js$/.test(f));
    expect(entree).toBeDefined();
    const code = readFileSync(join(ASSETS, entree!), 'utf8');
    for (const [nom, variables] of Object.entries(variablesDesThemes())) {
      // The minifier writes a string either quoted or as a template literal.
      const absentes = Object.entries(variables).filter(
        ([k, v]) => ![JSON.stringify(v), `\`${v}\``].some((ecrit) => code.includes(`${JSON.stringify(k)}:${ecrit}`)),
      );
      expect(absentes, nom).toEqual([]);
    }
  });
});
