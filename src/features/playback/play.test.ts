/*
 * Runs play taps end to end against an in-memory platform, a fake media server and a fake clock. A
 * test launches the app, taps a row, moves the clock and then reads what the player, cache,
 * settings, logs and server recorded. After a miss it advances 1000 ms, the sum of the two delays
 * between download and player; after a hit 0 ms is enough, as only promises have to settle. The
 * second group puts a kept store in front of the cache and checks that its copy is played first,
 * replaced when broken and spared by the cache clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { NETWORK_DOWN } from '../../platform/memory/index.ts';
import { cachedNames, launch, MEDIA, tap } from '../../testing/play.fixture.ts';
import { requireVideo } from './integrity.ts';
import { KEPT_FOLDER, KeptStore, keptFileName } from './kept.ts';
import { clearDirectory, recordedAddress } from './play.ts';
import { playbackState } from './playbackState.ts';

// Time moves only when a test advances it, which lets the delays after a download be checked to
// the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the play tap', () => {
  it('downloads a sign once, then plays it from the cache at once', async () => {
    const { kivo, platform, server } = launch();
    tap(kivo, '1042', 'Hello', MEDIA + 'hello.mp4');
    // Checked before any promise settles: the tap shows the indicator synchronously, ahead of the
    // cache lookup.
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('Hello');
    expect(platform.ui.busy).toBe(false);
    expect(cachedNames(platform)).toEqual(['1042.mp4']);

    platform.player.close();
    tap(kivo, '1042', 'Hello', MEDIA + 'hello.mp4');
    // A cached file skips both delays, so flushing the pending promises without moving the clock
    // has to open the player.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.player.current?.title).toBe('Hello');
    expect(platform.ui.busy).toBe(false);
    expect(server.fetched).toEqual(['/media/clips/hello.mp4']);
    // Two plays but one fetch: the event counts openings of the player, not downloads.
    expect(platform.analytics.events).toEqual([
      { name: 'Video', params: { title: 'Hello' } },
      { name: 'Video', params: { title: 'Hello' } },
    ]);
    expect(platform.logs).toContain('Player closed: Hello');
  });

  it('hides the busy indicator 600 ms after the download and opens the player 400 ms later', async () => {
    const { kivo, platform } = launch();
    tap(kivo, '7', 'Thank You', MEDIA + 'thanks.mp4');
    await vi.advanceTimersByTimeAsync(599);
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    // 999 ms have passed here, 600 to the hidden indicator and 399 more; the next millisecond
    // completes the 400 and opens the player.
    expect(platform.player.isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.player.current).toMatchObject({ title: 'Thank You', url: 'memory://data/7.mp4' });
  });

  it('records the sign in the hand-over keys, with spaces in the address sent as "%20"', async () => {
    const { kivo, platform } = launch();
    tap(kivo, 'Good Morning', 'Good Morning', MEDIA + 'good morning.mp4');
    // Read straight after the tap, with no time passed: the three settings are written before the
    // lookup starts.
    expect(platform.settings.data.get(key('.v_i'))).toBe('Good Morning');
    expect(platform.settings.data.get(key('.v_u'))).toBe(MEDIA + 'good%20morning.mp4');
    expect(platform.settings.data.get(key('.v_n'))).toBe('Good Morning');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.sent.map((r) => r.url)).toEqual([MEDIA + 'good%20morning.mp4']);
  });

  it.each([
    { device: 'iphone', file: 'GoodMorning.mp4' },
    { device: 'ipad', file: 'GoodMorning.mp4' },
    { device: 'android', file: 'Good Morning.mp4' },
    { device: 'desktop', file: 'Good Morning.mp4' },
  ] as const)('caches a two-word key as "$file" on $device', async ({ device, file }) => {
    const { kivo, platform } = launch(device);
    tap(kivo, 'Good Morning', 'Good Morning', MEDIA + 'good morning.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cachedNames(platform)).toEqual([file]);
    // The URL escapes the file name: the android name gives "Good%20Morning.mp4", while the iPhone
    // name has no space left to escape.
    expect(platform.player.current?.url).toBe(`memory://data/${encodeURIComponent(file)}`);
  });

  it('keeps the extension of the address, capitals and all', async () => {
    const { kivo, platform } = launch();
    tap(kivo, '1', 'One', MEDIA + 'one.MP4');
    await vi.advanceTimersByTimeAsync(1000);
    tap(kivo, '2', 'Two', MEDIA + 'two.mov');
    await vi.advanceTimersByTimeAsync(1000);
    // The path of this address has no extension and its query must not supply one, so the file
    // falls back to "mp4".
    tap(kivo, '3', 'Three', 'http://content.test/media/stream?id=3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cachedNames(platform)).toEqual(['1.MP4', '2.mov', '3.mp4']);
  });

  it('ignores a second tap while the first is under way', async () => {
    const { kivo, platform, server } = launch();
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    // The first request is still open, so this tap returns before it records its sign or looks up
    // a file; otherwise "Two" would replace "One" halfway.
    tap(kivo, '2', 'Two', MEDIA + 'two.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.fetched).toEqual(['/media/clips/one.mp4']);
    expect(platform.player.played.map((p) => p.title)).toEqual(['One']);
    platform.player.close();
    // Opening the player ended the first request, so the same tap is accepted now.
    tap(kivo, '2', 'Two', MEDIA + 'two.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('Two');
  });

  it('keeps a hostile key inside the data directory, and finds it there again', async () => {
    const { kivo, platform, server } = launch();
    for (const hostile of ['../../secrets', 'clips/hello', '..\\up', '..']) {
      tap(kivo, hostile, 'Hostile', MEDIA + 'hello.mp4');
      await vi.advanceTimersByTimeAsync(1000);
      platform.player.close();
      tap(kivo, hostile, 'Hostile', MEDIA + 'hello.mp4');
      // No clock time is given, so the second tap can only play what the first one stored under
      // the same key.
      await vi.advanceTimersByTimeAsync(0);
      platform.player.close();
    }
    const names = cachedNames(platform);
    // Four keys must give four names: cleaning them up may not make two of them share a file.
    expect(names).toHaveLength(4);
    for (const name of names) {
      expect(name).not.toMatch(/[/\\]/);
      // The extension is cut off first, because a stem ending in a dot would form ".." together
      // with the dot of ".mp4".
      expect(name.slice(0, -'.mp4'.length)).not.toContain('..');
    }
    // Eight taps but four fetches: a key turns into the same name both times, so the second lookup
    // finds the file.
    expect(server.fetched).toHaveLength(4);
  });

  it('still plays the tapped sign when the settings store fails', async () => {
    const { kivo, platform } = launch();
    // An earlier sign sits in the store and the writes that would replace it are made to fail. A
    // flow that trusted the store alone would play "Old" instead of "Five".
    platform.settings.data.set(key('.v_i'), 'old');
    platform.settings.data.set(key('.v_u'), MEDIA + 'old.mp4');
    platform.settings.data.set(key('.v_n'), 'Old');
    for (const suffix of ['.v_i', '.v_u', '.v_n'] as const) platform.settings.failingWrites.add(key(suffix));
    tap(kivo, '5', 'Five', MEDIA + 'five.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('Five');
    expect(cachedNames(platform)).toEqual(['5.mp4']);
  });

  it('treats a failed lookup as a missing file', async () => {
    const { kivo, platform, server } = launch();
    // The rejection takes the error branch of `checkIfFileExists`, which goes on to the download
    // just as a plain miss does.
    vi.spyOn(platform.files, 'exists').mockRejectedValue(new Error('lookup failed'));
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.fetched).toHaveLength(1);
    expect(platform.player.current?.title).toBe('One');
  });

  it('logs a player that fails to open, still counts the play, and takes the next tap', async () => {
    const { kivo, platform } = launch();
    // Only the first call throws; later calls reach the real in-memory player, so the second tap
    // can succeed.
    const play = vi.spyOn(platform.player, 'play').mockImplementationOnce(() => {
      throw new Error('no player');
    });
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.logs.some((line) => line.startsWith('Player failed to open: One'))).toBe(true);
    expect(platform.analytics.events).toEqual([{ name: 'Video', params: { title: 'One' } }]);
    expect(platform.ui.busy).toBe(false);
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    // A throw from `play` does not discard the file, unlike an error the player reports later, so
    // this tap is a cache hit and needs no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(2);
    expect(platform.player.current?.title).toBe('One');
  });

  it('logs the errors the player reports', async () => {
    const { kivo, platform } = launch();
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.current?.onError(new Error('decode failed'));
    expect(platform.logs).toContain('Player error: One Error: decode failed');
  });

  it('plays although the event sink fails', async () => {
    const { kivo, platform } = launch();
    // The event is sent after the player was opened and its failure is swallowed, so it can
    // neither stop the play nor raise an alert.
    platform.analytics.failing = true;
    tap(kivo, '1', 'One', MEDIA + 'one.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('One');
  });
});

describe('a sign kept for offline use', () => {
  // Gives a launched app whose store already holds one sign. The address is kept in its recorded
  // form, with "%20" for the space, because the tap asks the store for exactly that form.
  async function keptPhone() {
    const { kivo, platform, server } = launch();
    const store = new KeptStore({
      files: platform.files.folder(KEPT_FOLDER),
      downloadAddress: (address) => address,
      accept: requireVideo,
      log: platform.log,
    });
    playbackState(kivo).keptVideos = store;
    await store.keep({ id: '1', name: 'Greetings' }, [
      { id: '42', address: recordedAddress(MEDIA + 'good morning.mp4') },
    ]);
    // Forgets the fetch that keeping the sign made, so that the tests see only what a tap causes.
    server.fetched.length = 0;
    return { kivo, platform, server, store };
  }

  it('plays the kept file at once, with no network and nothing added to the cache', async () => {
    const { kivo, platform, server } = await keptPhone();
    server.answer = () => NETWORK_DOWN;
    // The tapped key "gm42" differs from the kept id "42" on purpose: the copy is found by
    // address, not by key.
    tap(kivo, 'gm42', 'Good Morning', MEDIA + 'good morning.mp4');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.player.current).toMatchObject({
      title: 'Good Morning',
      url: `memory://data/${KEPT_FOLDER}/${encodeURIComponent(keptFileName({ id: '42', address: MEDIA + 'good%20morning.mp4' }))}`,
    });
    expect(platform.ui.busy).toBe(false);
    expect(server.fetched).toEqual([]);
    expect(cachedNames(platform)).toEqual([]);
    expect(platform.analytics.events).toEqual([{ name: 'Video', params: { title: 'Good Morning' } }]);
  });

  it('that does not play is removed from the kept folder and fetched again', async () => {
    const { kivo, platform, server, store } = await keptPhone();
    tap(kivo, 'gm42', 'Good Morning', MEDIA + 'good morning.mp4');
    await vi.advanceTimersByTimeAsync(0);
    // Any error not named "NotAllowedError" counts against the file. For a kept copy the discard
    // goes to the store's `forget`, not to the cache.
    platform.player.current?.onError(new Error('media error 3: decode'));
    await vi.advanceTimersByTimeAsync(0);
    // There was no second tap: the store itself fetches the sign again once the broken copy is
    // forgotten.
    expect(server.fetched).toEqual(['/media/clips/good%20morning.mp4']);
    expect(store.status('1')).toMatchObject({ state: 'kept', done: 1 });
  });

  it('outlives the cache clean-up, which empties only the top of the data directory', async () => {
    const { kivo, platform, store } = await keptPhone();
    // Puts a different sign into the cache, so the clean-up has something to remove while the kept
    // folder stays.
    tap(kivo, '7', 'Seven', MEDIA + 'seven.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    await clearDirectory(kivo);
    expect(cachedNames(platform)).toEqual([]);
    expect(store.fileFor(recordedAddress(MEDIA + 'good morning.mp4'))).toBeDefined();
    // The two files are the kept video and the index written beside it.
    expect([...platform.files.folder(KEPT_FOLDER).files.keys()]).toHaveLength(2);
  });
});
