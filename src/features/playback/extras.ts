// What the player shows beside a sign's clip, gathered from the features that add to it: they register
// here, so playback never reaches up to them.
import type { Kivo } from '../../kernel/state.ts';
import {
  type PlayerContribution,
  type PlayerExtras,
  type PlayerSign,
  playbackState,
} from './playbackState.ts';

/** Adds to the player for every sign from now on; returns the function that takes it away again. */
export function contributeToPlayer(kivo: Kivo, contribution: PlayerContribution): () => void {
  const state = playbackState(kivo);
  state.contributions = [...state.contributions, contribution];
  return () => {
    state.contributions = state.contributions.filter((c) => c !== contribution);
  };
}

/** The player's extras for a sign: every contribution's, the later ones winning a control both give. */
export function playerExtrasFor(kivo: Kivo, sign: PlayerSign): PlayerExtras {
  let extras: PlayerExtras = {};
  for (const contribution of playbackState(kivo).contributions) extras = { ...extras, ...contribution(sign) };
  return extras;
}
