/*
 * Drives the popups with fake parts and a fake screen, so that a test decides when loading ends
 * and reads what was shown or hidden from a log. `fakeParts` holds each load open until `finish`
 * or `fail` settles it, and `popupsWith` wires those parts to callbacks that keep a set of shown
 * selectors. A test opens or closes popups, settles the loads if it needs to, then compares the
 * log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KitPart } from '../kitContext.ts';
import { createPopups } from './popups.ts';

/** Parts that load when the test lets them, or fail. */
function fakeParts(loaded: KitPart[] = []) {
  const have = new Set<KitPart>(loaded);
  const pending: Array<{ part: KitPart; resolve(): void; reject(error: Error): void }> = [];
  return {
    has: (part: KitPart) => have.has(part),
    load: (part: KitPart) =>
      have.has(part)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) =>
            pending.push({
              part,
              // The part is marked as in before its promise resolves, so code that runs on the
              // resolve already gets true from `has`.
              resolve: () => {
                have.add(part);
                resolve();
              },
              reject,
            }),
          ),
    asked: () => pending.map((p) => p.part),
    finish: async () => {
      // `splice(0)` empties the queue while handing it over, so each load is settled once and
      // `asked` lists only the loads still waiting.
      for (const p of pending.splice(0)) p.resolve();
      // Two microtask turns are needed: the first lets `Promise.all` see its loads settled, the
      // second runs the callback that shows the popup or reports the failure.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async () => {
      for (const p of pending.splice(0)) p.reject(new Error('offline'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function popupsWith(parts: ReturnType<typeof fakeParts>) {
  const shown = new Set<string>();
  const calls: string[] = [];
  const report = vi.fn();
  const popups = createPopups({
    parts,
    show: (selector, animate) => {
      shown.add(selector);
      calls.push(`show ${selector}${animate ? '' : ' in place'}`);
    },
    hide: (selector) => {
      shown.delete(selector);
      calls.push(`hide ${selector}`);
    },
    isShown: (selector) => shown.has(selector),
    report,
  });
  return { popups, calls, report };
}

describe('the popups', () => {
  it('opens at once with its parts in; the splash in place, the others sliding in', () => {
    const { popups, calls } = popupsWith(fakeParts(['popups', 'slides']));
    popups.open('splash');
    popups.open('login');
    expect(calls).toEqual(['show .popup-splash in place', 'show .popup-login']);
    expect([popups.isOpen('login'), popups.isOpen('recovery')]).toEqual([true, false]);
    // Closing without a name walks the selectors in table order and hides only those shown, so
    // splash comes before login and the other popups leave no entry.
    popups.close();
    expect(calls.slice(2)).toEqual(['hide .popup-splash', 'hide .popup-login']);
  });

  it('waits for its parts, counts as open meanwhile, and opens once they are in', async () => {
    const parts = fakeParts();
    const { popups, calls } = popupsWith(parts);
    popups.open('splash');
    expect(parts.asked()).toEqual(['popups', 'slides']);
    expect(popups.isOpen('splash')).toBe(true);
    expect(calls).toEqual([]);
    await parts.finish();
    expect(calls).toEqual(['show .popup-splash in place']);
  });

  it.each([
    { closing: 'by name', close: (p: ReturnType<typeof createPopups>) => p.close('login') },
    { closing: 'all', close: (p: ReturnType<typeof createPopups>) => p.close() },
  ])('never opens a popup closed ($closing) while its parts load', async ({ close }) => {
    const parts = fakeParts();
    const { popups, calls } = popupsWith(parts);
    popups.open('login');
    // Closing takes the name out of the waiting set; when the parts then arrive, the open callback
    // finds nothing to delete and returns without showing.
    close(popups);
    expect(popups.isOpen('login')).toBe(false);
    await parts.finish();
    expect(calls).toEqual([]);
  });

  it('reports a popup whose parts cannot be loaded, and no longer counts it as open', async () => {
    const parts = fakeParts();
    const { popups, report } = popupsWith(parts);
    popups.open('recovery');
    await parts.fail();
    expect(report).toHaveBeenCalledWith('The popup could not be loaded', expect.any(Error));
    expect(popups.isOpen('recovery')).toBe(false);
  });

  it('prepares a popup by loading its parts without opening it; closing before any popup part is in does nothing', () => {
    const parts = fakeParts();
    const { popups, calls } = popupsWith(parts);
    popups.prepare('splash');
    expect(parts.asked()).toEqual(['popups', 'slides']);
    // The `popups` part is not in, so `close` returns before it looks at the screen. Preparing
    // never put the splash among the waiting popups either.
    popups.close();
    expect(calls).toEqual([]);
  });
});
