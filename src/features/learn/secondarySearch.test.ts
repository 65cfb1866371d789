/*
 * Checks the search that adds further matches below the main result list, on six fixed rows and on
 * one larger made-up list. The tests on the fixed rows share one index, and `found` turns the row
 * indexes of an answer back into titles so that the table reads as text. The main list's own
 * search is the reference for which rows must not appear again.
 */
import fc from 'fast-check';
import { assert, describe, expect, it } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { searchAll } from '../browser/search.ts';
import {
  noMatchMessage,
  prepareSecondary,
  SECONDARY_LIMIT,
  secondaryIndex,
  secondaryMatches,
  signRequestSubject,
} from './secondarySearch.ts';

function row(title: string, keyword = ''): SignListItem {
  return {
    video_id: title,
    title,
    thumb: '',
    keyword,
    header: { kind: 'btnPlayVideo', videoID: title, videoName: title, video_link: '' },
    footer: 'Play',
    type: 'video',
    cat: '1',
  };
}

const ROWS = [
  row('Café & Co', 'coffee shop, drinks'),
  row('Cat', 'cat, kitten, pet'),
  row('Wild Cat', 'lynx'),
  row('Crème Brûlée', 'creme brulee, dessert'),
  row('Dog', 'puppy, pet'),
  row('Education', 'school'),
];
/**
 * Sharing works because a query changes an index only while some of its rows are still unprepared.
 */
const index = secondaryIndex(ROWS);

function found(query: string) {
  const result = secondaryMatches(index, query);
  return {
    main: result.main,
    titles: result.matches.map((m) => {
      const row = ROWS[m.index];
      assert(row, `no row ${m.index}`);
      return row.title + (m.keyPhrase ? ` (${m.keyPhrase})` : '');
    }),
  };
}

describe('the further matches below the result list', () => {
  // Blanks around a query count for the main list but not here: " cat" is held only by "wild cat",
  // while its folded form "cat" is also in "cat" and "education". "CREME" comes without a key
  // phrase because a title match ends the look at a row before its phrases are tried.
  it.each([
    { query: 'cafe', main: 0, titles: ['Café & Co'] },
    { query: ' cat', main: 1, titles: ['Cat', 'Education'] },
    { query: 'cat', main: 3, titles: [] },
    { query: 'CREME', main: 0, titles: ['Crème Brûlée'] },
    { query: 'pet', main: 0, titles: ['Cat (pet)', 'Dog (pet)'] },
    { query: 'kitten', main: 0, titles: ['Cat (kitten)'] },
    { query: 'brûlée', main: 1, titles: [] },
    { query: 'coffee', main: 0, titles: ['Café & Co (coffee shop)'] },
    { query: 'zebra', main: 0, titles: [] },
    { query: '   ', main: 6, titles: [] },
    { query: '', main: 6, titles: [] },
  ])('"$query": main list $main, further $titles', ({ query, main, titles }) => {
    expect(found(query)).toEqual({ main, titles });
  });

  it('never repeats a row of the main list, whatever the query', () => {
    const words = ['Cat', 'café', 'CRÈME', 'dog', ' pet ', 'ca', 'e', 'Brû', 'lée', 'school'];
    fc.assert(
      fc.property(fc.constantFrom(...words), fc.constantFrom('', ' ', '  '), (word, pad) => {
        const query = pad + word + pad;
        const main = new Set(searchAll(query, ROWS));
        const result = secondaryMatches(index, query);
        expect(result.main).toBe(main.size);
        for (const m of result.matches) expect(main.has(m.index)).toBe(false);
      }),
    );
  });

  it('shows at most the limit, title matches first, and counts the rest', () => {
    const many = [
      ...Array.from({ length: 40 }, (_, i) => row(`Pet ${i}`, 'animal')),
      ...Array.from({ length: 40 }, (_, i) => row(`Thing ${i}`, 'àNIMAL friend')),
      row('Animal Farm'),
    ];
    // The blanks keep "animal farm" out of the main list, since it does not hold " animal ". One
    // title match and 80 phrase matches make the 81; the title leads although its row is the last,
    // and the joined list is then cut to the limit.
    const result = secondaryMatches(secondaryIndex(many), ' animal ');
    expect(result.total).toBe(81);
    expect(result.matches).toHaveLength(SECONDARY_LIMIT);
    const [first, second] = result.matches;
    assert(first && second);
    expect(many[first.index]?.title).toBe('Animal Farm');
    expect(second.keyPhrase).toBe('animal');
  });

  it('finishes an index prepared in part before it answers a query', () => {
    const partial = secondaryIndex(ROWS, false);
    prepareSecondary(partial, 2);
    expect(partial.prepared).toBe(2);
    expect(secondaryMatches(partial, 'pet')).toEqual(secondaryMatches(index, 'pet'));
    expect(partial.prepared).toBe(ROWS.length);
    // Equality also shows that the query went on from row 2: a new start at 0 would have added the
    // first two rows' texts a second time.
    expect(partial).toEqual(index);
  });

  it('words the no-match message and the request subject with the text trimmed', () => {
    expect(noMatchMessage('  zebra ')).toBe('No sign for “zebra” yet');
    expect(signRequestSubject(' zebra crossing ')).toBe('Sign request: zebra crossing');
  });
});
