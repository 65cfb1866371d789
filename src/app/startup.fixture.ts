// The launches of the start-up tests: on the memory platform, with a server that never answers
// unless told otherwise.
import { afterEach, beforeEach, vi } from 'vitest';
import { key } from '../kernel/settings.ts';
import {
  createMemoryPlatform,
  HANG,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';
import { type LaunchedApp, launchApp } from '../testing/launchApp.ts';
import { programStart } from './startup.ts';

/** Starts the app as the phone would, without firing page ready and platform ready. */
export function start(options: MemoryPlatformOptions = {}): LaunchedApp {
  const platform = createMemoryPlatform({ server: () => HANG, ...options });
  const kivo = programStart(platform);
  return { platform, kivo };
}

/** Starts the app and fires page ready and platform ready. */
export function launch(options: MemoryPlatformOptions = {}): LaunchedApp {
  return launchApp({ server: () => HANG, ...options });
}

/** A later launch on the same phone: the persistent stores carry over, the old page's timers are gone. */
export function relaunch(previous: MemoryPlatform, options: MemoryPlatformOptions = {}): LaunchedApp {
  vi.clearAllTimers();
  return launch({ ...options, reuse: previous });
}

export const greeting = (platform: MemoryPlatform) =>
  platform.ui.openPopups.find((p) => p === 'splash' || p === 'registration' || p === 'login') ?? null;

export const setting = (platform: MemoryPlatform, suffix: Parameters<typeof key>[0]) =>
  platform.settings.get(key(suffix));

/** Virtual time for each test, the watched modules' calls forgotten before it, the timers gone after it. */
export function useLaunchClock(...watched: ReadonlyArray<{ mockClear(): void }>): void {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const mock of watched) mock.mockClear();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}
