// Contract of the content endpoints: reply shapes, paging edges, media addresses, texts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { assert, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import {
  allSigns,
  articleText,
  contentTestServers,
  get,
  getJson,
  type Json,
  page,
  VIDEO_FIELDS,
} from './testContent.ts';
import { testDatabase } from './testDatabase.ts';
import { SAMPLE_TEXTS_HTML } from './texts.ts';

/**
 * Tests here read from `sample` without changing its catalogue or texts. One that needs other
 * options creates its own server and pushes it onto `servers`.
 */
const { sample, servers } = contentTestServers();

describe('texts', () => {
  it.each([
    { kind: 'about', path: '/kivo/api/general/aboutDetails.php' },
    { kind: 'rules', path: '/kivo/api/general/rulesDetails.php' },
    { kind: 'structure', path: '/kivo/api/general/structureDetails.php' },
  ] as const)(
    '$kind: an array of {$kind: {id, content}} whose content decodes to its markup',
    async ({ kind, path }) => {
      const reply = await getJson<Array<Record<string, { id: string; content: string }>>>(sample, path);
      // The reply is an array even for a single text, and each element wraps its article in a key
      // equal to the kind, hence the lookup reply[0]?.[kind].
      expect(reply).toHaveLength(1);
      const article = reply[0]?.[kind];
      assert(article);
      const { id, content } = article;
      expect(id).toBe('1');
      // No raw angle bracket may appear, which proves the markup travels escaped. The next check
      // then undoes the escapes and compares with the source markup, so together they cover the
      // whole round trip.
      expect(content).not.toMatch(/[<>]/);
      expect(articleText(content)).toBe(SAMPLE_TEXTS_HTML[kind]);
    },
  );

  it('uses every kind of escape the app undoes, around real markup with an accented letter', async () => {
    const [reply] = await getJson<Array<{ rules: { content: string } }>>(
      sample,
      '/kivo/api/general/rulesDetails.php',
    );
    assert(reply);
    const { rules } = reply;
    // An opening angle bracket as a plain percent escape.
    expect(rules.content).toMatch(/%3C/);
    // The %uXXXX form, which decodeURIComponent does not understand, here for a character in the
    // range U+2000 to U+20FF.
    expect(rules.content).toMatch(/%u20[0-9A-F]{2}/);
    // A letter escaped twice: é is C3 A9 in UTF-8, written %C3%A9, and each percent sign then
    // becomes %25. One decoding gives %C3%A9 and only the second gives é.
    expect(rules.content).toMatch(/%25C3%25A9/);
    const html = articleText(rules.content);
    for (const tag of ['<h2>', '<h3>', '<b>', '<ol>', '<li>', '<br>']) expect(html).toContain(tag);
    expect(html).toContain('café');
    const structure = SAMPLE_TEXTS_HTML.structure;
    // A bare percent sign followed by a space is not a valid escape. Keeping one in the sample
    // makes the round trip above prove that literal percent signs survive encoding and decoding.
    expect(structure).toContain('100% perfect');
  });

  it('serves overrides verbatim, one element per text given', async () => {
    const server = createDemoServer({
      ...testDatabase(),
      texts: { about: ['first', 'second'], structure: '100% sure' },
    });
    servers.push(server);
    const about = await getJson<Array<{ about: { id: string; content: string } }>>(
      server,
      '/kivo/api/general/aboutDetails.php',
    );
    expect(about.map((e) => e.about)).toEqual([
      { id: '1', content: 'first' },
      { id: '2', content: 'second' },
    ]);
    const [reply] = await getJson<Array<{ structure: { content: string } }>>(
      server,
      '/kivo/api/general/structureDetails.php',
    );
    assert(reply);
    const { structure } = reply;
    // The percent sign comes back as it was given: overrides are not encoded, unlike the sample
    // texts.
    expect(structure.content).toBe('100% sure');
  });
});

