/*
 * Checks how the video cache is emptied and how the app closes afterwards, on an in-memory
 * platform under fake timers. The first two groups call clearDirectory and deleteVideos directly
 * on a bare Kivo object. The lifecycle group starts the whole program and drives it through pause,
 * the back key and the player. Results are read back from the platform's files, settings, logs,
 * requests and exit count. Time moves only when a test advances it, which allows checks to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchState } from '../../app/launchState.ts';
import { programStart } from '../../app/startup.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo, type Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { EXIT_DELAY_MS } from '../../kernel/timings.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import type { DeviceKind } from '../../platform/memory/services.ts';
import { videoAnswer } from '../../testing/media.fixture.ts';
import { clearDirectory, deleteVideos } from './cache.ts';
import { playTap } from './play.ts';

const MEDIA = 'http://content.test/media/clips/';

/**
 * Only paths under /media/ get a video; other requests of a started app get a 404. The path is
 * part of the body, so different clips have different bytes.
 */
function clipsOnly(request: Request): Response {
  const url = new URL(request.url);
  if (!url.pathname.startsWith('/media/')) return new Response('not here', { status: 404 });
  return videoAnswer(`bytes of ${url.pathname}`);
}

function bareKivo(device: DeviceKind = 'android'): { kivo: Kivo; platform: MemoryPlatform } {
  const platform = createMemoryPlatform({ device, server: clipsOnly });
  const kivo = createKivo(platform);
  // No program start runs here, so the flag that deleteVideos reads before closing is set by hand.
  // An iPad counts as an iPhone.
  launchState(kivo).device.$device_iphone = device === 'iphone' || device === 'ipad';
  return { kivo, platform };
}

/**
 * Puts entries straight into the memory file system. The content "x" does not matter, since
 * isCachedVideo looks only at name and kind.
 */
function fill(platform: MemoryPlatform, names: string[], directories: string[] = []): void {
  for (const name of names) platform.files.files.set(name, 'x');
  for (const name of directories) platform.files.directories.add(name);
}

function fileNames(platform: MemoryPlatform): string[] {
  return [...platform.files.files.keys()].sort();
}

/**
 * The same name rule as isCachedVideo: ".mp4" anywhere in the name, in any case.
 */
const videoFiles = (platform: MemoryPlatform) => fileNames(platform).filter((n) => /\.mp4/i.test(n));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('clearDirectory', () => {
  it('deletes every file whose name holds ".mp4" in any case, and nothing else', async () => {
    const { kivo, platform } = bareKivo();
    // The names probe the edges of the rule: "clip.Mp4.part" and "notes.mp4.txt" hold ".mp4" in
    // the middle and go, "mp4" lacks the dot and stays, and "old.mp4" stays because it is a
    // directory.
    fill(
      platform,
      ['1042.mp4', 'Good Morning.MP4', 'clip.Mp4.part', 'notes.mp4.txt', 'hand.mov', 'settings.json', 'mp4'],
      ['old.mp4'],
    );
    await clearDirectory(kivo);
    expect(fileNames(platform)).toEqual(['hand.mov', 'mp4', 'settings.json']);
    expect([...platform.files.directories]).toEqual(['old.mp4']);
  });

  it('only logs a directory it cannot list', async () => {
    const { kivo, platform } = bareKivo();
    platform.files.unavailable = true;
    // The promise must resolve even on failure, because the shutdown step waits on it before
    // closing the app.
    await expect(clearDirectory(kivo)).resolves.toBeUndefined();
    expect(platform.logs.some((line) => line.startsWith('Could not list the data directory'))).toBe(true);
  });

  it('deletes the others when one file cannot be deleted', async () => {
    const { kivo, platform } = bareKivo();
    fill(platform, ['a.mp4', 'stuck.mp4', 'b.mp4']);
    // Taken before the spy replaces the method; otherwise the mock would call itself for the other
    // files.
    const remove = platform.files.remove.bind(platform.files);
    vi.spyOn(platform.files, 'remove').mockImplementation(async (name) => {
      if (name === 'stuck.mp4') throw new Error('busy');
      return remove(name);
    });
    await clearDirectory(kivo);
    // Each removal catches its own error, so the failed one does not end the joint wait and
    // "b.mp4" after it is still deleted.
    expect(fileNames(platform)).toEqual(['stuck.mp4']);
    expect(platform.logs).toContain('Could not delete stuck.mp4 Error: busy');
  });
});

