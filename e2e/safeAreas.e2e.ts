// The screens on phones with a notch and a home indicator: Chromium is given the insets a real phone
// reports (env(safe-area-inset-*) through the DevTools protocol, so the app's own CSS reacts to them),
// and on every screen no control may sit under them: fixed bars stay clear of every edge, and a
// scrolling list clears the top when scrolled to its start and the bottom when scrolled to its end.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { categories, numberedSigns, padded } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, openMenuEntry } from './steps.ts';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the phones report in portrait: an iPhone 15's notch and home indicator, a Pixel's bars. */
const PORTRAIT: Record<PhoneKind, Insets> = {
  iphone: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 32, right: 0, bottom: 24, left: 0 },
};
/** An iPhone on its side: the notch on the left, the home indicator along the bottom. */
const LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

const CATALOGUE: CatalogueInput = {
  categories: categories('Greetings', 'Family'),
  signs: numberedSigns(24, (n) => `Greeting ${padded(n, 2)}`, 1, {
    firstId: 1001,
    snippet: (id) => `gr${id}`,
  }),
};
const EMAIL = 'thandi.dube@example.org';
const PASSWORD = 'l0ng&safe';

async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Experimental in the protocol; playwright-core's types do not list it yet.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

interface Misplaced {
  control: string;
  edge: keyof Insets;
  rect: { top: number; right: number; bottom: number; left: number };
}

/**
 * The controls of the layer on top that sit under an inset. A control in a scrolling container is
 * judged at the container's ends (its first ones at the top, its last ones at the bottom); any other
 * control against all four edges.
 */
function misplacedControls(page: Page, layer: string, insets: Insets): Promise<Misplaced[]> {
  return page.evaluate(
    async ({ layer, insets }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], .link, .item-link, ' +
        '.accordion-item-toggle, .kivo-row, .kivo-segment, .calendar-day';
      const W = window.innerWidth;
      const H = window.innerHeight;
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const shown = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
            return false;
        }
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > 0 && r.left < W && r.bottom > 0 && r.top < H;
      };
      const scroller = (el: Element): HTMLElement | null => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1)
            return node;
        }
        return null;
      };
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      // What the user sees of a control and aims at: its text, icons and pictures, or a field's box. A
      // row's background may run under the notch as long as what is in it does not.
      const FIELDS = 'input, select, textarea';
      const MEDIA = 'img, svg, video, canvas, .icon';
      const contentRect = (el: Element): DOMRect => {
        if (el.matches(FIELDS)) return el.getBoundingClientRect();
        const parts: DOMRect[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!node.textContent?.trim() || !parent || !shown(parent)) continue;
          if (parent.getBoundingClientRect().width <= 1) continue; // text for screen readers only
          const range = document.createRange();
          range.selectNodeContents(node);
          parts.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
        }
        for (const part of el.querySelectorAll(`${MEDIA}, ${FIELDS}`))
          if (shown(part)) parts.push(part.getBoundingClientRect());
        if (parts.length === 0) return el.getBoundingClientRect();
        const left = Math.min(...parts.map((r) => r.left));
        const top = Math.min(...parts.map((r) => r.top));
        return new DOMRect(
          left,
          top,
          Math.max(...parts.map((r) => r.right)) - left,
          Math.max(...parts.map((r) => r.bottom)) - top,
        );
      };
      const check = (el: Element, edges: (keyof typeof insets)[], out: Misplaced[]) => {
        if (!shown(el)) return;
        const r = contentRect(el);
        const rect = { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
        const under: Record<keyof typeof insets, boolean> = {
          top: r.top < insets.top - 0.5,
          bottom: r.bottom > H - insets.bottom + 0.5,
          left: r.left < insets.left - 0.5,
          right: r.right > W - insets.right + 0.5,
        };
        for (const edge of edges) if (under[edge]) out.push({ control: describe(el), edge, rect });
      };

      const root = [...document.querySelectorAll(layer)].at(-1);
      if (!root) throw new Error(`nothing on screen matches ${layer}`);
      const controls = [...root.querySelectorAll(CONTROLS)];
      const out: Misplaced[] = [];
      const scrollers = new Set<HTMLElement>();
      for (const el of controls) {
        const s = scroller(el);
        if (s) scrollers.add(s);
        else check(el, ['top', 'right', 'bottom', 'left'], out);
      }
      for (const s of scrollers) {
        const before = s.scrollTop;
        s.scrollTop = 0;
        await frame();
        for (const el of s.querySelectorAll(CONTROLS)) check(el, ['top', 'left', 'right'], out);
        // To the very end, again while a list that renders as it scrolls grows under it.
        for (let tries = 0; tries < 10 && s.scrollTop + s.clientHeight < s.scrollHeight - 1; tries++) {
          s.scrollTop = s.scrollHeight;
          await frame();
        }
        for (const el of s.querySelectorAll(CONTROLS)) check(el, ['bottom', 'left', 'right'], out);
        s.scrollTop = before;
        await frame();
      }
      return out;
    },
    { layer, insets },
  );
}

/** Waits until every finite animation and transition on the page has ended. */
async function settled(s: ScenarioSession): Promise<void> {
  await s.page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    null,
    { timeout: 10_000 },
  );
}

