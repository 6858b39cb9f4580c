import { defineConfig } from 'vitest/config';

// The server suite once more, every test server on a PostgreSQL schema of its own
// (VELMORA_TEST_DATABASE_URL). Left out: what only concerns the SQLite file, the settings and the web files.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    exclude: [
      'src/persistence.test.ts',
      'src/config.test.ts',
      'src/staticFiles.test.ts',
      'src/contract.test.ts',
    ],
    environment: 'node',
    // Only this project's test servers use PostgreSQL; the other server project stays on SQLite.
    env: { VELMORA_TEST_ENGINE: 'postgres' },
  },
});
