// The learner endpoints over the in-process server, on SQLite or PostgreSQL (testDatabase): two phones
// of one account pushing and reading, the rules of the merge on the server, export and delete, and
// every refusal: no session, a page of another site, bad or huge bodies, stamps ahead, too many requests.
import { afterAll, describe, expect, it } from 'vitest';
import { USER_PATHS } from '../accounts.ts';
import { createDemoServer } from '../app.ts';
import { type FetchLike, withCookies } from '../cookieJar.ts';
import { testDatabase } from '../testDatabase.ts';
import { LEARNER_FORM_LIMIT, LEARNER_PATHS, LEARNER_RULES, STAMP_LEAD_MS } from './routes.ts';
import { formatStamp } from './shared/clock.ts';
import { itemKey, listKey, type WireData } from './shared/merge.ts';
import { replayCards } from './shared/replay.ts';

/**
 * The server reads its time from this variable, so time stands still until a test moves it. Stamps
 * are made relative to it, which keeps them valid after a move.
 */
let clock = Date.UTC(2027, 0, 4, 9, 0, 0);
/**
 * One server and one database serve the whole file; tests stay apart by making their own accounts.
 */
const server = createDemoServer({ ...testDatabase(), passwordCost: 1024, now: () => clock });
afterAll(() => server.close());

const ORIGIN = 'http://127.0.0.1:8080';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * The client decides who is asking: one with a cookie jar sends its session along. Given headers
 * come after the default and can replace the content type.
 */
function post(client: FetchLike, path: string, body = '', headers: Record<string, string> = {}) {
  return client(
    new Request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
      body,
    }),
  );
}

/**
 * Numbers the email addresses, since a second registration of the same one on the shared server
 * would not be a new account.
 */
let n = 0;
/** A new account, and a phone logged in to it (a second phone logs in with `login`). */
async function account(): Promise<{ email: string; phone: FetchLike; login: () => Promise<FetchLike> }> {
  const email = `learner${++n}@kivo.test`;
  const phone = withCookies(server.fetch);
  const fields = { u_name: 'Ana', u_email: email, u_password: 'pw 1', txtRegisterPasswordRepeat: 'pw 1' };
  expect((await post(phone, USER_PATHS.addUser, form(fields))).status).toBe(200);
  // Each call has a cookie jar of its own, so the new phone holds a separate session for the same
  // account.
  const login = async () => {
    const other = withCookies(server.fetch);
    await post(other, USER_PATHS.authenticateUser, form({ u_email: email, u_password: 'pw 1' }));
    // The cookie is the proof of login, because a failed login is answered with 200 as well.
    expect(other.cookies.size).toBe(1);
    return other;
  };
  return { email, phone, login };
}

/**
 * Minutes count from the current clock. The counter orders stamps of the same time on one phone,
 * and the phone's name keeps those of two phones distinct.
 */
const stamp = (minutes: number, phone: string, counter = 0) =>
  formatStamp({ wall: clock + minutes * 60_000, counter, phone });

/**
 * `since` is the cursor from an earlier reply, or 0 for a phone that has heard nothing yet. The
 * body's type is asserted, not checked: a refusal carries other members, so look at the status
 * first.
 */
async function push(client: FetchLike, since: number, changes: Partial<WireData>) {
  const reply = await post(
    client,
    LEARNER_PATHS.push,
    form({ since: String(since), changes: JSON.stringify(changes) }),
  );
  return {
    status: reply.status,
    body: (await reply.json()) as { cursor: number; now: number; changes: WireData },
  };
}

async function read(client: FetchLike) {
  const reply = await post(client, LEARNER_PATHS.read);
  expect(reply.status).toBe(200);
  return (await reply.json()) as {
    cursor: number;
    now: number;
    data: WireData;
    cards: Array<{ card: string }>;
  };
}

/**
 * Compares rows as JSON text, so that a test does not depend on the order in which the server
 * lists them. It sorts a copy and leaves the reply as it was.
 */
