import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/backend/**', 'tests/e2e/**'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'backend',
          include: ['tests/backend/**/*.test.ts'],
          environment: 'node',
          // They start hashing threads and hash at the production cost: a busy shared machine needs time.
          testTimeout: 60_000,
        },
      },
    ],
  },
});
