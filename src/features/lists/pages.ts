// The lists' screens as the app registers them: their init steps on the kit's views, the way in from
// the side panel, and a shared list's address at launch, shown once the home lists are there.
import type { Kivo } from '../../kernel/state.ts';
import { homeBuildOf, homeBuilt } from '../browser/api.ts';
import { openAddToList } from './addToList.ts';
import { type ListsScreens, listPageInit, listsPageInit } from './screens.ts';
import { openSharedList } from './sharing.ts';

function screensOf(kivo: Kivo): ListsScreens {
  const { ui } = kivo.platform;
  return { views: ui.views, openListPage: () => ui.openPage('listPage'), goBack: () => ui.goBack() };
}

export function listsPageInitStep(kivo: Kivo): void {
  listsPageInit(kivo, screensOf(kivo));
}

export function listPageInitStep(kivo: Kivo): void {
  listPageInit(kivo, screensOf(kivo));
}

/** The side panel's "Lists". */
export function openListsScreen(kivo: Kivo): void {
  kivo.platform.ui.openPage('listsPage');
}

/**
 * At the start of a run: a shared list's address is read; its list opens to view once the home lists
 * (which give its rows) are built, and a link that holds no list says so.
 */
export function startSharedListLink(kivo: Kivo): void {
  let query: string | undefined;
  try {
    query = kivo.platform.launchLink.takeListQuery();
  } catch (error) {
    kivo.log('Launch address unreadable', String(error));
  }
  if (query === undefined) return;
  const opened = openSharedList(kivo, query);
  if (opened.kind === 'none') return;
  const show = () => {
    if (opened.kind === 'refused') kivo.platform.ui.alert(opened.text, 'KIVO');
    else kivo.platform.ui.openPage('listPage');
  };
  if (homeBuildOf(kivo)) {
    show();
    return;
  }
  const stop = kivo.events.on(homeBuilt, () => {
    stop();
    show();
  });
}

/** The search page's "Add to list" on each result row. */
export function listsSearchPageInit(kivo: Kivo): void {
  const { views } = kivo.platform.ui;
  views.learnSearch.setListAction((row) =>
    openAddToList(kivo, views.addToList, { signId: row.video_id, title: row.title }),
  );
}
