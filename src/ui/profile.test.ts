/*
 * Pins down how a birth date is stored and displayed, using dates built from local year, month and
 * day.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, localeDate } from './profile.ts';

describe('the birth date as stored and as shown', () => {
  // Months count from 0, so 3 is April. January 1 checks the zero padding, December 31 the year's
  // edge.
  it.each([
    { date: new Date(1990, 3, 27), iso: '1990-04-27' },
    { date: new Date(2004, 0, 1), iso: '2004-01-01' },
    { date: new Date(1999, 11, 31), iso: '1999-12-31' },
  ])('$iso is stored as it was sent', ({ date, iso }) => {
    expect(isoDate(date)).toBe(iso);
  });

  it.each([
    { locale: 'en-GB', shown: '27 April 1990' },
    { locale: 'en-US', shown: 'April 27, 1990' },
    { locale: 'de-DE', shown: '27. April 1990' },
  ])('is shown in $locale as "$shown"', ({ locale, shown }) => {
    expect(localeDate(new Date(1990, 3, 27), locale)).toBe(shown);
  });

  // Intl throws a RangeError for a malformed locale tag.
  it('falls back to the stored form for a locale the platform refuses', () => {
    expect(localeDate(new Date(1990, 3, 27), 'not a locale!')).toBe('1990-04-27');
  });
});
