// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import { assert, describe, expect, it } from 'vitest';
import { decodeStoredText } from '../kernel/records.ts';
import { formEncode } from '../kernel/wire/store.ts';
import type { KivoStorage, VideoListQuery } from '../ports/ports.ts';
import { MemoryContentStore } from './memory/contentStore.ts';
import { IndexedDbKivoStorage, MARKS_PER_SLICE } from './web/kivoStorage.ts';

// Both stores must behave as one: the app reaches the native plugin, IndexedDB and memory alike.
const stores: Array<{ kind: string; make: () => KivoStorage }> = [
  { kind: 'memory', make: () => new MemoryContentStore() },
  {
    kind: 'IndexedDB',
    make: () =>
      new IndexedDbKivoStorage({ factory: new IDBFactory(), log: (...parts) => console.error(...parts) }),
  },
];

type Row = Record<string, unknown>;

function sign(id: string, category: string, extra: Row = {}): Row {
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

const page = (...rows: Row[]) => JSON.stringify({ data: rows, responseStatus: 'success' });

/** The store as the app uses it: callbacks turned into promises. */
function client(store: KivoStorage) {
  const answer = <T>(call: (done: (value: T) => void) => void) => new Promise<T>((resolve) => call(resolve));
  const decodeAll = (text: string) => (JSON.parse(text) as string[]).map((t) => JSON.parse(t) as Row);
  return {
    init: () => answer((done) => store.initStorage(done)),
    insertCategories: (...rows: Row[]) =>
      answer<void>((done) => store.insertCategories({ cat_list: page(...rows) }, done)),
    categories: async () => {
      const text = await answer<string>((done) => store.getCategories(done));
      return decodeAll(text).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    },
    insert: (viewStatus: '1' | '0', ...rows: Row[]) =>
      answer<void>((done) =>
        store.insertVideoList({ video_list: page(...rows), view_status: viewStatus }, done),
      ),
    insertText: (videoList: string) =>
      answer<void>((done) => store.insertVideoList({ video_list: videoList, view_status: '0' }, done)),
    count: async () =>
      (JSON.parse(await answer<string>((done) => store.getVideoCount(done))) as { total_videos: number })
        .total_videos,
    listText: (query: Partial<VideoListQuery>) =>
      answer<string>((done) =>
        store.getVideoList({ cat_id: '', sorting: 'alpha', restrictions: 'all', ...query }, done),
      ),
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

describe.each(stores)('kivo_storage on $kind', ({ make }) => {
  it('answers initStorage', async () => {
    const db = client(make());
    await expect(db.init()).resolves.toBeDefined();
  });

  it('keeps one category per id; only the name comes back form-encoded', async () => {
    const db = client(make());
    await db.insertCategories(
      {
        id: 7,
        name: 'Food & Drink',
        count: 3,
        type: 'media_list',
        sorting: 'index',
        category_image: 'x.png',
      },
      { id: '9', name: 'Old name', count: '1', type: 'media_list' },
    );
    await db.insertCategories({ id: '9', name: 'Días+Meses 100%', count: '12', type: 'contact_list' });
    const answer = await db.categories();
    expect(answer).toEqual([
      {
        id: 7,
        name: 'Food+%26+Drink',
        count: 3,
        type: 'media_list',
        sorting: 'index',
        category_image: 'x.png',
      },
      { id: '9', name: formEncode('Días+Meses 100%'), count: '12', type: 'contact_list' },
    ]);
    expect(answer.map((c) => decodeStoredText(String(c.name)))).toEqual(['Food & Drink', 'Días Meses 100%']);
  });

  it('counts a sign inserted twice once, and replaces it rather than adding it', async () => {
    const db = client(make());
    await db.insert('1', sign('1', '5'), sign('2', '5'), sign('2', '5', { name: 'twice in a page' }));
    await db.insert('0', sign('1', '6', { name: 'moved' }));
    expect(await db.count()).toBe(2);
    const all = JSON.parse(await db.listText({})) as string[];
    const one = all.map((t) => JSON.parse(t) as Row).find((r) => r.id === '1')!;
    expect(decodeStoredText(String(one.name))).toBe('moved');
    expect(await db.list({ cat_id: '5' })).toEqual(['2']);
    expect(await db.list({ cat_id: '6', restrictions: '0' })).toEqual(['1']);
  });

  it.each([
    { query: {}, ids: ['1', '2', '3', '4'] },
    { query: { restrictions: '0' as const }, ids: ['3', '4'] },
    { query: { cat_id: '5' }, ids: ['1', '3'] },
    { query: { cat_id: '5', restrictions: '0' as const }, ids: ['3'] },
    { query: { cat_id: '6', restrictions: '0' as const, sorting: 'index' }, ids: ['4'] },
    { query: { cat_id: '8' }, ids: [] },
  ])('getVideoList $query gives $ids', async ({ query, ids }) => {
    const db = client(make());
    await db.insert('1', sign('1', '5'), sign('2', '6'));
    await db.insert('0', sign('3', '5'), sign('4', '6'));
    expect(await db.list(query)).toEqual(ids);
  });

  it('counts a sign as shown once its view status is updated; an unknown id changes nothing', async () => {
    const db = client(make());
    await db.insert('0', sign('1', '5'), sign('2', '5'));
    await db.shown('1');
    await db.shown('404');
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual(['2']);
    expect(await db.list({ cat_id: '5' })).toEqual(['1', '2']);
    expect(await db.count()).toBe(2);
  });

  it('answers with a JSON array of JSON texts, every sign field form-encoded', async () => {
    const db = client(make());
    const record = sign('10', '5', {
      name: 'Thank you + bye',
      key_phrases: 'hello, world & 100% été',
      embedURL: 'http://content.test/media/a b.mp4?x=1&y=2',
      thumb: false,
      total_rows: 42,
      description: null,
    });
    await db.insert('0', record);
    const text = await db.listText({ cat_id: '5', restrictions: '0' });
    const texts = JSON.parse(text) as unknown[];
    expect(texts).toHaveLength(1);
    expect(typeof texts[0]).toBe('string');
    const stored = JSON.parse(texts[0] as string) as Row;
    expect(Object.keys(stored).sort()).toEqual(Object.keys(record).sort());
    for (const value of Object.values(stored)) expect(typeof value).toBe('string');
    expect(stored.key_phrases).toBe('hello%2C+world+%26+100%25+%C3%A9t%C3%A9');
    const decoded = Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [k, decodeStoredText(String(v))]),
    );
    expect(decoded).toEqual({
      ...record,
      name: 'Thank you   bye',
      thumb: 'false',
      total_rows: '42',
      description: '',
    });
  });

  it.each([
    { page: page(sign('1', '5'), { name: 'no id' }, sign('2', '6', { name: 'Día & 100%' })) },
    { page: JSON.stringify({ data: [], responseStatus: 'success' }) },
    { page: JSON.stringify({ data: 'none' }) },
    { page: 'null' },
  ])(
    'stores from a page handed over parsed what it stores from its text alone: $page',
    async ({ page: text }) => {
      const answers: string[] = [];
      for (const parsed of [false, true]) {
        const store = make();
        const db = client(store);
        await new Promise<void>((done) =>
          store.insertVideoList(
            { video_list: text, view_status: '0', ...(parsed ? { video_page: JSON.parse(text) } : {}) },
            done,
          ),
        );
        answers.push(await db.listText({}));
      }
      expect(answers[1]).toBe(answers[0]);
    },
  );

  it('answers the operations in the order they were asked', async () => {
    const store = make();
    const db = client(store);
    store.insertVideoList({ video_list: page(sign('1', '5'), sign('2', '5')), view_status: '0' });
    store.updateViewStatus({ video_id: '1' });
    expect(await db.count()).toBe(2);
    expect(await db.list({ restrictions: '0' })).toEqual(['2']);
  });

  it('answers every mark of a run of marks; a query asked between marks sees only those before it', async () => {
    const store = make();
    const db = client(store);
    await db.insert('0', sign('1', '5'), sign('2', '5'), sign('3', '5'), sign('4', '5'));
    const answered: string[] = [];
    store.updateViewStatus({ video_id: '1' }, () => answered.push('1'));
    store.updateViewStatus({ video_id: '1' }, () => answered.push('1 again'));
    const between = db.list({ cat_id: '5', restrictions: '0' });
    store.updateViewStatus({ video_id: '2' }, () => answered.push('2'));
    store.updateViewStatus({ video_id: '404' }, () => answered.push('404'));
    store.updateViewStatus({ video_id: '3' });
    expect(await between).toEqual(['2', '3', '4']);
    await db.shown('4');
    expect(answered).toEqual(['1', '1 again', '2', '404']);
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual([]);
    expect(await db.list({ cat_id: '5' })).toEqual(['1', '2', '3', '4']);
  });

  it('keeps the order of a run of marks longer than a slice against the inserts and queries around it', async () => {
    const store = make();
    const db = client(store);
    const many = MARKS_PER_SLICE * 3 + 5;
    const ids = Array.from({ length: many }, (_, i) => String(100 + i));
    await db.insert('0', ...ids.map((id) => sign(id, '5')));
    const answered: string[] = [];
    for (const id of ids) store.updateViewStatus({ video_id: id }, () => answered.push(id));
    // Asked after its mark: the sign is stored afresh, not shown.
    store.insertVideoList({ video_list: page(sign('100', '5')), view_status: '0' });
    // Marked after its insert: shown.
    store.insertVideoList({ video_list: page(sign('900', '5')), view_status: '0' });
    store.updateViewStatus({ video_id: '900' });
    const between = db.list({ cat_id: '5', restrictions: '0' });
    store.updateViewStatus({ video_id: '901' });
    store.insertVideoList({ video_list: page(sign('901', '5')), view_status: '0' });
    expect(await between).toEqual(['100']);
    expect(await db.list({ restrictions: '0' })).toEqual(['100', '901']);
    expect(answered).toEqual(ids);
    expect(await db.count()).toBe(many + 2);
  });

  it('marks the newest row of a sign stored again while other pages are still being stored', async () => {
    const store = make();
    const db = client(store);
    await db.insert('0', sign('1', '5', { name: 'old' }));
    // The mark waits for the second insert of the sign to begin and is applied while it may still be
    // under way, once the insert asked before it is complete.
    store.insertVideoList({ video_list: page(sign('2', '5')), view_status: '0' });
    store.insertVideoList({ video_list: page(sign('1', '5', { name: 'new' })), view_status: '0' });
    await db.shown('1');
    const stored = (JSON.parse(await db.listText({ cat_id: '5' })) as string[]).map(
      (t) => JSON.parse(t) as Row,
    );
    expect(stored.find((row) => row.id === '1')).toMatchObject({ name: 'new' });
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual(['2']);
  });

  it.each([
    { description: 'a list that is not JSON', list: '<html>502</html>' },
    { description: 'a list without data', list: '{"responseStatus":"fail"}' },
    { description: 'records without an id', list: page({ name: 'no id', category: '5' }) },
    { description: 'records that are not objects', list: JSON.stringify({ data: ['x', 3, null, [1]] }) },
  ])('stores nothing from $description, and still answers', async ({ list }) => {
    const db = client(make());
    await db.insert('0', sign('1', '5'));
    await db.insertText(list);
    expect(await db.count()).toBe(1);
    expect(await db.list({})).toEqual(['1']);
  });

  it('keeps a name with a lone surrogate, the surrogate made a replacement character', async () => {
    const db = client(make());
    await db.insert('0', sign('1', '5', { name: 'bad \uD800 text' }));
    const [text] = JSON.parse(await db.listText({})) as string[];
    assert(text !== undefined);
    expect(decodeStoredText(String((JSON.parse(text) as Row).name))).toBe('bad \uFFFD text');
  });

  it('gives back any name under decodeStoredText, with "+" read as a space', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 40 }), async (name) => {
        const db = client(make());
        await db.insert('0', sign('1', '5', { name }));
        const [text] = JSON.parse(await db.listText({ cat_id: '5' })) as string[];
        assert(text !== undefined);
        expect(decodeStoredText(String((JSON.parse(text) as Row).name))).toBe(name.replace(/\+/g, ' '));
      }),
      { numRuns: 40 },
    );
  });
});

