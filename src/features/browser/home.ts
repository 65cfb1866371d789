// The home accordion's build: the stored catalogue rendered as one windowed sign list per category,
// the registry of those lists, the search source, the taps, and the large-catalogue warning.

import type { HomeBuild, SignListItem } from '../../kernel/lists.ts';
import { integerValue, staticSignsJsonDATA } from '../../kernel/records.ts';
import { CATALOGUE, CATEGORY_LIST, readSetting, SERVER_SIGN_COUNT } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import {
  HOME_BUILD_BUSY_HIDE_MS,
  LARGE_CATALOGUE_CHECK_DELAY_MS,
  SEARCH_OPEN_DELAY_MS,
} from '../../kernel/timings.ts';

import type { HomeSection } from '../../ports/views/browser.ts';
import { openRow } from '../playback/api.ts';
import { type AccordionBuild, buildAccordion, ROWS_OFF_SCREEN, rowHeight } from './accordion.ts';
import { homeBuilt } from './browserEvents.ts';
import { browserFields, browserState } from './browserState.ts';
import { openPictureViewer } from './viewer.ts';

/** How a build comes about; the plain build is the one the sync asks for once its load is done. */
export interface BuildOptions {
  /**
   * A build from the stored catalogue while the full load still waits for a slow server: the lists
   * show at once with no busy indicator over them, and no refresh timer starts before the load ends.
   */
  early?: boolean;
}

/**
 * Builds the home content from the stored catalogue and starts the two list refresh timers. Runs at
 * every load of the home page; each run replaces the home content completely, except that a build that
 * follows an early one updates its lists in place, and the section the user opened stays open.
 */
export function generateFeaturedArticles(kivo: Kivo, options: BuildOptions = {}): void {
  const { ui } = kivo.platform;
  const early = options.early === true;
  const afterEarly = !early && browserState(kivo).homeBuild?.early === true;
  try {
    if (!afterEarly) ui.clearFeaturedContent();
    const build = takePreparedBuild(kivo) ?? buildAccordion(...buildInputs(kivo));
    logOmissions(kivo, build);
    // One by one: spreading a catalogue-sized array into one call overflows the stack.
    for (const entry of build.searchEntries) browserFields(kivo).theSearchList.push(entry);
    if (!afterEarly || !updateInPlace(kivo, build)) showBuild(kivo, build, afterEarly);
    const shown = browserState(kivo).homeBuild;
    if (shown) shown.early = early;
  } catch (error) {
    kivo.log('Home build failed', String(error));
  }
  if (early) {
    kivo.log('Home lists shown from the phone while the server is slow');
    ui.hideBusy();
    return;
  }
  for (const timer of [kivo.timers.updateVideoListTimer, kivo.timers.updateCategoryListTimer]) {
    try {
      timer.start();
    } catch {
      // a timer that cannot be started is ignored
    }
  }
  after(HOME_BUILD_BUSY_HIDE_MS, () => {
    // After an early build the start-up's indicator is long gone; one up now is another step's own.
    if (!afterEarly) ui.hideBusy();
    after(LARGE_CATALOGUE_CHECK_DELAY_MS, () => largeCatalogueCheck(kivo));
  });
}

/** What a build reads: the stored catalogue, the stored categories and the alphabet signs. */
function buildInputs(kivo: Kivo): [unknown, unknown, readonly unknown[]] {
  const { settings } = kivo.platform;
  const alphabet = kivo.state.staticSignsJsonDATA.length
    ? kivo.state.staticSignsJsonDATA
    : staticSignsJsonDATA();
  return [readSetting(settings, CATALOGUE), readSetting(settings, CATEGORY_LIST), alphabet];
}

/**
 * Works the next build out now, from the values it would read: the catalogue has just been loaded and
 * the lists are built from it at the next tick of their timer, seconds away, when the user is waiting.
 * The settings store hands out the same frozen value until a key is written again, so a build that
 * reads the very same values would compute the very same result.
 */
export function prepareHomeBuild(kivo: Kivo): void {
  browserState(kivo).preparedHome = undefined;
  try {
    const from = buildInputs(kivo);
    const build = buildAccordion(...from);
    browserState(kivo).preparedHome = { from, build };
    // The markup too: the build renders these very sections.
    kivo.platform.ui.views.home.prepare({ sections: build.sections });
  } catch {
    // the build works it out itself, and reports what fails there
  }
}

