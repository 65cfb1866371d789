// The hooks of a run, bound to the features that answer them.
import { loginUser } from '../features/accounts/requests.ts';
import { generateFeaturedArticles, prepareHomeBuild } from '../features/browser/home.ts';
import { formPlayerExtras, formsAfterSync } from '../features/forms/hooks.ts';
import { launchLinkCatalogueChanged, learnHomeBuilt, learnPlayerExtras } from '../features/learn/hooks.ts';
import { cacheSign } from '../features/playback/cacheSign.ts';
import { rowIsKept } from '../features/playback/keeping.ts';
import { playTap } from '../features/playback/play.ts';
import type { AppHooks } from '../kernel/state.ts';
import { noteHomeBuilt } from './earlyHome.ts';
import { updateKeptCategories } from './keptCategories.ts';
import { showOfflineNotice } from './offlineNotice.ts';

export const appHooks: AppHooks = {
  buildHome: (kivo) => {
    noteHomeBuilt(kivo);
    generateFeaturedArticles(kivo);
    updateKeptCategories(kivo);
  },
  startupLogin: (kivo, args) => loginUser(kivo, args),
  playSign: playTap,
  serverReach: (kivo) => showOfflineNotice(kivo),
  cacheSign,
  playerExtras: (kivo, sign) => ({ ...learnPlayerExtras(kivo, sign), ...formPlayerExtras(kivo, sign) }),
  homeBuilt: learnHomeBuilt,
  catalogueLoaded: (kivo) => {
    prepareHomeBuild(kivo);
    launchLinkCatalogueChanged(kivo);
  },
  syncFinished: formsAfterSync,
  isKeptRow: rowIsKept,
};
