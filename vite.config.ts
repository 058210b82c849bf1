import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** A new user's first screen: its chunks and style sheets are fetched with the entry, not after it. */
const PREMIER_ECRAN = 'src/screens/installations/installations_screen.tsx';

function prechargerPremierEcran(): Plugin {
  let base = './';
  return {
    name: 'precharger-premier-ecran',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const premier = chunks.find((c) => c.facadeModuleId?.endsWith(PREMIER_ECRAN));
        if (!premier) throw new Error(`${PREMIER_ECRAN} is no chunk of its own`);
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
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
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

export default defineConfig({
  plugins: [react(), prechargerPremierEcran(), compilerEntreeAuChargement()],
  base: './',
  // The manifest lets the e2e run check what the first screen loads.
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
  },
});
