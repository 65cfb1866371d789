// The play tap's tests' set-up: a media server that counts what it was asked for, a context on a
// phone, a tap, and the names in the video cache.
import { launchState } from '../app/launchState.ts';
import { playTap } from '../features/playback/play.ts';
import { createKivo, type Kivo } from '../kernel/state.ts';
import {
  createMemoryPlatform,
  type HANG,
  type MemoryPlatform,
  type NETWORK_DOWN,
} from '../platform/memory/index.ts';
import type { DeviceKind } from '../platform/memory/services.ts';
import { videoAnswer } from './media.fixture.ts';

export const MEDIA = 'http://content.test/media/clips/';

export type Answer = Response | typeof HANG | typeof NETWORK_DOWN;

/** A media server that answers each clip with its own bytes, and counts what it was asked for. */
export function mediaServer() {
  const server = {
    fetched: [] as string[],
    answer: (_url: URL): Answer | undefined => undefined,
    handle: (request: Request): Answer => {
      const url = new URL(request.url);
      server.fetched.push(url.pathname);
      return server.answer(url) ?? videoAnswer(`bytes of ${url.pathname}`);
    },
  };
  return server;
}

export function launch(device: DeviceKind = 'android') {
  const server = mediaServer();
  const platform = createMemoryPlatform({ device, server: server.handle });
  const kivo = createKivo(platform);
  launchState(kivo).device.$device_iphone = device === 'iphone' || device === 'ipad';
  return { kivo, platform, server };
}

export function tap(kivo: Kivo, videoID: string, videoName: string, video_link: string) {
  playTap(kivo, { videoID, videoName, video_link });
}

export function cachedNames(platform: MemoryPlatform): string[] {
  return [...platform.files.files.keys()].sort();
}
