/*
 * Pins down how two copies of the learner data merge, how a copy is filtered by stamp, and how it
 * survives the wire form. Copies come from two sources: `data` builds them by hand from key, value
 * and stamp triples, while `dataArb` draws random ones and folds their facts together through
 * `mergeData` itself. The random copies feed the algebraic laws and the wire round trip; fixed
 * tables cover tie-breaking and malformed input. Results are compared with `sameData`, by content,
 * except where a test is about getting the same object back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatStamp } from './clock.ts';
import {
  changedAfter,
  emptyData,
  fromWire,
  itemKey,
  type LearnerData,
  listKey,
  mergeData,
  type Register,
  type Review,
  sameData,
  toWire,
} from './merge.ts';

/**
 * The refusal table goes one over this with 101 reviews; generated copies hold at most 6 registers
 * and 4 reviews, so the round trip stays well inside.
 */
const LIMITS = { registers: 100, reviews: 100 };
const stamp = (wall: number, phone = 'a', counter = 0) => formatStamp({ wall, counter, phone });

/**
 * Give each key and each review id once: the Map constructor lets the last duplicate win whatever
 * its stamp, which is not how `mergeData` decides.
 */
function data(registers: Array<[string, Register['value'], string]>, reviews: Review[] = []): LearnerData {
  return {
    registers: new Map(registers.map(([key, value, at]) => [key, { value, at }])),
    reviews: new Map(reviews.map((r) => [r.id, r])),
  };
}

/**
 * The id comes from the time and the phone alone, so two calls that differ just in rating or sign
 * clash on one id.
 */
const review = (wall: number, phone: string, rating: Review['rating'] = 3, sign = '7'): Review => ({
  id: stamp(wall, phone),
  card: `sign-to-word:${sign}`,
  rating,
  at: wall,
});

// Small copies drawn from few keys, stamps and values, so that copies clash often, ties included.
const valued = (keys: string[], values: Register['value'][]) =>
  fc.tuple(fc.constantFrom(...keys), fc.constantFrom(...values));
/**
 * Four keys share eight possible stamps (four times, two phones), so one key often meets the same
 * stamp with different values and reaches the tie-break. The null stands for a sign taken out of
 * the list.
 */
const registerArb = fc.tuple(
  fc.oneof(
    valued([itemKey('l1', '1'), itemKey('l1', '2')], [1, 2, null]),
    valued([listKey('l1', 'name')], ['A', 'B']),
    valued([listKey('l1', 'deleted')], [true, false]),
  ),
  fc.integer({ min: 1, max: 4 }),
  fc.constantFrom('a', 'b'),
);
/**
 * The last number is the rating. It is drawn apart from the id, so one id can turn up with two
 * ratings.
 */
const reviewArb = fc.tuple(
  fc.integer({ min: 1, max: 4 }),
  fc.constantFrom('a', 'b'),
  fc.integer({ min: 1, max: 4 }),
);
const dataArb = fc
  .record({
    registers: fc.array(registerArb, { maxLength: 6 }),
    reviews: fc.array(reviewArb, { maxLength: 4 }),
  })
  .map(({ registers, reviews }) => {
    // Typed with mutable maps and fields because `LearnerData` is readonly and the loops below
    // reassign both halves.
    const out: { registers: Map<string, Register>; reviews: Map<string, Review> } = {
      registers: new Map(),
      reviews: new Map(),
    };
    // Facts go in one at a time so that the stamp decides between duplicates: value 1 at time 3
    // followed by value 2 at time 1 leaves 1.
    for (const [[key, value], wall, phone] of registers)
      out.registers = new Map(mergeData(out, data([[key, value, stamp(wall, phone)]])).registers);
    // For one id with ratings 1 and 4, the JSON texts first differ at the rating, so 4 stays
    // whichever was drawn first.
    for (const [wall, phone, rating] of reviews)
      out.reviews = new Map(
        mergeData(out, data([], [review(wall, phone, rating as Review['rating'])])).reviews,
      );
    return out as LearnerData;
  });

