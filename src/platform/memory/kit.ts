// An in-memory screen kit: keeps what a user would see as plain state, and lets tests act as the user.
import type {
  HeadingName,
  MenuEntry,
  NavbarStyle,
  PageName,
  PopupName,
  ScreenKit,
  TemplateName,
} from '../../ports/screenKit.ts';
import { TEMPLATE_PAGES } from '../../ports/screenKit.ts';
import type { SignedInUser } from '../../ports/views/accounts.ts';
import { type AllMemoryViews, createMemoryViews } from './views/index.ts';

export interface MemoryDialog {
  title: string;
  text: string;
  /** Dismisses an alert or presses OK on a confirm. */
  ok(): void;
  /** Presses Cancel on a confirm (dismisses an alert). */
  cancel(): void;
}

export interface MemoryPage {
  name: PageName;
  address: string;
}

export class MemoryKit implements ScreenKit {
  created = false;
  busy = false;
  /** Every alert and confirm shown, the newest last; `open` holds those not yet dismissed. */
  dialogs: Array<MemoryDialog & { kind: 'alert' | 'confirm'; open: boolean }> = [];
  heading: HeadingName | undefined = 'txtMainHeading';
  statusStripColor = '';
  navbarStyle: NavbarStyle = 'normal';
  stillLoading = false;
  menuButtonVisible = true;
  overlaysVisible = true;
  popupsTranslucent = false;
  overlaysRaised = false;
  openPopups: PopupName[] = [];
  stack: MemoryPage[] = [{ name: 'index', address: '/' }];
  featuredClears = 0;
  scrollToTopWired = 0;
  scrollAnimationBound = 0;
  /** The user the side panel's header names, if any. */
  panelUser: SignedInUser | undefined;
  readonly views: AllMemoryViews;

  /** Whether the side panel is open (a test opens it as the user would). */
  sidePanelOpen = false;
  /** The page the address named when the app was opened. */
  openedAt: PageName | undefined;

  private browserBackHandler: ((steps: number) => boolean) | undefined;
  private browserForwardHandler: ((page: PageName) => void) | undefined;
  private homeSetups: Array<() => void> = [];
  private inits = new Map<PageName, Array<() => void>>();
  private menu = new Map<MenuEntry, () => void>();
  private panelOpeners: Array<() => void> = [];

  constructor() {
    this.views = createMemoryViews();
  }

  createApp(): void {
    this.created = true;
  }

  showBusy(): void {
    this.busy = true;
  }

  hideBusy(): void {
    this.busy = false;
  }

  alert(text: string, title?: string, onDismiss?: () => void): void {
    const dialog = {
      kind: 'alert' as const,
      open: true,
      title: title ?? 'KIVO',
      text,
      ok: () => {
        if (!dialog.open) return;
        dialog.open = false;
        onDismiss?.();
      },
      cancel: () => dialog.ok(),
    };
    this.dialogs.push(dialog);
  }

  confirm(text: string, title: string | undefined, onOk: () => void, onCancel: () => void): void {
    const dialog = {
      kind: 'confirm' as const,
      open: true,
      title: title ?? 'KIVO',
      text,
      ok: () => {
        if (!dialog.open) return;
        dialog.open = false;
        onOk();
      },
      cancel: () => {
        if (!dialog.open) return;
        dialog.open = false;
        onCancel();
      },
    };
    this.dialogs.push(dialog);
  }

  /** The newest dialog still open. */
  get openDialog(): MemoryDialog | undefined {
    return [...this.dialogs].reverse().find((d) => d.open);
  }

  showHeading(name: HeadingName): void {
    this.heading = name;
  }

  setStatusStripColor(color: string): void {
    this.statusStripColor = color;
  }

  setNavbarStyle(style: NavbarStyle): void {
    this.navbarStyle = style;
  }

  setStillLoading(visible: boolean): void {
    this.stillLoading = visible;
  }

  setMenuButtonVisible(visible: boolean): void {
    this.menuButtonVisible = visible;
  }

  setOverlaysVisible(visible: boolean): void {
    this.overlaysVisible = visible;
    if (visible) this.overlaysRaised = false;
  }

  setPopupsTranslucent(): void {
    this.popupsTranslucent = true;
  }

  setOverlaysRaised(): void {
    this.overlaysVisible = true;
    this.overlaysRaised = true;
  }

  /** Popups asked to be prepared, in order. */
  preparedPopups: PopupName[] = [];

  preparePopup(name: PopupName): void {
    this.preparedPopups.push(name);
  }

