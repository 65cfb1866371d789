// The form vocabulary is one file, vocabulary/forms.json, read by the server and by the app.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VOCABULARY_FILE, VOCABULARY_TYPES_FILE, vocabularyTypes } from '../scripts/vocabularyTypes.ts';
import * as app from '../src/features/forms/model.ts';
import * as server from './signForms.ts';

/**
 * Reads the file anew at each call. One call sits in the `it.each` table below, so it runs while
 * the tests are still being collected: an unreadable file or broken JSON then fails the whole
 * suite instead of one test.
 */
const stored = () => JSON.parse(readFileSync(VOCABULARY_FILE, 'utf8'));

describe('the form vocabulary', () => {
  it('is the same on the server and in the app, word for word and in order', () => {
    const { secondHands, places, movements } = stored();
    // Array equality includes order, so swapping two words in a constant fails just as a missing
    // word does.
    expect([server.SECOND_HANDS, server.PLACES, server.MOVEMENTS]).toEqual([secondHands, places, movements]);
    expect([app.SECOND_HANDS, app.PLACES, app.MOVEMENTS]).toEqual([secondHands, places, movements]);
  });

  it('has the declaration the script writes from it', () => {
    // Compares the whole text, spaces and line ends included, so a change of the vocabulary needs
    // the declaration written again.
    expect(readFileSync(VOCABULARY_TYPES_FILE, 'utf8')).toBe(vocabularyTypes());
  });

  it.each([
    ['a list missing', { places: ['head'], movements: ['none'] }, /secondHands is not a list/],
    ['an empty list', { secondHands: [], places: ['head'], movements: ['none'] }, /secondHands is not/],
    ['a word that is no text', { secondHands: ['none'], places: [1], movements: ['none'] }, /places is not/],
    ['a word twice', { secondHands: ['none'], places: ['arm', 'arm'], movements: ['none'] }, /places names/],
    ['a list of its own', { ...stored(), handshapes: ['fist'] }, /unknown list handshapes/],
  ])('is refused by the script with %s', (_what, vocabulary, message) => {
    // The wrapping function lets `toThrow` catch the error, and the pattern makes sure the input
    // is refused for the row's own reason.
    expect(() => vocabularyTypes(JSON.stringify(vocabulary))).toThrow(message);
  });

  it('writes a word with a quote so that it reads back as itself', () => {
    const types = vocabularyTypes(
      JSON.stringify({ secondHands: ['none'], places: ["o'clock"], movements: ['none'] }),
    );
    // The doubled backslash is one in the text: the type holds 'o\'clock', which TypeScript reads
    // as o'clock.
    expect(types).toContain("readonly places: readonly ['o\\'clock'];");
  });
});
