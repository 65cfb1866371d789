// Bounds on what a client may hold of the server over HTTP: open connections per client address, request
// bodies being received at once, and the time and rate of each body. Past a bound the connection is
// answered (503 for too many, 408 for too slow, 413 for too large) and closed.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface RequestLimits {
  /** A body must have arrived whole this long after its request began. */
  bodyTimeMs: number;
  /** After `graceMs`, a body arriving slower than this many bytes a second is given up. */
  minBodyRate: number;
  graceMs: number;
  /** Open connections of one client address. */
  connectionsPerClient: number;
  /** Request bodies being received at once, over all clients. */
  bodiesInFlight: number;
  /** A body declared larger than this is refused before it is read. */
  bodyBytes: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  bodyTimeMs: 10_000,
  minBodyRate: 1024,
  graceMs: 2000,
  // Above what a page, a phone or a load test from one address opens; far below what exhausts us.
  connectionsPerClient: 128,
  bodiesInFlight: 64,
  bodyBytes: 2 * 1024 * 1024,
};

const CHECK_EVERY_MS = 250;

/** What a handler reading a body that was given up on gets. */
export class BodyTooSlow extends Error {
  constructor() {
    super('the request body came too slowly');
    this.name = 'BodyTooSlow';
  }
}

// In the account answers' shape, so that the app reads a refusal whichever request it was.
const REASONS: Record<number, string> = {
  408: 'The request came too slowly.',
  413: 'The request is too large.',
  503: 'The server is busy. Please try again.',
};

/** Answers with `status` and closes the connection; a response already under way just ends there. */
function refuse(res: ServerResponse, status: 408 | 413 | 503): void {
  const socket = res.socket;
  if (res.headersSent) {
    socket?.destroy();
    return;
  }
  const body = JSON.stringify({ data: [{ responseStatus: 'failed', message: REASONS[status] }] });
  res.writeHead(status, {
    connection: 'close',
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body, () => socket?.destroy());
  // The handler may still answer when it notices; that answer has nowhere to go.
  res.writeHead = (() => res) as typeof res.writeHead;
  res.write = (() => true) as typeof res.write;
  res.end = (() => res) as typeof res.end;
  res.flushHeaders = () => undefined;
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

export interface GuardedServer {
  /** The request listener to give the HTTP server: the bounds, then `listener`. */
  listener: RequestListener;
  /** Counts the connections of `server` per client address. */
  watch(server: Server): void;
  /** Bodies being received right now. */
  readonly bodies: number;
}

/**
 * `exempt` names peers whose connections are not counted per address: our own proxies, which carry
 * many clients' connections.
 */
export function guardRequests(
  inner: RequestListener,
  limits: RequestLimits = DEFAULT_LIMITS,
  exempt: (address: string) => boolean = () => false,
): GuardedServer {
  const perClient = new Map<string, number>();
  let bodies = 0;

  const onConnection = (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const open = (perClient.get(address) ?? 0) + 1;
    perClient.set(address, open);
    socket.once('close', () => {
      const left = (perClient.get(address) ?? 1) - 1;
      if (left > 0) perClient.set(address, left);
      else perClient.delete(address);
    });
    if (open > limits.connectionsPerClient) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon();
    }
  };

  const listener: RequestListener = (req, res) => {
    if (!hasBody(req)) return inner(req, res);
    if (Number(req.headers['content-length'] ?? 0) > limits.bodyBytes) return refuse(res, 413);
    if (bodies >= limits.bodiesInFlight) return refuse(res, 503);
    bodies += 1;
    const started = Date.now();
    const startBytes = req.socket.bytesRead;
    let open = true;
    const done = () => {
      if (!open) return;
      open = false;
      bodies -= 1;
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      if (req.complete) return done();
      const elapsed = Date.now() - started;
      const rate = ((req.socket.bytesRead - startBytes) * 1000) / Math.max(1, elapsed);
      if (elapsed >= limits.bodyTimeMs || (elapsed >= limits.graceMs && rate < limits.minBodyRate)) {
        done();
        refuse(res, 408);
        // The handler waiting for the rest of the body gets an error instead, and lets go.
        req.destroy(new BodyTooSlow());
      }
    }, CHECK_EVERY_MS);
    timer.unref();
    // Not at the answer: a body nobody reads is still received (and dropped), and still timed.
    req.once('end', done);
    req.once('close', done);
    return inner(req, res);
  };

  return {
    listener,
    watch: (server) => server.on('connection', onConnection),
    get bodies() {
      return bodies;
    },
  };
}