describe('merging two copies', () => {
  it('is the same in either order, in any grouping, and with a copy merged twice', () => {
    fc.assert(
      fc.property(dataArb, dataArb, dataArb, (a, b, c) => {
        // Phones can receive each other's changes in any order; without these laws two of them
        // could settle on different lists for good.
        expect(sameData(mergeData(a, b), mergeData(b, a))).toBe(true);
        expect(sameData(mergeData(mergeData(a, b), c), mergeData(a, mergeData(b, c)))).toBe(true);
        expect(sameData(mergeData(a, a), a)).toBe(true);
        expect(sameData(mergeData(mergeData(a, b), b), mergeData(a, b))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  // Each case moves one step down the ordering: time, then counter, then phone id, and at last the
  // value's JSON text, where "B" beats "A" under identical stamps.
  it.each([
    {
      case: 'the later stamp wins, whichever copy holds it',
      a: [[itemKey('l', '1'), 1, stamp(10, 'a')]],
      b: [[itemKey('l', '1'), null, stamp(20, 'b')]],
      value: null,
    },
    {
      case: 'the counter orders changes within one millisecond',
      a: [[listKey('l', 'name'), 'Later', stamp(10, 'a', 2)]],
      b: [[listKey('l', 'name'), 'Earlier', stamp(10, 'b', 1)]],
      value: 'Later',
    },
    {
      case: 'the phone id orders changes of one millisecond and count',
      a: [[listKey('l', 'name'), 'From a', stamp(10, 'a', 1)]],
      b: [[listKey('l', 'name'), 'From b', stamp(10, 'b', 1)]],
      value: 'From b',
    },
    {
      case: 'a tampered copy with the same stamp still merges one way everywhere',
      a: [[listKey('l', 'name'), 'A', stamp(10, 'a')]],
      b: [[listKey('l', 'name'), 'B', stamp(10, 'a')]],
      value: 'B',
    },
  ] as Array<{
    case: string;
    a: Array<[string, Register['value'], string]>;
    b: Array<[string, Register['value'], string]>;
    value: unknown;
  }>)('$case', ({ a, b, value }) => {
    // Both copies of a case hold the same single key, so the one from `a` serves for both.
    const key = a[0]?.[0] as string;
    expect(mergeData(data(a), data(b)).registers.get(key)?.value).toBe(value);
    // The swapped order matters most for the equal stamps, where a merge that kept its first
    // argument would pass just one of the two lines.
    expect(mergeData(data(b), data(a)).registers.get(key)?.value).toBe(value);
  });

  // Five entries give four reviews. The shared one is spread into a new object, so it must be
  // matched by id and content, not by reference; the two at time 6 come from different phones and
  // both stay.
  it('keeps the union of the review logs, each review once', () => {
    const shared = review(5, 'a');
    const a = data([], [shared, review(6, 'a', 1)]);
    const b = data([], [{ ...shared }, review(7, 'b', 4), review(6, 'b', 2)]);
    const merged = mergeData(a, b);
    expect([...merged.reviews.keys()].sort()).toEqual(
      [stamp(5, 'a'), stamp(6, 'a'), stamp(6, 'b'), stamp(7, 'b')].sort(),
    );
  });

  // `toBe` checks identity: handing back `a` itself lets a caller see by reference that nothing
  // changed. `changedAfter` builds new maps here, so equal facts must count as adding nothing.
  it('answers a copy itself when the other adds nothing to it', () => {
    const a = data([[itemKey('l', '1'), 1, stamp(10)]], [review(5, 'a')]);
    expect(mergeData(a, changedAfter(a, stamp(3)))).toBe(a);
    expect(mergeData(a, emptyData())).toBe(a);
  });

  // With 15 as the mark, the register at 10 is dropped while the one at 30 and the review at 20
  // stay. Reviews are picked by the stamp in their id, not by their `at`.
  it('tells what a copy that has seen up to a stamp lacks', () => {
    const a = data(
      [
        [itemKey('l', '1'), 1, stamp(10)],
        [itemKey('l', '2'), 2, stamp(30)],
      ],
      [review(20, 'b')],
    );
    const later = changedAfter(a, stamp(15));
    expect([...later.registers.keys()]).toEqual([itemKey('l', '2')]);
    expect([...later.reviews.keys()]).toEqual([stamp(20, 'b')]);
  });
});

describe('the wire form', () => {
  it('comes back as it went', () => {
    fc.assert(
      fc.property(dataArb, (a) => {
        // Going through real JSON text shows that the tuples carry everything, since a Map would
        // turn into an empty object.
        const parsed = fromWire(JSON.parse(JSON.stringify(toWire(a))), LIMITS);
        expect(parsed.ok && sameData(parsed.data, a)).toBe(true);
      }),
    );
  });

  // The newer register stands first on purpose: plain overwriting would end with 1, while choosing
  // by stamp keeps 2.
  it('merges duplicates within one copy by the same rules', () => {
    const parsed = fromWire(
      {
        registers: [
          [itemKey('l', '1'), 2, stamp(20)],
          [itemKey('l', '1'), 1, stamp(10)],
        ],
        reviews: [
          [stamp(5), 'word-to-sign:1', 3, 5],
          [stamp(5), 'word-to-sign:1', 3, 5],
        ],
      },
      LIMITS,
    );
    expect(parsed.ok && parsed.data.registers.get(itemKey('l', '1'))?.value).toBe(2);
    expect(parsed.ok && parsed.data.reviews.size).toBe(1);
  });

  // A missing half counts as an empty list, so each object carries just the part that is wrong.
  // The path case fails because its key splits into four parts instead of three, and the long name
  // has 81 characters against a limit of 80.
  it.each([
    { case: 'not an object', value: [] },
    { case: 'null', value: null },
    { case: 'registers not a list', value: { registers: {} } },
    { case: 'a short register', value: { registers: [[listKey('l', 'name'), 'x']] } },
    { case: 'an unknown key', value: { registers: [['list/l/colour', 'red', stamp(1)]] } },
    { case: 'a key with a path in it', value: { registers: [['item/l/../x', 1, stamp(1)]] } },
    { case: 'a name of the wrong type', value: { registers: [[listKey('l', 'name'), 5, stamp(1)]] } },
    { case: 'an empty name', value: { registers: [[listKey('l', 'name'), '  ', stamp(1)]] } },
    { case: 'a name too long', value: { registers: [[listKey('l', 'name'), 'x'.repeat(81), stamp(1)]] } },
    { case: 'a place that is no number', value: { registers: [[itemKey('l', '1'), '1', stamp(1)]] } },
    { case: 'a bad stamp', value: { registers: [[itemKey('l', '1'), 1, 'yesterday']] } },
    { case: 'a rating out of range', value: { reviews: [[stamp(1), 'sign-to-word:1', 5, 1]] } },
    { case: 'an unknown direction', value: { reviews: [[stamp(1), 'sideways:1', 3, 1]] } },
    { case: 'a time that is no whole number', value: { reviews: [[stamp(1), 'sign-to-word:1', 3, 1.5]] } },
    { case: 'a negative time', value: { reviews: [[stamp(1), 'sign-to-word:1', 3, -1]] } },
    {
      case: 'more than the limit',
      value: { reviews: Array.from({ length: 101 }, (_, i) => [stamp(i), 'sign-to-word:1', 3, i]) },
    },
  ])('refuses the whole copy for $case', ({ value }) => {
    expect(fromWire(value, LIMITS).ok).toBe(false);
  });
});
