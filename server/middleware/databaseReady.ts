// Requests wait for the database's set-up; a failed one answers each of them 503.
import type { MiddlewareHandler } from 'hono';

export function databaseReady(ready: Promise<void>): MiddlewareHandler {
  return async (c, next) => {
    try {
      await ready;
    } catch {
      return c.json({ error: 'the database is not available' }, 503);
    }
    return next();
  };
}
