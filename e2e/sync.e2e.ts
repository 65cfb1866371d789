// The catalogue reaching the phone in a real browser: the first launch's page chain against the demo
// server, the reload that rebuilds from the phone's store, and the side panel's screens.
import { describe, expect, vi } from 'vitest';
import type { RequestLogEntry } from '../server/app.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, settled, skipSplash, storedSigns } from './steps.ts';

const PAGE_PATH = '/kivo/api/video/listVideo_paging.php';

/**
 * The log is read anew on each call, so an assertion that polls through this helper sees requests
 * that arrived since its last try.
 */
const pageRequests = (s: ScenarioSession): RequestLogEntry[] =>
  s.requests().filter((r) => r.path === PAGE_PATH);
/**
 * Order and duplicates are kept, so comparing the whole list also catches a page asked for twice
 * or out of turn. A request without a page number shows up as NaN.
 */
const pageNumbers = (s: ScenarioSession) => pageRequests(s).map((r) => Number(r.query.page));

/** The texts of the screen headings the user can see. */
function visibleHeadings(s: ScenarioSession): Promise<string[]> {
  // The callback runs inside the browser page, so it can use the DOM but none of this file's
  // constants or helpers.
  return s.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[class*="Heading"]')]
      .filter((el) => /\btxt\w+Heading\b/.test(el.className))
      .filter((el) => {
        if (el.closest('.kivo-hidden')) return false;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // A heading counts when it is on screen, in the window, and not covered by the page on top.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return false;
        // The box is in window coordinates: a page slid fully out to the left ends at 0 or less,
        // and one slid out to the right starts at innerWidth or more.
        if (box.right <= 0 || box.left >= innerWidth) return false;
        // Only the heading's centre is probed. The result is null when that point lies outside the
        // window, which also rules out a heading scrolled away above or below.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && (el === top || el.contains(top) || top.contains(el));
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/** Dismisses the splash of a first launch. */
async function chainDone(s: ScenarioSession, lastPage: number): Promise<void> {
  // Seeing the last page in the log shows that it was asked for, not that the phone has finished
  // with it, hence the second wait on the loading marks.
  await vi.waitFor(() => expect(pageNumbers(s)).toContain(lastPage), { timeout: 90_000, interval: 100 });
  await vi.waitFor(
    async () => expect(await s.page.locator('.stillLoading:not(.kivo-hidden)').count()).toBe(0),
    {
      timeout: 30_000,
      interval: 100,
    },
  );
}

describe('the catalogue on the phone', () => {
  it('a first launch stores the whole sample catalogue, page after page, one at a time', async ({
    start,
  }) => {
    const session = await start({ device: 'iphone' });
    const total = session.server.server.totalSigns;
    // Ten signs go to a page, rounded up: 60 signs give 6, and 61 would give 7.
    const last = Math.ceil(total / 10);
    await skipSplash(session);
    await chainDone(session, last);
    // Numbering starts at 0 and includes the last page, so a last page of 6 means seven requests,
    // 0 to 6, with none skipped or repeated.
    expect(pageNumbers(session)).toEqual(Array.from({ length: last + 1 }, (_, i) => i));
    const pages = pageRequests(session);
    for (const [i, request] of pages.entries()) {
      const previous = pages[i - 1];
      if (!previous) continue;
      expect(previous.endedAt).toBeDefined();
      // One at a time means that each request starts no earlier than the end of the one before it.
      // The infinite fallback could never pass, so a missing end time cannot slip through.
      expect(request.at).toBeGreaterThanOrEqual(previous.endedAt ?? Number.POSITIVE_INFINITY);
    }
    expect(await storedSigns(session)).toBe(total);
    await busyGone(session);
    await settled(session);
    await session.screenshot('sync-home-after-sync');
    expect(session.pageErrors).toEqual([]);
  });

  it('a reload rebuilds the home lists from the store and asks for no page', async ({ start }) => {
    const session = await start({ device: 'android', signs: 60 });
    await skipSplash(session);
    await chainDone(session, 6);
    // The log's length serves as a bookmark. It is taken after the chain is done, so that the
    // first launch's page requests fall before it.
    const before = session.requests().length;
    const sectionsBefore = await session.page.locator('.kivo-section-name').allTextContents();

    await session.page.reload({ waitUntil: 'load' });
    await session.waitForConsole('60 Videos in Database already loaded.');
    await busyGone(session);
    // Reading the texts does not wait for elements to appear, so the comparison is retried until
    // the rebuilt lists match in names and order.
    await vi.waitFor(
      async () =>
        expect(await session.page.locator('.kivo-section-name').allTextContents()).toEqual(sectionsBefore),
      { timeout: 15_000, interval: 100 },
    );
    const after = session.requests().slice(before);
    expect(after.filter((r) => r.path === PAGE_PATH)).toEqual([]);
    // This request shows that the app did reach the server after the reload, so the empty page
    // list above is not merely the result of silence.
    expect(after.map((r) => r.path)).toContain('/kivo/api/video/videoCount.php');
    expect(await session.page.locator('.stillLoading:not(.kivo-hidden)').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe.each<PhoneKind>(['iphone', 'android'])('the side panel on %s', (device) => {
  it('opens each screen with its heading, and Home shows the home page anew', async ({ start }) => {
    const s = await start({ device, signs: 30 });
    await skipSplash(s);
    await chainDone(s, 3);
    await busyGone(s);
    expect(await visibleHeadings(s)).toEqual(['KIVO']);
    await settled(s);
    await s.screenshot('sync-home');

    // Every choice from the panel needs a fresh call. The last wait lets the panel come to rest
    // before an entry is clicked.
    const openMenu = async () => {
      // Until a transition ends, "the current page" is still the one being left.
      await settled(s);
      await s.page.locator('.page-current .btnMenu').click();
      await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
      await settled(s);
    };
    const entries = [
      { entry: 'btnRules', heading: 'Rules & Structure', address: 'content-buttons', shot: 'sync-rules' },
      { entry: 'btnContact', heading: 'Contact', address: 'content-contact', shot: 'sync-contact' },
    ];
    await openMenu();
    await settled(s);
    await s.screenshot('sync-side-panel');
    expect(
      await s.page.locator('.kivo-panel .kivo-menu li:not(.list-group-title)').allTextContents(),
    ).toEqual(['Home', 'Lists', 'KIVO Rules & Structure', 'Contact Us', 'My Profile', 'Progress']);
    for (const [i, { entry, heading, address, shot }] of entries.entries()) {
      // The first entry uses the panel already opened for the screenshot.
      if (i > 0) await openMenu();
      await s.page.locator(`.kivo-panel .${entry}`).click();
      await vi.waitFor(() => expect(new URL(s.page.url()).hash).toContain(address), {
        timeout: 5000,
        interval: 50,
      });
      // The exact match also waits for the previous screen's heading to go: while both can be
      // seen, the list has two items and the check is tried again.
      await vi.waitFor(async () => expect(await visibleHeadings(s)).toEqual([heading]), {
        timeout: 5000,
        interval: 50,
      });
      await settled(s);
      await s.screenshot(shot);
    }

    // Nobody has registered: My Profile offers the registration popup.
    await openMenu();
    await s.page.locator('.kivo-panel .btnUserProfile').click();
    await s.page.locator('.popup-registration.modal-in').waitFor({ timeout: 5000 });
    await s.page.locator('.popup-registration.modal-in .close-popup').click();
    // The popup has to be out of the document before the menu button beneath is used again.
    await s.page.locator('.popup-registration.modal-in').waitFor({ state: 'detached', timeout: 5000 });

    const requestsBefore = s.requests().length;
    await openMenu();
    await s.page.locator('.kivo-panel .btnHome').click();
    await vi.waitFor(() => expect(new URL(s.page.url()).hash).toContain('content-index'), {
      timeout: 5000,
      interval: 50,
    });
    await vi.waitFor(async () => expect(await visibleHeadings(s)).toEqual(['KIVO']), {
      timeout: 5000,
      interval: 50,
    });
    await busyGone(s);
    await vi.waitFor(
      async () => expect(await s.page.locator('.page-current .kivo-section-name').count()).toBeGreaterThan(1),
      { timeout: 15_000, interval: 100 },
    );
    // The fresh home page is rebuilt from the phone: no content request reaches the server.
    expect(
      s
        .requests()
        .slice(requestsBefore)
        .filter((r) => r.path.startsWith('/kivo/api/')),
    ).toEqual([]);
    await settled(s);
    await s.screenshot('sync-home-anew');
    expect(s.pageErrors).toEqual([]);
  });
});
