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
    // A real browser on a shared machine: a scenario that fails is run again, at most twice, before it
    // counts as failed (its assertions stay as they are).
    retry: 2,
  },
});
