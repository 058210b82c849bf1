/*
 * Holds the shipped colour module to its generator: rebuilding the generated part from the file's
 * own text must give the same text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { texteDuModule } from './schemas_couleurs';

describe('shipped colour schemes', () => {
  it('are the schemes computed from the brand blue (run the tool again after changing it)', () => {
    const chemin = new URL('../src/theme/schemas_couleurs.ts', import.meta.url);
    const source = readFileSync(chemin, 'utf8');
    expect(texteDuModule(source)).toBe(source);
  });
});
