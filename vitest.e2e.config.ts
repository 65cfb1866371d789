import './scripts/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['./scripts/node-polyfills.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // The scenarios written for every engine run side by side within a file, each with its own browser.
    maxConcurrency: 3,
  },
});
