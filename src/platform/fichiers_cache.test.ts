/*
 * Checks that the Node and the browser cache adapters keep the same file contract: whole writes,
 * renames, recursive deletion, existence tests and path refusal. The Node adapter works directly
 * on temporary directories. The browser one runs inside a real Chromium page, where its modules
 * are served from memory, and a proxy forwards each call to it. The shared suite therefore sees
 * two objects of the same shape, and obtains a fresh, empty cache through `creer` in each test.
 * Node-specific cases follow at the end: the bytes on disk, strict decoding and the choice of the
 * root directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { TexteNonUtf8, type FichiersCache } from './fichiers_cache';
import { creerFichiersCacheNode, dossierCacheNode } from './node/fichiers_cache_node';

/** Debian's chromium on PATH, or CHROMIUM_PATH; none: the browser adapter's tests are skipped. */
function cheminChromium(): string | null {
  const donne = process.env['CHROMIUM_PATH'];
  // A path given explicitly wins and is not checked for existence; an empty value counts as none
  // and falls through to the PATH search.
  if (donne) return donne;
  for (const dossier of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const nom of ['chromium', 'chromium-browser']) if (existsSync(join(dossier, nom))) return join(dossier, nom);
  }
  return null;
}

const ORIGINE = 'http://quv-cache.test';

/** The two modules of the browser adapter as plain ES modules, by the path the page imports them from. */
function modulesWeb(): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [source, url] of [
    ['./fichiers_cache.ts', '/platform/fichiers_cache.js'],
    ['./web/fichiers_cache_web.ts', '/platform/web/fichiers_cache_web.js'],
  ] as const) {
    const texte = readFileSync(fileURLToPath(new URL(source, import.meta.url)), 'utf8');
    // Strips the types one file at a time, without type checking; import statements stay in place
    // for the browser to follow.
    const js = ts.transpileModule(texte, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
    // A browser adds no extension to an import, so a relative path such as '../x' becomes
    // '../x.js', matching the form of the keys above. The pattern relies on single-quoted imports.
    modules.set(url, js.replace(/from '(\.\.?\/[^']+)'/g, "from '$1.js'"));
  }
  return modules;
}

/** Calls the adapter made in the page; a rejection comes back as an Error of the same name. */
function mandataireWeb(page: Page, nomBase: string): FichiersCache {
  // Binds an operation name first and takes its arguments later, so one function body serves all
  // the methods of the proxy.
  const appel =
    (operation: string) =>
    async (...args: unknown[]): Promise<never> => {
      // This callback is sent to the page as source text: it sees no variable of this module. The
      // base name, operation and arguments must travel as its serialisable argument.
      const r = await page.evaluate(
        async ([nom, op, a]) => {
          type Cache = Record<string, (...x: unknown[]) => Promise<unknown>>;
          const w = globalThis as unknown as {
            creerFichiersCacheWeb(nom: string): Cache;
            caches_?: Record<string, Cache>;
          };
          w.caches_ ??= {};
          // Kept on the page's global object, so successive calls for one base name reach the same
          // adapter instance instead of opening a new one each time.
          const fc = (w.caches_[nom] ??= w.creerFichiersCacheWeb(nom));
          try {
            return { valeur: await fc[op]!(...a) };
          } catch (e) {
            // The failure returns as plain data because an error's class does not survive the
            // crossing. Tests shared by both adapters therefore compare `name`, not `instanceof`.
            return { nom: (e as Error).name, message: (e as Error).message };
          }
        },
        [nomBase, operation, args] as const,
      );
      // Tests for `nom` rather than for a value, since a successful write or deletion legitimately
      // yields undefined.
      if ('nom' in r) throw Object.assign(new Error(r.message), { name: r.nom });
      return r.valeur as never;
    };
  const operations = ['lireTexte', 'ecrireTexte', 'renommer', 'supprimerFichier', 'creerDossier', 'supprimerDossier'];
  // The cast hides any omission from the compiler: a method added to FichiersCache must be added
  // to these names too, or calling it on the proxy fails.
  return Object.fromEntries(
    [...operations, 'fichierExiste', 'dossierExiste'].map((op) => [op, appel(op)]),
  ) as unknown as FichiersCache;
}