/** The screen at rest, photographed, and judged. */
async function judge(s: ScenarioSession, name: string, layer: string, insets: Insets): Promise<void> {
  await settled(s);
  await s.screenshot(`safe-area-${name}`);
  // Soft: one run reports every screen that puts a control under an inset.
  expect.soft(await misplacedControls(s.page, layer, insets), name).toEqual([]);
}

async function homeWithListOpen(s: ScenarioSession): Promise<void> {
  await s.page.waitForSelector('.kivo-section', { timeout: 30_000 });
  await busyGone(s);
  const greetings = s.page.locator('.kivo-section', {
    has: s.page.locator('.kivo-section-name', { hasText: 'Greetings' }),
  });
  if (!(await greetings.evaluate((el) => el.classList.contains('accordion-item-opened'))))
    await greetings.locator('.accordion-item-toggle').click();
  await greetings.locator('.kivo-row').first().waitFor();
  // The whole catalogue in, so that no page of signs lengthens the list while it is measured.
  await s.page.waitForFunction(
    (count) => {
      const list = [...document.querySelectorAll('.page-current .kivo-section')]
        .find((el) => el.textContent?.includes('Greetings'))
        ?.querySelector('.virtual-list') as (Element & { f7VirtualList?: { items: unknown[] } }) | null;
      return list?.f7VirtualList?.items.length === count;
    },
    CATALOGUE.signs.length,
    { timeout: 30_000 },
  );
}

async function openPlayer(s: ScenarioSession): Promise<void> {
  await s.page.locator('.kivo-row', { hasText: 'Greeting 01' }).first().click();
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
}

describe.each<PhoneKind>(['iphone', 'android'])('safe areas on %s', (device) => {
  it('every screen keeps its controls clear of the notch, the bars and the home indicator', async ({
    start,
  }) => {
    const insets = PORTRAIT[device];
    const s = await start({ device, catalogue: CATALOGUE, open: false });
    const { page } = s;
    await setInsets(page, insets);
    await s.open();

    await page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
    await busyGone(s);
    await judge(s, 'splash', '.popup-splash.modal-in', insets);
    await page.locator('.popup-splash.modal-in .close-popup').click();
    await page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });

    await homeWithListOpen(s);
    await judge(s, 'home', '.view-main .page-current', insets);

    await page.locator('.page-current .btnMenu').click();
    await page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
    await judge(s, 'menu', '.panel-left', insets);
    await page.locator('.kivo-panel .btnUserProfile').click();
    const registration = page.locator('.popup-registration.modal-in');
    await registration.waitFor({ timeout: 10_000 });
    await judge(s, 'registration', '.popup-registration.modal-in', insets);
    await registration.locator('.u_name').fill('Thandi Dube');
    await registration.locator('.u_email').fill(EMAIL);
    await registration.locator('.u_password').fill(PASSWORD);
    await registration.locator('.txtRegisterPasswordRepeat').fill(PASSWORD);
    await registration.locator('.btnUserProfileRegistration_S1').click();
    await page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
    await judge(s, 'dialog', '.dialog.modal-in', insets);
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await page.locator('.popup-registration.modal-in').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('.page-current[data-name="registration"]').waitFor({ timeout: 15_000 });
    await busyGone(s);
    await judge(s, 'profile', '.view-main .page-current', insets);

    await page.locator('.page-current .txtProfileBirthdate').click();
    await page.locator('.calendar.modal-in').waitFor({ timeout: 5000 });
    await judge(s, 'calendar', '.calendar.modal-in', insets);
    await page
      .locator(
        '.calendar.modal-in .calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached', timeout: 5000 });

    await page.locator('.page-current .btnProfileLogout').click();
    await page.locator('.kivo-logout-sheet.modal-in').waitFor({ timeout: 5000 });
    await judge(s, 'logout-sheet', '.kivo-logout-sheet.modal-in', insets);
    await page.locator('.kivo-logout-sheet .btnLogoutConfirm').click();
    await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await busyGone(s);

    await openMenuEntry(s, 'btnUserProfile');
    const login = page.locator('.popup-login.modal-in');
    await login.waitFor({ timeout: 10_000 });
    await judge(s, 'login', '.popup-login.modal-in', insets);
    await login.locator('.close-popup').first().click();
    await page.locator('.popup-login.modal-in').waitFor({ state: 'detached', timeout: 5000 });

    await homeWithListOpen(s);
    await openPlayer(s);
    await judge(s, 'player', '.kivo-player', insets);
  });
});

describe('safe areas on an iPhone on its side', () => {
  it('the home screen and the player keep clear of the notch and the home indicator', async ({ start }) => {
    const s = await start({ device: 'iphone', catalogue: CATALOGUE, open: false });
    await s.page.setViewportSize({ width: 844, height: 390 });
    await setInsets(s.page, LANDSCAPE);
    await s.open();
    await s.page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
    await busyGone(s);
    await judge(s, 'splash-landscape', '.popup-splash.modal-in', LANDSCAPE);
    await s.page.locator('.popup-splash.modal-in .close-popup').click();
    await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
    await homeWithListOpen(s);
    await judge(s, 'home-landscape', '.view-main .page-current', LANDSCAPE);
    await openPlayer(s);
    await judge(s, 'player-landscape', '.kivo-player', LANDSCAPE);
  });
});
