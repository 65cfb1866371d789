// What the features ask of the screen kit: the frame of the app, and one view per screen.

import type {
  AccountPopupsView,
  PictureEditorView,
  PopupName,
  ProfileView,
  SignedInUser,
} from './views/accounts.ts';
import type { HomeView, SearchView } from './views/browser.ts';
import type { FindBySignView, FormSearchEntryView } from './views/forms.ts';
import type { HomeLearnView, LearnSearchView, PracticeView } from './views/learn.ts';
import type { AddToListSheet, ListNamePrompt, ListPageView, ListsPageView } from './views/lists.ts';
import type { ArticleView, ContactView, RulesView } from './views/pages.ts';
import type { LearnerDataView, ProgressView } from './views/progress.ts';

export type HeadingName =
  | 'txtMainHeading'
  | 'txtSearchHeading'
  | 'txtRulesHeading'
  | 'txtArticleHeading'
  | 'txtContactHeading'
  | 'txtProfileHeading';

export type TemplateName =
  | 'searchPage'
  | 'rulesPage'
  | 'articlePage'
  | 'contactPage'
  | 'userProfilePage'
  | 'practicePage'
  | 'findBySignPage'
  | 'progressPage'
  | 'listsPage'
  | 'listPage';

export type PageName =
  | 'index'
  | 'searchpage'
  | 'buttons'
  | 'post'
  | 'contact'
  | 'registration'
  | 'practice'
  | 'findbysign'
  | 'progress'
  | 'lists'
  | 'list';

export type { PopupName };

export type MenuEntry = 'btnHome' | 'btnLists' | 'btnRules' | 'btnContact' | 'btnUserProfile' | 'btnProgress';

export type NavbarStyle = 'filled' | 'normal' | 'article';

/** The page name of each template's page. */
export const TEMPLATE_PAGES: Record<TemplateName, PageName> = {
  searchPage: 'searchpage',
  rulesPage: 'buttons',
  articlePage: 'post',
  contactPage: 'contact',
  userProfilePage: 'registration',
  practicePage: 'practice',
  findBySignPage: 'findbysign',
  progressPage: 'progress',
  listsPage: 'lists',
  listPage: 'list',
};

const PAGE_NAMES: ReadonlySet<string> = new Set<PageName>([
  'index',
  'searchpage',
  'buttons',
  'post',
  'contact',
  'registration',
]);

// Words a person might type or bookmark for a screen, besides its page name.
const PAGE_ALIASES: Readonly<Record<string, PageName>> = {
  home: 'index',
  search: 'searchpage',
  rules: 'buttons',
  article: 'post',
  profile: 'registration',
};

/**
 * The page an address names: "#content-contact" (the app's own form), "#/content-contact/", "#/contact/"
 * or "#contact"; undefined for the home page's plain address and for anything that names no page.
 */