/**
 * Looked up while the file loads, because `runIf` needs its answer when the tests are declared,
 * not when they run.
 */
const chemin = cheminChromium();
let navigateur: Browser | null = null;
let page: Page | null = null;
/**
 * Numbers the databases: "essai-1", "essai-2" and so on. Tests share one page and one origin, so a
 * distinct name is what gives each an empty cache.
 */
let bases = 0;

const dossiers: string[] = [];
async function dossierTemporaire(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'quv-fichiers-'));
  dossiers.push(d);
  return d;
}

afterAll(async () => {
  // The browser stays null when no browser test ran, hence the optional call.
  await navigateur?.close();
  for (const d of dossiers) await rm(d, { recursive: true, force: true });
});

/**
 * Each row holds a label, whether the adapter can run here, and a factory for a new cache.
 */
const adaptateurs: Array<[string, boolean, () => Promise<FichiersCache>]> = [
  ['Node', true, async () => creerFichiersCacheNode(join(await dossierTemporaire(), 'cache'))],
  [
    'browser (IndexedDB)',
    chemin !== null,
    async () => {
      // Chromium is launched by the first browser test that needs it, then reused by the later
      // ones until `afterAll`.
      if (!page) {
        navigateur = await chromium.launch({ executablePath: chemin!, headless: true, args: ['--disable-gpu'] });
        page = await navigateur.newPage();
        const modules = modulesWeb();
        // Every request to the origin is answered here, so the host name need not exist. The two
        // module paths get JavaScript and any other path a blank page. Loading that page matters:
        // IndexedDB is refused to a page without a proper origin, such as about:blank.
        await page.route(`${ORIGINE}/**`, (route) => {
          const js = modules.get(new URL(route.request().url()).pathname);
          return js === undefined
            ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cache</title>' })
            : route.fulfill({ contentType: 'text/javascript', body: js });
        });
        await page.goto(`${ORIGINE}/`);
        // The test module's own imports are rewritten by the test runner: the page loads the adapter itself.
        await page.addScriptTag({
          type: 'module',
          content:
            "import { creerFichiersCacheWeb } from '/platform/web/fichiers_cache_web.js'; globalThis.creerFichiersCacheWeb = creerFichiersCacheWeb;",
        });
        // A module script runs after its imports have loaded, so the page is usable once the
        // global has appeared.
        await page.waitForFunction(() => 'creerFichiersCacheWeb' in globalThis);
      }
      return mandataireWeb(page, `essai-${++bases}`);
    },
  ],
];

