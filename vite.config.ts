import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import paquet from './package.json' with { type: 'json' };

process.env['VITE_VERSION_APP'] ??= paquet.version;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', sourcemap: true },
});
