import fc from 'fast-check';
import { assert, describe, expect, it } from 'vitest';
import {
  compareStrings,
  decodeStoredText,
  integerValue,
  sameId,
  stableSort,
  staticCategoryJsonDATA,
  staticSignsJsonDATA,
  toTitleCase,
  tryDecodeStoredText,
} from './records.ts';
import { formEncode } from './wire/store.ts';

describe('decodeStoredText', () => {
  // Percent-decoding comes before the "+" replacement, so an escaped plus is lost as well:
  // "C%2B%2B" becomes "C++" and then "C" with two spaces.
  it.each([
    { input: 'Sign+Language%20Day', expected: 'Sign Language Day' },
    { input: 'C%2B%2B', expected: 'C  ' },
    { input: '%C3%A9t%C3%A9', expected: 'été' },
    { input: 'two+plain+words', expected: 'two plain words' },
    { input: 'plain', expected: 'plain' },
    { input: '', expected: '' },
  ])('$input decodes to "$expected"', ({ input, expected }) => {
    expect(decodeStoredText(input)).toBe(expected);
  });

  // Each text fails differently: a "%" without hex digits after it, a lone byte that is not
  // complete UTF-8, and letters that are not hex digits. The throwing form and the
  // undefined-giving form must agree on all three.
  it.each(['100% sure', '%E9', '%zz'])('refuses the invalid escape in %s', (input) => {
    expect(() => decodeStoredText(input)).toThrow(URIError);
    expect(tryDecodeStoredText(input)).toBeUndefined();
  });

  it('gives back any form-encoded value, with "+" read as a space', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        // The round trip is exact except for "+", which the decoder cannot tell from an encoded
        // space.
        expect(decodeStoredText(formEncode(value))).toBe(value.replace(/\+/g, ' '));
      }),
    );
  });
});

