/*
 * Drives the page stack through a fake router that calls the stack's page events in step with its
 * own list of pages. A test opens or goes back on the stack, the stack moves the router, and the
 * router's events come back to the stack and may run init steps. Logs of moves, prepared pages and
 * init steps show what happened and in what order. Some tests work the router directly, to make
 * events that no move of the stack asked for.
 */
import { describe, expect, it } from 'vitest';
import type { PageName } from '../../ports/screenKit.ts';
import { PageStack, type StackRouter } from './pageStack.ts';

/** A page element as the fake router makes it. */
interface FakePage {
  name: PageName;
  connected: boolean;
}

/**
 * A router that makes pages as Framework7's does, with the page events the kit gets: a new page
 * initialises (the one it leaves stays below), Back re-initialises the page below, or makes it anew
 * when it had left the document. `busy` stands for a running transition.
 */
class FakeRouter implements StackRouter<FakePage> {
  allowPageChange = true;
  pages: FakePage[] = [];
  constructor(private readonly stack: PageStack<FakePage>) {}

  get currentPageEl(): FakePage | undefined {
    return this.pages.at(-1);
  }

  mount(name: PageName): FakePage {
    const page = { name, connected: true };
    // The page must be in the list before `pageInit`: the stack compares it with `currentPageEl`
    // and would otherwise hold its init steps back as those of a page out of sight.
    this.pages.push(page);
    this.stack.pageInit({ name, el: page });
    return page;
  }

  navigate(path: string): void {
    // Takes the name out of the path: '/content-buttons/' gives 'buttons'.
    this.mount(path.replace(/^\/content-|\/$/g, '') as PageName);
    this.stack.routeChanged();
  }

  back(): void {
    // The top page goes first, so `currentPageEl` is already the page below when the events fire.
    const left = this.pages.pop();
    if (left) {
      left.connected = false;
      this.stack.pageBeforeRemove({ name: left.name, el: left });
    }
    const below = this.pages.at(-1);
    if (below) this.stack.pageReinit({ name: below.name, el: below });
  }
}

function stackWithRouter() {
  const moves: string[] = [];
  const prepared: PageName[] = [];
  const stack: PageStack<FakePage> = new PageStack<FakePage>({
    prepare: (name) => prepared.push(name),
    // `router` is declared further down, as the stack and the router need each other; this is read
    // only when called, after both exist.
    inView: (name) => router.pages.filter((p) => p.name === name && p.connected),
    nameOf: (el) => el.name,
    isConnected: (el) => el.connected,
    moved: () => moves.push(stack.names().join(' > ')),
  });
  const router = new FakeRouter(stack);
  const inits: string[] = [];
  // Only these four names log their init steps; other pages open without a trace in `inits`.
  for (const name of ['index', 'searchpage', 'buttons', 'post'] as PageName[]) {
    stack.onPageInit(name, () => inits.push(name));
  }
  stack.onHomeSetup(() => inits.push('home set-up'));
  stack.attach(router);
  // The handlers are in place by now, so an empty `inits` after this mount shows that the stack
  // skipped the launch home page's steps, not that nobody listened.
  router.mount('index');
  return { stack, router, moves, prepared, inits };
}

