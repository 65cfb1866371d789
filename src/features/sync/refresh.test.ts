/*
 * Checks the pass that orders list rows by swapping neighbours, and the tick that applies one such
 * pass to the lists on screen. Fixed examples give the rows after each pass; random rows are then
 * compared with a plain reference pass, and ticks with fresh passes over a copy. The last group
 * disturbs a settled home page list and looks at it one tick later. Rows are reordered in place,
 * so an expected copy has to be taken before the pass or tick runs.
 */
import fc from 'fast-check';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { compareStrings, integerValue } from '../../kernel/records.ts';
import { row } from '../../testing/refresh.fixture.ts';
import { browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { browserFields } from '../browser/browserState.ts';
import { generateFeaturedArticles } from '../browser/home.ts';
import { exchangePass, indexValue, updateVideoListTick } from './refresh.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the ordering pass', () => {
  // Each entry of `passes` is the list after one more pass over the same array. From B, C, A the
  // first pass leaves B before C and swaps C with A, giving B, A, C; the second swaps B with A.
  // From ids 5, 3, 3 the 5 travels to the end in one pass, and only the next pass sees the two 3s
  // side by side and drops the first.
  it.each([
    {
      description: 'name order, one swap per pass',
      sorting: 'none',
      rows: ['B', 'C', 'A'],
      passes: [
        ['B', 'A', 'C'],
        ['A', 'B', 'C'],
      ],
    },
    {
      description: 'name order ignores case',
      sorting: 'alpha',
      rows: ['bee', 'Ant'],
      passes: [['Ant', 'bee']],
    },
    {
      description: 'name order drops the first of two equal titles',
      sorting: 'none',
      rows: ['Apple', 'apple', 'Fig'],
      passes: [['apple', 'Fig']],
    },
    {
      description: 'index order by integer id',
      sorting: 'index',
      rows: ['5', '3', '3'],
      passes: [
        ['3', '3', '5'],
        ['3', '5'],
        ['3', '5'],
      ],
    },
    {
      description: 'index order reads leading digits',
      sorting: 'index',
      rows: ['10', '9a', '009'],
      passes: [
        ['9a', '009', '10'],
        ['009', '10'],
      ],
    },
    {
      description: 'index order never moves a row without an integer id',
      sorting: 'index',
      rows: ['7', 'x', '3'],
      passes: [
        ['7', 'x', '3'],
        ['7', 'x', '3'],
      ],
    },
    {
      description: 'index order sorts around a row without an integer id',
      sorting: 'index',
      rows: ['x', '5', '3'],
      passes: [['x', '3', '5']],
    },
  ])('$description', ({ sorting, rows, passes }) => {
    const items = rows.map((id) => row(sorting === 'index' ? `Sign ${id}` : id, id));
    for (const expected of passes) {
      exchangePass(items, sorting);
      expect(items.map((r) => (sorting === 'index' ? r.video_id : r.title))).toEqual(expected);
    }
  });

  it('keeps two index rows with the same title and different ids', () => {
    const items = [row('Same', '2'), row('Same', '1')];
    exchangePass(items, 'index');
    // Under 'index' a tie is decided by the id alone, so equal titles with ids 2 and 1 are swapped
    // and neither row is dropped.
    expect(items.map((r) => r.video_id)).toEqual(['1', '2']);
  });

  it('reports the row that stayed after a duplicate went', () => {
    const items = [row('Hi', '1'), row('hi', '2')];
    // The pass runs before `items[0]` is read for the expected value, so that is the surviving row
    // 'hi' with id 2, not the dropped 'Hi'.
    expect(exchangePass(items, 'none')).toEqual({ changed: true, kept: [items[0]] });
    expect(exchangePass(items, 'none')).toEqual({ changed: false, kept: [] });
  });
});

