// A refresh tick asks for every category's unshown signs at once: the store answers the batch with
// the rows it would give each question asked alone, in the same order, whether the signs asked for
// lie together in the store's key order (read as one range) or far apart (read one by one).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbKivoStorage } from './kivoStorage.ts';

const CATEGORIES = ['1', '2', '3'];

function storeWith(ids: number[], shownIds: number[]): Promise<IndexedDbKivoStorage> {
  const store = new IndexedDbKivoStorage({ factory: new IDBFactory(), log: () => undefined });
  const records = ids.map((n) => ({ id: n, name: `sign ${n}`, category: CATEGORIES[n % 3], type: 'video' }));
  return new Promise((resolve) => {
    store.insertVideoList({ video_list: JSON.stringify({ data: records }), view_status: '0' });
    for (const n of shownIds) store.updateViewStatus({ video_id: String(n) });
    store.getVideoCount(() => resolve(store));
  });
}

const idsOf = (answer: string) => (JSON.parse(answer) as string[]).map((t) => String(JSON.parse(t).id));

/** Every category's unshown signs, asked one after another without waiting (one batch). */
function batch(store: IndexedDbKivoStorage): Promise<string[][]> {
  return Promise.all(
    CATEGORIES.map(
      (cat_id) =>
        new Promise<string[]>((resolve) =>
          store.getVideoList({ cat_id, sorting: 'alpha', restrictions: '0' }, (a) => resolve(idsOf(a))),
        ),
    ),
  );
}

/** The same questions, each waited for before the next is asked. */
async function oneByOne(store: IndexedDbKivoStorage): Promise<string[][]> {
  const answers: string[][] = [];
  for (const cat_id of CATEGORIES)
    answers.push(
      await new Promise<string[]>((resolve) =>
        store.getVideoList({ cat_id, sorting: 'alpha', restrictions: '0' }, (a) => resolve(idsOf(a))),
      ),
    );
  return answers;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("a refresh tick's questions asked together", () => {
  it.each<[string, number[], number[]]>([
    // Text order differs from number order: 1000…1099, then 9, 95, 950…
    ['the newest pages unshown, together in key order', [...range(1, 40), ...range(950, 1099)], range(1, 40)],
    [
      'a few unshown signs far apart among many shown',
      range(1, 300),
      range(1, 300).filter((n) => n % 37 !== 0),
    ],
    ['nothing unshown', range(1, 30), range(1, 30)],
    ['every sign unshown', range(1, 60), []],
  ])('answer as each asked alone: %s', async (_case, ids, shown) => {
    const store = await storeWith(ids, shown);
    const together = await batch(store);
    expect(together).toEqual(await oneByOne(store));
    const unshown = new Set(ids.filter((n) => !shown.includes(n)).map(String));
    expect(together.flat().sort()).toEqual([...unshown].sort());
  });
});
