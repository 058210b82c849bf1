/** Import rules: one direction, bottom up, and no cycle. Run by `npm test` (`npm run deps`). */
const BAS = '^src/(platform|l10n|models|theme)/';
/**
 * The anchor and trailing slash limit the match to files inside that folder: src/services/a.ts
 * matches, while a file named src/services.ts would fall under MAIN.
 */
const SERVICES = '^src/services/';
const PROVIDERS = '^src/providers/';
const WIDGETS = '^src/widgets/';
/**
 * Two folders form one layer, so screens and features may import each other as long as no cycle
 * results.
 */
const ECRANS = '^src/(screens|features)/';
/**
 * Matches files directly in src and nothing deeper: src/main.tsx matches, src/widgets/a.tsx does
 * not. A new file placed there therefore joins the top layer, which the layers below may not
 * import.
 */
const MAIN = '^src/[^/]+$';
/**
 * Used as pathNot on the importing side, so a test such as a.test.tsx may reach up to higher
 * layers. A rule that omits it holds for test files too.
 */
const TEST = '\\.test\\.tsx?$';

// An import breaks a rule when its source matches from and its target matches to; paths in an
// array are alternatives. Each layer rule lists the layers above its own, so a new layer has to be
// added to the lists of those below it. A new folder such as src/outils/ matches none of the layer
// patterns, and only the cycle and adapter rules would cover its imports.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes modules depend on their load order; type-only imports count too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'bas-vers-le-haut',
      comment: 'Platform, l10n, JSON helpers, models and theme sit at the bottom: they import no layer above.',
      severity: 'error',
      from: { path: BAS, pathNot: TEST },
      to: { path: [SERVICES, PROVIDERS, WIDGETS, ECRANS, MAIN] },
    },
    {
      name: 'services-vers-le-haut',
      comment: 'Services import only the bottom layers and each other.',
      severity: 'error',
      from: { path: SERVICES, pathNot: TEST },
      to: { path: [PROVIDERS, WIDGETS, ECRANS, MAIN] },
    },
    {
      name: 'vue-du-gestionnaire-en-bas',
      comment:
        "The owners' view of the connection manager stays at the bottom, so that no owner depends on the manager.",
      severity: 'error',
      from: { path: '^src/services/connection_manager_noyau\\.ts$' },
      to: { path: [SERVICES, PROVIDERS, WIDGETS, ECRANS, MAIN] },
    },
    {
      name: 'providers-vers-le-haut',
      comment: 'Providers hold state for the interface but know nothing of it.',
      severity: 'error',
      from: { path: PROVIDERS, pathNot: TEST },
      to: { path: [WIDGETS, ECRANS, MAIN] },
    },
    {
      name: 'widgets-vers-les-ecrans',
      comment: 'Widgets are shared by screens and import none.',
      severity: 'error',
      from: { path: WIDGETS, pathNot: TEST },
      to: { path: [ECRANS, MAIN] },
    },
    {
      name: 'ecrans-vers-main',
      comment: 'Screens and features are reached from start-up and the router, never the reverse.',
      severity: 'error',
      from: { path: ECRANS, pathNot: TEST },
      to: { path: MAIN },
    },
    {
      name: 'coeur-sans-react',
      comment: 'The core runs in plain Node (tools, benches, tests): no React below the widgets.',
      severity: 'error',
      from: { path: [BAS, SERVICES, PROVIDERS] },
      to: { path: '^node_modules/(react|react-dom|@testing-library)/' },
    },
    {
      name: 'adaptateurs-au-demarrage',
      comment:
        'Start-up picks one set of platform adapters; nothing else imports one. The build draws the first screen in Node: its start-up picks the Node set.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/(demarrage|main|premier_ecran_statique)\\.tsx?$', TEST],
      },
      to: { path: '^src/platform/(web|node|capacitor)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules)/' },
  },
};
