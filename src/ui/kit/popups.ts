// The popups: which kit parts each needs, the ones still waiting for their parts, and whether one is
// open. Framework7 shows and hides them; this room decides when.
import type { PopupName } from '../../ports/screenKit.ts';
import type { KitPart, KitParts } from '../kitContext.ts';

export const POPUP_SELECTORS: Readonly<Record<PopupName, string>> = {
  splash: '.popup-splash',
  login: '.popup-login',
  registration: '.popup-registration',
  recovery: '.popup-recovery',
  pictureEditor: '.popup-profile-picture-edit',
};

export interface PopupOptions {
  parts: Pick<KitParts, 'load' | 'has'>;
  /** Opens the popup of that selector, sliding in or drawn in place. */
  show(selector: string, animate: boolean): void;
  hide(selector: string): void;
  /** Whether the popup of that selector is on screen. */
  isShown(selector: string): boolean;
  /** Where a popup that could not be loaded is reported. */
  report(message: string, error: unknown): void;
}

export interface Popups {
  prepare(name: PopupName): void;
  open(name: PopupName): void;
  close(name?: PopupName): void;
  isOpen(name: PopupName): boolean;
}

const partsOf = (name: PopupName): KitPart[] => (name === 'splash' ? ['popups', 'slides'] : ['popups']);

export function createPopups(options: PopupOptions): Popups {
  const { parts } = options;
  // Popups whose kit parts are still loading: each opens once they are in, unless closed before.
  const opening = new Set<PopupName>();
  // The splash is the first screen a new user sees: it is drawn in place, as a launch screen is, rather
  // than slid in from below the window (a picture drawn off screen and then only moved is never counted
  // as painted by the browser's own measure of the first screen).
  const show = (name: PopupName) => options.show(POPUP_SELECTORS[name], name !== 'splash');

  return {
    prepare(name) {
      for (const part of partsOf(name)) parts.load(part).catch(() => undefined);
    },
    open(name) {
      const needs = partsOf(name);
      if (needs.every((part) => parts.has(part))) {
        show(name);
        return;
      }
      opening.add(name);
      Promise.all(needs.map((part) => parts.load(part))).then(
        () => {
          if (!opening.delete(name)) return;
          show(name);
        },
        (error: unknown) => {
          opening.delete(name);
          options.report('The popup could not be loaded', error);
        },
      );
    },
    close(name) {
      for (const waiting of name ? [name] : [...opening]) opening.delete(waiting);
      if (!parts.has('popups')) return;
      const open = name ? [POPUP_SELECTORS[name]] : Object.values(POPUP_SELECTORS);
      for (const selector of open) if (options.isShown(selector)) options.hide(selector);
    },
    isOpen(name) {
      return opening.has(name) || options.isShown(POPUP_SELECTORS[name]);
    },
  };
}
