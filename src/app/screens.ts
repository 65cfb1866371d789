// Every screen of the app, one registration each: its page, the template its page is made from, its
// heading, the kit part that comes with it, its init steps, and how the browser's Forward or an
// address opens it. The kit takes the first four (main.ts hands them over); start-up registers the
// init steps, and the browser history opens a page by its registration.
import { bindAccountControls } from '../features/accounts/popups.ts';
import { myProfileTap, profilePageInit } from '../features/accounts/profile.ts';
import { openSearchLater } from '../features/browser/home.ts';
import { searchPageInit } from '../features/browser/search.ts';
import { formEntryPageInit } from '../features/forms/hooks.ts';
import { findBySignPageInit } from '../features/forms/screen.ts';
import { learnSearchPageInit, practicePageInit } from '../features/learn/hooks.ts';
import { learnerDataControlsInit } from '../features/lists/learnerDataFile.ts';
import { listPageInitStep, listsPageInitStep, listsSearchPageInit } from '../features/lists/pages.ts';
import { progressPageInit } from '../features/lists/progressPage.ts';
import { contactPageInit } from '../features/pages/contact.ts';
import { CONTACT_DATA } from '../features/pages/contactData.ts';
import { articlePageInit, reopenLastArticle, rulesPageInit } from '../features/pages/rules.ts';
import type { Kivo } from '../kernel/state.ts';
import type { HeadingName, PageName, TemplateName } from '../ports/screenKit.ts';
import { progressSourceOf } from './progressScreen.ts';
import {
  bindSidePanel,
  homeInitStep,
  openContactScreen,
  openHomeByAddress,
  openRulesScreen,
} from './shell.ts';

export interface ScreenRegistration {
  /** The page's name, as the stack and the page's markup know it. */
  readonly page: PageName;
  /** The template its page is made from; the home page has its own. */
  readonly template?: TemplateName;
  /** The heading its navigation bar carries while it is on top. */
  readonly heading?: HeadingName;
  /** The kit part that comes with it (the kit's `KitPart`), loaded as its page opens. */
  readonly part?: string;
  /** Run, in order, each time its page initialises. */
  readonly init: ReadonlyArray<(kivo: Kivo) => void>;
  /**
   * Back and Forward: how the browser's Forward onto it, or an address naming it, opens it (as the
   * app's own controls do); `atLaunch: false` leaves an address naming it at launch on the home page.
   */
  readonly address?: { readonly open: (kivo: Kivo) => void; readonly atLaunch?: false };
}

export const SCREENS = [
  {
    page: 'index',
    heading: 'txtMainHeading',
    init: [homeInitStep],
    address: { open: openHomeByAddress },
  },
  {
    page: 'searchpage',
    template: 'searchPage',
    heading: 'txtSearchHeading',
    part: 'search',
    init: [
      searchPageInit,
      (kivo) => learnSearchPageInit(kivo, { signRequestAddress: CONTACT_DATA.signRequests }),
      formEntryPageInit,
      listsSearchPageInit,
    ],
    // The word search needs the home lists it searches.
    address: { open: openSearchLater, atLaunch: false },
  },
  {
    page: 'buttons',
    template: 'rulesPage',
    heading: 'txtRulesHeading',
    part: 'pages',
    init: [rulesPageInit],
    address: { open: openRulesScreen },
  },
  {
    page: 'post',
    template: 'articlePage',
    heading: 'txtArticleHeading',
    part: 'pages',
    init: [articlePageInit],
    address: {
      open: (kivo) => {
        if (!reopenLastArticle(kivo)) openRulesScreen(kivo);
      },
    },
  },
  {
    page: 'contact',
    template: 'contactPage',
    heading: 'txtContactHeading',
    part: 'pages',
    init: [contactPageInit],
    address: { open: openContactScreen },
  },
  {
    page: 'registration',
    template: 'userProfilePage',
    heading: 'txtProfileHeading',
    part: 'profile',
    init: [profilePageInit, learnerDataControlsInit],
    address: { open: myProfileTap },
  },
  { page: 'practice', template: 'practicePage', part: 'practice', init: [practicePageInit] },
  {
    page: 'progress',
    template: 'progressPage',
    part: 'progress',
    init: [(kivo) => progressPageInit(kivo, progressSourceOf(kivo))],
  },
  { page: 'findbysign', template: 'findBySignPage', part: 'findBySign', init: [findBySignPageInit] },
  // The learner's lists (ours), opened from the side panel and from the lists page.
  { page: 'lists', template: 'listsPage', part: 'lists', init: [listsPageInitStep] },
  { page: 'list', template: 'listPage', part: 'lists', init: [listPageInitStep] },
] as const satisfies readonly ScreenRegistration[];

/** The registration of a page. */
export function screenOf(page: PageName): ScreenRegistration | undefined {
  return (SCREENS as readonly ScreenRegistration[]).find((screen) => screen.page === page);
}

/** Registers every screen's init steps by page name and binds the controls of the panel and popups. */
export function registerScreens(kivo: Kivo): void {
  const { ui } = kivo.platform;
  for (const screen of SCREENS as readonly ScreenRegistration[]) {
    for (const init of screen.init) ui.onPageInit(screen.page, () => init(kivo));
  }
  bindSidePanel(kivo);
  bindAccountControls(kivo);
}
