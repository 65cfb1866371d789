// Small catalogue fixtures and a memory-platform app context for the sign browser's tests and benchmarks.

import { connectBrowser } from '../features/browser/connect.ts';
import { searchPageInit } from '../features/browser/search.ts';
import { type PlayRequest, playRequested } from '../features/playback/api.ts';
import { updateCategoryListTick, updateVideoListTick } from '../features/sync/refresh.ts';
import type { CategoryRecord, VideoRecord } from '../kernel/records.ts';
import { key } from '../kernel/settings.ts';
import { createKivo, type Kivo } from '../kernel/state.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';

export interface BrowserFixture {
  kivo: Kivo;
  platform: MemoryPlatform;
  /** Every play tap the lists and the search asked for, oldest first. */
  plays: PlayRequest[];
}

/**
 * An app context on the memory platform with the two list refresh ticks and the search page's init step
 * bound, as start-up binds them.
 */
export function browserFixture(
  stored: { vjd?: unknown; cjd?: unknown; tva?: unknown } = {},
  options: MemoryPlatformOptions = {},
): BrowserFixture {
  const settings: Record<string, unknown> = { ...options.settings };
  if (stored.vjd !== undefined) settings[key('.vjd')] = stored.vjd;
  if (stored.cjd !== undefined) settings[key('.cjd')] = stored.cjd;
  if (stored.tva !== undefined) settings[key('.tva')] = stored.tva;
  const platform = createMemoryPlatform({ ...options, settings });
  const plays: PlayRequest[] = [];
  const kivo = createKivo(platform);
  kivo.events.on(playRequested, (request) => plays.push(request));
  connectBrowser(kivo);
  kivo.timers.updateCategoryListTimer.onTick(() => updateCategoryListTick(kivo));
  kivo.timers.updateVideoListTimer.onTick(() => updateVideoListTick(kivo));
  platform.ui.onPageInit('searchpage', () => searchPageInit(kivo));
  return { kivo, platform, plays };
}

export function category(id: string, name: string, fields: Partial<CategoryRecord> = {}): CategoryRecord {
  return { id, name, count: '0', type: 'media_list', ...fields };
}

export const ALPHABET: CategoryRecord = {
  id: '00',
  name: 'Alphabet & Numbers',
  count: '26',
  type: 'contact_list',
  responseStatus: 'success',
};

let nextId = 1000;

/** A video sign of a category; the id counts up unless given. */
export function sign(name: string, cat: CategoryRecord, fields: Partial<VideoRecord> = {}): VideoRecord {
  const id = fields.id ?? String(nextId++);
  return {
    id,
    name,
    category: String(cat.id),
    category_name: cat.name,
    type: 'video',
    embedURL: `http://content.test/media/${id}.mp4`,
    snippetID: `snip${id}`,
    key_phrases: `${name} phrases`,
    description: name,
    ...fields,
  };
}

export const page = (data: unknown[]) => ({ data });
