// The kept-category store on the memory platform: what the kept folder holds after each step, what the
// server was asked for, and what the user is shown of each category.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFiles } from '../../platform/memory/files.ts';
import type { ScriptedAnswer } from '../../platform/memory/http.ts';
import { createMemoryPlatform, HANG, type MemoryPlatform } from '../../platform/memory/index.ts';
import { htmlAnswer, videoAnswer, videoBytes } from '../../testing/media.fixture.ts';
import { requireVideo } from './integrity.ts';
import { KEEP_CONCURRENCY, KEPT_FOLDER, KEPT_INDEX, type KeptSign, KeptStore, keptFileName } from './kept.ts';

/** The item at `i`, which the test put there. */
function at<T>(items: readonly T[], i: number): T {
  // An index past the end throws here with its number, so a mistake in a test does not travel on
  // as undefined.
  const item = items[i];
  if (item === undefined) throw new Error(`no item ${i}`);
  return item;
}

const MEDIA = 'http://content.test/media/';

/** A media server: each clip answers with its own bytes unless scripted; it counts what runs at once. */
function mediaServer() {
  // The handler looks `script` up on this object at every request, so a test can replace it after
  // the platform has been made, even halfway through.
  const server = {
    asked: [] as string[],
    inFlight: 0,
    mostAtOnce: 0,
    script: (_path: string): ScriptedAnswer | undefined => undefined,
    handle: async (request: Request): Promise<ScriptedAnswer> => {
      const path = new URL(request.url).pathname;
      server.asked.push(path);
      server.inFlight += 1;
      // The peak is taken before the await below; without that pause each handler would count
      // itself in and out in one go, and the peak would stay at 1.
      server.mostAtOnce = Math.max(server.mostAtOnce, server.inFlight);
      try {
        // A turn of the event loop, so that downloads overlap as they do on a network.
        await Promise.resolve();
        // HANG is returned like any other answer, so `inFlight` falls again although the request
        // itself stays open.
        return server.script(path) ?? videoAnswer(path);
      } finally {
        server.inFlight -= 1;
      }
    },
  };
  return server;
}

function signs(count: number, from = 1): KeptSign[] {
  // signs(2) makes ids "1" and "2"; signs(1, 50) makes the one sign "50" at sign-50.mp4. Calls
  // with the same arguments make equal signs, and so the same file names, though not the same
  // objects.
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    address: `${MEDIA}sign-${from + i}.mp4`,
  }));
}

interface Phone {
  platform: MemoryPlatform;
  folder: MemoryFiles;
  server: ReturnType<typeof mediaServer>;
  store: KeptStore;
  changes: string[];
  full: string[];
}

/** A phone with the store made; `reuse` is the phone of an earlier launch. */
function phone(reuse?: Phone): Phone {
  const server = mediaServer();
  // A relaunch takes over the earlier phone's platform, and with it the files on disk, while the
  // server's request list and the store's memory start empty.
  const platform = createMemoryPlatform({ server: server.handle, reuse: reuse?.platform });
  const folder = platform.files.folder(KEPT_FOLDER);
  const changes: string[] = [];
  const full: string[] = [];
  const store = new KeptStore({
    files: folder,
    downloadAddress: (address) => address,
    accept: requireVideo,
    log: platform.log,
    onChange: (id) => changes.push(id),
    onStorageFull: (name) => full.push(name),
  });
  return { platform, folder, server, store, changes, full };
}

/**
 * Partial downloads are not filtered out, so a leftover `.part` file makes a comparison with
 * filesOf fail. Both sides are sorted, so the order in which downloads finish does not matter.
 */
const kept = (p: Phone) => [...p.folder.files.keys()].filter((name) => name !== KEPT_INDEX).sort();
const filesOf = (list: KeptSign[]) => list.map(keptFileName).sort();
const index = (p: Phone) => JSON.parse(p.folder.files.get(KEPT_INDEX) ?? '{}');

