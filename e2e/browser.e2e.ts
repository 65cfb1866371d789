/*
 * Drives the sign list, the search and the picture viewer in a real page and checks what they show
 * against titles worked out here from the catalogue served. Each test starts its own session,
 * waits for the home screen, opens a section or the search page, and then reads titles, captions,
 * sizes and images back from the DOM. Since signs arrive page by page, the state being tested is
 * often still changing: the helpers and polls wait for it to arrive before anything that depends
 * on it is clicked or compared. Expected titles go through the local `titleCase`, because the
 * screen shows names in another letter case than the catalogue holds.
 */
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, homeReady, section, settled, storedSigns } from './steps.ts';

// In the server's (id) order, far from name order, so the lists have to settle.
const ANIMALS = [
  'zebra',
  'ant',
  'Yak',
  'bee',
  'wolf',
  'cow',
  'VOLE',
  'deer',
  'urchin',
  'eel',
  'tiger',
  'fox',
  'seal',
  'goat',
  'rat',
  'hen',
  'quail',
  'ibis',
  'panda',
  'jay',
  'owl',
  'koala',
  'newt',
  'lion',
  'mole',
  'bat',
  'crab',
  'dove',
];
/**
 * Five of these hold "cat" in a row once case is ignored, among them "education" and
 * "concatenate". The other three must stay out of the results: "act" and "c a t" have the same
 * letters, but out of order or apart, and "dog" has none of the run.
 */
const WORDS = ['Cat', 'wild CAT', 'education', 'concatenate', 'dog', 'Scatter', 'act', 'c a t'];
/**
 * Parsed as HTML, this name would become an `img` element; kept as text, it is only an odd title.
 * The last test tells the two apart by counting images inside the rows and results.
 */
const MARKUP = '<img src=x onerror="document.title=\'pwned\'">';

/**
 * The signs carry no ids, so their place in this array stands for the server's order. Words holds
 * nine signs, the eight of `WORDS` and the markup name, and Pictures holds a single image sign.
 */
const catalogue: CatalogueInput = {
  categories: [
    { id: 1, name: 'Animals', type: 'media_list' },
    { id: 2, name: 'Words', type: 'media_list' },
    { id: 3, name: 'Pictures', type: 'contact_list' },
  ],
  signs: [
    ...ANIMALS.map((name) => ({ name, category: 1, media: 'clips/hello.mp4' })),
    ...WORDS.map((name) => ({ name, category: 2, media: 'clips/hello.mp4' })),
    { name: MARKUP, category: 2, media: 'clips/hello.mp4' },
    { name: '<b>bold</b> & "quoted"', category: 3, type: 'image', embedURL: 'assets/img/tmp/signs/B.jpg' },
  ],
};

/**
 * Everything is lowered first, then a letter is raised at the start or after any character that is
 * not a letter, digit or underscore. The character before it is captured and put back. So "VOLE"
 * gives "Vole", "wild CAT" gives "Wild Cat", and "<b>bold</b>" gives "<B>Bold</B>".
 */
const titleCase = (name: string) =>
  name
    .toLowerCase()
    .replace(/(^|[^A-Za-z0-9_])([a-z])/g, (_m, before: string, c: string) => before + c.toUpperCase());

/** The titles a section's list shows, top to bottom. */
function shownTitles(s: ScenarioSession, name: string): Promise<string[]> {
  // Reads the rows as they are at this moment without waiting, and gives an empty array when there
  // are none. A caller that expects more rows to come has to poll it.
  return section(s, name).locator('.kivo-row .kivo-row-title').allTextContents();
}

/**
 * Meant for a closed section that already has signs or gets one within ten seconds, since it
 * returns only when a first row is visible. It does not wait for the rest of the rows.
 */
async function openSection(s: ScenarioSession, name: string): Promise<void> {
  await section(s, name).locator('.accordion-item-toggle').click();
  await section(s, name).locator('.kivo-row').first().waitFor({ timeout: 10_000 });
}

/** Waits until the page chain has brought every word sign into its list. */
async function wordsListed(s: ScenarioSession): Promise<void> {
  await openSection(s, 'Words');
  // The one added to the eight words is the markup sign in the same category, so the list is
  // complete at nine.
  await vi.waitFor(async () => expect(await shownTitles(s, 'Words')).toHaveLength(WORDS.length + 1), {
    timeout: 30_000,
    interval: 100,
  });
}

