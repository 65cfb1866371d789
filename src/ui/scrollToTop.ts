// The home page's scroll-to-top control: an 800 ms scroll to the top, shown past 60 px of scroll.
import type { KitContext } from './kitContext.ts';

export const SCROLL_TO_TOP_MS = 800;
export const SCROLL_TO_TOP_THRESHOLD_PX = 60;

/** Wires one home page's control; wiring a page twice does nothing. */
export function wireScrollToTop(ctx: KitContext, page: HTMLElement): void {
  const control = page.querySelector<HTMLElement>('.scrollToTop');
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!control || !content || control.dataset.wired) return;
  control.dataset.wired = '1';
  control.addEventListener('click', () => {
    ctx.app().$(content).scrollTop(0, SCROLL_TO_TOP_MS);
  });
  content.addEventListener(
    'scroll',
    () => control.classList.toggle('kivo-hidden', content.scrollTop <= SCROLL_TO_TOP_THRESHOLD_PX),
    { passive: true },
  );
}
