/*
 * Exercises cacheSign on an in-memory platform with fake timers, covering both sources of a clip:
 * the video cache and the copies kept for offline use. Tests build their platform through setUp,
 * whose server records the path of each request and gives whatever answer the test last chose.
 * Results are judged by the returned clip, the recorded paths, the files left in the store and the
 * address holds still open. The offline tests first fill a KeptStore, then cut the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchState } from '../../app/launchState.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo } from '../../kernel/state.ts';
import { createMemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import { videoAnswer } from '../../testing/media.fixture.ts';
import { clearDirectory } from './cache.ts';
import { cacheSign } from './cacheSign.ts';
import { requireVideo } from './integrity.ts';
import { KEPT_FOLDER, KeptStore } from './kept.ts';
import { recordedAddress } from './play.ts';
import { playbackState } from './playbackState.ts';

type Answer = () => Response | typeof NETWORK_DOWN | Promise<Response>;

/**
 * The server reads `answer` at each request, so answerWith takes effect from the next request on,
 * even after the platform is built.
 */
function setUp(device: 'android' | 'iphone' = 'android') {
  const fetched: string[] = [];
  let answer: Answer = () => new Response('clip bytes');
  const platform = createMemoryPlatform({
    device,
    server: (request) => {
      fetched.push(new URL(request.url).pathname);
      return answer();
    },
  });
  const kivo = createKivo(platform);
  // cacheFileName receives this flag from cacheSign and drops spaces from the key on an iPhone, so
  // it must be set before the first call.
  launchState(kivo).device.$device_iphone = device === 'iphone';
  return { kivo, platform, fetched, answerWith: (next: Answer) => (answer = next) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a clip in the cache for the learner tools', () => {
  it("is fetched once under the play tap's file name, however often and however many at once", async () => {
    const { kivo, platform, fetched } = setUp('iphone');
    const request = { key: 'Good Morning', address: 'http://content.test/media/clips/good morning.mp4' };
    // The second call finds the first one's promise in cacheFetches and waits on it, so both share
    // a single download.
    const [a, b] = await Promise.all([cacheSign(kivo, request), cacheSign(kivo, request)]);
    // "Good Morning" loses its space on an iPhone, and the address supplies the extension:
    // GoodMorning.mp4.
    const url = 'memory://data/GoodMorning.mp4';
    expect(a).toMatchObject({ ok: true, url });
    expect(b).toMatchObject({ ok: true, url });
    const c = await cacheSign(kivo, request);
    expect(c).toMatchObject({ ok: true, url });
    // Each caller holds the address on its own, until it lets it go.
    expect(platform.files.heldAddresses()).toEqual({ [url]: 3 });
    for (const clip of [a, b, c]) if (clip.ok) clip.release();
    expect(platform.files.heldAddresses()).toEqual({});
    // One path for three calls: the third finds the file in the store.
    expect(fetched).toEqual(['/media/clips/good%20morning.mp4']);
    expect([...platform.files.files.keys()]).toEqual(['GoodMorning.mp4']);
    // None of the play tap's own steps: no busy indicator, no hand-over keys, no usage event.
    expect(platform.ui.busy).toBe(false);
    expect(platform.settings.get(key('.v_i'))).toBeUndefined();
    expect(platform.analytics.events).toEqual([]);
  });

  it.each<{ what: string; answer: Answer }>([
    { what: 'a lost connection', answer: () => NETWORK_DOWN },
    { what: 'a refusal', answer: () => new Response('no', { status: 503 }) },
  ])('answers $what as a clip that is not here, keeping no part of it', async ({ answer }) => {
    const { kivo, platform, answerWith } = setUp();
    answerWith(answer);
    const clip = await cacheSign(kivo, { key: 'k', address: 'http://content.test/media/k.mp4' });
    expect(clip.ok).toBe(false);
    expect([...platform.files.files.keys()]).toEqual([]);
  });

  it('refuses an address that is not a web address without fetching it', async () => {
    const { kivo, fetched } = setUp();
    const clip = await cacheSign(kivo, { key: 'k', address: 'javascript:alert(1)' });
    expect(clip).toEqual({ ok: false, reason: 'not an http(s) address: javascript:alert(1)' });
    expect(fetched).toEqual([]);
  });

  it('looks for a clip only once a clearing of the cache under way has ended', async () => {
    const { kivo, platform, fetched } = setUp();
    const request = { key: 'k', address: 'http://content.test/media/k.mp4' };
    await cacheSign(kivo, request);
    const clearing = clearDirectory(kivo);
    // Started while the clearing still runs. haveFile waits for it before looking, otherwise it
    // could find the first k.mp4 just before it is deleted; hence two fetches in all.
    const again = cacheSign(kivo, request);
    await clearing;
    expect(await again).toMatchObject({ ok: true, url: 'memory://data/k.mp4' });
    expect(fetched).toHaveLength(2);
    expect([...platform.files.files.keys()]).toEqual(['k.mp4']);
  });

  it('fetches afresh a file that is there but cannot be opened', async () => {
    const { kivo, platform, fetched } = setUp();
    platform.files.files.set('k.mp4', 'half');
    const playable = platform.files.clipAddress.bind(platform.files);
    // The first opening sees 1 and throws, leaving 0; the second, after the new download, reaches
    // the real method.
    let refusals = 1;
    platform.files.clipAddress = async (name) => {
      if (refusals-- > 0) throw new Error('unreadable');
      return playable(name);
    };
    expect(await cacheSign(kivo, { key: 'k', address: 'http://content.test/media/k.mp4' })).toMatchObject({
      ok: true,
      url: 'memory://data/k.mp4',
    });
    // The seeded file satisfies the first lookup, so the only fetch is the one that follows the
    // failed opening.
    expect(fetched).toHaveLength(1);
    expect(platform.files.files.get('k.mp4')).toBe('clip bytes');
  });

  it('drops a clip that arrives after the cache was cleared', async () => {
    const { kivo, platform, answerWith } = setUp();
    let release: (r: Response) => void = () => {};
    answerWith(() => new Promise<Response>((resolve) => (release = resolve)));
    const pending = cacheSign(kivo, { key: 'k', address: 'http://content.test/media/k.mp4' });
    // Lets the call reach the server, which sets `release` and means download has already noted
    // the count of clearings. Clearing earlier would not test a late arrival.
    await vi.advanceTimersByTimeAsync(0);
    await clearDirectory(kivo);
    release(new Response('late bytes'));
    expect(await pending).toEqual({ ok: false, reason: 'the video cache was cleared' });
    expect([...platform.files.files.keys()]).toEqual([]);
  });
});