describe('deleteVideos', () => {
  it.each([
    { device: 'android', exits: 1 },
    { device: 'desktop', exits: 1 },
    { device: 'iphone', exits: 0 },
    { device: 'ipad', exits: 0 },
  ] as const)(
    'stops the four timers, resets the switch, and on $device closes the app $exits time(s) 800 ms later',
    async ({ device, exits }) => {
      const { kivo, platform } = bareKivo(device);
      const t = kivo.timers;
      // Every timer runs beforehand, so the checks can tell the four that are stopped from the
      // feature list timer, which must go on.
      for (const timer of Object.values(t)) timer.start();
      platform.settings.set(key('.ddl'), 1);
      deleteVideos(kivo);
      expect([
        t.onlineContentSyncTimer.running,
        t.initialVideoSyncTimer.running,
        t.updateCategoryListTimer.running,
        t.updateVideoListTimer.running,
      ]).toEqual([false, false, false, false]);
      expect(t.checkFeatureListCompiledTimer.running).toBe(true);
      expect(platform.settings.get(key('.ddl'))).toBe(0);
      // No clearing is pending here, so the app closes as soon as the delay ends: not after 799
      // ms, but at 800.
      await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS - 1);
      expect(platform.lifecycle.exits).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.lifecycle.exits).toBe(exits);
    },
  );

  it('closes the app only once slow deletions have ended', async () => {
    const { kivo, platform } = bareKivo();
    fill(platform, ['a.mp4', 'b.mp4']);
    const remove = platform.files.remove.bind(platform.files);
    // Each removal takes 2000 ms, so both are still under way when the 800 ms delay ends.
    vi.spyOn(platform.files, 'remove').mockImplementation(
      (name) => new Promise<void>((resolve) => after(2000, () => resolve(remove(name)))),
    );
    // Deliberately not awaited: deleteVideos has to find the clearing still pending when its delay
    // ends.
    clearDirectory(kivo);
    deleteVideos(kivo);
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
    expect(platform.lifecycle.exits).toBe(0);
    // Another 1200 ms bring the clock to 2000, when both removals, started together, end and the
    // waiting close goes ahead.
    await vi.advanceTimersByTimeAsync(2000 - EXIT_DELAY_MS);
    expect(platform.lifecycle.exits).toBe(1);
    expect(fileNames(platform)).toEqual([]);
  });

  it('closes the app all the same when the file system never answers', async () => {
    const { kivo, platform } = bareKivo();
    // A listing that never settles keeps the clearing pending for good, so only the
    // EXIT_CLEAR_WAIT_MS cap can close the app.
    vi.spyOn(platform.files, 'list').mockReturnValue(new Promise(() => {}));
    clearDirectory(kivo);
    deleteVideos(kivo);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.lifecycle.exits).toBe(1);
  });
});

describe('the cache over the app lifecycle', () => {
  function startApp(device: DeviceKind) {
    const platform = createMemoryPlatform({ device, server: clipsOnly });
    const kivo = programStart(platform);
    return { kivo, platform };
  }

  // Plays a sign and confirms that it reached the player, so later checks start from a cache that
  // was really filled. The file is named after the id, as in "1042.mp4", not after the title.
  async function playOnce(kivo: Kivo, platform: MemoryPlatform, id: string, name: string) {
    playTap(kivo, { videoID: id, videoName: name, video_link: `${MEDIA}${name.toLowerCase()}.mp4` });
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe(name);
  }

  it('on an iPhone, going to the background closes the player and empties the cache', async () => {
    const { kivo, platform } = startApp('iphone');
    fill(platform, ['hand.mov']);
    await playOnce(kivo, platform, '1042', 'Hello');
    platform.lifecycle.firePause();
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
    expect(platform.player.isOpen()).toBe(false);
    expect(fileNames(platform)).toEqual(['hand.mov']);
    expect(platform.lifecycle.exits).toBe(0);

    await playOnce(kivo, platform, '1042', 'Hello');
    // Two media requests for the same sign show that the second play had to download it again; a
    // copy left in the cache would have kept the count at one.
    expect(platform.http.paths().filter((p) => p.startsWith('/media/'))).toHaveLength(2);
  });

  it('on Android, going to the background keeps the cache and the app', async () => {
    const { kivo, platform } = startApp('android');
    await playOnce(kivo, platform, '1042', 'Hello');
    platform.lifecycle.firePause();
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
    expect(fileNames(platform)).toEqual(['1042.mp4']);
    expect(platform.lifecycle.exits).toBe(0);
  });

  it('on an iPhone, a sign still downloading when the app goes to the background never plays nor stays', async () => {
    const { kivo, platform } = startApp('iphone');
    let release: () => void = () => {};
    // Holds the answer back until release is called, which lets the pause fall in the middle of
    // the download.
    platform.http.setHandler(
      (request) => new Promise((resolve) => (release = () => resolve(clipsOnly(request)))),
    );
    playTap(kivo, { videoID: '1042', videoName: 'Hello', video_link: `${MEDIA}hello.mp4` });
    // The request must have reached the handler by now, since release does nothing until the
    // handler has set it.
    await vi.advanceTimersByTimeAsync(100);
    // Clearing the cache also cancels the playback request, so the answer released next must
    // neither open the player nor write a file.
    platform.lifecycle.firePause();
    release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.player.played).toEqual([]);
    expect(fileNames(platform)).toEqual([]);
  });

  it('after the confirmed close, the app ends with no ".mp4" file left', async () => {
    const { kivo, platform } = startApp('android');
    platform.lifecycle.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    fill(platform, ['hand.mov', 'Good Morning.MP4']);
    await playOnce(kivo, platform, '1042', 'Hello');
    // An open player, like the splash, must be out of the way so that the back key leads to the
    // closing question.
    platform.player.close();
    // The first launch's splash would take the back key first.
    platform.ui.views.popups.tapClose('splash');

    platform.lifecycle.fireBackButton();
    expect(platform.ui.openDialog).toMatchObject({ title: 'KIVO', text: 'Close KIVO App?' });
    platform.ui.openDialog?.ok();
    expect(platform.ui.busy).toBe(true);
    // Confirming adds 250 ms ahead of the 800 ms shutdown delay, so the app is still open at 1049
    // ms and closes at 1050.
    await vi.advanceTimersByTimeAsync(250 + EXIT_DELAY_MS - 1);
    expect(platform.lifecycle.exits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.lifecycle.exits).toBe(1);
    // Both the clip just played and the "Good Morning.MP4" put there by hand must be gone,
    // whatever the case of the ending.
    expect(videoFiles(platform)).toEqual([]);
    expect(fileNames(platform)).toEqual(['hand.mov']);
    expect(platform.settings.get(key('.ddl'))).toBe(0);
  });
});
