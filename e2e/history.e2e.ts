// The browser's history over longer walks in a real browser: pages that leave the stack leave the
// document, a registered user outlives Back and Forward, the iOS titles keep clear of the menu control
// and the Back link at 375 and 320 px, and a reload or a bookmarked address opens the app properly.
import { describe, expect } from 'vitest';
import type { PhoneKind } from './harness.ts';
import {
  homeShown,
  menuTappable,
  onTop,
  openFrom,
  recordLogins,
  register,
  screen,
  stillLoggedIn,
  stubMap,
} from './navigationSteps.ts';
import { it } from './scenarioTest.ts';
import { busyGone, skipSplash } from './steps.ts';

describe.each<PhoneKind>(['iphone', 'android'])('a walk of Back and Forward on %s', (device) => {
  // Each phone registers an address of its own, and the recorded logins are later compared with
  // it.
  const email = `walker.${device}@example.org`;

  it('drops the pages that leave the stack and keeps a registered user logged in over Back and Forward', async ({
    start,
  }) => {
    const s = await start({ device, signs: 40 });
    await stubMap(s);
    // Recording starts before the splash is skipped and goes on through the test; the array grows
    // as logins are sent.
    const logins = recordLogins(s);
    await skipSplash(s);
    await homeShown(s);
    await register(s, email);
    // Back from the profile leaves the home page alone on the stack.
    await s.page.goBack();
    await homeShown(s);
    // One page in the document means that the profile page was removed, not just moved out of
    // view.
    expect(await screen(s)).toMatchObject({ pagesInView: ['index'], pagesInDocument: 1 });
    // Marks where the checked part begins, so logins sent before the account existed don't count.
    // If none is sent after this point, the final check holds as well.
    const loginsBefore = logins.length;
    // The menu's names differ from the names of the pages they open: "rules" lands on "buttons"
    // and "profile" on "registration". After these three steps the stack is home, rules, contact,
    // profile.
    await openFrom(s, 'rules');
    await openFrom(s, 'contact');
    await openFrom(s, 'profile');
    await s.page.goBack();
    await onTop(s, 'contact');
    expect((await screen(s)).headings).toEqual(['Contact']);
    await menuTappable(s);
    await s.page.goBack();
    await onTop(s, 'buttons');
    expect((await screen(s)).headings).toEqual(['Rules & Structure']);
    await menuTappable(s);
    await s.page.goBack();
    await homeShown(s);
    expect(await screen(s)).toMatchObject({ pagesInView: ['index'], pagesInDocument: 1 });
    // Only the home page is left in the document by now, so each Forward has to build its page
    // again rather than uncover an old one.
    await s.page.goForward();
    await onTop(s, 'buttons');
    expect((await screen(s)).headings).toEqual(['Rules & Structure']);
    await s.page.goForward();
    await onTop(s, 'contact');
    await s.page.goForward();
    await onTop(s, 'registration');
    expect((await screen(s)).headings).toEqual(['My Profile']);
    // Three Backs follow each other with no check of the pages between; the app must still end on
    // the home page.
    await s.page.goBack();
    await s.page.goBack();
    await s.page.goBack();
    await homeShown(s);
    await stillLoggedIn(s, email);
    // Every login sent on the way carried the account; none went out as nobody.
    expect(logins.slice(loginsBefore).every((sent) => sent === email)).toBe(true);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each([375, 320])('the iOS title bar at %i px', (width) => {
  it('never puts a title over the menu control or the Back link, on any page or return', async ({
    start,
  }) => {
    // The app is opened by hand so that the narrow window is set before the first layout.
    const s = await start({ device: 'iphone', signs: 30, open: false });
    await stubMap(s);
    await s.page.setViewportSize({ width, height: 740 });
    await s.open();
    await skipSplash(s);
    await homeShown(s);
    // Measures the title bar of the page on top, checks it and saves a screenshot. The label names
    // the moment in both the failure message and the picture, so each call needs a different one.
    const clear = async (label: string) => {
      const bar = await s.page.evaluate(() => {
        const navbar = document.querySelector('.view-main > .page-current .navbar-inner')!;
        // A missing element or one without width gives undefined and so can't count as being in
        // the title's way.
        const box = (el: Element | null) => {
          const r = (el as HTMLElement | null)?.getBoundingClientRect();
          return r && r.width > 0 ? { left: r.left, right: r.right } : undefined;
        };
        // An element that isn't displayed has no offset parent, so controls hidden on this page
        // are left out.
        const left = [...navbar.querySelectorAll('.left > *')].filter(
          (el) => (el as HTMLElement).offsetParent !== null,
        );
        return {
          title: box(navbar.querySelector('.title')),
          left: left.map(box).filter((b) => b !== undefined),
          right: box(navbar.querySelector('.right > *:not(.kivo-hidden)')),
        };
      });
      // Half a pixel of overlap is allowed for rounding: with a control ending at 60.4, a title
      // starting at 60 passes (the limit is 59.9) and one starting at 59 fails.
      for (const control of bar.left) {
        if (bar.title) expect(bar.title.left, label).toBeGreaterThanOrEqual(control!.right - 0.5);
      }
      if (bar.title) expect(bar.title.right, label).toBeLessThanOrEqual(width);
      await s.screenshot(`nav-ios-${width}-${label}`);
    };
    await clear('home');
    await openFrom(s, 'rules');
    await clear('rules');
    await s.page.locator('.view-main > .page-current .btnKIVOStructure').click();
    await onTop(s, 'post');
    await clear('article');
    // The article is left twice, here by the app's own Back link and further down by the browser's
    // Back, since the title must stay clear after either way.
    await s.page.locator('.view-main > .page-current .backLink').click();
    await onTop(s, 'buttons');
    // Gives the bar time to come to rest; a box measured during a transition would be a passing
    // position.
    await s.page.waitForTimeout(1500);
    await clear('rules-after-article');
    await menuTappable(s);
    await s.page.locator('.view-main > .page-current .btnKIVORules').click();
    await onTop(s, 'post');
    await s.page.goBack();
    await onTop(s, 'buttons');
    await clear('rules-after-browser-back');
    await menuTappable(s);
    await openFrom(s, 'contact');
    await clear('contact');
    await s.page.goBack();
    await onTop(s, 'buttons');
    await clear('rules-after-contact');
    await s.page.goBack();
    await homeShown(s);
    await clear('home-after-back');
    await menuTappable(s);
    await openFrom(s, 'search');
    await clear('search');
    await s.page.goBack();
    await homeShown(s);
    await clear('home-after-search');
    await menuTappable(s);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<PhoneKind>(['iphone', 'android'])('an address on %s', (device) => {
  // Three kinds of address: a page's route, a bare fragment that stands for a page, and a route
  // that doesn't exist, which must end on the home page.
  it.for([
    { address: '#/contact/', lands: 'contact' as const, heading: 'Contact' },
    { address: '#content-buttons', lands: 'buttons' as const, heading: 'Rules & Structure' },
    { address: '#/no-such-page/', lands: 'index' as const, heading: 'KIVO' },
  ])('$address opens the app, then $lands', async ({ address, lands, heading }, { start }) => {
    // The session's own opening goes to the plain root address, so it is turned off and the test
    // loads its address itself.
    const s = await start({ device, signs: 20, open: false });
    await stubMap(s);
    await s.page.goto(`${s.url}/${address}`, { waitUntil: 'load' });
    await s.waitForConsole('---->>>loadContent()<<<----');
    await skipSplash(s);
    await onTop(s, lands);
    await busyGone(s);
    expect((await screen(s)).headings).toEqual([heading]);
    // The browser never visited the home page here, yet Back must lead to it, so the app has to
    // put it beneath the page. When the address lands on the home page itself, there is no such
    // step to take.
    if (lands !== 'index') {
      await s.page.goBack();
      await homeShown(s);
    }
    expect((await screen(s)).sections).toBeGreaterThan(1);
    expect(s.pageErrors).toEqual([]);
  });

  it('a reload on a page runs start-up and shows that page again, then Back the home page', async ({
    start,
  }) => {
    const s = await start({ device, signs: 20 });
    await stubMap(s);
    await skipSplash(s);
    await homeShown(s);
    await openFrom(s, 'contact');
    // A reload throws away the page's scripts and their state but keeps the address, which is what
    // brings Contact back.
    await s.page.reload({ waitUntil: 'load' });
    await s.waitForConsole('---->>>loadContent()<<<----');
    await onTop(s, 'contact');
    await busyGone(s);
    expect((await screen(s)).headings).toEqual(['Contact']);
    await s.screenshot('nav-reload-contact');
    // The home page must again lie beneath the restored page, although the document that first
    // showed it is gone.
    await s.page.goBack();
    await homeShown(s);
    expect((await screen(s)).headings).toEqual(['KIVO']);
    expect(s.pageErrors).toEqual([]);
  });
});