  openPopup(name: PopupName): void {
    if (!this.openPopups.includes(name)) this.openPopups.push(name);
  }

  closePopup(name?: PopupName): void {
    if (name === undefined) this.openPopups.pop();
    else this.openPopups = this.openPopups.filter((p) => p !== name);
  }

  isPopupOpen(name: PopupName): boolean {
    return this.openPopups.includes(name);
  }

  openPage(template: TemplateName): void {
    const name = TEMPLATE_PAGES[template];
    this.stack.push({ name, address: `#content-${name}` });
    this.views.pageBuilt(name);
    for (const init of this.inits.get(name) ?? []) init();
  }

  showHomeAnew(): void {
    this.stack.push({ name: 'index', address: '#content-index' });
    this.views.pageBuilt('index');
    for (const setup of this.homeSetups) setup();
    for (const init of this.inits.get('index') ?? []) init();
  }

  goBack(options: { levels?: number; reinit?: boolean } = {}): void {
    const levels = Math.min(options.levels ?? 1, this.stack.length - 1);
    if (levels < 1) return;
    this.stack.length -= levels;
    if (!options.reinit) return;
    const name = this.page;
    if (name === 'index') for (const setup of this.homeSetups) setup();
    for (const init of this.inits.get(name) ?? []) init();
  }

  pageAddress(): string {
    return this.top().address;
  }

  currentPage(): PageName {
    return this.page;
  }

  pageBelow(levels = 1): PageName | undefined {
    return this.stack[this.stack.length - 1 - levels]?.name;
  }

  stackDepth(): number {
    return this.stack.length - 1;
  }

  pressBackControl(): boolean {
    if (this.page === 'searchpage' && this.views.search.backVisible) {
      this.views.search.tapBack();
      return true;
    }
    if (this.page === 'post' && this.views.article.backLinkShown) {
      this.views.article.tapBack();
      return true;
    }
    return false;
  }

  closeSidePanel(): boolean {
    const open = this.sidePanelOpen;
    this.sidePanelOpen = false;
    return open;
  }

  onBrowserBack(handler: (steps: number) => boolean): void {
    this.browserBackHandler = handler;
  }

  onBrowserForward(handler: (page: PageName) => void): void {
    this.browserForwardHandler = handler;
  }

  startPage(): PageName | undefined {
    return this.openedAt;
  }

  /** The user presses the browser's Back; true when the app dealt with it rather than leaving. */
  browserBack(steps = 1): boolean {
    return this.browserBackHandler?.(steps) ?? false;
  }

  /** The user presses the browser's Forward onto that page, or opens an address naming it. */
  browserForward(page: PageName): void {
    this.browserForwardHandler?.(page);
  }

  /** The page on top of the stack. */
  get page(): PageName {
    return this.top().name;
  }

  private top(): MemoryPage {
    const page = this.stack[this.stack.length - 1];
    if (!page) throw new Error('the page stack is empty');
    return page;
  }

  onHomeSetup(handler: () => void): void {
    this.homeSetups.push(handler);
  }

  onPageInit(page: PageName, handler: () => void): void {
    const list = this.inits.get(page) ?? [];
    list.push(handler);
    this.inits.set(page, list);
  }

  onMenuEntry(entry: MenuEntry, handler: () => void): void {
    this.menu.set(entry, handler);
  }

  /** The user taps a side panel entry. */
  tapMenu(entry: MenuEntry): void {
    this.menu.get(entry)?.();
  }

  onPanelOpen(handler: () => void): void {
    this.panelOpeners.push(handler);
  }

  /** The user opens the side panel. */
  openPanel(): void {
    for (const handler of this.panelOpeners) handler();
  }

  setPanelUser(user: SignedInUser | undefined): void {
    this.panelUser = user;
  }

  clearFeaturedContent(): void {
    this.featuredClears += 1;
    this.views.featuredCleared();
  }

  wireScrollToTop(): void {
    this.scrollToTopWired += 1;
  }

  /** The offer of a new version on screen: its Reload control, until tapped. */
  updateNotice: { reload(): void } | undefined;

  showUpdateNotice(onReload: () => void): void {
    if (this.updateNotice) return;
    const notice = {
      reload: () => {
        if (this.updateNotice !== notice) return;
        this.updateNotice = undefined;
        onReload();
      },
    };
    this.updateNotice = notice;
  }

  bindScrollAnimation(): void {
    this.scrollAnimationBound += 1;
  }
}

export function createMemoryKit(): MemoryKit {
  return new MemoryKit();
}