describe.each<PhoneKind>(['iphone', 'android'])('the sign browser on %s', (device) => {
  it('an open category grows while the page chain runs and settles in name order', async ({ start }) => {
    // Slow pages, so the growth is there to see.
    const s = await start({
      device,
      catalogue,
      faults: ['/kivo/api/video/listVideo_paging.php:latency=700'],
    });
    await homeReady(s, { splash: 'required', noPopup: true });
    await s.screenshot('browser-home');
    await openSection(s, 'Animals');
    const counts = [(await shownTitles(s, 'Animals')).length];
    // The lists ignore case when they sort, so the comparison does too. It never returns 0, which
    // is fine while no two animals share a name.
    const expected = ANIMALS.map(titleCase).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    await vi.waitFor(
      async () => {
        // Each try does two jobs: it notes the row count if it changed since the last try, then
        // throws unless the whole list matches, which makes `waitFor` try again after 100 ms.
        // `counts` is therefore a sampled history of the growth and may skip a step.
        const titles = await shownTitles(s, 'Animals');
        if (titles.length !== counts[counts.length - 1]) counts.push(titles.length);
        expect(titles).toEqual(expected);
      },
      { timeout: 60_000, interval: 100 },
    );
    // The first reading must fall short of all 28 animals, or there was no growth to observe.
    expect(counts[0]).toBeLessThan(ANIMALS.length);
    expect(counts.length).toBeGreaterThan(1);
    // Compares the history with a sorted copy, so the list may never have shrunk: 10, 20, 28
    // passes, while 20, 10, 28 does not. The copy matters because `sort` works in place, and
    // sorting `counts` itself would compare the array with itself.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(await section(s, 'Animals').locator('.kivo-section-count').textContent()).toBe(
      `${ANIMALS.length} signs`,
    );
    await section(s, 'Animals').locator('.kivo-row').first().scrollIntoViewIfNeeded();
    await s.screenshot('browser-open-category');
    expect(s.pageErrors).toEqual([]);
  });

  it('a category opened before any of its signs has come shows them once they come', async ({ start }) => {
    // The category's signs are last in the server's order, so the first build lists none of them.
    const s = await start({
      device,
      catalogue: {
        categories: [
          { id: 1, name: 'Animals', type: 'media_list' },
          { id: 2, name: 'Late Words', type: 'media_list' },
        ],
        signs: [
          ...ANIMALS.map((name) => ({ name, category: 1, media: 'clips/hello.mp4' })),
          ...['Later', 'Latest', 'Lately'].map((name) => ({ name, category: 2, media: 'clips/hello.mp4' })),
        ],
      },
      faults: ['/kivo/api/video/listVideo_paging.php:latency=700'],
    });
    await homeReady(s, { splash: 'required', noPopup: true });
    const late = section(s, 'Late Words');
    expect(await late.locator('.kivo-row').count()).toBe(0);
    // Clicked directly rather than through `openSection`, which would wait for a row right away;
    // here the section has to be opened while it is still empty.
    await late.locator('.accordion-item-toggle').click();
    await vi.waitFor(async () => expect(await shownTitles(s, 'Late Words')).toHaveLength(3), {
      timeout: 30_000,
      interval: 100,
    });
    await settled(s);
    // The rows are not only in the page but on the screen: the section opened to their height.
    const content = await late
      .locator('.accordion-item-content')
      .evaluate((el) => el.getBoundingClientRect().height);
    // A row is 66 pixels high, so three need at least 198. A section that kept the height it had
    // when opened empty would fail here although its rows are in the DOM.
    expect(content).toBeGreaterThanOrEqual(3 * 66);
    const row = late.locator('.kivo-row').last();
    await row.scrollIntoViewIfNeeded();
    // Asks the browser what is on top at the middle of the last row. The answer is the row or
    // something inside it only if nothing clips or covers it. A point outside the viewport gives
    // null, hence the scroll first.
    const hit = await row.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit).toBe(true);
    expect(s.pageErrors).toEqual([]);
  });

  it('the letter C opens the viewer captioned "C", between B and D', async ({ start }) => {
    const s = await start({ device, catalogue });
    await homeReady(s, { splash: 'required', noPopup: true });
    await openSection(s, 'Alphabet & Numbers');
    expect(await shownTitles(s, 'Alphabet & Numbers')).toEqual('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''));
    // The pattern is anchored and case-sensitive; a plain string would match a "c" anywhere in a
    // row's text, in either case.
    await section(s, 'Alphabet & Numbers').locator('.kivo-row', { hasText: /^C/ }).click();
    const viewer = s.page.locator('.photo-browser-standalone.modal-in');
    await viewer.waitFor({ timeout: 10_000 });
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('C');
    // Caption indexes count from 0, so B is 1, C is 2 and D is 3.
    expect(await viewer.locator('.photo-browser-caption[data-caption-index="1"]').textContent()).toBe('B');
    expect(await viewer.locator('.photo-browser-caption[data-caption-index="3"]').textContent()).toBe('D');
    await expect
      .poll(() => viewer.locator('.swiper-slide-active img').getAttribute('src'))
      .toBe('assets/img/tmp/signs/C.jpg');
    await s.page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>(
          '.photo-browser-standalone.modal-in .swiper-slide-active img',
        );
        // `complete` is also true for an image that failed to load; only a width above 0 shows
        // that the picture was decoded.
        return img?.complete === true && img.naturalWidth > 0;
      },
      null,
      { timeout: 10_000 },
    );
    await settled(s);
    await s.screenshot('browser-viewer');

    await viewer.locator('.photo-browser-next').click();
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('D');
    // From D, two steps back pass C and end at B, so both directions are covered.
    await viewer.locator('.photo-browser-prev').click();
    await viewer.locator('.photo-browser-prev').click();
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('B');
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached', timeout: 5000 });
    // Nothing but the viewer: no video was asked for.
    expect(s.requests().filter((r) => r.path.startsWith('/media/'))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it('a three-letter query in any case finds every title holding it', async ({ start }) => {
    const s = await start({ device, catalogue });
    await homeReady(s, { splash: 'required', noPopup: true });
    // All the words have to be listed before the search starts, so that the results do not depend
    // on how far the page chain has come.
    await wordsListed(s);
    await s.page.locator('.page-current .btnShowSearch').click();
    const search = s.page.locator('.page-current[data-name="searchpage"]');
    await search.waitFor({ timeout: 10_000 });
    await busyGone(s);
    await expect
      .poll(() => s.page.evaluate(() => document.activeElement?.getAttribute('type')))
      .toBe('search');
    expect(await search.locator('.searchIntruction').isVisible()).toBe(true);
    expect(await search.locator('.virtlist').isVisible()).toBe(false);
    await s.screenshot('browser-search');

    // These follow the order of `WORDS`, not name order, which would put "Concatenate" second.
    const found = ['Cat', 'Wild Cat', 'Education', 'Concatenate', 'Scatter'];
    for (const query of ['cat', 'CAT', 'cAt']) {
      // Emptied first, because the keys are typed one by one after whatever the field holds; the
      // second round would otherwise search for "catCAT".
      await search.locator('input[type="search"]').fill('');
      await search.locator('input[type="search"]').pressSequentially(query);
      await expect.poll(() => search.locator('.virtlist .kivo-row-title').allTextContents()).toEqual(found);
      expect(await search.locator('.searchIntruction').isVisible()).toBe(false);
    }
    await s.screenshot('browser-search-results');

    await search.locator('.searchbar-disable-button').click();
    await expect.poll(() => search.locator('.searchIntruction').isVisible()).toBe(true);
    expect(await search.locator('.virtlist').isVisible()).toBe(false);

    await search.locator('.btnBackFromSearch').click();
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    expect(await s.page.locator('.page-current .txtMainHeading').isVisible()).toBe(true);
    // The three categories of the catalogue and the "Alphabet & Numbers" section, which the
    // catalogue does not list.
    expect(await s.page.locator('.page-current .kivo-section').count()).toBe(4);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('a long result list', () => {
  // 160 signs whose names nest: "a" finds all of them, "al" the alphas, "alpha 05" ten of them.
  const names = [
    ...Array.from({ length: 100 }, (_, i) => `alpha ${String(i).padStart(3, '0')}`),
    ...Array.from({ length: 60 }, (_, i) => `beta ${String(i).padStart(3, '0')}`),
  ];
  const long: CatalogueInput = {
    categories: [{ id: 1, name: 'Letters', type: 'media_list' }],
    signs: names.map((name) => ({ name, category: 1, media: 'clips/hello.mp4' })),
  };

  it('narrows and widens with each keystroke, and a tapped result plays its own sign', async ({ start }) => {
    const s = await start({ device: 'iphone', catalogue: long });
    await homeReady(s, { splash: 'required', noPopup: true });
    // Once the phone holds every sign, a reload builds the lists, and the search, in name order.
    await expect.poll(() => storedSigns(s), { timeout: 30_000 }).toBe(names.length);
    await s.page.reload();
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    await s.page.locator('.page-current .btnShowSearch').click();
    const search = s.page.locator('.page-current[data-name="searchpage"]');
    await search.waitFor({ timeout: 10_000 });
    await busyGone(s);
    const input = search.locator('input[type="search"]');
    const rendered = () => search.locator('.virtlist .kivo-row-title').allTextContents();
    // Reads the height set in the list's own style, which covers all matches, including those that
    // have no row in the DOM.
    const listHeight = () =>
      search.locator('.virtlist ul').evaluate((ul) => Number.parseFloat((ul as HTMLElement).style.height));
    // Needs no sorting: the numbers are padded to three digits and "alpha" comes before "beta", so
    // `names` is already in name order and filtering keeps it.
    const expected = (query: string) => names.map(titleCase).filter((t) => t.toLowerCase().includes(query));

    // Goes down from 160 matches for "a" to 100 for "al" and 10 for "alpha 05", back up again,
    // then over to the 60 betas, and ends with the empty query, which lists everything.
    for (const query of ['a', 'al', 'alp', 'alpha 0', 'alpha 05', 'alpha 0', 'a', 'b', 'be', 'b', '']) {
      await input.fill(query);
      const all = query === '' ? names.map(titleCase) : expected(query);
      await expect.poll(async () => (await rendered()).length).toBeGreaterThan(0);
      const shown = await rendered();
      // The window holds the first matches, in order; the list is as tall as all of them.
      expect(shown).toEqual(all.slice(0, shown.length));
      expect(shown.length).toBe(Math.min(all.length, shown.length));
      // For "alpha 05" this is 10 × 66 = 660 pixels, and for "a" it is 160 × 66 = 10560, however
      // few rows are rendered.
      expect(await listHeight()).toBe(all.length * 66);
    }
    await input.fill('alpha 0');
    await expect.poll(rendered).toEqual(expected('alpha 0').slice(0, (await rendered()).length));
    await input.fill('alpha 05');
    await expect.poll(async () => (await rendered()).length).toBe(10);
    // Waiting for exactly ten rows makes the index reliable: the results run from "Alpha 050", and
    // index 3, counted from 0, is "Alpha 053".
    await search.locator('.virtlist .kivo-row').nth(3).click();
    await s.page.waitForSelector('.kivo-player', { timeout: 15_000 });
    expect(await s.page.locator('.kivo-player__title').textContent()).toBe('Alpha 053');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('a letter picture that does not load', () => {
  it('leaves the letter badge in its place on a launch whose lists were made from the phone', async ({
    start,
  }) => {
    const s = await start({ device: 'android' });
    await homeReady(s, { splash: 'required', noPopup: true });
    // Once a page is on the phone, the next launch loads the lists from it, and the home's markup is
    // made ahead, off screen, while the list timer waits.
    await s.waitForConsole('Lazy Loading>>>>>>>>>', 30_000);
    // Set up before the page is opened again, so that the second launch gets the 404. Only the
    // picture for the letter A is affected, which leaves Colours as the control.
    await s.page.route('**/assets/img/tmp/a.png', (route) => route.fulfill({ status: 404, body: '' }));
    await s.open();
    // The digit must be 1 to 9, so a launch that found nothing stored on the phone does not match
    // and the wait runs out.
    await s.waitForConsole(/^In Lazy Load, localVideosAlreadyLoaded: [1-9]/, 30_000);
    // A second launch greets with no popup.
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    const animals = section(s, 'Animals');
    await expect.poll(() => animals.locator('.kivo-cat-badge').textContent()).toBe('A');
    expect(await animals.locator('img.kivo-cat-icon').count()).toBe(0);
    // A letter whose picture loads keeps it.
    expect(await section(s, 'Colours').locator('img.kivo-cat-icon').count()).toBe(1);
    await s.screenshot('home-letter-badge');
  });
});

describe('names that look like markup', () => {
  it('show as plain text in rows, results and captions, and run nothing', async ({ start }) => {
    const s = await start({ device: 'iphone', catalogue });
    await homeReady(s, { splash: 'required', noPopup: true });
    await wordsListed(s);
    const markupTitle = titleCase(MARKUP);
    expect(await shownTitles(s, 'Words')).toContain(markupTitle);
    expect(await section(s, 'Words').locator('.kivo-row img').count()).toBe(0);

    await openSection(s, 'Pictures');
    const picture = titleCase('<b>bold</b> & "quoted"');
    expect(await shownTitles(s, 'Pictures')).toEqual([picture]);
    expect(await section(s, 'Pictures').locator('.kivo-row b').count()).toBe(0);
    await section(s, 'Pictures').locator('.kivo-row').click();
    const viewer = s.page.locator('.photo-browser-standalone.modal-in');
    await viewer.waitFor({ timeout: 10_000 });
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe(picture);
    expect(await viewer.locator('.photo-browser-caption b').count()).toBe(0);
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached', timeout: 5000 });

    await s.page.locator('.page-current .btnShowSearch').click();
    const search = s.page.locator('.page-current[data-name="searchpage"]');
    await search.waitFor({ timeout: 10_000 });
    // No other name in the catalogue holds this word, and the search ignores case, so it finds the
    // title-cased "Onerror" and nothing else.
    await search.locator('input[type="search"]').pressSequentially('onerror');
    await expect
      .poll(() => search.locator('.virtlist .kivo-row-title').allTextContents())
      .toEqual([markupTitle]);
    expect(await search.locator('.virtlist img').count()).toBe(0);

    expect(await s.page.title()).not.toBe('pwned');
    expect(s.pageErrors).toEqual([]);
  });
});
