// The offline queue of the learner data: while a user is logged in, the phone's own changes not yet
// taken by the server are pushed to /kivo/api/learner/push, and what the account's other phones pushed
// meanwhile comes back in the answer and is merged into the phone's copy. An exchange runs at start,
// on resume, when the server is reachable again, after a login and, a moment after each edit, once.
// A failed exchange (no network, a time-out, an answer the phone cannot read) keeps the sync mark as
// it was: every change stays queued and goes with the next exchange. Logging out keeps the copy.
import { runSlot } from '../../kernel/runSlot.ts';
import { isOne, LOGGED_IN, readSetting, USER_ID } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after, type Delay, now } from '../../kernel/timers.ts';
import { encodeForm, requestAddress } from '../../kernel/wire/index.ts';
import { rewriteCards, touchedCards } from './learnerSyncCards.ts';
import type { Replica } from './lists.ts';
import { learnerSynced } from './listsEvents.ts';
import { loadSyncMark, saveSyncMark } from './replicaStore.ts';
import { afterPush, FIRST_SYNC, pendingChanges, pushFields, type SyncMark } from './sync.ts';

export const LEARNER_PUSH_PATH = '/kivo/api/learner/push';

/** The phone's copy as the lists hold it for the run. */
export interface LearnerCopy {
  get(): Replica;
  replace(replica: Replica): void;
}

export const LEARNER_SYNC_TIMING = {
  /** How long after an edit the push waits, so that a run of edits goes in one. */
  debounceMs: 2000,
  /** How long one push may take. */
  timeoutMs: 30_000,
  /** The first wait before a failed exchange is tried again; it doubles up to the longest. */
  retryMs: 60_000,
  longestRetryMs: 30 * 60_000,
} as const;

/** Pushes in one exchange at most: a phone with more changes than that sends the rest next time. */
const MOST_ROUNDS = 10;
/** Restamps in one exchange at most: a server whose time keeps jumping gets the rest next time. */
const MOST_RESTAMPS = 2;

/** Whose exchanges the sync mark counts: the account it was made with (our own key). */
export const SYNC_ACCOUNT_KEY = 'learner:sync-account';

/**
 * `other-account`: the phone's copy was last exchanged with another account than the one logged in; it
 * is that account's data, so it is neither sent to this one nor merged with it (it stays on the phone).
 */
export type ExchangeEnd = 'synced' | 'logged-out' | 'offline' | 'refused' | 'other-account';

interface SyncState {
  copy: LearnerCopy | undefined;
  running: Promise<ExchangeEnd> | undefined;
  /** The exchange asked for while one ran: it runs once that one ends. */
  followUp: Promise<ExchangeEnd> | undefined;
  debounce: Delay | undefined;
  retry: Delay | undefined;
  failures: number;
}

const slot = runSlot<Kivo, SyncState>(() => ({
  copy: undefined,
  running: undefined,
  followUp: undefined,
  debounce: undefined,
  retry: undefined,
  failures: 0,
}));

/** Ties the queue to the lists' copy for this run. */
export function bindLearnerCopy(kivo: Kivo, copy: LearnerCopy): void {
  slot.of(kivo).copy = copy;
}

/** The copy the queue is tied to this run, if any. */
export function learnerCopyOf(kivo: Kivo): LearnerCopy | undefined {
  return slot.of(kivo).copy;
}

export function loggedIn(kivo: Kivo): boolean {
  try {
    return isOne(readSetting(kivo.platform.settings, LOGGED_IN));
  } catch {
    return false;
  }
}

function accountOf(kivo: Kivo): string {
  try {
    return String(readSetting(kivo.platform.settings, USER_ID, '') ?? '');
  } catch {
    return '';
  }
}

