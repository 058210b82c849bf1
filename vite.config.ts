import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { feuilleTheme } from './src/theme/feuille_theme';

/** The first screen: a new user's, or the showcase's home screen when the build sets a showcase. */
const PREMIER_ECRAN = 'src/screens/installations/installations_screen.tsx';
const PREMIER_ECRAN_VITRINE = 'src/features/dashboard/dashboard_screen.tsx';

/** Whether the build sets a showcase (`VITE_VITRINE_…`); one the app refuses at start only wastes the hint. */
function vitrineDuBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  return Object.entries(env).some(([cle, valeur]) => cle.startsWith('VITE_VITRINE_') && (valeur ?? '').trim() !== '');
}

/** The first screen's chunks and style sheets are fetched with the entry, not after it. */
function prechargerPremierEcran(): Plugin {
  let base = './';
  let ecran = PREMIER_ECRAN;
  return {
    name: 'precharger-premier-ecran',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      if (vitrineDuBuild(config.env)) ecran = PREMIER_ECRAN_VITRINE;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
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
        ];
      },
    },
  };
}

/**
 * Nearly every function of the entry runs at start: Chromium's compile hint has them compiled while
 * the file loads, off the page's thread, instead of one by one on their first call.
 */
const INDICE_COMPILATION = '//# allFunctionsCalledOnLoad\n';

function compilerEntreeAuChargement(): Plugin {
  return {
    name: 'compiler-entree-au-chargement',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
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

const THEME_FIXE = 'virtual:theme-fixe.css';
const THEME_FIXE_RESOLU = `\0${THEME_FIXE}`;

/** The two themes' custom properties, computed once here instead of in every start's first frame. */
export function themeFixe(): Plugin {
  return {
    name: 'theme-fixe',
    resolveId: (id) => (id === THEME_FIXE ? THEME_FIXE_RESOLU : undefined),
    load: (id) => (id === THEME_FIXE_RESOLU ? feuilleTheme() : undefined),
  };
}

export default defineConfig({
  plugins: [react(), themeFixe(), prechargerPremierEcran(), compilerEntreeAuChargement()],
  base: './',
  // The manifest lets the e2e run check what the first screen loads.
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
  },
});
