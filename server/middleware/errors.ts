// A fault of ours, or a request no check foresaw: one line in the log, no stack, a plain 500.
import type { ErrorHandler } from 'hono';

export function answerFailure(log: (line: string) => void): ErrorHandler {
  return (error, c) => {
    const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    log(`${c.req.method} ${new URL(c.req.url).pathname} failed: ${message}`);
    return c.json({ error: 'the request could not be answered' }, 500);
  };
}
