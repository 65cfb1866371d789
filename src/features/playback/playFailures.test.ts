/*
 * Puts one fault at a time in the way of a play tap and checks what the user is told, what stays
 * in the cache and whether the next tap works. The faults sit in the server's answer, the file
 * store or the connection, and the expected text follows from the kind of error first and from
 * being online second. The last group covers files that were stored but that the player then
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG, type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import { htmlAnswer, videoAnswer, videoText } from '../../testing/media.fixture.ts';
import { cachedNames, launch, MEDIA, type mediaServer, tap } from '../../testing/play.fixture.ts';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TEXTS } from './play.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a sign that cannot be loaded', () => {
  const { server: SERVER, store: STORE, full: FULL } = LOAD_FAILED_TEXTS;
  // Every row goes through the same test body; `arrange` runs after the launch and before the tap,
  // and `told` is the text the alert must show.
  const faults: Array<{
    description: string;
    arrange: (p: MemoryPlatform, s: ReturnType<typeof mediaServer>) => void;
    /** What the user is told: the connection is blamed only when the phone is offline. */
    told: string;
  }> = [
    {
      description: 'the server refuses it',
      arrange: (_p, s) => (s.answer = () => new Response('gone', { status: 404 })),
      told: SERVER,
    },
    { description: 'the network is down', arrange: (_p, s) => (s.answer = () => NETWORK_DOWN), told: SERVER },
    { description: 'the server never answers', arrange: (_p, s) => (s.answer = () => HANG), told: SERVER },
    {
      description: 'the download breaks off mid-file',
      arrange: (p) => (p.files.failDownloadsAfterPartialWrite = true),
      told: SERVER,
    },
    {
      description: 'the file system is unavailable',
      arrange: (p) => (p.files.unavailable = true),
      told: STORE,
    },
    {
      description: 'the file system is full',
      arrange: (p) => {
        // Fails once only, so the retry reaches the real download. A full store is tested for
        // before other store failures, which gives it its own text.
        vi.spyOn(p.files, 'download').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
      },
      told: FULL,
    },
    {
      description: 'the server sends an error page with status 200',
      arrange: (_p, s) => (s.answer = htmlAnswer),
      told: SERVER,
    },
    {
      description: 'the server sends a clip-sized text as a video',
      // Type and size both pass for a clip here, so only a look at the content can refuse it.
      arrange: (_p, s) =>
        (s.answer = () => new Response('x'.repeat(4096), { headers: { 'content-type': 'video/mp4' } })),
      told: SERVER,
    },
    {
      description: 'the server sends a real clip as a web page',
      // The reverse case: the bytes are a real clip, but the declared web page type is enough to
      // refuse it.
      arrange: (_p, s) =>
        (s.answer = () =>
          new Response(videoAnswer('clip').body, {
            headers: { 'content-type': 'text/html; charset=utf-8' },
          })),
      told: SERVER,
    },
    {
      description: 'the stored file cannot be opened',
      arrange: (p) => {
        // The download succeeds and the opening fails. `openPlayer` wraps this plain error in a
        // `ClipStoreError`; unwrapped, it would be blamed on the server.
        vi.spyOn(p.files, 'clipAddress').mockRejectedValueOnce(new Error('unreadable'));
      },
      told: STORE,
    },
    {
      description: 'the phone is offline',
      arrange: (p, s) => {
        // The fetch fails just as in the "network is down" row; only the connection state differs,
        // and it alone changes the text.
        p.connectivity.set(false);
        s.answer = () => NETWORK_DOWN;
      },
      told: LOAD_FAILED_TEXT,
    },
  ];

  it.each(faults)(
    'when $description: the user is told, nothing half-written stays, the next tap tries again',
    async ({ arrange, told }) => {
      const { kivo, platform, server } = launch();
      arrange(platform, server);
      tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
      // Long enough for the request that never answers to be given up; the extra second would also
      // reveal a player opened by mistake after the two delays.
      await vi.advanceTimersByTimeAsync(300_000 + 1000);

      expect(platform.ui.busy).toBe(false);
      expect(platform.player.isOpen()).toBe(false);
      expect(platform.ui.openDialog).toMatchObject({ title: 'KIVO', text: told });
      expect(platform.analytics.events).toEqual([]);
      // Lifts the faults that last until reset, so that the second tap meets a working phone.
      platform.connectivity.set(true);
      platform.files.unavailable = false;
      platform.files.failDownloadsAfterPartialWrite = false;
      expect(cachedNames(platform)).toEqual([]);

      platform.ui.openDialog?.ok();
      // With no answer of its own the fake server sends its normal clip.
      server.answer = () => undefined;
      tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.player.current?.title).toBe('Nine');
      expect(cachedNames(platform)).toEqual(['9.mp4']);
    },
  );

  it('does not take a file left half-written by an earlier run for the sign', async () => {
    const { kivo, platform, server } = launch();
    // The lookup asks for "9.mp4" exactly, so the leftover ".part" file does not count as a hit
    // and the clip is fetched whole.
    platform.files.files.set('9.mp4.part', 'half of the');
    tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.fetched).toEqual(['/media/clips/nine.mp4']);
    expect(platform.files.files.get('9.mp4')).toBe(videoText('bytes of /media/clips/nine.mp4'));
  });

  it('refuses an address that is not http(s) without fetching anything', async () => {
    const { kivo, platform } = launch();
    // This parses as a URL, so it is the protocol check that turns it down, despite the ending
    // that looks like a clip.
    tap(kivo, '9', 'Nine', 'javascript:alert(1)//.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.sent).toEqual([]);
    // The refusal is a plain error, neither full storage nor a store failure, and the phone is
    // online, which leaves the server text.
    expect(platform.ui.openDialog?.text).toBe(LOAD_FAILED_TEXTS.server);
    expect(platform.ui.busy).toBe(false);
  });

  it('resolves an address relative to the content server', async () => {
    const { kivo, platform } = launch();
    // Without a scheme the address is joined to the content server: "/media/clips/nine.mp4" is
    // sent as the full address of the clip.
    tap(kivo, '9', 'Nine', '/media/clips/nine.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.sent.map((r) => r.url)).toEqual([MEDIA + 'nine.mp4']);
    expect(platform.player.current?.title).toBe('Nine');
  });
});

describe('a cached file the player cannot play', () => {
  it('is removed, so that the next tap fetches the sign again', async () => {
    const { kivo, platform, server } = launch();
    tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.current?.onError(new Error('media error 4: unsupported'));
    // The removal runs as a promise after `onError` returns, so it needs a flush before the cache
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(cachedNames(platform)).toEqual([]);
    expect(platform.logs).toContain('Removing the file that did not play: 9.mp4');
    platform.player.close();
    tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.fetched).toEqual(['/media/clips/nine.mp4', '/media/clips/nine.mp4']);
    expect(platform.player.current?.title).toBe('Nine');
  });

  it('stays when the browser only refused to start it without a gesture', async () => {
    const { kivo, platform } = launch();
    tap(kivo, '9', 'Nine', MEDIA + 'nine.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    // The error's name decides, not its message: a refused autoplay says nothing about the file,
    // so it is kept.
    platform.player.current?.onError(new DOMException('autoplay', 'NotAllowedError'));
    await vi.advanceTimersByTimeAsync(0);
    expect(cachedNames(platform)).toEqual(['9.mp4']);
  });
});
