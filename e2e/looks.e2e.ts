// The screens as a new user sees them on a 375 px phone, in both themes: what start-up, the home
// accordion, the search, the side panel, the articles, the contact card, the account popups and the
// profile show, item by item, each with its screenshot; and the console stays free of warnings.
import type { Page } from 'playwright-core';
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { categories, numberedSigns, padded } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, homeReady, openMenuEntry, openSearch, section, settled, shot } from './steps.ts';

/**
 * Long enough to overflow two lines at 375 px, which the ellipsis check needs. Its first 20
 * characters, "Family & Relationshi", go into a RegExp unescaped, so they must stay free of
 * pattern characters.
 */
const LONG_NAME = 'Family & Relationships at Home and in the Wider Community';
const FILLERS = [
  'Colours',
  'Days',
  'Food',
  'Health',
  'Jobs',
  'Money',
  'Numbers',
  'Places',
  'Sport',
  'Time',
  'Transport',
  'Weather',
  'Zoo Animals',
];

/**
 * Three shapes of category serve different checks. The 40 greetings in category 1 make a list long
 * enough to scroll under a sticky header, and category 2 carries the long name. The thirteen
 * fillers take ids 10 to 22 and push sections below the fold, with exactly two signs each, the two
 * rows that the low-section check counts on. Filler 0, "Colours", gets id 10 with the signs "Sign
 * 0a" and "Sign 0b".
 */
const CATALOGUE: CatalogueInput = {
  categories: [
    ...categories('Greetings', LONG_NAME),
    ...FILLERS.map((name, i) => ({ id: 10 + i, name, type: 'media_list' as const })),
  ],
  signs: [
    ...numberedSigns(40, (n) => `Greeting ${padded(n, 2)}`, 1),
    { name: 'Mother', category: 2, media: 'clips/family.mp4' },
    { name: 'Father', category: 2, media: 'clips/family.mp4' },
    ...FILLERS.flatMap((_, i) => [
      { name: `Sign ${i}a`, category: 10 + i, media: 'clips/hello.mp4' },
      { name: `Sign ${i}b`, category: 10 + i, media: 'clips/please.mp4' },
    ]),
  ],
};

/**
 * Measures the first match once, in viewport pixels, so a caller must let movement finish
 * beforehand. The edges are copied into a plain object because the result has to be serialised on
 * its way out of the page.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
    });

const scrollHome = (s: ScenarioSession, top: number) =>
  s.page.locator('.page-current .kivo-home-content').evaluate((el, y) => {
    el.scrollTo(0, y);
    // The browser sends its own scroll event only with a later frame, and none at all when the
    // position does not change. This one runs the listeners on the element at once in either case.
    // It does not bubble, so it has to be dispatched on the scrolling element itself.
    el.dispatchEvent(new Event('scroll'));
  }, top);

/**
 * Reads the computed display and nothing else: opacity or something lying on top does not count.
 * The element has to exist, since the locator waits for it and a missing control ends in a timeout
 * rather than in false.
 */
const controlShown = (s: ScenarioSession) =>
  s.page.locator('.page-current .scrollToTop').evaluate((el) => getComputedStyle(el).display !== 'none');

