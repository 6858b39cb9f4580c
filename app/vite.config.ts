import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';

const underTest = Boolean(process.env.VITEST);

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  resolve: {
    alias: { '@': `${import.meta.dirname}/src` },
    // Ionic's web components need their browser build under jsdom, or element properties are dropped.
    ...(underTest ? { conditions: [...defaultClientConditions] } : {}),
  },
  server: {
    port: 5173,
    proxy: { '/norvik_backend': 'http://localhost:8080' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side-effect freedom, so every one of them would ship; the
        // React wrappers define each element when it is first used, so the unused ones can go.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    server: {
      deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] },
    },
  },
});
