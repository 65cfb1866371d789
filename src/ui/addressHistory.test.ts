// The page stack in a session history that behaves as a browser's: entries, a current one, and
// popstate fired a moment after each traversal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '../ports/screenKit.ts';
import { AddressHistory, HISTORY_SETTLE_MS } from './addressHistory.ts';

/**
 * `state` is null for entries not made through `pushState` or `replaceState`: the opening one and
 * typed addresses.
 */
interface Entry {
  url: URL;
  state: unknown;
}

/** A browser tab's session history over one document, opened at `address`. */
class FakeTab {
  entries: Entry[];
  index = 0;
  /** The tab went back past the app's first entry, to whatever came before. */
  left = false;
  private readonly listeners: Array<(event: PopStateEvent) => void> = [];

  constructor(address: string) {
    this.entries = [{ url: new URL(address), state: null }];
  }

  get current(): Entry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('the session history has no current entry');
    return entry;
  }

  /** An entry's address: without one given it stays the current address, fragment and all. */
  private resolve(url: string | undefined): URL {
    // Always a new URL object, so entries never share one. A relative address such as
    // "#content-post" is resolved against the current entry.
    return url === undefined ? new URL(this.current.url) : new URL(url, this.current.url);
  }

  /**
   * The location getters go through `tab()` because `this` inside them would be the location
   * object. They read the tab made last, so `app` has to set `current` before the history uses the
   * window.
   */
  readonly window = {
    location: {
      get pathname() {
        return tab().current.url.pathname;
      },
      get search() {
        return tab().current.url.search;
      },
      get hash() {
        return tab().current.url.hash;
      },
    },
    history: {
      // As in a browser, a push drops the entries above the current one and fires no popstate.
      // With three entries and index 1, the third is dropped, the new one takes its place and
      // index becomes 2.
      pushState: (state: unknown, _title: string, url?: string) => {
        this.entries.splice(this.index + 1);
        this.entries.push({ url: this.resolve(url), state: structuredClone(state) });
        this.index += 1;
      },
      // Index and the entries above stay as they are, which is what lets Forward survive a
      // replace.
      replaceState: (state: unknown, _title: string, url?: string) => {
        this.entries[this.index] = { url: this.resolve(url), state: structuredClone(state) };
      },
      go: (delta: number) => this.traverse(delta),
      back: () => this.traverse(-1),
    },
    addEventListener: (type: string, listener: (event: PopStateEvent) => void) => {
      if (type === 'popstate') this.listeners.push(listener);
    },
  };

  /** The user presses Back (or picks an entry further back), or Forward. */
  traverse(delta: number): void {
    // The target is fixed at the call, not when the timer runs, so a test must settle between two
    // traversals for the second to start from where the first landed. A move past the last entry
    // does nothing and fires no event; one below the first only sets `left`.
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      this.fire();
    }, 0);
  }

  /** The user types an address with this fragment into the address bar. */
  typeFragment(hash: string): void {
    // The new entry has a null state and popstate fires at once, so `AddressHistory` takes it for
    // an address the browser made, not for one of its own entries.
    this.entries.splice(this.index + 1);
    this.entries.push({ url: new URL(hash, this.current.url), state: null });
    this.index += 1;
    this.fire();
  }

  hashes(): string[] {
    return this.entries.map((e) => e.url.hash);
  }

  private fire(): void {
    // The event carries the state of the entry arrived at, so `index` has to be moved before this
    // is called.
    const event = { state: this.current.state } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }
}

let current: FakeTab;
const tab = () => current;

/** The app as the history sees it: its stack, and what it does with the browser's moves. */
function app(address = 'http://kivo.test/') {
  current = new FakeTab(address);
  const stack: PageName[] = ['index'];
  const calls: string[] = [];
  const host = {
    /** What Back does: close an overlay (the stack stays), or pop; false with nothing below. */
    overlayOpen: false,
    refuseForward: false,
    stack: () => stack,
    // With an overlay open this returns true but leaves the stack alone, so the history later has
    // to move the browser back up. Otherwise it pops, never below the home page: 3 steps on a
    // stack of 2 still leave 1.
    back: (steps: number) => {
      calls.push(`back ${steps}`);
      if (host.overlayOpen) {
        host.overlayOpen = false;
        return true;
      }
      if (stack.length === 1) return false;
      stack.length = Math.max(1, stack.length - steps);
      // `history` is the constant declared further down, not the global one; this works because
      // the callback runs only after `app` has built it.
      history.sync();
      return true;
    },
    forward: (page: PageName) => {
      calls.push(`forward ${page}`);
      if (host.refuseForward) return;
      open(page);
    },
  };
  // The cast is needed because the fake has only the location, history and listener members that
  // `AddressHistory` uses.
  const history = new AddressHistory(current.window as unknown as Window, host);
  const open = (page: PageName) => {
    stack.push(page);
    history.sync();
  };
  return { tab: current, history, host, stack, calls, open };
}

