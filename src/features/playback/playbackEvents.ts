// The events playback emits.
import { defineEvent } from '../../kernel/events.ts';
import type { PlayRequest } from './playbackState.ts';

/** A sign was asked to play (a row tap, a shared link), before anything is fetched or shown. */
export const playRequested = defineEvent<[request: PlayRequest]>('playRequested');
