// The search by form in a whole app launched against the demo server in-process, in virtual time: the
// forms fetched once the catalogue's sync is over, kept and asked for again by ETag, a server without
// them, answers that cannot be read, the page's choices and results, and "Signs like this".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../server/app.ts';
import { sampleSignForms } from '../../../server/signForms.ts';
import type { ScriptedAnswer } from '../../platform/memory/http.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { launchApp } from '../../testing/launchApp.ts';
import { SIGN_FORMS_PATH } from './sync.ts';

/**
 * Made anew before each test but shared by all launches within it, so its request log covers a
 * first launch and the one after it.
 */
let server: DemoServer;
type Handler = (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * The default handler is looked up at each call, so it belongs to the current test's server.
 * Passing an earlier platform as `reuse` starts a second launch on what the first one kept.
 */
function launch(reuse?: MemoryPlatform, handler: Handler = server.fetch): MemoryPlatform {
  return launchApp({ device: 'android', server: handler, contentServer: 'http://127.0.0.1', reuse }).platform;
}

/** Lets the whole sync run, and the forms after it: the server answers outside virtual time. */
async function settled(platform: MemoryPlatform): Promise<void> {
  // One round is not enough: an answer that arrives can set a timer or send the next request. Six
  // rounds move virtual time on by at least 30 seconds, each ending only when no request is in
  // flight.
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(platform.http.inFlight).toBe(0), { timeout: 10000, interval: 5 });
  }
}

/** A handler that answers the forms' requests with `answer`, and everything else as the demo server. */
const formsAnswer =
  (answer: () => Response): Handler =>
  (request) =>
    new URL(request.url).pathname === SIGN_FORMS_PATH ? answer() : server.fetch(request);

/**
 * The search page has to be opened first, because its init step is what connects the entry's tap
 * to opening "Find by sign".
 */
async function openFindBySign(platform: MemoryPlatform) {
  await openSearch(platform);
  platform.ui.views.formEntry.tap();
  expect(platform.ui.currentPage()).toBe('findbysign');
  return platform.ui.views.findBySign;
}

async function openSearch(platform: MemoryPlatform): Promise<void> {
  platform.ui.views.home.tapSearchEntry();
  await vi.advanceTimersByTimeAsync(1000);
  expect(platform.ui.currentPage()).toBe('searchpage');
}

/**
 * This list covers one launch only: after a second launch it holds that launch's two requests,
 * while the server's own log holds four.
 */
const formsSent = (platform: MemoryPlatform) =>
  platform.http.sent.filter((r) => r.url.includes(SIGN_FORMS_PATH));
/**
 * Taken as text, so that comparing two of these compares the whole kept content, order included.
 */
const kept = (platform: MemoryPlatform) => JSON.stringify(platform.signForms.entries());

// The demo sign "hi" is made with a fist at the chin: its clip shows just that.
const HI = sampleSignForms().get('hi');

// Virtual time starts before anything is launched, so the timers the app sets are ones the test
// can advance.
beforeEach(() => {
  vi.useFakeTimers();
  server = createDemoServer({ passwordCost: 1024, appDir: '/nonexistent' });
});
// Real timers come back before the server is closed, so that nothing awaited there hangs on
// virtual time that is no longer advanced.
afterEach(async () => {
  vi.clearAllTimers();
  vi.useRealTimers();
  await server.close();
});

