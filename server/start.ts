// The demo server listening on a port of 127.0.0.1, for browser tests and for `npm start`.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDemoServer, type DemoServer, type DemoServerOptions, type RequestLogEntry } from './app.ts';
import type { FaultTable } from './faults.ts';

export interface StartOptions extends DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
}

export interface RunningDemoServer {
  /** The base address, without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  close(): Promise<void>;
  requests: RequestLogEntry[];
  outboxDir: string;
  setFaults(faults: FaultTable | readonly string[] | string): void;
  /** The in-process helpers of the same server (database, outbox reader, fault table). */
  server: DemoServer;
}

export async function startDemoServer(options: StartOptions = {}): Promise<RunningDemoServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  // The address is known only once listening; answers need it, so it is read when they are made.
  let url = '';
  const demo = createDemoServer({ ...options, publicUrl: options.publicUrl ?? (() => url) });
  try {
    await demo.ready;
  } catch (error) {
    await demo.close().catch(() => undefined);
    throw error;
  }
  const listening = await new Promise<{ server: ReturnType<typeof serve>; port: number }>(
    (resolve, reject) => {
      const server = serve({ fetch: demo.app.fetch, hostname: host, port }, (info: AddressInfo) => {
        resolve({ server, port: info.port });
      });
      server.once('error', reject);
    },
  );
  url = `http://${host.includes(':') ? `[${host}]` : host}:${listening.port}`;
  let closed: Promise<void> | undefined;
  return {
    url,
    port: listening.port,
    requests: demo.requests,
    outboxDir: demo.outboxDir,
    setFaults: demo.setFaults,
    server: demo,
    close: () => {
      closed ??= new Promise<void>((resolve) => {
        demo.releaseHanging();
        const http = listening.server as import('node:http').Server;
        http.close(() => {
          demo.close().then(resolve, resolve);
        });
        http.closeAllConnections?.();
      });
      return closed;
    },
  };
}
