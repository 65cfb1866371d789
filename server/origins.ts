// Who the server answers across origins, what address it writes into its answers, and what it believes
// about the client and the connection (only a proxy it was told to trust may say otherwise).
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/** The phone web views serve the app from these origins, never with a port. */
export const WEB_VIEW_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** An origin as a browser sends it: scheme, host and a port other than the scheme's own. */
export function parseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.origin === 'null' || url.pathname !== '/' || url.search || url.hash || url.username)
      return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The allowed cross-origin callers: the configured origins and the web views' own. */
export function corsPolicy(configured: readonly string[] = []): (origin: string) => boolean {
  const allowed = new Set<string>(WEB_VIEW_ORIGINS);
  for (const text of configured) {
    const origin = parseOrigin(text);
    if (!origin) throw new Error(`--cors-origin ${text}: not an origin such as https://app.example`);
    allowed.add(origin);
  }
  return (origin) => allowed.has(origin);
}

/** A public base address: http(s), no query, no trailing slash. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`public address ${text}: not an address`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`public address ${text}: an http(s) address without query or credentials`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export interface ClientView {
  /** The client's network address; undefined for a request handed in without a connection. */
  address(c: Context): string | undefined;
  /** Whether the client reached us over https (directly, or as a trusted proxy says). */
  secure(c: Context): boolean;
}

/** With `trustProxy`, X-Forwarded-For (its last hop) and X-Forwarded-Proto are believed. */
export function clientView(trustProxy: boolean): ClientView {
  const socketAddress = (c: Context) =>
    (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress;
  return {
    address(c) {
      if (trustProxy) {
        const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((h) => h.trim());
        const last = hops.filter((h) => h !== '').pop();
        if (last) return last.slice(0, 64);
      }
      return socketAddress(c);
    },
    secure(c) {
      if (new URL(c.req.url).protocol === 'https:') return true;
      if (!trustProxy) return false;
      const proto = (c.req.header('x-forwarded-proto') ?? '').split(',')[0]?.trim().toLowerCase();
      return proto === 'https';
    },
  };
}
