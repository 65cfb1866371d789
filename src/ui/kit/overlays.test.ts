/*
 * Checks the overlays' class changes on a set that acts as the root's class list, and the one-time
 * loading of the keyboard care through a mocked loader that fails first and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOverlays } from './overlays.ts';

function classes() {
  const set = new Set<string>();
  return {
    set,
    toggle: (token: string, force?: boolean) =>
      (force ?? !set.has(token)) ? set.add(token) : set.delete(token),
    add: (token: string) => void set.add(token),
    remove: (token: string) => void set.delete(token),
  };
}

describe('the overlays', () => {
  it('hide, raise and show again: shown overlays are never left raised', () => {
    const classList = classes();
    const overlays = createOverlays({ classList, loadFocusCare: async () => {}, report: () => {} });
    overlays.setVisible(false);
    expect([...classList.set]).toEqual(['kivo-overlays-hidden']);
    // Raising has to drop the hidden class too, or the set would hold both.
    overlays.setRaised();
    expect([...classList.set]).toEqual(['kivo-overlays-raised']);
    overlays.setPopupsTranslucent();
    overlays.setVisible(true);
    expect([...classList.set]).toEqual(['kivo-popups-translucent']);
  });

  it('brings the keyboard care once; a failed load is reported and tried again next time', async () => {
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
    const report = vi.fn();
    const overlays = createOverlays({ classList: classes(), loadFocusCare: load, report });
    overlays.bringFocusCare();
    // The first call sets its flag before the load settles, so this one returns early.
    overlays.bringFocusCare();
    expect(load).toHaveBeenCalledTimes(1);
    // The flag is cleared before `report` is called, so once the report is seen a new call loads
    // again.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(Error)));
    overlays.bringFocusCare();
    overlays.bringFocusCare();
    await Promise.resolve();
    // A load that succeeds leaves the flag set, so the count stays at two.
    overlays.bringFocusCare();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
