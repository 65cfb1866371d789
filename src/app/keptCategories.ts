// Categories kept for offline use, wired to the home page: the keep control of each section, the marks
// on kept rows, the update of the kept videos after each build from the whole catalogue, and going on
// with unfinished downloads at launch and when the connection comes back.

import { homeBuildOf } from '../features/browser/api.ts';
import { keptListSigns } from '../features/lists/api.ts';
import { keptVideosOf } from '../features/playback/api.ts';
import { createKeptStore, keptSignsOf, rowIsKept } from '../features/playback/keeping.ts';
import type { KeptSign, KeptVideos } from '../kernel/kept.ts';
import { dataOf, parseJson } from '../kernel/records.ts';
import { runSlot } from '../kernel/runSlot.ts';
import { CATALOGUE, readSetting } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import type { KeepAction } from '../ports/views/browser.ts';

/** What the user is told when the phone has no room left for a kept category. */
export function storageFullText(categoryName: string): string {
  return (
    `There is not enough free space on this phone to save “${categoryName}” for offline use.\n` +
    'The signs saved so far stay. Free some space, then tap Resume.'
  );
}

export function removeQuestion(categoryName: string): string {
  return `Remove the signs of “${categoryName}” saved on this phone?`;
}

/** Makes the store and binds the home page's controls to it; nothing is read before `resumeKeptCategories`. */
export function startKeptCategories(kivo: Kivo): void {
  const { ui, connectivity } = kivo.platform;
  const view = ui.views.home;
  const store = createKeptStore(kivo, {
    onChange: (id) => {
      view.setKeepStatus(id, store.status(id));
      view.setOfflineMarks((row) => rowIsKept(kivo, row));
    },
    onStorageFull: (name) => ui.alert(storageFullText(name), 'KIVO'),
  });
  view.onKeepAction((id, action) => keepAction(kivo, store, id, action));
  view.setOfflineMarks((row) => rowIsKept(kivo, row));
  connectivity.onChange((online) => {
    if (online && keptSlot.of(kivo).keptResumed) store.resume().catch(() => {});
  });
}

/** What earlier runs kept has been read and its downloads resumed (once a run). */
const keptSlot = runSlot<Kivo, { keptResumed: boolean }>(() => ({ keptResumed: false }));

/**
 * Reads what earlier runs kept and goes on with their unfinished downloads; once a run, from the first
 * home set-up that has the platform's file system.
 */
export function resumeKeptCategories(kivo: Kivo): void {
  const store = keptVideosOf(kivo);
  if (!store || keptSlot.of(kivo).keptResumed) return;
  keptSlot.of(kivo).keptResumed = true;
  const view = kivo.platform.ui.views.home;
  store
    .load()
    .then(() => {
      for (const id of store.keptCategoryIds()) view.setKeepStatus(id, store.status(id));
      view.setOfflineMarks((row) => rowIsKept(kivo, row));
      return store.resume();
    })
    .catch((error: unknown) => kivo.log('Kept categories could not be resumed', String(error)));
}

/** The rows the newest build lists for a category, and the category's name as shown. */
function categoryOnScreen(kivo: Kivo, categoryId: string): { name: string; signs: KeptSign[] } | undefined {
  const home = homeBuildOf(kivo);
  const index = home?.sections.findIndex((section) => section.categoryId === categoryId) ?? -1;
  const section = home?.sections[index];
  if (!home || !section) return undefined;
  return { name: section.name, signs: keptSignsOf(home.lists[index]?.items ?? []) };
}

function keepAction(kivo: Kivo, store: KeptVideos, categoryId: string, action: KeepAction): void {
  const failed = (error: unknown) => kivo.log('Keeping for offline use failed', String(error));
  const shown = categoryOnScreen(kivo, categoryId);
  switch (action) {
    case 'keep': {
      if (!shown) return;
      if (shown.signs.length === 0) {
        kivo.log('No video in ' + shown.name + ' to keep for offline use');
        return;
      }
      // The first category kept asks the browser not to evict what the phone holds.
      if (store.keptCategoryIds().length === 0) {
        kivo.platform.persistentStorage.request().catch(() => false);
      }
      store.keep({ id: categoryId, name: shown.name }, shown.signs).catch(failed);
      return;
    }
    case 'resume':
      store.resume().catch(failed);
      return;
    case 'cancel':
      store.remove(categoryId).catch(failed);
      return;
    case 'remove':
      kivo.platform.ui.confirm(
        removeQuestion(shown?.name ?? ''),
        'KIVO',
        () => {
          store.remove(categoryId).catch(failed);
        },
        () => {},
      );
      return;
  }
}

/**
 * After a build from the whole catalogue on the phone, the kept categories take the signs they now
 * list. A build from less than that (the first page of a first launch) changes nothing kept.
 */
export function updateKeptCategories(kivo: Kivo): void {
  const store = keptVideosOf(kivo);
  const home = homeBuildOf(kivo);
  if (!store || !home || store.keptCategoryIds().length === 0) return;
  const stored = readSetting(kivo.platform.settings, CATALOGUE);
  const catalogue = dataOf(typeof stored === 'string' ? parseJson(stored) : stored);
  const local = kivo.state.localVideoCount;
  if (!catalogue || local <= 0 || catalogue.length < local) return;
  const lists = new Map<string, KeptSign[]>();
  home.sections.forEach((section, i) => {
    const list = home.lists[i];
    if (section.listStyle === 'media' && list) lists.set(section.categoryId, keptSignsOf(list.items));
  });
  // The learner's lists kept for offline use take the signs they now hold.
  for (const [id, signs] of keptListSigns(kivo)) lists.set(id, signs);
  store.reconcile(lists).catch((error: unknown) => kivo.log('Kept categories not updated', String(error)));
}
