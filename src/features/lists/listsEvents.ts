// The events of the learner's lists.
import { defineEvent } from '../../kernel/events.ts';

/** The phone's copy of the lists changed: an edit here, or changes merged from the account's phones. */
export const listsChanged = defineEvent('listsChanged');

/** An exchange with the server ended with the phone's copy merged (emitted by the learner sync). */
export const learnerSynced = defineEvent('learnerSynced');
