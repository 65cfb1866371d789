/*
 * Checks how a text is folded for comparison, cut into words, reduced to a word key and split into
 * key phrases.
 */
import { describe, expect, it } from 'vitest';
import { fold, keyPhrasesOf, wordKey, wordsOf } from './text.ts';

describe('reading texts for the learner tools', () => {
  // The ß stays because neither lower-casing nor taking off marks changes it: it is a letter of
  // its own, not a base letter with an accent.
  it.each([
    { text: 'Café & Co', folded: 'cafe & co' },
    { text: '  Cat ', folded: 'cat' },
    { text: 'CRÈME  Brûlée', folded: 'creme brulee' },
    { text: 'tab\tand\u00a0space', folded: 'tab and space' },
    { text: 'Straße', folded: 'straße' },
    { text: '', folded: '' },
  ])('folds "$text" to "$folded"', ({ text, folded }) => {
    expect(fold(text)).toBe(folded);
  });

  it.each([
    { text: 'Hello, world!', words: ['Hello', 'world'] },
    { text: "don't  stop — ice-cream?", words: ["don't", 'stop', 'ice-cream'] },
    { text: '  -- !! ', words: [] },
    { text: 'Número 3', words: ['Número', '3'] },
  ])('cuts "$text" into its words', ({ text, words }) => {
    expect(wordsOf(text).map((w) => w.text)).toEqual(words);
  });

  it('compares a title and a typed stretch by their words, punctuation and accents aside', () => {
    expect(wordKey('How Are You?')).toBe(wordKey('how are you'));
    // An underscore is neither a letter nor a digit, so it parts words as a blank does, while a
    // hyphen or apostrophe inside a word does not.
    expect(wordKey('My_Name')).toBe('my name');
    expect(wordKey('Crème brûlée')).toBe('creme brulee');
  });

  it('lists key phrases split at commas and semicolons, blanks trimmed, empty parts dropped', () => {
    expect(keyPhrasesOf(' thank you, thanks;grateful ,, ')).toEqual(['thank you', 'thanks', 'grateful']);
  });
});
