// The sign forms: the data file of the sample catalogue, and the reader that checks any list of forms.
import { describe, expect, it } from 'vitest';
import { HANDSHAPE_DRAWINGS } from '../scripts/drawing.mjs';
import { sampleCatalogue, sampleClips } from './catalogue.ts';
import { HANDSHAPE_KEYS, HANDSHAPE_PICTURES } from './handshapes.ts';
import { formKey, MOVEMENTS, PLACES, readSignForms, SECOND_HANDS, sampleSignForms } from './signForms.ts';

// The forms are read while this suite is being collected, so a data file that breaks a rule of the
// reader throws there and fails the whole file before a test has run.
describe('the sample catalogue’s sign forms', () => {
  // A Map keeps insertion order, so `forms` stands in the order of the data file; the reader
  // refuses a repeated sign, so no entry is lost when the list becomes a Map.
  const forms = [...sampleSignForms().values()];

  it('lists one form for each video sign of the sample catalogue, and none for any other sign', () => {
    // Arrays are compared with their order: the data file has to list the signs in the same order
    // as `sampleClips` returns them.
    expect(forms.map((f) => f.sign)).toEqual(sampleClips().map((c) => c.name));
    // `toBe` asks for the very same object, not an equal one. That holds because `sampleSignForms`
    // parses the file once and hands out its cached Map; parsing on each call would break it.
    for (const clip of sampleClips()) expect(clip.form, clip.name).toBe(sampleSignForms().get(clip.name));
  });

  it('takes every value from its fixed set', () => {
    for (const f of forms) {
      expect(HANDSHAPE_KEYS, f.sign).toContain(f.handshape);
      expect(SECOND_HANDS, f.sign).toContain(f.secondHand);
      expect(PLACES, f.sign).toContain(f.place);
      expect(MOVEMENTS, f.sign).toContain(f.movement);
      expect(typeof f.repeats, f.sign).toBe('boolean');
      // Only "another shape" carries a second handshape; for the other kinds the reader has
      // already refused one.
      if (f.secondHand === 'another shape') expect(HANDSHAPE_KEYS, f.sign).toContain(f.secondHandshape);
    }
  });

  it('gives no two signs the same handshape, place, movement, second hand and repeat', () => {
    const byKey = new Map<string, string>();
    for (const f of forms) {
      // The lookup has to come before the `set` below, or each sign would find itself. `formKey`
      // leaves out `secondHandshape`, so two signs that differ in nothing but the second hand's
      // shape count as alike and fail here.
      expect(byKey.get(formKey(f)), `${f.sign} looks like another sign`).toBeUndefined();
      byKey.set(formKey(f), f.sign);
    }
    // Even the hand, the place and the movement alone tell the sample signs apart.
    expect(new Set(forms.map((f) => `${f.handshape} ${f.place} ${f.movement}`)).size).toBe(forms.length);
  });

  it('uses every handshape, place, movement and kind of second hand', () => {
    // Comparing sets ignores order and repeats but works in both directions: a word added to the
    // vocabulary fails here until some sample sign uses it.
    expect(new Set(forms.map((f) => f.handshape))).toEqual(new Set(HANDSHAPE_KEYS));
    expect(new Set(forms.map((f) => f.place))).toEqual(new Set(PLACES));
    expect(new Set(forms.map((f) => f.movement))).toEqual(new Set(MOVEMENTS));
    expect(new Set(forms.map((f) => f.secondHand))).toEqual(new Set(SECOND_HANDS));
  });

  it('names handshapes that are the pictures of the "Handshapes" category, each one drawn', () => {
    const catalogue = sampleCatalogue();
    const category = catalogue.categories.find((c) => c.name === 'Handshapes');
    const pictures = catalogue.signs.filter((s) => s.category === category?.id);
    // Order counts here as well: the category has to show its pictures in the order of
    // `HANDSHAPE_PICTURES`.
    expect(pictures.map((p) => p.name)).toEqual(HANDSHAPE_PICTURES.map((h) => h.name));
    for (const { key, name } of HANDSHAPE_PICTURES) {
      const picture = pictures.find((p) => p.name === name);
      // A picture may carry its address in either field; the file must be named after the
      // handshape's key, so the key "open" needs an address ending in "/open.jpg".
      expect(picture?.embedURL ?? picture?.media, name).toMatch(new RegExp(`/${key}\\.jpg$`));
      expect(HANDSHAPE_DRAWINGS[key], name).toBeDefined();
    }
    // The keys and the pictures are two lists of the same handshapes, so a new one has to be added
    // to both at the same position.
    expect(HANDSHAPE_PICTURES.map((h) => h.key)).toEqual([...HANDSHAPE_KEYS]);
  });
});

