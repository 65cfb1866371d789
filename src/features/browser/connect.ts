// The sign browser's part in a run, connected once by the wiring: it builds the home lists when the sync
// asks, works the build out ahead when the catalogue is loaded, and lends the lists to the list refresh.
import type { Kivo } from '../../kernel/state.ts';
import { catalogueLoaded, homeBuildRequested, provideHomeLists } from '../sync/api.ts';
import { browserFields, browserState } from './browserState.ts';
import { generateFeaturedArticles, prepareHomeBuild } from './home.ts';

export function connectBrowser(kivo: Kivo): void {
  kivo.events.on(homeBuildRequested, () => generateFeaturedArticles(kivo));
  kivo.events.on(catalogueLoaded, () => prepareHomeBuild(kivo));
  provideHomeLists(kivo, {
    build: () => browserState(kivo).homeBuild,
    entries: () => browserFields(kivo).myVirtLists,
    addSearchEntries: (rows) => {
      browserFields(kivo).theSearchList.push(...rows);
    },
  });
}
