import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  // The manifest lets the e2e run check what the first screen loads.
  build: { outDir: 'dist', sourcemap: true, manifest: true },
});