describe('the ordering keys', () => {
  // Titles mostly of ASCII letters of both cases, with now and then a character whose lower case is
  // not a plain shift (İ, Σ, K as Kelvin, ß) or lies beyond ASCII.
  const titleUnit = fc.constantFrom(...'aAbBzZ _-09[`{~İΣσςKßéÉ\u00ff\u0130'.split(''));
  const title = fc.oneof(fc.string({ unit: titleUnit, maxLength: 8 }), fc.string({ maxLength: 8 }));

  /** One pass as the rule states it: neighbours compared with compareStrings, or by integerValue. */
  const referencePass = (items: SignListItem[], sorting: string) => {
    const compare =
      sorting === 'index'
        ? (a: SignListItem, b: SignListItem) => integerValue(a.video_id) - integerValue(b.video_id)
        : (a: SignListItem, b: SignListItem) => compareStrings(a.title, b.title);
    // The length is read afresh on each turn because a splice shortens the list. The index still
    // moves on after a splice, so three equal rows become two in one pass and one in the next;
    // stepping back would remove both at once and change the pass-for-pass result.
    for (let i = 0; i + 1 < items.length; i++) {
      const row = items[i];
      const next = items[i + 1];
      assert(row && next);
      const order = compare(row, next);
      // An id without an integer makes the difference NaN, which is neither above nor equal to 0,
      // so such a row is neither moved nor dropped and blocks others from passing it.
      if (order > 0) [items[i], items[i + 1]] = [next, row];
      else if (order === 0) items.splice(i, 1);
    }
  };
  const digitsOrNot = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'0123'), minLength: 1, maxLength: 2 }),
    title,
  );
  const rows = fc.array(fc.tuple(title, digitsOrNot), { maxLength: 12 });
  const sortings = fc.constantFrom('alpha', 'none', 'index');

  it('orders titles as compareStrings does and ids as integerValue does, pass for pass', () => {
    fc.assert(
      fc.property(rows, sortings, (pairs, sorting) => {
        const items = pairs.map(([t, id]) => row(t, id));
        // Copies the array but shares the row objects, which is enough because a pass changes
        // positions and not rows.
        const expected = items.slice();
        for (let pass = 0; pass < 3; pass++) {
          exchangePass(items, sorting);
          referencePass(expected, sorting);
          expect(items).toEqual(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('gives tick after tick the order fresh passes give, whatever changes the rows between ticks', () => {
    const change = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), title, id: digitsOrNot }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), title, id: digitsOrNot }),
      fc.record({ kind: fc.constant('swap' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('none' as const) }),
    );
    fc.assert(
      fc.property(rows, sortings, fc.array(change, { maxLength: 8 }), (pairs, sorting, changes) => {
        const fixture = browserFixture({ vjd: page([]), cjd: page([]) });
        const items = pairs.map(([t, id]) => row(t, id));
        const list = { items, update: () => {} };
        // The entry and its list share one `items` array, so the changes below reach the tick
        // without any further call.
        browserFields(fixture.kivo).myVirtLists.push({ id: '1', list, items, sorting });
        // The leading 'none' gives a first tick over untouched rows, even when no changes were
        // generated.
        for (const c of [{ kind: 'none' as const }, ...changes]) {
          if (c.kind === 'append') items.push(row(c.title, c.id));
          if (c.kind === 'replace' && items.length) items[c.at % items.length] = row(c.title, c.id);
          if (c.kind === 'swap' && items.length > 1) {
            // Taking the remainder by one less than the length keeps `at + 1` inside the list: 14
            // with five rows gives 2, so rows 2 and 3 are swapped.
            const at = c.at % (items.length - 1);
            const [row, next] = [items[at], items[at + 1]];
            assert(row && next);
            [items[at], items[at + 1]] = [next, row];
          }
          // Taken after the change and before the tick, so anything the tick carries over from
          // earlier ticks would show up as a difference from a fresh pass.
          const expected = items.slice();
          updateVideoListTick(fixture.kivo);
          exchangePass(expected, sorting);
          expect(items).toEqual(expected);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('reads a row id as integerValue does', () => {
    const digit = fc.constantFrom(...'0123456789');
    const digits = fc.string({ unit: digit, minLength: 1, maxLength: 22 });
    const id = fc.oneof(
      digits,
      // Ids too long for a double to hold exactly.
      fc.string({ unit: digit, minLength: 16, maxLength: 24 }),
      fc.tuple(digits, fc.string({ maxLength: 4 })).map(([d, rest]) => d + rest),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(id, (value) => {
        // toBe treats NaN as equal to NaN, so ids without leading digits are compared as well.
        expect(indexValue(value)).toBe(integerValue(value));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a settled list', () => {
  const settledList = () => {
    const fixture = browserFixture({
      vjd: page([sign('ant', animals), sign('bee', animals), sign('cow', animals), sign('dog', animals)]),
      cjd: page([animals]),
    });
    generateFeaturedArticles(fixture.kivo);
    const [entry] = browserFields(fixture.kivo).myVirtLists;
    assert(entry);
    updateVideoListTick(fixture.kivo);
    updateVideoListTick(fixture.kivo);
    return { fixture, entry };
  };
  // `settledList` may refer to this constant above its declaration because it is called from the
  // tests, after the whole block has run.
  const animals = category('7', 'Animals');

  it.each([
    {
      description: 'two of its rows swapped',
      change: (items: SignListItem[]) => items.splice(1, 2, ...items.slice(1, 3).reverse()),
      after: ['Ant', 'Bee', 'Cow', 'Dog'],
    },
    {
      description: 'a row put in place of another',
      // Aardvark replaces Dog in the last place. One pass moves a row forward by a single place,
      // so it passes Cow and stands before it; two more ticks would bring it to the front. A row
      // that is too early, like Eel below, travels all the way to the end in one tick.
      change: (items: SignListItem[]) => items.splice(3, 1, row('Aardvark')),
      after: ['Ant', 'Bee', 'Aardvark', 'Cow'],
    },
    {
      description: 'a row given another title',
      change: (items: SignListItem[]) => {
        const [first] = items;
        assert(first);
        items[0] = { ...first, title: 'Eel' };
      },
      after: ['Bee', 'Cow', 'Dog', 'Eel'],
    },
    {
      description: 'a duplicate appended',
      // The two Dog rows are neighbours at once, so a single tick drops the earlier one and the
      // appended row stays.
      change: (items: SignListItem[]) => items.push(row('Dog')),
      after: ['Ant', 'Bee', 'Cow', 'Dog'],
    },
  ])('is ordered again after $description', ({ change, after }) => {
    const { fixture, entry } = settledList();
    expect(entry.items.map((r) => r.title)).toEqual(['Ant', 'Bee', 'Cow', 'Dog']);
    change(entry.items);
    updateVideoListTick(fixture.kivo);
    expect(entry.items.map((r) => r.title)).toEqual(after);
  });
});