describe('kivo_storage on IndexedDB against the memory store', () => {
  type Op =
    | { kind: 'insert'; ids: number[]; shown: '0' | '1'; version: number }
    | { kind: 'mark'; ids: number[] }
    | { kind: 'query'; category: string; restrictions: 'all' | '0' }
    | { kind: 'count' }
    | { kind: 'pause' };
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
  const signOf = (n: number, version: number) =>
    sign(String(n), String(n % 3), { name: `sign ${n} v${version}` });

  /** Asks for every operation as the app does, without waiting, and gathers what each answers. */
  async function play(store: KivoStorage, ops: Op[]): Promise<unknown[]> {
    const answers: Array<Promise<unknown>> = [];
    const asked = <T>(call: (done: (value: T) => void) => void) => {
      answers.push(new Promise<T>((resolve) => call(resolve)));
    };
    for (const o of ops) {
      if (o.kind === 'insert') {
        const rows = o.ids.map((n) => signOf(n, o.version));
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
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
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
          const expected = await play(new MemoryContentStore(), ops);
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
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (value) => {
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
    const failure = new Promise<void>((resolve) => {
      failed = resolve;
    });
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    expect(logged[0]).toMatch(/^kivo_storage initStorage failed: .*blocked by the browser/);
  });

  it('opens afresh after a failed opening', async () => {
    let opens = 0;
    const real = new IDBFactory();
    const factory = {
      open: (name: string, version?: number) => {
        opens += 1;
        if (opens === 1) throw new Error('not yet');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbKivoStorage({ factory, log: () => {} });
    store.initStorage(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(client(store).count()).resolves.toBe(0);
  });
});
