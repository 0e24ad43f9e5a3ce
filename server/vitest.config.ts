import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // With TEST_DATABASE_URL: the migrated template of the PostgreSQL pass.
    globalSetup: ['src/test/globalSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
