// The IndexedDB content store against the memory one, the form-encoding it stores in, and its
// failures. idb recognises requests and transactions by the page's IndexedDB classes: install the fake
// ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeStoredText } from '../kernel/records.ts';
import { formEncode } from '../kernel/wire/store.ts';
import type { KivoStorage } from '../ports/ports.ts';
import { client, page, sign } from './kivoStorage.fixture.ts';
import { MemoryContentStore } from './memory/contentStore.ts';
import { IndexedDbKivoStorage } from './web/kivoStorage.ts';

describe('kivo_storage on IndexedDB against the memory store', () => {
  // One step of a random scenario. All kinds but 'pause' turn into store calls, and a 'mark' makes
  // one call for each of its ids.
  type Op =
    | { kind: 'insert'; ids: number[]; shown: '0' | '1'; version: number }
    | { kind: 'mark'; ids: number[] }
    | { kind: 'query'; category: string; restrictions: 'all' | '0' }
    | { kind: 'count' }
    | { kind: 'pause' };
  // The small range makes repeated ids likely, both within a page and between pages, which is
  // where replacing and marking can go wrong. Marks draw from 1 to 14, so 13 and 14 are never
  // held.
  const id = fc.integer({ min: 1, max: 12 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constant('insert' as const),
      ids: fc.array(id, { minLength: 1, maxLength: 8 }),
      shown: fc.constantFrom('0' as const, '1' as const),
      // A sign stored again may come with other fields: the store must keep the newest.
      version: fc.integer({ min: 0, max: 2 }),
    }),
    // Runs of marks, some longer than a slice, some of signs not held.
    fc.record({
      kind: fc.constant('mark' as const),
      ids: fc.array(fc.integer({ min: 1, max: 14 }), { minLength: 1, maxLength: 12 }),
    }),
    fc.record({
      kind: fc.constant('query' as const),
      category: fc.constantFrom('', '1', '2'),
      restrictions: fc.constantFrom('all' as const, '0' as const),
    }),
    fc.record({ kind: fc.constant('count' as const) }),
    fc.record({ kind: fc.constant('pause' as const) }),
  );
  // The category follows from the number (sign 5 is in '2', sign 6 in '0') and stays the same
  // across versions; only the name tells the versions apart.
  const signOf = (n: number, version: number) =>
    sign(String(n), String(n % 3), { name: `sign ${n} v${version}` });

  /** Asks for every operation as the app does, without waiting, and gathers what each answers. */
  async function play(store: KivoStorage, ops: Op[]): Promise<unknown[]> {
    const answers: Array<Promise<unknown>> = [];
    // Calls the store at once and keeps a promise for the answer, so `answers` follows the order
    // of asking, whatever the order of answering.
    const asked = <T>(call: (done: (value: T) => void) => void) => {
      answers.push(new Promise<T>((resolve) => call(resolve)));
    };
    for (const o of ops) {
      if (o.kind === 'insert') {
        const rows = o.ids.map((n) => signOf(n, o.version));
        // Inserts and marks answer with no value, so a fixed word stands for the callback having
        // come.
        asked((done) =>
          store.insertVideoList({ video_list: page(...rows), view_status: o.shown }, () => done('stored')),
        );
      } else if (o.kind === 'mark') {
        for (const n of o.ids)
          asked((done) => store.updateViewStatus({ video_id: String(n) }, () => done('marked')));
      } else if (o.kind === 'query') {
        asked<string>((done) =>
          store.getVideoList({ cat_id: o.category, sorting: 'alpha', restrictions: o.restrictions }, done),
        );
      } else if (o.kind === 'count') {
        asked<string>((done) => store.getVideoCount(done));
      } else {
        // Lets a timer turn pass so the store can get on with work already asked. Later operations
        // then meet it at different stages and not only in one burst.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    // Waits for every answer; a single missing callback would hang the run. Only lists start with
    // '[', so counts and the fixed words are compared as they are.
    const texts = await Promise.all(answers);
    // The order of a query's results is the store's own: compare them sorted.
    return texts.map((t) =>
      typeof t === 'string' && t.startsWith('[') ? (JSON.parse(t) as string[]).slice().sort() : t,
    );
  }

  it('answers any sequence of inserts, marks and queries, asked without waiting, as the memory store does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 25 }),
        fc.integer({ min: 1, max: 4 }),
        async (ops, slice) => {
          // The memory store does its work during the call itself, which makes its answers the
          // reference for what the order of asking requires.
          const expected = await play(new MemoryContentStore(), ops);
          // The slice size varies from 1 to 4 while a run has up to 12 marks, so runs are often
          // cut into several slices with other operations close by.
          const store = new IndexedDbKivoStorage({
            factory: new IDBFactory(),
            log: (...parts) => console.error(...parts),
            marksPerSlice: slice,
          });
          expect(await play(store, ops)).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('form-encoding', () => {
  it('decodes back to the value, "+" read as a space, for any UTF-16 text', () => {
    // Draws single UTF-16 code units, so lone surrogates turn up as well as ordinary characters.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (value) => {
        // `toWellFormed` turns lone surrogates into U+FFFD, which is what encoding does to them
        // too. The cast supplies the method's type.
        expect(decodeStoredText(formEncode(value))).toBe(
          (value as string & { toWellFormed(): string }).toWellFormed().replace(/\+/g, ' '),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('kivo_storage on IndexedDB, failing', () => {
  it('never calls back when the database cannot open, and logs why', async () => {
    const logged: string[] = [];
    let failed!: () => void;
    // The promise's executor runs at once, so `failed` is set before the store can log anything.
    const failure = new Promise<void>((resolve) => {
      failed = resolve;
    });
    // Throws from `open` itself instead of firing an error event on a request, so the store must
    // handle a synchronous failure.
    const factory = {
      open: () => {
        throw new DOMException('blocked by the browser', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbKivoStorage({
      factory,
      log: (...parts) => {
        logged.push(parts.join(' '));
        failed();
      },
    });
    let answered = false;
    store.initStorage(() => {
      answered = true;
    });
    await failure;
    // The log may come before a late callback would. One more timer turn gives such a callback the
    // chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    // The log line must name the operation and carry the reason given by the browser.
    expect(logged[0]).toMatch(/^kivo_storage initStorage failed: .*blocked by the browser/);
  });

  it('opens afresh after a failed opening', async () => {
    let opens = 0;
    const real = new IDBFactory();
    const factory = {
      // Fails on the first call only, then passes on to a working factory.
      open: (name: string, version?: number) => {
        opens += 1;
        if (opens === 1) throw new Error('not yet');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbKivoStorage({ factory, log: () => {} });
    store.initStorage(() => {});
    // The first opening has to have failed before the count is asked, or the count could share
    // that same attempt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // If the store held on to the failed opening, the count would never be answered. 0 is the
    // count of the newly made, empty database.
    await expect(client(store).count()).resolves.toBe(0);
  });
});
