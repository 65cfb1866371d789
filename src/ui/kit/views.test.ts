/*
 * Checks the lazy views with a fake context and view modules that arrive or fail on demand. The
 * fake views write to a shared `seen` list, so one array shows both what reached a view and in
 * which order. Tests call a view or mount a page, settle the load, let pending promises run with
 * `settle`, then read the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageName } from '../../ports/screenKit.ts';
import type { KitContext } from '../kitContext.ts';
import { createLazyViews } from './views.ts';

interface NoteView {
  show(text: string): void;
  clear(): void;
}

/** The part of the kit's context the lazy views use: pages mounted and removed, as a test says. */
function fakeContext() {
  const mounted = new Map<PageName, Array<(el: HTMLElement) => void>>();
  const context = {
    // Handlers are appended, not replaced, so the loader and the view it brings can both listen to
    // the same page.
    onPageMounted: (name: PageName, handler: (el: HTMLElement) => void) =>
      mounted.set(name, [...(mounted.get(name) ?? []), handler]),
    onPageRemoved: () => {},
  } as unknown as KitContext;
  const mount = (name: PageName) => {
    const el = { isConnected: true } as HTMLElement;
    for (const handler of mounted.get(name) ?? []) handler(el);
    return el;
  };
  return { context, mount };
}

/** A view module that comes when the test lets it, recording what it is asked and which pages it saw. */
function module(name: string, seen: string[]) {
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const make = (ctx: KitContext): NoteView => {
    // Every fake view listens to `buttons`, whatever pages its table entry names.
    ctx.onPageMounted('buttons', () => seen.push(`${name} sees its page`));
    return { show: (text) => seen.push(`${name}: ${text}`), clear: () => seen.push(`${name}: clear`) };
  };
  const load = vi.fn(
    () =>
      new Promise<(ctx: KitContext) => NoteView>((resolve, reject) => {
        // Each load replaces `arrive` and `fail`, so they act on the latest attempt; before the
        // first load they do nothing.
        arrive = () => resolve(make);
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called; returning `arrive` itself would hand out the
  // empty starting function.
  return { load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the lazy views', () => {
  it('hands the calls made before a view came over in order, and the pages it missed', async () => {
    const seen: string[] = [];
    const { context, mount } = fakeContext();
    const rules = module('rules', seen);
    const { views } = createLazyViews<{ rules: NoteView }>(context, {
      rules: { pages: ['buttons'], load: rules.load },
    });
    // This first call starts the load. The mount and the `clear` that follow happen while it is
    // pending and must not start another.
    views.rules.show('one');
    mount('buttons');
    views.rules.clear();
    expect(rules.load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    rules.arrive();
    await settle();
    // The page missed while loading is replayed before the waiting calls, although `show` was
    // called before the mount.
    expect(seen).toEqual(['rules sees its page', 'rules: one', 'rules: clear']);
    views.rules.show('two');
    expect(seen.at(-1)).toBe('rules: two');
  });

  it('loads every view at once when asked, and a failed one again at its next use', async () => {
    const seen: string[] = [];
    const { context } = fakeContext();
    const a = module('a', seen);
    const b = module('b', seen);
    const lazy = createLazyViews<{ a: NoteView; b: NoteView }>(context, {
      a: { pages: ['buttons'], load: a.load },
      b: { pages: ['post'], load: b.load },
    });
    lazy.loadAll();
    expect([a.load.mock.calls.length, b.load.mock.calls.length]).toEqual([1, 1]);
    a.fail(new Error('offline'));
    b.arrive();
    await settle();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed attempt is not kept, so this call starts a second load and waits for it like any
    // first call.
    lazy.views.a.show('again');
    expect(a.load).toHaveBeenCalledTimes(2);
    a.arrive();
    await settle();
    // View `b` has arrived too, but nothing called it and no page was mounted, so it leaves no
    // entry.
    expect(seen).toEqual(['a: again']);
    error.mockRestore();
  });
});
