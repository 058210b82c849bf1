import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as construireScript } from 'rolldown';
import { createServer, defineConfig, loadEnv, runnerImport, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

/** The first screen: a new user's, or the showcase's home screen when the build sets a showcase. */
const PREMIER_ECRAN = 'src/screens/installations/installations_screen.tsx';
const PREMIER_ECRAN_VITRINE = 'src/features/dashboard/dashboard_screen.tsx';

/**
 * The font faces each first screen draws its text in (latin subset): fetched with the entry, so
 * that its first frame is laid out in them rather than waiting for them, then laid out again.
 * A browser test checks them against what the screen loads.
 */
const POLICES_PREMIER_ECRAN: Readonly<Record<string, readonly string[]>> = {
  [PREMIER_ECRAN]: [
    'ibm-plex-sans-latin-400-normal',
    'ibm-plex-sans-latin-600-normal',
    'ibm-plex-sans-latin-700-normal',
  ],
  [PREMIER_ECRAN_VITRINE]: [
    'ibm-plex-sans-latin-400-normal',
    'ibm-plex-sans-latin-600-normal',
    'ibm-plex-sans-latin-700-normal',
    'ibm-plex-mono-latin-400-normal',
    'ibm-plex-mono-latin-600-normal',
  ],
};

/** The built files of these faces (`assets/<face>-<hash>.woff2`). */
function fichiersPolices(bundle: Rolldown.OutputBundle, faces: readonly string[]): string[] {
  return faces.map((face) => {
    const motif = new RegExp(`(^|/)${face}-[\\w-]+\\.woff2$`);
    const fichier = Object.keys(bundle).find((nom) => motif.test(nom));
    if (!fichier) throw new Error(`no font file for ${face}`);
    return fichier;
  });
}

/** Whether the build sets a showcase (`VITE_VITRINE_…`); one the app refuses at start only wastes the hint. */
function vitrineDuBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  return Object.entries(env).some(([cle, valeur]) => cle.startsWith('VITE_VITRINE_') && (valeur ?? '').trim() !== '');
}

/** The first screen's own chunks (those the entry does not already bring) and their style sheets. */
function chunksDuPremierEcran(
  bundle: Rolldown.OutputBundle,
  ecran: string,
): { scripts: Set<string>; styles: Set<string> } {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const premier = chunks.find((c) => c.facadeModuleId?.endsWith(ecran));
  if (!premier) throw new Error(`${ecran} is no chunk of its own`);
  const dejaLa = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const suivre = (nom: string) => {
    const c = bundle[nom];
    if (!c || c.type !== 'chunk' || dejaLa.has(nom) || scripts.has(nom)) return;
    scripts.add(nom);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    c.imports.forEach(suivre);
  };
  suivre(premier.fileName);
  return { scripts, styles };
}

/**
 * Nearly every function of the entry and of the first screen runs at start: Chromium's compile hint
 * has them compiled while the files load, off the page's thread, instead of one by one on their
 * first call.
 */
const INDICE_COMPILATION = '//# allFunctionsCalledOnLoad\n';

/**
 * The first screen's chunks and style sheets are fetched with the entry, not after it, and the
 * entry's and theirs are compiled as they load.
 */
function premierEcran(): Plugin {
  let base = './';
  let ecran = PREMIER_ECRAN;
  return {
    name: 'premier-ecran',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      if (vitrineDuBuild(config.env)) ecran = PREMIER_ECRAN_VITRINE;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = chunksDuPremierEcran(bundle, ecran);
        return [
          ...[...scripts].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          // Its style sheets are the page's own: the chunk's loader then has none to wait for.
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          // Fonts are fetched in CORS mode: the hint must be too, or the fetch is made twice.
          ...fichiersPolices(bundle, POLICES_PREMIER_ECRAN[ecran] ?? []).map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        // The home screen is also the next one of a new user: its code, fetched while they read the
        // installations, is compiled then rather than during the render their tap starts.
        const scripts = new Set([
          ...chunksDuPremierEcran(bundle, ecran).scripts,
          ...chunksDuPremierEcran(bundle, PREMIER_ECRAN_VITRINE).scripts,
        ]);
        const entree = Object.values(bundle).flatMap((c) =>
          c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [],
        );
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(entree.includes(chunk.fileName) || scripts.has(chunk.fileName))) continue;
          chunk.code = INDICE_COMPILATION + chunk.code;
          if (!chunk.map) continue;
          // One line more at the top of the file.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const carte = bundle[`${chunk.fileName}.map`];
          if (carte?.type === 'asset') carte.source = chunk.map.toString();
        }
      },
    },
  };
}