/**
 * 500 ms of virtual time: past the 400 ms the app gets to answer, with room for the move that
 * follows, but short of the 1500 ms after which an unreported move is taken as done. The async
 * form also lets the promise chain run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(HISTORY_SETTLE_MS + 100);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address history', () => {
  // Guard and home page keep the query but lose the fragment. `start` only returns the named page;
  // opening it is left to the caller.
  it('takes the opening entry as the guard, puts the home page above it and names a bookmarked page', () => {
    const { tab, history } = app('http://kivo.test/?x=1#/contact/');
    expect(history.start()).toBe('contact');
    expect(tab.entries.map((e) => e.url.href)).toEqual(['http://kivo.test/?x=1', 'http://kivo.test/?x=1']);
    expect(tab.index).toBe(1);
  });

  // Both pages open before the queued sync runs, so a single pass pushes two entries. Index 3 is
  // depth 2 plus one for the guard.
  it('gives every page on the stack its entry and address', async () => {
    const { tab, history, open } = app();
    history.start();
    open('buttons');
    open('post');
    await settle();
    expect(tab.hashes()).toEqual(['', '', '#content-buttons', '#content-post']);
    expect(tab.index).toBe(3);
  });

  // Going Forward finds "buttons" still recorded at depth 1, so nothing is pushed and the count
  // stays at 3.
  it("the browser's Back pops the page and keeps the entry above for Forward", async () => {
    const { tab, history, open, stack, calls } = app();
    history.start();
    open('buttons');
    await settle();
    tab.traverse(-1);
    await settle();
    expect(calls).toEqual(['back 1']);
    expect(stack).toEqual(['index']);
    expect([tab.index, tab.entries.length]).toEqual([1, 3]);
    tab.traverse(1);
    await settle();
    expect(calls).toEqual(['back 1', 'forward buttons']);
    expect(stack).toEqual(['index', 'buttons']);
    expect([tab.index, tab.entries.length]).toEqual([2, 3]);
  });

  it('Back that closes an overlay puts the browser back on the page, its Forward entries kept', async () => {
    const { tab, history, open, host, stack } = app();
    history.start();
    open('buttons');
    open('contact');
    await settle();
    tab.traverse(-1);
    await settle();
    tab.traverse(-1);
    await settle();
    // Opening a page from home pushes at depth 1, which drops the entries of "buttons" and
    // "contact".
    open('registration');
    await settle();
    host.overlayOpen = true;
    // The browser lands on depth 0 while the stack still has two pages, so after the wait the
    // history moves it one entry forward again, to index 2.
    tab.traverse(-1);
    await settle();
    expect(stack).toEqual(['index', 'registration']);
    expect(tab.index).toBe(2);
    expect(tab.hashes()).toEqual(['', '', '#content-registration']);
  });

  it('Forward the app does not follow (a login instead of the profile) puts the browser back', async () => {
    const { tab, history, open, host, stack } = app();
    history.start();
    open('registration');
    await settle();
    tab.traverse(-1);
    await settle();
    // The refused page leaves the stack at depth 0 with the browser at depth 1, so the history
    // goes back by one.
    host.refuseForward = true;
    tab.traverse(1);
    await settle();
    expect(stack).toEqual(['index']);
    expect(tab.index).toBe(1);
  });

  it('Back over several entries hands the app the number of steps', async () => {
    const { tab, history, open, stack, calls } = app();
    history.start();
    open('buttons');
    open('post');
    open('contact');
    await settle();
    // From index 4 to index 1 is one popstate: depth 0 against a top of 3 gives the 3 steps.
    tab.traverse(-3);
    await settle();
    expect(calls).toEqual(['back 3']);
    expect(stack).toEqual(['index']);
    expect(tab.index).toBe(1);
  });

  it('Back on the home page with nothing open lets the browser leave, and does not come back', async () => {
    const { tab, history } = app();
    history.start();
    // The guard has depth -1, so the app is asked for one step back and returns false. The history
    // then calls `back` itself, which sets `left`; the fake keeps index 0, and no later sync pulls
    // the browser back.
    tab.traverse(-1);
    await settle();
    expect(tab.left).toBe(true);
    expect(tab.index).toBe(0);
  });

  it('Back on the home page with an overlay open closes it and stays in the app', async () => {
    const { tab, history, host } = app();
    history.start();
    // The only difference from the test before: `back` now returns true, so the browser is moved
    // from the guard up to the home entry.
    host.overlayOpen = true;
    tab.traverse(-1);
    await settle();
    expect(tab.left).toBe(false);
    expect(tab.index).toBe(1);
  });

  it('an address typed in the bar opens its page in place of the entry the browser made', async () => {
    const { tab, history, stack, calls } = app();
    history.start();
    // The typed entry is first marked stale at depth 1. Once "contact" is on the stack, only that
    // top entry differs, so it is replaced in place and the count stays at three.
    tab.typeFragment('#/contact/');
    await settle();
    expect(calls).toEqual(['forward contact']);
    expect(stack).toEqual(['index', 'contact']);
    expect(tab.hashes()).toEqual(['', '', '#content-contact']);
    expect(tab.index).toBe(2);
  });

  it('an address that opens nothing leaves the browser on the page the app shows', async () => {
    const { tab, history, host, stack } = app();
    history.start();
    host.refuseForward = true;
    // The entry stays in the tab marked as stale, which is why going Forward onto it later only
    // sends the browser back to index 1.
    tab.typeFragment('#content-registration');
    await settle();
    expect(stack).toEqual(['index']);
    expect(tab.index).toBe(1);
    // Forward onto that entry again asks nothing of the app.
    tab.traverse(1);
    await settle();
    expect(tab.index).toBe(1);
  });
});
