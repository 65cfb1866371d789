// Who the server answers across origins, what address it writes into its answers, and what it believes
// about the client and the connection (only a proxy it was told to trust may say otherwise).

import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { forwardedClient, plainAddress, type TrustProxySetting, trustedProxies } from './proxies.ts';

export interface WebViewServer {
  hostname?: string;
  iosScheme?: string;
  androidScheme?: string;
}

/**
 * The `server` block of the native shell's configuration (capacitor.config.ts), read as text: loading the
 * file would load the native plugins with it. Absent or unreadable: the shell's defaults.
 */
export function nativeShellServer(file = new URL('../capacitor.config.ts', import.meta.url)): WebViewServer {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const block = /\bserver:\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  const value = (name: string) => new RegExp(`\\b${name}:\\s*['"]([^'"]+)['"]`).exec(block)?.[1];
  return {
    hostname: value('hostname'),
    iosScheme: value('iosScheme'),
    androidScheme: value('androidScheme'),
  };
}

/**
 * The origins the phone builds' web views serve the app from, never with a port: iOS's
 * capacitor://localhost, Android's https://localhost, and whatever the project's native configuration
 * names instead. Not http://localhost: any page a desktop serves there would pass as the app.
 */
export function webViewOrigins(server: WebViewServer = nativeShellServer()): string[] {
  const hostname = server?.hostname ?? 'localhost';
  const origins = new Set(['capacitor://localhost', 'https://localhost']);
  origins.add(`${server?.iosScheme ?? 'capacitor'}://${hostname}`);
  origins.add(`${server?.androidScheme ?? 'https'}://${hostname}`);
  for (const origin of [...origins]) if (origin.startsWith('http://')) origins.delete(origin);
  return [...origins];
}

export const WEB_VIEW_ORIGINS: readonly string[] = webViewOrigins();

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

/**
 * X-Forwarded-For and X-Forwarded-Proto are believed only on a connection from a trusted proxy
 * (`trustProxy`); a request handed in without a connection has no peer and is believed in nothing.
 */
export function clientView(trustProxy?: TrustProxySetting): ClientView {
  const trusted = trustedProxies(trustProxy);
  const peer = (c: Context) =>
    (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress;
  const viaProxy = (c: Context) => {
    const address = peer(c);
    return trusted !== undefined && address !== undefined && trusted(address);
  };
  return {
    address(c) {
      const address = peer(c);
      if (address === undefined) return undefined;
      if (!trusted?.(address)) return plainAddress(address);
      return forwardedClient(address, c.req.header('x-forwarded-for'), trusted as (a: string) => boolean);
    },
    secure(c) {
      if (new URL(c.req.url).protocol === 'https:') return true;
      if (!viaProxy(c)) return false;
      const proto = (c.req.header('x-forwarded-proto') ?? '').split(',')[0]?.trim().toLowerCase();
      return proto === 'https';
    },
  };
}
