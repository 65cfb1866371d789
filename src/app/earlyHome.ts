// A usable start with a slow or hung server: when the phone holds a catalogue from an earlier launch
// and the full load still waits for the server 3 s after the home set-up showed the busy indicator, the
// home lists are built from the catalogue in the content store and the indicator goes. The requests go
// on; when they end, the sync's own build follows and updates those lists in place. A fast server
// changes nothing.
import { generateFeaturedArticles } from '../features/browser/home.ts';
import { holdCatalogue } from '../features/sync/api.ts';
import { ALL_SIGNS, catalogueFromStore } from '../features/sync/paging.ts';
import { storedListOf } from '../kernel/records.ts';
import { runSlot } from '../kernel/runSlot.ts';
import {
  CATALOGUE,
  CATEGORY_LIST,
  readSetting,
  SERVER_SIGN_COUNT,
  writeSetting,
} from '../kernel/settings.ts';
import type { AppStateView, Kivo } from '../kernel/state.ts';
import { after } from '../kernel/timers.ts';
import { EARLY_HOME_DELAY_MS } from '../kernel/timings.ts';

/** Whether an earlier launch left a category list; the signs are asked of the store when it is time. */
export function holdsStoredCategories(kivo: Kivo): boolean {
  return (storedListOf(readSetting(kivo.platform.settings, CATEGORY_LIST))?.length ?? 0) > 0;
}

/** Whether every request of the full load has ended, in whatever way. */
function fullLoadEnded(state: AppStateView): boolean {
  return (
    state.categoryLoadDone &&
    state.videoCountLoadDone &&
    state.rulesLoadDone &&
    state.structureLoadDone &&
    state.loginUserLoadDone
  );
}

/** The home set-up's passes, for the build from the stored catalogue while a slow server is awaited. */
interface HomeStart {
  /** Counts the home set-ups; a delay of an earlier one does nothing. */
  pass: number;
  /** The sync has built the home lists in this pass. */
  built: boolean;
}

const homeStartSlot = runSlot<Kivo, HomeStart>(() => ({ pass: 0, built: false }));

/** Starts a home set-up's pass: with a full load and a stored catalogue, the early build is armed. */
export function armEarlyHome(kivo: Kivo, fullLoad: boolean): void {
  const start = homeStartSlot.of(kivo);
  start.pass += 1;
  start.built = false;
  const pass = start.pass;
  // A first launch has nothing to show yet, and a rebuild from the phone sends no request.
  if (!fullLoad || kivo.state.is_first_run || !holdsStoredCategories(kivo)) return;
  const due = () => start.pass === pass && !start.built && !fullLoadEnded(kivo.state);
  after(EARLY_HOME_DELAY_MS, () => {
    if (!due()) return;
    const { contentStore, settings } = kivo.platform;
    contentStore.getVideoList(ALL_SIGNS, (answer) => {
      if (!due()) return;
      const { catalogue } = catalogueFromStore(answer, readSetting(settings, SERVER_SIGN_COUNT));
      if (!catalogue || catalogue.data.length === 0) return;
      // The catalogue the sync's second road will load from the store too, only sooner.
      holdCatalogue(kivo, catalogue);
      writeSetting(settings, CATALOGUE, catalogue);
      kivo.log('The server is slow: showing the signs saved on this phone');
      generateFeaturedArticles(kivo, { early: true });
    });
  });
}

/** The sync built the home lists: the pass needs no early build any more. */
export function noteHomeBuilt(kivo: Kivo): void {
  homeStartSlot.of(kivo).built = true;
}
