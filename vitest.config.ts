import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Pinned so that date and number tests mean the same thing on every machine.
process.env.TZ = 'Europe/Paris';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

export default defineConfig({
  plugins: [react()],
  // The build computes the themes' properties once (vite.config.ts); the tests compute them where read.
  resolve: {
    alias: {
      'virtual:variables-theme': fileURLToPath(new URL('./src/theme/variables_theme_calculees.ts', import.meta.url)),
    },
  },
  test: {
    // Addresses of the build settings, for the tests only.
    env: { VITE_LIEN_DOCUMENTATION: 'https://documentation.example/', VITE_LIEN_TELEGRAM: 'https://chat.example/' },
    // Room for a machine busy with other work: a test fails on what it checks, not on a slow
    // moment (boxes on sockets, builds and jsdom renders take several times longer there).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/delais_dom.ts'],
        },
      },
    ],
  },
});
