import { defineConfig } from 'vitest/config';

// With VELMORA_TEST_DATABASE_URL (a PostgreSQL server to play with), the server suite also runs on it.
const postgres = process.env.VELMORA_TEST_DATABASE_URL ? ['server/vitest.postgres.config.ts'] : [];

export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'server/vitest.config.ts', ...postgres],
  },
});
