// The screen kit on Framework7: the app's frame (panel, main view, popups, dialogs, headings) and the
// views of every screen, behind the `ScreenKit` port. Each concern is a room of its own in kit/ (the
// page stack, the popups and overlays, the busy indicator, the views registry, the lazy parts, the
// frame); this file makes the kit's application and puts the rooms behind the port.
import type { PageName, ScreenKit } from '../ports/screenKit.ts';
import { TEMPLATE_PAGES } from '../ports/screenKit.ts';
import { AddressHistory } from './addressHistory.ts';
import Framework7 from './framework7.ts';
import { withIcons } from './icons.ts';
import { createBusyIndicator } from './kit/busy.ts';
import { createFrame } from './kit/frame.ts';
import { createOverlays } from './kit/overlays.ts';
import { PageStack, type StackRouter } from './kit/pageStack.ts';
import { createKitParts } from './kit/partTable.ts';
import { createPopups } from './kit/popups.ts';
import { type KitScreen, pagePath, screenTable } from './kit/screens.ts';
import { homeHtml, popupsHtml, shellHtml, TEMPLATES } from './kit/templates.ts';
import { createViews } from './kit/viewTable.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { dismissLaunchScreen } from './launchScreen.ts';
import { bindProfileHeaderShape } from './scrollEffects.ts';
import { wireScrollToTop } from './scrollToTop.ts';
import { holdShippedMap } from './shippedMap.ts';
import './styles/app.css';
import './styles/engines.css';

export type { KitScreen } from './kit/screens.ts';

export interface Framework7Kit {
  kit: ScreenKit;
  context: KitContext;
  /**
   * Makes the kit's application and its first page now, ahead of `createApp`, which then finds it
   * made. Start-up calls it while the stores are being read: the page is built while the main thread
   * would otherwise wait for them.
   */
  prepareApp(): void;
  /** Runs once the first screen is up (the home lists shown and the busy indicator gone), or now if it is. */
  afterFirstScreen(run: () => void): void;
}

export interface Framework7KitOptions {
  theme?: 'ios' | 'md' | 'auto';
  /** The app's screens, as the wiring registers them: pages, templates, headings, kit parts. */
  screens: readonly KitScreen[];
}

