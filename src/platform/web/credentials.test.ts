// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { rawContents } from '../../testing/idbContents.ts';
import { hydrateWebCredentials } from './credentials.ts';

const log = () => {};

describe('web credentials', () => {
  const password = 'correct horse battery staple';

  // The reload is a second hydrate on the same factory: the two stores share nothing but the
  // database, so the password can only come back by being unsealed from it. The flush waits for
  // the write, since `set` is not awaited.
  it('gives the password back after a reload, and never stores it in the clear', async () => {
    const factory = new IDBFactory();
    const first = await hydrateWebCredentials({ factory, log });
    first.set('tamsolin.kivo.upw', password);
    expect(first.get('tamsolin.kivo.upw')).toBe(password);
    await first.flush();
    const second = await hydrateWebCredentials({ factory, log });
    expect(second.get('tamsolin.kivo.upw')).toBe(password);
    const raw = await rawContents(factory, 'kivo_credentials');
    // Flattens a record to searchable text: buffers are decoded and objects walked value by value,
    // so a sealed { iv, data } becomes its two decoded parts joined by "|".
    const bytesOf = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const view = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder().decode(view);
      }
      if (typeof value === 'object' && value !== null) return Object.values(value).map(bytesOf).join('|');
      return String(value);
    };
    expect(raw.length).toBeGreaterThan(0);
    for (const record of raw) expect(bytesOf(record)).not.toContain('horse');
    const key = raw.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  // The three sets follow without a wait, while each sealing is asynchronous; if an earlier write
  // could overtake a later one, the fresh hydrate might read back 'first' or 'second'.
  it('writes values through in order: the last one set survives', async () => {
    const factory = new IDBFactory();
    const store = await hydrateWebCredentials({ factory, log });
    store.set('tamsolin.kivo.upw', 'first');
    store.set('tamsolin.kivo.upw', 'second');
    store.set('tamsolin.kivo.upw', '');
    await store.flush();
    expect((await hydrateWebCredentials({ factory, log })).get('tamsolin.kivo.upw')).toBe('');
  });

  it('reads a value sealed under a lost key as absent', async () => {
    const factory = new IDBFactory();
    const lines: string[] = [];
    const store = await hydrateWebCredentials({ factory, log });
    store.set('tamsolin.kivo.upw', password);
    await store.flush();
    // Empties the key store but leaves the sealed record. Resolving on the transaction's
    // completion makes sure the removal is committed before the next hydrate, which then finds no
    // key, makes a new one and fails to decrypt the old value.
    await new Promise<void>((resolve) => {
      const request = factory.open('kivo_credentials');
      request.onsuccess = () => {
        const tx = request.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
    });
    const reopened = await hydrateWebCredentials({ factory, log: (...p) => lines.push(p.join(' ')) });
    expect(reopened.get('tamsolin.kivo.upw')).toBeUndefined();
    expect(lines).toEqual(['A stored credential could not be unsealed and is ignored: tamsolin.kivo.upw']);
  });

  // An explicit null counts as given, because hydrate tests `'subtle' in options`; leaving the
  // field out would fall back to the global crypto.
  it('without WebCrypto keeps the password for the session only and writes nothing', async () => {
    const factory = new IDBFactory();
    const lines: string[] = [];
    const store = await hydrateWebCredentials({
      factory,
      log: (...p) => lines.push(p.join(' ')),
      subtle: null as unknown as SubtleCrypto,
    });
    store.set('tamsolin.kivo.upw', password);
    expect(store.get('tamsolin.kivo.upw')).toBe(password);
    await store.flush();
    // No database at all, not merely an empty one: hydrate returns before it opens any.
    expect(await factory.databases()).toEqual([]);
    expect(lines[0]).toMatch(/session only/);
  });
});
