/*
 * Runs the matching test files after one shared global setup.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['tests/build_server.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
