// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { assert, describe, expect, it } from 'vitest';
import type { SettingsStore } from '../ports/ports.ts';
import { rawContents } from '../testing/idbContents.ts';
import { MemorySettings } from './memory/settings.ts';
import { hydrateWebSettings } from './web/settings.ts';

// The web store and the memory store the tests run on must hand out values alike.
const stores: Array<{ kind: string; make: () => Promise<SettingsStore> }> = [
  { kind: 'memory', make: async () => new MemorySettings() },
  { kind: 'web', make: () => hydrateWebSettings({ factory: new IDBFactory(), log: () => {} }) },
];

/**
 * Every structure in these tests goes under this one key. Tests cannot disturb each other through
 * it, because each builds its own store, or its own IDBFactory, before writing.
 */
const KEY = 'tamsolin.kivo.vjd';

/**
 * A function rather than a constant: each call builds a new object, so an expectation is compared
 * with an untouched value even after a test has changed the object it wrote.
 */
const catalogue = () => ({
  data: [
    { id: '1', name: 'hello', category: '3', thumb: false },
    { id: '2', name: 'thank you', category: '3', thumb: false },
  ],
  responseStatus: 'success',
  total_rows: 2,
});

type Catalogue = ReturnType<typeof catalogue>;

// Each test in this block runs once per store and calls make itself, so it starts from an empty
// store of that kind.
describe.each(stores)('the $kind settings store', ({ make }) => {
  // Each row is a change that must throw on a frozen value. The last four reach the top-level
  // object or a nested record, the others the inner list, so freezing only one level would fail
  // some rows.
  it.each([
    {
      change: 'appending to a list',
      attempt: (v: Catalogue) => v.data.push({ id: '3', name: 'x', category: '3', thumb: false }),
    },
    { change: 'emptying a list', attempt: (v: Catalogue) => v.data.splice(0) },
    {
      change: 'sorting a list in place',
      // Descending by id, so records 1, 2 would become 2, 1: the sort has real moves to make.
      attempt: (v: Catalogue) => v.data.sort((a, b) => b.id.localeCompare(a.id)),
    },
    {
      change: 'renaming a nested record',
      attempt: (v: Catalogue) => {
        const [first] = v.data;
        // The assignment throws because modules run in strict mode; sloppy code would ignore a
        // write to a frozen record silently. The check before it only satisfies the type of an
        // element that may be missing.
        if (first) first.name = 'changed';
      },
    },
    {
      change: 'deleting a member',
      // delete is allowed by the type checker only on an optional member, hence the Partial cast.
      attempt: (v: Catalogue) => delete (v as Partial<Catalogue>).responseStatus,
    },
    {
      change: 'adding a member',
      attempt: (v: Catalogue) => Object.assign(v, { extra: 1 }),
    },
  ])('refuses a reader $change, and the stored value stays as written', async ({ attempt }) => {
    const settings = await make();
    settings.set(KEY, catalogue());
    const read = settings.get(KEY) as Catalogue;
    expect(() => attempt(read)).toThrow(TypeError);
    expect(settings.get(KEY)).toStrictEqual(catalogue());
  });

  it('hands every reader the same value until the next write, which the next read sees', async () => {
    const settings = await make();
    settings.set(KEY, catalogue());
    const first = settings.get(KEY);
    // toBe compares identity: a store that parsed or cloned its value on every get would pass an
    // equality check but fail here.
    expect(settings.get(KEY)).toBe(first);
    // Differs from the first value only in total_rows (3 instead of 2), so a stale read shows up
    // in that one member.
    const next = { ...catalogue(), total_rows: 3 };
    settings.set(KEY, next);
    const second = settings.get(KEY) as Catalogue;
    expect(second).toStrictEqual(next);
    expect(second).not.toBe(first);
    // What an earlier reader holds is the value of its time, not the new one.
    expect((first as Catalogue).total_rows).toBe(2);
  });

  it('keeps its own copy: a change the writer makes after the write does not reach it', async () => {
    const settings = await make();
    const written = catalogue();
    settings.set(KEY, written);
    const [first] = written.data;
    assert(first);
    // One change inside a nested record and one to the list's length: a shallow copy in the store
    // would share both and show them to readers.
    first.name = 'changed';
    written.data.length = 1;
    expect(settings.get(KEY)).toStrictEqual(catalogue());
    // The writer's own value stays the writer's to change.
    expect(Object.isFrozen(written)).toBe(false);
  });

  // JSON text would lose each of these: the undefined member vanishes, NaN and Infinity become
  // null, the date a string, -0 becomes 0, and the hole null. The last row builds an array of
  // length 3 with nothing at index 1.
  it.each([
    { form: 'a member that is undefined', value: { a: undefined, b: 1 } },
    { form: 'a number that is not finite', value: { n: Number.NaN, i: Number.POSITIVE_INFINITY } },
    { form: 'a date', value: { at: new Date(0) } },
    { form: 'minus zero', value: [-0] },
    { form: 'an array with a hole', value: Object.assign([1], { 2: 3 }) },
  ])('gives back a structure holding $form in its form, read-only', async ({ value }) => {
    const settings = await make();
    settings.set(KEY, value);
    const read = settings.get(KEY);
    // toStrictEqual is needed here: toEqual would treat an undefined member as missing and a hole
    // as undefined.
    expect(read).toStrictEqual(value);
    expect(Object.isFrozen(read)).toBe(true);
  });

  // JSON.stringify raises no error for these: the nested function would just disappear, leaving
  // {"data":[{}]}. The stores must throw instead of keeping such a reduced value.
  it.each([
    { form: 'a function', value: () => 1 },
    { form: 'a structure holding a function', value: { data: [{ play: () => 1 }] } },
    { form: 'a symbol', value: Symbol('x') },
  ])('throws for $form and keeps the earlier value', async ({ value }) => {
    const settings = await make();
    settings.set(KEY, catalogue());
    expect(() => settings.set(KEY, value)).toThrow();
    // The failed write must leave no half-done state: the value has to be refused before the
    // earlier one is replaced.
    expect(settings.get(KEY)).toStrictEqual(catalogue());
  });

  it('gives texts and numbers back as they were written', async () => {
    const settings = await make();
    settings.set('tamsolin.kivo.lc', 3);
    settings.set('tamsolin.kivo.cp', 'searchpage');
    expect(settings.get('tamsolin.kivo.lc')).toBe(3);
    expect(settings.get('tamsolin.kivo.cp')).toBe('searchpage');
    // This key was never written, so the second argument of get comes back.
    expect(settings.get('tamsolin.kivo.ue', '')).toBe('');
  });
});

