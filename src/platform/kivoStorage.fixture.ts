// The content stores under test and the calls the app makes on them, shared by the contract tests of
// kivo_storage.
import { IDBFactory } from 'fake-indexeddb';
import { decodeStoredText } from '../kernel/records.ts';
import type { KivoStorage, VideoListQuery } from '../ports/ports.ts';
import { MemoryContentStore } from './memory/contentStore.ts';
import { IndexedDbKivoStorage } from './web/kivoStorage.ts';

// Both stores must behave as one: the app reaches the native plugin, IndexedDB and memory alike.
export const stores: Array<{ kind: string; make: () => KivoStorage }> = [
  { kind: 'memory', make: () => new MemoryContentStore() },
  {
    kind: 'IndexedDB',
    // A new IDBFactory holds no databases, so stores made here share nothing. A failed operation
    // may never call back and would show only as a timeout; the log on the console then tells why.
    make: () =>
      new IndexedDbKivoStorage({ factory: new IDBFactory(), log: (...parts) => console.error(...parts) }),
  },
];

export type Row = Record<string, unknown>;

/**
 * `extra` is spread last, so it can override any default, as in sign('1', '5', { name: 'moved' }),
 * or add fields.
 */
export function sign(id: string, category: string, extra: Row = {}): Row {
  return {
    id,
    name: `sign ${id}`,
    category,
    category_name: `category ${category}`,
    type: 'video',
    embedURL: `http://content.test/media/${id}.mp4`,
    snippetID: `s${id}`,
    key_phrases: `word ${id}`,
    ...extra,
  };
}

/**
 * Builds the text of a server page. Rows are not checked, so tests can pass records without an id;
 * category lists use the same shape.
 */
export const page = (...rows: Row[]) => JSON.stringify({ data: rows, responseStatus: 'success' });

/** The store as the app uses it: callbacks turned into promises. */
export function client(store: KivoStorage) {
  // Resolves with the value given to the callback. An operation that is never answered leaves the
  // promise pending, and the test ends by timeout.
  const answer = <T>(call: (done: (value: T) => void) => void) => new Promise<T>((resolve) => call(resolve));
  // Parses the outer array and then each text in it. Field values stay form-encoded.
  const decodeAll = (text: string) => (JSON.parse(text) as string[]).map((t) => JSON.parse(t) as Row);
  return {
    init: () => answer((done) => store.initStorage(done)),
    insertCategories: (...rows: Row[]) =>
      answer<void>((done) => store.insertCategories({ cat_list: page(...rows) }, done)),
    categories: async () => {
      const text = await answer<string>((done) => store.getCategories(done));
      // Sorted by id as text, so that tests don't depend on the order a store answers in.
      return decodeAll(text).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    },
    insert: (viewStatus: '1' | '0', ...rows: Row[]) =>
      answer<void>((done) =>
        store.insertVideoList({ video_list: page(...rows), view_status: viewStatus }, done),
      ),
    insertText: (videoList: string) =>
      answer<void>((done) => store.insertVideoList({ video_list: videoList, view_status: '0' }, done)),
    // The count arrives as JSON text, such as {"total_videos":2}.
    count: async () =>
      (JSON.parse(await answer<string>((done) => store.getVideoCount(done))) as { total_videos: number })
        .total_videos,
    // Gives the raw answer, for tests of its format. Without overrides it asks for every sign: ''
    // means any category and 'all' any view status.
    listText: (query: Partial<VideoListQuery>) =>
      answer<string>((done) =>
        store.getVideoList({ cat_id: '', sorting: 'alpha', restrictions: 'all', ...query }, done),
      ),
    // Gives only the decoded ids, sorted as text, so '10' comes before '2' and the store's own
    // order is not tested.
    list: async (query: Partial<VideoListQuery>) => {
      const text = await answer<string>((done) =>
        store.getVideoList({ cat_id: '', sorting: 'alpha', restrictions: 'all', ...query }, done),
      );
      return decodeAll(text)
        .map((r) => decodeStoredText(String(r.id)))
        .sort();
    },
    shown: (id: string) => answer<void>((done) => store.updateViewStatus({ video_id: id }, done)),
  };
}
