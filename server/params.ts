// Numbers read from a request's query or form, parsed as whole decimal numbers and kept within what both
// databases hold (a PostgreSQL INTEGER refuses anything past 2^31 − 1).

/** The largest value an INTEGER column holds in PostgreSQL. */
export const LARGEST_INTEGER = 2 ** 31 - 1;

/**
 * A whole number written in plain digits; the fallback when absent or empty; undefined for anything
 * else (a sign, a fraction, an exponent, text). Any number of digits is read: the caller clamps.
 */
export function wholeNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The rows of a page as positions [from, to), or undefined when the page lies past what can exist. */
export function pageRange(page: number, size: number): { from: number; to: number } | undefined {
  const from = page * size;
  if (!Number.isSafeInteger(from) || from > LARGEST_INTEGER) return undefined;
  return { from, to: Math.min(from + size, LARGEST_INTEGER) };
}

/**
 * The rows a paged request asks for, its `limit` (default 10, at most `largest`) and `page` (default 0)
 * as sent; undefined for a page that holds nothing: a limit of 0, a number that is none, a page past
 * what can exist. Offsets follow the clamped size too, so that pages stay contiguous for any limit.
 */
export function askedPage(
  limitText: string | undefined,
  pageText: string | undefined,
  largest: number,
): { from: number; to: number } | undefined {
  const limit = wholeNumber(limitText, 10);
  const page = wholeNumber(pageText, 0);
  if (limit === undefined || page === undefined || limit === 0) return undefined;
  return pageRange(page, Math.min(limit, largest));
}

/** An id as sent: plain digits within an INTEGER, else undefined. */
export function idNumber(text: string): number | undefined {
  const value = wholeNumber(text, Number.NaN);
  return value !== undefined && value >= 1 && value <= LARGEST_INTEGER ? value : undefined;
}
