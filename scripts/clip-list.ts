// Prints what scripts/make-clips.sh draws for each video sign of the demo server's sample catalogue,
// one clip a line: file|first line|second line|font size|category|background colour.
import { type SampleClip, sampleClips } from '../server/catalogue.ts';

// The clips are 960 px wide; the word keeps 56 px clear on either side.
const TEXT_WIDTH = 848;
const MAX_FONT = 128;
// DejaVu Sans Bold's advance is below 0.7 em for all but a few capitals, so a line of n characters at
// this size stays inside the width.
const ADVANCE = 0.7;
const ONE_LINE = 12;

// One colour per category, each dark enough for white text.
const COLOURS: Record<string, string> = {
  Greetings: '0xc2452b',
  Family: '0x8e4a63',
  'Food & Drink': '0x3f6e37',
  animals: '0x7a4e2d',
  Colours: '0x9d1b4f',
  'Time & Days': '0x4a4cb0',
  Places: '0x1f6f78',
  HEALTH: '0x005f92',
  Feelings: '0xa34700',
  'Everyday Words': '0x2d6a4f',
  Weather: '0x3e4c59',
};

/** The word as the clip shows it: each word capitalised, short abbreviations ("Q&A") kept as written. */
function shownWord(name: string): string {
  return name
    .split(' ')
    .map((word) => {
      const letters = word.replace(/\P{L}/gu, '');
      if (letters.length > 1 && letters.length <= 3 && letters === letters.toUpperCase()) return word;
      const lower = word.toLowerCase();
      return lower.replace(
        /^(\P{L}*)(\p{L})/u,
        (_m, lead: string, first: string) => lead + first.toUpperCase(),
      );
    })
    .join(' ');
}

/** One line, or two split at the space nearest the middle when the word is long. */
function lines(word: string): [string, string] {
  if ([...word].length <= ONE_LINE || !word.includes(' ')) return [word, ''];
  let best = -1;
  for (let i = word.indexOf(' '); i !== -1; i = word.indexOf(' ', i + 1))
    if (best === -1 || Math.abs(i - word.length / 2) < Math.abs(best - word.length / 2)) best = i;
  return [word.slice(0, best), word.slice(best + 1)];
}

function clipLine(clip: SampleClip): string {
  const [first, second] = lines(shownWord(clip.name));
  const longest = Math.max([...first].length, [...second].length);
  const size = Math.min(MAX_FONT, Math.floor(TEXT_WIDTH / (ADVANCE * longest)));
  const colour = COLOURS[clip.category];
  if (!colour) throw new Error(`no clip colour for the category ${clip.category}`);
  const fields = [clip.file, first, second, String(size), clip.category.toUpperCase(), colour];
  if (fields.some((f) => /[|\n]/.test(f)))
    throw new Error(`a clip field holds "|" or a line break: ${clip.name}`);
  return fields.join('|');
}

for (const clip of sampleClips()) console.log(clipLine(clip));
