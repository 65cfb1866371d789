// The fault knobs of tests at work: a latency, a forced status or body, or a request that hangs until
// the client gives up or the server lets it go.
import type { MiddlewareHandler } from 'hono';
import type { Faults } from '../faults.ts';

export class FaultKnobs {
  private readonly hanging = new Set<() => void>();

  constructor(private readonly faults: Faults) {}

  readonly middleware: MiddlewareHandler = async (c, next) => {
    const fault = this.faults.take(new URL(c.req.url).pathname);
    if (!fault) return next();
    const signal = c.req.raw.signal;
    if (fault.latencyMs) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, fault.latencyMs);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          done();
        });
      });
    }
    if (fault.hang) {
      await new Promise<void>((done) => {
        const release = () => {
          this.hanging.delete(release);
          done();
        };
        this.hanging.add(release);
        signal.addEventListener('abort', release);
      });
      return new Response(null, { status: 503 });
    }
    if (fault.status === undefined && fault.body === undefined) return next();
    const status = fault.status ?? 200;
    const body = fault.body ?? `${status} (fault)`;
    return new Response(body, {
      status,
      headers: { 'content-type': fault.body === undefined ? 'text/plain' : 'text/html; charset=utf-8' },
    });
  };

  /** Lets every hanging request end (with no useful answer). */
  releaseHanging(): void {
    for (const release of [...this.hanging]) release();
  }
}
