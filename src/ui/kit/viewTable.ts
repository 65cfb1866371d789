// The views registry: the view of every screen, made with the kit's context. The information pages'
// views come with their kit part, when first needed.
import type { Views } from '../../ports/screenKit.ts';
import { createAccountPopupsView, createPictureEditorView, createProfileView } from '../accounts.ts';
import { createHomeView, createSearchView } from '../browser.ts';
import { createFindBySignView, createFormEntryView } from '../findBySignView.ts';
import { createHomeLearnView } from '../homeLearnView.ts';
import type { KitContext } from '../kitContext.ts';
import { createLearnerDataView } from '../learnerDataView.ts';
import { createLearnSearchView, type SearchRowExtras } from '../learnSearchView.ts';
import {
  createAddToListSheet,
  createListNamePrompt,
  createListPageView,
  createListsPageView,
} from '../listsView.ts';
import { createPracticeView } from '../practiceView.ts';
import { createProgressView } from '../progressView.ts';
import { createLazyViews } from './views.ts';

export interface ViewRegistry {
  views: Views;
  /** Loads the views that come later, without waiting for them. */
  loadLater(): void;
}

export function createViews(context: KitContext): ViewRegistry {
  // The search rows' stars come from the learner's view of the page.
  const searchExtras: SearchRowExtras = { rowExtra: () => '' };
  // The information pages come with their views, loaded when first opened.
  const pagesPart = () => context.parts.load('pages').then(() => import('../kitParts/pages.ts'));
  const later = createLazyViews<Pick<Views, 'rules' | 'article' | 'contact'>>(context, {
    rules: { pages: ['buttons'], load: () => pagesPart().then((m) => m.createRulesView) },
    article: { pages: ['post'], load: () => pagesPart().then((m) => m.createArticleView) },
    contact: { pages: ['contact'], load: () => pagesPart().then((m) => m.createContactView) },
  });
  const views: Views = {
    home: createHomeView(context),
    search: createSearchView(context, (row) => searchExtras.rowExtra(row)),
    popups: createAccountPopupsView(context),
    profile: createProfileView(context),
    pictureEditor: createPictureEditorView(context),
    ...later.views,
    homeLearn: createHomeLearnView(context),
    learnSearch: createLearnSearchView(context, searchExtras),
    practice: createPracticeView(context),
    findBySign: createFindBySignView(context),
    formEntry: createFormEntryView(context),
    progress: createProgressView(context),
    learnerData: createLearnerDataView(context),
    listsPage: createListsPageView(context),
    listPage: createListPageView(context),
    addToList: createAddToListSheet(context),
    listName: createListNamePrompt(context),
  };
  return { views, loadLater: later.loadAll };
}
