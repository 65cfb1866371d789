// The home accordion's build: the stored catalogue rendered as one windowed sign list per category,
// the registry of those lists, the search source, the taps, and the large-catalogue warning.
import type { HomeBuild, SignListItem } from '../../kernel/lists.ts';
import { integerValue, staticSignsJsonDATA } from '../../kernel/records.ts';
import { readSetting } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { type AccordionBuild, buildAccordion, ROWS_OFF_SCREEN, rowHeight } from './accordion.ts';
import { openPictureViewer } from './viewer.ts';

export { buildAccordion } from './accordion.ts';

export const BUSY_HIDE_DELAY_MS = 750;
export const LARGE_CATALOGUE_CHECK_DELAY_MS = 250;
export const SEARCH_OPEN_DELAY_MS = 300;

/**
 * Builds the home content from the stored catalogue and starts the two list refresh timers. Runs at
 * every load of the home page; each run replaces the home content completely.
 */
export function generateFeaturedArticles(kivo: Kivo): void {
  const { ui, settings } = kivo.platform;
  try {
    ui.clearFeaturedContent();
    const alphabet = kivo.state.staticSignsJsonDATA.length
      ? kivo.state.staticSignsJsonDATA
      : staticSignsJsonDATA();
    const build = buildAccordion(readSetting(settings, '.vjd'), readSetting(settings, '.cjd'), alphabet);
    logOmissions(kivo, build);
    // One by one: spreading a catalogue-sized array into one call overflows the stack.
    for (const entry of build.searchEntries) kivo.state.theSearchList.push(entry);
    showBuild(kivo, build);
  } catch (error) {
    kivo.log('Home build failed', String(error));
  }
  for (const timer of [kivo.timers.updateVideoListTimer, kivo.timers.updateCategoryListTimer]) {
    try {
      timer.start();
    } catch {
      // a timer that cannot be started is ignored
    }
  }
  after(BUSY_HIDE_DELAY_MS, () => {
    ui.hideBusy();
    after(LARGE_CATALOGUE_CHECK_DELAY_MS, () => largeCatalogueCheck(kivo));
  });
}

function logOmissions(kivo: Kivo, build: AccordionBuild): void {
  if (build.categoriesMissing) kivo.log('No category list stored; showing the built-in alphabet');
  if (build.skippedCategories)
    kivo.log('Category records left out (no id or no text name): ' + build.skippedCategories);
  if (build.skippedSigns)
    kivo.log('Sign records left out (name, category name or description not text): ' + build.skippedSigns);
}

function showBuild(kivo: Kivo, build: AccordionBuild): void {
  const view = kivo.platform.ui.views.home;
  view.render({ sections: build.sections });
  const home: HomeBuild = { view, sections: build.sections, lists: [] };
  kivo.run.homeBuild = home;
  build.sections.forEach((section, i) => {
    const list =
      section.listStyle === 'none'
        ? undefined
        : view.createList(i, build.rows[i], {
            rowHeight,
            rowsBefore: ROWS_OFF_SCREEN,
            rowsAfter: ROWS_OFF_SCREEN,
          });
    home.lists.push(list);
    if (!list) {
      kivo.log('No list area for category ' + section.categoryId + '; its section stays empty');
      return;
    }
    kivo.state.myVirtLists.push({
      id: section.categoryId,
      list,
      items: list.items,
      sorting: section.sorting,
    });
  });
  if (kivo.run.connectedHomeView !== view) {
    kivo.run.connectedHomeView = view;
    view.onRowTap((row) => rowTapped(kivo, row));
    view.onSearchEntry(() => openSearchLater(kivo));
  }
}

function rowTapped(kivo: Kivo, row: SignListItem): void {
  const action = row.header;
  if (action.kind === 'btnPlayVideo') {
    kivo.hooks.playSign(kivo, {
      videoID: action.videoID,
      videoName: action.videoName,
      video_link: action.video_link,
    });
    return;
  }
  const lists = (kivo.run.homeBuild?.lists ?? []).flatMap((list) => (list ? [list.items] : []));
  openPictureViewer(kivo, lists, row);
}

/** The "Word Search" entry: the busy indicator, then the search page 300 ms later. */
export function openSearchLater(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.showBusy();
  after(SEARCH_OPEN_DELAY_MS, () => ui.openPage('searchPage'));
}

/** The thousands of signs the server holds, rounded to the nearest thousand (halves upward). */
export function roundedCatalogueSize(total: number): number {
  return Math.floor(total / 1000 + 0.5) * 1000;
}

/** The warning text when the phone holds less than half of the server's catalogue, else undefined. */
export function largeCatalogueMessage(tva: unknown, localVideoCount: number): string | undefined {
  const total = integerValue(tva);
  if (Number.isNaN(total)) return undefined;
  const rounded = roundedCatalogueSize(total);
  if (!(localVideoCount < rounded / 2)) return undefined;
  return [
    'We currently have over ' + rounded + ' signs available.',
    'It will take a few minutes to load all the signs, please be patient.',
    'You will still be able to view and search for signs as they become available.',
  ].join('\n');
}

function largeCatalogueCheck(kivo: Kivo): void {
  const message = largeCatalogueMessage(
    readSetting(kivo.platform.settings, '.tva'),
    kivo.state.localVideoCount,
  );
  if (message) kivo.platform.ui.alert(message, 'KIVO');
}
