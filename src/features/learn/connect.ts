// The learner tools' part in a run, connected once by the wiring: their rows and controls after each home
// build, the shared link's look at a newly loaded catalogue, and the player's star and share control.
import type { Kivo } from '../../kernel/state.ts';
import { homeBuilt } from '../browser/api.ts';
import { contributeToPlayer } from '../playback/api.ts';
import { catalogueLoaded } from '../sync/api.ts';
import { learnHomeBuilt } from './home.ts';
import { launchLinkCatalogueChanged } from './link.ts';
import { learnPlayerExtras } from './player.ts';

export function connectLearn(kivo: Kivo): void {
  kivo.events.on(homeBuilt, () => learnHomeBuilt(kivo));
  kivo.events.on(catalogueLoaded, () => launchLinkCatalogueChanged(kivo));
  contributeToPlayer(kivo, (sign) => learnPlayerExtras(kivo, sign));
}
