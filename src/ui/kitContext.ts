// What the screen kit hands each screen's view: the kit's application and the mounted pages.
import type Framework7 from 'framework7/lite';
import type { PageName } from '../ports/screenKit.ts';

/** The parts of the kit that the first screen does not use, each loaded with its styles (kit/parts.ts). */
export type KitPart =
  | 'forms'
  | 'popups'
  | 'slides'
  | 'search'
  | 'profile'
  | 'pages'
  | 'viewer'
  | 'practice'
  | 'findBySign'
  | 'progress'
  | 'lists';

export interface KitParts {
  /** Resolves once the part, and the parts it builds on, are in the kit; a failed load is tried again next time. */
  load(part: KitPart): Promise<void>;
  /** Whether the part is in the kit, so that a view can use it at once. */
  has(part: KitPart): boolean;
  /** Loads every part, one after another, without waiting for them. */
  loadAll(): void;
}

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
  /** The parts of the kit loaded at first need: a view checks for one, or waits for it. */
  readonly parts: KitParts;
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
