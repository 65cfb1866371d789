/*
 * Plans short phrases over a small set of signs and checks which stretch of words became a sign by
 * title, a sign by key phrase, or a fingerspelled word. The table cases share one index and one
 * alphabet, built once and only read, and flatten each plan to strings through `read`. Cases that
 * turn on which of two signs wins build an index of their own, because the order of the entries
 * decides there.
 */
import { assert, describe, expect, it } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { staticSignsJsonDATA } from '../../kernel/records.ts';
import { alphabetOf } from './fingerspelling.ts';
import {
  addToPhraseIndex,
  createPhraseIndex,
  isPhrase,
  type PhrasePlan,
  phraseIndex,
  planPhrase,
} from './phrasePlan.ts';

/**
 * Without a keyword of its own, a sign gets its lower-cased title as key phrase, so it is indexed
 * under both; title lookups come first, so such a sign is still reported as found by title.
 */
function entry(title: string, keyword = title.toLowerCase(), id = title): SignListItem {
  return {
    video_id: id,
    title,
    thumb: '',
    keyword,
    header: { kind: 'btnPlayVideo', videoID: title, videoName: title, video_link: `http://x.test/${id}.mp4` },
    footer: 'Play',
    type: 'video',
    cat: '1',
    video_link: `http://x.test/${id}.mp4`,
  };
}

/**
 * Order matters here: Café stands before Cafe, so the accent-free form "cafe" belongs to Café.
 * "CAFE" still finds the plain Cafe, because the forms that keep accents are looked up first. The
 * longest title has four words, so the planner tries stretches of at most four.
 */
const ENTRIES = [
  entry('Hello', 'hello, hi, greeting'),
  entry('Thank You', 'thank you, thanks'),
  entry('Good Morning', 'good morning, morning'),
  entry('Good'),
  entry('Dog', 'dog, puppy'),
  entry('Café', 'cafe, coffee shop'),
  entry('Cafe', 'cafe', 'plain-cafe'),
  entry('Crème Brûlée', 'creme brulee, dessert'),
  entry('How Are You?', 'how are you, greeting'),
  entry('Ice-Cream', 'ice cream'),
  entry('Nice To Meet You'),
];
const index = phraseIndex(ENTRIES);
const alphabet = alphabetOf(staticSignsJsonDATA());

/** A plan as text: a signed stretch as "Title" (by key phrase: "~Title"), a fingerspelled word as "[L-E-T]". */
function read(plan: PhrasePlan): string[] {
  return plan.steps.map((step) =>
    step.kind === 'sign'
      ? `${step.by === 'key phrase' ? '~' : ''}${step.entry.title}`
      : `[${step.letters.map((l) => l.letter).join('-')}]`,
  );
}

