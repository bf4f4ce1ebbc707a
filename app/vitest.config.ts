/*
 * Has Vitest run the unit tests in Node worker threads.
 */
import { defineConfig } from 'vitest/config';
import { fallBackToDevelopmentKey } from './vite.config';

// Runs while the config loads, before any test.
fallBackToDevelopmentKey('test');

export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'threads',
  },
});
