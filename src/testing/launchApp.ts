// The whole app started on the memory platform as a phone starts it, for tests that drive it from launch.
import { programStart } from '../app/startup.ts';
import type { Kivo } from '../kernel/state.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';

export interface LaunchedApp {
  platform: MemoryPlatform;
  kivo: Kivo;
}

/**
 * Builds a memory platform with these options (`reuse` for a later launch on the same phone), starts the
 * app on it and fires page ready and platform ready.
 */
export function launchApp(options: MemoryPlatformOptions = {}): LaunchedApp {
  const platform = createMemoryPlatform(options);
  const kivo = programStart(platform);
  platform.lifecycle.fireReady();
  return { platform, kivo };
}
