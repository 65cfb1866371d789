// The app's frame around the pages: the headings and navigation bars, the status strip, the side
// panel with its entries and its user, and the home page's menu control and content area.
import type { HeadingName, MenuEntry, NavbarStyle, PageName } from '../../ports/screenKit.ts';
import type { SignedInUser } from '../../ports/views/accounts.ts';
import type Framework7 from '../framework7.ts';

export interface FrameOptions {
  root: HTMLElement;
  app(): Framework7 | undefined;
  /** Every heading a screen carries. */
  headings: readonly HeadingName[];
  /** The element of the page on top, and the top-most page of a name. */
  currentPage(): HTMLElement | undefined;
  page(name: PageName): HTMLElement | undefined;
}

export interface Frame {
  showHeading(name: HeadingName): void;
  /** Centres the navigation bars' titles anew (the iOS theme places them by script). */
  sizeNavbars(): void;
  setStatusStripColor(color: string): void;
  setNavbarStyle(style: NavbarStyle): void;
  setMenuButtonVisible(visible: boolean): void;
  setPanelUser(user: SignedInUser | undefined): void;
  clearFeaturedContent(): void;
  onMenuEntry(entry: MenuEntry, handler: () => void): void;
  onPanelOpen(handler: () => void): void;
  /** Makes the side panel and follows its opening and its entries' taps (at the kit's application). */
  bindPanel(app: Framework7): void;
  /** Routes a tap on a side panel entry to its handler, the panel closing first (at the kit's application). */
  bindMenu(app: Framework7): void;
  closeSidePanel(): boolean;
}

export function createFrame(options: FrameOptions): Frame {
  const { root } = options;
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  const menuHandlers = new Map<MenuEntry, () => void>();
  const panelOpeners: Array<() => void> = [];

  /** Only the iOS theme places the titles by script; in the other measuring a bar would only force a layout. */
  const sizeNavbars = () => {
    const app = options.app();
    if (app?.theme !== 'ios') return;
    for (const navbar of all('.view-main .navbar')) {
      if (navbar.offsetWidth > 0) app.navbar.size(navbar);
    }
  };

  return {
    showHeading(name) {
      for (const heading of options.headings) {
        for (const el of all(`.${heading}`)) el.classList.toggle('kivo-hidden', heading !== name);
      }
      sizeNavbars();
    },
    sizeNavbars,
    setStatusStripColor(color) {
      for (const el of all('.kivo-status-strip')) el.style.backgroundColor = color;
    },
    setNavbarStyle(style) {
      if (style === 'filled') {
        for (const el of all('.page[data-name="index"] .navbar')) el.classList.add('navbar-filled');
      } else if (style === 'article') {
        options.currentPage()?.querySelector('.navbar')?.classList.add('navbar-article');
      } else {
        for (const el of all('.navbar-article')) el.classList.remove('navbar-article');
      }
    },
    setMenuButtonVisible(visible) {
      for (const el of all('.page[data-name="index"] .btnMenu')) el.classList.toggle('kivo-hidden', !visible);
    },
    setPanelUser(user) {
      const box = root.querySelector<HTMLElement>('.kivo-panel-user');
      if (!box) return;
      // Its styles come with the first signed-in user (the box stays hidden until then).
      if (user) import('../styles/panelUser.css').catch((error: unknown) => console.error(error));
      box.classList.toggle('kivo-hidden', !user);
      const name = box.querySelector<HTMLElement>('.kivo-panel-user-name');
      if (name) name.textContent = user?.name ?? '';
      const picture = box.querySelector<HTMLImageElement>('.kivo-panel-user-picture');
      if (picture && user && picture.getAttribute('src') !== user.picture) picture.src = user.picture;
    },
    clearFeaturedContent() {
      const area = options.page('index')?.querySelector<HTMLElement>('.featuredContent');
      if (area) area.replaceChildren();
    },
    onMenuEntry: (entry, handler) => menuHandlers.set(entry, handler),
    onPanelOpen: (handler) => panelOpeners.push(handler),
    bindPanel(app) {
      const panel = root.querySelector<HTMLElement>('.panel-left')!;
      app.panel.create({ el: panel, swipe: true, visibleBreakpoint: undefined });
      const panelOpening = () => {
        for (const handler of panelOpeners) handler();
      };
      // A swipe shows the panel before it counts as open.
      panel.addEventListener('panel:swipeopen', panelOpening);
      panel.addEventListener('panel:open', panelOpening);
      // A picture that does not load leaves the placeholder rather than a broken image.
      panel.querySelector('.kivo-panel-user-picture')?.addEventListener('error', (event) => {
        const img = event.target as HTMLImageElement;
        if (!img.src.endsWith('assets/img/tmp/no_profile.png')) img.src = 'assets/img/tmp/no_profile.png';
      });
    },
    bindMenu(app) {
      root.addEventListener('click', (event) => {
        const target = event.target as HTMLElement;
        for (const [entry, handler] of menuHandlers) {
          if (target.closest(`.kivo-panel .${entry}`)) {
            app.panel.close('.panel-left');
            handler();
            return;
          }
        }
      });
    },
    closeSidePanel() {
      const panel = options.app()?.panel.get('.panel-left');
      if (!panel?.opened) return false;
      panel.close(true);
      return true;
    },
  };
}
