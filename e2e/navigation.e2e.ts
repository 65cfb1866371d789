// Back off the happy path in a real browser: the browser's Back and the phone's back key from every
// screen and from over the player and the picture viewer, in both themes, each landing on a complete
// page with its heading and a menu control that answers; the home page kept where nothing rebuilds it;
// a user who logged in during the run still logged in after Back and Forward.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PhoneKind, type ScenarioSession, startScenario } from './harness.ts';
import {
  BRAND,
  CASES,
  firstVideoSection,
  goBack,
  homeShown,
  menuTappable,
  onTop,
  openFrom,
  PASSWORD,
  recordLogins,
  register,
  screen,
  stillLoggedIn,
  stubMap,
  toHome,
} from './navigationSteps.ts';
import { busyGone, openMenuEntry, openSection, settled, skipSplash } from './steps.ts';

describe.each<PhoneKind>(['iphone', 'android'])('Back off the happy path on %s', (device) => {
  let s: ScenarioSession;
  let logins: string[] = [];
  const email = `ana.${device}@example.org`;

  beforeAll(async () => {
    s = await startScenario({ device, signs: 40 });
    await stubMap(s);
    logins = recordLogins(s);
    await skipSplash(s);
    await homeShown(s);
    await register(s, email);
    await toHome(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(CASES)(
    'from $from via the $via: $lands with "$heading"',
    async ({ from, via, lands, heading, kept }) => {
      await toHome(s);
      await openFrom(s, from);
      const before = kept ? await screen(s) : undefined;
      const beforeHome = kept && from !== 'search' ? before : undefined;
      const requestsBefore = s.requests().length;
      await goBack(s, via);
      await onTop(s, lands);
      if (lands === 'index') await homeShown(s);
      const after = await screen(s);
      // The way back starts no full load: no text, category, count or login request reaches the server.
      expect(
        s
          .requests()
          .slice(requestsBefore)
          .map((r) => r.path)
          .filter((path) => /\/(general\/|categorylist|videoCount|authenticateUser)/.test(path)),
      ).toEqual([]);
      expect(after.headings).toEqual([heading]);
      expect(after.player).toBe(false);
      expect(after.viewer).toBe(false);
      expect(after.bar).toBe(BRAND);
      if (lands === 'index') {
        expect(after.searchEntry).toBe(true);
        expect(after.sections).toBeGreaterThan(1);
      }
      if (beforeHome) {
        expect(after.openSections).toEqual(beforeHome.openSections);
        expect(after.scroll).toBe(beforeHome.scroll);
      }
      // The document holds a page only for pages on the stack, the one on top last.
      expect(after.pagesInView[after.pagesInView.length - 1]).toBe(lands);
      expect(after.pagesInView.length).toBeLessThanOrEqual(2);
      if (via === 'browser' && lands === 'index') await s.screenshot(`nav-home-after-back-from-${from}`);
      await menuTappable(s);
    },
  );

  it('keeps the open section and the scroll position of the home page across the word search', async () => {
    await toHome(s);
    const name = await firstVideoSection(s);
    await openSection(s, name, { scrollTo: 40 });
    const before = await screen(s);
    await s.page.locator('.view-main > .page-current .btnShowSearch').click();
    await onTop(s, 'searchpage');
    await busyGone(s);
    await s.page.goBack();
    await onTop(s, 'index');
    const after = await screen(s);
    expect(after.openSections).toEqual([name]);
    expect(after.scroll).toBe(before.scroll);
    expect(after.headings).toEqual(['KIVO']);
    await menuTappable(s);
  });

  it('keeps a user who logged in during the run logged in over Back and Forward', async () => {
    await toHome(s);
    await openMenuEntry(s, 'btnUserProfile');
    await onTop(s, 'registration');
    await s.page.locator('.view-main > .page-current .btnProfileLogout').click();
    await s.page.locator('.kivo-logout-sheet.modal-in .btnLogoutConfirm').click();
    await homeShown(s);
    await openMenuEntry(s, 'btnUserProfile');
    const login = s.page.locator('.popup-login.modal-in');
    await login.waitFor({ timeout: 5000 });
    await settled(s);
    await login.locator('.txtLoginEmail').fill(email);
    await login.locator('.txtLoginPassword').fill(PASSWORD);
    await login.locator('.btnLoginUser').click();
    await onTop(s, 'registration');
    const loginsBefore = logins.length;
    await s.page.goBack();
    await homeShown(s);
    await s.page.goForward();
    await onTop(s, 'registration');
    await s.page.goBack();
    await homeShown(s);
    await openFrom(s, 'contact');
    await s.page.goBack();
    await homeShown(s);
    await stillLoggedIn(s, email);
    expect(logins.slice(loginsBefore).every((sent) => sent === email)).toBe(true);
  });
});