describe('a clip kept for offline use, for the learner tools', () => {
  async function keptPhone() {
    const { kivo, platform, fetched, answerWith } = setUp();
    const store = new KeptStore({
      files: platform.files.folder(KEPT_FOLDER),
      downloadAddress: (address) => address,
      accept: requireVideo,
      log: platform.log,
    });
    playbackState(kivo).keptVideos = store;
    // requireVideo refuses bytes without a video signature, so the default "clip bytes" would not
    // be kept.
    answerWith(() => videoAnswer('good morning'));
    // fileFor matches the exact address string, so it goes through recordedAddress here just as in
    // cacheSign.
    await store.keep({ id: '1', name: 'Greetings' }, [
      { id: '42', address: recordedAddress('http://content.test/media/clips/good morning.mp4') },
    ]);
    // Emptied in place because the server and the returned object share this array.
    fetched.length = 0;
    // With the network down, a clip can only come from the kept copy.
    answerWith(() => NETWORK_DOWN);
    return { kivo, platform, fetched };
  }

  it('is given from the kept copy with no network and nothing added to the cache', async () => {
    const { kivo, platform, fetched } = await keptPhone();
    const clip = await cacheSign(kivo, {
      key: 'Good Morning',
      address: 'http://content.test/media/clips/good morning.mp4',
    });
    expect(clip).toMatchObject({ ok: true });
    expect(clip.ok && clip.url).toContain(`/${KEPT_FOLDER}/`);
    expect(fetched).toEqual([]);
    // The kept folder's files share this map under its prefix; whatever remains without them would
    // belong to the cache.
    expect([...platform.files.files.keys()].filter((name) => !name.startsWith(`${KEPT_FOLDER}/`))).toEqual(
      [],
    );
    if (clip.ok) clip.release();
    expect(platform.files.heldAddresses()).toEqual({});
  });
});