const sorted = <T>(rows: T[]) => [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

describe('two phones of one account', () => {
  it('push their changes, each hears the other, and both read the same merged data', async () => {
    const { phone: a, login } = await account();
    const b = await login();
    const first = await push(a, 0, {
      registers: [
        [listKey('l1', 'name'), 'Week 1', stamp(0, 'a')],
        [itemKey('l1', '7'), 1, stamp(0, 'a', 1)],
      ],
      reviews: [[stamp(1, 'a'), 'sign-to-word:7', 3, clock + 60_000]],
    });
    expect(first.status).toBe(200);
    // Nobody else has pushed yet, and a phone's own rows are not sent back to it.
    expect(first.body.changes).toEqual({ registers: [], reviews: [] });
    expect(first.body.now).toBe(clock);
    // B starts from 0 and so hears everything that A stored before it.
    const second = await push(b, 0, {
      registers: [[itemKey('l1', '8'), 2, stamp(2, 'b')]],
      reviews: [[stamp(3, 'b'), 'sign-to-word:7', 1, clock + 180_000]],
    });
    // B hears what A pushed, not its own push back.
    expect(second.body.cursor).toBeGreaterThan(first.body.cursor);
    expect(sorted(second.body.changes.registers)).toEqual(
      sorted([
        [listKey('l1', 'name'), 'Week 1', stamp(0, 'a')],
        [itemKey('l1', '7'), 1, stamp(0, 'a', 1)],
      ]),
    );
    expect(second.body.changes.reviews).toEqual([[stamp(1, 'a'), 'sign-to-word:7', 3, clock + 60_000]]);
    // An empty push only listens. Starting from A's first cursor, it brings the one register that
    // B added and nothing A already had.
    const heard = await push(a, first.body.cursor, {});
    expect(heard.body.changes.registers).toEqual([[itemKey('l1', '8'), 2, stamp(2, 'b')]]);
    const [onA, onB] = [await read(a), await read(b)];
    expect(sorted(onA.data.registers)).toEqual(sorted(onB.data.registers));
    // Two registers from A and one from B. The single review of each phone makes the two counted
    // next.
    expect(onA.data.registers).toHaveLength(3);
    expect(onA.data.reviews).toHaveLength(2);
    // The card's state is the scheduler's over both phones' answers in time order.
    const replayed = replayCards(
      onA.data.reviews.map(([id, card, rating, at]) => ({ id, card, rating: rating as 3, at })),
    ).get('sign-to-word:7');
    expect(onA.cards).toEqual([
      expect.objectContaining({ card: 'sign-to-word:7', reps: 2, due: replayed?.due.getTime() }),
    ]);
  });

  it.each([
    { case: 'the later change first', order: ['later', 'earlier'] },
    { case: 'the earlier change first', order: ['earlier', 'later'] },
  ])('keep the later change by the clock with $case', async ({ order }) => {
    const { phone: a, login } = await account();
    const b = await login();
    // Both stamps have the same time and counter, so the phone's name decides and "b" comes after
    // "a". The later value is null, which shows that an emptied register wins over a number just
    // as any other value would.
    const changes = {
      earlier: { client: a, register: [itemKey('l', '1'), 1, stamp(0, 'a')] },
      later: { client: b, register: [itemKey('l', '1'), null, stamp(0, 'b')] },
    } as const;
    // With the later change first, the earlier one arrives when a newer value is already stored.
    // It must lose without being refused, hence the 200 for both.
    for (const which of order) {
      const { client, register } = changes[which as keyof typeof changes];
      expect((await push(client, 0, { registers: [[...register] as WireData['registers'][0]] })).status).toBe(
        200,
      );
    }
    expect((await read(a)).data.registers).toEqual([[itemKey('l', '1'), null, stamp(0, 'b')]]);
  });

  it('keep a review pushed twice, or by both, once', async () => {
    const { phone: a, login } = await account();
    const b = await login();
    const review: WireData['reviews'][0] = [stamp(0, 'a'), 'word-to-sign:3', 4, clock];
    // Four copies in all: two within one push, one in a second push of the same phone and one from
    // the other phone. The stamp identifies the review, so one row remains.
    await push(a, 0, { reviews: [review, review] });
    await push(a, 0, { reviews: [review] });
    await push(b, 0, { reviews: [review] });
    expect((await read(b)).data.reviews).toEqual([review]);
  });

  it('keep accounts apart', async () => {
    const one = await account();
    const other = await account();
    await push(one.phone, 0, { registers: [[listKey('x', 'name'), 'Mine', stamp(0, 'a')]] });
    expect((await read(other.phone)).data).toEqual({ registers: [], reviews: [] });
  });
});

describe('export and delete', () => {
  it('hand all learner data over as a file, then delete it from the server alone', async () => {
    const { phone, login } = await account();
    // The bystander uses the same list id, "l", so a delete that went by key and not by account
    // would take this row too.
    const bystander = await account();
    await push(phone, 0, {
      registers: [[listKey('l', 'name'), 'Class', stamp(0, 'a')]],
      reviews: [[stamp(1, 'a'), 'sign-to-word:1', 3, clock]],
    });
    await push(bystander.phone, 0, { registers: [[listKey('l', 'name'), 'Theirs', stamp(0, 'z')]] });
    const exported = await post(phone, LEARNER_PATHS.export);
    expect(exported.headers.get('content-disposition')).toBe('attachment; filename="kivo-learner-data.json"');
    const file = (await exported.json()) as { kind: string; data: WireData; cards: unknown[] };
    expect(file.kind).toBe('KIVO learner data');
    // Fetched before the delete: the file has to hold exactly what a phone would read at that
    // moment.
    expect(file.data).toEqual((await read(phone)).data);
    expect(file.cards).toHaveLength(1);
    // Sent from a second login, while the first phone does the reading afterwards: the delete
    // covers the account, not just the session that asked for it.
    const deleted = await post(await login(), LEARNER_PATHS.delete);
    expect(await deleted.json()).toEqual({ deleted: { registers: 1, reviews: 1 } });
    const after = await read(phone);
    expect(after.data).toEqual({ registers: [], reviews: [] });
    // Push numbers go on after a delete: a phone's number of what it saw keeps its meaning.
    expect(after.cursor).toBeGreaterThan(0);
    expect((await read(bystander.phone)).data.registers).toHaveLength(1);
  });
});

describe('refusals', () => {
  // Taken from the table of paths, so an endpoint added there is held to the 401 and 403 tests
  // without a change here.
  const paths = Object.values(LEARNER_PATHS);

  it.each(paths)('%s answers 401 without a session', async (path) => {
    const reply = await post(withCookies(server.fetch), path, form({ changes: '{}' }));
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: 'Please log in again.' });
  });

  it.each(paths)('%s answers 403 to a page of another site, session or not', async (path) => {
    const { phone } = await account();
    await push(phone, 0, { registers: [[listKey('l', 'name'), 'Kept', stamp(0, 'a')]] });
    // The phone is logged in and its jar sends the session, so the foreign Origin alone is the
    // reason for the refusal.
    const reply = await post(phone, path, '', { origin: 'https://evil.example' });
    expect(reply.status).toBe(403);
    // Matters most for the delete path: the row survives, so the request was refused before it did
    // its work.
    expect((await read(phone)).data.registers).toHaveLength(1);
  });

  it('lets the app itself and the web views post', async () => {
    const { phone } = await account();
    for (const origin of [ORIGIN, 'capacitor://localhost', 'https://localhost'])
      expect((await post(phone, LEARNER_PATHS.read, '', { origin })).status).toBe(200);
  });

  // Each case spoils one thing and names the words its error must contain, so a refusal for
  // another reason does not pass. The 5001 reviews differ in their counters, so they cannot be
  // taken for copies of one review.
  it.each([
    { case: 'changes that are not JSON', fields: { changes: '{"registers": [' }, error: /not JSON/ },
    { case: 'changes of the wrong shape', fields: { changes: '[1, 2]' }, error: /not an object/ },
    {
      case: 'a register of the wrong type',
      fields: { changes: JSON.stringify({ registers: [['list/l/name', 7, stamp(0, 'a')]] }) },
      error: /bad register/,
    },
    {
      case: 'a review with a bad rating',
      fields: { changes: JSON.stringify({ reviews: [[stamp(0, 'a'), 'sign-to-word:1', 9, 1]] }) },
      error: /bad review/,
    },
    { case: 'a since that is no number', fields: { since: 'yesterday', changes: '{}' }, error: /since/ },
    { case: 'a negative since', fields: { since: '-1', changes: '{}' }, error: /since/ },
    {
      case: 'more reviews than a push may hold',
      fields: {
        changes: JSON.stringify({
          reviews: Array.from({ length: 5001 }, (_, i) => [stamp(0, 'a', i), 'sign-to-word:1', 3, 1]),
        }),
      },
      error: /too many/,
    },
  ])('answers 400 to $case and keeps what it holds', async ({ fields, error }) => {
    const { phone } = await account();
    // Stored first, so that the last check can tell a refused push from one that damaged what was
    // there.
    await push(phone, 0, { registers: [[listKey('l', 'name'), 'Kept', stamp(0, 'a')]] });
    const reply = await post(phone, LEARNER_PATHS.push, form(fields as Record<string, string>));
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(error);
    expect((await read(phone)).data.registers).toHaveLength(1);
  });

  it('answers 413 to a body over the limit, declared or not', async () => {
    const { phone } = await account();
    // The field name and "=" add eight characters, which puts the whole body just over the limit
    // although the value alone only reaches it.
    const huge = form({ changes: 'x'.repeat(LEARNER_FORM_LIMIT) });
    expect((await post(phone, LEARNER_PATHS.push, huge)).status).toBe(413);
    // A stream has no length known beforehand, so the limit has to be noticed while the body is
    // being read.
    const undeclared = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(huge));
        controller.close();
      },
    });
    // Node demands duplex "half" for a stream as the body and throws without it; the cast is there
    // because the RequestInit type may not know the member.
    const reply = await phone(
      new Request(`${ORIGIN}${LEARNER_PATHS.push}`, {
        method: 'POST',
        body: undeclared,
        duplex: 'half',
      } as RequestInit),
    );
    expect(reply.status).toBe(413);
  });

  it("answers 409 with the server's time to stamps far ahead of it, and stores none of them", async () => {
    const { phone } = await account();
    // One minute past the lead that the server allows.
    const ahead = formatStamp({ wall: clock + STAMP_LEAD_MS + 60_000, counter: 0, phone: 'a' });
    // The first register is fine by itself. That it is missing afterwards shows that a push is
    // taken whole or not at all.
    const { status, body } = await push(phone, 0, {
      registers: [
        [listKey('l', 'name'), 'Now', stamp(0, 'a')],
        [listKey('l', 'pos'), 1, ahead],
      ],
    });
    expect(status).toBe(409);
    // The reply carries the server's time, from which a phone can work out how far its own clock
    // is off.
    expect(body.now).toBe(clock);
    expect((await read(phone)).data.registers).toEqual([]);
    // Exactly at the allowed lead the stamp is still accepted, so the bound is inclusive.
    const within = formatStamp({ wall: clock + STAMP_LEAD_MS, counter: 0, phone: 'a' });
    expect((await push(phone, 0, { registers: [[listKey('l', 'pos'), 1, within]] })).status).toBe(200);
  });

  it('answers 429 past the hourly deletes of an account, and again after the hour', async () => {
    const { phone } = await account();
    // The account holds no learner data, so deletes that find nothing count towards the limit too.
    for (let i = 0; i < LEARNER_RULES.delete.limit; i++)
      expect((await post(phone, LEARNER_PATHS.delete)).status).toBe(200);
    const refused = await post(phone, LEARNER_PATHS.delete);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: string }).error).toMatch(/^Too many attempts/);
    // Moves the time of the whole server, and it stays moved: a test added below starts from the
    // later hour. The session has to outlast the jump for the final delete to get its 200.
    clock += LEARNER_RULES.delete.windowMs;
    expect((await post(phone, LEARNER_PATHS.delete)).status).toBe(200);
  });
});
