// What the other features may ask of playback (the commands), what they may add to the player, and the
// events it emits. A feature imports this file of playback and no other.
export { type CachedClip, type CacheRequest, cacheSign } from './cacheSign.ts';
export { contributeToPlayer, playerExtrasFor } from './extras.ts';
export { keptSignsOf, rowIsKept as isKeptRow } from './keeping.ts';
export { type PlayRequest, playTap as playSign } from './play.ts';
export { playRequested } from './playbackEvents.ts';
export type { LaunchPlay, PlayerContribution, PlayerExtras, PlayerSign } from './playbackState.ts';
export { openRow, playRow, rowIsFavourite, toggleRowFavourite } from './rowActions.ts';

import type { KeptVideos } from '../../kernel/kept.ts';
import type { Kivo } from '../../kernel/state.ts';
import { playbackState } from './playbackState.ts';

/** How many times the video cache has been cleared this run: a clip fetched across a clearing is dropped. */
export function cacheClearingsOf(kivo: Kivo): number {
  return playbackState(kivo).cacheClearings;
}

/** The store of the categories kept for offline use, once the wiring has made it. */
export function keptVideosOf(kivo: Kivo): KeptVideos | undefined {
  return playbackState(kivo).keptVideos;
}