describe('the phrase planner', () => {
  // Longer stretches are tried first: "good morning" matches as two words before Good gets a
  // chance, while "good dog" fails as two and falls back to Good, then Dog. "ice-cream" is one
  // word and meets the title; "ice cream" is two and meets only the key phrase, hence the "~".
  it.each([
    { phrase: 'hello dog', steps: ['Hello', 'Dog'] },
    { phrase: 'Hello, dog!', steps: ['Hello', 'Dog'] },
    { phrase: 'HELLO   Dog.', steps: ['Hello', 'Dog'] },
    { phrase: 'dog dog hello dog', steps: ['Dog', 'Dog', 'Hello', 'Dog'] },
    { phrase: 'hello zork dog', steps: ['Hello', '[Z-O-R-K]', 'Dog'] },
    { phrase: 'thank you dog', steps: ['Thank You', 'Dog'] },
    { phrase: 'good morning', steps: ['Good Morning'] },
    { phrase: 'good dog', steps: ['Good', 'Dog'] },
    { phrase: 'how are you?', steps: ['How Are You?'] },
    { phrase: 'nice to meet you', steps: ['Nice To Meet You'] },
    { phrase: 'café dog', steps: ['Café', 'Dog'] },
    { phrase: 'CAFE dog', steps: ['Cafe', 'Dog'] },
    { phrase: 'creme brulee', steps: ['Crème Brûlée'] },
    { phrase: 'ice-cream please', steps: ['Ice-Cream', '[P-L-E-A-S-E]'] },
    { phrase: 'ice cream', steps: ['~Ice-Cream'] },
    { phrase: 'hi puppy', steps: ['~Hello', '~Dog'] },
    { phrase: 'thanks, puppy', steps: ['~Thank You', '~Dog'] },
    { phrase: 'morning', steps: ['~Good Morning'] },
    { phrase: 'coffee shop', steps: ['~Café'] },
    { phrase: 'dessert über', steps: ['~Crème Brûlée', '[U-B-E-R]'] },
    { phrase: "don't 42", steps: ['[D-O-N-T]', '[4-2]'] },
    { phrase: '?!', steps: [] },
  ])('"$phrase" → $steps', ({ phrase, steps }) => {
    expect(read(planPhrase(phrase, index, alphabet))).toEqual(steps);
  });

  // Ranges are half-open and each step starts where the one before ended: "Well" takes [0, 1),
  // "thank you" [1, 3), "Dog" [3, 4).
  it('marks the words each step stands for, and keeps the words as typed', () => {
    const plan = planPhrase('Well, thank you Dog', index, alphabet);
    expect(plan.words).toEqual(['Well', 'thank', 'you', 'Dog']);
    expect(plan.steps.map((s) => [s.from, s.to])).toEqual([
      [0, 1],
      [1, 3],
      [3, 4],
    ]);
  });

  it('fingerspells with the built-in alphabet pictures, and no picture for a digit', () => {
    const [step, digits] = planPhrase('Zoë 7', index, alphabet).steps;
    assert(step && digits);
    // The check of `kind` narrows the union for the compiler; a step of the wrong kind gives false
    // and fails the comparison.
    expect(step.kind === 'spell' && step.letters).toEqual([
      { letter: 'Z', picture: 'assets/img/tmp/signs/Z.jpg' },
      { letter: 'O', picture: 'assets/img/tmp/signs/O.jpg' },
      { letter: 'E', picture: 'assets/img/tmp/signs/E.jpg' },
    ]);
    expect(digits.kind === 'spell' && digits.letters).toEqual([{ letter: '7', picture: undefined }]);
  });

  it('takes the first of two signs with one title, in the order of the search source', () => {
    const twice = phraseIndex([entry('Cat', 'cat', 'first'), entry('Cat', 'cat', 'second')]);
    const [step] = planPhrase('cat', twice, alphabet).steps;
    assert(step);
    expect(step.kind === 'sign' && step.entry.video_id).toBe('first');
  });

  // Both signs are filed under "dog", one as key phrase and one as title; for a stretch of the
  // same length the planner asks the titles first, whatever the order of entries.
  it('prefers a title over an earlier sign whose key phrase is the same word', () => {
    const both = phraseIndex([entry('Puppy Love', 'dog'), entry('Dog')]);
    const [step] = planPhrase('dog', both, alphabet).steps;
    assert(step);
    expect(step.kind === 'sign' && [step.entry.title, step.by]).toEqual(['Dog', 'title']);
  });

  it('gives the same index built a slice at a time as built at once', () => {
    const sliced = createPhraseIndex();
    // The last slice asks for entries 9 to 12 of 11; the end is clamped to the length of the list.
    for (let from = 0; from < ENTRIES.length; from += 3) addToPhraseIndex(sliced, ENTRIES, from, from + 3);
    expect(sliced).toEqual(index);
  });

  it.each([
    { text: 'dog', phrase: false },
    { text: '  dog  ', phrase: false },
    { text: 'dog, cat', phrase: true },
    { text: 'ice-cream', phrase: false },
    { text: '!! ??', phrase: false },
  ])('"$text" is a phrase: $phrase', ({ text, phrase }) => {
    expect(isPhrase(text)).toBe(phrase);
  });
});