describe('the web settings store across a reload', () => {
  const log = () => {};

  it('gives back a stored structure read-only, the same value for every read', async () => {
    const factory = new IDBFactory();
    const first = await hydrateWebSettings({ factory, log });
    first.set(KEY, catalogue());
    // set is not awaited, so the reload may only start once flush has settled. A second store
    // hydrated from the same factory then stands for the reloaded page.
    await first.flush();
    const reloaded = await hydrateWebSettings({ factory, log });
    const read = reloaded.get(KEY) as Catalogue;
    expect(read).toStrictEqual(catalogue());
    expect(reloaded.get(KEY)).toBe(read);
    // Goes through the nested list, so the value has to be frozen in depth after a reload too.
    expect(() => read.data.pop()).toThrow(TypeError);
  });

  it('keeps a key in one form only: a number written over a structure replaces it', async () => {
    const factory = new IDBFactory();
    const first = await hydrateWebSettings({ factory, log });
    first.set(KEY, catalogue());
    await first.flush();
    first.set(KEY, 7);
    await first.flush();
    expect(await rawContents(factory, 'kivo_settings')).toHaveLength(2); // the number and the device id
    const reloaded = await hydrateWebSettings({ factory, log });
    expect(reloaded.get(KEY)).toBe(7);
    reloaded.set(KEY, catalogue());
    await reloaded.flush();
    // Checked in the other direction: the structure written over the 7 leaves two entries again,
    // not three, so no old form remains for a later reload to pick up.
    expect(await rawContents(factory, 'kivo_settings')).toHaveLength(2);
    expect((await hydrateWebSettings({ factory, log })).get(KEY)).toStrictEqual(catalogue());
  });

  it('reads the values an earlier version stored as structures, read-only', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // The factory is new, so opening version 1 runs onupgradeneeded and builds the older layout:
      // values and meta, with the structure stored as an object, not as text.
      const open = factory.open('kivo_settings', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('values');
        open.result.createObjectStore('meta');
      };
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(catalogue(), KEY);
        tx.objectStore('values').put(4, 'tamsolin.kivo.lc');
        tx.oncomplete = () => {
          // The connection is closed before hydration, since an open one would block an upgrade to
          // a higher version.
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
    const settings = await hydrateWebSettings({ factory, log });
    expect(settings.get('tamsolin.kivo.lc')).toBe(4);
    const read = settings.get(KEY) as Catalogue;
    expect(read).toStrictEqual(catalogue());
    // Looks at the second record, not the top object, to show that freezing reaches into the list.
    expect(Object.isFrozen(read.data[1])).toBe(true);
  });

  it('counts a stored text that no longer parses as absent, and says so', async () => {
    const factory = new IDBFactory();
    const lines: string[] = [];
    const first = await hydrateWebSettings({ factory, log });
    first.set(KEY, catalogue());
    await first.flush();
    await new Promise<void>((resolve, reject) => {
      // Opened without a version number, so the database keeps its present one and no upgrade
      // runs.
      const open = factory.open('kivo_settings');
      open.onsuccess = () => {
        const tx = open.result.transaction('texts', 'readwrite');
        // JSON cut off after the opening bracket, which JSON.parse rejects, put over the good text
        // under the same key.
        tx.objectStore('texts').put('{"data": [', KEY);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
    const reloaded = await hydrateWebSettings({ factory, log: (...p) => lines.push(p.join(' ')) });
    expect(reloaded.get(KEY, 'fallback')).toBe('fallback');
    // Compares the whole array, so exactly one line may be logged, and it names the key.
    expect(lines).toEqual([`Setting ${KEY} could not be read back; it counts as absent`]);
    // The unreadable entry must not block the key: a new write makes it usable again.
    reloaded.set(KEY, catalogue());
    expect(reloaded.get(KEY)).toStrictEqual(catalogue());
  });
});
