// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { hydrateLearnerStores, LEARNER_DB } from './recordStore.ts';

/**
 * For the tests that expect no trouble from the database; the one with a refused database collects
 * its lines instead.
 */
const log = () => {};

describe('the learner stores on the web', () => {
  it('give back what was put and leave out what was removed, after a reload, each store apart', async () => {
    // The factory holds its databases in memory. Hydrating twice from the same one acts as a page
    // reload, while a new factory starts empty.
    const factory = new IDBFactory();
    const first = await hydrateLearnerStores({ factory, log });
    first.favourites.put('1042', { id: '1042', title: 'Cat', added: 5 });
    first.favourites.put('7', { id: '7', title: 'Dog', added: 6 });
    // Comes after a put under the same key that may not be written yet, so the removal has to win
    // over it.
    first.favourites.remove('7');
    first.learning.put('card:sign-to-word:1042', { due: 1, reps: 2 });
    first.learning.put('pref:letter-pace', 450);
    // put() and remove() return before IndexedDB has the change. Without this wait the second
    // hydration could read the stores too early.
    await Promise.all([first.favourites.flush(), first.learning.flush()]);

    const second = await hydrateLearnerStores({ factory, log });
    expect(second.favourites.entries()).toEqual([['1042', { id: '1042', title: 'Cat', added: 5 }]]);
    expect(second.learning.get('pref:letter-pace')).toBe(450);
    expect(second.learning.get('card:sign-to-word:1042')).toEqual({ due: 1, reps: 2 });
    expect(second.favourites.get('card:sign-to-word:1042')).toBeUndefined();
  });

  it('keep what a database of the first version held, and add the forms store beside it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const open = factory.open(LEARNER_DB, 1);
      open.onupgradeneeded = () => {
        // The stores have no key path, so the key is passed beside the value.
        open.result.createObjectStore('favourites').put({ id: '9', title: 'Owl', added: 1 }, '9');
        open.result.createObjectStore('learning');
      };
      open.onsuccess = () => {
        // A connection left open at version 1 would block the upgrade to version 2.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    // The upgrade starts from version 1, so it creates signForms alone; creating favourites a
    // second time would throw.
    const stores = await hydrateLearnerStores({ factory, log });
    expect(stores.favourites.get('9')).toEqual({ id: '9', title: 'Owl', added: 1 });
    stores.signForms.put('page:0', { etag: '"a"', lines: '1001|flat|0||0|0|0' });
    await stores.signForms.flush();
    expect((await hydrateLearnerStores({ factory, log })).signForms.entries()).toEqual([
      ['page:0', { etag: '"a"', lines: '1001|flat|0||0|0|0' }],
    ]);
  });

  it('hand out copies, so a change to what was read never reaches the store', async () => {
    const stores = await hydrateLearnerStores({ factory: new IDBFactory(), log });
    const value = { id: '1', title: 'Cat', added: 1 };
    stores.favourites.put('1', value);
    // Changes the caller's own object after the put, then the next line changes one that get()
    // handed out. put() and get() both copy, so the title is still "Cat".
    value.title = 'changed';
    (stores.favourites.get('1') as { title: string }).title = 'changed too';
    expect(stores.favourites.get('1')).toEqual({ id: '1', title: 'Cat', added: 1 });
  });

  it('keep working for the page when the database cannot be opened', async () => {
    const lines: string[] = [];
    const refusing = {
      // Throws at once, which sends hydrateLearnerStores to its catch: the stores then have no
      // database behind them and live in their maps alone.
      open: () => {
        throw new Error('refused');
      },
    } as unknown as IDBFactory;
    const stores = await hydrateLearnerStores({
      factory: refusing,
      log: (...parts) => lines.push(parts.join(' ')),
    });
    stores.favourites.put('1', { id: '1' });
    expect(stores.favourites.get('1')).toEqual({ id: '1' });
    expect(lines[0]).toMatch(/Learner storage unavailable/);
  });

  it('are a database of their own, apart from the settings', async () => {
    const factory = new IDBFactory();
    await hydrateLearnerStores({ factory, log });
    // Lists every database in the factory, so a store opened elsewhere by the hydration would show
    // up here.
    const names = (await factory.databases()).map((d) => d.name);
    expect(names).toEqual([LEARNER_DB]);
  });

  it('refuse a value that cannot be stored, keeping the one before', async () => {
    const stores = await hydrateLearnerStores({ factory: new IDBFactory(), log });
    stores.learning.put('k', 1);
    // structuredClone throws for a function. put() copies before it touches the map or the queue,
    // so the 1 stays in both.
    expect(() => stores.learning.put('k', () => 2)).toThrow();
    expect(stores.learning.get('k')).toBe(1);
  });
});
