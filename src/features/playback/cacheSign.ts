// A sign's clip in the video cache for the learner tools (practice cards, phrase sequences): looked up
// and, when missing, downloaded under the same file name as a play tap would use, without the tap's
// busy indicator, hand-over keys or usage event.
import type { CachedClip, CacheRequest, Kivo } from '../../kernel/state.ts';
import { cacheFileName } from './cacheName.ts';
import { downloadAddress, settle } from './play.ts';

/** Has the clip in the cache and gives its playable address; never rejects. */
export function cacheSign(kivo: Kivo, request: CacheRequest): Promise<CachedClip> {
  const address = String(request.address ?? '').replace(/ /g, '%20');
  const fileName = cacheFileName(request.key, address, kivo.state.device.$device_iphone);
  // One fetch per file at a time: a card and its prefetch must not write the same file twice.
  const running = kivo.run.cacheFetches.get(fileName);
  if (running) return running;
  const fetch = fetchClip(kivo, fileName, address).finally(() => kivo.run.cacheFetches.delete(fileName));
  kivo.run.cacheFetches.set(fileName, fetch);
  return fetch;
}

async function fetchClip(kivo: Kivo, fileName: string, address: string): Promise<CachedClip> {
  const { files } = kivo.platform;
  // A file found while the cache is being emptied would be gone by the time it plays.
  await kivo.run.cacheClearing?.catch(() => {});
  const clearings = kivo.run.cacheClearings;
  try {
    const found = await settle(() => files.exists(fileName)).catch(() => false);
    if (found) {
      const url = await settle(() => files.playableUrl(fileName)).catch(() => undefined);
      if (url !== undefined) return { ok: true, url };
      // A file that cannot be opened is fetched afresh.
      await settle(() => files.remove(fileName)).catch(() => {});
    }
    return await download(kivo, fileName, address, clearings);
  } catch (error) {
    return { ok: false, reason: String(error) };
  }
}

async function download(
  kivo: Kivo,
  fileName: string,
  address: string,
  clearings: number,
): Promise<CachedClip> {
  const { files, contentServer } = kivo.platform;
  const url = downloadAddress(address, contentServer);
  if (url === undefined) return { ok: false, reason: 'not an http(s) address: ' + address };
  kivo.log('Caching ' + address + ' as ' + fileName);
  await settle(() => files.download(url, fileName));
  if (kivo.run.cacheClearings !== clearings) {
    // The cache was emptied while the file was on its way: it must not outlive that.
    await settle(() => files.remove(fileName)).catch(() => {});
    return { ok: false, reason: 'the video cache was cleared' };
  }
  return { ok: true, url: await settle(() => files.playableUrl(fileName)) };
}
