// A sign's clip for the learner tools (practice cards, phrase sequences): the copy kept for offline use
// when there is one, as a play tap takes it; else the video cache's, looked up and, when missing,
// downloaded under the same file name as a play tap would use, without the tap's busy indicator,
// hand-over keys or usage event. Each caller gets a hold of its own on the clip's address, and
// releases it once it no longer shows the clip.
import type { Kivo } from '../../kernel/state.ts';
import { cacheFileName } from './cacheName.ts';
import { downloadAddress, recordedAddress, settle } from './play.ts';
import { type CachedFile, playbackState } from './playbackState.ts';

/** A sign's clip to have in the video cache, under its cache key, as a play tap keeps it. */
export interface CacheRequest {
  key: string;
  address: string;
}

/**
 * A clip in the cache, with a hold on an address the player can play (released by whoever shows it,
 * once it no longer does); or why it is not there.
 */
export type CachedClip = { ok: true; url: string; release(): void } | { ok: false; reason: string };

/** Has the clip (kept, or in the cache) and gives a hold on its playable address; never rejects. */
export async function cacheSign(kivo: Kivo, request: CacheRequest): Promise<CachedClip> {
  const address = recordedAddress(request.address);
  const kept = await keptClip(kivo, address);
  if (kept) return kept;
  const fileName = cacheFileName(request.key, address, kivo.state.device.$device_iphone);
  const { files } = kivo.platform;
  const had = await cachedFile(kivo, fileName, () => haveFile(kivo, fileName, address));
  if (!had.ok) return had;
  try {
    const held = await settle(() => files.clipAddress(fileName));
    return { ok: true, url: held.url, release: () => held.release() };
  } catch {
    // A file that is there but cannot be opened is fetched afresh.
    await settle(() => files.remove(fileName)).catch(() => {});
    const again = await cachedFile(kivo, fileName, () => download(kivo, fileName, address));
    if (!again.ok) return again;
    try {
      const held = await settle(() => files.clipAddress(fileName));
      return { ok: true, url: held.url, release: () => held.release() };
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  }
}

/** A hold on the kept copy of the clip; undefined when none is kept or it cannot be opened. */
async function keptClip(kivo: Kivo, address: string): Promise<CachedClip | undefined> {
  const kept = playbackState(kivo).keptVideos;
  const file = kept?.fileFor(address);
  if (!kept || file === undefined) return undefined;
  try {
    const held = await settle(() => kept.clipAddress(file));
    return { ok: true, url: held.url, release: () => held.release() };
  } catch (error) {
    // The cache's copy, fetched if need be, serves instead.
    kivo.log('The kept copy could not be opened: ' + file, String(error));
    return undefined;
  }
}

// One fetch per file at a time: a card and its prefetch must not write the same file twice.
function cachedFile(kivo: Kivo, fileName: string, fetch: () => Promise<CachedFile>): Promise<CachedFile> {
  const running = playbackState(kivo).cacheFetches.get(fileName);
  if (running) return running;
  const started = fetch().finally(() => playbackState(kivo).cacheFetches.delete(fileName));
  playbackState(kivo).cacheFetches.set(fileName, started);
  return started;
}

async function haveFile(kivo: Kivo, fileName: string, address: string): Promise<CachedFile> {
  const { files } = kivo.platform;
  // A file found while the cache is being emptied would be gone by the time it plays.
  await playbackState(kivo).cacheClearing?.catch(() => {});
  const found = await settle(() => files.exists(fileName)).catch(() => false);
  return found ? { ok: true } : download(kivo, fileName, address);
}

async function download(kivo: Kivo, fileName: string, address: string): Promise<CachedFile> {
  const { files, contentServer } = kivo.platform;
  const clearings = playbackState(kivo).cacheClearings;
  const url = downloadAddress(address, contentServer);
  if (url === undefined) return { ok: false, reason: 'not an http(s) address: ' + address };
  kivo.log('Caching ' + address + ' as ' + fileName);
  try {
    await settle(() => files.download(url, fileName));
  } catch (error) {
    return { ok: false, reason: String(error) };
  }
  if (playbackState(kivo).cacheClearings !== clearings) {
    // The cache was emptied while the file was on its way: it must not outlive that.
    await settle(() => files.remove(fileName)).catch(() => {});
    return { ok: false, reason: 'the video cache was cleared' };
  }
  return { ok: true };
}
