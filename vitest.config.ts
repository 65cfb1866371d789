/*
 * Runs src and server tests in Node, loading the polyfills again before each test file.
 */
import './scripts/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./scripts/node-polyfills.ts'],
    testTimeout: 20000,
  },
});