describe('catalogue', () => {
  it('lists categories whose counts, names and icons agree with the paged signs', async () => {
    const { data: categories } = await getJson<{ data: Json[] }>(sample, '/kivo/api/video/categorylist.php');
    // Collected through the paged endpoint, so the category list is checked against what clients
    // really receive and not against its own source.
    const signs = await allSigns(sample);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.filter((c) => c.sorting === 'index').length).toBeGreaterThanOrEqual(1);
    expect(categories.filter((c) => c.type === 'contact_list').length).toBeGreaterThanOrEqual(1);
    for (const c of categories) {
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining(['id', 'name', 'count', 'type', 'responseStatus']),
      );
      const own = signs.filter((s) => s.category === c.id);
      // Counts are sent as text, so the number is converted before comparing. A category without
      // signs would have to say "0".
      expect(c.count).toBe(String(own.length));
      for (const s of own) expect(s.category_name).toBe(c.name);
      // The icon is found by the first letter of the name alone: a category called "Tests" needs
      // t.png. The path is resolved against the working directory, so the tests have to run from
      // the folder that holds assets/.
      const letter = String(c.name).charAt(0).toLowerCase();
      expect(existsSync(resolve('assets/img/tmp', `${letter}.png`)), `icon for ${c.name}`).toBe(true);
    }
  });

  it('pages every sign once, in id order, with every record field as text', async () => {
    const { data } = await getJson<{ data: { total_videos: string } }>(
      sample,
      '/kivo/api/video/videoCount.php',
    );
    const signs = await allSigns(sample);
    expect(Number(data.total_videos)).toBe(signs.length);
    expect(signs.length).toBeGreaterThanOrEqual(150);
    // Ids arrive as text and are compared as numbers, because as text "10" would sort before "2".
    const ids = signs.map((s) => Number(s.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A Set drops repeats, so equal sizes mean no sign was delivered on two pages. With the total
    // checked above, none was skipped either.
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of signs) {
      // Both lists are sorted, so key order is free, but a missing field and an extra one each
      // fail.
      expect(Object.keys(s).sort()).toEqual([...VIDEO_FIELDS].sort());
      for (const f of VIDEO_FIELDS) expect(typeof s[f], `${f} of ${s.name}`).toBe('string');
      expect(s.key_phrases).not.toBe('');
      // Each sign repeats the size of the whole catalogue, not the size of its page.
      expect(s.total_rows).toBe(data.total_videos);
    }
    const names = signs.map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['THANK you', 'Café & Co', 'x-ray', "don't"]));
  });

  // `last` and `past` are placeholders, resolved in the test because they depend on how many signs
  // the sample holds. The -1 values in the `last` row are not used.
  it.each([
    { description: 'page 0 is the first ten', page: '0', limit: '10', first: 0, size: 10 },
    { description: 'a missing page reads as page 0', page: '', limit: '10', first: 0, size: 10 },
    { description: 'the last page holds the remainder', page: 'last', limit: '10', first: -1, size: -1 },
    { description: 'a page past the last is empty', page: 'past', limit: '10', first: 0, size: 0 },
    { description: 'a far page is empty', page: '99999', limit: '10', first: 0, size: 0 },
    { description: 'a page that is not a number is empty', page: 'abc', limit: '10', first: 0, size: 0 },
    { description: 'a negative page is empty', page: '-1', limit: '10', first: 0, size: 0 },
    { description: 'another limit pages by it', page: '2', limit: '7', first: 14, size: 7 },
    { description: 'limit 0 gives nothing', page: '0', limit: '0', first: 0, size: 0 },
  ])('$description', async ({ page: p, limit, first, size }) => {
    const all = await allSigns(sample);
    // Pages count from 0. With 150 signs the last page is ceil(150 / 10) - 1 = 14, and with 153 it
    // is 15, holding the 3 left over.
    const lastPage = Math.ceil(all.length / 10) - 1;
    const pageParam = p === 'last' ? String(lastPage) : p === 'past' ? String(lastPage + 1) : p;
    const data = await page(sample, pageParam, limit);
    // `last` has to be tested first, since its size is only a filler. For page 2 with limit 7 the
    // slice runs from 14 up to but not including 21.
    const expected =
      p === 'last' ? all.slice(lastPage * 10) : size === 0 ? [] : all.slice(first, first + size);
    expect(data.map((s) => s.id)).toEqual(expected.map((s) => s.id));
  });

  it('builds video addresses on its own address, never on the Host header, spaces left raw', async () => {
    // The request names a foreign host, yet the addresses must start with the server's own, so the
    // caller cannot steer the links in an answer.
    const reply = await getJson<{ data: Json[] }>(
      sample,
      '/kivo/api/video/listVideo_paging.php?limit=100&page=0',
      { host: 'evil.example' },
    );
    const videos = reply.data.filter((s) => s.type === 'video');
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos)
      expect(String(v.embedURL)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/clips\/[^/]+\.mp4$/);
    // At least one clip name must contain a space, otherwise the claim that spaces are left raw
    // would go untested.
    expect(videos.some((v) => String(v.embedURL).includes(' '))).toBe(true);
  });

  it('writes the configured public address into its answers, whatever the request named', async () => {
    const server = createDemoServer({
      ...testDatabase(),
      signs: 3,
      publicUrl: 'https://cdn.kivo.example/base/',
    });
    servers.push(server);
    const [first] = await page(server, 0);
    expect(first?.embedURL).toMatch(/^https:\/\/cdn\.kivo\.example\/base\/media\/clips\/[^/]+\.mp4$/);
    // A scheme other than http or https is refused while the server is being created, so there is
    // no server to add to the list.
    expect(() => createDemoServer({ publicUrl: 'ftp://kivo.example' })).toThrow(/http/);
  });

  it('serves each video address as H.264 mp4 (spaces sent as %20), whole and by range', async () => {
    const signs = (await allSigns(sample)).filter((s) => s.type === 'video');
    // Several signs may use the same clip, so repeats are dropped and each file is fetched once.
    const addresses = [...new Set(signs.map((s) => String(s.embedURL)))];
    expect(addresses.length).toBeGreaterThanOrEqual(10);
    for (const address of addresses) {
      // Spaces are encoded as a browser would send them, and only the path is kept because the
      // request goes straight to the server object.
      const reply = await get(sample, new URL(address.replace(/ /g, '%20')).pathname);
      expect(reply.status, address).toBe(200);
      expect(reply.headers.get('content-type')).toBe('video/mp4');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
      // An MP4 file opens with a box whose first four bytes give its length and whose next four
      // give its type, so `ftyp` stands at offsets 4 to 7.
      expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
      // `avc1` is the code MP4 uses for an H.264 track. Its position varies, so the whole file is
      // searched.
      expect(Buffer.from(bytes).includes(Buffer.from('avc1'))).toBe(true);
    }
    const [first] = addresses;
    assert(first);
    // Both ends of a byte range are inclusive, so 0-7 asks for eight bytes.
    const ranged = await get(sample, new URL(first.replace(/ /g, '%20')).pathname, {
      range: 'bytes=0-7',
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(8);
  });

  it('gives picture signs an app-relative picture that ships with the app, or a picture on the server', async () => {
    const pictures = (await allSigns(sample)).filter((s) => s.type === 'image');
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    const kinds = new Set<string>();
    for (const p of pictures) {
      const address = String(p.embedURL);
      if (address.startsWith('assets/')) {
        kinds.add('app');
        // A relative address is a file in the project, not something the server is asked for, so
        // it is looked up on disk.
        expect(existsSync(resolve(address)), address).toBe(true);
      } else {
        kinds.add('server');
        // new URL throws on a relative address, so a picture that is neither under assets/ nor
        // absolute fails here.
        const reply = await get(sample, new URL(address).pathname);
        expect(reply.headers.get('content-type')).toBe('image/jpeg');
      }
    }
    // Without this check the loop would also pass if every picture were of one kind, leaving the
    // other branch unexercised.
    expect([...kinds].sort()).toEqual(['app', 'server']);
  });

  it('synthesises a deterministic catalogue of N signs in 40 categories', async () => {
    // Two servers build their catalogues independently, so equal pages show that nothing random or
    // time-dependent goes into them.
    const a = createDemoServer({ ...testDatabase(), signs: 1234 });
    const b = createDemoServer({ ...testDatabase(), signs: 1234 });
    servers.push(a, b);
    const count = await getJson<{ data: { total_videos: string } }>(a, '/kivo/api/video/videoCount.php');
    expect(count.data.total_videos).toBe('1234');
    const { data: categories } = await getJson<{ data: Json[] }>(a, '/kivo/api/video/categorylist.php');
    expect(categories).toHaveLength(40);
    // The category counts must add up to the total, so every sign is counted in exactly one
    // category or the sum would differ.
    expect(categories.reduce((n, c) => n + Number(c.count), 0)).toBe(1234);
    // First, middle and last page. 1234 signs fill pages 0 to 122, page 123 holds the remaining 4,
    // and page 124 is empty.
    for (const p of [0, 61, 123]) expect(await page(a, p)).toEqual(await page(b, p));
    expect(await page(a, 124)).toEqual([]);
  });

  it('holds 50,000 signs', async () => {
    const big = createDemoServer({ ...testDatabase(), signs: 50_000 });
    servers.push(big);
    // 50,000 signs at ten a page end exactly on page 4999, so the last page is full and the next
    // one is empty.
    const last = await page(big, 4999);
    expect(last).toHaveLength(10);
    expect(last[9]?.total_rows).toBe('50000');
    expect(await page(big, 5000)).toEqual([]);
  });

  it('serves an injected catalogue as given, markup in names included', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const server = createDemoServer({
      ...testDatabase(),
      catalogue: {
        categories: [
          { id: 7, name: 'Tests', sorting: 'index' },
          { name: 'pictures', type: 'contact_list' },
        ],
        signs: [
          { id: 5, name: hostile, category: 7, media: 'clips/hello.mp4' },
          { name: 'shape', category: 'pictures', embedURL: 'https://pictures.test/shape.jpg' },
        ],
      },
    });
    servers.push(server);
    const { data: categories } = await getJson<{ data: Json[] }>(server, '/kivo/api/video/categorylist.php');
    // The category without an id gets 8, one above the 7 given before it, and the one without a
    // type is reported as `media_list`.
    expect(categories.map((c) => [c.id, c.name, c.count, c.type])).toEqual([
      ['7', 'Tests', '1', 'media_list'],
      ['8', 'pictures', '1', 'contact_list'],
    ]);
    const signs = await page(server, 0);
    // The markup in the name comes back character for character. The signs state no type, yet the
    // mp4 is reported as a video and the jpg as an image.
    expect(signs.map((s) => [s.name, s.type, s.category_name])).toEqual([
      [hostile, 'video', 'Tests'],
      ['shape', 'image', 'pictures'],
    ]);
    // A complete address is passed on untouched instead of being put under the server's own media
    // path.
    expect(signs[1]?.embedURL).toBe('https://pictures.test/shape.jpg');
  });
});
