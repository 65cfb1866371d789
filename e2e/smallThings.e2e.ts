// The small things a new user notices, measured in the page on both phones: the saved line of a kept
// category wrapping with no lone "·", a fingerspelled word kept on one row, the search field's "Cancel"
// inside the field's bar, the last row clear of the scroll-to-top control, the picture viewer's arrows
// drawn as icons, a letter's picture whole in a practice card, the player's share icon of the phone's
// own kind and the answer of "Ask for this sign". Each is shot in both appearances.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { audit, blocking } from './axe.ts';
import { categories, numberedSigns, padded, signsOfClips } from './catalogues.ts';
import { type PhoneKind, type ScenarioSession, saveScreenshot } from './harness.ts';
import { it } from './scenarioTest.ts';
import { homeReady, openPractice, openSearch, openSection, section, settled } from './steps.ts';

const GREETINGS = ['hello', 'thank you', 'please'];
const EVERYDAY = ['dog', 'eat', 'rain', 'drink', 'family', 'happy', 'home', 'red', 'today', 'yes', 'doctor'];

/**
 * Other tests lean on this data. The thirty numbered signs give the long list that the scroll test
 * walks through, and that test expects the last row to read "Animal 30", so changing the count
 * means changing it too.
 */
const CATALOGUE: CatalogueInput = {
  categories: categories('Greetings', 'Everyday', 'Zoo Animals'),
  signs: [
    ...signsOfClips(GREETINGS, 1, 1001),
    ...signsOfClips(EVERYDAY, 2, 2001),
    ...numberedSigns(30, (n) => `Animal ${padded(n, 2)}`, 3, { firstId: 3001, clip: 'dog' }),
  ],
};

/**
 * Light comes first, and the literal types let the appearance helper accept just these two names.
 */
const APPEARANCES = ['light', 'dark'] as const;

/** Shoots the screen in both appearances (the kit follows the page's colour scheme as it changes). */
async function shotBoth(s: ScenarioSession, name: string): Promise<void> {
  // The appearance must be taken and settled before each shot, so the two calls can't be swapped.
  // The name carries the scheme, for example "small-viewer-dark", which keeps the second shot from
  // replacing the first.
  for (const scheme of APPEARANCES) {
    await appearance(s, scheme);
    await saveScreenshot(s.page, `small-${name}-${scheme}`, s.device);
  }
  // Hands the page back in light, so the steps after a call start from a known appearance. Tests
  // that call the appearance helper in their own loop end in dark instead.
  await appearance(s, 'light');
}

/** The screen passes the accessibility audit (WCAG 2.1 A and AA) in both appearances. */
async function auditBoth(s: ScenarioSession, name: string): Promise<void> {
  // The iPhone's rows are named "ios" and "ios-dark", the Android phone's "md" and "md-dark".
  const theme = s.device === 'iphone' ? 'ios' : 'md';
  for (const scheme of APPEARANCES) {
    await appearance(s, scheme);
    const row = await audit(s.page, name, scheme === 'light' ? theme : `${theme}-dark`);
    expect(blocking([row]), `${name} ${scheme}`).toEqual([]);
  }
  await appearance(s, 'light');
}

/** Asks the page for an appearance and waits until the kit has taken it and its colours settled. */
async function appearance(s: ScenarioSession, scheme: (typeof APPEARANCES)[number]): Promise<void> {
  await s.page.emulateMedia({ colorScheme: scheme });
  // Emulating the media feature doesn't by itself mean the page has reacted, so this waits for the
  // "dark" class on the root element. Comparing it with the wanted value serves both ways: for
  // light, the wait ends once the class is absent.
  await s.page.waitForFunction(
    (dark) => document.documentElement.classList.contains('dark') === dark,
    scheme === 'dark',
  );
  // Colours may still be fading after the class has changed. Shots, audits and computed colours
  // taken before the animations end would show values between the two appearances.
  await settled(s);
}

/**
 * With no height given, the current one is kept, or 800 when the page has no fixed viewport. The
 * new size stays in force until the next call, so a test's later steps run at the last width it
 * set.
 */
async function atWidth(s: ScenarioSession, width: number, height = s.page.viewportSize()?.height ?? 800) {
  await s.page.setViewportSize({ width, height });
  await settled(s);
}

/**
 * The lines the element's text is shown on, top to bottom, as the characters a person sees: a
 * character clipped away by an ancestor (up to the element) is not seen.
 */
