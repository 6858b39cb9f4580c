import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The smallest Ionic React app of the repo's own versions, built the way the app is built (Ionic's unused
// components shaken out), as the floor that the app's start-up is measured against.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: process.env.BENCH_OUT_DIR,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
