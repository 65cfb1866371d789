// The search by form: which signs match, which are close, in what order; and the form records read.
import { describe, expect, it } from 'vitest';
import { buildFormIndex, type FormChoices, matchForms, signsLike } from './filter.ts';
import { packForm, readFormPage, readFormRecord, type SignForm, unpackForm } from './model.ts';

/**
 * The second hand and repeats are the same on every sign here because the matching reads only the
 * handshape, the place and the movement.
 */
const form = (id: string, handshape: string, place: SignForm['place'], movement: SignForm['movement']) =>
  ({ id, handshape, secondHand: 'none', secondHandshape: '', place, movement, repeats: false }) as SignForm;

// Titles out of order on purpose: results come by title.
const SIGNS = [
  { title: 'Zebra', form: form('1', 'fist', 'chin', 'tap') },
  { title: 'apple', form: form('2', 'fist', 'chin', 'circle') },
  { title: 'Mango', form: form('3', 'fist', 'chest', 'tap') },
  { title: 'Bread', form: form('4', 'flat', 'chin', 'tap') },
  { title: 'cheese', form: form('5', 'flat', 'stomach', 'arc') },
  { title: 'Apple', form: form('6', 'fist', 'chin', 'tap') },
];
/**
 * The index sorts by title without regard to case and breaks ties by id, so the positions are
 * apple 0 (id 2), Apple 1 (id 6), Bread 2, cheese 3, Mango 4 and Zebra 5.
 */
const index = buildFormIndex(SIGNS);
/**
 * Positions are turned into titles without sorting them, so the expectations below check the order
 * of the results as well as their content.
 */
const titles = (positions: number[]) => positions.map((i) => index.titles[i]);

describe('matching choices', () => {
  it.each<[string, FormChoices, string[], string[]]>([
    ['no choice: nothing, the page asks for one', {}, [], []],
    [
      'one choice: only exact matches, none close',
      { handshape: 'fist' },
      ['apple', 'Apple', 'Mango', 'Zebra'],
      [],
    ],
    ['a place alone', { place: 'chin' }, ['apple', 'Apple', 'Bread', 'Zebra'], []],
    [
      'two choices: the rest that miss one are close',
      { handshape: 'fist', place: 'chin' },
      ['apple', 'Apple', 'Zebra'],
      ['Bread', 'Mango'],
    ],
    [
      'three choices: close misses exactly one, two misses are out',
      { handshape: 'fist', place: 'chin', movement: 'tap' },
      ['Apple', 'Zebra'],
      ['apple', 'Bread', 'Mango'],
    ],
    ['a handshape no sign has matches none', { handshape: 'claw' }, [], []],
    [
      'an unknown handshape with a place: those of the place are close',
      { handshape: 'claw', place: 'stomach' },
      [],
      ['cheese'],
    ],
  ])('%s', (_name, choices, exact, close) => {
    // With fist, chin and tap, Mango (fist, chest, tap) misses the place alone and is close, while
    // cheese (flat, stomach, arc) misses all three and is dropped. For claw at the stomach the
    // unknown handshape counts as a miss on every sign, so cheese, which has the place, is left
    // with one miss and is close.
    const found = matchForms(index, choices);
    expect(titles(found.exact)).toEqual(exact);
    expect(titles(found.close)).toEqual(close);
  });

  it('says which choice each close sign misses', () => {
    const found = matchForms(index, { handshape: 'fist', place: 'chin', movement: 'tap' });
    // `closeMiss` runs parallel to `close`: entry i names the choice missed by the sign at
    // `close[i]`. The two must be filled together, or a sign would be shown with another sign's
    // reason.
    expect(Object.fromEntries(found.close.map((p, i) => [index.titles[p], found.closeMiss[i]]))).toEqual({
      apple: 'movement',
      Bread: 'handshape',
      Mango: 'place',
    });
  });

  it('orders equal titles by id, so the order holds from one launch to the next', () => {
    const twins = buildFormIndex([
      { title: 'Same', form: form('20', 'fist', 'chin', 'tap') },
      { title: 'same', form: form('3', 'fist', 'chin', 'tap') },
    ]);
    // Ids are compared as numbers, so 3 comes before 20; compared as text, "20" would come first.
    expect(twins.ids).toEqual(['3', '20']);
  });

  it('finds the signs made with the same handshape at the same place, the sign itself left out', () => {
    // Movement is not compared here, which is why apple, made with a circle, is like Zebra, made
    // with a tap.
    expect(titles(signsLike(index, '1'))).toEqual(['apple', 'Apple']);
    // Cheese is the only flat sign at the stomach, so nothing is left once it is taken out. Signs
    // that miss one choice are not offered instead.
    expect(titles(signsLike(index, '5'))).toEqual([]);
    expect(signsLike(index, '999')).toEqual([]);
  });
});

/**
 * Every value is text, numbers and flags included. The second handshape is filled because the
 * second hand is "another shape"; the two fields must agree for the record to be read.
 */
const RECORD = {
  id: '1001',
  handshape: 'flat',
  second_hand: 'another shape',
  second_handshape: 'point',
  place: 'neck',
  movement: 'arc',
  repeats: '0',
  total_rows: '57',
};

describe('reading form records', () => {
  it('reads a whole record, and packs and unpacks it unchanged', () => {
    const read = readFormRecord(RECORD);
    expect(read).toEqual({
      id: '1001',
      handshape: 'flat',
      secondHand: 'another shape',
      secondHandshape: 'point',
      place: 'neck',
      movement: 'arc',
      repeats: false,
    });
    // The stored form has to give back every field, since later launches work from what was packed
    // and not from the server's record.
    expect(unpackForm(packForm(read as SignForm))).toEqual(read);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is not digits', { id: '10a' }],
    ['a number for an id', { id: 1001 }],
    ['a place outside the set', { place: 'knee' }],
    ['a movement outside the set', { movement: 'wiggle' }],
    ['a handshape key with a separator', { handshape: 'fl|at' }],
    ['a second shape without "another shape"', { second_hand: 'none' }],
    ['"another shape" without the shape', { second_handshape: '' }],
    ['repeats as a boolean', { repeats: false }],
  ])('refuses %s', (_name, change) => {
    // One field is changed and the rest stay valid, so a refusal can come only from that field.
    // The handshape with "|" matters because that character separates the fields of a stored line.
    expect(readFormRecord({ ...RECORD, ...change })).toBeUndefined();
  });

  it.each([
    ['not JSON', '<html>'],
    ['no data list', '{"data":{}}'],
    ['null', 'null'],
    ['one bad record among good ones', JSON.stringify({ data: [RECORD, { ...RECORD, place: 'knee' }] })],
  ])('refuses a whole page of %s', (_name, body) => {
    // A single bad record makes the whole page unreadable; the good ones beside it are not
    // returned.
    expect(readFormPage(body)).toBeUndefined();
  });

  it('reads a page and its total; an empty page is the end', () => {
    expect(readFormPage(JSON.stringify({ data: [RECORD] }))).toMatchObject({
      total: 57,
      forms: [{ id: '1001' }],
    });
    // The total travels on the records, so an empty page has none to give. It is still an answer
    // with an empty list, distinct from the undefined of a refused page.
    expect(readFormPage('{"data":[]}')).toEqual({ forms: [], total: undefined });
  });

  it('leaves out a stored line it cannot read', () => {
    // A line that cannot be read gives undefined instead of throwing, so one damaged line need not
    // cost the others.
    expect(unpackForm('1001|flat|9||1|1|0')).toBeUndefined();
    expect(unpackForm('')).toBeUndefined();
  });
});
