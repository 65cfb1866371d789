// The events of the accounts.
import { defineEvent } from '../../kernel/events.ts';

/** A login or a registration succeeded: the phone now holds a session of that account. */
export const signedIn = defineEvent('signedIn');
