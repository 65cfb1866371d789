/*
 * Drives `LazyPlayer` through the time before, during and after its player loads, with a loader
 * that the test controls. A fake player writes the calls it receives as texts into one `played`
 * array, so a test compares both what was forwarded and in which order. Where calls must fall
 * inside the load, the loader's promise is held open and settled through `arrive`; elsewhere the
 * loader resolves or rejects by itself. Calls made before the load ends are asserted after a wait,
 * and calls made after it at once, since by then they go straight through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerOptions, SequenceOptions, SequenceStepView, VideoPlayer } from '../../ports/ports.ts';
import { LazyPlayer } from './lazyPlayer.ts';

/**
 * The player and its sequence screen share one `open` flag. A `stop` is recorded too, so an empty
 * `played` also shows that no stop was forwarded.
 */
function recordingPlayer(played: string[]): VideoPlayer {
  let open = false;
  return {
    play: (options) => {
      open = true;
      played.push(options.title);
    },
    stop: () => {
      open = false;
      played.push('stop');
    },
    isOpen: () => open,
    playSequence: (options) => {
      open = true;
      played.push(`sequence ${options.title}`);
      return {
        show: (step) => played.push(`step ${JSON.stringify(step)}`),
        isOpen: () => open,
        isPaused: () => false,
      };
    },
  };
}

const sign = (title: string, onError = vi.fn()): PlayerOptions => ({
  url: `${title}.mp4`,
  title,
  onClose: vi.fn(),
  onError,
});

describe('the player loaded at the first sign played', () => {
  it('plays the last sign asked for while it loads, then plays at once', async () => {
    const played: string[] = [];
    let arrive: (player: VideoPlayer) => void = () => {};
    // The promise's executor runs as soon as `make` is called, so `arrive` holds the real resolver
    // once the first `play` returns.
    const make = vi.fn(() => new Promise<VideoPlayer>((resolve) => (arrive = resolve)));
    const player = new LazyPlayer(make);
    player.play(sign('hello'));
    player.play(sign('thanks'));
    // No player exists yet: the waiting sign alone makes it count as open.
    expect(player.isOpen()).toBe(true);
    arrive(recordingPlayer(played));
    await vi.waitFor(() => expect(played).toEqual(['thanks']));
    // The player is in, so this call is forwarded synchronously and needs no wait.
    player.play(sign('yes'));
    expect(played).toEqual(['thanks', 'yes']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('loads ahead without playing, and plays from what it loaded when the loader is gone', async () => {
    const played: string[] = [];
    // A second load would reject, so a sign that plays below must come from the first one.
    const make = vi
      .fn<() => Promise<VideoPlayer>>()
      .mockResolvedValueOnce(recordingPlayer(played))
      .mockRejectedValue(new Error('offline'));
    const player = new LazyPlayer(make);
    player.preload();
    // The second call joins the load already under way, hence the single `make` call expected
    // below.
    player.preload();
    expect(player.isOpen()).toBe(false);
    await vi.waitFor(() => expect(make).toHaveBeenCalledTimes(1));
    // A full timer turn lets the load's callback store the player; without it the `play` below
    // could still be queued, and its synchronous check would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(played).toEqual([]);
    player.play(sign('hello'));
    expect(played).toEqual(['hello']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('opens a sequence asked for while it loads, with the last step shown meanwhile', async () => {
    const played: string[] = [];
    let arrive: (player: VideoPlayer) => void = () => {};
    const player = new LazyPlayer(() => new Promise<VideoPlayer>((resolve) => (arrive = resolve)));
    const options = { title: 'good morning', onError: vi.fn() } as unknown as SequenceOptions;
    const screen = player.playSequence(options);
    expect(screen.isOpen()).toBe(true);
    screen.show({ word: 1 } as unknown as SequenceStepView);
    // Replaces step 1, which is never shown: one pending step is kept, not a queue of them.
    screen.show({ word: 2 } as unknown as SequenceStepView);
    arrive(recordingPlayer(played));
    await vi.waitFor(() => expect(played).toEqual(['sequence good morning', 'step {"word":2}']));
    screen.show({ word: 3 } as unknown as SequenceStepView);
    expect(played.at(-1)).toBe('step {"word":3}');
  });

  it('plays nothing for a sign stopped before the player came', async () => {
    const played: string[] = [];
    const player = new LazyPlayer(async () => recordingPlayer(played));
    player.play(sign('hello'));
    // The load itself goes on. When the player arrives it finds no waiting sign, so nothing is
    // played.
    player.stop();
    expect(player.isOpen()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(played).toEqual([]);
  });

  it('reports a player that cannot be loaded to the sign, and tries again at the next one', async () => {
    const played: string[] = [];
    const make = vi
      .fn<() => Promise<VideoPlayer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(recordingPlayer(played));
    const player = new LazyPlayer(make);
    const onError = vi.fn();
    player.play(sign('hello', onError));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('offline')));
    expect(player.isOpen()).toBe(false);
    // The failed load cleared the stored promise, so this sign calls `make` again and gets the
    // second, resolving answer.
    player.play(sign('thanks'));
    await vi.waitFor(() => expect(played).toEqual(['thanks']));
  });

  it('lets go the address of a sign asked for while it loads that is never shown', async () => {
    let arrive: (player: VideoPlayer) => void = () => {};
    const lazy = new LazyPlayer(() => new Promise<VideoPlayer>((resolve) => (arrive = resolve)));
    const first = { ...sign('One'), release: vi.fn() };
    const second = { ...sign('Two'), release: vi.fn() };
    const third = { ...sign('Three'), release: vi.fn() };
    lazy.play(first);
    lazy.play(second);
    // Being replaced by a later sign releases the first; the stop below releases the second in the
    // same way.
    expect(first.release).toHaveBeenCalledTimes(1);
    lazy.stop();
    expect(second.release).toHaveBeenCalledTimes(1);
    lazy.play(third);
    arrive(recordingPlayer([]));
    // One microtask turn is enough: the load's callback was queued by `arrive`, ahead of this
    // continuation.
    await Promise.resolve();
    // The one shown is the player's to let go.
    expect(third.release).not.toHaveBeenCalled();
  });
});
