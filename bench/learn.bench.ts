// The learner tools' speed over a large catalogue, in Node (the parts are plain data): planning a
// ten-word phrase, and the further search matches of one keystroke beside the main result list.
import { performance } from 'node:perf_hooks';
import { buildAccordion } from '../src/features/browser/accordion.ts';
import { searchAll } from '../src/features/browser/search.ts';
import { alphabetOf } from '../src/features/learn/fingerspelling.ts';
import {
  addToPhraseIndex,
  createPhraseIndex,
  phraseIndex,
  planPhrase,
} from '../src/features/learn/phrasePlan.ts';
import { PREPARE_SLICE, searchPageRows } from '../src/features/learn/search.ts';
import { prepareSecondary, secondaryIndex, secondaryMatches } from '../src/features/learn/secondarySearch.ts';
import type { SignListItem } from '../src/kernel/lists.ts';
import { staticSignsJsonDATA } from '../src/kernel/records.ts';
import { makeCatalogue } from './fixtures/browser.catalogue.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 10_000;
const RUNS = 60;

function time(fn: () => void, runs: number): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return samples;
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * The search page's rows over a made-up catalogue, with key phrases as the server gives them (a few
 * phrases per sign) and one title in ten written with accents.
 */
function rows(): SignListItem[] {
  const { vjd, cjd } = makeCatalogue(SIGNS, 40);
  const entries = buildAccordion(vjd, cjd, staticSignsJsonDATA()).searchEntries;
  return searchPageRows(
    entries.map((entry, i) => {
      const title = i % 10 === 0 ? entry.title.replace(/e/g, 'é').replace(/a/g, 'à') : entry.title;
      const words = entry.title.toLowerCase().split(' ');
      return {
        ...entry,
        title,
        keyword: `${entry.title.toLowerCase()}, ${words.reverse().join(' ')}, ${words[0]}${i % 7}, topic ${i % 40}`,
      };
    }),
  );
}

/** The item at an index, which the fixture must hold. */
function at<T>(list: readonly T[], i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`the fixture has no item ${i}`);
  return item;
}

const all = rows();
const alphabet = alphabetOf(staticSignsJsonDATA());

// Ten words: titles of one and two words (one with its accents left off), key phrases, unknown words.
const titled = all.filter((r) => !/[éà]/.test(r.title));
const accented = all.find((r) => /[éà]/.test(r.title))!;
const phrase = [
  at(titled, 10).title,
  'zzyzx',
  accented.title.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase(),
  at(at(titled, 500).keyword.split(', '), 1),
  'quorble flim',
  at(at(titled, titled.length - 5).title.split(' '), 0),
].join(', ');
const words = phrase.split(/[\s,]+/).filter(Boolean).length;
if (words !== 10) throw new Error(`the phrase has ${words} words, not 10: ${phrase}`);

// The page prepares its index in slices while it opens; a plan then only looks stretches up in it.
for (let i = 0; i < 5; i++) phraseIndex(all);
const prepare = time(() => phraseIndex(all), 15);
const slices = time(() => addToPhraseIndex(createPhraseIndex(), all, 0, PREPARE_SLICE), 30);
const index = phraseIndex(all);
for (let i = 0; i < 50; i++) planPhrase(phrase, index, alphabet);
const plans = time(() => planPhrase(phrase, index, alphabet), RUNS * 10);
const plan = planPhrase(phrase, index, alphabet);
const signed = plan.steps.filter((s) => s.kind === 'sign').length;
report({ name: 'learn.phrase-plan.10k', median: median(plans), unit: 'ms', target: 5, n: plans.length });
note(
  `  ${all.length} signs, "${phrase}": ${plan.steps.length} steps (${signed} signed), p95 ${fmt(percentile(plans, 95))}; ` +
    `the index, prepared once per search page in slices of ${PREPARE_SLICE} (${fmt(median(slices))} each), ` +
    `${fmt(median(prepare))} in all`,
);

// One keystroke: the further matches over the page's prepared index, beside the main list's match.
const queries = ['ka', 'kalo', 'cafe', ' mi', 'topic 3', 'zzz', 'é', 'LO NE'];
const second = secondaryIndex(all);
for (let i = 0; i < 5; i++) for (const q of queries) secondaryMatches(second, q);
const keystroke: number[] = [];
const mainList: number[] = [];
for (let run = 0; run < RUNS; run++) {
  for (const q of queries) {
    keystroke.push(...time(() => secondaryMatches(second, q), 1));
    mainList.push(...time(() => searchAll(q, all), 1));
  }
}
const build = time(() => secondaryIndex(all), 15);
const buildSlice = time(() => prepareSecondary(secondaryIndex(all, false), PREPARE_SLICE), 30);
report({
  name: 'learn.secondary-search.10k',
  median: median(keystroke),
  unit: 'ms',
  target: 10,
  n: keystroke.length,
});
note(
  `  p95 ${fmt(percentile(keystroke, 95))}, on top of the main list's own match (${fmt(median(mainList))}); ` +
    `the index, prepared once per search page in slices (${fmt(median(buildSlice))} each), ${fmt(median(build))} in all`,
);