describe.each(adaptateurs)('%s cache files', (_nom, disponible, creer) => {
  let f: FichiersCache;

  // The limit is raised to 30 s because the first browser test also pays for launching Chromium
  // and transpiling the modules.
  it.runIf(disponible)(
    'writes, reads back and replaces a text whole, shorter or longer',
    async () => {
      f = await creer();
      await f.creerDossier('d');
      await f.ecrireTexte('d/a.json', 'é ✓ 😀 {"long": "texte plus long que le suivant"}');
      expect(await f.lireTexte('d/a.json')).toBe('é ✓ 😀 {"long": "texte plus long que le suivant"}');
      // Going from a long text to a short one shows that no tail of the old content remains.
      await f.ecrireTexte('d/a.json', 'court');
      expect(await f.lireTexte('d/a.json')).toBe('court');
    },
    30_000,
  );

  it.runIf(disponible)('needs the directory of a file, and creates directories with their parents', async () => {
    f = await creer();
    await expect(f.ecrireTexte('x/y/a.json', '1')).rejects.toThrow();
    await expect(f.lireTexte('x/y/a.json')).rejects.toThrow();
    await f.creerDossier('x/y');
    await f.creerDossier('x/y');
    expect([await f.dossierExiste('x'), await f.dossierExiste('x/y')]).toEqual([true, true]);
    await f.ecrireTexte('x/y/a.json', '1');
    expect(await f.lireTexte('x/y/a.json')).toBe('1');
    // A file stands where a parent directory would be needed, so creation must fail rather than
    // replace it.
    await expect(f.creerDossier('x/y/a.json/z')).rejects.toThrow();
  });

  it.runIf(disponible)('renames over an existing file; the source is gone; a missing source fails', async () => {
    f = await creer();
    await f.creerDossier('d');
    await f.ecrireTexte('d/a.tmp', 'nouveau');
    await f.ecrireTexte('d/a', 'ancien');
    await f.renommer('d/a.tmp', 'd/a');
    expect(await f.lireTexte('d/a')).toBe('nouveau');
    expect(await f.fichierExiste('d/a.tmp')).toBe(false);
    // The source was moved away just above, so this second rename fails, and the failure must
    // leave the destination as it was.
    await expect(f.renommer('d/a.tmp', 'd/a')).rejects.toThrow();
    expect(await f.lireTexte('d/a')).toBe('nouveau');
    await f.creerDossier('d/sous');
    await f.ecrireTexte('d/b', 'b');
    // The destination is a directory: the rename is refused and the source keeps its content.
    await expect(f.renommer('d/b', 'd/sous')).rejects.toThrow();
    expect(await f.lireTexte('d/b')).toBe('b');
  });

  it.runIf(disponible)(
    'deletes a file, or a directory with all it holds and nothing beside it; missing ones are no failure',
    async () => {
      f = await creer();
      // The neighbours share the prefix "listes_box", so deletion by bare prefix would take them
      // too. In key order "-" and "." come just before "/", so a key range starting at
      // "listes_box" rather than "listes_box/" would also catch "listes_box-x" and
      // "listes_box.bak".
      for (const d of ['listes_box/a', 'listes_box2', 'listes_box-x', 'listes_box.bak']) await f.creerDossier(d);
      for (const p of ['listes_box/1.json', 'listes_box/a/2.json', 'listes_box2/3.json', 'listes_box.bak/4.json']) {
        await f.ecrireTexte(p, p);
      }
      await f.supprimerFichier('listes_box/1.json');
      await f.supprimerFichier('listes_box/1.json');
      expect(await f.fichierExiste('listes_box/1.json')).toBe(false);
      await f.supprimerDossier('listes_box');
      await f.supprimerDossier('listes_box');
      await f.supprimerDossier('absent/rien');
      expect(await f.dossierExiste('listes_box')).toBe(false);
      expect(await f.fichierExiste('listes_box/a/2.json')).toBe(false);
      expect(await f.lireTexte('listes_box2/3.json')).toBe('listes_box2/3.json');
      expect(await f.lireTexte('listes_box.bak/4.json')).toBe('listes_box.bak/4.json');
      expect(await f.dossierExiste('listes_box-x')).toBe(true);
    },
  );

  it.runIf(disponible)('tells a file from a directory and from nothing', async () => {
    f = await creer();
    await f.creerDossier('d');
    // An empty file still exists: existence must not be judged by whether the content is truthy.
    await f.ecrireTexte('d/f', '');
    const genres = [];
    for (const p of ['d', 'd/f', 'd/rien', 'rien/f'])
      genres.push([p, await f.fichierExiste(p), await f.dossierExiste(p)]);
    expect(genres).toEqual([
      ['d', false, true],
      ['d/f', true, false],
      ['d/rien', false, false],
      ['rien/f', false, false],
    ]);
    await expect(f.supprimerFichier('d')).rejects.toThrow();
    await expect(f.ecrireTexte('d', 'x')).rejects.toThrow();
    expect(await f.dossierExiste('d')).toBe(true);
  });

  // Paths are split on "/" and each segment is checked: "a//b" and "a/" contain an empty segment,
  // "./a" a dot segment, and "é" a character outside the accepted ASCII set.
  it
    .runIf(disponible)
    .each(['', '..', '../fuite', 'a/../../fuite', '/etc/passwd', 'a//b', 'a/', './a', 'a\\..\\b', 'c:x', 'a\0b', 'é'])(
    'refuses the path %j in every operation',
    async (hostile) => {
      f = await creer();
      await f.creerDossier('a');
      const operations: Array<[string, () => Promise<unknown>]> = [
        ['lireTexte', () => f.lireTexte(hostile)],
        ['ecrireTexte', () => f.ecrireTexte(hostile, 'x')],
        ['renommer de', () => f.renommer(hostile, 'a/b')],
        ['renommer vers', () => f.renommer('a/b', hostile)],
        ['supprimerFichier', () => f.supprimerFichier(hostile)],
        ['creerDossier', () => f.creerDossier(hostile)],
        ['supprimerDossier', () => f.supprimerDossier(hostile)],
        ['fichierExiste', () => f.fichierExiste(hostile)],
        ['dossierExiste', () => f.dossierExiste(hostile)],
      ];
      // The file must exist before the loop, so that renaming "a/b" to a hostile path can fail for
      // the path and not for a missing source.
      await f.ecrireTexte('a/b', 'b');
      const noms = [];
      for (const [op, appel] of operations)
        noms.push([
          op,
          await appel().then(
            () => 'accepté',
            (e: Error) => e.name,
          ),
        ]);
      expect(noms).toEqual(operations.map(([op]) => [op, 'CheminCacheInvalide']));
      expect(await f.lireTexte('a/b')).toBe('b');
    },
  );
});

