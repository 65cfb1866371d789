// The app under its content security policy: a walk through every screen in normal use (splash, home,
// a video, the picture viewer, search, rules and an article, contact with its map, registration,
// profile, picture editor, logout) fires no `securitypolicyviolation`, and the server's headers keep
// the app out of frames. The collector itself is checked at the end with a picture the policy refuses.
import { describe, expect, vi } from 'vitest';
import { previewPicture } from './accountSteps.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, dismissDialog, openMenuEntry, openSection, popupClosed, section, shot } from './steps.ts';

const PICTURE = 'assets/img/tmp/slide_1.png';
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Every violation the page reports, from its first script on. */
async function collectViolations(s: ScenarioSession): Promise<void> {
  await s.context.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
}

const violations = (s: ScenarioSession) =>
  s.page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations.slice());

describe.each<PhoneKind>(['iphone', 'android'])('the content security policy on %s', (device) => {
  it('holds over a full walk through the app without a single violation', async ({ start }) => {
    const s = await start({
      device,
      open: false,
      texts: {
        rules:
          '<h2>Hand shapes</h2><p>A picture of ours: <img src="' +
          DOT +
          '" alt="dot"></p><p>A tracker: <img src="https://tracker.example/pixel.gif" alt="t"></p>',
      },
    });
    await collectViolations(s);
    await s.open();

    // The policy is the page's own, and the server's headers keep the page out of frames.
    const index = await fetch(`${s.url}/`);
    expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(index.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'self'"]) {
      expect(policy).toContain(part);
    }

    // Splash, then home.
    await s.page.locator('.popup-splash.modal-in').waitFor({ timeout: 30_000 });
    await busyGone(s);
    await shot(s, 'csp-splash');
    await s.page.locator('.popup-splash.modal-in .close-popup').click();
    await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);

    // A video: downloaded, kept, and played from the phone's own copy.
    await openSection(s, 'Greetings');
    await section(s, 'Greetings')
      .locator('.kivo-row', { hasText: /^Hello/ })
      .first()
      .click();
    await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 20_000 });
    await shot(s, 'csp-video');
    await s.page.locator('.kivo-player [aria-label="Close"]').click();
    await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });

    // The picture viewer over the alphabet.
    await openSection(s, 'Alphabet & Numbers');
    await section(s, 'Alphabet & Numbers').locator('.kivo-row', { hasText: /^C/ }).first().click();
    const viewer = s.page.locator('.photo-browser-standalone.modal-in');
    await viewer.waitFor({ timeout: 10_000 });
    await viewer.locator('.photo-browser-next').click();
    await shot(s, 'csp-pictures');
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached', timeout: 5000 });

    // Search.
    await s.page.locator('.page-current .btnShowSearch').click();
    const search = s.page.locator('.page-current[data-name="searchpage"]');
    await search.waitFor({ timeout: 10_000 });
    await search.locator('input[type="search"]').pressSequentially('he');
    await search.locator('.virtlist .kivo-row-title').first().waitFor({ timeout: 10_000 });
    await shot(s, 'csp-search');
    await search.locator('.btnBackFromSearch').click();
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });

    // Rules and an article whose markup holds a picture of ours and a tracker's.
    await openMenuEntry(s, 'btnRules');
    await s.page.locator('.page-current[data-name="buttons"]').waitFor({ timeout: 5000 });
    await s.page.locator('.page-current[data-name="buttons"] .btnKIVORules').click();
    const article = s.page.locator('.page-current[data-name="post"]');
    await article.locator('.articleHeading h1').waitFor({ timeout: 5000 });
    await expect.poll(() => article.locator('.articleContent img').count()).toBe(1);
    expect(await article.locator('.articleContent img').getAttribute('src')).toBe(DOT);
    await shot(s, 'csp-article');
    await article.locator('.backLink').click();
    await s.page.locator('.page-current[data-name="buttons"]').waitFor({ timeout: 5000 });

    await article.waitFor({ state: 'detached', timeout: 5000 });
    // The bar's title and menu fade back in after the return.
    await s.page.waitForFunction(
      () =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '.page-current .navbar .left, .page-current .navbar .title',
          ),
        ].every((el) => getComputedStyle(el).opacity === '1'),
      null,
      { timeout: 5000 },
    );
    // Contact, with the embedded map (the only frame the policy allows). On the iPhone the rules page's
    // title is left over its menu button after an article (a layout fault of that page, not of the
    // policy: it is the same without it), so the walk taps the button underneath.
    await openMenuEntry(s, 'btnContact', { tapHidden: true });
    const contact = s.page.locator('.page-current[data-name="contact"]');
    await contact.waitFor({ timeout: 5000 });
    await expect.poll(() => contact.locator('.kivo-map iframe').count()).toBe(1);
    await shot(s, 'csp-contact');

    // Registration, the profile, the picture editor with a chosen picture, then logout.
    await openMenuEntry(s, 'btnUserProfile');
    const registration = s.page.locator('.popup-registration.modal-in');
    await registration.waitFor({ timeout: 10_000 });
    await registration.locator('.u_name').fill('Lindiwe Dube');
    await registration.locator('.u_email').fill('lindiwe@example.org');
    await registration.locator('.u_password').fill('pw & more');
    await registration.locator('.txtRegisterPasswordRepeat').fill('pw & more');
    await registration.locator('.btnUserProfileRegistration_S1').click();
    await dismissDialog(s);
    const profile = s.page.locator('.page-current[data-name="registration"]');
    await profile.waitFor({ timeout: 10_000 });
    await vi.waitFor(
      async () => expect(await profile.locator('.txtProfileName').inputValue()).toBe('Lindiwe Dube'),
      { timeout: 10_000 },
    );
    await profile.locator('.txtProfileCompany').fill('Tamsolin');
    await profile.locator('.txtProfileBirthdate').click();
    const calendar = s.page.locator('.calendar.modal-in');
    await calendar.waitFor();
    await calendar
      .locator(
        '.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .click();
    await calendar.waitFor({ state: 'detached' });
    await profile.locator('.btnUpdateUserProfile').click();
    await dismissDialog(s);
    await shot(s, 'csp-profile');

    const editor = await previewPicture(s, PICTURE);
    await shot(s, 'csp-picture-editor');
    await editor.locator('.btnPorfilePicUpload').click();
    await popupClosed(s, 'profile-picture-edit');

    await s.page.locator('.page-current .btnProfileLogout').click();
    const sheet = s.page.locator('.kivo-logout-sheet.modal-in');
    await sheet.waitFor();
    await sheet.locator('.btnLogoutConfirm').click();
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await busyGone(s);
    await vi.waitFor(() =>
      expect(s.requests().some((r) => r.path === '/kivo/api/user/logout.php')).toBe(true),
    );

    expect(await violations(s)).toEqual([]);
    expect(s.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(s.pageErrors).toEqual([]);

    // The collector sees what the policy refuses: a picture from elsewhere, put in by hand.
    await s.page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://tracker.example/pixel.gif';
      document.body.append(img);
    });
    await expect
      .poll(async () => (await violations(s)).map((v) => [v.directive, v.blocked]))
      .toEqual([['img-src', 'https://tracker.example/pixel.gif']]);
  });
});
