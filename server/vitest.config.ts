import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract test drives the app's own backend client, which imports through this alias.
  resolve: { alias: { '@': `${import.meta.dirname}/../app/src` } },
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
