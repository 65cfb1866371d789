// The profile screen's decorative header shape follows the scrolling of its page: its offset from
// the header's bottom moves from -28 px (70 px of scroll or less) to 1 px (120 px or more).
import type { KitContext } from './kitContext.ts';

export function profileShapeOffset(scrollTop: number): number {
  if (scrollTop <= 70) return -28;
  if (scrollTop >= 120) return 1;
  return -28 + ((scrollTop - 70) / 50) * 29;
}

function bind(page: HTMLElement): void {
  const content = page.querySelector<HTMLElement>('.page-content');
  const shape = page.querySelector<HTMLElement>('.profileHeaderShape');
  if (!content || !shape || shape.dataset.bound) return;
  shape.dataset.bound = '1';
  const follow = () => {
    shape.style.bottom = `${profileShapeOffset(content.scrollTop)}px`;
  };
  content.addEventListener('scroll', follow, { passive: true });
  follow();
}

/** Binds the shape of every profile page now and after every page transition. */
export function bindProfileHeaderShape(ctx: KitContext): void {
  const profile = ctx.page('registration');
  if (profile) bind(profile);
  ctx.app().on('pageAfterIn', (page: { el: HTMLElement }) => bind(page.el));
}
