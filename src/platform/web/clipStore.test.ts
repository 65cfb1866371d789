/*
 * Checks which browser storage is chosen for the clips, and what callers meet when there is none.
 * A fake private file system, whose files can be made unwritable in several ways, is joined with
 * in-memory Cache Storage and IndexedDB into a host. chooseClipStore tries that host's storages in
 * order, and the tests look at the kind it settles on and the line it logs. Hosts are built inside
 * each test, so nothing stored carries over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isStoreFailure } from '../../ports/ports.ts';
import { MemoryCacheStorage } from '../../testing/cacheStorage.ts';
import { FakeDirectory, named } from '../../testing/opfs.fixture.ts';
import {
  type ClipStoreKind,
  chooseClipStore,
  clipStoreOf,
  type StorageHost,
  WebClipFiles,
} from './clipStore.ts';

/** A private file system whose files open for writing as `writable` says. */
function privateFileSystem(writable: 'yes' | 'missing' | 'refused' | 'full'): StorageHost['storage'] {
  const dir = new FakeDirectory();
  dir.full = writable === 'full';
  // Bound before the method is replaced: the replacement below calls the original through this
  // constant, and calling dir.getFileHandle there would recurse without end.
  const getFileHandle = dir.getFileHandle.bind(dir);
  dir.getFileHandle = async (name, options) => {
    const file = await getFileHandle(name, options);
    // Shadows the method on this one handle, so the typeof check in the opener fails as in an
    // engine that lacks it.
    if (writable === 'missing') Object.defineProperty(file, 'createWritable', { value: undefined });
    if (writable === 'refused')
      Object.defineProperty(file, 'createWritable', {
        value: async () => {
          // Any error name but QuotaExceededError makes the opener give up on the private file
          // system; a full disk alone is tolerated.
          throw named('NotAllowedError');
        },
      });
    return file;
  };
  return { getDirectory: async () => dir as unknown as FileSystemDirectoryHandle };
}

const everything = (writable: 'yes' | 'missing' | 'refused' | 'full' = 'yes'): StorageHost => ({
  storage: privateFileSystem(writable),
  caches: new MemoryCacheStorage(),
  indexedDB: new IDBFactory(),
});

describe('the storage the clips are kept in', () => {
  // Rows without a kind go through feature detection; rows with one limit the choice to that
  // storage, even though the host offers all three.
  it.each<{ description: string; host: () => StorageHost; kind?: ClipStoreKind; chosen: ClipStoreKind }>([
    { description: 'a private file system that can be written', host: everything, chosen: 'opfs' },
    {
      description: 'a private file system that is full (it can be written once there is room)',
      host: () => everything('full'),
      chosen: 'opfs',
    },
    {
      description: 'a private file system without writable files',
      host: () => everything('missing'),
      chosen: 'cache-storage',
    },
    {
      description: 'a private file system that refuses to write',
      host: () => everything('refused'),
      chosen: 'cache-storage',
    },
    {
      description: 'no storage manager and no Cache Storage (an engine without either)',
      host: () => ({ indexedDB: new IDBFactory() }),
      chosen: 'indexeddb',
    },
    {
      description: 'everything, IndexedDB asked for',
      host: everything,
      kind: 'indexeddb',
      chosen: 'indexeddb',
    },
    {
      description: 'everything, Cache Storage asked for',
      host: everything,
      kind: 'cache-storage',
      chosen: 'cache-storage',
    },
  ])('with $description: $chosen', async ({ host, kind, chosen }) => {
    const lines: string[] = [];
    expect((await chooseClipStore(host(), kind, (line) => lines.push(String(line)))).kind).toBe(chosen);
    // One line in total, even after failures, because these are gathered into it: "Clips are kept
    // in cache-storage (opfs: Error: its files cannot be written)".
    expect(lines).toEqual([expect.stringContaining(`Clips are kept in ${chosen}`)]);
  });

  it('leaves no trace of its probe in the private file system', async () => {
    const host = everything();
    const { store } = await chooseClipStore(host);
    // The opener creates a probe file to test writing and removes it in its finally block; left
    // behind, it would be listed among the clips.
    expect(await store.list()).toEqual([]);
  });

  it('refuses a storage asked for that the browser lacks, rather than taking another', async () => {
    // IndexedDB is present and would work, but a named kind is the only candidate, so its failure
    // ends the search.
    await expect(chooseClipStore({ indexedDB: new IDBFactory() }, 'opfs')).rejects.toThrow(
      'no private file system',
    );
  });

  it('without any storage, fails each call as the storage (never as the network)', async () => {
    const files = new WebClipFiles({ host: {}, log: () => {} });
    // Reading kind makes the choice, and the rejected promise is kept, so the calls below meet the
    // same failure without another search.
    await expect(files.kind).rejects.toThrow('no storage can keep the clips');
    for (const call of [() => files.exists('a.mp4'), () => files.download('http://h/a.mp4', 'a.mp4')]) {
      // The catch turns the rejection into a plain value, so the error itself can be classified.
      expect(isStoreFailure(await call().catch((error: unknown) => error))).toBe(true);
    }
  });

  it.each([
    { search: '?clip-store=cache-storage', kind: 'cache-storage' },
    { search: '?sign=7&clip-store=indexeddb', kind: 'indexeddb' },
    { search: '?clip-store=floppy', kind: undefined },
    { search: '', kind: undefined },
  ])('reads the storage named in "$search": $kind', ({ search, kind }) => {
    // An unknown name gives undefined, just like a missing parameter, which leaves the choice to
    // feature detection.
    expect(clipStoreOf(search)).toBe(kind);
  });
});