describe('the forms on the phone', () => {
  it('are asked for only once the page chain has stored its last page, then kept', async () => {
    const platform = launch();
    await settled(platform);
    const urls = platform.http.sent.map((r) => r.url);
    const lastPage = urls.findLastIndex((u) => u.includes('listVideo_paging.php'));
    const firstForms = urls.findIndex((u) => u.includes(SIGN_FORMS_PATH));
    // A missing forms request would give -1 and fail here too, so this checks both that the forms
    // were asked for and that they came last.
    expect(firstForms).toBeGreaterThan(lastPage);
    expect(formsSent(platform).map((r) => new URL(r.url).search)).toEqual([
      '?limit=1000&page=0',
      '?limit=1000&page=1',
    ]);
    // One entry is kept for each of the two pages asked for, not one for each form.
    expect(platform.signForms.entries().length).toBe(2);
    expect(platform.logs.filter((l) => /sign forms/i.test(l))).toEqual([]);
  });

  it('are asked for again with their ETags on the next launch, and a 304 keeps them as they are', async () => {
    const first = launch();
    await settled(first);
    const before = kept(first);
    const second = launch(first);
    await settled(second);
    const again = formsSent(second);
    expect(again).toHaveLength(2);
    // An entity tag is sent with its quotation marks, so the header has to begin with one.
    for (const request of again) expect(request.ifNoneMatch).toMatch(/^"/);
    // The first launch gets both pages in full, the second gets two 304 answers. Those carry no
    // body, so the forms compared below can only be the ones already on the phone.
    expect(server.requests.filter((r) => r.path === SIGN_FORMS_PATH).map((r) => r.status)).toEqual([
      200, 200, 304, 304,
    ]);
    expect(kept(second)).toBe(before);
  });

  it('stay hidden, with nothing logged, on a server that has no such endpoint', async () => {
    const platform = launch(
      undefined,
      formsAnswer(() => new Response('Not Found', { status: 404 })),
    );
    await settled(platform);
    // The 404 to the first page ends the refresh; no second page is asked for.
    expect(formsSent(platform)).toHaveLength(1);
    await openSearch(platform);
    expect(platform.ui.views.formEntry.visible).toBe(false);
    expect(platform.logs.filter((l) => /form/i.test(l))).toEqual([]);
  });

  it('are forgotten when the server no longer has the endpoint', async () => {
    const first = launch();
    await settled(first);
    const second = launch(
      first,
      formsAnswer(() => new Response('Not Found', { status: 404 })),
    );
    await settled(second);
    // A 404 means the server has no forms and empties what was kept. The failures in the next test
    // leave the forms alone, so the two kinds of answer must not be handled alike.
    expect(second.signForms.entries()).toEqual([]);
  });

  it.each([
    ['a page that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['a page of records that are not forms', () => Response.json({ data: [{ id: '1001', place: 'knee' }] })],
    ['a server error', () => new Response('down', { status: 500 })],
  ])('stay as kept after %s, and the page is still offered', async (_name, answer) => {
    const first = launch();
    await settled(first);
    const before = kept(first);
    const second = launch(first, formsAnswer(answer));
    await settled(second);
    expect(kept(second)).toBe(before);
    await openSearch(second);
    // The entry's visibility follows whether forms are kept, not whether the last refresh
    // succeeded.
    expect(second.ui.views.formEntry.visible).toBe(true);
  });

  it('serve the page offline on a later launch', async () => {
    const first = launch();
    await settled(first);
    // Every request fails here, the catalogue's included, so both the forms and the rows they are
    // joined to must come from the first launch.
    const offline = launch(first, () => new Response('', { status: 503 }));
    await settled(offline);
    const page = await openFindBySign(offline);
    page.choose('handshape', HI?.handshape ?? '');
    expect(page.model?.results.length).toBeGreaterThan(0);
  });
});

describe('the "Find by sign" page', () => {
  it('narrows the signs at each choice, lists the close ones after, and plays the one seen', async () => {
    const platform = launch();
    await settled(platform);
    const page = await openFindBySign(platform);
    expect(page.model?.summary).toBe('Choose a handshape, a place or a movement');
    // Sorted before comparing, so the order in which the page offers the handshapes is not fixed
    // by this test.
    expect(page.model?.handshapes.map((h) => h.key).sort()).toEqual([
      'claw',
      'fist',
      'flat',
      'open',
      'pinch',
      'point',
    ]);
    expect(page.model?.handshapes.every((h) => h.picture)).toBe(true);

    page.choose('handshape', 'fist');
    const byHand = page.titles();
    expect(byHand.length).toBeGreaterThan(1);
    // A title ending in "~" is a close result. With one choice there are none, since a sign that
    // missed it would match nothing at all.
    expect(byHand.every((t) => !t.endsWith('~'))).toBe(true);
    page.choose('place', 'chin');
    const exact = page.titles().filter((t) => !t.endsWith('~'));
    expect(exact).toContain('Hi');
    // A further choice can only take signs away from the exact matches, so each one left was
    // already in the list for the handshape alone.
    expect(exact.every((t) => byHand.includes(t))).toBe(true);
    // The count in the summary is that of the exact results; the plural wording here and the
    // singular one below for a single match are both checked.
    expect(page.model?.summary).toMatch(new RegExp(`^${exact.length} signs match, \\d+ close$`));
    // Those that miss one follow those that match both.
    expect(
      page
        .titles()
        .slice(exact.length)
        .every((t) => t.endsWith('~')),
    ).toBe(true);
    page.choose('movement', 'circle');
    expect(page.titles().filter((t) => !t.endsWith('~'))).toEqual(['Hi']);
    expect(page.model?.summary).toMatch(/^1 sign matches, \d+ close$/);

    page.tapResult('Hi');
    await vi.advanceTimersByTimeAsync(0);
    // The clip starts after work that virtual time does not drive, so the player is polled instead
    // of read straight after the tap.
    await vi.waitFor(() => expect(platform.player.current?.title).toBe('Hi'), { timeout: 10000 });
  });

  it('clears one choice at a time, and a second tap on a choice takes it back', async () => {
    const platform = launch();
    await settled(platform);
    const page = await openFindBySign(platform);
    page.choose('handshape', 'fist');
    const byHand = page.titles();
    page.choose('place', 'chin');
    page.choose('movement', 'circle');
    expect(page.model?.made.map((m) => m.label)).toEqual(['Fist', 'Chin', 'Circle']);
    page.clear('movement');
    page.clear('place');
    // Back to one choice, the close results must go as well, so the list has to equal the first
    // one exactly.
    expect(page.titles()).toEqual(byHand);
    page.choose('handshape', 'fist');
    expect(page.model?.made).toEqual([]);
    // Taking back the last choice leaves none, and no choice matches nothing: the list is empty,
    // not the whole catalogue.
    expect(page.titles()).toEqual([]);
  });

  it('stars a result as the player would', async () => {
    const platform = launch();
    await settled(platform);
    const page = await openFindBySign(platform);
    page.choose('handshape', 'fist');
    page.choose('place', 'chin');
    expect(page.star('Hi')).toBe(true);
    page.choose('movement', 'circle');
    // The movement choice makes the results again, so the star has to be found on a newly built
    // result and not only on the row that was tapped.
    expect(page.model?.results.find((r) => r.row.title === 'Hi')?.favourite).toBe(true);
  });
});

describe('"Signs like this" in the player', () => {
  it('opens the page on the signs of the same handshape and place', async () => {
    const platform = launch();
    await settled(platform);
    const page = await openFindBySign(platform);
    page.choose('handshape', 'fist');
    page.choose('place', 'chin');
    page.tapResult('Hi');
    await vi.waitFor(() => expect(platform.player.current?.title).toBe('Hi'), { timeout: 10000 });
    const similar = platform.player.current?.similar;
    expect(similar).toBeTypeOf('function');
    platform.ui.goBack();
    // Called after the page was left, which works because the function holds the sign's form
    // itself. It stops the player and then opens the page with the handshape and place already
    // chosen.
    similar?.();
    expect(platform.player.current).toBeUndefined();
    const again = platform.ui.views.findBySign;
    expect(again.model?.made.map((m) => m.kind)).toEqual(['handshape', 'place']);
    const like = again.titles().filter((t) => !t.endsWith('~'));
    // Hi is in its own list because the page runs an ordinary search on the two choices; only
    // `signsLike` leaves the sign itself out.
    expect(like).toContain('Hi');
    const made = [...sampleSignForms()].filter(
      ([, f]) => f.handshape === HI?.handshape && f.place === HI?.place,
    );
    // The expected number is counted from the sample forms, so a form dropped for want of a
    // matching row would show up here.
    expect(like).toHaveLength(made.length);
  });
});
