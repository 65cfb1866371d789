// Requests still being answered: closing refuses new ones (503) and waits for these, so that none meets
// a closed database.
import type { MiddlewareHandler } from 'hono';

export class InFlight {
  private count = 0;
  private closing = false;
  private drained: (() => void) | undefined;

  readonly middleware: MiddlewareHandler = async (c, next) => {
    if (this.closing) return c.json({ error: 'the server is shutting down' }, 503);
    this.count += 1;
    try {
      await next();
    } finally {
      this.count -= 1;
      if (this.count === 0) this.drained?.();
    }
  };

  get size(): number {
    return this.count;
  }

  /** From now on every request is refused. */
  close(): void {
    this.closing = true;
  }

  /** Resolves once no request is in flight, or after `waitMs`, whichever comes first. */
  async drain(waitMs: number): Promise<void> {
    if (this.count === 0) return;
    // A fault's latency may hold a request for long: wait a little, not for ever.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      this.drained = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
}