const VARIABLES_THEME = 'virtual:variables-theme';
const VARIABLES_THEME_RESOLU = `\0${VARIABLES_THEME}`;

/** The two themes' custom properties, computed once here instead of in every start's first frame. */
function variablesTheme(): Plugin {
  return {
    name: 'variables-theme',
    resolveId: (id) => (id === VARIABLES_THEME ? VARIABLES_THEME_RESOLU : undefined),
    async load(id) {
      if (id !== VARIABLES_THEME_RESOLU) return undefined;
      // The theme's own modules compute them, run as the app's code is, not bundled into this file.
      const source = fileURLToPath(new URL('./src/theme/variables_fixes.ts', import.meta.url));
      const { module } = await runnerImport<typeof import('./src/theme/variables_fixes')>(source, {
        configFile: false,
        logLevel: 'silent',
      });
      return `export default ${JSON.stringify(module.variablesDesThemes())};`;
    },
  };
}

const ENTREE = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

/** The modules the entry imports statically, directly or not: what start-up loads before any screen. */
function modulesDeLEntree(info: (id: string) => Rolldown.ModuleInfo | null): Set<string> {
  const vus = new Set<string>();
  const pile = [ENTREE];
  while (pile.length > 0) {
    const id = pile.pop() as string;
    if (vus.has(id)) continue;
    vus.add(id);
    pile.push(...(info(id)?.importedIds ?? []));
  }
  return vus;
}

/**
 * The entry's code in a few files of similar size instead of one: the browser compiles each file
 * on a thread of its own as it loads, so start-up waits for the largest part, not for the whole.
 * Only what the entry imports statically is split; the screens keep their own chunks.
 */
function entreeEnParties(): Plugin {
  let entree: Set<string> | null = null;
  const partie = (id: string, ctx: { getModuleInfo(id: string): Rolldown.ModuleInfo | null }) => {
    entree ??= modulesDeLEntree((m) => ctx.getModuleInfo(m));
    if (!entree.has(id) || id === ENTREE) return null;
    if (/node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return 'react';
    // By layer, as the code imports: no part imports one above it, so they run in the modules' order.
    if (/node_modules[\\/]|src[\\/](platform|l10n)[\\/]/.test(id)) return 'base';
    if (/src[\\/]models[\\/]/.test(id)) return 'modeles';
    if (/src[\\/]services[\\/]/.test(id)) return 'services';
    return 'socle';
  };
  return {
    name: 'entree-en-parties',
    apply: (_, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
    buildStart() {
      entree = null;
    },
    config: () => ({
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: [{ name: partie, debugName: 'entree-en-parties' }] } } },
      },
    }),
  };
}

const PAGE_PREMIER_ECRAN = fileURLToPath(new URL('./src/premier_ecran_page.ts', import.meta.url));
const COPIES_PREMIER_ECRAN = '/src/premier_ecran_statique.tsx';
const MODULE_PAGE_PREMIER_ECRAN = '/src/premier_ecran_page.ts';
const ENTREE_SCRIPT_PAGE = '\0premier-ecran-page';

