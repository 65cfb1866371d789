// The app without a touch screen and for users who change how it shows: every control reached by Tab
// in the order it appears, with a visible ring; overlays that keep the focus inside, close on Escape and
// give the focus back; the player, the viewer and the calendar worked by keys; no sliding for a user who
// asked for less motion; and text at twice its size that loses nothing.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { categories, greetingsAndFamily, numberedSigns, only, padded } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { homeReady, openSearch, settled } from './steps.ts';

/**
 * The tab orders and row names expected below follow from these three signs; choosing others means
 * changing those expectations too.
 */
const CATALOGUE: CatalogueInput = only(greetingsAndFamily(), ['Good Morning', 'Hello', 'Family']);

/**
 * One reading of the focus, taken at a single moment. `top` and `left` are rounded pixels from the
 * viewport's edge, and `inside` is the class name that tells the overlay apart, or '' outside the
 * overlays focused() looks for.
 */
interface Focused {
  label: string;
  top: number;
  left: number;
  ring: boolean;
  inside: string;
}

/** What has the focus: its name, where it is, whether it shows a ring, and which overlay holds it. */
function focused(page: Page): Promise<Focused> {
  // Everything is read in one call into the page, so the name, place and ring belong to the same
  // element even if the focus moves right after.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With the focus nowhere, the browser reports the body. An empty record then fails a check on
    // the label or the ring, where a thrown error would hide which stop was lost.
    if (!el || el === document.body) return { label: '', top: 0, left: 0, ring: false, inside: '' };
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const overlay = el.closest(
      '.popup, .sheet-modal, .dialog, .panel, .kivo-player, .photo-browser-standalone',
    );
    // The name is the aria-label, or else the text with its whitespace collapsed; a field with
    // neither reads ''. A ring counts from an outline 2 pixels wide, so "1px solid" gives false.
    // From a class list such as "popup popup-registration modal-in" the pattern picks
    // "popup-registration".
    return {
      label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' '),
      top: Math.round(r.top),
      left: Math.round(r.left),
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      inside: overlay
        ? (overlay.className.match(/popup-\w+|kivo-\w+-sheet|panel-left|kivo-player|dialog/)?.[0] ?? '')
        : '',
    };
  });
}

/**
 * Presses Tab, or Shift+Tab, and reads the focus after each press. The control focused before the
 * first press is not in the result, so `times` presses give exactly `times` entries.
 */
async function tab(page: Page, times = 1, shift = false): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Presses Tab until the focus is on a control whose name matches (a few presses at most). */
async function tabTo(page: Page, name: RegExp): Promise<Focused> {
  // The press comes before the test, so a control that already has the focus does not count. The
  // low limit keeps this a check on the order too: a control that has slipped five stops away
  // makes it throw.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (name.test(now.label)) return now;
  }
  throw new Error(`Tab never reached ${name}; the focus is on "${(await focused(page)).label}"`);
}

/** A category of 120 signs: more rows than the windowed lists keep in the page at once. */
const LONG_COUNT = 120;
const wordName = (n: number) => `Word ${padded(n, 3)}`;
const LONG: CatalogueInput = {
  categories: categories('Words'),
  signs: numberedSigns(LONG_COUNT, wordName, 1, { firstId: 3001 }),
};

/** Presses Tab and gives the title of the row that then holds the focus ('' when none does). */
async function tabRows(page: Page, times: number): Promise<string[]> {
  // One title per press, repeats included. A focus that fell out of the rows leaves '' at its
  // place, so a comparison with the expected names shows at which press it was lost.
  const titles: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    titles.push(
      await page.evaluate(
        () =>
          document.activeElement?.closest('.kivo-row')?.querySelector('.kivo-row-title')?.textContent ?? '',
      ),
    );
  }
  return titles;
}

