/*
 * Builds the history benchmark page from the app's own sources, public files and env files into
 * the directory that `BENCH_OUT_DIR` names.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appDir = `${import.meta.dirname}/../../app`;

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: `${appDir}/public`,
  plugins: [react()],
  resolve: { alias: { '@': `${appDir}/src` } },
  envDir: appDir,
  logLevel: 'warn',
  build: { outDir: process.env.BENCH_OUT_DIR, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