/** The copies of a new user's first screen, drawn by the app's own code run in Node. */
async function copiesDuPremierEcran(root: string, mode: string): Promise<object> {
  const serveur = await createServer({
    configFile: false,
    // The build's own root: the style modules' class names are derived from the files' paths in it.
    root,
    mode,
    // It runs the code in Node and bundles no package for a page. In the dev server's cache
    // folder it would write its own bundles, of the build's mode, over those a running
    // `npm start` serves: its pages would then load React's production JSX runtime.
    cacheDir: join(root, 'node_modules', '.vite-premier-ecran'),
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: 'silent',
    plugins: [react(), variablesTheme()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const m = (await serveur.ssrLoadModule(COPIES_PREMIER_ECRAN)) as typeof import('./src/premier_ecran_statique');
    const page = (await serveur.ssrLoadModule(MODULE_PAGE_PREMIER_ECRAN)) as typeof import('./src/premier_ecran_page');
    return page.compacterCopies(await m.copiesPremierEcran());
  } finally {
    await serveur.close();
  }
}

/** The page's own script, with the copies, that puts the fitting one in the root: one inline script. */
async function scriptDePage(copies: object): Promise<string> {
  const sortie = await construireScript({
    input: ENTREE_SCRIPT_PAGE,
    write: false,
    plugins: [
      {
        name: 'entree-script-page',
        resolveId: (id) => (id === ENTREE_SCRIPT_PAGE ? id : null),
        load: (id) =>
          id === ENTREE_SCRIPT_PAGE
            ? `import { poserPremierEcran } from ${JSON.stringify(PAGE_PREMIER_ECRAN)};\nposerPremierEcran(${JSON.stringify(copies)});`
            : null,
      },
    ],
    output: { format: 'iife', minify: true },
  });
  const code = sortie.output[0].code;
  // Inline: nothing in it may close the script element early.
  if (/<\/script/i.test(code)) throw new Error('the first screen script holds </script>');
  return code;
}

/**
 * A new user's first screen in the page itself, one copy per language and scheme, and the inline
 * script that shows the fitting one as the page is parsed: the screen is painted before the app's
 * code has loaded, and React takes it over. Not in a showcase build, whose first screen is live.
 */
function premierEcranStatique(): Plugin {
  let actif = false;
  let mode = 'production';
  let root = '';
  return {
    name: 'premier-ecran-statique',
    apply: 'build',
    configResolved(config) {
      actif = !vitrineDuBuild(config.env) && !config.build.ssr;
      mode = config.mode;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        if (!actif) return [];
        const script = await scriptDePage(await copiesDuPremierEcran(root, mode));
        return [{ tag: 'script', children: script, injectTo: 'body' as const }];
      },
    },
  };
}

/**
 * This style sheet with each face's woff source dropped, its woff2 one kept. The font packages
 * give each face both; every web view the app runs in reads woff2, and the page sets up each
 * source a face lists when its style sheets apply: twice the work, before the first screen, for
 * files never fetched.
 */
export function sourcesWoff2(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g, '');
}

/** The font packages' style sheets, read before Vite resolves the files they name. */
export function policesWoff2(): Plugin {
  return {
    name: 'polices-woff2',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^?]*\.css$/.test(id)) return undefined;
      return { code: sourcesWoff2(code), map: null };
    },
  };
}

const REVISION_SOURCE = 'VITE_REVISION_SOURCE';

/** The revision checked out in `racine`; none outside a git checkout of this project. */
export function revisionDuDepot(racine: string): string | null {
  const git = (...args: string[]) =>
    execFileSync('git', ['-C', racine, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  try {
    // A checkout that holds this project, not one of a folder around it.
    git('ls-files', '--error-unmatch', 'package.json');
    return git('rev-parse', 'HEAD') || null;
  } catch {
    return null;
  }
}

/** The source revision shown with the version: the build's setting, else the checkout's. */
export function revisionSource(): Plugin {
  return {
    name: 'revision-source',
    config(config, { mode }) {
      const racine = config.root ?? process.cwd();
      const donnee = loadEnv(mode, config.envDir || racine, REVISION_SOURCE)[REVISION_SOURCE] ?? '';
      if (donnee.trim() !== '') return undefined;
      const revision = revisionDuDepot(racine);
      return revision === null
        ? undefined
        : { define: { [`import.meta.env.${REVISION_SOURCE}`]: JSON.stringify(revision) } };
    },
  };
}

/**
 * The packages the app's code imports, bundled before the dev server serves its first page, and
 * only these: their addresses then follow from the lockfile and the config alone, so a restarted
 * server serves a page it served before the same copies. Found on the fly instead, each run names
 * them anew, and the next screen of a page left open loads a second React. A test checks the list
 * against the imports.
 */
export const PAQUETS_DU_CLIENT: readonly string[] = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-dom/client',
  'd3-array',
  'd3-scale',
  'd3-shape',
  '@noble/hashes/sha2.js',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/status-bar',
  '@aparajita/capacitor-biometric-auth',
  '@aparajita/capacitor-secure-storage',
];

export default defineConfig({
  plugins: [
    react(),
    variablesTheme(),
    premierEcran(),
    entreeEnParties(),
    premierEcranStatique(),
    policesWoff2(),
    revisionSource(),
  ],
  base: './',
  optimizeDeps: { include: [...PAQUETS_DU_CLIENT], noDiscovery: true },
  // The manifest lets the e2e run check what the first screen loads.
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
  },
});
