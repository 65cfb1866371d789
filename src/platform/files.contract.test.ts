// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { KEPT_FOLDER, KEPT_INDEX, KeptStore, keptFileName } from '../features/playback/kept.ts';
import { clearDirectory } from '../features/playback/play.ts';
import { createKivo } from '../kernel/state.ts';
import { isStorageFull, isStoreFailure, type VideoFiles } from '../ports/ports.ts';
import { MemoryCacheStorage } from '../testing/cacheStorage.ts';
import { videoAnswer } from '../testing/media.fixture.ts';
import { FakeDirectory, trackedObjectUrls } from '../testing/opfs.fixture.ts';
import { MemoryFiles } from './memory/files.ts';
import { MemoryHttp } from './memory/http.ts';
import { createMemoryPlatform } from './memory/index.ts';
import { CacheStore, FILE_CACHE } from './web/cacheStore.ts';
import { ClipUrls } from './web/clipUrls.ts';
import { OpfsStore } from './web/files.ts';
import { IdbStore, openFileDatabase } from './web/idbStore.ts';
import { WebFiles } from './web/webFiles.ts';

// Every data directory must behave as one: the app reaches a phone's, the web's three and memory alike.
type Serve = (request: Request) => Response | Promise<Response>;

/**
 * What a case gets from an adapter: the files under test and switches that spoil their storage
 * afterwards. The switches act on the storage already in use, so a test can fill it at any point.
 */
interface Made {
  files: VideoFiles;
  /** Makes every later write meet a full disk. */
  fill: () => void;
  /** Makes the storage itself fail, as an engine that refuses it does. */
  breakDown?: () => void;
}

/**
 * Wraps a store in the web's file port with the network and the object addresses replaced, so that
 * the three web adapters below differ in their store alone.
 */
function webFiles(store: Promise<import('./web/fileStore.ts').FileStore>, serve: Serve): WebFiles {
  return new WebFiles(store, {
    // Just the address reaches `serve`; fetch options are dropped, so these tests say nothing
    // about headers or abort signals.
    fetch: async (input) => serve(new Request(String(input))),
    urls: new ClipUrls({ create: trackedObjectUrls().createObjectURL, revoke: () => {} }),
  });
}

/**
 * Each `make` builds fresh storage, so no test sees another's files. A new kind of storage joins
 * the contract by adding an entry here.
 */
const ADAPTERS: Array<{ kind: string; make: (serve: Serve) => Promise<Made> }> = [
  {
    kind: 'memory',
    make: async (serve) => {
      const files = new MemoryFiles(new MemoryHttp(serve));
      // Sets the limit to what is held at this moment, which leaves no room for a further byte
      // while the files already there stay within it.
      return { files, fill: () => (files.capacityBytes = files.bytesHeld()) };
    },
  },
  {
    kind: 'private file system',
    make: async (serve) => {
      const dir = new FakeDirectory();
      const store = new OpfsStore(async () => dir as unknown as FileSystemDirectoryHandle);
      return {
        files: webFiles(Promise.resolve(store), serve),
        // The directory and its folders carry separate flags, so the folders that exist at the
        // time of the call are marked one by one.
        fill: () => {
          dir.full = true;
          for (const folder of dir.folders.values()) folder.full = true;
        },
      };
    },
  },
  {
    kind: 'Cache Storage',
    make: async (serve) => {
      const caches = new MemoryCacheStorage();
      // Opened under the same name the store uses, so that `fill` marks the very cache the
      // downloads are written to.
      const cache = await caches.open(FILE_CACHE);
      let broken = false;
      // Kept, and bound to its object, before `open` is replaced on the next line; the replacement
      // would otherwise call itself.
      const original = caches.open.bind(caches);
      caches.open = async (name) => {
        // The flag is read at each open, so the storage can break after the store was made. The
        // name is set by hand because a plain Error is called `Error`.
        if (broken) throw Object.assign(new Error('the storage is refused'), { name: 'SecurityError' });
        return original(name);
      };
      return {
        files: webFiles(Promise.resolve(new CacheStore(caches)), serve),
        fill: () => (cache.full = true),
        breakDown: () => (broken = true),
      };
    },
  },
  {
    kind: 'IndexedDB',
    make: async (serve) => {
      // A factory of its own gives each test an empty set of databases, even though the database
      // name is the same.
      const db = await openFileDatabase(new IDBFactory());
      let full = false;
      const put = db.put.bind(db);
      // Replaces `put` on this one connection before the store receives it. Writes through it then
      // fail with the name browsers use for a spent quota, while reads and deletes still work, as
      // on a full disk.
      db.put = (async (...args: Parameters<typeof put>) => {
        if (full) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
        return put(...args);
      }) as typeof put;
      return {
        files: webFiles(Promise.resolve(new IdbStore(Promise.resolve(db))), serve),
        fill: () => (full = true),
      };
    },
  },
];

