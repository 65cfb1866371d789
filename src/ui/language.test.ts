/*
 * Checks that whatever tag a platform reports, the result is one that `Intl.DateTimeFormat`
 * accepts, first with tags passed in directly, then through a stubbed `navigator` and a written
 * birth date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformLanguage, usableLanguage } from './language.ts';
import { localeDate } from './profile.ts';

// Without this the stubbed `navigator` would stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('the language handed to the date formats', () => {
  it.each([
    ['C', 'en'],
    ['C.UTF-8', 'en'],
    ['en_US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['de-DE', 'de-DE'],
    ['en-gb', 'en-GB'],
    ['zu', 'zu'],
    ['sr-latn-rs', 'sr-Latn-RS'],
  ])('%j gives %j', (tag, expected) => {
    expect(usableLanguage(tag)).toBe(expected);
    expect(() => new Intl.DateTimeFormat(usableLanguage(tag))).not.toThrow();
  });

  it("reads the platform's language, and a refused one writes the birth date in English", () => {
    vi.stubGlobal('navigator', { language: 'C' });
    expect(() => new Intl.DateTimeFormat(navigator.language)).toThrow(RangeError);
    expect(platformLanguage()).toBe('en');
    // Months count from 0 in `Date`, so 4 is May.
    expect(localeDate(new Date(1990, 4, 15), platformLanguage())).toBe('May 15, 1990');
    vi.stubGlobal('navigator', { language: 'en-GB' });
    expect(localeDate(new Date(1990, 4, 15), platformLanguage())).toBe('15 May 1990');
  });
});
