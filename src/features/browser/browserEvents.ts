// The events the sign browser emits.
import { defineEvent } from '../../kernel/events.ts';

/** Each home build has put its sections on screen. */
export const homeBuilt = defineEvent('homeBuilt');
