// What the other features may ask of the learner's lists (the commands and queries), and the events
// they emit. A feature imports this file of the lists and no other.
export {
  addSign,
  createList,
  deleteList,
  FAVOURITES,
  type ListResult,
  lists,
  listsOfSign,
  moveList,
  moveSign,
  removeSign,
  renameList,
  replaceReplica,
  replicaOf,
  rowsOfSigns,
  undoDelete,
} from './commands.ts';
export { keptListSigns } from './keeping.ts';
export type { LearnerList, Replica } from './lists.ts';
export { learnerSynced, listsChanged } from './listsEvents.ts';
export { cardOf, type Review } from './merge.ts';
export { loadSyncMark, saveSyncMark } from './replicaStore.ts';
export { closeSharedList, openSharedList, saveSharedList, sharedList, shareList } from './sharing.ts';
