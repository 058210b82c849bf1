/**
 * The build computes the two themes' custom properties once (`virtual:variables-theme`): the code
 * loaded with its entry holds every one of them, so the first frame sets them without computing them.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { variablesDesThemes } from '../src/theme/variables_fixes';

describe("the themes' properties in the build", () => {
  it('are all in the code loaded with the entry, with the values the themes compute', () => {
    const manifeste = JSON.parse(readFileSync(join(resolve('dist'), '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >;
    const entree = manifeste['index.html'];
    expect(entree).toBeDefined();
    // The entry and its parts, fetched with it (not a screen's chunk).
    const fichiers = [entree!.file, ...(entree!.imports ?? []).map((i) => manifeste[i]!.file)];
    const code = fichiers.map((f) => readFileSync(join(resolve('dist'), f), 'utf8')).join('\n');
    for (const [nom, variables] of Object.entries(variablesDesThemes())) {
      // The minifier writes a string either quoted or as a template literal.
      const absentes = Object.entries(variables).filter(
        ([k, v]) => ![JSON.stringify(v), `\`${v}\``].some((ecrit) => code.includes(`${JSON.stringify(k)}:${ecrit}`)),
      );
      expect(absentes, nom).toEqual([]);
    }
  });
});
