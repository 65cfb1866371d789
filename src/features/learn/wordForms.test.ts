/*
 * Two tables of literal words pin the candidates `baseForms` returns and the edit distance
 * `forgivenEdits` allows.
 */
import { describe, expect, it } from 'vitest';
import { forgivenEdits } from './signFinder.ts';
import { baseForms } from './wordForms.ts';

describe('the plain forms of a typed word', () => {
  // Order counts in `toEqual`: the undoubled "run" comes last, while "calling" gets no "cal"
  // because l stays doubled.
  it.each([
    ['dogs', ['dog']],
    ['boxes', ['box', 'boxe']],
    ['cities', ['city']],
    ['walking', ['walk', 'walke']],
    ['making', ['mak', 'make']],
    ['running', ['runn', 'runne', 'run']],
    ['calling', ['call', 'calle']],
    ['walked', ['walk', 'walke']],
    ['cried', ['cry']],
    ['quickly', ['quick']],
    // Words that carry no ending, or are too short to.
    ['glass', []],
    ['bus', []],
    ['is', []],
    ['sing', []],
    ['dog', []],
    ['', []],
  ])('%s: %j', (word, forms) => {
    expect(baseForms(word)).toEqual(forms);
  });
});

describe('the edits forgiven in a word', () => {
  // The limits are 4 and 8 letters: "walking" has 7, "greeting" 8.
  it.each([
    ['', 0],
    ['dog', 0],
    ['helo', 1],
    ['walking', 1],
    ['greeting', 2],
    ['gretinngs', 2],
  ])('%j: %i', (word, edits) => {
    expect(forgivenEdits(word)).toBe(edits);
  });
});