describe.each<PhoneKind>(['iphone', 'android'])('a long list by keyboard on %s', (device) => {
  it('keeps the focus on each row as Tab scrolls it into view, at home and in the search', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: LONG });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    const words = page.locator('.page-current .kivo-section', { hasText: 'Words' });
    await words.locator('.accordion-item-toggle').click();
    // Every page of signs has come (they arrive a page at a time), so that the section lists them all.
    await words
      .locator('.kivo-row', { hasText: wordName(100) })
      .waitFor({ state: 'attached', timeout: 60_000 });
    await settled(s);
    // The list keeps only a window of rows in the page, so the first row found there is the first
    // sign only while the page is scrolled to the top. The names expected below count from that
    // sign.
    await page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 0));
    await words.locator('.kivo-row [role="button"]').first().focus();
    // Each press moves one row down, past the rows the list first put in the page; as it scrolls, the
    // list renders its window anew, and the focus stays on the row rather than falling to the page.
    const names = (n: number, from: number) => Array.from({ length: n }, (_, i) => wordName(from + i));
    // The focus starts on sign 1, so 119 presses must give signs 2 to 120, one stop per row.
    expect(await tabRows(page, LONG_COUNT - 1)).toEqual(names(LONG_COUNT - 1, 2));
    await s.screenshot('keys-long-list');
    // And back up again with Shift+Tab, across the window's upper edge.
    const up: string[] = [];
    // The focus is on sign 120 here. Eighty presses back give signs 119 down to 40, which is
    // names(80, 40) reversed.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Shift+Tab');
      up.push(
        await page.evaluate(
          () =>
            document.activeElement?.closest('.kivo-row')?.querySelector('.kivo-row-title')?.textContent ?? '',
        ),
      );
    }
    expect(up).toEqual(names(80, LONG_COUNT - 80).reverse());

    await openSearch(s);
    await page.locator('.page-current .searchbar input[type="search"]').fill('Word');
    await page.locator('.page-current .virtlist .kivo-row').first().waitFor();
    await settled(s);
    // The focus is put on the first stop of the first row, and the number of presses below is
    // worked out from there.
    await page.locator('.page-current .virtlist .kivo-row [role="button"]').first().focus();
    // A search row holds its "Add to list" and its star as well: the rows come in order, each reached
    // before the next.
    const seen = (await tabRows(page, 3 * 80 - 2)).filter((title, i, all) => title !== all[i - 1]);
    // With three stops a row, 238 presses cover the 2 stops left in row 1, all 3 in rows 2 to 79
    // (234) and 2 in row 80. Dropping a title equal to the one before it leaves 80 names, each
    // once; a row visited again later would still show as an extra entry.
    expect(seen).toEqual(names(80, 1));
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<PhoneKind>(['iphone', 'android'])('the keyboard on %s', (device) => {
  it('reaches the home controls in screen order with a ring, and the panel keeps and gives back the focus', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    // The first control takes the focus; Tab goes on from there.
    await page.locator('.page-current .btnMenu').focus();
    await tabTo(page, /^Word Search$/);
    const stops = [{ ...(await focused(page)), label: 'Word Search' }];
    // One step back reaches the menu button by a key press, so its ring is read as a keyboard user
    // gets it and not after a focus set by script.
    await tab(page, 1, true);
    stops.unshift(await focused(page));
    // Of the four presses from the menu button, the first lands on Word Search again, which is
    // already recorded, so slice(1) drops it. The other three are the sections, which makes five
    // stops in all.
    stops.push(...(await tab(page, 4)).slice(1));
    expect(stops.map((f) => f.label)).toEqual([
      'Open the menu',
      'Word Search',
      expect.stringMatching(/^Alphabet & Numbers/),
      expect.stringMatching(/^Family/),
      expect.stringMatching(/^Greetings/),
    ]);
    for (const stop of stops) expect(stop.ring).toBe(true);
    // Controls side by side may have the same top, so equal values pass and only a step upwards
    // fails.
    for (let i = 1; i < stops.length; i++) expect(stops[i]!.top).toBeGreaterThanOrEqual(stops[i - 1]!.top);
    await s.screenshot('keys-home-focus');

    // The menu from the keyboard: the focus goes into the panel, stays there, and comes back on Escape.
    await page.locator('.page-current .btnMenu').focus();
    expect((await focused(page)).label).toBe('Open the menu');
    await page.keyboard.press('Enter');
    await page.locator('.panel-left.panel-in').waitFor();
    await settled(s);
    // The panel has six entries, so the seventh press shows that the focus goes round to the first
    // instead of leaving.
    const inPanel = await tab(page, 7);
    expect(new Set(inPanel.map((f) => f.inside))).toEqual(new Set(['panel-left']));
    expect(inPanel.slice(0, 6).map((f) => f.label)).toEqual([
      'Home',
      'Lists',
      'KIVO Rules & Structure',
      'Contact Us',
      'My Profile',
      'Progress',
    ]);
    expect(inPanel[6]!.label).toBe('Home');
    // `inert` takes the page behind out of the tab order and away from screen readers. It has to
    // be lifted once the panel closes, which is checked after Escape.
    expect(await page.locator('.view-main').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await s.screenshot('keys-panel-focus');
    await page.keyboard.press('Escape');
    // "Detached" means here that nothing matches the selector any longer. The loss of the
    // `panel-in` class is enough; the panel element itself may stay in the page.
    await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' });
    expect((await focused(page)).label).toBe('Open the menu');
    expect(await page.locator('.view-main').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(s.pageErrors).toEqual([]);
  });

  it('plays a sign and browses the pictures by keys, the page behind out of reach, the focus given back', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    const greetings = page.locator('.page-current .kivo-section', { hasText: 'Greetings' });
    await greetings.locator('.accordion-item-toggle').focus();
    await page.keyboard.press('Enter');
    await greetings.locator('.kivo-row').first().waitFor();
    await settled(s);
    await tabTo(page, /^Good Morning/);
    await page.keyboard.press('Enter');
    await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Fourteen presses in a row, and one stop outside the player is enough to fail.
    const inPlayer = await tab(page, 14);
    expect(inPlayer.every((f) => f.inside === 'kivo-player')).toBe(true);
    // The speeds are one stop; the arrows choose among them.
    const speed = inPlayer.find((f) => /speed/i.test(f.label));
    expect(speed).toBeDefined();
    await page.locator('.kivo-player__speed[aria-checked="true"]').focus();
    await page.keyboard.press('ArrowRight');
    // The locator is resolved anew, so this reads the speed that is checked after the arrow key,
    // not the one that was focused before it.
    expect(await page.locator('.kivo-player__speed[aria-checked="true"]').textContent()).toBe('0.75×');
    await page.locator('.kivo-player__mirror').focus();
    await page.keyboard.press('Space');
    expect(await page.locator('.kivo-player__mirror').getAttribute('aria-pressed')).toBe('true');
    await s.screenshot('keys-player');
    await page.keyboard.press('Escape');
    await page.locator('.kivo-player').waitFor({ state: 'detached' });
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    // The row that opened the player has the focus again. Only the start of the name is compared,
    // as the row's label may hold more than the title.
    expect((await focused(page)).label).toMatch(/^Good Morning/);

    // The alphabet's pictures: Enter opens the viewer, the arrows move, Escape closes it.
    const alphabet = page.locator('.page-current .kivo-section', { hasText: 'Alphabet' });
    await alphabet.locator('.accordion-item-toggle').focus();
    await page.keyboard.press('Enter');
    await alphabet.locator('.kivo-row').nth(2).waitFor();
    await settled(s);
    await alphabet.locator('.kivo-row').nth(2).locator('[role="button"]').focus();
    await page.keyboard.press('Enter');
    const viewer = page.locator('.photo-browser-standalone.modal-in');
    await viewer.waitFor();
    // Polled, because the caption can change a little after the viewer has opened or moved. The
    // third row, index 2, is the letter C.
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('C');
    await settled(s);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('D');
    const inViewer = await tab(page, 4);
    // The three names must be among the four stops, in whatever order; the fourth stop may be a
    // repeat or another control.
    expect(inViewer.map((f) => f.label)).toEqual(
      expect.arrayContaining(['Close', 'Previous picture', 'Next picture']),
    );
    for (const stop of inViewer) expect(stop.ring).toBe(true);
    await s.screenshot('keys-viewer');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 5000 });
    // focused() joins the texts of neighbouring elements without a space, so the row's title and
    // the "View" beside it read as one word.
    expect((await focused(page)).label).toBe('CView');
    expect(s.pageErrors).toEqual([]);
  });

  it('keeps the focus inside the account popups, closes them on Escape, and works the calendar by keys', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    await page.locator('.page-current .btnMenu').focus();
    await page.keyboard.press('Enter');
    await page.locator('.panel-left.panel-in').waitFor();
    await settled(s);
    await page.locator('.kivo-panel .btnUserProfile').focus();
    await page.keyboard.press('Enter');
    const registration = page.locator('.popup-registration.modal-in');
    await registration.waitFor({ timeout: 10_000 });
    await settled(s);
    // Seven controls make the round, so the eighth press is back on "skip". The ninth is only
    // checked for being inside the popup.
    const stops = await tab(page, 9);
    expect(stops.every((f) => f.inside === 'popup-registration')).toBe(true);
    expect(stops.slice(0, 8).map((f) => f.label)).toEqual([
      'skip',
      'Name and surname',
      'Email',
      'Password',
      'Retype password',
      'Register',
      'Already have an Account. Login here.',
      'skip',
    ]);
    expect(await registration.getAttribute('role')).toBe('dialog');
    expect(await registration.getAttribute('aria-modal')).toBe('true');
    await s.screenshot('keys-registration-focus');
    await page.keyboard.press('Escape');
    await page.locator('.popup-registration.modal-in').waitFor({ state: 'detached' });
    // The control that led to the popup has the focus again (the panel's entry has gone with the panel).
    expect((await focused(page)).label).toBe('Open the menu');

    // Register by keys, then the birth-date calendar: Enter opens it, the arrows move, Enter chooses.
    await page.locator('.page-current .btnMenu').click();
    await page.locator('.kivo-panel .btnUserProfile').click();
    await registration.waitFor({ timeout: 10_000 });
    await settled(s);
    await page.locator('.popup-registration .u_name').fill('Naledi Mokoena');
    // The test runs once for each device, and the device in the address gives each run an account
    // of its own.
    await page.locator('.popup-registration .u_email').fill(`keys.${device}@example.org`);
    await page.locator('.popup-registration .u_password').fill('secret-123');
    await page.locator('.popup-registration .txtRegisterPasswordRepeat').fill('secret-123');
    // The focus is still in the last field filled, so Enter sends the form from there without a
    // tap on Register.
    await page.keyboard.press('Enter');
    await page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
    expect(await page.locator('.dialog.modal-in .dialog-text').innerText()).toContain(
      'Thank you for registering.',
    );
    await settled(s);
    await page.keyboard.press('Enter');
    const profile = page.locator('.page-current[data-name="registration"]');
    await profile.waitFor({ timeout: 10_000 });
    // The popup has to be gone as well as the profile page shown, or the keys that follow could
    // still reach the popup.
    await page.locator('.popup-registration.modal-in').waitFor({ state: 'detached' });
    await settled(s);
    await profile.locator('.txtProfileBirthdate').focus();
    await page.keyboard.press('Enter');
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    await settled(s);
    const names = await calendar
      .locator('[role="button"][aria-label]')
      .evaluateAll((els) => els.slice(0, 4).map((el) => el.getAttribute('aria-label')));
    expect(names).toEqual(['Previous month', 'Next month', 'Previous year', 'Next year']);
    // Just one day of the month can be reached by Tab, and the arrows move on from it. A second
    // day with tabindex 0 would fail the count.
    const first = calendar.locator('.calendar-month-current .calendar-day[tabindex="0"]');
    expect(await first.count()).toBe(1);
    await first.focus();
    // With no birth date chosen yet, the calendar starts at 1 January thirty years back, so the
    // expected year is worked out from today's and not written down.
    expect((await focused(page)).label).toBe(`1 January ${new Date().getFullYear() - 30}`);
    // Down moves a week and right a day: 1 + 7 + 1 is the 9th.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).label).toBe(`9 January ${new Date().getFullYear() - 30}`);
    await s.screenshot('keys-calendar');
    await page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'detached' });
    // The field keeps the chosen day in `data-value` as year, month and day with leading zeros,
    // apart from the text it shows.
    expect(await profile.locator('.txtProfileBirthdate').getAttribute('data-value')).toBe(
      `${new Date().getFullYear() - 30}-01-09`,
    );
    expect(await page.evaluate(() => document.activeElement?.classList.contains('txtProfileBirthdate'))).toBe(
      true,
    );
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<PhoneKind>(['iphone', 'android'])('a user who asked for less motion on %s', (device) => {
  it('sees pages, the panel, popups and the accordion change without sliding', async ({ start }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE, reducedMotion: true });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    // Gives two numbers in milliseconds, the longest transition and the longest animation of the
    // first element that matches. A computed style can list several durations: "0.3s, 0s" becomes
    // 300 and 0, and so 300.
    const durations = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.transitionDuration, style.animationDuration].map((d) =>
            Math.max(
              ...d
                .split(',')
                .map((part) => Number.parseFloat(part) * (part.trim().endsWith('ms') ? 1 : 1000)),
            ),
          );
        });
    for (const selector of [
      '.panel-left',
      '.popup-login',
      '.page-current .accordion-item-content',
      '.view-main',
    ]) {
      // Up to one millisecond passes, since a duration that short shows no movement, and a style
      // may use it in place of zero.
      for (const ms of await durations(selector)) expect(ms).toBeLessThanOrEqual(1);
    }
    // Framework7 keeps its view object on the element. Its `animate` setting governs the page
    // changes, which the durations in the stylesheet alone would not show.
    expect(
      await page.evaluate(
        () =>
          (
            document.querySelector('.view-main') as HTMLElement & {
              f7View: { params: { animate: boolean } };
            }
          ).f7View.params.animate,
      ),
    ).toBe(false);
    // A page change runs no animation at all.
    await page.locator('.page-current .btnMenu').click();
    await page.locator('.panel-left.panel-in').waitFor();
    await page.locator('.kivo-panel .btnRules').click();
    await page.locator('.page-current[data-name="buttons"]').waitFor();
    // Counted as soon as the new page is the current one, when a slide would still be under way.
    // Animations that repeat without end, such as a spinner, are left out, and so are those of a
    // millisecond or less.
    const running = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.effect?.getComputedTiming().endTime !== Infinity &&
              (a.effect?.getComputedTiming().duration as number) > 1,
          ).length,
    );
    expect(running).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});