/** The account the phone's copy was last exchanged with; undefined for a copy never exchanged. */
function holderOf(kivo: Kivo): string | undefined {
  try {
    const holder = kivo.platform.learning.get(SYNC_ACCOUNT_KEY);
    return typeof holder === 'string' && holder !== '' ? holder : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the copy belongs to another account than the one logged in (a copy never exchanged is anyone's). */
function heldByAnother(kivo: Kivo): boolean {
  const holder = holderOf(kivo);
  return holder !== undefined && holder !== accountOf(kivo);
}

/** The mark of this account's exchanges; a copy never exchanged starts from the first. */
function markFor(kivo: Kivo): SyncMark {
  return holderOf(kivo) === accountOf(kivo) ? loadSyncMark(kivo.platform.learning) : FIRST_SYNC;
}

function keepMark(kivo: Kivo, mark: SyncMark): void {
  const log = (line: string) => kivo.log(line);
  if (saveSyncMark(kivo.platform.learning, mark, log)) {
    try {
      kivo.platform.learning.put(SYNC_ACCOUNT_KEY, accountOf(kivo));
    } catch (error) {
      log('Learner sync account could not be kept: ' + String(error));
    }
  }
}

function retryLater(kivo: Kivo, state: SyncState): void {
  state.failures += 1;
  state.retry?.cancel();
  const wait = Math.min(
    LEARNER_SYNC_TIMING.retryMs * 2 ** (state.failures - 1),
    LEARNER_SYNC_TIMING.longestRetryMs,
  );
  state.retry = after(wait, () => {
    state.retry = undefined;
    void syncLearnerData(kivo);
  });
}

async function exchange(kivo: Kivo, state: SyncState, copy: LearnerCopy): Promise<ExchangeEnd> {
  let restamps = 0;
  for (let round = 0; round < MOST_ROUNDS; round++) {
    if (!loggedIn(kivo)) return 'logged-out';
    if (heldByAnother(kivo)) {
      kivo.log("Learner data not synced: this phone's learner data belongs to another account");
      return 'other-account';
    }
    const mark = markFor(kivo);
    const pending = pendingChanges(copy.get(), mark);
    const result = await kivo.platform.http.send({
      method: 'POST',
      url: requestAddress(kivo.platform.contentServer, LEARNER_PUSH_PATH),
      body: encodeForm(pushFields(pending, mark)),
      timeoutMs: LEARNER_SYNC_TIMING.timeoutMs,
    });
    if (!result.ok && result.kind !== 'status') {
      kivo.log(`Learner data not synced: ${result.kind}, changes kept on the phone`);
      return 'offline';
    }
    // The copy as it is now: edits made while the push was under way stay in it, queued.
    const before = copy.get();
    const outcome = afterPush(
      before,
      mark,
      pending,
      result.ok ? result.status : (result.status ?? 0),
      result.body ?? '',
      now(),
    );
    if (outcome.kind === 'refused') {
      kivo.log(`Learner data not synced: ${outcome.reason}, changes kept on the phone`);
      return 'refused';
    }
    copy.replace(outcome.replica);
    if (outcome.kind === 'restamped') {
      if (++restamps > MOST_RESTAMPS) return 'refused';
      continue;
    }
    keepMark(kivo, outcome.mark);
    rewriteCards(
      kivo.platform.learning,
      outcome.replica.data,
      touchedCards(before.data, outcome.replica.data),
    );
    state.failures = 0;
    kivo.events.emit(learnerSynced);
    if (!outcome.more) return 'synced';
  }
  return 'synced';
}

/**
 * One exchange now (while one runs, one more after it); answers how the exchange ended. Never rejects: a
 * failure is logged, the changes stay queued and an exchange is tried again later.
 */
export function syncLearnerData(kivo: Kivo): Promise<ExchangeEnd> {
  const state = slot.of(kivo);
  const copy = state.copy;
  if (!copy || !loggedIn(kivo)) return Promise.resolve('logged-out');
  if (state.running) {
    state.followUp ??= state.running.then(() => {
      state.followUp = undefined;
      return syncLearnerData(kivo);
    });
    return state.followUp;
  }
  state.debounce?.cancel();
  state.debounce = undefined;
  const running = exchange(kivo, state, copy)
    .catch((error: unknown): ExchangeEnd => {
      kivo.log('Learner data not synced: ' + String(error));
      return 'refused';
    })
    .then((end) => {
      state.running = undefined;
      if (end === 'offline' || end === 'refused') retryLater(kivo, state);
      else {
        state.retry?.cancel();
        state.retry = undefined;
      }
      return end;
    });
  state.running = running;
  return running;
}

/** An edit was made: one exchange a moment later, however many edits follow meanwhile. */
export function learnerDataEdited(kivo: Kivo): void {
  const state = slot.of(kivo);
  if (!state.copy || !loggedIn(kivo) || heldByAnother(kivo)) return;
  const pending = pendingChanges(state.copy.get(), markFor(kivo));
  if (pending.registers.size + pending.reviews.size === 0) return;
  state.debounce?.cancel();
  state.debounce = after(LEARNER_SYNC_TIMING.debounceMs, () => {
    state.debounce = undefined;
    void syncLearnerData(kivo);
  });
}
