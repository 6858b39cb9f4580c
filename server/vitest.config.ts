import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract test drives the app's own backend client, which imports through this alias.
  resolve: { alias: { '@': `${import.meta.dirname}/../app/src` } },
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // the server under test reads time stamps in this process's zone: the app's client is told it is the ward's
    env: { VITE_WARD_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone },
  },
});
