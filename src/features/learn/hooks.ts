// The learner tools' entry points for the wiring: the shared link at program start and the pages' init
// steps (what they follow of the other features is connected in connect.ts).
export { startLaunchLink } from './link.ts';
export { practicePageInit } from './practice.ts';
export { learnSearchPageInit } from './search.ts';
