// Registers every screen's init step by page name and binds the controls of the panel and popups.
import { bindAccountControls } from '../features/accounts/popups.ts';
import { profilePageInit } from '../features/accounts/profile.ts';
import { searchPageInit } from '../features/browser/search.ts';
import { formEntryPageInit } from '../features/forms/hooks.ts';
import { findBySignPageInit } from '../features/forms/screen.ts';
import { learnSearchPageInit, practicePageInit } from '../features/learn/hooks.ts';
import { listPageInitStep, listsPageInitStep, listsSearchPageInit } from '../features/lists/pages.ts';
import { contactPageInit } from '../features/pages/contact.ts';
import { CONTACT_DATA } from '../features/pages/contactData.ts';
import { articlePageInit, rulesPageInit } from '../features/pages/rules.ts';
import type { Kivo } from '../kernel/state.ts';
import { bindBrowserHistory } from './history.ts';
import { bindSidePanel, homeInitStep } from './shell.ts';

export function registerScreens(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.onPageInit('index', () => homeInitStep(kivo));
  ui.onPageInit('searchpage', () => searchPageInit(kivo));
  ui.onPageInit('searchpage', () =>
    learnSearchPageInit(kivo, { signRequestAddress: CONTACT_DATA.signRequests }),
  );
  ui.onPageInit('searchpage', () => formEntryPageInit(kivo));
  ui.onPageInit('searchpage', () => listsSearchPageInit(kivo));
  ui.onPageInit('practice', () => practicePageInit(kivo));
  ui.onPageInit('findbysign', () => findBySignPageInit(kivo));
  ui.onPageInit('lists', () => listsPageInitStep(kivo));
  ui.onPageInit('list', () => listPageInitStep(kivo));
  ui.onPageInit('buttons', () => rulesPageInit(kivo));
  ui.onPageInit('post', () => articlePageInit(kivo));
  ui.onPageInit('contact', () => contactPageInit(kivo));
  ui.onPageInit('registration', () => profilePageInit(kivo));
  bindSidePanel(kivo);
  bindAccountControls(kivo);
  bindBrowserHistory(kivo);
}
