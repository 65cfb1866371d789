/*
 * Checks that state is created lazily and held apart per run and per slot.
 */
import { describe, expect, it } from 'vitest';
import { runSlot } from './runSlot.ts';

describe('runSlot', () => {
  it('makes one value per run on first use and hands the same one back after', () => {
    let made = 0;
    const slot = runSlot((): { n: number } => ({ n: ++made }));
    const first = {};
    const second = {};
    // Changes the stored object itself: 1 plus 10 is what the next `of` returns.
    slot.of(first).n += 10;
    expect(slot.of(first)).toEqual({ n: 11 });
    expect(slot.of(second)).toEqual({ n: 2 });
    expect(made).toBe(2);
  });

  it('two slots on the same run stay apart', () => {
    const a = runSlot(() => ({ v: 'a' }));
    const b = runSlot(() => ({ v: 'b' }));
    const run = {};
    // Each slot has its own map, so one run can key both.
    expect([a.of(run).v, b.of(run).v]).toEqual(['a', 'b']);
  });
});
