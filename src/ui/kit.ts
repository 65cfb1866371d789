// The screen kit on Framework7: the app's frame (panel, main view, popups, dialogs, headings) and the
// views of every screen, behind the `ScreenKit` port.
import type { Router } from 'framework7/types';
import type {
  HeadingName,
  MenuEntry,
  NavbarStyle,
  PageName,
  PopupName,
  ScreenKit,
  TemplateName,
  Views,
} from '../ports/screenKit.ts';
import { TEMPLATE_PAGES } from '../ports/screenKit.ts';
import { createAccountPopupsView, createPictureEditorView, createProfileView } from './accounts.ts';
import { AddressHistory } from './addressHistory.ts';
import { createHomeView, createSearchView } from './browser.ts';
import { deferredView } from './deferredView.ts';
import { createFindBySignView, createFormEntryView } from './findBySignView.ts';
import Framework7 from './framework7.ts';
import { createHomeLearnView } from './homeLearnView.ts';
import { withIcons } from './icons.ts';
import { escapeHtml, type KitContext, type KitPart } from './kitContext.ts';
import { createKitParts } from './kitParts.ts';
import { dismissLaunchScreen } from './launchScreen.ts';
import { createLearnSearchView, type SearchRowExtras } from './learnSearchView.ts';
import {
  createAddToListSheet,
  createListNamePrompt,
  createListPageView,
  createListsPageView,
} from './listsView.ts';
import { createPracticeView } from './practiceView.ts';
import { bindProfileHeaderShape } from './scrollEffects.ts';
import { wireScrollToTop } from './scrollToTop.ts';
import { holdShippedMap } from './shippedMap.ts';
import articleHtml from './templates/article.html?raw';
import contactHtml from './templates/contact.html?raw';
import findBySignHtml from './templates/findBySign.html?raw';
import homeHtml from './templates/home.html?raw';
import listHtml from './templates/list.html?raw';
import listsHtml from './templates/lists.html?raw';
import popupsHtml from './templates/popups.html?raw';
import practiceHtml from './templates/practice.html?raw';
import profileHtml from './templates/profile.html?raw';
import rulesHtml from './templates/rules.html?raw';
import searchHtml from './templates/search.html?raw';
import shellHtml from './templates/shell.html?raw';
import './styles/app.css';
import './styles/engines.css';

const HEADINGS: HeadingName[] = [
  'txtMainHeading',
  'txtSearchHeading',
  'txtRulesHeading',
  'txtArticleHeading',
  'txtContactHeading',
  'txtProfileHeading',
];

/** The heading each page's navigation bar carries (the practice page carries its title in its own bar). */
const PAGE_HEADINGS: Partial<Record<PageName, HeadingName>> = {
  index: 'txtMainHeading',
  searchpage: 'txtSearchHeading',
  buttons: 'txtRulesHeading',
  post: 'txtArticleHeading',
  contact: 'txtContactHeading',
  registration: 'txtProfileHeading',
};

const POPUP_SELECTORS: Record<PopupName, string> = {
  splash: '.popup-splash',
  login: '.popup-login',
  registration: '.popup-registration',
  recovery: '.popup-recovery',
  pictureEditor: '.popup-profile-picture-edit',
};

const TEMPLATES: Record<TemplateName, string> = {
  searchPage: searchHtml,
  rulesPage: rulesHtml,
  articlePage: articleHtml,
  contactPage: contactHtml,
  userProfilePage: profileHtml,
  practicePage: practiceHtml,
  findBySignPage: findBySignHtml,
  listsPage: listsHtml,
  listPage: listHtml,
};

interface MountedPage {
  name: PageName;
  el: HTMLElement;
}

/** One page of the stack: its name and its address. */
interface StackEntry {
  name: PageName;
  address: string;
}

/** What the kit's handlers get of a Framework7 page. */
interface KitPage {
  name: string;
  el: HTMLElement;
}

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