beforeEach(() => {
  // With the clock faked, advancing it by 0 ms lets pending promises run while no time passes,
  // which is how the tests below step through a download.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping a category', () => {
  it('fetches every sign into the kept folder, a few at a time, and shows it saved with its size', async () => {
    const p = phone();
    const list = signs(8);
    await p.store.keep({ id: '1', name: 'Animals' }, list);
    expect(kept(p)).toEqual(filesOf(list));
    expect(p.server.asked).toHaveLength(8);
    // Eight signs are more than the three slots, and the store starts another download only when
    // one ends, so the peak is exactly the limit.
    expect(p.server.mostAtOnce).toBe(KEEP_CONCURRENCY);
    // The server makes each clip from its path, so the expected size can be worked out from the
    // addresses in the same way.
    const bytes = list.reduce((sum, s) => sum + videoBytes(new URL(s.address).pathname).length, 0);
    expect(p.store.status('1')).toEqual({ state: 'kept', done: 8, total: 8, bytes });
    expect(p.store.fileFor(at(list, 3).address)).toBe(keptFileName(at(list, 3)));
    expect(p.store.fileFor(`${MEDIA}other.mp4`)).toBeUndefined();
    // keep resolves without waiting for the last index write. Until that write ends, the index on
    // disk still says "downloading", as saved ahead of the first download.
    await p.store.flushed();
    expect(index(p)).toMatchObject({ categories: [{ id: '1', name: 'Animals', state: 'kept' }] });
    // The data directory itself holds the folder, and no video of its own.
    expect(await p.platform.files.list()).toEqual([{ name: KEPT_FOLDER, kind: 'directory' }]);
  });

  it('reports progress while it fetches, and only signs it has are offered for playback', async () => {
    const p = phone();
    const list = signs(4);
    const held: Array<() => void> = [];
    p.server.script = () => undefined;
    // The real handler runs only when a request is released, so each entry of `held` is one
    // download kept waiting until the test lets it go.
    const handle = p.server.handle;
    p.platform.http.setHandler(
      (request) => new Promise<ScriptedAnswer>((resolve) => held.push(() => resolve(handle(request)))),
    );
    const pass = p.store.keep({ id: '1', name: 'Animals' }, list);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.store.status('1')).toMatchObject({ state: 'downloading', done: 0, total: 4 });
    // Three requests are held by now. Releasing the first frees its slot, so the request for the
    // fourth sign joins the end of the list.
    held.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.store.status('1')).toMatchObject({ state: 'downloading', done: 1, total: 4 });
    expect(p.store.fileFor(at(list, 0).address)).toBe(keptFileName(at(list, 0)));
    expect(p.store.fileFor(at(list, 1).address)).toBeUndefined();
    while (held.length) {
      held.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
    await pass;
    expect(p.store.status('1').state).toBe('kept');
    // Six reports are certain: one at the start of the pass, one for each of the four files and
    // one at its end. Progress may add more, so only a lower bound is checked.
    expect(p.changes.filter((id) => id === '1').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps nothing of an answer that is no video, and ends short of complete', async () => {
    const p = phone();
    const list = signs(3);
    // requireVideo refuses the page by throwing, which the store logs and passes over: the other
    // two signs are still fetched, and the missing one makes the category "paused" instead of
    // "kept".
    p.server.script = (path) => (path.endsWith('sign-2.mp4') ? htmlAnswer() : undefined);
    await p.store.keep({ id: '1', name: 'Animals' }, list);
    expect(kept(p)).toEqual(filesOf([at(list, 0), at(list, 2)]));
    expect(p.folder.files.has(`${keptFileName(at(list, 1))}.part`)).toBe(false);
    expect(p.store.status('1')).toMatchObject({ state: 'paused', done: 2, total: 3 });
    expect(p.store.fileFor(at(list, 1).address)).toBeUndefined();
    // Once the server sends the clip, going on fetches only what is missing.
    p.server.script = () => undefined;
    // Forgets the first three requests, so that the next check sees only what resume asked for.
    p.server.asked.length = 0;
    await p.store.resume();
    expect(p.server.asked).toEqual(['/media/sign-2.mp4']);
    expect(p.store.status('1')).toMatchObject({ state: 'kept', done: 3 });
  });
});