/** Doubles the size of every text on the page, as a phone's text size setting at 200 % does. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    // All sizes are read before one is changed. Otherwise a child that inherits 16px would be read
    // as 32px after its parent was doubled, and end at 64px.
    const sizes = elements.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // Each element gets its own size in pixels, marked important so that the stylesheets do not
    // win over it. Elements added to the page later keep their normal size, so the screen must be
    // complete before this is called.
    elements.forEach((el, i) => {
      el.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`, 'important');
    });
  });
}

/**
 * Texts cut off by the box around them, with their words. A text that ends in an ellipsis on purpose
 * (a bar's title, a sign's name in its fixed-height row) is not counted: it says that it goes on.
 */
function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A selector that matches nothing gives an entry instead of an empty list, so a screen that
    // did not open cannot pass as one with no cut texts.
    if (!root) return ['no such screen'];
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Only elements with words directly in them are measured (node type 3 is a text node). A
      // wrapper is passed over, as its children are looked at by themselves.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (ellipsis) continue;
      // Climbs from the element to the root of the screen, looking for the first box that cuts it
      // off. An ancestor that ends its text in an ellipsis stops the climb, as does one that
      // scrolls.
      for (let box: HTMLElement | null = el; box && box !== root.parentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // What lies beyond the edge of a scrolling box can be scrolled to, so it is not lost, and
        // the boxes further out no longer matter.
        if (box.classList.contains('page-content') || s.overflowY === 'auto' || s.overflowY === 'scroll')
          break;
        const inner = el.getBoundingClientRect();
        const outer = box.getBoundingClientRect();
        // One pixel is allowed for rounding: with the box ending at 360, a text ending at 360.6
        // passes and one ending at 361.5 is reported.
        if (inner.right > outer.right + 1 || inner.bottom > outer.bottom + 1 || inner.left < outer.left - 1) {
          // Only the first box that cuts the text is reported, so an element appears once in the
          // list however many boxes clip it.
          cut.push(`${el.className || el.tagName}: ${el.textContent?.trim().slice(0, 40)}`);
          break;
        }
      }
    }
    return cut;
  }, scope);
}