/** The build worked out ahead, if it was worked out from the values a build would read now; taken once. */
function takePreparedBuild(kivo: Kivo): AccordionBuild | undefined {
  const prepared = browserState(kivo).preparedHome;
  browserState(kivo).preparedHome = undefined;
  if (!prepared) return undefined;
  const now = buildInputs(kivo);
  const same =
    now.length === prepared.from.length && now.every((input, i) => Object.is(input, prepared.from[i]));
  return same ? (prepared.build as AccordionBuild) : undefined;
}

function logOmissions(kivo: Kivo, build: AccordionBuild): void {
  if (build.categoriesMissing) kivo.log('No category list stored; showing the built-in alphabet');
  if (build.skippedCategories)
    kivo.log('Category records left out (no id or no text name): ' + build.skippedCategories);
  if (build.skippedSigns)
    kivo.log('Sign records left out (name, category name or description not text): ' + build.skippedSigns);
}

/** Whether two builds have the same sections, labels aside, in the same order. */
function sameSections(a: readonly HomeSection[], b: readonly HomeSection[]): boolean {
  return (
    a.length === b.length &&
    a.every((section, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        section.categoryId === other.categoryId &&
        section.name === other.name &&
        section.icon === other.icon &&
        section.iconLetter === other.iconLetter &&
        section.sorting === other.sorting &&
        section.listStyle === other.listStyle
      );
    })
  );
}

/**
 * Puts a build's rows into the lists already on screen, when it has the very sections of the build
 * shown: the accordion stays as the user left it. False when the sections differ.
 */
function updateInPlace(kivo: Kivo, build: AccordionBuild): boolean {
  const shown = browserState(kivo).homeBuild;
  const view = kivo.platform.ui.views.home;
  if (!shown || shown.view !== view || !sameSections(shown.sections, build.sections)) return false;
  build.sections.forEach((section, i) => {
    view.setLabel(i, section.label);
    const list = shown.lists[i];
    if (!list) return;
    const items = list.items;
    items.length = 0;
    for (const row of build.rows[i] ?? []) items.push(row);
    list.update();
    browserFields(kivo).myVirtLists.push({ id: section.categoryId, list, items, sorting: section.sorting });
  });
  browserState(kivo).homeBuild = { view, sections: build.sections, lists: shown.lists };
  kivo.log('Home lists updated in place');
  return true;
}

function showBuild(kivo: Kivo, build: AccordionBuild, keepOpenSection: boolean): void {
  const view = kivo.platform.ui.views.home;
  const reopen = keepOpenSection ? view.openCategoryId() : undefined;
  view.render({ sections: build.sections }, reopen === undefined ? undefined : { reopen });
  const home: HomeBuild = { view, sections: build.sections, lists: [] };
  browserState(kivo).homeBuild = home;
  build.sections.forEach((section, i) => {
    const list =
      section.listStyle === 'none'
        ? undefined
        : view.createList(i, build.rows[i] ?? [], {
            rowHeight,
            rowsBefore: ROWS_OFF_SCREEN,
            rowsAfter: ROWS_OFF_SCREEN,
          });
    home.lists.push(list);
    if (!list) {
      kivo.log('No list area for category ' + section.categoryId + '; its section stays empty');
      return;
    }
    browserFields(kivo).myVirtLists.push({
      id: section.categoryId,
      list,
      items: list.items,
      sorting: section.sorting,
    });
  });
  if (browserState(kivo).connectedHomeView !== view) {
    browserState(kivo).connectedHomeView = view;
    view.onRowTap((row) => rowTapped(kivo, row));
    view.onSearchEntry(() => openSearchLater(kivo));
  }
  kivo.events.emit(homeBuilt);
}

// A picture sign shows among the pictures of every home list.
function rowTapped(kivo: Kivo, row: SignListItem): void {
  openRow(kivo, row, (tapped) => {
    const lists = (browserState(kivo).homeBuild?.lists ?? []).flatMap((list) => (list ? [list.items] : []));
    openPictureViewer(kivo, lists, tapped);
  });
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
    readSetting(kivo.platform.settings, SERVER_SIGN_COUNT),
    kivo.state.localVideoCount,
  );
  if (message) kivo.platform.ui.alert(message, 'KIVO');
}
