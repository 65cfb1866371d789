// Playback's own state for one run: the request under way, the cache clearings, the clip fetches of the
// learner tools, the kept categories' store and what other features add to the player. Only playback
// writes it; others read what api.ts shows.
import type { KeptVideos } from '../../kernel/kept.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { Delay } from '../../kernel/timers.ts';
import type { FavouriteToggle } from '../../ports/ports.ts';

/** The sign a playback request recorded under `.v_i`, `.v_u` and `.v_n`. */
export interface RecordedSign {
  key: string;
  address: string;
  name: string;
}

/**
 * A sign opened for a shared link, possibly while start-up still runs: the busy indicator stays
 * start-up's, the player opens above everything start-up shows, and `settled` tells whether it opened.
 */
export interface LaunchPlay {
  settled(opened: boolean): void;
}

/** What a row's `btnPlayVideo` action hands to the play tap: the sign's id, its title and its clip's address. */
export interface PlayRequest {
  videoID: string;
  videoName: string;
  video_link: string;
  /** Ours: opened by a shared link during start-up (see `LaunchPlay`). */
  launch?: LaunchPlay;
}

/** The one playback request under way, from the tap until the player opens or the request fails. */
export interface PlaybackRequest extends RecordedSign {
  /** Set when the cache is cleared while the request runs: it then ends without playing. */
  cancelled: boolean;
  delays: Delay[];
  /** The sign's record id, when the tapped row knew it (the player's star and share use it). */
  signId?: string;
  /** Set when a shared link asked for the sign. */
  launch?: LaunchPlay;
}

/** A clip's file in the cache, or why it is not there. */
export type CachedFile = { ok: true } | { ok: false; reason: string };

/** The sign on the player, as the features that add to it see it. */
export interface PlayerSign {
  signId: string;
  title: string;
}

/** What the player shows for a sign beside its clip: the star, the share control, "Signs like this". */
export interface PlayerExtras {
  favourite?: FavouriteToggle;
  share?: () => Promise<string | undefined>;
  /** "Signs like this": the signs of the same handshape at the same place (form search). */
  similar?: () => void;
  /** "Add to list" (ours): opens the sheet that puts the sign into the learner's lists. */
  addToList?: () => void;
}

/** What one feature adds to the player for a sign (the learner tools' star and share, the form search's). */
export type PlayerContribution = (sign: PlayerSign) => PlayerExtras;

export interface PlaybackState {
  /** The playback request under way. */
  playbackRequest: PlaybackRequest | undefined;
  /** The cache clearing still running. */
  cacheClearing: Promise<void> | undefined;
  /** The categories kept for offline use, once the wiring has made their store. */
  keptVideos: KeptVideos | undefined;
  /** Counts the cache clearings: a clip fetched for the learner tools across one is dropped. */
  cacheClearings: number;
  /** The clip fetches of the learner tools under way, by cache file name. */
  cacheFetches: Map<string, Promise<CachedFile>>;
  /** What the other features add to the player, in the order they were added. */
  contributions: PlayerContribution[];
}

const slot = runSlot<Kivo, PlaybackState>(() => ({
  playbackRequest: undefined,
  cacheClearing: undefined,
  keptVideos: undefined,
  cacheClearings: 0,
  cacheFetches: new Map(),
  contributions: [],
}));

/** Playback's state for this run, writable: for playback's own modules only. */
export function playbackState(kivo: Kivo): PlaybackState {
  return slot.of(kivo);
}
