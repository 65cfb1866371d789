// The log of every request in arrival order (the oldest dropped past 10,000), with when its answer was
// ready and its status; a `token` in the query is logged hidden.
import type { MiddlewareHandler } from 'hono';

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  at: number;
  /** When the answer was ready; absent while the request is open (or hangs). */
  endedAt?: number;
  status?: number;
}

const LOG_LIMIT = 10_000;

export function requestLog(requests: RequestLogEntry[], now: () => number): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const query = Object.fromEntries(url.searchParams);
    if ('token' in query) query.token = '(hidden)';
    const entry: RequestLogEntry = { method: c.req.method, path: url.pathname, query, at: now() };
    requests.push(entry);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    await next();
    entry.endedAt = now();
    entry.status = c.res.status;
  };
}
