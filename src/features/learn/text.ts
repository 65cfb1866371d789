// How the learner tools read a text: letter case, accents and surrounding blanks set aside, and a
// phrase cut into its words.

const NON_ASCII = /[^ -~]/;
const MARKS = /\p{M}+/gu;
const BLANKS = /\s+/g;

/**
 * A text as the learner tools compare it: lower-cased, accents taken off (é reads as e), blanks at
 * either end dropped and inner runs of blanks made one space. "  Café  & Co" folds to "cafe & co".
 */
export function fold(text: string): string {
  let folded = text.toLowerCase();
  // Most titles are plain printable ASCII: they skip the decomposition, which is the costly part.
  if (NON_ASCII.test(folded)) folded = folded.normalize('NFD').replace(MARKS, '').normalize('NFC');
  folded = folded.trim();
  return folded.includes('  ') || /[\t\n\r\f\v\u00a0]/.test(folded) ? folded.replace(BLANKS, ' ') : folded;
}

/** One word of a phrase: as typed, and folded. */
export interface Word {
  text: string;
  folded: string;
}

// Letters and digits, with apostrophes and hyphens inside a word ("don't", "ice-cream") kept in it.
const WORD = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

/** The words of a text in order; punctuation and blanks between them are dropped. */
export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) words.push({ text: match[0], folded: fold(match[0]) });
  return words;
}

/**
 * The words of a text, folded and joined by single spaces: the form in which a title, a key phrase
 * and a stretch of a typed phrase are compared ("How Are You?" and "how are you" meet).
 */
export function wordKey(text: string): string {
  let key = '';
  for (const match of text.matchAll(WORD)) key += (key ? ' ' : '') + match[0];
  return fold(key);
}

/** The same, without taking the accents off: "Café" and "Cafe" stay apart. */
export function exactWordKey(text: string): string {
  let key = '';
  for (const match of text.matchAll(WORD)) key += (key ? ' ' : '') + match[0].toLowerCase();
  return key;
}

/** A sign's key phrases, one by one: the text is a list separated by commas or semicolons. */
export function keyPhrasesOf(text: string): string[] {
  const phrases: string[] = [];
  for (const part of text.split(/[,;]/)) {
    const phrase = part.trim();
    if (phrase) phrases.push(phrase);
  }
  return phrases;
}
