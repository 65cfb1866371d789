/*
 * Checks the practice scheduling against a second FSRS scheduler and fixed moments: what an answer
 * does to a card, how cards are stored, and which of them a session takes. Cards are made with
 * answerCard at times counted from T0, and the queue tests then overwrite just the due date before
 * writing them to a store. Each test that needs a store makes its own, so no card carries over
 * from one test to another. The last group checks the wording of due times, which goes by the
 * local calendar and not by spans of 24 hours alone.
 */
import { createEmptyCard, fsrs, Rating, State } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { dateAt } from '../../kernel/timers.ts';
import { MemoryRecordStore } from '../../platform/memory/learn.ts';
import {
  aheadQueue,
  cardKey,
  dueBy,
  dueGroups,
  dueText,
  endOfTomorrow,
  formatInterval,
  fromStored,
  RATINGS,
  readCard,
  sessionQueue,
  toStored,
  writeCard,
} from './cards.ts';
import { answerCard, intervals } from './scheduler.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);
/**
 * A fixed 24 hours in milliseconds, not a calendar day: across a clock change, adding it lands on
 * another local hour.
 */
const DAY = 86_400_000;
// An independent scheduler with the library's defaults: what the app's answers must agree with.
const library = fsrs();
/**
 * Written out here instead of importing GRADES from the scheduler, so a rating paired with the
 * wrong grade there shows up as a mismatch.
 */
const GRADE = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy } as const;

/**
 * The queue tests compare rows by video_id alone; the other fields are there to make a valid row.
 */
function sign(id: string, title = `Sign ${id}`): SignListItem {
  return {
    video_id: id,
    title,
    thumb: '',
    keyword: '',
    header: { kind: 'btnPlayVideo', videoID: id, videoName: title, video_link: `http://x.test/${id}.mp4` },
    footer: 'Play',
    type: 'video',
    cat: '1',
  };
}

describe('scheduling a card', () => {
  // The app side gets undefined and makes the empty card itself; the library side is given one
  // made at the same moment. The whole card is compared, dates included.
  it.each(RATINGS)('"%s" on a new card moves it as the library does', (rating) => {
    const expected = library.next(createEmptyCard(dateAt(T0)), dateAt(T0), GRADE[rating]).card;
    expect(answerCard(undefined, rating, T0)).toEqual(expected);
  });

  it.each(RATINGS)('"%s" on a card under review moves it as the library does', (rating) => {
    // Easy takes a new card straight to review, past the learning steps, and Good 20 days later
    // keeps it there. The state is checked first, so the comparison cannot pass on a card still in
    // learning.
    const reviewed = answerCard(answerCard(undefined, 'easy', T0), 'good', T0 + 20 * DAY);
    expect(reviewed.state).toBe(State.Review);
    // Answered a day late, so the time elapsed differs from the interval the card was given.
    const at = reviewed.due.getTime() + DAY;
    const expected = library.next(reviewed, dateAt(at), GRADE[rating]).card;
    expect(answerCard(reviewed, rating, at)).toEqual(expected);
  });

  it('puts a card back sooner the harder the answer, and "Again" counts a lapse on a card under review', () => {
    const review = answerCard(answerCard(undefined, 'easy', T0), 'easy', T0 + 20 * DAY);
    const at = review.due.getTime();
    const dues = RATINGS.map((r) => answerCard(review, r, at).due.getTime());
    // Equal to its own sorted copy means the dates never go down from Again to Easy. The copy
    // matters: sort works in place, and sorting dues itself would compare the array with itself.
    expect([...dues].sort((a, b) => a - b)).toEqual(dues);
    // The order check alone would let two equal dates through; four distinct values rule that out.
    expect(new Set(dues).size).toBe(4);
    expect(answerCard(review, 'again', at).lapses).toBe(review.lapses + 1);
    expect(answerCard(review, 'again', at).state).toBe(State.Relearning);
  });

  it("shows each answer's wait as the library previews it", () => {
    // Again and Good take the 1 and 10 minute steps, and Hard the mean of the two, 5.5, told as 6.
    // Easy depends on the library's weights, so its form is checked here and its exact text below.
    expect(intervals(undefined, T0)).toEqual({
      again: '1 min',
      hard: '6 min',
      good: '10 min',
      easy: expect.stringMatching(/^\d+ days?$/),
    });
    const easy = library.repeat(createEmptyCard(dateAt(T0)), dateAt(T0))[Rating.Easy].card;
    expect(intervals(undefined, T0).easy).toBe(formatInterval(easy.due.getTime() - T0));
  });

  // The waits cover each unit. 20 seconds reads as 1 min and not 0, and the larger units drop the
  // remainder: 95 days is a little over three months, 800 days a little over two years.
  it.each([
    { ms: 20_000, text: '1 min' },
    { ms: 10 * 60_000, text: '10 min' },
    { ms: 5 * 3_600_000, text: '5 h' },
    { ms: DAY, text: '1 day' },
    { ms: 12 * DAY, text: '12 days' },
    { ms: 95 * DAY, text: '3 mo' },
    { ms: 800 * DAY, text: '2 yr' },
  ])('writes a wait of $ms ms as "$text"', ({ ms, text }) => {
    expect(formatInterval(ms)).toBe(text);
  });
});

