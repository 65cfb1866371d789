// Stopping the listening server gracefully: no new connections, idle ones closed, every request in flight
// answered (up to a limit), then the database closed. A request still running at the limit has its
// connection cut; the database closes under it, so that its work is rolled back rather than committed
// without an answer.
import type { Server } from 'node:http';
import type { DemoServer } from './app.ts';

export const SHUTDOWN_WAIT_MS = 10_000;
const FLUSH_MS = 1000;

export interface Draining {
  /** While true, answers carry Connection: close so that clients do not send more on them. */
  readonly active: boolean;
  stop(waitMs?: number): Promise<void>;
}

export function drainOnStop(http: Server, demo: DemoServer): Draining {
  let active = false;
  let stopped: Promise<void> | undefined;
  return {
    get active() {
      return active;
    },
    stop(waitMs = SHUTDOWN_WAIT_MS) {
      stopped ??= (async () => {
        active = true;
        const closedListener = new Promise<void>((resolve) => http.close(() => resolve()));
        http.closeIdleConnections();
        // Refuses new requests on open connections and waits for those in flight to be answered.
        const demoClosed = demo.close({ waitMs });
        const cut = setTimeout(() => http.closeAllConnections(), waitMs + FLUSH_MS);
        await demoClosed;
        // The handlers are done; their answers may still be on their way out. Connections close once
        // idle (answers while draining say Connection: close), the rest after a moment.
        const idle = setInterval(() => http.closeIdleConnections(), 25);
        const flushed = setTimeout(() => http.closeAllConnections(), FLUSH_MS);
        await closedListener;
        clearInterval(idle);
        clearTimeout(flushed);
        clearTimeout(cut);
      })();
      return stopped;
    },
  };
}