describe('Node cache files', () => {
  it('keeps everything under its root, whatever a hostile path asks', async () => {
    const parent = await dossierTemporaire();
    const f = creerFichiersCacheNode(join(parent, 'cache'));
    for (const hostile of ['../fuite', '../../fuite', 'x/../../fuite']) {
      // Rejections are swallowed because the directory listings below decide: "../fuite" taken
      // from "cache" would appear beside it in `parent`.
      await f.creerDossier(hostile).catch(() => undefined);
      await f.ecrireTexte(hostile, 'x').catch(() => undefined);
    }
    await f.creerDossier('listes_box');
    await f.ecrireTexte('listes_box/a.json', '{}');
    expect(await readdir(parent)).toEqual(['cache']);
    // The exact listing also shows that writing leaves no temporary file behind.
    expect(await readdir(join(parent, 'cache', 'listes_box'))).toEqual(['a.json']);
  });

  it('fails with TexteNonUtf8 on bytes that are not UTF-8, and decodes a byte order mark away', async () => {
    const racine = await dossierTemporaire();
    const f = creerFichiersCacheNode(racine);
    await mkdir(join(racine, 'd'));
    // Written around the adapter, which takes text and could not produce these bytes. 0xff never
    // occurs in UTF-8; in the next file, EF BB BF is the byte order mark, followed by "{}".
    await writeFile(join(racine, 'd', 'mauvais'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await writeFile(join(racine, 'd', 'bom'), Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]));
    await expect(f.lireTexte('d/mauvais')).rejects.toBeInstanceOf(TexteNonUtf8);
    expect(await f.lireTexte('d/bom')).toBe('{}');
  });

  // An empty variable counts as unset, so the second row expects the default directory.
  it.each([
    ['/var/cache/quv', (d: string) => d === '/var/cache/quv'],
    ['', (d: string) => d.startsWith(tmpdir() + sep) && d.includes('quv-pravexo-cache')],
  ])('takes its directory from QUV_CACHE_DIR=%j, else under the temporary directory', (valeur, attendu) => {
    const avant = process.env['QUV_CACHE_DIR'];
    try {
      process.env['QUV_CACHE_DIR'] = valeur;
      expect(attendu(dossierCacheNode())).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent must be deleted.
      if (avant === undefined) delete process.env['QUV_CACHE_DIR'];
      else process.env['QUV_CACHE_DIR'] = avant;
    }
  });
});
