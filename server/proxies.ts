// Which peers are proxies of our own: only a request whose connection comes from one of them has its
// X-Forwarded-For and X-Forwarded-Proto believed. Given as addresses and CIDR blocks, IPv4 or IPv6.
import { BlockList, isIP } from 'node:net';

/** `true` stands for this machine's loopback addresses; a list names the proxies. */
export type TrustProxySetting = boolean | string | readonly string[];

export const LOOPBACK_PROXIES: readonly string[] = ['127.0.0.0/8', '::1'];

/** "::ffff:10.0.0.1" is the IPv4 peer 10.0.0.1 on a dual-stack socket. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

function entries(setting: TrustProxySetting | undefined): string[] {
  if (setting === undefined || setting === false) return [];
  if (setting === true) return [...LOOPBACK_PROXIES];
  const list = typeof setting === 'string' ? setting.split(/[\s,]+/) : [...setting];
  return list.map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * The test for "this address is a trusted proxy"; undefined when no proxy is trusted. Throws on an entry
 * that is neither an address nor a block such as 10.0.0.0/8.
 */
export function trustedProxies(
  setting: TrustProxySetting | undefined,
): ((address: string) => boolean) | undefined {
  const list = entries(setting);
  if (list.length === 0) return undefined;
  const blocks = new BlockList();
  for (const entry of list) {
    const [address = '', prefixText, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = prefixText === undefined ? undefined : Number(prefixText);
    const widest = family === 4 ? 32 : 128;
    const validPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefixText ?? '') && (prefix as number) <= widest);
    if (family === 0 || extra !== undefined || !validPrefix) {
      throw new Error(`--trust-proxy ${entry}: not an address or a block such as 10.0.0.0/8`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) blocks.addAddress(address, type);
    else blocks.addSubnet(address, prefix, type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && blocks.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The client's address as a trusted proxy chain tells it: X-Forwarded-For read from its end, skipping
 * our own proxies; the first other address is the client. A hop that is no address ends the walk at the
 * last proxy that named it.
 */
export function forwardedClient(
  peer: string,
  forwardedFor: string | undefined,
  trusted: (address: string) => boolean,
): string {
  const hops = (forwardedFor ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  let client = plainAddress(peer);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = plainAddress(hops[i] as string);
    if (isIP(hop) === 0) break;
    client = hop;
    if (!trusted(hop)) break;
  }
  return client;
}