export function createFramework7Kit(root: HTMLElement, options: Framework7KitOptions): Framework7Kit {
  let app: Framework7 | undefined;
  let browserBack: ((steps: number) => boolean) | undefined;
  let browserForward: ((page: PageName) => void) | undefined;
  let startPage: PageName | undefined;
  const screens = screenTable(options.screens);
  const parts = createKitParts(() => app);
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];

  const history = new AddressHistory(window, {
    stack: () => stack.names(),
    back: (steps) => browserBack?.(steps) ?? false,
    forward: (page) => browserForward?.(page),
  });
  const stack: PageStack<HTMLElement> = new PageStack<HTMLElement>({
    prepare(name, el) {
      if (name !== 'index') el.querySelector('.navbar')?.classList.add('navbar-filled');
      if (name === 'index') wireScrollToTop(context, el);
    },
    inView: (name) => all(`.view-main > .page[data-name="${name}"]`),
    nameOf: (el) => el.dataset.name,
    isConnected: (el) => el.isConnected,
    moved: () => history.sync(),
  });

  const context: KitContext = {
    app: () => {
      if (!app) throw new Error('the screen kit has not been created yet');
      return app;
    },
    root,
    page: (name) => stack.page(name),
    onPageMounted: (name, handler) => stack.onPageMounted(name, handler),
    onPageRemoved: (name, handler) => stack.onPageRemoved(name, handler),
    parts,
  };

  const registry = createViews(context);
  const frame = createFrame({
    root,
    app: () => app,
    headings: screens.headings,
    currentPage: () => stack.currentElement(),
    page: (name) => stack.page(name),
  });
  const overlays = createOverlays({
    classList: root.classList,
    loadFocusCare: () => import('./modalFocus.ts').then((module) => module.manageModalFocus(root)),
    report: (error) => console.error(error),
  });
  const popups = createPopups({
    parts,
    show: (selector, animate) => context.app().popup.open(selector, animate),
    hide: (selector) => context.app().popup.close(selector),
    isShown: (selector) => root.querySelector(`${selector}.modal-in`) !== null,
    report: (message, error) => console.error(message, error),
  });
  const busy = createBusyIndicator({
    preloader: () => context.app().preloader,
    homeListsShown: () => Boolean(context.page('index')?.querySelector('.featuredContent > *')),
    // A live list by class, not a selector search of the whole document with its long lists.
    spinners: root.getElementsByClassName('stillLoading') as HTMLCollectionOf<HTMLElement>,
    defer: (run) => queueMicrotask(run),
    // Once the first screen is up, the rest of the kit comes in, so later screens open at once.
    firstScreenUp() {
      parts.loadAll();
      overlays.bringFocusCare();
      registry.loadLater();
    },
  });

  function makeApp(): void {
    root.insertAdjacentHTML('afterbegin', withIcons(shellHtml));
    root.insertAdjacentHTML('beforeend', withIcons(popupsHtml));
    const routes = [
      { path: '/', content: withIcons(homeHtml) },
      { path: '/content-index/', content: withIcons(homeHtml) },
      ...screens.templates.map(({ template, path }) => ({ path, content: withIcons(TEMPLATES[template]) })),
    ];
    startPage = history.start();
    app = new Framework7({
      el: `#${root.id}`,
      name: 'KIVO',
      theme: options.theme ?? 'auto',
      // The dark appearance follows the phone's setting, as it changes.
      darkMode: 'auto',
      colors: { primary: '#c8452a' },
      dialog: { title: 'KIVO' },
      // The status bar is the platform's port; the kit's own would call the native plugin on the web.
      statusbar: { enabled: false },
      touch: { tapHold: false },
      routes,
      on: {
        pageInit: (page: { name: string; el: HTMLElement }) => stack.pageInit(page),
        pageReinit: (page: { name: string; el: HTMLElement }) => stack.pageReinit(page),
        // The page coming in always shows its own heading, however it was reached.
        pageBeforeIn: (page: { name: string }) => {
          const heading = screens.headingOf(page.name as PageName);
          if (heading) frame.showHeading(heading);
        },
        pageAfterIn: frame.sizeNavbars,
        pageBeforeRemove: (page: { name: string; el: HTMLElement }) => stack.pageBeforeRemove(page),
      },
    });
    dismissLaunchScreen(root.ownerDocument);
    frame.bindPanel(app);
    // The address history is the kit's own (see AddressHistory): the view keeps none.
    const view = app.views.create(root.querySelector<HTMLElement>('.view-main')!, {
      main: true,
      url: '/',
      browserHistory: false,
      iosSwipeBack: false,
      mdSwipeBack: false,
      // Pages change without sliding for a user who asked for less motion.
      animate: !prefersReducedMotion(),
      allowDuplicateUrls: true,
    });
    const router = view.router;
    stack.attach(router as unknown as StackRouter<HTMLElement>);
    for (const name of ['modal:open', 'panel:open']) root.addEventListener(name, overlays.bringFocusCare);
    holdShippedMap();
    router.on('routeChanged', () => stack.routeChanged());
    frame.bindMenu(app);
  }

  const kit: ScreenKit = {
    createApp() {
      if (!app) makeApp();
    },

    showBusy: busy.show,
    hideBusy: busy.hide,

    alert(text, title, onDismiss) {
      const body = String(text).split('\n').map(escapeHtml).join('<br>');
      context.app().dialog.alert(body, escapeHtml(title ?? 'KIVO'), () => onDismiss?.());
    },

    confirm(text, title, onOk, onCancel) {
      context.app().dialog.confirm(escapeHtml(text), escapeHtml(title ?? 'KIVO'), onOk, onCancel);
    },

    showHeading: frame.showHeading,
    setStatusStripColor: frame.setStatusStripColor,
    setNavbarStyle: frame.setNavbarStyle,
    setStillLoading: busy.setStillLoading,
    setMenuButtonVisible: frame.setMenuButtonVisible,

    setOverlaysVisible: overlays.setVisible,
    setPopupsTranslucent: overlays.setPopupsTranslucent,
    setOverlaysRaised: overlays.setRaised,
    preparePopup: popups.prepare,
    openPopup: popups.open,
    closePopup: popups.close,
    isPopupOpen: popups.isOpen,

    openPage(template) {
      const part = screens.partOf(template);
      // Its part starts loading with the page; the page's view waits for it where it has to.
      if (part) parts.load(part).catch(() => undefined);
      const name = TEMPLATE_PAGES[template];
      stack.open(name, `#content-${name}`, pagePath(name));
    },

    showHomeAnew() {
      stack.open('index', '#content-index', '/content-index/');
    },

    goBack: (options) => stack.goBack(options),
    pageAddress: () => stack.address(),
    currentPage: () => stack.current(),
    pageBelow: (levels) => stack.below(levels),
    stackDepth: () => stack.depth(),

    pressBackControl() {
      const control = stack
        .currentElement()
        ?.querySelector<HTMLElement>('.btnBackFromSearch:not(.kivo-hidden), .backLink:not(.kivo-hidden)');
      if (!control) return false;
      control.click();
      return true;
    },

    closeSidePanel: frame.closeSidePanel,

    onBrowserBack: (handler) => {
      browserBack = handler;
    },
    onBrowserForward: (handler) => {
      browserForward = handler;
    },
    startPage: () => startPage,

    onHomeSetup: (handler) => stack.onHomeSetup(handler),
    onPageInit: (page, handler) => stack.onPageInit(page, handler),
    onMenuEntry: frame.onMenuEntry,
    onPanelOpen: frame.onPanelOpen,
    setPanelUser: frame.setPanelUser,
    clearFeaturedContent: frame.clearFeaturedContent,

    wireScrollToTop() {
      for (const el of stack.mountedPages('index')) wireScrollToTop(context, el);
    },

    bindScrollAnimation() {
      bindProfileHeaderShape(context);
    },

    showUpdateNotice(onReload) {
      import('./updateNotice.ts').then(
        (notice) => notice.showUpdateNotice(root, onReload),
        (error: unknown) => console.error('The update notice could not be loaded', error),
      );
    },

    views: registry.views,
  };

  return {
    kit,
    context,
    prepareApp() {
      if (!app) makeApp();
    },
    afterFirstScreen: busy.afterFirstScreen,
  };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
