// Fingerspelling: a word as the pictures of the built-in alphabet, letter by letter.
import { staticSignsJsonDATA } from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { SpelledLetter, SpelledWord } from '../../ports/views/learn.ts';
import { fold } from './text.ts';

/** The picture of each letter a to z. */
export type Alphabet = ReadonlyMap<string, string>;

/** The letters of the built-in alphabet signs, with their pictures; signs that are not one letter are left out. */
export function alphabetOf(signs: ReadonlyArray<{ name: unknown; embedURL: unknown }>): Alphabet {
  const alphabet = new Map<string, string>();
  for (const sign of signs) {
    if (typeof sign.name !== 'string' || typeof sign.embedURL !== 'string') continue;
    const letter = sign.name.toLowerCase();
    if (/^[a-z]$/.test(letter) && !alphabet.has(letter)) alphabet.set(letter, sign.embedURL);
  }
  return alphabet;
}

/** The alphabet of this run: the built-in signs start-up installed, or a fresh set of them. */
export function runAlphabet(kivo: Kivo): Alphabet {
  const installed = kivo.state.staticSignsJsonDATA;
  return alphabetOf(installed.length ? installed : staticSignsJsonDATA());
}

/**
 * The letters and digits of a word, accents taken off, each with its picture (none for a digit or a
 * letter the alphabet lacks); apostrophes and hyphens are not spelled.
 */
export function spell(word: string, alphabet: Alphabet): SpelledLetter[] {
  const letters: SpelledLetter[] = [];
  for (const char of fold(word)) {
    if (!/[\p{L}\p{N}]/u.test(char)) continue;
    letters.push({ letter: char.toUpperCase(), picture: alphabet.get(char) });
  }
  return letters;
}

export function spellWords(words: readonly string[], alphabet: Alphabet): SpelledWord[] {
  return words.map((word) => ({ word, letters: spell(word, alphabet) }));
}
