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

/** An id as sent: plain digits within an INTEGER, else undefined. */
export function idNumber(text: string): number | undefined {
  const value = wholeNumber(text, Number.NaN);
  return value !== undefined && value >= 1 && value <= LARGEST_INTEGER ? value : undefined;
}
