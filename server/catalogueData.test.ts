/*
 * Holds the shipped data file and its reader together: the stored content must pass
 * `readCatalogueData`, and spoiled content must be refused. Except for the plain string, the
 * spoiled inputs keep the real topics and words or the real categories and change one member.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_DATA_FILE, readCatalogueData, sampleCatalogue } from './catalogue.ts';

type Stored = { categories: Array<Record<string, unknown>> } & Record<string, unknown>;

/**
 * Parsed afresh on each call, so no case can see another's changes.
 */
const stored = (): Stored => JSON.parse(readFileSync(CATALOGUE_DATA_FILE, 'utf8'));
/**
 * Keeps the first category alone, with `patch` laid over it, so the patched member is what fails.
 */
const firstCategory = (patch: Record<string, unknown>) => (d: Stored) => ({
  ...d,
  categories: [{ ...d.categories[0], ...patch }],
});

describe('the catalogue data file', () => {
  it('holds the sample categories, the topics and the words the catalogue is made from', () => {
    const data = readCatalogueData(stored());
    expect(data.categories.map((c) => c.name)).toContain('Greetings');
    expect(data.topics).toHaveLength(40);
    // The sample catalogue is its categories plus the handshape pictures.
    expect(sampleCatalogue().categories).toHaveLength(data.categories.length + 1);
  });

  it.each([
    ['not an object', () => 'catalogue'],
    ['no categories', (d: Stored) => ({ ...d, categories: undefined })],
    ['a category of an unknown type', firstCategory({ type: 'list' })],
    ['a sign with three parts', firstCategory({ signs: [['a', 'b', 'c']] })],
    ['an empty sign name', firstCategory({ signs: [''] })],
    ['no topics', (d: Stored) => ({ ...d, topics: [] })],
    ['a word that is a number', (d: Stored) => ({ ...d, words: ['able', 7] })],
  ])('refuses a file with %s', (_what, spoil) => {
    // The prefix tells the reader's own refusal from a chance TypeError.
    expect(() => readCatalogueData(spoil(stored()))).toThrow(/^catalogue data: /);
  });
});
