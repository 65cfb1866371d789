// What the learner tools answer for the rest of the app: the player's extras and the step after each
// home build.
export { learnHomeBuilt } from './home.ts';
export { launchLinkCatalogueChanged, startLaunchLink } from './link.ts';
export { learnPlayerExtras } from './player.ts';
export { practicePageInit } from './practice.ts';
export { learnSearchPageInit } from './search.ts';
