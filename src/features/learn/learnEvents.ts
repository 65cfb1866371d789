// The events of the learner tools.
import { defineEvent } from '../../kernel/events.ts';

/** A sign was starred or unstarred (from the player or a row's star): its id, and whether it is on now. */
export const favouriteToggled = defineEvent<[signId: string, on: boolean]>('favouriteToggled');
