/*
 * Checks the two steps that turn an escaped article into the text shown. The first step replaces
 * each %XX or %uXXXX escape by one character; the second reads the percent escapes that remain as
 * UTF-8 and throws when it cannot. `decodeArticle` runs both, and on such a refusal keeps the
 * first step's text and reports it as not complete.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeArticle, decodeSingleCodeEscapes, decodeUtf8Escapes } from './articleDecoding.ts';

/**
 * Taking one code from each character is enough here, as the characters compared all have codes
 * below 256.
 */
const codes = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the article decoding', () => {
  // Only escapes whose percent sign was itself escaped reach the second step: "%2541" becomes
  // "%41" and then "A". That step leaves %23 and %2F as they are, so an escaped "#" or "/" stays
  // escaped.
  it.each([
    { description: 'two-digit escapes, one character each', input: '%41%42', step1: 'AB', shown: 'AB' },
    { description: 'a %u escape', input: 'caf%u00E9', step1: 'café', shown: 'café' },
    { description: 'a lower-case %u escape', input: '%u00e9t%u00E9', step1: 'été', shown: 'été' },
    { description: 'a plus sign', input: 'a+b', step1: 'a+b', shown: 'a+b' },
    { description: 'an escaped percent sign before 41', input: '%2541', step1: '%41', shown: 'A' },
    { description: 'an escaped percent sign before 23 (#)', input: '%2523', step1: '%23', shown: '%23' },
    { description: 'an escaped "/" kept escaped by step 2', input: '%252F', step1: '%2F', shown: '%2F' },
    { description: 'a UTF-8 run made in step 1', input: '%25C3%25A9', step1: '%C3%A9', shown: 'é' },
    {
      description: 'markup with escapes',
      input: '%3Cb%3EHi%3C/b%3E',
      step1: '<b>Hi</b>',
      shown: '<b>Hi</b>',
    },
    { description: 'a "%u" without four digits', input: '%u00G1', step1: '%u00G1', shown: '%u00G1' },
    {
      description: 'a literal percent sign (the second step refuses it)',
      input: '100% sure',
      step1: '100% sure',
      shown: '100% sure',
    },
    {
      description: 'a text the second step refuses keeps what the first step decoded',
      input: '100% sure, %u00E9t%E9',
      step1: '100% sure, été',
      shown: '100% sure, été',
    },
    {
      description: 'the not-available text',
      input: 'Not Avaliable at the Moment, please try again later.',
      step1: 'Not Avaliable at the Moment, please try again later.',
      shown: 'Not Avaliable at the Moment, please try again later.',
    },
  ])('$description: $input', ({ input, step1, shown }) => {
    expect(decodeSingleCodeEscapes(input)).toBe(step1);
    expect(decodeArticle(input).text).toBe(shown);
  });

  // The first step uses up both escapes, one character each, so no "%" is left for the second step
  // to join into "é". The doubly escaped "%25C3%25A9" in the table does become "é".
  it('turns %C3%A9 into the two characters 195 and 169, which the second step leaves alone', () => {
    const step1 = decodeSingleCodeEscapes('%C3%A9');
    expect(codes(step1)).toEqual([195, 169]);
    expect(codes(decodeUtf8Escapes(step1))).toEqual([195, 169]);
    expect(decodeArticle('%C3%A9')).toEqual({ text: '\u00c3\u00a9', complete: true });
  });

  it.each([
    { description: 'a "%" before a space', input: '100% sure' },
    { description: 'a "%" at the end', input: 'up 5%' },
    { description: 'escapes that are not valid UTF-8', input: '%25C3%2528' },
  ])('shows $description as the first step left it and says the second step refused it', ({ input }) => {
    const decoded = decodeArticle(input);
    expect(decoded.complete).toBe(false);
    expect(decoded.text).toBe(decodeSingleCodeEscapes(input));
    // The same text makes the second step throw when called directly, so `decodeArticle` has to
    // absorb the error itself.
    expect(() => decodeUtf8Escapes(decoded.text)).toThrow(URIError);
  });

  it('leaves every text without "%" unchanged', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('%')),
        (text) => {
          expect(decodeArticle(text)).toEqual({ text, complete: true });
        },
      ),
    );
  });

  it('decodes its first step as the classic single-code unescaping does', () => {
    // The global `unescape` of the JavaScript standard is the reference for the first step.
    const legacyUnescape = (globalThis as unknown as { unescape: (s: string) => string }).unescape;
    // The pieces join into whole, broken and nested escapes: "%", "u", "0", "0", "e9" give
    // "%u00e9", and a "G" spoils one. "%", "25", "e9" must end as "%e9", since the result of one
    // escape is not read again as the start of another.
    const pieces = fc.constantFrom('%', 'u', '0', '0E', 'e9', 'A', 'F', 'G', '25', '+', ' ', 'é', 'z');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        expect(decodeSingleCodeEscapes(text)).toBe(legacyUnescape(text));
      }),
    );
  });
});
