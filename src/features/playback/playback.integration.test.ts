// Sign playback in a whole app launched against the demo server in-process: home rows, search rows,
// the cache across launches and the confirmed close.
import { describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../server/app.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import type { DeviceKind } from '../../platform/memory/services.ts';
import { demoServerPerTest } from '../../testing/demoServer.fixture.ts';
import { launchApp } from '../../testing/launchApp.ts';

const running = demoServerPerTest();

function launch(device: DeviceKind = 'android', reuse?: MemoryPlatform): MemoryPlatform {
  // Launches within one test share this server, so its request log spans them all and a clip
  // fetched before a relaunch still counts afterwards.
  running.server ??= createDemoServer({ passwordCost: 1024 });
  const server = running.server;
  return launchApp({ device, server: server.fetch, contentServer: 'http://127.0.0.1', reuse }).platform;
}

/** Waits until the home lists are built; the server's password hashing runs outside virtual time. */
async function homeBuilt(platform: MemoryPlatform): Promise<void> {
  // Virtual time moves first so that the start-up timers can send their requests; polling straight
  // away could find nothing in flight and end too early.
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(platform.http.inFlight).toBe(0), { timeout: 10000, interval: 5 });
  await vi.advanceTimersByTimeAsync(8000);
  // Stops the test here when start-up built no lists, rather than later on a missing section.
  expect(platform.ui.views.home.sections.length).toBeGreaterThan(0);
}

function clipFetches(): string[] {
  // Counts what reached the server, so a play served from the cache adds nothing; before any
  // launch the list is empty.
  return (running.server?.requests ?? []).filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
}

function cached(platform: MemoryPlatform): string[] {
  return [...platform.files.files.keys()].sort();
}

async function playFromHome(platform: MemoryPlatform, section: string, title: string): Promise<void> {
  const home = platform.ui.views.home;
  // A second play from a section that is still open goes straight to the tap.
  if (home.openSectionName !== section) home.openSection(section);
  home.tapRow(section, title);
  await played(platform);
}

/** Lets a download end (the server reads the clip outside virtual time), then the two delays pass. */
async function played(platform: MemoryPlatform): Promise<void> {
  // Advancing by zero runs the work the tap queued, so a download is in flight before the wait
  // below looks for zero. When the clip is already cached, that wait ends at once.
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(platform.http.inFlight).toBe(0), { timeout: 10000, interval: 5 });
  await vi.advanceTimersByTimeAsync(1000);
}

describe('sign playback in a launched app', () => {
  it('fetches a sign played twice from the home list once, and caches it under its snippet id', async () => {
    const platform = launch();
    await homeBuilt(platform);
    const row = platform.ui.views.home
      .section('Greetings')
      .list!.shown.find((r) => r.title === 'Good Morning')!;
    expect(row.header.kind).toBe('btnPlayVideo');
    // The kind is tested again because an expect call does not narrow the union type for the
    // compiler.
    const snippet = row.header.kind === 'btnPlayVideo' ? row.header.videoID : '';

    await playFromHome(platform, 'Greetings', 'Good Morning');
    expect(platform.player.current?.title).toBe('Good Morning');
    platform.player.close();
    await playFromHome(platform, 'Greetings', 'Good Morning');
    expect(platform.player.current?.title).toBe('Good Morning');

    // Two plays and one request mean that the second clip came from the cached file.
    expect(clipFetches()).toHaveLength(1);
    expect(platform.http.sent.filter((r) => r.url.includes('/media/')).map((r) => r.url)).toEqual([
      expect.stringMatching(/good%20morning\.mp4$/),
    ]);
    expect(cached(platform)).toEqual([`${snippet}.mp4`]);
  });

  it('caches the same sign again under its title when played from the search page', async () => {
    const platform = launch('iphone');
    await homeBuilt(platform);
    await playFromHome(platform, 'Greetings', 'Good Morning');
    platform.player.close();

    platform.ui.views.home.tapSearchEntry();
    await vi.advanceTimersByTimeAsync(1000);
    const search = platform.ui.views.search;
    search.type('good morning');
    search.tapResult('Good Morning');
    await played(platform);

    expect(platform.player.current?.title).toBe('Good Morning');
    // The home row keys the clip by its snippet id and the search page by its title, so the second
    // play misses the first file and downloads again.
    expect(clipFetches()).toHaveLength(2);
    // The title loses its space in the file name: "Good Morning" becomes GoodMorning.mp4.
    expect(cached(platform)).toContain('GoodMorning.mp4');
    expect(cached(platform)).toHaveLength(2);
  });

  it('keeps the cache for the next launch on Android, and empties it on the confirmed close', async () => {
    const first = launch('android');
    await homeBuilt(first);
    await playFromHome(first, 'Greetings', 'Hello');
    first.player.close();

    const second = launch('android', first);
    await homeBuilt(second);
    await playFromHome(second, 'Greetings', 'Hello');
    expect(second.player.current?.title).toBe('Hello');
    // The log covers both launches, so a count of one shows that the second launch played the file
    // the first one left.
    expect(clipFetches()).toHaveLength(1);
    second.player.close();

    second.lifecycle.fireBackButton();
    // If the back button opened no dialog, nothing is confirmed here and the exit count below
    // fails the test.
    second.ui.openDialog?.ok();
    await vi.advanceTimersByTimeAsync(250 + 800);
    expect(second.lifecycle.exits).toBe(1);
    // Only clips have to be gone, whatever the case of their extension; other files may stay in
    // the store.
    expect(cached(second).filter((n) => n.toLowerCase().includes('.mp4'))).toEqual([]);
  });
});
