// The whole app launched on the memory platform against the demo server in-process, with a small
// catalogue, for the learner tools' tests: favourites, practice, phrase sequences, the search page.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../server/app.ts';
import type { CatalogueInput } from '../../server/catalogue.ts';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory/index.ts';
import { type LaunchedApp, launchApp } from './launchApp.ts';

/** Two categories of video signs and the built-in alphabet; all in the first page of ten. */
export const LEARN_CATALOGUE: CatalogueInput = {
  categories: [
    { id: 1, name: 'Greetings', type: 'media_list' },
    { id: 2, name: 'Animals', type: 'media_list' },
  ],
  signs: [
    { id: 1001, name: 'Hello', category: 1, media: 'clips/hello.mp4', key_phrases: 'hello, hi, greeting' },
    {
      id: 1002,
      name: 'Thank You',
      category: 1,
      media: 'clips/thank you.mp4',
      key_phrases: 'thank you, thanks',
    },
    { id: 1003, name: 'Good Morning', category: 1, media: 'clips/good morning.mp4', key_phrases: 'morning' },
    { id: 1004, name: 'Café & Co', category: 1, media: 'clips/drink.mp4', key_phrases: 'coffee shop' },
    { id: 2001, name: 'Dog', category: 2, media: 'clips/dog.mp4', key_phrases: 'dog, puppy, pet' },
    { id: 2002, name: 'Cat', category: 2, media: 'clips/eat.mp4', key_phrases: 'cat, kitten, pet' },
    { id: 2003, name: 'Bird', category: 2, media: 'clips/rain.mp4', key_phrases: 'bird, tweet' },
  ],
};

export interface LearnApp extends LaunchedApp {
  server: DemoServer;
}

let servers: DemoServer[] = [];

/** Launches the app (again, with `reuse`, on the same phone) against one demo server. */
export function launchLearnApp(
  options: MemoryPlatformOptions & { server?: never; demo?: DemoServer; catalogue?: CatalogueInput } = {},
): LearnApp {
  const { demo, catalogue, ...rest } = options;
  const server = demo ?? createDemoServer({ passwordCost: 1024, catalogue: catalogue ?? LEARN_CATALOGUE });
  if (!demo) servers.push(server);
  const app = launchApp({
    device: 'android',
    contentServer: 'http://127.0.0.1',
    ...rest,
    server: server.fetch,
  });
  return { ...app, server };
}

export function closeLearnServers(): void {
  for (const server of servers) server.close();
  servers = [];
}

/** Virtual time for each test of the calling file, and the demo servers closed after each. */
export function useLearnClock(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    closeLearnServers();
  });
}

/** Lets every request end: the demo server answers outside virtual time. */
export async function settle(platform: MemoryPlatform): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(platform.http.inFlight).toBe(0), { timeout: 10000, interval: 5 });
  await vi.advanceTimersByTimeAsync(0);
}

/** Waits until the home lists are built and the start-up's delays have passed. */
export async function homeBuilt(platform: MemoryPlatform): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await settle(platform);
  await vi.advanceTimersByTimeAsync(8000);
  await settle(platform);
  expect(platform.ui.views.home.sections.length).toBeGreaterThan(0);
}

/** Opens the search page from the home screen. */
export async function openSearch(platform: MemoryPlatform): Promise<void> {
  platform.ui.views.home.tapSearchEntry();
  await vi.advanceTimersByTimeAsync(1000);
}

/** The clips the demo server sent, by path. */
export function clipFetches(server: DemoServer): string[] {
  return server.requests.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
}
