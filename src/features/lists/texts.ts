// Our own texts of the lists' screens.
export const LISTS_TEXTS = {
  newList: 'New list',
  renameList: 'Rename list',
  emptyList: 'No signs in this list yet. Add signs from the player or from the search.',
  addToList: 'Add to list',
  savedShared: 'Saved to your lists',
  removed: 'Removed from the list',
  keep: 'Download for offline use',
  keeping: 'Downloading for offline use…',
  paused: 'Download paused – tap to resume',
  kept: 'Kept for offline use',
  nothingToKeep: 'No video in this list to keep for offline use',
} as const;

/**
 * Exactly 1 takes the singular; 0 gives "0 signs" and 2 gives "2 signs".
 */
export function signCount(n: number): string {
  return n === 1 ? '1 sign' : `${n} signs`;
}

export function deletedText(name: string): string {
  // The name goes in unchanged between curly quotes, so an empty name leaves a bare pair of
  // quotes.
  return `“${name}” deleted`;
}
