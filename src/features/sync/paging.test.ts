/*
 * Checks how a store answer becomes the catalogue, where the page chain resumes, and how the last
 * page number is worked out. The load tests seed a memory platform with one fixed answer, call
 * `getLocalVideoContent`, then advance a fake clock until the callback and its delays have run.
 * What they assert is read back from the state, the settings, the log and the busy indicator. The
 * last two groups call pure functions directly and need no platform.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareStrings } from '../../kernel/records.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo } from '../../kernel/state.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { getLocalVideoContent, lastPageFor, sortedStoreRecords } from './paging.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A kivo whose store answers the catalogue query with this text. */
function withStoreAnswer(answer: string, settings: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ settings });
  // The answer arrives in a microtask, after `getLocalVideoContent` has returned, so each test
  // must advance the clock, if only by 0 ms, before it looks at results.
  platform.contentStore.getVideoList = (_query, callback) => queueMicrotask(() => callback(answer));
  const kivo = createKivo(platform);
  // Raised up front so that a test can see the load take it down again.
  platform.ui.showBusy();
  return { kivo, platform, vjd: () => platform.settings.data.get(key('.vjd')) };
}

/**
 * The store answers with an array of JSON texts, so each record is encoded once here and again
 * with the array.
 */
const stored = (record: Record<string, unknown>) => JSON.stringify(record);

describe('the load from the store', () => {
  it('leaves out the records that do not parse or decode, and counts every record', async () => {
    const answer = JSON.stringify([
      stored({ id: '2', name: 'b+sign', category: '1', type: 'video', embedURL: 'http%3A%2F%2Fx%2Fb.mp4' }),
      'not a record',
      stored({ id: '3', name: '%E0%A4%A', category: '1' }),
      stored({ id: '4', name: 'obj', description: { nested: true } }),
      stored({ name: 'no id' }),
      stored({ id: '1', name: 'a%20sign', category: '1', is_premium: 0 }),
    ]);
    const { kivo, vjd } = withStoreAnswer(answer, { [key('.tva')]: 40 });
    getLocalVideoContent(kivo, false);
    await vi.advanceTimersByTimeAsync(0);
    // All six records count although only two reach the catalogue, because the resume page is
    // derived from this number.
    expect(kivo.state.localVideosAlreadyLoaded).toBe(6);
    expect(kivo.state.videoFeatureListCompiled).toBe(true);
    const catalogue = vjd() as { data: Array<Record<string, unknown>> };
    expect(catalogue.data.map((s) => [s.id, s.name])).toEqual([
      ['1', 'a sign'],
      ['2', 'b sign'],
    ]);
    // Sign 2 was stored without a description, which decodes to an empty text; `total_rows` is the
    // 40 seeded under `.tva`.
    expect(catalogue.data[1]).toMatchObject({
      embedURL: 'http://x/b.mp4',
      description: '',
      responseStatus: 'success',
      total_rows: 40,
    });
    expect(catalogue.data[0]?.is_premium).toBe('0');
  });

  it.each([
    { description: 'text that is not JSON', answer: '<oops>' },
    { description: 'an object', answer: '{"data":[]}' },
  ])('keeps the catalogue held when the store answers $description', async ({ answer }) => {
    const held = { data: [{ id: '1', name: 'held' }] };
    const { kivo, platform, vjd } = withStoreAnswer(answer, { [key('.vjd')]: held });
    getLocalVideoContent(kivo, false);
    await vi.advanceTimersByTimeAsync(1249);
    expect(vjd()).toEqual(held);
    // The flag goes up even without a usable catalogue, since `checkFeatureListCompiledTick` waits
    // for it before building the home.
    expect(kivo.state.videoFeatureListCompiled).toBe(true);
    expect(platform.ui.busy).toBe(true);
    // The 1250th millisecond is the one that hides the indicator.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.busy).toBe(false);
  });

  // The last stored page is asked for again: 11 signs give ceil(1.1) - 1 = 1, while 0 signs would
  // give -1 and are held at 0.
  it.each([
    { count: 0, page: 0 },
    { count: 5, page: 0 },
    { count: 10, page: 0 },
    { count: 11, page: 1 },
    { count: 95, page: 9 },
    { count: 100, page: 9 },
  ])('resumes after $count stored signs at page $page', async ({ count, page }) => {
    const records = Array.from({ length: count }, (_, i) => stored({ id: String(i + 1), name: `s${i}` }));
    const { kivo, platform } = withStoreAnswer(JSON.stringify(records));
    getLocalVideoContent(kivo, true);
    // Zero milliseconds deliver the answer but leave the 2000 ms resume delay pending, so no page
    // request has moved `request_page` yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(kivo.state.request_page).toBe(page);
    expect(platform.logs).toContain('Request Page: ' + page);
  });
});

describe('the last page of the chain', () => {
  it.each([
    { total: 120, last: 12 },
    { total: '25', last: 3 },
    { total: 0, last: 0 },
    { total: '95 signs', last: 10 },
    { total: -5, last: 0 },
    { total: undefined, last: undefined },
    { total: 'none', last: undefined },
  ])('for a total of $total is $last', ({ total, last }) => {
    // '95 signs' reads as 95 and 9.5 rounds up to 10; a negative total is held at 0.
    expect(lastPageFor(total)).toBe(last);
  });
});

describe('the order of the stored records', () => {
  it('is the order of the stored names, ties kept as the store gave them', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 6 }), { maxLength: 30 }), (names) => {
        // The id is the position in the store's answer, which lets the tie check below recover the
        // original order.
        const answer = JSON.stringify(names.map((name, i) => JSON.stringify({ id: String(i), name })));
        const { records } = sortedStoreRecords(answer);
        // Both sides are sorted as text, so this proves only that no record was lost or doubled.
        expect(records.map((r) => r.id).sort()).toEqual(names.map((_, i) => String(i)).sort());
        for (const [i, record] of records.entries()) {
          const previous = records[i - 1];
          if (!previous) continue;
          const order = compareStrings(String(previous.name), String(record.name));
          expect(order).toBeLessThanOrEqual(0);
          if (order === 0) expect(Number(previous.id)).toBeLessThan(Number(record.id));
        }
      }),
    );
  });
});
