// The declaration beside vocabulary/forms.json that types its lists word for word, so that the server
// and the app read one file and still know each place and movement by name. `writeVocabularyTypes`
// (npx tsx scripts/make-vocabulary-types.ts) rewrites it after a change of the words; a server test holds
// the committed declaration to what this writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const VOCABULARY_FILE = join(import.meta.dirname, '..', 'vocabulary', 'forms.json');
export const VOCABULARY_TYPES_FILE = join(import.meta.dirname, '..', 'vocabulary', 'forms.d.json.ts');

const LISTS = ['secondHands', 'places', 'movements'] as const;
const LINE_WIDTH = 110;

/** The declaration for the vocabulary as the JSON file holds it; refuses a file of another shape. */
export function vocabularyTypes(json = readFileSync(VOCABULARY_FILE, 'utf8')): string {
  const vocabulary = JSON.parse(json) as Record<string, unknown>;
  const stray = Object.keys(vocabulary).filter((key) => !(LISTS as readonly string[]).includes(key));
  if (stray.length > 0) throw new Error(`vocabulary: unknown list ${stray.join(', ')}`);
  const members = LISTS.map((name) => {
    const words = vocabulary[name];
    if (!Array.isArray(words) || words.length === 0 || !words.every((w) => typeof w === 'string' && w !== ''))
      throw new Error(`vocabulary: ${name} is not a list of words`);
    if (new Set(words).size !== words.length) throw new Error(`vocabulary: ${name} names a word twice`);
    const quoted = words.map((w: string) => `'${w.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`);
    // Laid out as the formatter lays it out: on one line when it fits, else a word a line.
    const line = `  readonly ${name}: readonly [${quoted.join(', ')}];`;
    if (line.length <= LINE_WIDTH) return line;
    return [`  readonly ${name}: readonly [`, ...quoted.map((w) => `    ${w},`), '  ];'].join('\n');
  });
  return [
    '// Written by scripts/make-vocabulary-types.ts from forms.json; change the words there, then run it.',
    'declare const vocabulary: {',
    ...members,
    '};',
    'export default vocabulary;',
    '',
  ].join('\n');
}
