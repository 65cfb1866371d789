import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toTitleCase } from '../core/records.ts';
import { titleCase } from './accordion.ts';

describe('the title-casing of the build', () => {
  it.each([
    { name: 'sign+language day', shown: 'Sign+Language Day' },
    { name: "o'NEIL-smith_jr 2nd", shown: "O'Neil-Smith_jr 2nd" },
    { name: 'ÉCOLE über', shown: 'éCole üBer' },
    { name: '', shown: '' },
  ])('shows $name as $shown', ({ name, shown }) => {
    expect(titleCase(name)).toBe(shown);
  });

  it('gives what toTitleCase gives, for any text', () => {
    // Word characters, separators and characters whose lower case is not a plain shift (İ, K as
    // Kelvin, Σ), beside any UTF-16 text.
    const unit = fc.constantFrom(..."aAzZ09_ -+.'`[{~@İKΣßéÉ\u00ff\ud83d\ude00".split(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit, maxLength: 12 }), fc.string({ maxLength: 12 })), (text) => {
        expect(titleCase(text)).toBe(toTitleCase(text));
      }),
      { numRuns: 3000 },
    );
  });
});
