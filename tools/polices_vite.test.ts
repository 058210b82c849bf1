/*
 * Checks that sourcesWoff2 cuts the src list of a font face down to its woff2 entry, first on
 * hand-written CSS, then on the installed style sheets the theme module imports. The list of
 * sheets comes from that module's text, so an import added there in the same form gets its own
 * test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { sourcesWoff2 } from '../vite.config';

const require = createRequire(import.meta.url);
const source = readFileSync(new URL('../src/theme/polices_fichiers.ts', import.meta.url), 'utf8');
/**
 * Only a bare, single-quoted import that fills its whole line is matched.
 */
const feuilles = [...source.matchAll(/^import '(@fontsource\/[^']+\.css)';$/gm)].map((m) => m[1] as string);

describe('sourcesWoff2', () => {
  it.each([
    [
      'a woff2 source and a woff one',
      "src: url(./files/a-400.woff2) format('woff2'), url(./files/a-400.woff) format('woff');",
      "src: url(./files/a-400.woff2) format('woff2');",
    ],
    [
      'double quotes, no space',
      'src:url(./a.woff2)format("woff2"),url(./a.woff)format("woff");',
      'src:url(./a.woff2)format("woff2");',
    ],
    ['a woff2 source alone', "src: url(./a.woff2) format('woff2');", "src: url(./a.woff2) format('woff2');"],
  ])('keeps the woff2 source of %s', (_, avant, apres) => {
    expect(sourcesWoff2(avant)).toBe(apres);
  });

  it.each(feuilles)('%s keeps each face, with its woff2 source only', (feuille) => {
    const css = readFileSync(require.resolve(feuille), 'utf8');
    const apres = sourcesWoff2(css);
    const faces = (t: string) => t.match(/@font-face/g)?.length ?? 0;
    expect(faces(apres)).toBe(faces(css));
    const sources = [...apres.matchAll(/src:([^;]+);/g)].map((m) => m[1] as string);
    // One src list per face: counting the faces alone would not show a lost src.
    expect(sources).toHaveLength(faces(css));
    for (const s of sources) expect(s.trim()).toMatch(/^url\(\.\/files\/[\w.-]+\.woff2\) format\('woff2'\)$/);
  });
});