describe('reading sign forms', () => {
  // The base of the refusals below. Its second hand takes part with a shape of its own and is also
  // the place, so most rules can be broken by changing a single field.
  const good = {
    sign: 'tree',
    handshape: 'open',
    secondHand: 'another shape',
    secondHandshape: 'flat',
    place: 'the other hand',
    movement: 'twist',
    repeats: true,
  };

  it('reads a well-formed list as it stands', () => {
    const one = {
      sign: 'sun',
      handshape: 'claw',
      secondHand: 'none',
      place: 'head',
      movement: 'none',
      repeats: false,
    };
    // The reader builds new objects, so they are compared by value. An empty list is valid and
    // gives an empty list.
    expect(readSignForms([good, one])).toEqual([good, one]);
    expect(readSignForms([])).toEqual([]);
  });

  // The reader stops at the first broken rule, so each entry has to pass the checks that come
  // before the one it aims at. That is why the case with no second hand also drops
  // `secondHandshape`: left in, it would be refused earlier, as belonging only to "another shape".
  it.each([
    { problem: 'not a list', raw: { tree: good }, message: /not a list/ },
    { problem: 'an entry that is not an object', raw: ['tree'], message: /sign form 1: not an object/ },
    { problem: 'no sign name', raw: [{ ...good, sign: ' ' }], message: /no sign name/ },
    { problem: 'an unknown field', raw: [{ ...good, hand: 'flat' }], message: /unknown field hand/ },
    { problem: 'an unknown handshape', raw: [{ ...good, handshape: 'horns' }], message: /handshape "horns"/ },
    {
      problem: 'a missing place',
      raw: [{ ...good, place: undefined }],
      message: /place undefined is not one of/,
    },
    {
      problem: 'a place outside the set',
      raw: [{ ...good, place: 'nose' }],
      message: /\(tree\): place "nose"/,
    },
    { problem: 'an unknown movement', raw: [{ ...good, movement: 'wave' }], message: /movement "wave"/ },
    {
      problem: 'an unknown second hand',
      raw: [{ ...good, secondHand: 'both' }],
      message: /secondHand "both"/,
    },
    {
      problem: 'repeats as text',
      raw: [{ ...good, repeats: 'yes' }],
      message: /repeats is not true or false/,
    },
    {
      problem: 'another shape without its shape',
      raw: [{ ...good, secondHandshape: undefined }],
      message: /secondHandshape/,
    },
    {
      problem: 'another shape that is the same',
      raw: [{ ...good, secondHandshape: 'open' }],
      message: /leading hand's own/,
    },
    {
      problem: 'a second shape with the same shape',
      raw: [{ ...good, secondHand: 'same shape' }],
      message: /belongs only to "another shape"/,
    },
    {
      problem: 'the other hand as the place with no second hand',
      raw: [{ ...good, secondHand: 'none', secondHandshape: undefined }],
      message: /no second hand/,
    },
    { problem: 'the other arm with a second hand', raw: [{ ...good, place: 'arm' }], message: /other arm/ },
    {
      problem: 'a repeat with no movement',
      raw: [{ ...good, movement: 'none' }],
      message: /repeats with no movement/,
    },
    {
      problem: 'a repeated movement that does not repeat',
      raw: [{ ...good, movement: 'repeated', repeats: false }],
      message: /does not repeat/,
    },
    {
      problem: 'a sign listed twice',
      raw: [good, { ...good, place: 'chest' }],
      message: /sign form 2: tree is listed twice/,
    },
  ])('refuses $problem', ({ raw, message }) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the pattern then
    // has to match part of its message. Positions in messages count from 1, so the repeated tree
    // at index 1 is reported as "sign form 2".
    expect(() => readSignForms(raw)).toThrow(message);
  });
});