type ZoomScreen = 'home' | 'search' | 'rules' | 'article' | 'contact' | 'registration';

/** Brings up one screen from a ready home page; gives the part of the page that is that screen. */
async function openScreen(s: ScenarioSession, screen: ZoomScreen): Promise<string> {
  // Each branch waits for something that belongs to its screen. The result is the selector that
  // clippedTexts then searches, so it must name the part that holds the screen's texts.
  const { page } = s;
  const menu = async (entry: string) => {
    await page.locator('.page-current .btnMenu').click();
    await page.locator('.panel-left.panel-in').waitFor();
    await page.locator(`.kivo-panel .${entry}`).click();
  };
  if (screen === 'home') {
    const greetings = page.locator('.page-current .kivo-section', { hasText: 'Greetings' });
    await greetings.locator('.accordion-item-toggle').click();
    await greetings.locator('.kivo-row').first().waitFor();
  } else if (screen === 'search') {
    await openSearch(s);
    await page.locator('.page-current .searchbar input').fill('o');
    await page.locator('.page-current .virtlist .kivo-row').first().waitFor();
  } else if (screen === 'rules' || screen === 'article') {
    await menu('btnRules');
    await page.locator('.page-current[data-name="buttons"]').waitFor();
    if (screen === 'article') {
      // The rules page can be current while it is still sliding in, so the transition has to end
      // before its button is tapped.
      await page.waitForFunction(() => !document.querySelector('.router-transition'));
      await page.locator('.page-current .btnKIVOStructure').click();
      await page.locator('.page-current[data-name="post"] .navbar.navbar-article').waitFor({ timeout: 5000 });
    }
  } else if (screen === 'contact') {
    await menu('btnContact');
    await page.locator('.page-current[data-name="contact"] .kivo-contact-row').first().waitFor();
  } else {
    await menu('btnUserProfile');
    await page.locator('.popup-registration.modal-in').waitFor({ timeout: 10_000 });
    // The popup is the screen here and not the page under it, so this branch returns its own
    // selector and skips the wait for the panel and the page change.
    return '.popup-registration';
  }
  // A page or panel still sliding would be measured out of place, so both have to be finished
  // before the selector is given back.
  await page.waitForFunction(() => !document.querySelector('.router-transition, .panel-in'));
  return '.page-current';
}

describe.each<PhoneKind>(['iphone', 'android'])('text at twice its size on %s', (device) => {
  it.for<ZoomScreen>(['home', 'search', 'rules', 'article', 'contact', 'registration'])(
    'loses no content on the %s screen',
    async (screen, { start }) => {
      // The app is not opened yet, because the route below must be in place before the first
      // request. The map is then answered with an empty page, and the test does not depend on an
      // outside server.
      const s = await start({ device, width: 375, catalogue: CATALOGUE, open: false });
      await s.context.route('https://www.openstreetmap.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
      );
      await s.open();
      await homeReady(s, { splash: 'required' });
      const scope = await openScreen(s, screen);
      await settled(s);
      // Settled before, so that every element is there to be doubled, and again after, so that the
      // new layout is in place when the boxes are measured.
      await doubleText(s.page);
      await settled(s);
      expect(await clippedTexts(s.page, scope)).toEqual([]);
      await s.screenshot(`zoom-${screen}`);
      expect(s.pageErrors).toEqual([]);
    },
  );
});
