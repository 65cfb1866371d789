// What the screen kit hands each screen's view: the kit's application and the mounted pages.
import type Framework7 from 'framework7/lite';
import type { PageName } from '../platform/screenKit.ts';

export interface KitContext {
  /** The kit's application; available from `createApp` on. */
  app(): Framework7;
  /** The app's root element (`#app`), which holds the panel, the main view and the popups. */
  readonly root: HTMLElement;
  /** The element of the top-most mounted page of that name. */
  page(name: PageName): HTMLElement | undefined;
  /** Runs when a page of that name has been mounted, before the features' init steps. */
  onPageMounted(name: PageName, handler: (page: HTMLElement) => void): void;
  /** Runs before a page of that name is removed. */
  onPageRemoved(name: PageName, handler: (page: HTMLElement) => void): void;
}

/** Escapes a text for use inside markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
