// The learner data endpoints of our own, beside the account endpoints and guarded as they are: the
// session cookie names the account, a page of another site is refused, each account's requests are
// throttled in the database. Bodies are forms, as the app sends them; answers are JSON.
//
//   POST /kivo/api/learner/read     everything, with each card's state worked out from the merged log
//   POST /kivo/api/learner/push     since=N&changes=JSON: merges the changes, answers what came since N
//   POST /kivo/api/learner/export   everything as a file to keep
//   POST /kivo/api/learner/delete   deletes everything of the account's learner data on the server
import type { Context } from 'hono';
import { BodyTooLarge, readForm } from '../form.ts';
import type { RouteGroup } from '../routeGroup.ts';
import { Throttle, type ThrottleRule, tooManyAttempts } from '../throttle.ts';
import { parseStamp } from './shared/clock.ts';
import { fromWire, type LearnerData, toWire } from './shared/merge.ts';
import { replayCards } from './shared/replay.ts';
import { currentSeq, dataBetween, deleteAll, mergePush } from './store.ts';

export const LEARNER_PATHS = {
  read: '/kivo/api/learner/read',
  push: '/kivo/api/learner/push',
  export: '/kivo/api/learner/export',
  delete: '/kivo/api/learner/delete',
} as const;

/** The largest form a push may send; a phone with more sends it in several pushes. */
export const LEARNER_FORM_LIMIT = 1024 * 1024;
export const PUSH_LIMITS = { registers: 5000, reviews: 5000 };
/** How far ahead of the server's time a stamp may be: a phone that heard the server's time is not. */
export const STAMP_LEAD_MS = 5 * 60_000;

const HOUR = 3_600_000;
export const LEARNER_RULES: Record<'sync' | 'export' | 'delete', ThrottleRule> = {
  sync: { limit: 600, windowMs: HOUR },
  export: { limit: 20, windowMs: HOUR },
  delete: { limit: 10, windowMs: HOUR },
};

export const LEARNER_TEXTS = {
  lapsed: 'Please log in again.',
  foreign: 'This page may not use your account.',
  tooLarge: 'The request is too large.',
  unreadable: 'The request could not be read.',
  badSince: 'since must be a whole number of a push.',
  badChanges: 'The changes are not learner data: ',
  ahead: "The changes are stamped ahead of the server's time.",
} as const;

type Fields = (name: string) => string;