function shownLines(page: Page, selector: string): Promise<string[]> {
  // The function given to evaluate runs inside the page and can't reach anything in this module,
  // so its helpers are declared within it. Only the first match of the selector is read.
  return page
    .locator(selector)
    .first()
    .evaluate((root) => {
      // One array is reused for every character: the visibility check empties it, then fills it
      // with the boxes of the clipping ancestors of the character at hand.
      const clips: DOMRect[] = [];
      const visible = (node: Node, rect: DOMRect) => {
        clips.length = 0;
        // Climbs from the text's parent up to and including the root element, stopping at the
        // root's own parent. Clipping further out, such as by the scrolling page, is ignored.
        for (let el = node.parentElement; el && el !== root.parentElement; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none') return false;
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
            clips.push(el.getBoundingClientRect());
        }
        // A character counts as seen when its centre lies in every clipping box, so one cut
        // slightly at its edge still counts, while one more than half cut away does not.
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        return clips.every((c) => x >= c.left && x <= c.right && y >= c.top && y <= c.bottom);
      };
      const chars: Array<{ top: number; left: number; c: string }> = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          // Spaces are dropped, so "Saved for offline use" comes back as "Savedforofflineuse".
          // Expectations on the returned lines must be written without spaces.
          if (/\s/.test(text[i]!)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A range over one character gives that character's own box. Text that isn't rendered
          // has no box at all, hence the check for a missing one.
          const rect = range.getClientRects()[0];
          if (!rect || rect.width === 0 || !visible(node, rect)) continue;
          // The vertical centre is kept rather than the top edge, since characters of different
          // sizes on one line differ less in their centres than in their tops.
          chars.push({ top: rect.top + rect.height / 2, left: rect.left, c: text[i]! });
        }
      }
      const lines: Array<{ top: number; chars: typeof chars }> = [];
      for (const ch of chars) {
        // Characters share a line when their centres are less than 6 px apart, measured from the
        // first character of that line: centres at 100 and 104 are one line, 100 and 106 are two.
        const line = lines.find((l) => Math.abs(l.top - ch.top) < 6);
        if (line) line.chars.push(ch);
        else lines.push({ top: ch.top, chars: [ch] });
      }
      // Sorting by position gives the order a person reads on screen, whatever the order of the
      // nodes in the document.
      return lines
        .sort((a, b) => a.top - b.top)
        .map((l) =>
          l.chars
            .sort((a, b) => a.left - b.left)
            .map((ch) => ch.c)
            .join(''),
        );
    });
}

/**
 * Reads what is there now without waiting: no answer gives an empty string, and several answers
 * are joined with " | ", so an exact comparison also proves that there is just one.
 */
const answerOf = (block: Locator) =>
  block.locator('.kivo-ask-answer').evaluateAll((lines) => lines.map((l) => l.textContent).join(' | '));

