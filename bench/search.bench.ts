// The search page's sign finder over 50,000 signs, in Node (the finder is plain data): building its
// index in the slices the page works through while it opens, and one keystroke's best match and
// suggestions (close spellings, word forms, categories).
import { performance } from 'node:perf_hooks';
import { buildAccordion } from '../src/features/browser/accordion.ts';
import { alphabetOf } from '../src/features/learn/fingerspelling.ts';
import { phraseIndex } from '../src/features/learn/phrasePlan.ts';
import { searchPageRows } from '../src/features/learn/search.ts';
import { SMALL_LIST, searchFinds } from '../src/features/learn/searchFinds.ts';
import { createSignFinder, FINDER_SLICE, indexRows } from '../src/features/learn/signFinder.ts';
import { fold, keyPhrasesOf, wordKey } from '../src/features/learn/text.ts';
import type { SignListItem } from '../src/kernel/lists.ts';
import { staticSignsJsonDATA } from '../src/kernel/records.ts';
import { makeCatalogue } from './fixtures/browser.catalogue.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 50_000;
const BUILDS = 7;
const RUNS = 30;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

const { vjd, cjd } = makeCatalogue(SIGNS * 1.6, 40);

/**
 * The search page's rows: 50,000 titles (made-up titles repeat, and the page keeps each once), with
 * key phrases as the server gives them and one title in ten accented.
 */
function rows(): SignListItem[] {
  const entries = buildAccordion(vjd, cjd, staticSignsJsonDATA()).searchEntries;
  const page = searchPageRows(
    entries.map((entry, i) => {
      const title = i % 10 === 0 ? entry.title.replace(/e/g, 'é') : entry.title;
      const words = entry.title.toLowerCase().split(' ');
      return {
        ...entry,
        title,
        keyword: `${words.reverse().join(' ')}, ${words[0]}${i % 7}, topic ${i % 40}`,
      };
    }),
  ).slice(0, SIGNS);
  if (page.length < SIGNS) throw new Error(`the fixture has ${page.length} titles, not ${SIGNS}`);
  return page;
}

const all = rows();
const categoryNames = new Map(
  (cjd.data as Array<{ id: string; name: string }>).map((c) => [String(c.id), c.name] as const),
);

/** One build as the page makes it: a slice per turn; answers each slice's time. */
function buildInSlices(): { slices: number[]; finder: ReturnType<typeof createSignFinder> } {
  const finder = createSignFinder(all, categoryNames);
  const slices: number[] = [];
  let more = true;
  while (more) {
    const t0 = performance.now();
    more = indexRows(finder, finder.indexed + FINDER_SLICE);
    slices.push(performance.now() - t0);
  }
  return { slices, finder };
}

// The floor of a build: the same rows' texts read and folded, with no index made of them.
function foldOnly(): number {
  const t0 = performance.now();
  let n = 0;
  for (const row of all) {
    n += fold(row.title).length;
    for (const phrase of keyPhrasesOf(row.keyword)) n += fold(phrase).length;
  }
  if (n < 0) throw new Error('unreachable');
  return performance.now() - t0;
}

buildInSlices();
const totals: number[] = [];
const sliceTimes: number[] = [];
let finder = buildInSlices().finder;
for (let i = 0; i < BUILDS; i++) {
  const built = buildInSlices();
  totals.push(built.slices.reduce((a, b) => a + b, 0));
  sliceTimes.push(...built.slices);
  finder = built.finder;
}
const floors: number[] = [];
for (let i = 0; i < BUILDS; i++) floors.push(foldOnly());
report({
  name: 'search.index-build.50k',
  median: median(totals),
  unit: 'ms',
  target: 300,
  n: totals.length,
  floor: median(floors),
  share: median(totals) - median(floors),
});
report({
  name: 'search.index-build.50k.slice',
  median: percentile(sliceTimes, 99),
  unit: 'ms',
  target: 16,
  n: sliceTimes.length,
});
note(
  `  ${all.length} signs in slices of ${FINDER_SLICE}: ${Math.ceil(all.length / FINDER_SLICE)} slices, ` +
    `median ${fmt(median(sliceTimes))}, p99 ${fmt(percentile(sliceTimes, 99))}, longest ${fmt(Math.max(...sliceTimes))} ` +
    `(the slice figure is the p99); the floor folds the same texts and indexes nothing`,
);

// Keystrokes that find little: typos of one and two letters, plural and -ing forms, unknown words, a
// category's name, each typed a letter at a time from its fourth letter on.
const longWords = [...new Set(all.flatMap((r) => r.title.toLowerCase().split(' ')))].filter(
  (w) => w.length >= 6 && /^[a-z]+$/.test(w),
);
const pick = (i: number) => longWords[i % longWords.length] ?? 'kalomine';
const typo1 = (w: string) => w.slice(0, 2) + w.slice(3);
const typo2 = (w: string) => `${w.slice(0, 1)}x${w.slice(2, -1)}q`;
const words = [
  typo1(pick(10)),
  typo1(pick(999)),
  typo2(`${pick(77)}${pick(78)}`),
  `${pick(500)}s`,
  `${pick(1500)}ing`,
  'zzyzxquorble',
  [...categoryNames.values()][7]?.toLowerCase() ?? 'animals',
];
const keystrokes = words.flatMap((w) =>
  Array.from({ length: Math.max(1, w.length - 3) }, (_, i) => w.slice(0, i + 4)),
);
// What the result list and the further matches show for each: the page hands that count on.
const listed = new Map(
  keystrokes.map((q) => {
    const lower = q.toLowerCase();
    const folded = fold(q);
    return [
      q,
      all.filter((r) => r.title.toLowerCase().includes(lower) || fold(r.title).includes(folded)).length,
    ];
  }),
);
const phrases = phraseIndex(all);
const alphabet = alphabetOf(staticSignsJsonDATA());
const finds = (query: string) =>
  searchFinds({ finder, phrases, alphabet, query, listed: listed.get(query) ?? 0 });
for (let i = 0; i < 3; i++) for (const q of keystrokes) finds(q);
// Only a keystroke whose list is small looks for suggestions; the figure is theirs, the rest are noted.
const looking = keystrokes.filter((q) => (listed.get(q) ?? 0) < SMALL_LIST);
const samples: number[] = [];
const others: number[] = [];
const exact: number[] = [];
for (let run = 0; run < RUNS; run++)
  for (const q of keystrokes) {
    let t0 = performance.now();
    finds(q);
    (looking.includes(q) ? samples : others).push(performance.now() - t0);
    if (!looking.includes(q)) continue;
    // The floor: the engine's own lookup of the same text, word for word, with no edits forgiven.
    t0 = performance.now();
    finder.engine.search(wordKey(q), { fuzzy: false, prefix: false });
    exact.push(performance.now() - t0);
  }
report({
  name: 'search.fuzzy-suggest.50k',
  median: median(samples),
  unit: 'ms',
  target: 10,
  n: samples.length,
  floor: median(exact),
  share: median(samples) - median(exact),
});
const suggested = looking.filter((q) => finds(q).suggestions.length > 0).length;
note(
  `  ${keystrokes.length} keystrokes (${words.join(', ')}), ${looking.length} with a small list, ` +
    `${suggested} of them with suggestions; p95 ${fmt(percentile(samples, 95))}, longest ${fmt(Math.max(...samples))}; ` +
    `the other keystrokes ${fmt(median(others))} (p95 ${fmt(percentile(others, 95))}); ` +
    `the floor is the engine's exact lookup of the same text`,
);
