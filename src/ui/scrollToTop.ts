// The home page's scroll-to-top control: an 800 ms scroll to the top, shown only past 60 px of scroll.
// Near the top it stays hidden from the start, so it never sits over an empty home page or over the
// first screen's counts and icons, where there is nothing to scroll back to.
import type { KitContext } from './kitContext.ts';

export const SCROLL_TO_TOP_MS = 800;
export const SCROLL_TO_TOP_THRESHOLD_PX = 60;

/** Wires one home page's control; wiring a page twice does nothing. */
export function wireScrollToTop(ctx: KitContext, page: HTMLElement): void {
  const control = page.querySelector<HTMLElement>('.scrollToTop');
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!control || !content || control.dataset.wired) return;
  control.dataset.wired = '1';
  const follow = () =>
    control.classList.toggle('kivo-hidden', content.scrollTop <= SCROLL_TO_TOP_THRESHOLD_PX);
  control.addEventListener('click', () => {
    ctx.app().$(content).scrollTop(0, SCROLL_TO_TOP_MS);
    // The control hides at the top; a keyboard user's focus goes to the page's first control instead.
    if (document.activeElement === control) page.querySelector<HTMLElement>('.navbar button')?.focus();
  });
  content.addEventListener('scroll', follow, { passive: true });
  // A page is wired as it comes in, at its top: reading its scroll position now would only make the
  // browser lay out the page it is still building.
  control.classList.add('kivo-hidden');
}