const clip = (path: string) => videoAnswer(path);
const CLIPS: Serve = (request) => clip(new URL(request.url).pathname);

describe.each(ADAPTERS)('the data directory in $kind', ({ make }) => {
  it('puts a complete download in place, lists it with its size, and removes it', async () => {
    const { files } = await make(CLIPS);
    expect(await files.exists('a.mp4')).toBe(false);
    const answer = await files.download('http://h/media/a.mp4', 'a.mp4');
    expect(answer.size).toBeGreaterThan(0);
    expect(await files.exists('a.mp4')).toBe(true);
    expect(await files.list()).toEqual([{ name: 'a.mp4', kind: 'file', size: answer.size }]);
    await files.remove('a.mp4');
    // Removing a file that is already gone resolves quietly, so callers need not ask first whether
    // it exists.
    await expect(files.remove('a.mp4')).resolves.toBeUndefined();
    expect(await files.exists('a.mp4')).toBe(false);
    expect(await files.list()).toEqual([]);
  });

  // The three cases fail at different points: the status, the length of the body, and the caller's
  // own check of a good answer. None may leave an entry, not even a partial one.
  it.each<{ description: string; answer: Serve; refuse?: boolean }>([
    { description: 'is refused by the server', answer: () => new Response('missing', { status: 404 }) },
    { description: 'is empty', answer: () => new Response('') },
    { description: 'is refused by the caller', answer: CLIPS, refuse: true },
  ])('keeps nothing of a download that $description', async ({ answer, refuse }) => {
    const { files } = await make(answer);
    // `accept` refuses by throwing; the other cases pass undefined and so rely on the adapter's
    // own checks.
    const accept = refuse
      ? () => {
          throw new Error('not a video');
        }
      : undefined;
    await expect(files.download('http://h/a.mp4', 'a.mp4', { accept })).rejects.toThrow();
    expect(await files.exists('a.mp4')).toBe(false);
    expect(await files.list()).toEqual([]);
  });

  it('keeps nothing when the space runs out, and says that it did', async () => {
    const { files, fill } = await make(CLIPS);
    fill();
    // Turns the rejection into a value, so that both questions can be put to the same error.
    const failure = await files.download('http://h/a.mp4', 'a.mp4').catch((error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    // A full disk counts as both: the narrower test tells the reason, the wider one that the
    // storage and not the network failed.
    expect(isStoreFailure(failure)).toBe(true);
    expect(await files.list()).toEqual([]);
  });

  it('holds one address per file, shared by its holders; a missing file has none', async () => {
    const { files } = await make(CLIPS);
    await files.download('http://h/a.mp4', 'a.mp4');
    await files.download('http://h/b.mp4', 'b.mp4');
    // The two requests for `a.mp4` start together, before either has an answer, so an adapter that
    // looks for an existing address too early would make two.
    const [a1, a2, b] = await Promise.all([
      files.clipAddress('a.mp4'),
      files.clipAddress('a.mp4'),
      files.clipAddress('b.mp4'),
    ]);
    expect(a2.url).toBe(a1.url);
    expect(b.url).not.toBe(a1.url);
    // Every holder lets go separately, the two that share an address included.
    for (const held of [a1, a2, b]) held.release();
    await expect(files.clipAddress('c.mp4')).rejects.toThrow();
  });

  it('writes and reads a text whole; a missing one reads as undefined', async () => {
    const { files } = await make(CLIPS);
    expect(await files.readText(KEPT_INDEX)).toBeUndefined();
    await files.writeText(KEPT_INDEX, '{"a":1}');
    // The second text replaces the first whole: 7 characters become 8 and nothing of the old text
    // remains.
    await files.writeText(KEPT_INDEX, '{"b":22}');
    expect(await files.readText(KEPT_INDEX)).toBe('{"b":22}');
  });

  it('keeps a folder of its own, listed as a directory beside the files and apart from them', async () => {
    const { files } = await make(CLIPS);
    const folder = files.folder(KEPT_FOLDER);
    // Listing, reading and removing in a folder that was never written to are no errors, and they
    // must not create it: the parent's list is still empty afterwards.
    expect(await folder.list()).toEqual([]);
    expect(await folder.readText(KEPT_INDEX)).toBeUndefined();
    await folder.remove('a.mp4');
    expect(await files.list()).toEqual([]);
    await folder.download('http://h/a.mp4', 'a.mp4');
    await files.download('http://h/b.mp4', 'b.mp4');
    // The same name can exist in the folder and beside it, so neither level may answer for the
    // other.
    expect(await files.exists('a.mp4')).toBe(false);
    expect(await folder.exists('a.mp4')).toBe(true);
    expect(await folder.exists('b.mp4')).toBe(false);
    // Sorted before comparing, because the order of a listing is no part of the contract.
    expect((await files.list()).map((e) => `${e.name}:${e.kind}`).sort()).toEqual([
      'b.mp4:file',
      `${KEPT_FOLDER}:directory`,
    ]);
    const [inFolder, beside] = await Promise.all([folder.clipAddress('a.mp4'), files.clipAddress('b.mp4')]);
    expect(inFolder.url).not.toBe(beside.url);
  });

  it('keeps a category through the exit clean-up and finds it again at the next launch', async () => {
    const { files } = await make(CLIPS);
    const kivo = createKivo(createMemoryPlatform());
    // The app state comes from the memory platform; its files are exchanged for the adapter under
    // test, so that clearDirectory works on the same storage as the keeper.
    (kivo.platform as { files: VideoFiles }).files = files;
    const signs = [1, 2].map((id) => ({ id: String(id), address: `http://h/media/${id}.mp4` }));
    // Every call makes a new KeptStore over the same folder. A second one knows nothing of the
    // first, as after a restart, and has to find everything in the files.
    const keeper = () =>
      new KeptStore({
        files: files.folder(KEPT_FOLDER),
        downloadAddress: (address) => address,
        accept: () => {},
        log: () => {},
      });
    await keeper().keep({ id: '7', name: 'Animals' }, signs);
    // The extension is in capitals here, and the clean-up still has to recognise it as a clip.
    await files.download('http://h/media/cached.mp4', 'cached.MP4');
    await files.writeText('notes.txt', 'stays');

    await clearDirectory(kivo);
    // The loose clip is gone, while the text file and the folder with its kept clips remain.
    expect((await files.list()).map((e) => e.name).sort()).toEqual([KEPT_FOLDER, 'notes.txt']);
    const next = keeper();
    // A new store has to read its index before its status means anything; the kept category comes
    // back with both of its two signs.
    await next.load();
    expect(next.status('7')).toMatchObject({ state: 'kept', done: 2, total: 2 });
    // The lookup goes by the sign's address and must give the name the clip was stored under,
    // which is then good for opening it.
    const file = next.fileFor(signs[0]!.address);
    expect(file).toBe(keptFileName(signs[0]!));
    const held = await next.clipAddress(file!);
    held.release();
  });
});

describe.each(ADAPTERS)('the failures of the data directory in $kind', ({ make }) => {
  // The rejection comes from the server function, before anything is stored. It must come through
  // as an error that isStoreFailure turns down, so the app can tell being offline from a broken
  // disk.
  it('tells a lost connection from a failure of the storage', async () => {
    const { files } = await make(() => Promise.reject(new TypeError('network down')));
    const failure = await files.download('http://h/a.mp4', 'a.mp4').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isStoreFailure(failure)).toBe(false);
    expect(await files.list()).toEqual([]);
  });
});

it('a storage the engine refuses fails every call as the storage, never as the network', async () => {
  // Found by its `kind` text, so renaming that entry would break this test. Among the adapters
  // above it is the one that provides `breakDown`.
  const made = await ADAPTERS.find((a) => a.kind === 'Cache Storage')!.make(CLIPS);
  made.breakDown?.();
  // Functions rather than promises: each call starts in its own turn of the loop, where its
  // rejection is caught at once.
  for (const call of [
    () => made.files.exists('a.mp4'),
    () => made.files.download('http://h/a.mp4', 'a.mp4'),
    () => made.files.list(),
  ]) {
    const failure = await call().catch((error: unknown) => error);
    expect(isStoreFailure(failure)).toBe(true);
  }
});
