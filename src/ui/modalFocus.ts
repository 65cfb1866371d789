// Keyboard and screen-reader care for the kit's overlays. While a popup, sheet, dialog, the side panel
// or the picture viewer is open, everything else in the app is inert, Tab stays inside the overlay and
// Escape dismisses it as its own close control would; when it closes, the focus goes back to the
// control that had it before. Pages the main view keeps under the current one are inert as well.

const OVERLAY = '.popup, .sheet-modal, .dialog, .panel, .photo-browser-standalone';

/** The kit's backdrops behind its overlays: popup-, sheet-, dialog- and panel-backdrop. */
const BACKDROP = /(^|\s)[\w-]*backdrop(\s|$)/;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The close control an Escape stands for, in the order an overlay may carry them. */
const ESCAPE_CONTROLS = '.close-popup, .kivo-logout-no, .kivo-viewer-close, .popup-close, .sheet-close';

interface Closable {
  close(): void;
}

interface Open {
  el: HTMLElement;
  returnTo: HTMLElement | null;
}

let labelIds = 0;

/** The elements Tab can reach inside an element, in document order, visible ones only. */
export function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => !node.closest('[inert]') && node.getClientRects().length > 0 && node.tabIndex >= 0,
  );
}

/** Gives an overlay the role and name a screen reader announces, unless its markup already has them. */
function describe(el: HTMLElement): void {
  if (el.classList.contains('panel')) return;
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  const heading = el.querySelector<HTMLElement>('.kivo-popup-title, .dialog-title, h1, h2, .title');
  if (!heading) return;
  if (!heading.id) heading.id = `kivo-overlay-title-${++labelIds}`;
  el.setAttribute('aria-labelledby', heading.id);
}

/** Watches the app's root for the kit's overlays and the main view's page changes. */
export function manageModalFocus(root: HTMLElement): void {
  const stack: Open[] = [];
  const top = () => stack[stack.length - 1];

  /** Everything beside the top overlay is inert; without one, only the hidden pages are. */
  const applyInert = () => {
    const current = top()?.el;
    for (const child of root.children) {
      if (!(child instanceof HTMLElement)) continue;
      // A backdrop holds nothing to reach, and a tap on it closes the overlay: it must take taps.
      const keep = current
        ? child === current || child.contains(current) || BACKDROP.test(child.className)
        : true;
      child.inert = !keep;
    }
    markHiddenPages(root);
  };

  const onOpen = (event: Event) => {
    const el = event.target as HTMLElement;
    if (!el.matches?.(OVERLAY) || stack.some((o) => o.el === el)) return;
    // Closing a popup opens the next one at once: its control is gone, so the one before it gets the focus back.
    const active = document.activeElement as HTMLElement | null;
    const returnTo = active && active !== document.body && !el.contains(active) ? active : null;
    stack.push({ el, returnTo: returnTo ?? top()?.returnTo ?? null });
    describe(el);
    applyInert();
  };

  const onOpened = (event: Event) => {
    const el = event.target as HTMLElement;
    if (top()?.el !== el) return;
    if (el.contains(document.activeElement)) return;
    // The overlay itself takes the focus: a screen reader reads it, and no keyboard pops up on a phone.
    const first = el.classList.contains('dialog') ? focusables(el)[0] : undefined;
    const target = first ?? el;
    if (target === el && !el.hasAttribute('tabindex')) el.tabIndex = -1;
    target.focus({ preventScroll: true });
  };

  const onClose = (event: Event) => {
    const el = event.target as HTMLElement;
    const i = stack.findIndex((o) => o.el === el);
    if (i < 0) return;
    const [closed] = stack.splice(i, 1);
    applyInert();
    const back = closed?.returnTo;
    if (i === stack.length && back?.isConnected && !back.closest('[inert]'))
      back.focus({ preventScroll: true });
  };

  for (const name of ['modal:open', 'panel:open']) root.addEventListener(name, onOpen);
  for (const name of ['modal:opened', 'panel:opened']) root.addEventListener(name, onOpened);
  for (const name of ['modal:close', 'panel:close']) root.addEventListener(name, onClose);
  // An overlay destroyed while open (a sheet made anew) leaves the stack too.
  for (const name of ['modal:closed', 'panel:closed']) root.addEventListener(name, onClose);
  for (const name of ['page:init', 'page:position', 'page:afterin']) {
    root.addEventListener(name, () => markHiddenPages(root));
  }
  // A page that comes up while the focus is nowhere (its opener has gone) takes it on its title, so
  // that Tab goes on from the new page and a screen reader announces it.
  root.addEventListener('page:afterin', (event) => {
    const page = event.target as HTMLElement;
    if (stack.length > 0 || !page.classList?.contains('page-current')) return;
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('[inert]') && active.isConnected) return;
    const title = page.querySelector<HTMLElement>('.navbar .title');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });

  // An overlay that opened before this module came.
  for (const el of root.querySelectorAll<HTMLElement>(OVERLAY)) {
    if (!el.classList.contains('modal-in') && !el.classList.contains('panel-in')) continue;
    const event = { target: el } as unknown as Event;
    onOpen(event);
    onOpened(event);
  }

  document.addEventListener('keydown', (event) => {
    const open = top();
    if (!open || event.defaultPrevented) return;
    if (event.key === 'Tab') {
      trap(open.el, event);
      return;
    }
    if (event.key !== 'Escape' || open.el.classList.contains('dialog')) return;
    const control = open.el.querySelector<HTMLElement>(ESCAPE_CONTROLS);
    event.preventDefault();
    if (control) {
      control.click();
      return;
    }
    const kit = open.el as HTMLElement & { f7Modal?: Closable; f7Panel?: Closable };
    (kit.f7Modal ?? kit.f7Panel)?.close();
  });
}

/** Keeps Tab and Shift+Tab inside the overlay, wrapping at its ends. */
function trap(el: HTMLElement, event: KeyboardEvent): void {
  const list = focusables(el);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !el.contains(active) || active === el;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Pages the main view keeps under the current one take no focus and say nothing. */
function markHiddenPages(root: HTMLElement): void {
  for (const page of root.querySelectorAll<HTMLElement>('.view-main > .page')) {
    page.inert = !page.classList.contains('page-current');
  }
}
