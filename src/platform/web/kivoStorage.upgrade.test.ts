// A phone that stored its catalogue in the content store's first layout (the view status inside each
// sign row, with two indexes over it) opens it in today's: every sign stays, with its status, and the
// store answers every question as it answered it before.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { VideoListQuery } from '../../ports/ports.ts';
import { IndexedDbKivoStorage, KIVO_STORAGE_DB } from './kivoStorage.ts';

interface V1Row {
  id: string;
  category: string;
  shown: '0' | '1';
  text: string;
}

const text = (id: string, category: string) =>
  JSON.stringify({ id, name: `sign+${id}`, category, type: 'video' });

// Ids chosen so that their text order differs from their number order, across three categories.
const ROWS: V1Row[] = [
  { id: '10', category: '1', shown: '1' },
  { id: '9', category: '1', shown: '0' },
  { id: '100', category: '1', shown: '0' },
  { id: '11', category: '1', shown: '1' },
  { id: '20', category: '2', shown: '1' },
  { id: '21', category: '2', shown: '1' },
  { id: '30', category: '3', shown: '0' },
].map((row) => ({ ...row, text: text(row.id, row.category) }) as V1Row);

/** Writes a store of the first layout, as the app of that version made and filled it. */
async function firstLayout(factory: IDBFactory, rows: V1Row[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open(KIVO_STORAGE_DB, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('categories', { keyPath: 'id' });
      const signs = open.result.createObjectStore('signs', { keyPath: 'id' });
      signs.createIndex('category_shown', ['category', 'shown']);
      signs.createIndex('shown', 'shown');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('signs', 'readwrite');
  for (const row of rows) tx.objectStore('signs').put(row);
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

function ask(store: IndexedDbKivoStorage, query: Partial<VideoListQuery>): Promise<string[]> {
  return new Promise((resolve) =>
    store.getVideoList({ cat_id: '', sorting: 'alpha', restrictions: 'all', ...query }, (answer) =>
      resolve((JSON.parse(answer) as string[]).map((t) => String(JSON.parse(t).id))),
    ),
  );
}

const count = (store: IndexedDbKivoStorage) =>
  new Promise<number>((resolve) =>
    store.getVideoCount((answer) => resolve((JSON.parse(answer) as { total_videos: number }).total_videos)),
  );

describe('a content store of the first layout', () => {
  it('keeps every sign and its view status, and answers as it did', async () => {
    const factory = new IDBFactory();
    await firstLayout(factory, ROWS);
    const errors: string[] = [];
    const store = new IndexedDbKivoStorage({ factory, log: (...parts) => errors.push(parts.join(' ')) });

    expect(await count(store)).toBe(7);
    // The first layout's answers: unshown signs first, then the shown ones, each in the order of ids.
    expect(await ask(store, { cat_id: '1' })).toEqual(['100', '9', '10', '11']);
    expect(await ask(store, { cat_id: '1', restrictions: '0' })).toEqual(['100', '9']);
    expect(await ask(store, { cat_id: '2', restrictions: '0' })).toEqual([]);
    expect(await ask(store, { restrictions: '0' })).toEqual(['100', '30', '9']);
    expect(await ask(store, {})).toEqual(['10', '100', '11', '20', '21', '30', '9']);

    // The stored texts come back as they were stored.
    const answer = await new Promise<string>((resolve) =>
      store.getVideoList({ cat_id: '3', sorting: 'alpha', restrictions: 'all' }, resolve),
    );
    expect(JSON.parse(answer)).toEqual([text('30', '3')]);

    // The upgraded store goes on as a new one: a mark, an insert of a shown sign.
    await new Promise<void>((resolve) => store.updateViewStatus({ video_id: '9' }, resolve));
    expect(await ask(store, { cat_id: '1', restrictions: '0' })).toEqual(['100']);
    expect(errors).toEqual([]);
  });

  it('opens an empty store of the first layout', async () => {
    const factory = new IDBFactory();
    await firstLayout(factory, []);
    const store = new IndexedDbKivoStorage({ factory, log: () => undefined });
    expect(await count(store)).toBe(0);
    expect(await ask(store, { restrictions: '0' })).toEqual([]);
  });
});
