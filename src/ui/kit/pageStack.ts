// The page stack: the pages the user walked through, the pages in the document, and when each page's
// init steps run. Framework7's router moves the pages; this room decides what the stack holds, which
// moves wait for a running transition, and which pages run their init steps when they come in.
import type { PageName } from '../../ports/screenKit.ts';

/** What the stack asks of Framework7's router of the main view. */
export interface StackRouter<E> {
  /** False while a transition runs: a page change asked for then is dropped. */
  readonly allowPageChange: boolean;
  readonly currentPageEl?: E;
  navigate(path: string): void;
  back(url?: undefined, options?: { animate: boolean }): void;
}

/** A page as the kit's page events give it. */
export interface StackPage<E> {
  name: string;
  el: E;
}

export interface PageStackOptions<E> {
  /** Done to every page as it is mounted, before the screens' mount steps. */
  prepare(name: PageName, el: E): void;
  /** The pages of that name in the main view, in document order. */
  inView(name: PageName): E[];
  /** The page name an element carries, and whether it is still in the document. */
  nameOf(el: E): string | undefined;
  isConnected(el: E): boolean;
  /** After each move of the stack, for the address history. */
  moved(): void;
}

/** One page of the stack: its name and its address. */
interface StackEntry {
  name: PageName;
  address: string;
}

type Handlers<T> = Map<PageName, Array<T>>;

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key) ?? [];
  list.push(value);
  map.set(key, list);
}

export class PageStack<E extends object> {
  private router: StackRouter<E> | undefined;
  // The pages in the document, and the stack of pages the user walked through (it may hold more: a
  // page two or more below the top leaves the document and is made anew when Back reaches it).
  private readonly mounted: Array<{ name: PageName; el: E }> = [];
  private readonly stack: StackEntry[] = [{ name: 'index', address: '/' }];
  private readonly mountHandlers: Handlers<(el: E) => void> = new Map();
  private readonly removeHandlers: Handlers<(el: E) => void> = new Map();
  private readonly initHandlers: Handlers<() => void> = new Map();
  private readonly homeSetups: Array<() => void> = [];
  // Pages made out of sight (the page below, made ready for Back): their init steps wait until they come in.
  private readonly initPending = new WeakSet<E>();
  private launchHomeMounted = false;
  // Set while Back passes over pages on its way down, and for the page it lands on.
  private passingThrough = false;
  private reinitOnReturn = false;
  // Framework7 drops a page change asked for while a transition runs; these wait for it to end.
  private readonly routerQueue: Array<() => void> = [];

  constructor(private readonly options: PageStackOptions<E>) {}

  /** The router of the main view, once the kit's application has made it. */
  attach(router: StackRouter<E>): void {
    this.router = router;
  }

  onPageMounted(name: PageName, handler: (el: E) => void): void {
    push(this.mountHandlers, name, handler);
  }

  onPageRemoved(name: PageName, handler: (el: E) => void): void {
    push(this.removeHandlers, name, handler);
  }

  onPageInit(name: PageName, handler: () => void): void {
    push(this.initHandlers, name, handler);
  }

  onHomeSetup(handler: () => void): void {
    this.homeSetups.push(handler);
  }

  // The router's page events.

  pageInit(page: StackPage<E>): void {
    const name = page.name as PageName;
    this.mounted.push({ name, el: page.el });
    this.options.prepare(name, page.el);
    for (const handler of this.mountHandlers.get(name) ?? []) handler(page.el);
    // The home page the main view holds at launch gets its set-up from start-up itself.
    if (name === 'index' && !this.launchHomeMounted) {
      this.launchHomeMounted = true;
      return;
    }
    if (page.el !== this.currentElement() || this.passingThrough) {
      this.initPending.add(page.el);
      return;
    }
    this.runInitSteps(name);
  }

  pageReinit(page: StackPage<E>): void {
    if (this.passingThrough) return;
    const pending = this.initPending.delete(page.el);
    if (pending || this.reinitOnReturn) this.runInitSteps(page.name as PageName);
    this.reinitOnReturn = false;
  }

  pageBeforeRemove(page: StackPage<E>): void {
    const i = this.mounted.findIndex((p) => p.el === page.el);
    if (i >= 0) this.mounted.splice(i, 1);
    for (const handler of this.removeHandlers.get(page.name as PageName) ?? []) handler(page.el);
  }

  routeChanged(): void {
    this.reinitOnReturn = false;
    this.drain();
  }

  // Moves.

  /** Puts a page on top: at once, or when the running transition ends. */
  open(name: PageName, address: string, path: string): void {
    this.stack.push({ name, address });
    this.routerDo(() => this.router?.navigate(path));
    this.options.moved();
  }

  goBack({ levels = 1, reinit = false }: { levels?: number; reinit?: boolean } = {}): void {
    const count = Math.min(levels, this.stack.length - 1);
    if (count < 1) return;
    this.stack.length -= count;
    this.routerDo(() => {
      this.passingThrough = true;
      for (let i = 1; i < count; i += 1) this.router?.back(undefined, { animate: false });
      this.passingThrough = false;
      this.reinitOnReturn = reinit;
      this.router?.back();
    });
    this.options.moved();
  }

  // What it holds.

  /** The page names of the stack, bottom first. */
  names(): PageName[] {
    return this.stack.map((entry) => entry.name);
  }

  address(): string {
    return this.stack.at(-1)?.address ?? '';
  }

  current(): PageName {
    return this.stack.at(-1)?.name ?? 'index';
  }

  below(levels = 1): PageName | undefined {
    return this.stack[this.stack.length - 1 - levels]?.name;
  }

  depth(): number {
    return this.stack.length - 1;
  }

  /** The element of the page on top: the router's, else the last mounted. */
  currentElement(): E | undefined {
    return this.router?.currentPageEl ?? this.mounted[this.mounted.length - 1]?.el;
  }

  /** The page of that name nearest the top: the current page, else the last of that name in the view. */
  page(name: PageName): E | undefined {
    const current = this.currentElement();
    if (current && this.options.nameOf(current) === name && this.options.isConnected(current)) return current;
    const inView = this.options.inView(name);
    return inView[inView.length - 1] ?? [...this.mounted].reverse().find((p) => p.name === name)?.el;
  }

  /** Every mounted page of that name, in the order mounted. */
  mountedPages(name: PageName): E[] {
    return this.mounted.filter((p) => p.name === name).map((p) => p.el);
  }

  private runInitSteps(name: PageName): void {
    if (name === 'index') for (const setup of this.homeSetups) setup();
    for (const init of this.initHandlers.get(name) ?? []) init();
  }

  private routerDo(step: () => void): void {
    this.routerQueue.push(step);
    this.drain();
  }

  private drain(): void {
    while (this.router?.allowPageChange && this.routerQueue.length > 0) this.routerQueue.shift()?.();
  }
}
