/*
 * Exercises the fonts from request to display: asking the page for faces, registering licences,
 * following the style sheets to files on disk, and turning text tokens into inline styles. The
 * licence cases build their own register, because configurerPolices remembers the registers it has
 * served in module state that outlives a test. The sheet cases read the import list as text, and
 * the last case starts a separate Node process.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configurerLicenceIcones } from './licence_icones';
import { chargerFaces, configurerPolices, RegistreLicences, styleCss, type ChargeurPolices } from './polices';
import { QuvTokens } from './quv_tokens';

/**
 * ES modules have no built-in require; this one finds a package's style sheet on disk without
 * loading it.
 */
const require = createRequire(import.meta.url);

describe('chargerFaces', () => {
  const faces = [
    { famille: 'IBM Plex Mono', graisse: 400 },
    { famille: 'IBM Plex Mono', graisse: 600 },
  ];

  it.each([
    ['every face loads', () => Promise.resolve([])],
    [
      'a face refuses',
      (p: string) => (p.startsWith('600') ? Promise.reject(new Error('réseau')) : Promise.resolve([])),
    ],
    [
      'the API throws',
      () => {
        // Thrown before any promise exists. chargerFaces calls load inside a `then`, so the throw
        // becomes a rejection that its `catch` absorbs; called directly in the map, it would keep
        // the second face from being requested.
        throw new SyntaxError('police');
      },
    ],
  ])('asks for each face by weight and family, and settles when %s', async (_, charger) => {
    const demandes: string[] = [];
    const polices: ChargeurPolices = {
      load: (p) => {
        demandes.push(p);
        return charger(p);
      },
    };
    await expect(chargerFaces(faces, polices)).resolves.toBeUndefined();
    expect(demandes).toEqual(["400 1em 'IBM Plex Mono'", "600 1em 'IBM Plex Mono'"]);
  });

  it('does nothing without the font loading API (Node, jsdom)', async () => {
    // An explicit undefined triggers the default parameter just as a missing argument does, so
    // both calls look for document.fonts and return early.
    await expect(chargerFaces(faces, undefined)).resolves.toBeUndefined();
    await expect(chargerFaces(faces)).resolves.toBeUndefined();
  });
});

describe('configurerPolices', () => {
  it('registers the SIL Open Font License of both families once', async () => {
    const registre = new RegistreLicences();
    configurerPolices(registre);
    configurerPolices(registre);
    expect(registre.entrees).toHaveLength(1);
    const [entree] = registre.entrees;
    expect(entree?.paquets).toEqual(['IBM Plex Sans', 'IBM Plex Mono']);
    const texte = await entree!.texte();
    expect(texte).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(texte).toContain('IBMPlexSans');
    expect(texte).toContain('IBMPlexMono');
  });

  it('lists the icons under the Apache License 2.0 next to the fonts, once', async () => {
    const registre = new RegistreLicences();
    configurerPolices(registre);
    configurerLicenceIcones(registre);
    configurerLicenceIcones(registre);
    // Entries keep the order of the calls, which is why the icons' text is read at index 1 below.
    expect(registre.entrees.map((e) => e.paquets)).toEqual([
      ['IBM Plex Sans', 'IBM Plex Mono'],
      ['Material Icons', 'Material Symbols'],
    ]);
    const texte = await registre.entrees[1]!.texte();
    expect(texte).toMatch(
      /^Material Icons, Material Symbols — Copyright Google LLC\n\nApache License\n\nVersion 2\.0, January 2004/,
    );
    expect(texte).toContain('END OF TERMS AND CONDITIONS');
  });
});

describe('the font files', () => {
  const source = readFileSync(new URL('./polices_fichiers.ts', import.meta.url), 'utf8');
  // Matches whole lines in exactly this form, single quotes and semicolon included. It runs while
  // the tests are collected, since it.each needs the list by then.
  const feuilles = [...source.matchAll(/^import '(@fontsource\/[^']+\.css)';$/gm)].map((m) => m[1] as string);

  it('covers the weights the styles use', () => {
    for (const famille of ['ibm-plex-sans', 'ibm-plex-mono']) {
      for (const graisse of [400, 500, 600, 700]) expect(feuilles).toContain(`@fontsource/${famille}/${graisse}.css`);
    }
  });

  it.each(feuilles)('%s names only files shipped with the app', (feuille) => {
    const chemin = require.resolve(feuille);
    const urls = [...readFileSync(chemin, 'utf8').matchAll(/url\(([^)]+)\)/g)].map((m) => m[1] as string);
    // Without this, a sheet in which the pattern finds nothing would pass the loop below
    // unchecked.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // An absolute address fails here, which keeps the fonts off the network.
      expect(url).toMatch(/^\.\/files\/[\w.-]+\.woff2?$/);
      expect(existsSync(resolve(dirname(chemin), url))).toBe(true);
    }
  });
});

describe('styleCss', () => {
  // Sizes are expected unscaled: 18 stays 18 only while the text scale in force leaves it
  // unchanged.
  it.each([
    [
      'mono, with tabular figures',
      QuvTokens.mono(0xff31a3dd, 18),
      {
        fontFamily: "'IBM Plex Mono', monospace",
        color: '#31a3dd',
        fontSize: 18,
        fontWeight: 600,
        fontFeatureSettings: '"tnum" 1',
      },
    ],
    [
      'sectionLabel',
      QuvTokens.sectionLabel,
      {
        fontFamily: "'IBM Plex Sans', sans-serif",
        color: '#8aa1ae',
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 1.2,
      },
    ],
    [
      'sans with a line height',
      QuvTokens.sans({ height: 1.4 }),
      { fontFamily: "'IBM Plex Sans', sans-serif", color: '#0d2b3b', fontSize: 14, fontWeight: 400, lineHeight: 1.4 },
    ],
  ])('%s', (_, style, css) => {
    expect(styleCss(style)).toEqual(css);
  });
});

describe('outside the bundler', () => {
  it('the core loads in plain Node (the benches and tools run there), so no style sheet is imported by it', () => {
    const racine = resolve(dirname(new URL(import.meta.url).pathname), '../..');
    const modules = ['src/services/nymea_service.ts', 'src/models/thing_category.ts', 'src/demarrage.ts'];
    // JSON.stringify writes the paths as an array literal inside the script; their ./ prefix
    // resolves against cwd, the project root.
    const script = `Promise.all(${JSON.stringify(modules.map((m) => `./${m}`))}.map((m) => import(m))).then(() => console.log('ok'))`;
    // A failed import ends the process with an error code, which makes execFileSync throw before
    // the output is compared.
    const sortie = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: racine, encoding: 'utf8' });
    expect(sortie.trim()).toBe('ok');
  }, 60_000);
});
