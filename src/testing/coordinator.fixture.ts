// Launches of the whole app on the memory platform for the sync's tests: a phone holding signs, the
// launch with its settings and fault lines, and what the home lists and the store show.
import { vi } from 'vitest';
import type { VideoRecord } from '../kernel/records.ts';
import { key } from '../kernel/settings.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';
import type { DeviceKind } from '../platform/memory/services.ts';
import { type LaunchedApp, launchApp } from './launchApp.ts';
import { FIXTURE_CATEGORIES } from './syncServer.fixture.ts';

export type Phone = Pick<
  MemoryPlatform,
  'settings' | 'credentials' | 'contentStore' | 'files' | 'playerPreferences'
>;

export function prefixed(settings: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(settings).map(([suffix, value]) => [key(suffix as '.ac'), value]));
}

/** A phone that already holds these signs (as shown) and the fixture's categories, and these settings. */
export function phoneHolding(signs: VideoRecord[], settings: Record<string, unknown> = {}): Phone {
  const phone = createMemoryPlatform({ settings: prefixed(settings) });
  phone.contentStore.insertCategories({ cat_list: JSON.stringify({ data: FIXTURE_CATEGORIES }) });
  phone.contentStore.insertVideoList({ video_list: JSON.stringify({ data: signs }), view_status: '1' });
  return phone;
}

export interface Launched extends LaunchedApp {
  setting(suffix: string): unknown;
  /** The lines logged by a guarded step that caught a fault. */
  faults(): string[];
}

export function launch(
  server: { handler: MemoryPlatformOptions['server'] } | undefined,
  options: { phone?: Phone; settings?: Record<string, unknown>; device?: DeviceKind } = {},
): Launched {
  const { platform, kivo } = launchApp({
    server: server?.handler,
    reuse: options.phone,
    settings: prefixed(options.settings ?? {}),
    device: options.device,
  });
  return {
    platform,
    kivo,
    setting: (suffix) => platform.settings.data.get(key(suffix as '.ac')),
    faults: () => platform.logs.filter((line) => / failed:/.test(line)),
  };
}

export const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export function sectionNames(app: Launched): string[] {
  return app.platform.ui.views.home.sections.map((s) => s.name);
}

export function rowsOf(app: Launched, name: string): string[] {
  const section = app.platform.ui.views.home.sections.find((s) => s.name === name);
  return section?.list?.items.map((row) => row.title) ?? [];
}

export function storedIds(app: Launched): string[] {
  return [...app.platform.contentStore.signs.keys()];
}
