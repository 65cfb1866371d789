// The sign browser's own state for one run: the home build on screen, the one worked out ahead, and the
// home view whose taps are connected. Only the sign browser writes it; others read the home build
// through api.ts.
import type { HomeBuild } from '../../kernel/lists.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import type { AppState, Kivo } from '../../kernel/state.ts';
import type { HomeView } from '../../ports/views/browser.ts';

export interface BrowserState {
  /**
   * The home build worked out ahead from the catalogue just loaded, with the stored values it was
   * worked out from; the next build takes it if it would read the very same values.
   */
  preparedHome: { from: readonly unknown[]; build: unknown } | undefined;
  /** The latest home build; the list refresh, the learner tools and the picture viewer read it. */
  homeBuild: HomeBuild | undefined;
  /** The home view whose row taps and search entry are connected, once per view. */
  connectedHomeView: HomeView | undefined;
}

const slot = runSlot<Kivo, BrowserState>(() => ({
  preparedHome: undefined,
  homeBuild: undefined,
  connectedHomeView: undefined,
}));

export function browserState(kivo: Kivo): BrowserState {
  return slot.of(kivo);
}

/** The app state's fields the sign browser owns: the home lists on screen and the search's source. */
export type BrowserFields = Pick<AppState, 'myVirtLists' | 'theSearchList'>;

/** The sign browser's fields of the app state, writable: for its own modules (and what it lends out). */
export function browserFields(kivo: Kivo): BrowserFields {
  return kivo.state as AppState;
}
