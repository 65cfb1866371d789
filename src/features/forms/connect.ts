// The form search's part in a run, connected once by the wiring: the forms' refresh after the sync, and
// "Signs like this" in the player.
import type { Kivo } from '../../kernel/state.ts';
import { contributeToPlayer } from '../playback/api.ts';
import { syncFinished } from '../sync/api.ts';
import { formPlayerExtras, formsAfterSync } from './hooks.ts';

export function connectForms(kivo: Kivo): void {
  kivo.events.on(syncFinished, () => formsAfterSync(kivo));
  contributeToPlayer(kivo, (sign) => formPlayerExtras(kivo, sign));
}
