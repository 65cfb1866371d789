/*
 * Checks the round trip of a shared list through its link, and what a phone shows of a list it
 * holds only in part. Exact strings pin the written form, generated ids test that encoding and
 * decoding undo each other, and a table of hand-made queries covers what the encoder would not
 * write itself. The last table takes a decoded list and varies the signs the phone holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeListLink,
  encodeListLink,
  LINK_SIGN_LIMIT,
  LIST_LINK_TEXTS,
  sharedListView,
} from './listLink.ts';

describe('a shared list link', () => {
  it('is short: numbers in base 36, the name as a query value', () => {
    // 1042 is 28 × 36 + 34, hence "sy", and 36 becomes "10". "007" goes behind "~" although it
    // reads as a number: as 7 it would come back as "7", a different id.
    expect(encodeListLink('Week 1', ['1042', '7', '36', 'abc-d', '007'])).toBe(
      'list=1.sy.7.10.~abc-d.~007&name=Week+1',
    );
  });

  it('gives back the signs in order, once each, and the name', () => {
    // Plain numbers exercise the base 36 form up to the largest safe integer; the pattern adds ids
    // with letters, "_" or "-" and digit strings with leading zeros.
    const signId = fc.oneof(
      fc.nat({ max: Number.MAX_SAFE_INTEGER }).map(String),
      fc.stringMatching(/^[\w-]{1,64}$/),
    );
    // Forty ids of 64 characters, each with its dot and "~", take 2,640 characters, so a generated
    // list stays under the limit of 500 signs and its tokens well inside the 6000 characters
    // allowed.
    fc.assert(
      fc.property(
        fc.array(signId, { minLength: 1, maxLength: 40 }),
        fc.string({ maxLength: 90 }),
        (ids, name) => {
          const decoded = decodeListLink(`?${encodeListLink(name, ids)}`);
          expect(decoded).toMatchObject({ kind: 'list', signIds: [...new Set(ids)] });
          // The name is cleaned and cut on the way, so it need not come back equal; only its
          // length is checked.
          if (decoded.kind === 'list') expect(decoded.name.length).toBeLessThanOrEqual(80);
        },
      ),
    );
  });

  // Some rows depend on the order of the decoder's checks. The 501 equal tokens are refused
  // because they are counted before repeats are dropped. Eleven "z" match the token pattern but
  // exceed the safe integers. A broken escape turns the whole value into a NUL: as a name it is
  // cleaned to nothing and the default steps in, as a list it matches no version and counts as
  // damaged.
  it.each([
    { case: 'no list at all', search: '?sign=7', expected: { kind: 'none' } },
    { case: 'no name', search: '?list=1.7', expected: { kind: 'list', name: 'Shared list', signIds: ['7'] } },
    {
      case: 'a name of control characters and markup',
      search: `?list=1.7&name=${encodeURIComponent('\u0000<b>Hi</b>\u0007 ')}`,
      expected: { kind: 'list', name: '<b>Hi</b>', signIds: ['7'] },
    },
    {
      case: 'a name far too long',
      search: `?list=1.7&name=${'a'.repeat(300)}`,
      expected: { kind: 'list', name: 'a'.repeat(80), signIds: ['7'] },
    },
    { case: 'the same sign twice', search: '?list=1.7.7.~7', expected: { kind: 'list', signIds: ['7'] } },
    {
      case: 'a bad character',
      search: '?list=1.7.<script>',
      expected: { kind: 'refused', reason: 'damaged' },
    },
    { case: 'a capital in a number', search: '?list=1.7A', expected: { kind: 'refused', reason: 'damaged' } },
    { case: 'an empty token', search: '?list=1..7', expected: { kind: 'refused', reason: 'damaged' } },
    {
      case: 'a number past the safe ones',
      search: '?list=1.zzzzzzzzzzz',
      expected: { kind: 'refused', reason: 'damaged' },
    },
    {
      case: 'an id too long',
      search: `?list=1.~${'a'.repeat(65)}`,
      expected: { kind: 'refused', reason: 'damaged' },
    },
    {
      case: 'a broken escape in the name',
      search: '?list=1.7&name=%E0%A4%A',
      expected: { kind: 'list', name: 'Shared list' },
    },
    {
      case: 'a broken escape in the list',
      search: '?list=1.7%',
      expected: { kind: 'refused', reason: 'damaged' },
    },
    {
      case: 'a later version',
      search: '?list=2.7',
      expected: { kind: 'refused', reason: 'unknown version' },
    },
    { case: 'no version', search: '?list=', expected: { kind: 'refused', reason: 'damaged' } },
    { case: 'no signs', search: '?list=1', expected: { kind: 'refused', reason: 'empty' } },
    {
      case: 'more signs than a list may share',
      search: `?list=1${'.1'.repeat(LINK_SIGN_LIMIT + 1)}`,
      expected: { kind: 'refused', reason: 'too long' },
    },
    {
      case: 'an address far too long',
      search: `?list=1.7&name=${'a'.repeat(7000)}`,
      expected: { kind: 'refused', reason: 'too long' },
    },
  ])('with $case gives $expected.kind', ({ search, expected }) => {
    const decoded = decodeListLink(search);
    // Only the fields a row names are compared, so rows about the signs can leave the name out.
    expect(decoded).toMatchObject(expected);
    if (decoded.kind === 'refused') expect(decoded.text).toBe(LIST_LINK_TEXTS.refused);
  });

  // With three signs in the list, one missing gives the singular note, two the counted plural, and
  // all three the fixed text instead of a count. The second row holds the signs in reverse to show
  // that the list's order decides.
  it.each([
    { held: ['1', '2', '3'], shown: ['1', '2', '3'], note: undefined },
    {
      held: ['3', '1'],
      shown: ['1', '3'],
      note: '1 sign of this list is not in the dictionary on this phone yet.',
    },
    { held: ['2'], shown: ['2'], note: '2 signs of this list are not in the dictionary on this phone yet.' },
    { held: [], shown: [], note: LIST_LINK_TEXTS.noneHere },
  ])('shows the signs the phone holds ($held) and a note for the others', ({ held, shown, note }) => {
    const view = sharedListView({ name: 'Class', signIds: ['1', '2', '3'] }, (id) => held.includes(id));
    expect(view.signIds).toEqual(shown);
    expect(view.note).toBe(note);
    expect(view.missing).toBe(3 - shown.length);
  });
});