export function pageOfAddress(hash: string): PageName | undefined {
  let word = hash
    .trim()
    .replace(/^#!?/, '')
    .replace(/^\/+|\/+$/g, '')
    .toLowerCase();
  if (word.startsWith('content-')) word = word.slice('content-'.length);
  if (PAGE_NAMES.has(word)) return word as PageName;
  return PAGE_ALIASES[word];
}

export interface Views {
  home: HomeView;
  search: SearchView;
  popups: AccountPopupsView;
  profile: ProfileView;
  pictureEditor: PictureEditorView;
  rules: RulesView;
  article: ArticleView;
  contact: ContactView;
  homeLearn: HomeLearnView;
  learnSearch: LearnSearchView;
  practice: PracticeView;
  findBySign: FindBySignView;
  formEntry: FormSearchEntryView;
  progress: ProgressView;
  learnerData: LearnerDataView;
  listsPage: ListsPageView;
  listPage: ListPageView;
  addToList: AddToListSheet;
  listName: ListNamePrompt;
}

export interface ScreenKit {
  /** Creates the kit's application with the app's settings and the main view (program start). */
  createApp(): void;

  /** The modal busy indicator that covers the screen. Hiding it when it is not shown does nothing. */
  showBusy(): void;
  hideBusy(): void;
  /** A modal alert with one dismiss button; without a title it carries "KIVO". Lines split at "\n". */
  alert(text: string, title?: string, onDismiss?: () => void): void;
  /** A confirm dialog with OK and Cancel; without a title it carries "KIVO". */
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel: () => void): void;

  /** Makes one screen's heading visible and hides every other screen's heading. */
  showHeading(name: HeadingName): void;
  setStatusStripColor(color: string): void;
  setNavbarStyle(style: NavbarStyle): void;
  /** The small spinner at the right of the home navigation bar. */
  setStillLoading(visible: boolean): void;
  /** The home page's menu control (hidden while the word search is up). */
  setMenuButtonVisible(visible: boolean): void;

  /** The screen-dimming overlays behind dialogs and popups. */
  setOverlaysVisible(visible: boolean): void;
  /** Gives every popup a white background at 92.5 % opacity. */
  setPopupsTranslucent(): void;
  /** Raises the overlays again, at stacking level 1000 (picture editor). */
  setOverlaysRaised(): void;
  /** Starts fetching what the popup needs to show, so that it opens at once when asked to soon after. */
  preparePopup(name: PopupName): void;
  openPopup(name: PopupName): void;
  /** Closes the named popup, or whichever is open. */
  closePopup(name?: PopupName): void;
  isPopupOpen(name: PopupName): boolean;

  /** Makes a page from a template and puts it on top of the main view; its init steps run. */
  openPage(template: TemplateName): void;
  /** Puts a fresh home page on top of the stack; the home set-up and the home init step run for it. */
  showHomeAnew(): void;
  /**
   * Returns to the page `levels` (1 unless given) below on the stack. A page that has to be made again
   * runs its init steps; with `reinit` a page that was kept runs them too, as if built anew (the home
   * page: the home set-up, then its init step).
   */
  goBack(options?: { levels?: number; reinit?: boolean }): void;
  /** The address of the page on top ("#content-" + name for template pages). */
  pageAddress(): string;
  /** The page on top of the stack. */
  currentPage(): PageName;
  /** The page `levels` (1 unless given) below the top; undefined below the bottom. */
  pageBelow(levels?: number): PageName | undefined;
  /** How many pages lie below the top one. */
  stackDepth(): number;
  /** Presses the Back control of the page on top where it has one (word search, article). */
  pressBackControl(): boolean;
  /** Closes the side panel; false when it was not open. */
  closeSidePanel(): boolean;

  /**
   * The browser's Back over `steps` entries. The handler returns whether the app dealt with it (an
   * overlay closed, a page left); false at the bottom of the stack lets the browser leave the app.
   */
  onBrowserBack(handler: (steps: number) => boolean): void;
  /** The browser's Forward onto a page left by Back, or a new address that names a page. */
  onBrowserForward(handler: (page: PageName) => void): void;
  /** The page the address named when the app was opened (a reload, a bookmark); undefined for home. */
  startPage(): PageName | undefined;

  /** Runs at every home page build after the first (the first is run by start-up itself). */
  onHomeSetup(handler: () => void): void;
  /** Runs each time a page of that name initialises ("index": only for fresh home pages). */
  onPageInit(page: PageName, handler: () => void): void;
  /** The side panel's entries; the panel closes itself when one is tapped. */
  onMenuEntry(entry: MenuEntry, handler: () => void): void;
  /** Runs each time the side panel starts to open. */
  onPanelOpen(handler: () => void): void;
  /** Shows the signed-in user's name and picture in the side panel's header, or no user. */
  setPanelUser(user: SignedInUser | undefined): void;

  /** Empties the home content area `featuredContent`. */
  clearFeaturedContent(): void;
  /** Wires the home page's scroll-to-top control (800 ms scroll, shown past 60 px). */
  wireScrollToTop(): void;
  /** Ties the profile header shape to its page's scrolling. */
  bindScrollAnimation(): void;
  /** The small offer "New version available — Reload" at the foot of the screen; once at a time. */
  showUpdateNotice(onReload: () => void): void;

  views: Views;
}
