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

const isAsciiWordUnit = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57);

/**
 * The words of a lower-cased plain ASCII text joined by single spaces, without a regular expression
 * (every title and key phrase of the catalogue goes through here); undefined for any other text.
 */
function asciiWordKey(lower: string): string | undefined {
  let key = '';
  let start = -1;
  for (let i = 0; i <= lower.length; i++) {
    const c = i < lower.length ? lower.charCodeAt(i) : 32;
    if (c > 126) return undefined;
    if (isAsciiWordUnit(c)) {
      if (start < 0) start = i;
      continue;
    }
    // An apostrophe or hyphen between two letters belongs to the word.
    if ((c === 39 || c === 45) && start >= 0 && isAsciiWordUnit(lower.charCodeAt(i + 1))) continue;
    if (start >= 0) {
      key += (key ? ' ' : '') + lower.slice(start, i);
      start = -1;
    }
  }
  return key;
}

/**
 * The words of a text, folded and joined by single spaces: the form in which a title, a key phrase
 * and a stretch of a typed phrase are compared ("How Are You?" and "how are you" meet).
 */
export function wordKey(text: string): string {
  const ascii = asciiWordKey(text.toLowerCase());
  if (ascii !== undefined) return ascii;
  let key = '';
  for (const match of text.matchAll(WORD)) key += (key ? ' ' : '') + match[0];
  return fold(key);
}

/** The same, without taking the accents off: "Café" and "Cafe" stay apart. */
export function exactWordKey(text: string): string {
  const lower = text.toLowerCase();
  const ascii = asciiWordKey(lower);
  if (ascii !== undefined) return ascii;
  let key = '';
  for (const match of lower.matchAll(WORD)) key += (key ? ' ' : '') + match[0];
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
