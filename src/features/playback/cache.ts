// Emptying the video cache, and the shutdown step that follows it on the way out of the app.

import { LOAD_SWITCH, writeSetting } from '../../kernel/settings.ts';
import { type Kivo, stopSyncAndRefreshTimers } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { EXIT_CLEAR_WAIT_MS, EXIT_DELAY_MS } from '../../kernel/timings.ts';
import { playbackState } from './playbackState.ts';
import { cancelRequest } from './session.ts';

/** Whether a directory entry is a cached video: a file whose lower-cased name holds ".mp4". */
export function isCachedVideo(entry: { name: string; kind: 'file' | 'directory' }): boolean {
  return entry.kind === 'file' && entry.name.toLowerCase().includes('.mp4');
}

/**
 * Deletes every cached video from the data directory; sub-directories and other files stay. Never
 * rejects: a failure to list the directory or to delete a file is only logged. A playback request
 * under way ends without playing, so no file arrives after the cache was emptied.
 */
export function clearDirectory(kivo: Kivo): Promise<void> {
  cancelRequest(kivo);
  playbackState(kivo).cacheClearings += 1;
  const done = deleteCachedVideos(kivo);
  playbackState(kivo).cacheClearing = done;
  done.then(() => {
    if (playbackState(kivo).cacheClearing === done) playbackState(kivo).cacheClearing = undefined;
  });
  return done;
}

async function deleteCachedVideos(kivo: Kivo): Promise<void> {
  const { files } = kivo.platform;
  let entries: Awaited<ReturnType<typeof files.list>>;
  try {
    entries = await files.list();
  } catch (error) {
    kivo.log('Could not list the data directory', String(error));
    return;
  }
  const videos = entries.filter(isCachedVideo);
  await Promise.all(
    videos.map(async (entry) => {
      try {
        await files.remove(entry.name);
        kivo.log('Deleted cached video: ' + entry.name);
      } catch (error) {
        kivo.log('Could not delete ' + entry.name, String(error));
      }
    }),
  );
}

/**
 * The shutdown step: stops the sync and list refresh timers, resets the load switch, and 800 ms later
 * closes the app on platforms other than iPhone, once the cache deletions have ended.
 */
export function deleteVideos(kivo: Kivo): void {
  stopSyncAndRefreshTimers(kivo);
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 0);
  after(EXIT_DELAY_MS, () => {
    if (kivo.state.device.$device_iphone) return;
    // Closing while files are still being deleted would leave them behind on a phone.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      kivo.log('Closing the app');
      try {
        kivo.platform.lifecycle.exitApp();
      } catch (error) {
        kivo.log('Could not close the app', String(error));
      }
    };
    const pending = playbackState(kivo).cacheClearing;
    if (!pending) return close();
    const cap = after(EXIT_CLEAR_WAIT_MS, close);
    pending.then(() => {
      cap.cancel();
      close();
    });
  });
}
