// The plain forms a typed English word may come from: "dogs" from dog, "boxes" from box, "cities"
// from city, "walking" from walk, "running" from run, "making" from make, "walked" from walk.

/** Endings taken off a word, longest first, with what may stand in their place. */
const ENDINGS: ReadonlyArray<readonly [ending: string, replacements: readonly string[]]> = [
  ['ies', ['y']],
  ['ied', ['y']],
  ['ing', ['', 'e']],
  ['es', ['', 'e']],
  ['ed', ['', 'e']],
  ['ly', ['']],
  ['s', ['']],
];

const VOWELS = /[aeiouy]/;

/**
 * The base forms of a folded word, most likely first, without the word itself; none for a word too
 * short to carry an ending ("is", "bus" keep theirs). A doubled last letter left by an ending is
 * undone too ("running" gives run).
 */
export function baseForms(word: string): string[] {
  const forms: string[] = [];
  const add = (form: string) => {
    // A base keeps a vowel and three letters at least: "bu" and "ss" are no words' stems.
    if (form.length >= 3 && VOWELS.test(form) && form !== word && !forms.includes(form)) forms.push(form);
  };
  for (const [ending, replacements] of ENDINGS) {
    if (word.length < ending.length + 2 || !word.endsWith(ending)) continue;
    // "glass" is no plural: a word ending in "ss" keeps its s.
    if (ending === 's' && word.endsWith('ss')) continue;
    const stem = word.slice(0, -ending.length);
    for (const replacement of replacements) add(stem + replacement);
    const last = stem.at(-1);
    if (
      (ending === 'ing' || ending === 'ed') &&
      last !== undefined &&
      stem.at(-2) === last &&
      !'lsz'.includes(last)
    )
      add(stem.slice(0, -1));
    break;
  }
  return forms;
}
