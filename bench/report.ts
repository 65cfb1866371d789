// What a benchmark prints: one figure per line, read by scripts/bench.mjs.

export interface Figure {
  name: string;
  median: number;
  unit: string;
  target?: number;
  n: number;
}

/** The middle sample, or the mean of the two middle ones; NaN for no samples. */
export function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? Number.NaN;
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? Number.NaN) + upper) / 2;
}

export function percentile(samples: number[], p: number): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Prints a figure; the median is rounded to three decimals. */
export function report(figure: Figure): void {
  const rounded = { ...figure, median: Math.round(figure.median * 1000) / 1000 };
  console.log(`BENCH ${JSON.stringify(rounded)}`);
}

/** Prints a free-form note under the figures (ratios, growth). */
export function note(text: string): void {
  console.log(text);
}