describe('a catalogue update', () => {
  it('replaces the file of a sign whose video changed, and removes the file of a sign gone', async () => {
    const p = phone();
    const list = signs(4);
    await p.store.keep({ id: '1', name: 'Animals' }, list);
    p.server.asked.length = 0;
    const changed = { id: '2', address: `${MEDIA}sign-2-v2.mp4` };
    // Of signs 1 to 4, 1 and 4 stay, 2 has a new address and 3 is gone. The file name carries a
    // hash of the address, so this means one download, two files removed and three left.
    const update = [at(list, 0), changed, at(list, 3)];
    await p.store.reconcile(new Map([['1', update]]));
    expect(p.server.asked).toEqual(['/media/sign-2-v2.mp4']);
    expect(kept(p)).toEqual(filesOf(update));
    expect(p.store.fileFor(at(list, 1).address)).toBeUndefined();
    expect(p.store.fileFor(changed.address)).toBe(keptFileName(changed));
    expect(p.store.fileFor(at(list, 2).address)).toBeUndefined();
    expect(p.store.status('1')).toMatchObject({ state: 'kept', done: 3, total: 3 });
    await p.store.flushed();
    expect(index(p).categories[0].signs).toEqual(update);
  });

  it('fetches a sign new to a kept category, and leaves categories not kept alone', async () => {
    const p = phone();
    await p.store.keep({ id: '1', name: 'Animals' }, signs(2));
    p.server.asked.length = 0;
    // Category "1" gains sign 3 and has 1 and 2 on disk already. Category "2" is in the catalogue
    // but was not kept, and reconcile goes through the kept categories only.
    await p.store.reconcile(
      new Map([
        ['1', signs(3)],
        ['2', signs(5, 100)],
      ]),
    );
    expect(p.server.asked).toEqual(['/media/sign-3.mp4']);
    expect(p.store.keptCategoryIds()).toEqual(['1']);
    expect(p.store.status('2').state).toBe('none');
  });

  it('removes every file of a kept category the catalogue no longer lists', async () => {
    const p = phone();
    await p.store.keep({ id: '1', name: 'Animals' }, signs(3));
    // A category missing from the map counts as listing no signs. It stays a kept category with 0
    // of 0 files, since only remove takes it off the list.
    await p.store.reconcile(new Map());
    expect(kept(p)).toEqual([]);
    expect(p.store.status('1')).toMatchObject({ state: 'kept', done: 0, total: 0 });
  });
});

describe('removing a kept category', () => {
  it('removes its files but keeps a file another kept category lists', async () => {
    const p = phone();
    const shared = at(signs(1, 50), 0);
    await p.store.keep({ id: '1', name: 'Animals' }, [...signs(2), shared]);
    await p.store.keep({ id: '2', name: 'Food' }, [shared, ...signs(1, 60)]);
    // The second keep finds sign 50 on disk and queues only sign 60.
    expect(p.server.asked.filter((path) => path.endsWith('sign-50.mp4'))).toHaveLength(1);
    await p.store.remove('1');
    expect(kept(p)).toEqual(filesOf([shared, ...signs(1, 60)]));
    expect(p.store.status('1').state).toBe('none');
    expect(p.store.fileFor(at(signs(1), 0).address)).toBeUndefined();
    expect(p.store.fileFor(shared.address)).toBe(keptFileName(shared));
  });

  it('cancelled mid-way: stops fetching, and a clip that arrives afterwards is not kept', async () => {
    const p = phone();
    const held: Array<() => void> = [];
    const handle = p.server.handle;
    p.platform.http.setHandler(
      (request) => new Promise<ScriptedAnswer>((resolve) => held.push(() => resolve(handle(request)))),
    );
    const pass = p.store.keep({ id: '1', name: 'Animals' }, signs(10));
    await vi.advanceTimersByTimeAsync(0);
    held.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept(p)).toHaveLength(1);
    // remove settles the waiting pass itself, so `pass` ends although three downloads are still
    // held. Jobs left in the queue belong to no category any more and are dropped without a
    // request.
    await p.store.remove('1');
    await pass;
    // A request enters `asked` only on its release: sign 1 before the cancel, and signs 2, 3 and 4
    // now, which makes four. Signs 5 to 10 were never started.
    for (const release of held.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
    expect([...p.folder.files.keys()].filter((name) => name !== KEPT_INDEX)).toEqual([]);
    // The first one plus the two that were under way when it was cancelled.
    expect(p.server.asked).toHaveLength(KEEP_CONCURRENCY + 1);
    expect(p.store.status('1').state).toBe('none');
  });
});

