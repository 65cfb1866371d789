// The content server's base address: `contentServer` of config.json beside index.html, or the origin
// that served the page when that file or field is absent.

export async function readContentServer(): Promise<string> {
  const fallback = location.origin;
  try {
    const reply = await fetch('config.json', { cache: 'no-store' });
    if (!reply.ok) return fallback;
    const config: unknown = await reply.json();
    const address =
      typeof config === 'object' && config !== null
        ? (config as { contentServer?: unknown }).contentServer
        : undefined;
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return fallback;
    return address.replace(/\/+$/, '');
  } catch {
    return fallback;
  }
}
