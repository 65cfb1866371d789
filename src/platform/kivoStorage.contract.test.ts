// Both content stores behave as one (./kivoStorage.indexedDb.test.ts holds what is IndexedDB's own).
// idb recognises requests and transactions by the page's IndexedDB classes: install the fake ones.
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { assert, describe, expect, it } from 'vitest';
import { decodeStoredText } from '../kernel/records.ts';
import { formEncode } from '../kernel/wire/store.ts';
import { client, page, type Row, sign, stores } from './kivoStorage.fixture.ts';
import { MARKS_PER_SLICE } from './web/kivoStorage.ts';

// Runs the whole suite once per entry of `stores`. Tests build their store through `make()`, so no
// rows carry over from one test to the next and ids such as '1' can be reused freely.
describe.each(stores)('kivo_storage on $kind', ({ make }) => {
  it('answers initStorage', async () => {
    const db = client(make());
    // `init` resolves with whatever the store hands its callback, so a store that answers with
    // undefined fails here; the memory store hands over 'ready'.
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
    // The second insert of id '9' replaces the whole record: name, count and type below all come
    // from this call, and the count is '12', not 1 + 12.
    await db.insertCategories({ id: '9', name: 'Días+Meses 100%', count: '12', type: 'contact_list' });
    const answer = await db.categories();
    // Values keep the type they were inserted with: id 7 and count 3 stay numbers while '9' and
    // '12' stay strings. Only `name` is encoded. The order is fixed by `categories()`, which sorts
    // by id as text.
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
    // The "+" typed in 'Días+Meses' comes back as a space, because decoding can't tell it from an
    // encoded space. The other characters survive the round trip.
    expect(answer.map((c) => decodeStoredText(String(c.name)))).toEqual(['Food & Drink', 'Días Meses 100%']);
  });

  it('counts a sign inserted twice once, and replaces it rather than adding it', async () => {
    const db = client(make());
    // Sign 2 appears twice in one page, so replacing by id has to work within a single insert as
    // well as between two.
    await db.insert('1', sign('1', '5'), sign('2', '5'), sign('2', '5', { name: 'twice in a page' }));
    // Stores sign 1 again with another category, name and view status; all three must replace the
    // old values.
    await db.insert('0', sign('1', '6', { name: 'moved' }));
    expect(await db.count()).toBe(2);
    const all = JSON.parse(await db.listText({})) as string[];
    const one = all.map((t) => JSON.parse(t) as Row).find((r) => r.id === '1')!;
    expect(decodeStoredText(String(one.name))).toBe('moved');
    // Sign 1 must no longer be found under its former category 5. The next query finds it under 6
    // among the signs not yet shown, so its view status went from '1' back to '0' with the new
    // insert.
    expect(await db.list({ cat_id: '5' })).toEqual(['2']);
    expect(await db.list({ cat_id: '6', restrictions: '0' })).toEqual(['1']);
  });

  // With the rows inserted below, 1 and 3 are in category 5, 2 and 4 in category 6, and only 3 and
  // 4 are not yet shown. An absent `cat_id` becomes '' (every category) and absent restrictions
  // become 'all'. So category 5 with restrictions '0' leaves just 3, and the unused category 8
  // gives an empty list, not an error.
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
    // An unknown id must still be answered, or this await would hang until the test times out. The
    // count of 2 at the end shows that no row was created for it.
    await db.shown('404');
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual(['2']);
    expect(await db.list({ cat_id: '5' })).toEqual(['1', '2']);
    expect(await db.count()).toBe(2);
  });

  it('answers with a JSON array of JSON texts, every sign field form-encoded', async () => {
    const db = client(make());
    // Mixes a boolean, a number and a null with text that needs escaping, since the answer must
    // turn them all into strings.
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
    // The answer is JSON twice over: the outer array holds texts, and each text has to be parsed
    // again to reach a record.
    expect(typeof texts[0]).toBe('string');
    const stored = JSON.parse(texts[0] as string) as Row;
    // The view status is kept by the store but must not leak into the answer as an extra field,
    // and no inserted field may be missing.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(record).sort());
    for (const value of Object.values(stored)) expect(typeof value).toBe('string');
    // Pins the exact encoding: a space becomes "+", the comma %2C, "&" %26, "%" %25, and "é" its
    // two UTF-8 bytes %C3%A9.
    expect(stored.key_phrases).toBe('hello%2C+world+%26+100%25+%C3%A9t%C3%A9');
    const decoded = Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [k, decodeStoredText(String(v))]),
    );
    // What the conversion to text does to each value: null becomes the empty string, false
    // 'false', 42 '42'. The "+" in 'Thank you + bye' turns into a space between two others, hence
    // three in a row.
    expect(decoded).toEqual({
      ...record,
      name: 'Thank you   bye',
      thumb: 'false',
      total_rows: '42',
      description: '',
    });
  });

  // The first page mixes usable records with one that has no id; the others have an empty list, a
  // `data` that is not an array, and a body that parses to null.
  it.each([
    { page: page(sign('1', '5'), { name: 'no id' }, sign('2', '6', { name: 'Día & 100%' })) },
    { page: JSON.stringify({ data: [], responseStatus: 'success' }) },
    { page: JSON.stringify({ data: 'none' }) },
    { page: 'null' },
  ])(
    'stores from a page handed over parsed what it stores from its text alone: $page',
    async ({ page: text }) => {
      const answers: string[] = [];
      // Stores the same text in two fresh stores, first without and then with `video_page`. The
      // store is called directly because the client's insert helpers never pass that field.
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
      // Compares the raw answers, so field values, encoding and row order must all agree between
      // the two ways of inserting.
      expect(answers[1]).toBe(answers[0]);
    },
  );

  it('answers the operations in the order they were asked', async () => {
    const store = make();
    const db = client(store);
    // Neither call is awaited or given a callback. The count must still see both inserted signs,
    // and the query after it must see sign 1 already marked, so requests take effect in the order
    // of the calls.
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
    // Marking the same sign twice in a run still owes two answers, one for each callback.
    store.updateViewStatus({ video_id: '1' }, () => answered.push('1 again'));
    // Asked after the marks of sign 1 and before those of 2 and 3, so it must answer 2, 3 and 4
    // even if the store gathers neighbouring marks into one piece of work.
    const between = db.list({ cat_id: '5', restrictions: '0' });
    store.updateViewStatus({ video_id: '2' }, () => answered.push('2'));
    store.updateViewStatus({ video_id: '404' }, () => answered.push('404'));
    store.updateViewStatus({ video_id: '3' });
    expect(await between).toEqual(['2', '3', '4']);
    // Awaiting this last mark also waits for the earlier ones, which is why `answered` can be
    // checked straight after. Sign 3 was marked without a callback and leaves no entry there.
    await db.shown('4');
    expect(answered).toEqual(['1', '1 again', '2', '404']);
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual([]);
    expect(await db.list({ cat_id: '5' })).toEqual(['1', '2', '3', '4']);
  });

  it('keeps the order of a run of marks longer than a slice against the inserts and queries around it', async () => {
    const store = make();
    const db = client(store);
    // Long enough to fill three slices and leave a remainder of five. The ids run upwards from 100
    // and must stay below 900, or they would collide with signs 900 and 901 and the final count
    // would be wrong; that holds while MARKS_PER_SLICE is at most 265.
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
    // Sign 901 is not stored yet, so this mark changes nothing and must not be held back for the
    // insert that follows.
    store.updateViewStatus({ video_id: '901' });
    store.insertVideoList({ video_list: page(sign('901', '5')), view_status: '0' });
    // Sign 100 is unshown again through its second insert, 900 was marked after its insert, and
    // 901 had not been inserted when this was asked.
    expect(await between).toEqual(['100']);
    expect(await db.list({ restrictions: '0' })).toEqual(['100', '901']);
    expect(answered).toEqual(ids);
    // The `many` signs plus 900 and 901; storing sign 100 again replaces its row and adds nothing.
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
    // A mark that wrote back a row read before the second insert would bring the name 'old' back.
    // The query below checks the other half: sign 1 is shown, and sign 2 is untouched.
    expect(stored.find((row) => row.id === '1')).toMatchObject({ name: 'new' });
    expect(await db.list({ cat_id: '5', restrictions: '0' })).toEqual(['2']);
  });

  // Covers four depths of bad input: text that doesn't parse, a page without `data`, a record
  // without an id, and entries that are a string, a number, null or an array.
  it.each([
    { description: 'a list that is not JSON', list: '<html>502</html>' },
    { description: 'a list without data', list: '{"responseStatus":"fail"}' },
    { description: 'records without an id', list: page({ name: 'no id', category: '5' }) },
    { description: 'records that are not objects', list: JSON.stringify({ data: ['x', 3, null, [1]] }) },
  ])('stores nothing from $description, and still answers', async ({ list }) => {
    const db = client(make());
    await db.insert('0', sign('1', '5'));
    // Resolves only if the callback comes, so a store that fails on bad input would time out here.
    // The sign stored before must survive unchanged.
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
    // Each run has a new store and one random name of up to 40 graphemes. For a name 'a+b' the
    // expected text is 'a b'.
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
