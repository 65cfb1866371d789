// The one playback request under way, from the tap until the player opens or the request fails, and
// the sign it recorded in the settings store.
import {
  PENDING_VIDEO_ADDRESS,
  PENDING_VIDEO_KEY,
  PENDING_VIDEO_NAME,
  readSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { cacheFileName } from './cacheName.ts';
import { type PlaybackRequest, playbackState, type RecordedSign } from './playbackState.ts';

export type { PlaybackRequest, RecordedSign };

export function requestUnderWay(kivo: Kivo): PlaybackRequest | undefined {
  return playbackState(kivo).playbackRequest;
}

export function beginRequest(kivo: Kivo, sign: RecordedSign, signId?: string): PlaybackRequest {
  const request: PlaybackRequest = { ...sign, cancelled: false, delays: [], signId };
  playbackState(kivo).playbackRequest = request;
  return request;
}

/** Ends the request; a request that is no longer the one under way leaves its successor alone. */
export function endRequest(kivo: Kivo, request: PlaybackRequest | undefined): void {
  if (request && playbackState(kivo).playbackRequest === request)
    playbackState(kivo).playbackRequest = undefined;
}

/** Cancels the request under way, with its pending delays. */
export function cancelRequest(kivo: Kivo): void {
  const request = playbackState(kivo).playbackRequest;
  if (!request) return;
  request.cancelled = true;
  for (const delay of request.delays) delay.cancel();
  playbackState(kivo).playbackRequest = undefined;
  request.launch?.settled(false);
}

type PendingKey = typeof PENDING_VIDEO_KEY | typeof PENDING_VIDEO_ADDRESS | typeof PENDING_VIDEO_NAME;

function readText(kivo: Kivo, suffix: PendingKey): string | undefined {
  const value = readSetting(kivo.platform.settings, suffix, undefined, undefined);
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The sign read back from the settings store (empty text when a read fails). While a request is under
 * way its own values win, so a store that failed to take the tap's writes cannot send the download or
 * the player to the previous sign.
 */
export function recordedSign(kivo: Kivo): RecordedSign {
  const held = playbackState(kivo).playbackRequest;
  const pick = (suffix: PendingKey, own: string | undefined): string => {
    const stored = readText(kivo, suffix);
    if (own !== undefined && stored !== own) {
      kivo.log(`Stored ${suffix} differs from the sign being opened; using the sign's own value`);
      return own;
    }
    return stored ?? '';
  };
  return {
    key: pick(PENDING_VIDEO_KEY, held?.key),
    address: pick(PENDING_VIDEO_ADDRESS, held?.address),
    name: pick(PENDING_VIDEO_NAME, held?.name),
  };
}

/** The cache file name of a recorded sign on this device. */
export function fileNameOf(kivo: Kivo, sign: RecordedSign): string {
  return cacheFileName(sign.key, sign.address, kivo.state.device.$device_iphone);
}