describe('keeping cards', () => {
  it('keeps a card per sign and direction, and reads it back as the library left it', () => {
    const store = new MemoryRecordStore();
    // The second answer comes 600,000 ms, or 10 minutes, after the first, just when Good made the
    // card due.
    const card = answerCard(answerCard(undefined, 'good', T0), 'hard', T0 + 600_000);
    expect(writeCard(store, 'sign-to-word', '1042', card)).toBe(true);
    expect(readCard(store, 'sign-to-word', '1042')).toEqual(card);
    expect(readCard(store, 'word-to-sign', '1042')).toBeUndefined();
    // One key in all: reading the other direction above must not leave a record behind.
    expect([...store.data.keys()]).toEqual([cardKey('sign-to-word', '1042')]);
    // The stored form has to survive a trip through JSON text, where a Date would come back as a
    // string and an undefined field would vanish.
    expect(fromStored(JSON.parse(JSON.stringify(toStored(card))))).toEqual(card);
  });

  // Apart from the first, each value is a sound stored card with a single field spoiled, so each
  // row tests one check by itself.
  it.each([
    { what: 'not an object', value: 'due tomorrow' },
    { what: 'a missing field', value: { ...toStored(createEmptyCard(dateAt(T0))), stability: undefined } },
    { what: 'a negative count', value: { ...toStored(createEmptyCard(dateAt(T0))), reps: -1 } },
    { what: 'an unknown state', value: { ...toStored(createEmptyCard(dateAt(T0))), state: 7 } },
    {
      what: 'a date that is not a time',
      value: { ...toStored(createEmptyCard(dateAt(T0))), last_review: 'x' },
    },
  ])('reads $what as a card never seen', ({ value }) => {
    const store = new MemoryRecordStore();
    // Set in the store's map directly, past writeCard, so that the spoiled value reaches readCard
    // as it stands.
    store.data.set(cardKey('sign-to-word', '1'), value);
    expect(readCard(store, 'sign-to-word', '1')).toBeUndefined();
  });

  it('says when the store refuses a card', () => {
    const store = new MemoryRecordStore();
    store.failingWrites = true;
    // A refused write is reported by the return value; an exception here would fail the test.
    expect(writeCard(store, 'sign-to-word', '1', answerCard(undefined, 'good', T0))).toBe(false);
  });
});