describe('the page stack', () => {
  it('leaves the launch home page to start-up, and runs the init steps of each page opened', () => {
    const { stack, moves, prepared, inits } = stackWithRouter();
    expect(inits).toEqual([]);
    stack.open('buttons', '#content-buttons', '/content-buttons/');
    stack.open('post', '#content-post', '/content-post/');
    expect(inits).toEqual(['buttons', 'post']);
    // The launch home page is prepared like the others, though its init steps are left out.
    expect(prepared).toEqual(['index', 'buttons', 'post']);
    expect(moves).toEqual(['index > buttons', 'index > buttons > post']);
    // With three entries, `below(2)` reads index 3 - 1 - 2 = 0, the home page, and `depth()`
    // counts the two pages above it.
    expect([stack.current(), stack.address(), stack.below(), stack.below(2), stack.depth()]).toEqual([
      'post',
      '#content-post',
      'buttons',
      'index',
      2,
    ]);
  });

  it('holds a page change asked for during a transition until the route has changed', () => {
    const { stack, router, inits } = stackWithRouter();
    router.allowPageChange = false;
    stack.open('searchpage', '#content-searchpage', '/content-searchpage/');
    // The stack moves at once; only the router's step waits in the queue.
    expect(stack.current()).toBe('searchpage');
    expect(router.pages.map((p) => p.name)).toEqual(['index']);
    router.allowPageChange = true;
    // The queued step is taken off before it runs, so the `routeChanged` that `navigate` makes in
    // turn finds nothing left to repeat.
    stack.routeChanged();
    expect(router.pages.map((p) => p.name)).toEqual(['index', 'searchpage']);
    expect(inits).toEqual(['searchpage']);
  });

  it.each([
    { reinit: false, expected: [] },
    { reinit: true, expected: ['home set-up', 'index'] },
  ])(
    'on Back re-runs the kept page’s init steps only when asked (reinit $reinit)',
    ({ reinit, expected }) => {
      const { stack, inits } = stackWithRouter();
      stack.open('searchpage', '#content-searchpage', '/content-searchpage/');
      // Clears the log of the opening, so that only the steps run by Back are compared.
      inits.length = 0;
      stack.goBack({ reinit });
      expect(inits).toEqual(expected);
      expect(stack.current()).toBe('index');
    },
  );

  it('passes over the pages between on a Back of several levels, running only the landing page’s steps', () => {
    const { stack, router, inits, moves } = stackWithRouter();
    stack.open('buttons', '#content-buttons', '/content-buttons/');
    stack.open('post', '#content-post', '/content-post/');
    stack.open('searchpage', '#content-searchpage', '/content-searchpage/');
    inits.length = 0;
    // Of the two router moves, the first passes over 'post' with its re-init ignored; the second
    // lands on 'buttons' and runs its steps.
    stack.goBack({ levels: 2, reinit: true });
    expect(inits).toEqual(['buttons']);
    expect(router.pages.map((p) => p.name)).toEqual(['index', 'buttons']);
    expect(moves.at(-1)).toBe('index > buttons');
    // Two entries are left, so the five levels are cut to one and the home page stays.
    stack.goBack({ levels: 5 });
    expect(stack.names()).toEqual(['index']);
    // At the home page Back returns before it reports a move: three opens and two Backs make the
    // five.
    stack.goBack();
    expect(moves.at(-1)).toBe('index');
    expect(moves).toHaveLength(5);
  });

  it('keeps the init steps of a page made out of sight until it comes in', () => {
    const { stack, router, inits } = stackWithRouter();
    stack.open('post', '#content-post', '/content-post/');
    inits.length = 0;
    // The router makes the page below ready for Back while the top one stays current.
    const below = { name: 'buttons' as PageName, connected: true };
    // The list is now index, buttons, post: 'post' stays current, so the init steps of 'buttons'
    // are held.
    router.pages.splice(1, 0, below);
    stack.pageInit({ name: 'buttons', el: below });
    expect(inits).toEqual([]);
    // The router goes back by itself, with no re-init asked for, so the held steps alone make
    // 'buttons' run.
    router.back();
    expect(inits).toEqual(['buttons']);
  });

  it('finds a page by name: the one on top, else the last in the view, else the last mounted', () => {
    const { stack, router } = stackWithRouter();
    const home = router.pages[0];
    stack.open('buttons', '#content-buttons', '/content-buttons/');
    expect(stack.page('buttons')).toBe(router.pages[1]);
    expect(stack.page('index')).toBe(home);
    // A second home page on top of the first: the name now matches two mounted elements, and the
    // current one wins.
    stack.open('index', '#content-index', '/content-index/');
    expect(stack.page('index')).toBe(router.pages[2]);
    expect(stack.mountedPages('index')).toEqual([home, router.pages[2]]);
    expect(stack.page('contact')).toBeUndefined();
  });

  it('tells the mount and remove steps of a page, in order', () => {
    const { stack, router } = stackWithRouter();
    const seen: string[] = [];
    stack.onPageMounted('buttons', () => seen.push('mounted'));
    stack.onPageRemoved('buttons', () => seen.push('removed'));
    stack.open('buttons', '#content-buttons', '/content-buttons/');
    // Only the router moves here: the mounted pages follow its remove event, not the stack's
    // entries.
    router.back();
    expect(seen).toEqual(['mounted', 'removed']);
    expect(stack.mountedPages('buttons')).toEqual([]);
  });
});
