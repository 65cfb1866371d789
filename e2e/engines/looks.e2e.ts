// What each engine draws of its own where the app should draw it: a scrollbar's gutter that makes the
// home's side margins uneven, a blurred halo behind the bar titles, the engine's clear icon in the
// search field beside the app's, the scrubber in the engine's default look, and focus without a ring.
import { expect } from 'vitest';
import type { CatalogueInput } from '../../server/catalogue.ts';
import { categories } from '../catalogues.ts';
import { inEveryEngine, scenario } from './everyEngine.ts';
import { busyGone, closePlayer, homeReady, playSign, settled, tap, waitFor, waitUntil } from './steps.ts';

const CATALOGUE: CatalogueInput = {
  categories: categories(...Array.from({ length: 14 }, (_, i) => `Category ${i + 1}`)),
  signs: Array.from({ length: 28 }, (_, i) => ({
    id: 2000 + i,
    name: `Sign ${i + 1}`,
    category: (i % 14) + 1,
    media: 'clips/hello.mp4',
    snippetID: `s${2000 + i}`,
  })),
};

/** The shown sections' list: its distance from the window's left and right edges. */
const homeMargins = (s: Parameters<typeof settled>[0]) =>
  s.page.evaluate(() => {
    const list = document.querySelector('.page-current .kivo-section')!.closest('.list, ul')!;
    const box = list.getBoundingClientRect();
    const content = document.querySelector<HTMLElement>('.page-current .page-content')!;
    return {
      left: Math.round(box.left),
      right: Math.round(window.innerWidth - box.right),
      gutter: content.offsetWidth - content.clientWidth,
    };
  });

inEveryEngine('the looks', (where) => {
  scenario(
    where,
    'even side margins, no title halo, one clear control, a styled scrubber',
    async ({ start }) => {
      const s = await start({ catalogue: CATALOGUE });
      await homeReady(s);
      // Enough sections to scroll: the engine's scrollbar takes no room of its own.
      expect(
        await s.page.evaluate(() => {
          const content = document.querySelector<HTMLElement>('.page-current .page-content')!;
          return content.scrollHeight > content.clientHeight;
        }),
      ).toBe(true);
      const margins = await homeMargins(s);
      expect(margins.gutter).toBe(0);
      expect(Math.abs(margins.left - margins.right)).toBeLessThanOrEqual(1);

      // The bar's own glass is the app's: no blur behind the title, where the text would wear a halo.
      const halo = await s.page.evaluate(() =>
        [...document.querySelectorAll('.navbar-bg')].map(
          (bg) => getComputedStyle(bg, '::before').backdropFilter,
        ),
      );
      expect(halo.filter((filter) => filter && filter !== 'none')).toEqual([]);
      await s.screenshot('looks-home');

      // The search field draws no clear control of the engine's own beside the app's.
      await tap(s, '.page-current .btnShowSearch');
      await waitFor(s, '.page-current[data-name="searchpage"] .searchbar input[type="search"]');
      await busyGone(s);
      const field = await s.page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>(
          '.page-current .searchbar input[type="search"]',
        )!;
        const style = getComputedStyle(input);
        const pseudo = '::-webkit-search-cancel-button';
        // An engine that draws the pseudo-element must find a rule of ours that hides it on this field.
        const knowsPseudo = CSS.supports(`selector(${pseudo})`);
        const hidden = [...document.styleSheets].some((sheet) => {
          try {
            return [...sheet.cssRules].some(
              (rule) =>
                rule instanceof CSSStyleRule &&
                rule.selectorText.split(',').some((part) => {
                  const at = part.indexOf(pseudo);
                  return at > 0 && input.matches(part.slice(0, at)) && rule.style.display === 'none';
                }),
            );
          } catch {
            return false;
          }
        });
        return { appearance: style.appearance, cancelHidden: !knowsPseudo || hidden };
      });
      expect(field).toEqual({ appearance: 'none', cancelHidden: true });
      await s.screenshot('looks-search');
      await tap(s, '.page-current .btnBackFromSearch');
      await waitFor(s, '.page-current[data-name="index"]');
      await settled(s);

      // The scrubber is drawn by the app (track and thumb), not in the engine's default look.
      await playSign(s, 'Category 1', 'Sign 1');
      await waitFor(s, '.kivo-player .kivo-learn__scrub');
      const scrub = await s.page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.kivo-player .kivo-learn__scrub')!);
        return { appearance: style.appearance };
      });
      expect(scrub).toEqual({ appearance: 'none' });
      await s.screenshot('looks-scrubber');
      await closePlayer(s);
      await s.logs();
      expect(s.pageErrors).toEqual([]);
    },
  );

  scenario(
    where,
    'keyboard focus shows a ring on the controls it reaches',
    async ({ start }) => {
      const s = await start({ catalogue: CATALOGUE });
      await homeReady(s);
      // From the menu control (focused by script, as a keyboard user arriving would), on by the keyboard.
      await s.page.evaluate(() => document.querySelector<HTMLElement>('.page-current .btnMenu')?.focus());
      const rings: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        await s.page.press('Tab');
        const ring = await waitUntil(s, () => {
          const active = document.activeElement as HTMLElement | null;
          if (!active || active === document.body) return null;
          const style = getComputedStyle(active);
          // The ring's outer edge must lie inside whatever clips the control (a rounded list does).
          const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
          const box = active.getBoundingClientRect();
          let clipped = false;
          for (let el = active.parentElement; el; el = el.parentElement) {
            const own = getComputedStyle(el);
            if (own.overflowX === 'visible' && own.overflowY === 'visible') continue;
            const clip = el.getBoundingClientRect();
            clipped ||=
              box.left - reach < clip.left - 0.5 ||
              box.right + reach > clip.right + 0.5 ||
              box.top - reach < clip.top - 0.5 ||
              box.bottom + reach > clip.bottom + 0.5;
          }
          const name = active.className.split(' ')[0] || active.tagName;
          return `${name}: ${style.outlineStyle} ${style.outlineWidth}${clipped ? ' clipped' : ''}`;
        });
        rings.push(ring);
      }
      for (const ring of rings) expect(ring).toMatch(/: solid (?:[2-9]|\d{2})(?:\.\d+)?px$/);
      await s.screenshot('looks-focus');
    },
    { needs: ['focus'] },
  );
});