/**
 * Plain edges in pixels. The page functions copy them out of their DOM rectangles because results
 * travel from the page to the test as serialised data.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with an outer left edge at 10, an
 * inner one at 9.5 passes and one at 9.4 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

describe.each<PhoneKind>(['iphone', 'android'])('the small things on %s', (device) => {
  it('the saved line of a kept category wraps with no lone "·", at 375 and 320 px', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSection(s, 'Greetings');
    const keep = section(s, 'Greetings').locator('.kivo-keep');
    await keep.locator('[data-keep="keep"]').click();
    // The text is matched from end to end, so it passes only once the size and "Remove" are both
    // there; the wait is long because the category has to be saved first.
    await vi.waitFor(
      async () => expect(await keep.textContent()).toMatch(/^Saved for offline use · [\d.]+ MB · Remove$/),
      { timeout: 20_000, interval: 100 },
    );
    for (const width of [375, 320]) {
      await atWidth(s, width);
      await shotBoth(s, `kept-${width}`);
      const lines = await shownLines(s.page, '.page-current .kivo-keep-row.is-saved');
      // A separator may stand within a line but not at either end: "Savedforofflineuse·" fails,
      // while "2.1MB·Remove" passes. A separator that is clipped away is not among the characters,
      // so it doesn't count.
      for (const line of lines) {
        expect(line, `line "${line}" of ${JSON.stringify(lines)}`).not.toMatch(/^·|·$/);
      }
      // Every word and the size are shown once, whole.
      expect(lines.join('').replace(/·/g, '')).toMatch(/^Savedforofflineuse[\d.]+MBRemove$/);
    }
    // Runs at 320 px, the width the loop left behind.
    await auditBoth(s, 'kept-line');
    expect(s.pageErrors).toEqual([]);
  });

  it('a fingerspelled word keeps its letters on one row, and "Ask for this sign" answers', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSearch(s);
    const field = s.page.locator('.page-current .searchbar input[type="search"]');
    await field.pressSequentially('tomorrow morning', { delay: 10 });
    const none = s.page.locator('.page-current .kivo-no-match');
    await none.locator('.kivo-spelled').first().waitFor({ timeout: 10_000 });
    // This check would pass at once on a page with no pictures, so the wait for the first spelled
    // word has to come before it. The natural width is tested as well because a picture that
    // failed to load also reports itself complete.
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.page-current .kivo-spelled img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    for (const width of [375, 320]) {
      await atWidth(s, width);
      const words = await none.locator('.kivo-spelled').evaluateAll((lists) =>
        lists.map((list) => {
          // Tops are rounded so that fractions of a pixel don't look like a second row. The number
          // of distinct tops is then the number of rows.
          const tops = [...list.querySelectorAll('li')].map((li) =>
            Math.round(li.getBoundingClientRect().top),
          );
          const widths = [...list.querySelectorAll('li')].map((li) => li.getBoundingClientRect().width);
          const box = list.getBoundingClientRect();
          const card = list.closest('.kivo-no-match')!.getBoundingClientRect();
          return {
            rows: new Set(tops).size,
            letters: tops.length,
            narrowest: Math.min(...widths),
            within: box.left >= card.left && box.right <= card.right,
          };
        }),
      );
      // "tomorrow" has 8 letters and "morning" 7, one list for each word. Checking this first also
      // means that the row and width checks below never run on an empty list.
      expect(words.map((w) => w.letters)).toEqual([8, 7]);
      for (const word of words) {
        expect(word.rows).toBe(1);
        expect(word.within).toBe(true);
        // Still a picture one can read.
        expect(word.narrowest).toBeGreaterThanOrEqual(24);
      }
    }
    await atWidth(s, 375);
    await shotBoth(s, 'spelled');

    await none.getByText('Ask for this sign').click();
    // No mail app answers in this browser: the address to write to is shown instead.
    const answer = none.locator('.kivo-ask-answer');
    await answer.waitFor({ timeout: 5000 });
    await expect.poll(() => answer.textContent(), { timeout: 5000 }).toMatch(/signs@tamsolin\.com/);
    await shotBoth(s, 'ask-answer');
    await auditBoth(s, 'ask-answer');

    // Another word, and this time the window loses its focus to a mail app at once.
    await field.fill('');
    await field.pressSequentially('zebu', { delay: 10 });
    await none.getByText('Ask for this sign').click();
    // Read once, straight after the tap and without polling, because this answer is only the first
    // stage: it must be seen before the blur event below changes it.
    expect(await answerOf(none)).toBe('Opening your mail app…');
    // Stands in for a mail app taking the focus, which can't happen in this browser. It must
    // follow the tap closely, since the earlier part of the test shows the address when no blur
    // comes.
    await s.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect
      .poll(() => answerOf(none), { timeout: 5000 })
      .toBe('Your mail app was opened to ask for “zebu”.');
    await shotBoth(s, 'ask-opened');
    expect(s.pageErrors).toEqual([]);
  });

  it('the search field\'s "Cancel" stays inside the field\'s bar in both appearances', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSearch(s);
    const field = s.page.locator('.page-current .searchbar input[type="search"]');
    await field.click();
    await field.pressSequentially('dog', { delay: 10 });
    await s.page.locator('.page-current .searchbar-enabled').waitFor({ timeout: 5000 });
    await settled(s);
    for (const scheme of APPEARANCES) {
      await appearance(s, scheme);
      await saveScreenshot(s.page, `small-search-cancel-${scheme}`, device);
      const cancel = await s.page.locator('.page-current .searchbar-disable-button').evaluate((el) => {
        const bar = el.closest('.searchbar')!.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        // The text's own extent, which a tight box could let spill.
        const range = document.createRange();
        // The range measures the text itself, so text that overflows its button is caught even
        // though the button's own box would look fine.
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          shown: own.width > 0 && style.visibility !== 'hidden',
          // A drawn pill (a fill or a ring) needs its text clear of the round ends.
          inset:
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.boxShadow !== 'none'
              ? Math.min(8, own.height / 4)
              : 0,
          own: { left: own.left, right: own.right, top: own.top, bottom: own.bottom },
          text: { left: text.left, right: text.right, top: text.top, bottom: text.bottom },
          bar: { left: bar.left, right: bar.right, top: bar.top, bottom: bar.bottom },
        };
      });
      expect(cancel.shown).toBe(true);
      // The button's box, narrowed at the left and right by the inset. A drawn pill 28 px high
      // gives 28 / 4 = 7 px a side, one 44 px high is capped at 8, and a plain text button gives
      // 0.
      const room = {
        ...cancel.own,
        left: cancel.own.left + cancel.inset,
        right: cancel.own.right - cancel.inset,
      };
      // Two steps make the whole proof: the text lies inside the button's room, and the button
      // lies inside the bar. The measurements are in the message, so a failure can be read without
      // running it again.
      expect(inside(cancel.text, room), `${scheme}: ${JSON.stringify(cancel)}`).toBe(true);
      expect(inside(cancel.own, cancel.bar), `${scheme}: ${JSON.stringify(cancel)}`).toBe(true);
    }
    expect(s.pageErrors).toEqual([]);
  });

  it('the scroll-to-top control covers no row\'s title, "Play" or play glyph, down to the last row', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSection(s, 'Zoo Animals');
    await vi.waitFor(
      async () => expect(await section(s, 'Zoo Animals').locator('.kivo-row').count()).toBeGreaterThan(5),
      { timeout: 30_000, interval: 200 },
    );
    await atWidth(s, 375, 667);
    const content = s.page.locator('.page-current .kivo-home-content');
    // The furthest the content can scroll, and so the last position the loop visits.
    const end = await content.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Makes sure that there is a real distance to scroll, and that the loop reaches its fourth
    // stop, where the shot is taken.
    expect(end).toBeGreaterThan(600);
    // Wherever the lists stand under it, from the first scroll that shows it to the end.
    for (let top = 100; ; top = Math.min(end, top + 97)) {
      await content.evaluate((el, y) => {
        // The event is also sent by hand so that the page's scroll listeners run at once, rather
        // than when the browser gets round to its own event.
        el.scrollTo(0, y);
        el.dispatchEvent(new Event('scroll'));
      }, top);
      await s.page.locator('.page-current .scrollToTop:not(.kivo-hidden)').waitFor({ timeout: 5000 });
      const covered = await s.page.evaluate(() => {
        const control = document.querySelector('.page-current .scrollToTop')!.getBoundingClientRect();
        const parts = document.querySelectorAll(
          '.page-current .kivo-row :is(.kivo-row-title, .kivo-row-footer, .kivo-row-glyph)',
        );
        return [...parts]
          .filter((part) => {
            const r = part.getBoundingClientRect();
            // The usual test for two overlapping rectangles. It is strict, so parts that merely
            // touch the control's edge don't count as covered.
            return (
              r.left < control.right &&
              control.left < r.right &&
              r.top < control.bottom &&
              control.top < r.bottom
            );
          })
          .map(
            (part) =>
              `${part.closest('.kivo-row')?.querySelector('.kivo-row-title')?.textContent}: ${part.getAttribute('class')}`,
          );
      });
      // The fourth stop, at 391 px, is the one position shot in mid-list.
      if (top === 100 + 97 * 3) await shotBoth(s, 'list-scrolling');
      expect(covered, `scrolled to ${top}`).toEqual([]);
      // The step is clamped to the end, so the end itself is checked before leaving. With an end
      // of 650 the stops are 100, 197, 294, 391, 488, 585 and 650.
      if (top === end) break;
    }
    const last = section(s, 'Zoo Animals').locator('.kivo-row').last();
    expect(await last.locator('.kivo-row-title').textContent()).toBe('Animal 30');
    await settled(s);
    await shotBoth(s, 'list-end');
    expect(s.pageErrors).toEqual([]);
  });

  it('the picture viewer draws its arrows as icons on clear buttons, and they still move', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSection(s, 'Alphabet & Numbers');
    await section(s, 'Alphabet & Numbers').locator('.kivo-row', { hasText: /^C/ }).click();
    const viewer = s.page.locator('.photo-browser-standalone.modal-in');
    await viewer.waitFor({ timeout: 10_000 });
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('C');
    await settled(s);
    await shotBoth(s, 'viewer');
    for (const scheme of APPEARANCES) {
      await appearance(s, scheme);
      const arrows = await viewer.locator('.photo-browser-prev, .photo-browser-next').evaluateAll((buttons) =>
        buttons.map((b) => {
          const style = getComputedStyle(b);
          const icon = b.querySelector('svg');
          const box = icon?.getBoundingClientRect();
          // The colour the icon is drawn on: the first filled box behind it.
          let under = 'rgb(255, 255, 255)';
          // Starts at the icon, or at the button when it has no icon, and climbs past fully
          // transparent boxes. White is kept if nothing behind is filled.
          for (let el: Element | null = icon ?? b; el; el = el.parentElement) {
            const fill = getComputedStyle(el).backgroundColor;
            if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
              under = fill;
              break;
            }
          }
          // WCAG's relative luminance, from 0 for black to 1 for white. Only the first three
          // numbers of the colour are used, so an alpha value is dropped.
          const luminance = (rgb: string) => {
            const [r, g, b2] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
          };
          // Without an icon both colours are the same, which gives a contrast of 1, and the icon
          // size is 0, so a missing icon fails both checks.
          const stroke = icon ? getComputedStyle(icon).color : under;
          // The lighter colour goes first, so the ratio is at least 1 whichever way round the
          // colours are. White on black gives 1.05 / 0.05 = 21.
          const [hi, lo] = [luminance(stroke), luminance(under)].sort((x, y) => y - x);
          return {
            appearance: style.appearance,
            background: style.backgroundColor,
            border: style.borderTopWidth,
            icon: box ? Math.round(Math.min(box.width, box.height)) : 0,
            contrast: (hi! + 0.05) / (lo! + 0.05),
          };
        }),
      );
      for (const arrow of arrows) {
        expect(arrow).toMatchObject({ appearance: 'none', background: 'rgba(0, 0, 0, 0)', border: '0px' });
        expect(arrow.icon).toBeGreaterThanOrEqual(20);
        // A graphic a person can make out on the bar (WCAG's 3 : 1 for non-text).
        expect(arrow.contrast, scheme).toBeGreaterThanOrEqual(3);
      }
    }
    // Going on to "D" and back to "C" proves that both arrows work, and the caption is polled
    // because the viewer may take a moment to change it.
    await viewer.locator('.photo-browser-next').click();
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('D');
    await viewer.locator('.photo-browser-prev').click();
    await expect.poll(() => viewer.locator('.photo-browser-caption-active').textContent()).toBe('C');
    expect(s.pageErrors).toEqual([]);
  });

  it("a letter's picture shows whole in a practice card", async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    const page = await openPractice(s, 'Alphabet & Numbers');
    await page.locator('.kivo-practice__start').click();
    const picture = page.locator('.kivo-card__picture');
    await picture.waitFor({ timeout: 10_000 });
    // The natural size must be known before measuring, since the scale below divides by it.
    await s.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.page-current .kivo-card__picture');
      return img?.complete === true && img.naturalWidth > 0;
    });
    for (const width of [375, 320]) {
      await atWidth(s, width);
      await shotBoth(s, `practice-letter-${width}`);
      const fit = await picture.evaluate((img: HTMLImageElement) => {
        const frame = img.closest('.kivo-card__media')!.getBoundingClientRect();
        const box = img.getBoundingClientRect();
        // The drawn picture: the box scaled down to keep the picture's own proportions.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        // The element's box may be larger than the picture drawn in it. A 100 by 100 picture in a
        // 200 by 100 box has a scale of min(2, 1) = 1, so it is drawn 100 px wide, starting 50 px
        // from the box's left edge.
        const w = img.naturalWidth * scale;
        const h = img.naturalHeight * scale;
        const drawn = {
          left: box.left + (box.width - w) / 2,
          right: box.left + (box.width + w) / 2,
          top: box.top + (box.height - h) / 2,
          bottom: box.top + (box.height + h) / 2,
        };
        return {
          drawn,
          frame: { left: frame.left, right: frame.right, top: frame.top, bottom: frame.bottom },
        };
      });
      expect(inside(fit.drawn, fit.frame), JSON.stringify(fit)).toBe(true);
    }
    expect(s.pageErrors).toEqual([]);
  });

  it("the player's share control shows the phone's own share icon", async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s, { allListed: true });
    await openSection(s, 'Greetings');
    // A plain string is matched by Playwright without regard to case, so it finds the row whether
    // it shows "hello" or "Hello".
    await section(s, 'Greetings').locator('.kivo-row', { hasText: 'Hello' }).click();
    await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
    await settled(s);
    await shotBoth(s, 'player-share');
    // An icon without this attribute gives null, which fails the comparison for either phone.
    const kind = await s.page.locator('.kivo-player__share svg').getAttribute('data-icon');
    expect(kind).toBe(device === 'iphone' ? 'share-ios' : 'share-material');
    expect(s.pageErrors).toEqual([]);
  });
});
