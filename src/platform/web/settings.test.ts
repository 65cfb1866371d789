// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { rawContents } from '../../testing/idbContents.ts';
import { hydrateWebSettings } from './settings.ts';

/**
 * Ids count from 1 while categories cycle through "0" to "39", so 20,000 signs give 500 in each
 * category. The structure is plain JSON data.
 */
const catalogue = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    name: `sign ${i + 1}`,
    category: String(i % 40),
    thumb: false,
  })),
  responseStatus: 'success',
});

const log = () => {};

describe('web settings', () => {
  it.each([
    { form: 'a number', value: 7 },
    { form: 'zero', value: 0 },
    { form: 'a text', value: 'searchpage' },
    { form: 'the empty text', value: '' },
    { form: 'a text of digits', value: '1' },
    { form: 'an object', value: { u_id: 12, u_name: 'Ann', nested: { a: [1, 'b', null] } } },
    { form: 'an array', value: [1, 'two', { three: 3 }] },
  ])('gives back $form in the form written, after a reload', async ({ value }) => {
    // Both stores are hydrated from this one factory, which is what makes the second a reload. A
    // new factory for each case keeps their data apart.
    const factory = new IDBFactory();
    const first = await hydrateWebSettings({ factory, log });
    first.set('tamsolin.kivo.x', value);
    expect(first.get('tamsolin.kivo.x')).toStrictEqual(value);
    // The read above is answered from memory. Without waiting here, the second store could be
    // hydrated before the value had reached the database.
    await first.flush();
    const second = await hydrateWebSettings({ factory, log });
    expect(second.get('tamsolin.kivo.x')).toStrictEqual(value);
  });

  it('gives the fallback, or nothing, for a key never written', async () => {
    const settings = await hydrateWebSettings({ factory: new IDBFactory(), log });
    expect(settings.get('tamsolin.kivo.lc')).toBeUndefined();
    // The fallback is used when the key is absent, not when its value is falsy, so a stored 0
    // would be returned as 0 whatever fallback was passed.
    expect(settings.get('tamsolin.kivo.lc', 0)).toBe(0);
  });

  it('keeps the last of several writes of one step, and each write is read back at once', async () => {
    const factory = new IDBFactory();
    const settings = await hydrateWebSettings({ factory, log });
    settings.set('tamsolin.kivo.ddl', 0);
    settings.set('tamsolin.kivo.cp', 'contact');
    // All three writes are made before anything is awaited, so the second value for this key
    // replaces the first while both are still pending.
    settings.set('tamsolin.kivo.ddl', 1);
    expect(settings.get('tamsolin.kivo.ddl')).toBe(1);
    await settings.flush();
    // A write after a completed flush needs a new batch, and its value must replace the one
    // already in the database.
    settings.set('tamsolin.kivo.cp', 'index');
    await settings.flush();
    const reloaded = await hydrateWebSettings({ factory, log });
    expect(reloaded.get('tamsolin.kivo.ddl')).toBe(1);
    expect(reloaded.get('tamsolin.kivo.cp')).toBe('index');
  });

  it('stores a catalogue of 20,000 signs as one value', async () => {
    const factory = new IDBFactory();
    const settings = await hydrateWebSettings({ factory, log });
    const value = catalogue(20000);
    settings.set('tamsolin.kivo.vjd', value);
    await settings.flush();
    expect(await rawContents(factory, 'kivo_settings')).toHaveLength(2); // the catalogue and the device id
    const reloaded = await hydrateWebSettings({ factory, log });
    expect(reloaded.get('tamsolin.kivo.vjd')).toStrictEqual(value);
  });

  it('keeps its own copy: changing what was written changes nothing stored, changing what was read throws', async () => {
    const settings = await hydrateWebSettings({ factory: new IDBFactory(), log });
    const written = { data: [{ id: '1' }] };
    settings.set('tamsolin.kivo.cjd', written);
    // The store copied the value when it was set, so this push reaches only the caller's object
    // and the stored list still has one entry.
    written.data.push({ id: '2' });
    const read = settings.get('tamsolin.kivo.cjd') as typeof written;
    // The value read is frozen all the way down, and assigning to a frozen array's length throws
    // in module code, which is strict. Readers share that one value, so a silent change would
    // reach them all.
    expect(() => {
      read.data.length = 0;
    }).toThrow(TypeError);
    expect(settings.get('tamsolin.kivo.cjd')).toStrictEqual({ data: [{ id: '1' }] });
  });

  it('throws for a value no store could keep, and keeps the earlier one', async () => {
    const settings = await hydrateWebSettings({ factory: new IDBFactory(), log });
    settings.set('tamsolin.kivo.up', 'kept');
    // The copy is made before the map or the pending writes are touched, so a function inside the
    // value makes the call throw with the earlier value still in place.
    expect(() => settings.set('tamsolin.kivo.up', { f: () => 1 })).toThrow();
    expect(settings.get('tamsolin.kivo.up')).toBe('kept');
  });

  it('keeps one device identifier across reloads', async () => {
    const factory = new IDBFactory();
    const first = await hydrateWebSettings({ factory, log });
    const second = await hydrateWebSettings({ factory, log });
    // Sixteen random bytes, each written as two hex digits, make 32 characters. No flush is
    // needed, because hydrating waits for the transaction that stores the identifier.
    expect(first.deviceIdentifier).toMatch(/^[0-9a-f]{32}$/);
    expect(second.deviceIdentifier).toBe(first.deviceIdentifier);
  });

  it('works for the session when IndexedDB refuses, and says so', async () => {
    const lines: string[] = [];
    // Opening throws at once, which hydrating catches. It then returns a store with no database
    // behind it, where set and get work from memory and flush resolves with nothing to write.
    const refusing = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    // The log receives its message and the error as separate arguments. They are joined here so
    // that the pattern below can match the start of the first line.
    const settings = await hydrateWebSettings({ factory: refusing, log: (...p) => lines.push(p.join(' ')) });
    settings.set('tamsolin.kivo.lc', 3);
    await settings.flush();
    expect(settings.get('tamsolin.kivo.lc')).toBe(3);
    expect(lines[0]).toMatch(/^Settings storage unavailable/);
  });
});
