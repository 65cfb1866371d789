// What a benchmark prints: one figure per line, read by scripts/bench.mjs.

export interface Figure {
  name: string;
  median: number;
  unit: string;
  target?: number;
  /** The target is a least value (a score), not a most one. */
  atLeast?: boolean;
  n: number;
  /**
   * The same work done by the least that can do it, measured in the same run on the same machine (a
   * bare fetch loop, an empty page, a loop over the same rows): what no app code can go below.
   */
  floor?: number;
  /** The app's own share of the median: the median less the floor, or less the delays the app must keep. */
  share?: number;
  /** What the share is the median less of, when it is not the floor (e.g. "the fixed delays"). */
  shareOf?: string;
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

const rounded = (x: number | undefined) => (x === undefined ? undefined : Math.round(x * 1000) / 1000);

/** Prints a figure; the median, floor and share are rounded to three decimals. */
export function report(figure: Figure): void {
  const out = {
    ...figure,
    median: rounded(figure.median),
    floor: rounded(figure.floor),
    share: rounded(figure.share),
  };
  console.log(`BENCH ${JSON.stringify(out)}`);
}

/** A figure with its floor and the app's share above it. */
export function againstFloor(figure: Omit<Figure, 'share'> & { floor: number }): Figure {
  return { ...figure, share: figure.median - figure.floor };
}

/** Prints a free-form note under the figures (ratios, growth). */
export function note(text: string): void {
  console.log(text);
}