describe('a session over a deck', () => {
  // Cards are written for sign-to-word alone, so in the other direction all five signs count as
  // new. Each is a real card answered Easy 30 days earlier with its due date replaced.
  function deckWith(store: MemoryRecordStore) {
    const deck = ['a', 'b', 'c', 'd', 'e'].map((id) => sign(id));
    // b due two days ago, d due an hour ago, e due tomorrow; a and c never seen.
    const due = (id: string, at: number) =>
      writeCard(store, 'sign-to-word', id, {
        ...answerCard(undefined, 'easy', T0 - 30 * DAY),
        due: dateAt(at),
      });
    due('b', T0 - 2 * DAY);
    due('d', T0 - 3_600_000);
    due('e', T0 + DAY);
    return deck;
  }

  it('takes the due cards most overdue first, then the new ones in deck order, and leaves out cards not due', () => {
    const store = new MemoryRecordStore();
    const deck = deckWith(store);
    // The second b at the end of the deck must not be queued or counted again: two due (b, d) and
    // two new (a, c), with e left for tomorrow.
    const session = sessionQueue([...deck, sign('b')], store, 'sign-to-word', T0);
    expect(session.queue.map((s) => s.video_id)).toEqual(['b', 'd', 'a', 'c']);
    expect([session.due, session.fresh]).toEqual([2, 2]);
  });

  it('treats each direction apart, and stops at the limit', () => {
    const store = new MemoryRecordStore();
    const deck = deckWith(store);
    expect(sessionQueue(deck, store, 'word-to-sign', T0).queue.map((s) => s.video_id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    // Due cards take the places first: b and d fill two of the three, a gets the last and c is cut
    // off.
    expect(sessionQueue(deck, store, 'sign-to-word', T0, 3).queue.map((s) => s.video_id)).toEqual([
      'b',
      'd',
      'a',
    ]);
  });

  it('counts the cards due by the end of tomorrow, local time', () => {
    const store = new MemoryRecordStore();
    const deck = deckWith(store);
    // The end is the midnight that closes tomorrow. With UTC as local time, 09:00 on 1 March gives
    // 00:00 on 3 March, 39 hours on, which lies between the one and two days checked below.
    const end = endOfTomorrow(T0);
    const local = dateAt(end);
    expect([local.getHours(), local.getMinutes(), end > T0 + DAY, end <= T0 + 2 * DAY]).toEqual([
      0,
      0,
      true,
      true,
    ]);
    // b and d are overdue and e falls due 24 hours after T0, which makes three; a and c have no
    // card and are not counted.
    expect(dueBy(deck, store, 'sign-to-word', end)).toBe(3);
    expect(dueBy(deck, store, 'sign-to-word', T0)).toBe(2);
  });
});

describe('when the cards come back', () => {
  // Local times, as the summary reads the calendar: 09:00 on 1 March 2027 unless said.
  const local = (day: number, hour: number, minute = 0, month = 2, year = 2027) =>
    // biome-ignore lint/style/noRestrictedGlobals: fixed local moments of the table, not a read of the clock
    new Date(year, month, day, hour, minute).getTime();
  const NINE = local(1, 9);
  const MIN = 60_000;
  // Each row is the due time, the present time and the text. Minutes and hours are rounded: 9 min
  // 58.5 s gives 10 minutes, 14.5 hours gives 15. Later waits count calendar days, so 06:00 on the
  // 4th is 3 days off though less than 72 hours away. Weeks begin at 14 days. Months count from 0,
  // so month 3 is April: 26 April is 56 days on, or 8 weeks.
  it.each([
    [NINE - MIN, NINE, 'now'],
    [NINE, NINE, 'now'],
    [NINE + 20_000, NINE, 'in 1 minute'],
    [NINE + MIN, NINE, 'in 1 minute'],
    [NINE + 6 * MIN, NINE, 'in 6 minutes'],
    [NINE + 10 * MIN - 1500, NINE, 'in 10 minutes'],
    [NINE + 59 * MIN, NINE, 'in 59 minutes'],
    [NINE + 60 * MIN, NINE, 'in 1 hour'],
    [local(1, 14), NINE, 'in 5 hours'],
    [local(1, 23, 30), NINE, 'in 15 hours'],
    // Late at night a wait of two hours is still told in hours, not as "tomorrow".
    [local(2, 1, 30), local(1, 23, 30), 'in 2 hours'],
    [local(2, 8), local(1, 23, 30), 'tomorrow'],
    [local(2, 8), NINE, 'tomorrow'],
    [local(2, 23), NINE, 'tomorrow'],
    [local(4, 6), NINE, 'in 3 days'],
    [local(9, 9), NINE, 'in 8 days'],
    [local(14, 9), NINE, 'in 13 days'],
    [local(15, 9), NINE, 'in 2 weeks'],
    [local(26, 9, 0, 3), NINE, 'in 8 weeks'],
    [local(1, 9, 0, 5), NINE, 'in 3 months'],
    [local(1, 9, 0, 2, 2029), NINE, 'in 2 years'],
  ])('due %s at %s: "%s"', (due, at, text) => {
    expect(dueText(due, at)).toBe(text);
  });

  it('groups the cards seen by how their time is said, soonest first, and leaves out signs never seen', () => {
    const store = new MemoryRecordStore();
    const at = T0;
    const put = (id: string, due: number) =>
      writeCard(store, 'sign-to-word', id, { ...answerCard(undefined, 'good', at), due: dateAt(due) });
    put('a', at + 10 * 60_000);
    put('b', at + 3 * DAY);
    // 9 min 40 s is also told as 10 minutes, so c joins a in one group: cards are grouped by the
    // text, not the exact time.
    put('c', at + 10 * 60_000 - 20_000);
    put('d', at + 6 * 60_000);
    // The second a in the list is not counted again, and the sign without a card adds no group.
    expect(dueGroups(['a', 'b', 'c', 'd', 'never', 'a'], store, 'sign-to-word', at)).toEqual([
      { when: 'in 6 minutes', count: 1 },
      { when: 'in 10 minutes', count: 2 },
      { when: 'in 3 days', count: 1 },
    ]);
    expect(dueGroups(['a'], store, 'word-to-sign', at)).toEqual([]);
  });

  it('practises ahead the cards not yet due, soonest first, each sign once, up to the limit', () => {
    const store = new MemoryRecordStore();
    const at = T0;
    const put = (id: string, due: number) =>
      writeCard(store, 'sign-to-word', id, { ...answerCard(undefined, 'good', at), due: dateAt(due) });
    put('a', at + DAY);
    // Already due, so it belongs to an ordinary session and is left out here, as is e, which has
    // no card.
    put('b', at - DAY);
    put('c', at + 60_000);
    put('d', at + 2 * DAY);
    const deck = ['a', 'b', 'c', 'd', 'e', 'c'].map((id) => sign(id));
    expect(aheadQueue(deck, store, 'sign-to-word', at).map((q) => q.row.video_id)).toEqual(['c', 'a', 'd']);
    // The limit is applied after sorting, so it drops d, the card due last.
    expect(aheadQueue(deck, store, 'sign-to-word', at, 2).map((q) => q.row.video_id)).toEqual(['c', 'a']);
    expect(aheadQueue(deck, store, 'word-to-sign', at)).toEqual([]);
  });
});
