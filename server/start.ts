// The demo server listening on a port of 127.0.0.1, for browser tests and for `npm start`, with bounds on
// connections and bodies, and a graceful stop that answers the requests in flight.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { getRequestListener } from '@hono/node-server';
import { createDemoServer, type DemoServer, type DemoServerOptions, type RequestLogEntry } from './app.ts';
import type { FaultTable } from './faults.ts';
import { DEFAULT_LIMITS, guardRequests, type RequestLimits } from './limits.ts';
import { trustedProxies } from './proxies.ts';
import { drainOnStop, SHUTDOWN_WAIT_MS } from './shutdown.ts';

export interface StartOptions extends DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Bounds on connections and bodies (see limits.ts); tests lower them. */
  limits?: Partial<RequestLimits>;
}

export interface RunningDemoServer {
  /** The base address, without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  /**
   * Stops accepting, answers the requests in flight for up to `waitMs` (default 10 s), then closes the
   * database.
   */
  close(waitMs?: number): Promise<void>;
  requests: RequestLogEntry[];
  outboxDir: string;
  setFaults(faults: FaultTable | readonly string[] | string): void;
  /** The in-process helpers of the same server (database, outbox reader, fault table). */
  server: DemoServer;
}

const origin = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** The origins a browser may name for this server: its address, or each interface's when it is all. */
function listeningOrigins(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [origin(host, port)];
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && (host === '::' || a.family === 'IPv4'))
    .map((a) => (a as { address: string }).address);
  return [origin('localhost', port), ...addresses.map((a) => origin(a, port))];
}

export async function startDemoServer(options: StartOptions = {}): Promise<RunningDemoServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  // The address is known only once listening; answers need it, so it is read when they are made.
  let own: string[] = [];
  const demo = createDemoServer({ ...options, listenOrigins: () => own });
  try {
    await demo.ready;
  } catch (error) {
    await demo.close().catch(() => undefined);
    throw error;
  }
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const proxies = trustedProxies(options.trustProxy);
  const guard = guardRequests(
    getRequestListener(demo.app.fetch),
    limits,
    (address) => proxies?.(address) ?? false,
  );
  let draining: { readonly active: boolean } = { active: false };
  const http: Server = createServer(
    {
      // Node's own bounds as a backstop to ours: headers within 10 s, the whole request within 20 s.
      headersTimeout: limits.bodyTimeMs,
      requestTimeout: limits.bodyTimeMs * 2,
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      if (draining.active) res.setHeader('connection', 'close');
      guard.listener(req, res);
    },
  );
  guard.watch(http);
  const listeningPort = await new Promise<number>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => resolve((http.address() as AddressInfo).port));
  });
  own = listeningOrigins(host, listeningPort);
  const url = origin(host, listeningPort);
  const drain = drainOnStop(http, demo);
  draining = drain;
  return {
    url,
    port: listeningPort,
    requests: demo.requests,
    outboxDir: demo.outboxDir,
    setFaults: demo.setFaults,
    server: demo,
    close: (waitMs = SHUTDOWN_WAIT_MS) => drain.stop(waitMs),
  };
}