export function createFramework7Kit(
  root: HTMLElement,
  options: { theme?: 'ios' | 'md' | 'auto' } = {},
): Framework7Kit {
  let app: Framework7 | undefined;
  let router: Router.Router | undefined;
  // The pages in the document, and the stack of pages the user walked through (it may hold more: a
  // page two or more below the top leaves the document and is made anew when Back reaches it).
  const mounted: MountedPage[] = [];
  const stack: StackEntry[] = [{ name: 'index', address: '/' }];
  const mountHandlers = new Map<PageName, Array<(el: HTMLElement) => void>>();
  const removeHandlers = new Map<PageName, Array<(el: HTMLElement) => void>>();
  const initHandlers = new Map<PageName, Array<() => void>>();
  const homeSetups: Array<() => void> = [];
  const menuHandlers = new Map<MenuEntry, () => void>();
  const parts = createKitParts(() => app);
  let browserBack: ((steps: number) => boolean) | undefined;
  let browserForward: ((page: PageName) => void) | undefined;
  let startPage: PageName | undefined;
  // Pages made out of sight (the page below, made ready for Back): their init steps wait until they come in.
  const initPending = new WeakSet<HTMLElement>();
  let launchHomeMounted = false;
  // Set while Back passes over pages on its way down, and for the page it lands on.
  let passingThrough = false;
  let reinitOnReturn = false;
  const panelOpeners: Array<() => void> = [];

  const context: KitContext = {
    app: () => {
      if (!app) throw new Error('the screen kit has not been created yet');
      return app;
    },
    root,
    page: (name) => pageElement(name),
    onPageMounted: (name, handler) => push(mountHandlers, name, handler),
    onPageRemoved: (name, handler) => push(removeHandlers, name, handler),
    parts,
  };

  // The search rows' stars come from the learner's view of the page.
  const searchExtras: SearchRowExtras = { rowExtra: () => '' };
  // The information pages come with their views, loaded when first opened.
  const pagesPart = () => parts.load('pages').then(() => import('./kitParts/pages.ts'));
  const rules = deferredView(context, ['buttons'], () => pagesPart().then((m) => m.createRulesView));
  const article = deferredView(context, ['post'], () => pagesPart().then((m) => m.createArticleView));
  const contact = deferredView(context, ['contact'], () => pagesPart().then((m) => m.createContactView));

  const views: Views = {
    home: createHomeView(context),
    search: createSearchView(context, (row) => searchExtras.rowExtra(row)),
    popups: createAccountPopupsView(context),
    profile: createProfileView(context),
    pictureEditor: createPictureEditorView(context),
    rules: rules.view,
    article: article.view,
    contact: contact.view,
    homeLearn: createHomeLearnView(context),
    learnSearch: createLearnSearchView(context, searchExtras),
    practice: createPracticeView(context),
    findBySign: createFindBySignView(context),
    formEntry: createFormEntryView(context),
    listsPage: createListsPageView(context),
    listPage: createListPageView(context),
    addToList: createAddToListSheet(context),
    listName: createListNamePrompt(context),
  };

  // Popups whose kit parts are still loading: each opens once they are in, unless closed before.
  const opening = new Set<PopupName>();
  const popupParts = (name: PopupName): KitPart[] => (name === 'splash' ? ['popups', 'slides'] : ['popups']);
  // The splash is the first screen a new user sees: it is drawn in place, as a launch screen is, rather
  // than slid in from below the window (a picture drawn off screen and then only moved is never counted
  // as painted by the browser's own measure of the first screen).
  const showPopup = (name: PopupName) => context.app().popup.open(POPUP_SELECTORS[name], name !== 'splash');
  const partsFor: Partial<Record<TemplateName, KitPart>> = {
    searchPage: 'search',
    userProfilePage: 'profile',
    rulesPage: 'pages',
    articlePage: 'pages',
    contactPage: 'pages',
    practicePage: 'practice',
    findBySignPage: 'findBySign',
    listsPage: 'lists',
    listPage: 'lists',
  };
  let firstScreenUp = false;
  // The overlays' keyboard care (see modalFocus.ts) comes once the first screen is up, or with the first
  // overlay if that opens sooner; it takes over an overlay already open when it comes.
  let modalFocusAsked = false;
  const loadModalFocus = () => {
    if (modalFocusAsked) return;
    modalFocusAsked = true;
    import('./modalFocus.ts').then(
      (module) => module.manageModalFocus(root),
      (error: unknown) => {
        modalFocusAsked = false;
        console.error(error);
      },
    );
  };

  const firstScreenWaiters: Array<() => void> = [];
  /** Once the first screen is up, the rest of the kit comes in, so later screens open at once. */
  const afterFirstScreen = () => {
    if (firstScreenUp || !context.page('index')?.querySelector('.featuredContent > *')) return;
    firstScreenUp = true;
    for (const run of firstScreenWaiters.splice(0)) run();
    parts.loadAll();
    loadModalFocus();
    for (const deferred of [rules, article, contact]) deferred.load().catch(() => undefined);
  };

  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  const stillLoading = root.getElementsByClassName('stillLoading') as HTMLCollectionOf<HTMLElement>;
  // The page chain hides the spinner as it stores a page and shows it again as it asks for the next,
  // in the same task: only the last state asked for in a task goes on the page, as the page is not
  // drawn in between, so a stored page costs no class change and no style invalidation.
  let stillLoadingWanted: boolean | undefined;
  const applyStillLoading = () => {
    const visible = stillLoadingWanted === true;
    stillLoadingWanted = undefined;
    // A live list by class, not a selector search of the whole document with its long lists.
    for (const el of stillLoading) el.classList.toggle('kivo-hidden', !visible);
  };
  const currentPageEl = (): HTMLElement | undefined =>
    (router as { currentPageEl?: HTMLElement } | undefined)?.currentPageEl ?? mounted[mounted.length - 1]?.el;

  /** The page of that name nearest the top: the current page, else the last of that name in the view. */
  function pageElement(name: PageName): HTMLElement | undefined {
    const current = currentPageEl();
    if (current?.dataset.name === name && current.isConnected) return current;
    const inView = all(`.view-main > .page[data-name="${name}"]`);
    return inView[inView.length - 1] ?? [...mounted].reverse().find((p) => p.name === name)?.el;
  }

  const history = new AddressHistory(window, {
    stack: () => stack.map((entry) => entry.name),
    back: (steps) => browserBack?.(steps) ?? false,
    forward: (page) => browserForward?.(page),
  });

  // Framework7 drops a page change asked for while a transition runs; these wait for it to end.
  const routerQueue: Array<() => void> = [];
  function routerDo(step: () => void): void {
    routerQueue.push(step);
    drainRouter();
  }
  function drainRouter(): void {
    while (router?.allowPageChange && routerQueue.length > 0) routerQueue.shift()?.();
  }

  function runInitSteps(name: PageName): void {
    if (name === 'index') for (const setup of homeSetups) setup();
    for (const init of initHandlers.get(name) ?? []) init();
  }

  function onPageInit(page: KitPage): void {
    const name = page.name as PageName;
    mounted.push({ name, el: page.el });
    if (name !== 'index') page.el.querySelector('.navbar')?.classList.add('navbar-filled');
    if (name === 'index') wireScrollToTop(context, page.el);
    for (const handler of mountHandlers.get(name) ?? []) handler(page.el);
    // The home page the main view holds at launch gets its set-up from start-up itself.
    if (name === 'index' && !launchHomeMounted) {
      launchHomeMounted = true;
      return;
    }
    if (page.el !== currentPageEl() || passingThrough) {
      initPending.add(page.el);
      return;
    }
    runInitSteps(name);
  }

  function onPageReinit(page: KitPage): void {
    if (passingThrough) return;
    const pending = initPending.delete(page.el);
    if (pending || reinitOnReturn) runInitSteps(page.name as PageName);
    reinitOnReturn = false;
  }

  function onPageBeforeRemove(page: KitPage): void {
    const i = mounted.findIndex((p) => p.el === page.el);
    if (i >= 0) mounted.splice(i, 1);
    for (const handler of removeHandlers.get(page.name as PageName) ?? []) handler(page.el);
  }

  /**
   * Centres the titles of the navigation bars on screen anew. Only the iOS theme places them by
   * script; in the other the style sheet does, and measuring a bar would only force a layout.
   */
  function sizeNavbars(): void {
    if (app?.theme !== 'ios') return;
    for (const navbar of all('.view-main .navbar')) {
      if (navbar.offsetWidth > 0) app.navbar.size(navbar);
    }
  }

  function showHeading(name: HeadingName): void {
    for (const heading of HEADINGS) {
      for (const el of all(`.${heading}`)) el.classList.toggle('kivo-hidden', heading !== name);
    }
    sizeNavbars();
  }

  /** The page coming in always shows its own heading, however it was reached. */
  function onPageBeforeIn(page: KitPage): void {
    const heading = PAGE_HEADINGS[page.name as PageName];
    if (heading) showHeading(heading);
  }

  function navigate(entry: StackEntry, path: string): void {
    stack.push(entry);
    routerDo(() => router?.navigate(path));
    history.sync();
  }

  function makeApp(): void {
    root.insertAdjacentHTML('afterbegin', withIcons(shellHtml));
    root.insertAdjacentHTML('beforeend', withIcons(popupsHtml));
    const routes = [
      { path: '/', content: withIcons(homeHtml) },
      { path: '/content-index/', content: withIcons(homeHtml) },
      ...Object.entries(TEMPLATES).map(([template, html]) => ({
        path: `/content-${TEMPLATE_PAGES[template as TemplateName]}/`,
        content: withIcons(html),
      })),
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
        pageInit: onPageInit,
        pageReinit: onPageReinit,
        pageBeforeIn: onPageBeforeIn,
        pageAfterIn: sizeNavbars,
        pageBeforeRemove: onPageBeforeRemove,
      },
    });
    const panel = root.querySelector<HTMLElement>('.panel-left')!;
    dismissLaunchScreen(root.ownerDocument);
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
    router = view.router;
    for (const name of ['modal:open', 'panel:open']) root.addEventListener(name, loadModalFocus);
    holdShippedMap();
    router.on('routeChanged', () => {
      reinitOnReturn = false;
      drainRouter();
    });
    root.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      for (const [entry, handler] of menuHandlers) {
        if (target.closest(`.kivo-panel .${entry}`)) {
          app?.panel.close('.panel-left');
          handler();
          return;
        }
      }
    });
  }

  const kit: ScreenKit = {
    createApp() {
      if (!app) makeApp();
    },

    showBusy: () => context.app().preloader.show(),
    hideBusy: () => {
      context.app().preloader.hide();
      afterFirstScreen();
    },

    alert(text, title, onDismiss) {
      const body = String(text).split('\n').map(escapeHtml).join('<br>');
      context.app().dialog.alert(body, escapeHtml(title ?? 'KIVO'), () => onDismiss?.());
    },

    confirm(text, title, onOk, onCancel) {
      context.app().dialog.confirm(escapeHtml(text), escapeHtml(title ?? 'KIVO'), onOk, onCancel);
    },

    showHeading,

    setStatusStripColor(color) {
      for (const el of all('.kivo-status-strip')) el.style.backgroundColor = color;
    },

    setNavbarStyle(style: NavbarStyle) {
      if (style === 'filled') {
        for (const el of all('.page[data-name="index"] .navbar')) el.classList.add('navbar-filled');
      } else if (style === 'article') {
        currentPageEl()?.querySelector('.navbar')?.classList.add('navbar-article');
      } else {
        for (const el of all('.navbar-article')) el.classList.remove('navbar-article');
      }
    },

    setStillLoading(visible) {
      if (stillLoadingWanted === undefined) queueMicrotask(applyStillLoading);
      stillLoadingWanted = visible;
    },

    setMenuButtonVisible(visible) {
      for (const el of all('.page[data-name="index"] .btnMenu')) el.classList.toggle('kivo-hidden', !visible);
    },

    setOverlaysVisible(visible) {
      root.classList.toggle('kivo-overlays-hidden', !visible);
      if (visible) root.classList.remove('kivo-overlays-raised');
    },

    setPopupsTranslucent() {
      root.classList.add('kivo-popups-translucent');
    },

    setOverlaysRaised() {
      root.classList.remove('kivo-overlays-hidden');
      root.classList.add('kivo-overlays-raised');
    },

    preparePopup(name) {
      for (const part of popupParts(name)) parts.load(part).catch(() => undefined);
    },

    openPopup(name) {
      const needs = popupParts(name);
      if (needs.every((part) => parts.has(part))) {
        showPopup(name);
        return;
      }
      opening.add(name);
      Promise.all(needs.map((part) => parts.load(part))).then(
        () => {
          if (!opening.delete(name)) return;
          showPopup(name);
        },
        (error: unknown) => {
          opening.delete(name);
          console.error('The popup could not be loaded', error);
        },
      );
    },

    closePopup(name) {
      for (const waiting of name ? [name] : [...opening]) opening.delete(waiting);
      if (!parts.has('popups')) return;
      const open = name ? [POPUP_SELECTORS[name]] : Object.values(POPUP_SELECTORS);
      for (const selector of open) {
        if (root.querySelector(`${selector}.modal-in`)) context.app().popup.close(selector);
      }
    },

    isPopupOpen(name) {
      return opening.has(name) || root.querySelector(`${POPUP_SELECTORS[name]}.modal-in`) !== null;
    },

    openPage(template) {
      const part = partsFor[template];
      // Its part starts loading with the page; the page's view waits for it where it has to.
      if (part) parts.load(part).catch(() => undefined);
      const name = TEMPLATE_PAGES[template];
      navigate({ name, address: `#content-${name}` }, `/content-${name}/`);
    },

    showHomeAnew() {
      navigate({ name: 'index', address: '#content-index' }, '/content-index/');
    },

    goBack({ levels = 1, reinit = false } = {}) {
      const count = Math.min(levels, stack.length - 1);
      if (count < 1) return;
      stack.length -= count;
      routerDo(() => {
        passingThrough = true;
        for (let i = 1; i < count; i += 1) router?.back(undefined, { animate: false });
        passingThrough = false;
        reinitOnReturn = reinit;
        router?.back();
      });
      history.sync();
    },

    pageAddress() {
      return stack.at(-1)?.address ?? '';
    },

    currentPage() {
      return stack.at(-1)?.name ?? 'index';
    },

    pageBelow(levels = 1) {
      return stack[stack.length - 1 - levels]?.name;
    },

    stackDepth() {
      return stack.length - 1;
    },

    pressBackControl() {
      const control = currentPageEl()?.querySelector<HTMLElement>(
        '.btnBackFromSearch:not(.kivo-hidden), .backLink:not(.kivo-hidden)',
      );
      if (!control) return false;
      control.click();
      return true;
    },

    closeSidePanel() {
      const panel = app?.panel.get('.panel-left');
      if (!panel?.opened) return false;
      panel.close(true);
      return true;
    },

    onBrowserBack: (handler) => {
      browserBack = handler;
    },
    onBrowserForward: (handler) => {
      browserForward = handler;
    },
    startPage: () => startPage,

    onHomeSetup: (handler) => homeSetups.push(handler),
    onPageInit: (page, handler) => push(initHandlers, page, handler),
    onMenuEntry: (entry, handler) => menuHandlers.set(entry, handler),
    onPanelOpen: (handler) => panelOpeners.push(handler),

    setPanelUser(user) {
      const box = root.querySelector<HTMLElement>('.kivo-panel-user');
      if (!box) return;
      // Its styles come with the first signed-in user (the box stays hidden until then).
      if (user) import('./styles/panelUser.css').catch((error: unknown) => console.error(error));
      box.classList.toggle('kivo-hidden', !user);
      const name = box.querySelector<HTMLElement>('.kivo-panel-user-name');
      if (name) name.textContent = user?.name ?? '';
      const picture = box.querySelector<HTMLImageElement>('.kivo-panel-user-picture');
      if (picture && user && picture.getAttribute('src') !== user.picture) picture.src = user.picture;
    },

    clearFeaturedContent() {
      const home = context.page('index');
      const area = home?.querySelector<HTMLElement>('.featuredContent');
      if (area) area.replaceChildren();
    },

    wireScrollToTop() {
      for (const page of mounted) if (page.name === 'index') wireScrollToTop(context, page.el);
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

    views,
  };

  return {
    kit,
    context,
    prepareApp() {
      if (!app) makeApp();
    },
    afterFirstScreen(run) {
      if (firstScreenUp) run();
      else firstScreenWaiters.push(run);
    },
  };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key) ?? [];
  list.push(value);
  map.set(key, list);
}
