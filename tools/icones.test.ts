/*
 * Compares the shipped icon files with what the logo code and the pages ask for, so a changed logo
 * or a renamed icon shows up here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { svgLogo, TAILLES_PNG } from './icones';

const fichier = (chemin: string) => new URL(`../${chemin}`, import.meta.url);

describe('shipped icons', () => {
  it('the favicon is the logo tile as drawn today (run the tool again after changing the logo)', () => {
    expect(readFileSync(fichier('public/favicon.svg'), 'utf8')).toBe(svgLogo());
  });

  it('every icon the page and the manifest name is shipped', () => {
    const page = readFileSync(fichier('index.html'), 'utf8');
    const liens = [...page.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    // The exact list also catches a link the pattern no longer finds, which would otherwise drop
    // out of the check below.
    expect(liens).toEqual(['favicon.svg', 'icons/icone-180.png', 'manifest.webmanifest']);
    const manifeste = JSON.parse(readFileSync(fichier('public/manifest.webmanifest'), 'utf8')) as {
      icons: { src: string }[];
    };
    // `slice(1)` drops the leading slash of a manifest path.
    const noms = [
      ...liens,
      ...manifeste.icons.map((i) => i.src.slice(1)),
      ...TAILLES_PNG.map((t) => `icons/icone-${t}.png`),
    ];
    expect(noms.filter((n) => !existsSync(fichier(`public/${n}`)))).toEqual([]);
  });
});
