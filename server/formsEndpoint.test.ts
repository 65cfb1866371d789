// Contract of the signs' forms endpoint: what each record holds, paging edges, the ETag, the forms of a
// synthesised catalogue and of a scenario's own, on the database the server tests run on.
import { afterAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from './app.ts';
import { sampleClips } from './catalogue.ts';
import { HANDSHAPE_KEYS } from './handshapes.ts';
import { SIGN_FORMS_PATH } from './routes/forms.ts';
import { MOVEMENTS, PLACES, SECOND_HANDS, sampleSignForms } from './signForms.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * Fields are text even where they hold numbers, so the tests compare with '0', '1' or String(...).
 */
type Json = Record<string, string>;

/**
 * Holds the servers made through `server`, so that afterAll can close them together, those of
 * failed tests included.
 */
const servers: DemoServer[] = [];
/**
 * `options` is spread last, so a test can replace the database or the app folder as well as add a
 * catalogue.
 */
function server(options: DemoServerOptions = {}): DemoServer {
  const made = createDemoServer({ ...testDatabase(), appDir: '/nonexistent', ...options });
  servers.push(made);
  return made;
}
afterAll(() => Promise.all(servers.map((s) => s.close())));

/**
 * Calls the server's fetch handler directly. The absolute address is there because Request refuses
 * a bare path in Node.
 */
const get = (s: DemoServer, path: string, headers: Record<string, string> = {}) =>
  s.fetch(new Request(`http://127.0.0.1:8080${path}`, { headers }));

/**
 * Insists on 200 before reading, so a query with unusable paging values must still give a normal,
 * empty reply to pass.
 */
async function data(s: DemoServer, query: string): Promise<Json[]> {
  const reply = await get(s, `${SIGN_FORMS_PATH}?${query}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  return ((await reply.json()) as { data: Json[] }).data;
}

/**
 * Reads pages from 0 until one comes back empty. With 7 forms and a limit of 3 the pages hold 3,
 * 3, 1 and 0, so a full last page needs no special case, but an endpoint that repeated its last
 * page would keep this looping.
 */
async function everyForm(s: DemoServer, limit = 10): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 0; ; page++) {
    const rows = await data(s, `limit=${limit}&page=${page}`);
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

/**
 * Keyed by name, so where two signs share a name the later one replaces the earlier.
 */
async function signsByName(s: DemoServer): Promise<Map<string, Json>> {
  const byName = new Map<string, Json>();
  for (let page = 0; ; page++) {
    const reply = await get(s, `/kivo/api/video/listVideo_paging.php?limit=1000&page=${page}`);
    const rows = ((await reply.json()) as { data: Json[] }).data;
    if (rows.length === 0) return byName;
    for (const row of rows) byName.set(row.name ?? '', row);
  }
}

/**
 * Shared by the tests that only read the sample catalogue; a test needing other options makes its
 * own server.
 */
const sample = server();

describe('the sample catalogue', () => {
  it('serves each listed sign its form from the data file, by the id the catalogue gives it', async () => {
    const forms = await everyForm(sample);
    const byName = await signsByName(sample);
    const byId = new Map(forms.map((f) => [f.id, f]));
    // The map merges equal ids, so equal sizes prove that no sign is listed twice.
    expect(byId.size).toBe(forms.length);
    for (const [name, form] of sampleSignForms()) {
      const sign = byName.get(name);
      if (!sign) continue;
      // `catalogueForms` prefers the form of the clip a sign plays to the one listed for its name,
      // so this holds only while the two agree for the sample signs.
      expect(byId.get(sign.id ?? ''), name).toEqual({
        id: sign.id,
        handshape: form.handshape,
        second_hand: form.secondHand,
        second_handshape: form.secondHandshape ?? '',
        place: form.place,
        movement: form.movement,
        repeats: form.repeats ? '1' : '0',
        total_rows: String(forms.length),
      });
    }
    // Only video signs carry a form: the handshape pictures themselves have none.
    for (const f of forms) expect([...byName.values()].find((s) => s.id === f.id)?.type).toBe('video');
    // Guards against an endpoint that drops forms, which the loops above would not notice for
    // signs missing from both sides.
    expect(forms.length).toBeGreaterThanOrEqual(sampleClips().filter((c) => c.form).length);
  });

  it('keeps every value within its fixed set and the ids in ascending order', async () => {
    const forms = await everyForm(sample, 7);
    const ids = forms.map((f) => Number(f.id));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The ids are numbers here because as text "10" comes before "9".
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const f of forms) {
      expect(HANDSHAPE_KEYS).toContain(f.handshape);
      expect(SECOND_HANDS).toContain(f.second_hand);
      expect(PLACES).toContain(f.place);
      expect(MOVEMENTS).toContain(f.movement);
      expect(['0', '1']).toContain(f.repeats);
      // Checks both directions: the field is empty exactly when the second hand does not have a
      // shape of its own.
      expect(f.second_handshape === '').toBe(f.second_hand !== 'another shape');
    }
  });

  it.each([
    ['limit=abc&page=0', 0],
    ['limit=10&page=-1', 0],
    ['limit=0&page=0', 0],
    ['limit=10&page=1e3', 0],
    ['limit=10&page=99999999999999999999', 0],
    ['limit=3&page=0', 3],
    ['page=0', 10],
  ])('answers %s with %i records', async (query, count) => {
    expect(await data(sample, query)).toHaveLength(count);
  });

  it('pages contiguously for any limit, a page past the last empty', async () => {
    const whole = await everyForm(sample, 1000);
    expect(await everyForm(sample, 4)).toEqual(whole);
    expect(await data(sample, `limit=5000&page=0`)).toEqual(whole);
    // With the limit equal to the number of forms, page 1 starts just past the last one, the edge
    // where an off-by-one would show.
    expect(await data(sample, `limit=${whole.length}&page=1`)).toEqual([]);
  });

  it('carries an ETag of its body: the same tag gets 304 and no body, another page another tag', async () => {
    const first = await get(sample, `${SIGN_FORMS_PATH}?limit=10&page=0`);
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The W/ prefix makes the tag weak; If-None-Match compares weakly, so it must still match the
    // strong tag sent before.
    const again = await get(sample, `${SIGN_FORMS_PATH}?limit=10&page=0`, { 'if-none-match': `W/${tag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const other = await get(sample, `${SIGN_FORMS_PATH}?limit=10&page=1`, { 'if-none-match': tag ?? '' });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(tag);
  });

  it('lets an app on another origin send If-None-Match and read the ETag', async () => {
    // A scheme other than http, as a packaged app's web view sends it.
    const origin = 'capacitor://localhost';
    const preflight = await sample.fetch(
      new Request(`http://127.0.0.1:8080${SIGN_FORMS_PATH}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'if-none-match',
        },
      }),
    );
    // If-None-Match is not a safelisted request header, so a browser asks first; ETag likewise
    // stays hidden from a script on another origin unless exposed.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('if-none-match');
    const reply = await get(sample, `${SIGN_FORMS_PATH}?page=0`, { origin });
    expect(reply.headers.get('access-control-expose-headers')).toBe('ETag');
  });
});

describe('other catalogues', () => {
  it('gives a synthesised catalogue the form of the clip each sign plays, the same on every server', async () => {
    const a = server({ signs: 1200 });
    const b = server({ signs: 1200 });
    const forms = await everyForm(a, 1000);
    expect(forms).toHaveLength(1200);
    expect(await everyForm(b, 1000)).toEqual(forms);
    // Keys take the form of the path in a sign's embedURL, which is percent-decoded below before
    // the lookup.
    const clipForm = new Map(sampleClips().map((c) => [`/media/clips/${c.file}`, c.form]));
    const signs = [...(await signsByName(a)).values()];
    const byId = new Map(forms.map((f) => [f.id, f]));
    for (const sign of signs.slice(0, 200)) {
      const form = clipForm.get(decodeURIComponent(new URL(sign.embedURL ?? '').pathname));
      expect(byId.get(sign.id ?? '')?.handshape).toBe(form?.handshape);
      expect(byId.get(sign.id ?? '')?.place).toBe(form?.place);
    }
  });

  // Both signs play a clip outside the samples, so only the name can supply a form. "hello" is
  // listed and "no such word" is not, hence one record, and total_rows is '1' because it counts
  // forms, not signs.
  it('gives a scenario sign the listed form of its name, and none to a sign it does not know', async () => {
    const s = server({
      catalogue: {
        categories: [{ id: 1, name: 'Greetings' }],
        signs: [
          { id: 5, name: 'hello', category: 1, media: 'clips/unknown.mp4' },
          { id: 6, name: 'no such word', category: 1, media: 'clips/unknown.mp4' },
        ],
      },
    });
    const forms = await everyForm(s);
    const hello = sampleSignForms().get('hello');
    expect(forms).toEqual([
      expect.objectContaining({ id: '5', handshape: hello?.handshape, place: hello?.place, total_rows: '1' }),
    ]);
  });
});
