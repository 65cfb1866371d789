// The demo server in-process for a feature's integration tests: one per test, made by the test's first
// launch and closed after it, with the test in virtual time.
import { afterEach, beforeEach, vi } from 'vitest';
import type { DemoServer } from '../../server/app.ts';

export interface RunningServer {
  server: DemoServer | undefined;
}

/** Virtual time for each test of the calling file, and the test's demo server closed after it (then `after`). */
export function demoServerPerTest(after?: () => void): RunningServer {
  const running: RunningServer = { server: undefined };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    running.server?.close();
    running.server = undefined;
    after?.();
  });
  return running;
}