describe('toTitleCase', () => {
  // The rule as stated: lower-case, then upper-case each a to z that begins a word. A word begins the
  // text or follows a character that is not a word character (a letter, a digit, a combining mark or
  // "_", in any script); an apostrophe right after a word character continues the word.
  const byRule = (text: string) =>
    text
      .toLowerCase()
      .replace(/(?<![\p{L}\p{N}\p{M}_])(?<![\p{L}\p{N}\p{M}_]['\u2019])[a-z]/gu, (letter) =>
        letter.toUpperCase(),
      );

  it('follows the rule for any text', () => {
    // Word characters of several scripts, combining marks, both apostrophes, separators, characters
    // whose lower case is not a plain shift (İ, K as Kelvin, Σ), astral letters and digits and lone
    // surrogates, beside any UTF-16 text.
    const unit = fc.constantFrom(
      ..."aAzZ09_ -+.'\u2019`[{~@İKΣßéÉ\u00ffжЖ\u0301\u0663\ud83d\ude00\ud835\udc00\ud835\udfce\ud800".split(
        '',
      ),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit, maxLength: 12 }), fc.string({ maxLength: 12 })), (text) => {
        expect(toTitleCase(text)).toBe(byRule(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['sign+language day', 'Sign+Language Day'],
    ["o'NEIL-smith_jr 2nd", "O'neil-Smith_jr 2nd"],
    ['', ''],
    ['THANK you', 'Thank You'],
    ['x-ray', 'X-Ray'],
    ['3d film', '3d Film'],
    ['my_name', 'My_name'],
    ['Alphabet & Numbers', 'Alphabet & Numbers'],
    ['café au lait', 'Café Au Lait'],
    ['HELLO WORLD', 'Hello World'],
    ['hello world', 'Hello World'],
    // Letters outside ASCII are letters: they neither begin a word nor break one.
    ['Crème brûlée', 'Crème Brûlée'],
    ['CRÈME BRÛLÉE', 'Crème Brûlée'],
    ['naïve', 'Naïve'],
    ['été', 'été'],
    ['ÉCOLE über', 'école über'],
    ['señor jalapeño', 'Señor Jalapeño'],
    ['straße nr. 5', 'Straße Nr. 5'],
    ['мир peace', 'мир Peace'],
    // A combining mark belongs to the letter before it (e and U+0301 for é).
    ['cre\u0301me bru\u0302le\u0301e', 'Cre\u0301me Bru\u0302le\u0301e'],
    // Digits of any script, and astral letters, are word characters too.
    ['\u0663d film', '\u0663d Film'],
    ['\ud835\udc00bc def', '\ud835\udc00bc Def'],
    // An apostrophe inside a word continues it; one that opens or follows a space does not.
    ["o'clock", "O'clock"],
    ["don't", "Don't"],
    ['o\u2019clock', 'O\u2019clock'],
    ["rock 'n' roll", "Rock 'N' Roll"],
    ["the dogs' bowl", "The Dogs' Bowl"],
    ["'quoted'", "'Quoted'"],
    ["o''clock", "O''Clock"],
    ['`tick`', '`Tick`'],
  ])('%s gives %s', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected);
  });
});

describe('compareStrings', () => {
  it('orders names without regard to case, by code unit', () => {
    expect(stableSort(['Zebra', 'apple', 'Mango'], compareStrings)).toEqual(['apple', 'Mango', 'Zebra']);
    // Names are compared undecoded: "%" (37) sorts before "+" (43). Decoded, the comma (44) would
    // come after the space (32) and the result would be 1.
    expect(compareStrings('a%2Cb', 'a+b')).toBe(-1);
    expect(compareStrings('ab', 'abc')).toBe(-1);
    expect(compareStrings('ABC', 'abc')).toBe(0);
  });

  it('keeps names that compare equal in their order', () => {
    const names = [
      { n: 'b', i: 0 },
      { n: 'A', i: 1 },
      { n: 'a', i: 2 },
      { n: 'B', i: 3 },
    ];
    // The two forms of "a" (1, 2) come before the two of "b" (0, 3), each pair in input order
    // whatever its case.
    expect(stableSort(names, (x, y) => compareStrings(x.n, y.n)).map((x) => x.i)).toEqual([1, 2, 0, 3]);
  });

  it('places the built-in category by its lower-cased name', () => {
    const sorted = stableSort(['zoo', 'Alphabet & Numbers', 'Animals'], compareStrings);
    expect(sorted).toEqual(['Alphabet & Numbers', 'Animals', 'zoo']);
  });
});

describe('identifiers', () => {
  // Only leading digits count, so "42abc" reads as 42. The NaN rows work because toBe compares
  // with Object.is, for which NaN equals itself.
  it.each([
    { value: '00', expected: 0 },
    { value: '42abc', expected: 42 },
    { value: 7, expected: 7 },
    { value: 'abc', expected: Number.NaN },
    { value: undefined, expected: Number.NaN },
  ])('$value reads as $expected', ({ value, expected }) => {
    expect(integerValue(value)).toBe(expected);
  });

  it('compares by integer value, and a value without one equals nothing', () => {
    expect(sameId('00', 0)).toBe(true);
    expect(sameId('12', '012')).toBe(true);
    // Both sides read as NaN, so even identical texts do not match.
    expect(sameId('x', 'x')).toBe(false);
  });
});

describe('the built-in alphabet', () => {
  it('is one category "00" with 26 picture signs a to z', () => {
    const category = staticCategoryJsonDATA();
    expect(category).toMatchObject({
      id: '00',
      name: 'Alphabet & Numbers',
      count: '26',
      type: 'contact_list',
    });
    expect(category.sorting).toBeUndefined();
    // The id is the text "00" but has the integer value 0, so it matches a numeric 0 in sameId.
    expect(integerValue(category.id)).toBe(0);
    const signs = staticSignsJsonDATA();
    expect(signs.map((s) => s.name).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    expect(signs.every((s) => s.type === 'image' && s.category === '00' && s.thumb === false)).toBe(true);
    expect(signs[0]).toMatchObject({
      id: '279',
      embedURL: 'assets/img/tmp/signs/A.jpg',
      snippetID: 'a',
      key_phrases: 'a',
    });
  });

  it('gives k, l and m their own ids and keeps the rest in letter order', () => {
    const ids = Object.fromEntries(staticSignsJsonDATA().map((s) => [s.name, s.id]));
    // The others are 279 plus the letter's position: j is 279 + 9 = 288, n is 279 + 13 = 292. The
    // three exceptions share out 289 to 291 among themselves, so no id is used twice.
    expect([ids.j, ids.k, ids.l, ids.m, ids.n, ids.z]).toEqual(['288', '291', '289', '290', '292', '304']);
  });

  it('is made afresh each time', () => {
    const [first] = staticSignsJsonDATA();
    assert(first);
    // Changing a returned record must not show in the next call's result, which a shared array
    // would let happen.
    first.name = 'changed';
    expect(staticSignsJsonDATA()[0]?.name).toBe('a');
  });
});