export const learnerRoutes: RouteGroup = (app, pieces) => {
  const { db, now, origins: options, log } = pieces;
  const throttle = new Throttle(db, now);

  const answer = (c: Context, body: unknown, status: 200 | 400 | 401 | 403 | 409 | 413 | 429 = 200) => {
    c.header('Cache-Control', 'no-store');
    return c.json(body as object, status);
  };
  const refuse = (c: Context, status: 400 | 401 | 403 | 409 | 413 | 429, error: string, more = {}) =>
    answer(c, { error, ...more }, status);

  function foreignPage(c: Context): boolean {
    const origin = c.req.header('origin');
    if (origin === undefined || options.allowOrigin(origin)) return false;
    return !options.ownOrigins(c).includes(origin);
  }

  async function sessionUser(c: Context): Promise<number | undefined> {
    return (await pieces.sessions.current(c))?.user.id;
  }

  /** The checks every learner request passes, in order; the account and the form, or the refusal. */
  async function admit(
    c: Context,
    rule: ThrottleRule,
    scope: string,
  ): Promise<{ userId: number; field: Fields } | Response> {
    if (foreignPage(c)) return refuse(c, 403, LEARNER_TEXTS.foreign);
    let field: Fields;
    try {
      field = await readForm(c.req.raw, LEARNER_FORM_LIMIT);
    } catch (error) {
      // The rest of the body is still on its way, or broke off: the connection carries no other request.
      c.header('Connection', 'close');
      if (error instanceof BodyTooLarge) return refuse(c, 413, LEARNER_TEXTS.tooLarge);
      return refuse(c, 400, LEARNER_TEXTS.unreadable);
    }
    const userId = await sessionUser(c);
    if (userId === undefined) return refuse(c, 401, LEARNER_TEXTS.lapsed);
    const wait = await throttle.take(scope, String(userId), rule);
    if (wait > 0) return refuse(c, 429, tooManyAttempts(wait));
    return { userId, field };
  }

  const cardsOf = (data: LearnerData) =>
    [...replayCards(data.reviews.values())].map(([card, state]) => ({
      card,
      due: state.due.getTime(),
      stability: state.stability,
      difficulty: state.difficulty,
      elapsed_days: state.elapsed_days,
      scheduled_days: state.scheduled_days,
      learning_steps: state.learning_steps,
      reps: state.reps,
      lapses: state.lapses,
      state: state.state,
      last_review: state.last_review ? state.last_review.getTime() : null,
    }));

  /** Everything of the account, read in one transaction so that it matches its push number. */
  const everything = (userId: number) =>
    db.transaction(async (tx) => ({
      cursor: await currentSeq(tx, userId),
      data: await dataBetween(tx, userId, 0),
    }));

  app.post(LEARNER_PATHS.read, async (c) => {
    const admitted = await admit(c, LEARNER_RULES.sync, 'learner-sync');
    if (admitted instanceof Response) return admitted;
    const { cursor, data } = await everything(admitted.userId);
    return answer(c, { now: now(), cursor, data: toWire(data), cards: cardsOf(data) });
  });

  app.post(LEARNER_PATHS.push, async (c) => {
    const admitted = await admit(c, LEARNER_RULES.sync, 'learner-sync');
    if (admitted instanceof Response) return admitted;
    const { userId, field } = admitted;
    const sinceText = field('since') || '0';
    const since = /^\d{1,15}$/.test(sinceText) ? Number(sinceText) : Number.NaN;
    if (!Number.isSafeInteger(since)) return refuse(c, 400, LEARNER_TEXTS.badSince);
    let value: unknown;
    try {
      value = JSON.parse(field('changes') || '{}');
    } catch {
      return refuse(c, 400, `${LEARNER_TEXTS.badChanges}not JSON`);
    }
    const parsed = fromWire(value, PUSH_LIMITS);
    if (!parsed.ok) return refuse(c, 400, LEARNER_TEXTS.badChanges + parsed.reason);
    const at = now();
    // A stamp far ahead would put every later change of the other phones behind it: the phone is told
    // the server's time, and stamps its changes again by it (they are still only its own).
    const stamps = [...parsed.data.registers.values()]
      .map((r) => r.at)
      .concat([...parsed.data.reviews.keys()]);
    if (stamps.some((s) => (parseStamp(s)?.wall ?? 0) > at + STAMP_LEAD_MS))
      return refuse(c, 409, LEARNER_TEXTS.ahead, { now: at });
    const result = await db.transaction(async (tx) => {
      const cursor = await mergePush(tx, userId, parsed.data);
      // The others' pushes since the phone's last one; its own it holds already.
      return { cursor, changes: await dataBetween(tx, userId, since, cursor) };
    });
    return answer(c, { now: now(), cursor: result.cursor, changes: toWire(result.changes) });
  });

  app.post(LEARNER_PATHS.export, async (c) => {
    const admitted = await admit(c, LEARNER_RULES.export, 'learner-export');
    if (admitted instanceof Response) return admitted;
    const { cursor, data } = await everything(admitted.userId);
    const at = now();
    c.header('Content-Disposition', 'attachment; filename="kivo-learner-data.json"');
    return answer(c, {
      kind: 'KIVO learner data',
      version: 1,
      exportedAt: new Date(at).toISOString(),
      cursor,
      data: toWire(data),
      cards: cardsOf(data),
    });
  });

  app.post(LEARNER_PATHS.delete, async (c) => {
    const admitted = await admit(c, LEARNER_RULES.delete, 'learner-delete');
    if (admitted instanceof Response) return admitted;
    const deleted = await db.transaction((tx) => deleteAll(tx, admitted.userId));
    log(`learner data of user ${admitted.userId} deleted`);
    return answer(c, { deleted });
  });
};