// Each test starts a session of its own, so an account, an open section or an offline network in
// one test does not reach the next.
describe.each<PhoneKind>(['iphone', 'android'])('the screens on a 375 px %s', (device) => {
  it('start: the splash above the busy indicator, no scroll-to-top control on an empty home', async ({
    start,
  }) => {
    // The delay on the category list keeps the home page empty while the splash is inspected and
    // closed. The empty-home checks further down have to run before that answer arrives.
    const s = await start({
      device,
      width: 375,
      catalogue: CATALOGUE,
      faults: ['/kivo/api/video/categorylist.php:latency=4000'],
    });
    const { page } = s;
    await page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
    await page.locator('.preloader-modal').waitFor({ timeout: 5000 });
    await settled(s);
    // The busy indicator is still up for the page beneath, under the splash.
    const onTop = await page.evaluate(() => {
      // The spinner is measured and its centre probed inside one evaluate call, so it cannot move
      // between the two steps. elementFromPoint gives the topmost element there, and closest tells
      // whether that element belongs to the splash.
      const spinner = document.querySelector('.preloader-modal')!.getBoundingClientRect();
      const hit = document.elementFromPoint(
        spinner.left + spinner.width / 2,
        spinner.top + spinner.height / 2,
      );
      return hit?.closest('.popup-splash') !== null;
    });
    expect(onTop).toBe(true);
    await shot(s, 'start-splash');

    await page.locator('.popup-splash .close-popup').click();
    // The selector includes the modal-in class, so this wait ends as soon as the splash loses the
    // class, even if its element is still in the document.
    await page.locator('.popup-splash.modal-in').waitFor({ state: 'detached' });
    // count() does not wait for a match, which is what a check for absence needs: it reports the
    // sections present at this moment, while the list is still held back.
    expect(await page.locator('.page-current .kivo-section').count()).toBe(0);
    expect(await controlShown(s)).toBe(false);
    await shot(s, 'start-empty-home');
    await page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    // Filling the list must not bring the control up either, because nothing has scrolled yet.
    expect(await controlShown(s)).toBe(false);
  });

  it('home: two-line names, a control that leaves the top alone, a low section scrolled up, a sticky header', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    await homeReady(s, { splash: 'required' });

    // A long name takes two lines and then ends in an ellipsis; its count stays whole beside it.
    const names = await page.locator('.page-current .kivo-section-name').evaluateAll((els) =>
      els.map((el) => {
        // The computed line height is a pixel string, and parseFloat drops the unit. A box 40 px
        // high with 20 px lines gives 40 / 20 = 2 lines. The text counts as cut when its full
        // height exceeds the box by more than 1 px, a margin for the whole-number rounding of both
        // heights.
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
        return {
          text: el.textContent,
          lines: Math.round(el.clientHeight / lineHeight),
          cut: el.scrollHeight > el.clientHeight + 1,
        };
      }),
    );
    // Case is ignored because the app shows names in its own title case. An unknown name gives
    // undefined, which fails the toMatchObject checks below.
    const named = (name: string) => names.find((n) => n.text?.toLowerCase() === name.toLowerCase());
    expect(named('Alphabet & Numbers')).toMatchObject({ cut: false });
    expect(named(LONG_NAME)).toMatchObject({ lines: 2, cut: true });
    // The long name as the app shows it, in title case: by its first words.
    for (const name of ['Alphabet & Numbers', new RegExp(`^${LONG_NAME.slice(0, 20)}`)]) {
      const item = section(s, name);
      const pill = await item.locator('.kivo-section-count').boundingBox();
      const toggle = await item.locator('.accordion-item-toggle').boundingBox();
      const label = await item.locator('.kivo-section-name').boundingBox();
      // Together these two lines fix the order along the row: the name ends before the count
      // begins, and the count ends inside the header. A long name that pushed the count out or ran
      // beneath it would break one of them.
      expect(pill!.x + pill!.width).toBeLessThanOrEqual(toggle!.x + toggle!.width);
      expect(label!.x + label!.width).toBeLessThanOrEqual(pill!.x);
    }
    // The cards stand off the page with a ring and a shadow.
    expect(
      await page.locator('.page-current .kivo-accordion').evaluate((el) => getComputedStyle(el).boxShadow),
    ).toMatch(/0px 0px 0px 1px/);
    await shot(s, 'home-names');

    // Near the top the scroll-to-top control stays away; past 60 px it comes, and goes again at the top.
    expect(await controlShown(s)).toBe(false);
    await scrollHome(s, 200);
    // Retried, since the control may change some time after the scroll event; a single reading
    // could come too early.
    await vi.waitFor(async () => expect(await controlShown(s)).toBe(true), { timeout: 2000, interval: 50 });
    await scrollHome(s, 0);
    await vi.waitFor(async () => expect(await controlShown(s)).toBe(false), { timeout: 2000, interval: 50 });

    // A section opened low on the screen is scrolled up until its list is in view.
    const bar = await box(page, '.page-current .navbar');
    const height = await page.evaluate(() => innerHeight);
    const lowName = await page.locator('.page-current .kivo-section').evaluateAll(
      (items, limit) =>
        items
          .map((el) => ({
            name: el.querySelector('.kivo-section-name')?.textContent ?? '',
            top: el.getBoundingClientRect().top,
          }))
          .find((item) => item.top > limit.low && item.top + 64 < limit.height)?.name ?? '',
      { low: Math.max(bar.bottom + (height - bar.bottom) * 0.6, height - 64 - 2 * 66), height },
    );
    // An empty name means that no section began inside the band. Stopping here gives a clearer
    // failure than looking up a section without a name.
    expect(lowName).not.toBe('');
    const last = section(s, lowName);
    const before = await last.locator('.accordion-item-toggle').boundingBox();
    // Left where it is, its two rows would end below the screen's edge.
    expect(before!.y + before!.height + 2 * 66).toBeGreaterThan(height);
    await last.locator('.accordion-item-toggle').click();
    // Both rows must exist before they are measured. Math.max over an empty list is -Infinity, so
    // the check below would pass at once without this wait.
    await last.locator('.kivo-row').nth(1).waitFor();
    // Polled because the list may still be moving. The bottoms are viewport positions and are read
    // afresh on each try.
    await vi.waitFor(
      async () => {
        const rows = await last
          .locator('.kivo-row')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
        expect(Math.max(...rows)).toBeLessThanOrEqual(height);
      },
      { timeout: 4000, interval: 50 },
    );
    await settled(s);
    const after = await last.locator('.accordion-item-toggle').boundingBox();
    // The scroll must not overshoot either: the opened header has to stay below the bar, give or
    // take a pixel for fractional positions.
    expect(after!.y).toBeGreaterThanOrEqual(bar.bottom - 1);
    await shot(s, 'home-low-section-opened');

    // In a long open category the header stays under the bar while the rows scroll by.
    await scrollHome(s, 0);
    const greetings = section(s, 'Greetings');
    await greetings.locator('.accordion-item-toggle').click();
    await greetings.locator('.kivo-row').first().waitFor();
    await settled(s);
    const toggleAt = await greetings.locator('.accordion-item-toggle').boundingBox();
    // The difference is the distance at which the header just touches the bar, and 900 px more
    // carries it well into the list. With the header at 256 and the bar ending at 56, that is 200
    // + 900 = 1100.
    await scrollHome(s, toggleAt!.y - bar.bottom + 900);
    await settled(s);
    const stuck = await greetings.locator('.accordion-item-toggle').boundingBox();
    expect(Math.abs(stuck!.y - bar.bottom)).toBeLessThan(2);
    // The position alone does not prove that the header is painted above the rows. This probes a
    // point on it, 120 px from its left edge at half its height. If something outside the header
    // lay on top, closest would find no toggle and the text would be missing.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.accordion-item-toggle')?.textContent,
      { x: stuck!.x + 120, y: stuck!.y + stuck!.height / 2 },
    );
    expect(hit).toContain('Greetings');
    expect(await controlShown(s)).toBe(true);
    await shot(s, 'home-sticky-header');
    // Checked last so that errors raised during any step above are included.
    expect(s.pageErrors).toEqual([]);
  });

  it('search: the field clear of the bar, and no clear control left after Cancel', async ({ start }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    await openSearch(s);
    const row = await box(page, '.page-current .navbar .navbar-inner');
    const field = await box(page, '.page-current .searchbar-input-wrap');
    expect(field.top - row.bottom).toBeGreaterThanOrEqual(6);
    await shot(s, 'search');

    const input = page.locator('.page-current .searchbar input');
    await input.click();
    // Types key by key instead of setting the value in one go, so the search field receives real
    // keyboard events as it does from a user.
    await input.pressSequentially('gre');
    const clear = page.locator('.page-current .input-clear-button');
    await vi.waitFor(async () => expect(await clear.getAttribute('class')).toContain('kivo-clear-shown'));
    await shot(s, 'search-typed');
    await page.locator('.page-current .searchbar-disable-button').click();
    await settled(s);
    expect(await input.inputValue()).toBe('');
    expect(await clear.getAttribute('class')).not.toContain('kivo-clear-shown');
    // The class and the opacity are both checked, because the class can be gone while a fade still
    // shows the control. The settled call above comes first for the same reason.
    expect(await clear.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await shot(s, 'search-after-cancel');
  });

  it('articles: the Back pill readable over the picture and over the text; contact: map picture and links', async ({
    start,
  }) => {
    // The session is prepared but not opened, so the map route below is in place before the page
    // can send its first request.
    const s = await start({ device, width: 375, catalogue: CATALOGUE, open: false });
    // Answers the map embed locally, which makes the contact screenshot independent of the network
    // and of changing map tiles.
    await s.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><body style="margin:0;height:100vh;background:#e9efe4"></body>',
      }),
    );
    await s.open();
    const { page } = s;
    await homeReady(s, { splash: 'required' });
    await openMenuEntry(s, 'btnRules');
    // Both articles use the same page name, "post", and differ by the button pressed and the
    // picture shown. Each pass starts from the "buttons" page and has to return to it.
    for (const [button, picture] of [
      ['btnKIVORules', 'temp_0.png'],
      ['btnKIVOStructure', 'temp_1.png'],
    ] as const) {
      await page.locator(`.page-current .${button}`).click();
      await page.locator('.page-current[data-name="post"] .navbar.navbar-article').waitFor({ timeout: 5000 });
      await settled(s);
      expect(
        await page
          .locator('.page-current .articleImage')
          .evaluate((el) => getComputedStyle(el).backgroundImage),
      ).toContain(picture);
      const pill = await page.locator('.page-current .backLink').evaluate((el) => {
        const style = getComputedStyle(el);
        return { color: style.color, background: style.backgroundColor };
      });
      expect(pill.color).toBe('rgb(255, 255, 255)');
      // A translucent computed colour reads like "rgba(0, 0, 0, 0.65)", from which the pattern
      // takes 0.65. An opaque one reads "rgb(0, 0, 0)", does not match, and counts as 1.
      const alpha = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(pill.background)?.[1] ?? '1');
      expect(alpha).toBeGreaterThanOrEqual(0.6);
      await shot(s, `article-${button}`);
      // Moves the text under the pill for the second screenshot; scrollTo stops at the end of a
      // shorter article by itself.
      await page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 700));
      await shot(s, `article-${button}-scrolled`);
      await page.locator('.page-current .backLink').click();
      await page.locator('.page-current[data-name="buttons"]').waitFor();
      // Waits until the old article page has left the document. Otherwise the next pass, which
      // looks for the same page name, could meet the remains of this one.
      await page.locator('[data-name="post"]').waitFor({ state: 'detached', timeout: 5000 });
    }

    await openMenuEntry(s, 'btnContact');
    const map = page.locator('.page-current .kivo-map');
    await vi.waitFor(async () => expect(await map.getAttribute('class')).toContain('kivo-map-loaded'), {
      timeout: 5000,
      interval: 50,
    });
    await shot(s, 'contact');
    // The whole context stays offline from here to the end of the test, so the steps that follow
    // must work on what is already loaded.
    await s.context.setOffline(true);
    await vi.waitFor(async () => expect(await map.getAttribute('class')).not.toContain('kivo-map-loaded'));
    await shot(s, 'contact-offline');
    await page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 260));
    await shot(s, 'contact-rows');
    // tagName is upper case in an HTML document. The comparison fixes the number of rows as well
    // as their being links.
    expect(
      await page.locator('.page-current .kivo-contact-row').evaluateAll((rows) => rows.map((r) => r.tagName)),
    ).toEqual(['A', 'A', 'A']);
    expect(s.pageErrors).toEqual([]);
  });

  it('accounts: notes that go when typed away, login to registration, the calendar, the sheet, the signed-in panel', async ({
    start,
  }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    const { page } = s;
    const sent: string[] = [];
    // Listens before the first action and keeps the body of each POST, with an empty string for
    // one without a body. The birthdate check near the end searches this list.
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.postData() ?? '');
    });
    await homeReady(s, { splash: 'required' });

    // Login popup: its way to registration.
    await openMenuEntry(s, 'btnUserProfile');
    const registration = page.locator('.popup-registration');
    await registration.locator('.btnRegisterPopupClose').waitFor();
    await page.locator('.popup-registration.modal-in').waitFor();
    await settled(s);
    // With nobody signed in, the profile entry brings up registration first, and closing that
    // popup leads to the login popup. The login's own button then leads back, so both directions
    // are covered.
    await registration.locator('.btnRegisterPopupClose').click();
    await page.locator('.popup-login.modal-in').waitFor();
    await settled(s);
    await shot(s, 'login');
    await page.locator('.popup-login .btnLoginPopupRegister').click();
    await page.locator('.popup-registration.modal-in').waitFor();
    await page.locator('.popup-login.modal-in').waitFor({ state: 'detached' });
    await settled(s);

    // The required notes: each goes as soon as its field is filled.
    await registration.locator('.btnUserProfileRegistration_S1').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await registration.locator('.item-input-invalid').count()).toBe(4);
    await registration.locator('.u_name').fill('Naledi Mokoena');
    await registration.locator('.u_email').fill(`naledi.${device}@example.org`);
    // The count is read once without retrying, so the notes must go in direct response to the
    // input. Two of four fields are filled, which leaves 2; the two passwords below bring it to 0.
    expect(await registration.locator('.item-input-invalid').count()).toBe(2);
    expect(
      await registration.locator('.item-input-invalid .item-input-error-message').allTextContents(),
    ).toEqual(['Please fill out this field.', 'Please fill out this field.']);
    // A note that is absent and one that is merely hidden both give false here, so either way of
    // removing it is accepted.
    expect(
      await registration
        .locator('.u_name')
        .evaluate(
          (el) => el.closest('li')?.querySelector('.item-input-error-message')?.checkVisibility() ?? false,
        ),
    ).toBe(false);
    await shot(s, 'registration-notes');
    await registration.locator('.u_password').fill('secret-123');
    await registration.locator('.txtRegisterPasswordRepeat').fill('secret-123');
    expect(await registration.locator('.item-input-invalid').count()).toBe(0);
    await registration.locator('.btnUserProfileRegistration_S1').click();
    await page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    const profile = page.locator('.page-current[data-name="registration"]');
    await profile.waitFor({ timeout: 10_000 });
    await page.locator('.popup-registration.modal-in').waitFor({ state: 'detached' });
    await settled(s);

    // The calendar opens decades back, opaque, with every row of its month on screen.
    await profile.locator('.txtProfileBirthdate').click();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    await settled(s);
    // A profile without a birthdate opens the calendar thirty years before the current year, for
    // example 1995 in 2025. The value is computed so that the check does not age.
    const year = new Date().getFullYear() - 30;
    expect(await calendar.locator('.current-year-value').first().textContent()).toBe(String(year));
    const sheet = await calendar.evaluate((el) => {
      const style = getComputedStyle(el);
      // The month's own days: the next month's, in its last row, are not shown.
      const days = [...el.querySelectorAll('.calendar-month-current .calendar-day:not(.calendar-day-next)')];
      // The lowest edge among the month's days stands for its last row. If that edge lies within
      // the window height, the rows above it do not run off the bottom.
      const bottom = Math.max(...days.map((d) => d.getBoundingClientRect().bottom));
      return { background: style.backgroundColor, filter: style.backdropFilter, bottom, height: innerHeight };
    });
    await shot(s, 'calendar');
    // A computed colour that starts with "rgb(" has no alpha part, whereas a translucent one would
    // start with "rgba(".
    expect(sheet.background).toMatch(/^rgb\(/);
    expect(sheet.filter).toBe('none');
    expect(sheet.bottom).toBeLessThanOrEqual(sheet.height);
    // A month of six rows (March 1997 starts on a Saturday) still ends above the screen's edge.
    await page.evaluate(() => {
      const el = document.querySelector('.calendar.modal-in') as HTMLElement & {
        f7Calendar: { setYearMonth(y: number, m: number, d: number): void };
      };
      // The month counts from zero, so 2 is March, and the last argument is a transition time of
      // 0. In a week from Monday the first row holds only 1 and 2, four full rows reach the 30th,
      // and the 31st needs a sixth.
      el.f7Calendar.setYearMonth(1997, 2, 0);
    });
    await settled(s);
    const rows = await calendar.evaluate((el) => {
      const days = [...el.querySelectorAll('.calendar-month-current .calendar-day:not(.calendar-day-next)')];
      return Math.max(...days.map((d) => d.getBoundingClientRect().bottom)) <= innerHeight;
    });
    expect(rows).toBe(true);
    await shot(s, 'calendar-six-rows');
    await calendar
      .locator(
        '.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .click();
    // Choosing a day closes the calendar without a further button. The field is read only after
    // that.
    await calendar.waitFor({ state: 'detached' });
    // The field shows the date as the phone's locale writes it (en-GB here); the update sends it as stored.
    expect(await profile.locator('.txtProfileBirthdate').inputValue()).toBe('15 March 1997');
    expect(await profile.locator('.txtProfileBirthdate').getAttribute('data-value')).toBe('1997-03-15');
    await profile.locator('.page-content').evaluate((el) => el.scrollTo(0, 400));
    await shot(s, 'profile-birthdate');
    await profile.locator('.btnUpdateUserProfile').click();
    await page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    // The dialog awaited above follows the update, so the request is already in the list by now.
    // Hyphens are not escaped in form encoding, so the date can be searched for as plain text.
    expect(sent.some((body) => body.includes('u_birthdate=1997-03-15'))).toBe(true);

    // The logout sheet asks once, with one way to decline.
    await profile.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
    await profile.locator('.btnProfileLogout').click();
    const logout = page.locator('.kivo-logout-sheet.modal-in');
    await logout.waitFor();
    await settled(s);
    expect(await logout.locator('button').allInnerTexts()).toEqual(['Yes', 'No']);
    await shot(s, 'logout-sheet');
    await logout.locator('.kivo-logout-no').click();
    // Without modal-in in the selector this waits for the element itself to go, not just for the
    // sheet to close.
    await page.locator('.kivo-logout-sheet').waitFor({ state: 'detached' });
    // Declined by Escape and by a tap beside it as well: each opening leaves nothing behind in the page.
    for (const decline of ['Escape', 'backdrop'] as const) {
      await profile.locator('.btnProfileLogout').click();
      await logout.waitFor();
      await settled(s);
      if (decline === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(20, 40);
      await page.locator('.kivo-logout-sheet').waitFor({ state: 'detached' });
      // A backdrop left active would swallow later taps, so it is counted together with the sheet.
      expect(await page.locator('.kivo-logout-sheet, .sheet-backdrop.backdrop-in').count()).toBe(0);
    }

    // The side panel names the signed-in user, under the brand, and still offers its six entries.
    await page.locator('.page-current .btnMenu').click();
    await page.locator('.panel-left.panel-in').waitFor();
    await settled(s);
    const user = page.locator('.kivo-panel .kivo-panel-user');
    expect(await user.isVisible()).toBe(true);
    // The name typed into the registration form, carried through to the panel.
    expect(await user.locator('.kivo-panel-user-name').textContent()).toBe('Naledi Mokoena');
    expect(await page.locator('.kivo-panel .kivo-menu li > button').count()).toBe(6);
    const header = await box(page, '.kivo-panel-header');
    const menu = await box(page, '.kivo-panel .kivo-menu');
    // The menu follows the header directly: less than 2 px may lie between them.
    expect(menu.top - header.bottom).toBeLessThan(2);
    await shot(s, 'panel-signed-in');
    expect(s.pageErrors).toEqual([]);
  });

  it('the console stays free of warnings about the page itself', async ({ start }) => {
    const s = await start({ device, width: 375, catalogue: CATALOGUE });
    await homeReady(s, { splash: 'required' });
    const warnings: string[] = [];
    // Attached after the first load and followed by a reload, so the list holds the warnings of
    // one complete start-up.
    s.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await s.page.reload({ waitUntil: 'load' });
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    // Only lines about deprecation or the capable tag fail the test; other warnings are let
    // through.
    expect(warnings.filter((line) => /deprecated|mobile-web-app-capable/i.test(line))).toEqual([]);
    expect(s.consoleLines.filter((line) => /mobile-web-app-capable/.test(line))).toEqual([]);
    // Chromium warns about the iOS-only capable tag unless the standard one stands beside it; this
    // Chromium build does not log that warning headless, so the page's own declaration is checked too.
    expect(
      await s.page.evaluate(() =>
        ['mobile-web-app-capable', 'apple-mobile-web-app-capable'].map(
          (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
        ),
      ),
    ).toEqual(['yes', 'yes']);
  });
});
