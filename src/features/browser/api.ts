// What the other features may ask of the sign browser, and the events it emits. A feature imports this
// file of the sign browser and no other.
import type { HomeBuild } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { browserState } from './browserState.ts';

export { homeBuilt } from './browserEvents.ts';
export { searchRow, searchSnapshot } from './search.ts';

/** The home build on screen (its view, sections and lists), undefined before the first. */
export function homeBuildOf(kivo: Kivo): Readonly<HomeBuild> | undefined {
  return browserState(kivo).homeBuild;
}
