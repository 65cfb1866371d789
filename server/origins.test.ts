// Whom the server believes and answers: trusted proxies by address and block, the client a proxy chain
// names, and the web views' origins taken from the native shell's configuration.
import { describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { nativeShellServer, WEB_VIEW_ORIGINS, webViewOrigins } from './origins.ts';
import { forwardedClient, trustedProxies } from './proxies.ts';

describe('trusted proxies', () => {
  it.each([
    { setting: ['127.0.0.1'], address: '127.0.0.1', trusted: true },
    { setting: ['127.0.0.1'], address: '::ffff:127.0.0.1', trusted: true },
    { setting: ['127.0.0.1'], address: '127.0.0.2', trusted: false },
    { setting: '127.0.0.1,10.0.0.0/8', address: '10.200.3.4', trusted: true },
    { setting: '127.0.0.1,10.0.0.0/8', address: '11.0.0.1', trusted: false },
    { setting: ['fd00::/8'], address: 'fd12::1', trusted: true },
    { setting: ['fd00::/8'], address: '10.0.0.1', trusted: false },
    { setting: true, address: '127.8.9.10', trusted: true },
    { setting: true, address: '::1', trusted: true },
    { setting: true, address: '192.168.1.2', trusted: false },
    { setting: ['10.0.0.0/8'], address: 'not an address', trusted: false },
  ])('$setting trusts $address: $trusted', ({ setting, address, trusted }) => {
    expect(trustedProxies(setting)?.(address)).toBe(trusted);
  });

  it.each([false, [], '', ' , '])('trusts nobody with %j', (setting) => {
    expect(trustedProxies(setting)).toBeUndefined();
  });

  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/8/1', '::1/129', '10.0.0.0/x', '300.1.1.1'])(
    'refuses the entry %s',
    (entry) => {
      expect(() => trustedProxies([entry])).toThrow(/--trust-proxy/);
    },
  );

  const proxies = trustedProxies('127.0.0.1,10.0.0.0/8') as (address: string) => boolean;
  it.each([
    { peer: '127.0.0.1', header: undefined, client: '127.0.0.1' },
    { peer: '127.0.0.1', header: '203.0.113.7', client: '203.0.113.7' },
    { peer: '127.0.0.1', header: '198.51.100.1, 203.0.113.7', client: '203.0.113.7' },
    { peer: '127.0.0.1', header: '203.0.113.7, 10.1.1.1', client: '203.0.113.7' },
    { peer: '127.0.0.1', header: 'forged, 203.0.113.7', client: '203.0.113.7' },
    { peer: '127.0.0.1', header: '10.0.0.5, 10.0.0.6', client: '10.0.0.5' },
    { peer: '127.0.0.1', header: '203.0.113.7, garbage', client: '127.0.0.1' },
  ])('from $peer with X-Forwarded-For "$header" the client is $client', ({ peer, header, client }) => {
    expect(forwardedClient(peer, header, proxies)).toBe(client);
  });
});

describe('web view origins', () => {
  it("are the phone shells' own, read from the project's configuration", () => {
    expect(nativeShellServer()).toEqual({
      hostname: 'localhost',
      iosScheme: 'capacitor',
      androidScheme: 'https',
    });
    expect([...WEB_VIEW_ORIGINS].sort()).toEqual(['capacitor://localhost', 'https://localhost']);
  });

  it.each([
    { server: {}, origins: ['capacitor://localhost', 'https://localhost'] },
    {
      server: { hostname: 'app.kivo', androidScheme: 'https' },
      origins: ['capacitor://app.kivo', 'capacitor://localhost', 'https://app.kivo', 'https://localhost'],
    },
    { server: { androidScheme: 'http' }, origins: ['capacitor://localhost', 'https://localhost'] },
  ])('with $server are $origins', ({ server, origins }) => {
    expect(webViewOrigins(server).sort()).toEqual(origins);
  });

  it.each(['lax', 'none'] as const)(
    'are answered with credentials in the %s cookie mode, http://localhost is not',
    async (cookieSameSite) => {
      const server = createDemoServer({ signs: 2, cookieSameSite });
      try {
        for (const [origin, allowed] of [
          ['capacitor://localhost', true],
          ['https://localhost', true],
          ['http://localhost', false],
        ] as const) {
          const reply = await server.fetch(
            new Request('http://127.0.0.1/kivo/api/video/videoCount.php', { headers: { origin } }),
          );
          expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
        }
      } finally {
        await server.close();
      }
    },
  );
});
