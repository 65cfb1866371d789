// The play tap on a sign row: the sign's hand-over through the settings store, the cache lookup, the
// download on a miss, and the full-screen player.

import {
  PENDING_VIDEO_ADDRESS,
  PENDING_VIDEO_KEY,
  PENDING_VIDEO_NAME,
  writeSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { HIDE_BUSY_AFTER_DOWNLOAD_MS, PLAY_AFTER_HIDE_MS } from '../../kernel/timings.ts';
import { type ClipAddress, ClipStoreError, isStorageFull, isStoreFailure } from '../../ports/ports.ts';
import { playerExtrasFor } from './extras.ts';
import { requireVideo } from './integrity.ts';
import { playRequested } from './playbackEvents.ts';
import { type PlayRequest, playbackState } from './playbackState.ts';
import {
  beginRequest,
  endRequest,
  fileNameOf,
  type PlaybackRequest,
  type RecordedSign,
  recordedSign,
  requestUnderWay,
} from './session.ts';

export { clearDirectory, deleteVideos } from './cache.ts';

export type { PlayRequest };

/** What the user is told when a sign cannot be fetched while the phone is offline. */
export const LOAD_FAILED_TEXT = 'This sign could not be loaded.\nPlease try again when you are online.';

/** What the user is told when the phone is online and a sign cannot be had all the same. */
export const LOAD_FAILED_TEXTS = {
  /** The server did not send the clip (it failed, refused, sent something else or did not answer). */
  server: 'This sign could not be loaded.\nPlease try again later.',
  /** The phone's storage is full. */
  full: 'This sign could not be saved: the storage on this phone is full.\nFree some space, then try again.',
  /** The storage cannot be used by the app at all, or failed. */
  store: 'This sign could not be saved on this phone, so it cannot be played here.',
} as const;

/** The text for a sign that could not be had: the connection is blamed only when it is really gone. */
export function loadFailedText(error: unknown, online: boolean): string {
  if (isStorageFull(error)) return LOAD_FAILED_TEXTS.full;
  if (isStoreFailure(error)) return LOAD_FAILED_TEXTS.store;
  return online ? LOAD_FAILED_TEXTS.server : LOAD_FAILED_TEXT;
}

/** The outcome of a port call as a promise, a synchronous throw included. */
export function settle<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A row's video address as the tap records it under `.v_u`: every space sent as "%20". */
export function recordedAddress(videoLink: unknown): string {
  return text(videoLink).replace(/ /g, '%20');
}

/** Where a played file comes from, and how a file that does not play is dropped. */
interface FileSource {
  clipAddress(name: string): Promise<ClipAddress>;
  discard(name: string): Promise<void>;
}

function cacheSource(kivo: Kivo): FileSource {
  const { files } = kivo.platform;
  return { clipAddress: (name) => files.clipAddress(name), discard: (name) => files.remove(name) };
}

// A sign a shared link opens leaves the busy indicator to start-up, which may still be showing it.
function showBusy(kivo: Kivo, playback: PlaybackRequest | undefined): void {
  if (!playback?.launch) kivo.platform.ui.showBusy();
}

function hideBusy(kivo: Kivo, playback: PlaybackRequest | undefined): void {
  if (!playback?.launch) kivo.platform.ui.hideBusy();
}

/** A tap on a video sign: busy, the sign recorded, then the cache lookup. A tap while one runs is ignored. */
export function playTap(kivo: Kivo, request: PlayRequest, signId?: string): void {
  kivo.events.emit(playRequested, request);
  if (requestUnderWay(kivo)) {
    kivo.log('A sign is already being opened; tap ignored');
    request.launch?.settled(false);
    return;
  }
  const { settings } = kivo.platform;
  const sign: RecordedSign = {
    key: text(request.videoID),
    address: recordedAddress(request.video_link),
    name: text(request.videoName),
  };
  const playback = beginRequest(kivo, sign, signId);
  playback.launch = request.launch;
  try {
    showBusy(kivo, playback);
    writeSetting(settings, PENDING_VIDEO_KEY, sign.key);
    writeSetting(settings, PENDING_VIDEO_ADDRESS, sign.address);
    writeSetting(settings, PENDING_VIDEO_NAME, sign.name);
    kivo.log('Play video: ' + sign.name + ' (' + sign.key + ')');
    const kept = playbackState(kivo).keptVideos?.fileFor(sign.address);
    if (kept !== undefined) playKeptVideo(kivo, kept);
    else checkIfFileExists(kivo, fileNameOf(kivo, sign));
  } catch (error) {
    loadFailed(kivo, playback, error);
  }
}

/** Looks the cache file up without creating anything; a failed lookup counts as a missing file. */
export function checkIfFileExists(kivo: Kivo, fileName: string): void {
  const playback = requestUnderWay(kivo);
  settle(() => kivo.platform.files.exists(fileName)).then(
    (found) => {
      if (playback?.cancelled) return;
      if (found) fileExists(kivo, fileName);
      else fileDoesNotExist(kivo, fileName);
    },
    (error: unknown) => {
      if (playback?.cancelled) return;
      kivo.log('File lookup failed: ' + fileName, String(error));
      fileDoesNotExist(kivo, fileName);
    },
  );
}

export function fileExists(kivo: Kivo, fileName = ''): void {
  kivo.log('File exists: ' + fileName);
  playVideo(kivo);
}

export function fileDoesNotExist(kivo: Kivo, fileName = ''): void {
  kivo.log('File does not exist: ' + fileName);
  downloadAndPlayVideo(kivo);
}

/** Plays the recorded sign's cached file at once. */
export function playVideo(kivo: Kivo): void {
  const playback = requestUnderWay(kivo);
  hideBusy(kivo, playback);
  const sign = recordedSign(kivo);
  openPlayer(kivo, playback, sign, fileNameOf(kivo, sign), cacheSource(kivo));
}

/** Plays the copy of the recorded sign kept for offline use, at once and without the network. */
export function playKeptVideo(kivo: Kivo, file: string): void {
  const kept = playbackState(kivo).keptVideos;
  if (!kept) {
    playVideo(kivo);
    return;
  }
  const playback = requestUnderWay(kivo);
  kivo.log('Playing the copy kept for offline use: ' + file);
  hideBusy(kivo, playback);
  openPlayer(kivo, playback, recordedSign(kivo), file, {
    clipAddress: (name) => kept.clipAddress(name),
    discard: (name) => kept.forget(name),
  });
}

/** Downloads the recorded sign's video into the cache, then plays it after the two fixed delays. */
export function downloadAndPlayVideo(kivo: Kivo): void {
  const playback = requestUnderWay(kivo);
  const sign = recordedSign(kivo);
  const fileName = fileNameOf(kivo, sign);
  const { files } = kivo.platform;
  const address = downloadAddress(sign.address, kivo.platform.contentServer);
  kivo.log('Downloading ' + sign.address + ' to ' + fileName);
  settle(() => {
    if (address === undefined) throw new Error('not an http(s) address: ' + sign.address);
    // An error page sent as the clip (status 200 and all) is refused before it becomes the sign's file.
    return files.download(address, fileName, { accept: requireVideo });
  }).then(
    () => {
      if (playback?.cancelled) {
        // The cache was emptied while the file was on its way: it must not outlive that.
        kivo.log('Download finished after the cache was cleared; removing ' + fileName);
        settle(() => files.remove(fileName)).catch((error: unknown) =>
          kivo.log('Could not remove ' + fileName, String(error)),
        );
        return;
      }
      kivo.log('Download complete: ' + fileName);
      if (playback?.launch) {
        // No busy indicator of its own to take down first: the shared sign opens at once.
        openPlayer(kivo, playback, sign, fileName, cacheSource(kivo));
        return;
      }
      const hide = after(HIDE_BUSY_AFTER_DOWNLOAD_MS, () => {
        hideBusy(kivo, playback);
        const play = after(PLAY_AFTER_HIDE_MS, () =>
          openPlayer(kivo, playback, sign, fileName, cacheSource(kivo)),
        );
        playback?.delays.push(play);
      });
      playback?.delays.push(hide);
    },
    (error: unknown) => {
      if (playback?.cancelled) return;
      loadFailed(kivo, playback, error);
    },
  );
}

/** The address to fetch: the recorded one when absolute, else resolved against the content server. */
export function downloadAddress(address: string, contentServer: string): string | undefined {
  if (address === '') return undefined;
  try {
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(address);
    const url = new URL(address, contentServer + '/');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return absolute ? address : url.href;
  } catch {
    return undefined;
  }
}

function openPlayer(
  kivo: Kivo,
  playback: PlaybackRequest | undefined,
  sign: RecordedSign,
  fileName: string,
  source: FileSource,
): void {
  const { player } = kivo.platform;
  const discard = () =>
    settle(() => source.discard(fileName)).catch((error: unknown) =>
      kivo.log('Could not remove ' + fileName, String(error)),
    );
  settle(() => source.clipAddress(fileName)).then(
    (address) => {
      if (playback?.cancelled) {
        address.release();
        return;
      }
      try {
        // The player holds the address from here on, and lets it go when it no longer shows the clip.
        player.play({
          url: address.url,
          release: () => address.release(),
          title: sign.name,
          onClose: () => kivo.log('Player closed: ' + sign.name),
          onError: (error: unknown) => {
            kivo.log('Player error: ' + sign.name, String(error));
            // A refused autoplay says nothing about the file; any other error means it does not play,
            // and it goes, so that the next tap fetches it afresh.
            if ((error as Error)?.name === 'NotAllowedError') return;
            kivo.log('Removing the file that did not play: ' + fileName);
            discard();
          },
          ...playerExtras(kivo, playback, sign),
          ...(playback?.launch ? { overLaunch: true } : {}),
        });
        playback?.launch?.settled(true);
      } catch (error) {
        kivo.log('Player failed to open: ' + sign.name, String(error));
        address.release();
        playback?.launch?.settled(false);
      }
      endRequest(kivo, playback);
      sendVideoEvent(kivo, sign.name);
    },
    (error: unknown) => {
      if (playback?.cancelled) return;
      // A file that cannot be opened is dropped, so that the next tap fetches it afresh.
      discard();
      loadFailed(kivo, playback, new ClipStoreError('the stored file could not be opened', { cause: error }));
    },
  );
}

/** The star and share control for the sign, when the tapped row told its id. */
function playerExtras(kivo: Kivo, playback: PlaybackRequest | undefined, sign: RecordedSign) {
  const signId = playback?.signId;
  if (!signId) return {};
  try {
    return playerExtrasFor(kivo, { signId, title: sign.name });
  } catch (error) {
    kivo.log('Player extras failed', String(error));
    return {};
  }
}

function sendVideoEvent(kivo: Kivo, title: string): void {
  try {
    kivo.platform.analytics.logEvent('Video', { title });
  } catch {
    // a failing event sink is ignored
  }
}

// The request ends here so that the user's next tap tries again.
function loadFailed(kivo: Kivo, playback: PlaybackRequest | undefined, error: unknown): void {
  kivo.log('Could not load the sign', String(error));
  endRequest(kivo, playback);
  playback?.launch?.settled(false);
  const { ui, connectivity } = kivo.platform;
  try {
    hideBusy(kivo, playback);
    let online = true;
    try {
      online = connectivity.isOnline();
    } catch {
      // a connection that cannot be read is taken as there: the connection is not blamed
    }
    ui.alert(loadFailedText(error, online), 'KIVO');
  } catch (failure) {
    kivo.log('Could not tell the user', String(failure));
  }
}