describe('a relaunch', () => {
  it('resumes an interrupted download where it stopped, and clears what the interruption left', async () => {
    const first = phone();
    const list = signs(6);
    // Signs 1 and 2 arrive; then 3, 4 and 5 hang in the three slots and 6 waits in the queue.
    first.server.script = (path) => (/sign-[3-6]\.mp4$/.test(path) ? HANG : undefined);
    // Not awaited, because a pass with hanging downloads does not end.
    void first.store.keep({ id: '1', name: 'Animals' }, list);
    await vi.advanceTimersByTimeAsync(0);
    await first.store.flushed();
    expect(kept(first)).toEqual(filesOf(list.slice(0, 2)));
    // The app ends here, with a download cut short on disk.
    first.folder.files.set(`${keptFileName(at(list, 3))}.part`, 'half a clip');

    const second = phone(first);
    await second.store.load();
    // load starts no download: the state comes from the index, and the count from the complete
    // files found in the folder.
    expect(second.store.status('1')).toMatchObject({ state: 'downloading', done: 2, total: 6 });
    expect(second.folder.files.has(`${keptFileName(at(list, 3))}.part`)).toBe(false);
    await second.store.resume();
    expect(second.server.asked).toEqual([
      '/media/sign-3.mp4',
      '/media/sign-4.mp4',
      '/media/sign-5.mp4',
      '/media/sign-6.mp4',
    ]);
    expect(kept(second)).toEqual(filesOf(list));
    expect(second.store.status('1').state).toBe('kept');
  });

  it('starts from nothing when the index is unreadable, removing the files it no longer knows', async () => {
    const first = phone();
    await first.store.keep({ id: '1', name: 'Animals' }, signs(2));
    await first.store.flushed();
    // Cut-off JSON yields no categories, so the tidy-up that follows finds both videos wanted by
    // none and deletes them.
    first.folder.files.set(KEPT_INDEX, '{"categories": [');
    const second = phone(first);
    await second.store.load();
    expect(second.store.keptCategoryIds()).toEqual([]);
    expect(kept(second)).toEqual([]);
    expect(second.platform.logs).toContain(
      'The index of kept categories is unreadable; starting without one',
    );
  });
});

describe('a full disk', () => {
  it('stops every download, leaves no partial file, tells once, and goes on when there is room', async () => {
    const p = phone();
    const list = signs(6);
    // Clips much larger than the index, which is written first and takes a few hundred bytes.
    const padding = 'x'.repeat(2000);
    p.server.script = (path) => videoAnswer(path + padding);
    const clip = videoBytes('/media/sign-1.mp4' + padding).length;
    // Room for two clips and the index, but not for a third clip.
    p.folder.capacityBytes = clip * 2 + 800;
    await p.store.keep({ id: '1', name: 'Animals' }, list);
    // The first failure empties the queue and aborts the other downloads, and an aborted download
    // ends without a report, so one message covers the whole pass.
    expect(p.full).toEqual(['Animals']);
    expect([...p.folder.files.keys()].some((name) => name.endsWith('.part'))).toBe(false);
    expect(p.store.status('1')).toMatchObject({ state: 'paused', done: 2, total: 6 });
    expect(p.server.asked.length).toBeLessThan(6);
    // The index is small enough to be written all the same, so the paused state outlives the app.
    await p.store.flushed();
    expect(index(p).categories[0].state).toBe('paused');

    p.folder.capacityBytes = Number.POSITIVE_INFINITY;
    await p.store.resume();
    expect(kept(p)).toEqual(filesOf(list));
    expect(p.full).toEqual(['Animals']);
  });
});

describe('a kept file the player cannot play', () => {
  it('is removed and fetched again', async () => {
    const p = phone();
    const list = signs(2);
    await p.store.keep({ id: '1', name: 'Animals' }, list);
    p.server.asked.length = 0;
    await p.store.forget(keptFileName(at(list, 0)));
    // forget starts the new download without waiting for it, so for the moment the address has no
    // file.
    expect(p.store.fileFor(at(list, 0).address)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    await p.store.resume();
    // One request only: a resume after the new download finds nothing missing, and one during it
    // would join the job already registered under that file name.
    expect(p.server.asked).toEqual(['/media/sign-1.mp4']);
    expect(p.store.fileFor(at(list, 0).address)).toBe(keptFileName(at(list, 0)));
  });
});
