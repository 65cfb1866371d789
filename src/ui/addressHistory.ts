// The page stack in the browser's address history. Each page on the stack has one entry, at its
// depth; below the home page lies a guard entry, so that the browser's Back on the home page still
// reaches the app (to close what is open over the page) before the browser leaves it. The app moves
// the stack; the browser's entries follow it. The browser's own moves are handed to the app, and
// once it has answered the entries are brought back in line with the stack.
import { after, type Delay } from '../kernel/timers.ts';
import { type PageName, pageOfAddress } from '../ports/screenKit.ts';

/** What an entry stands for: a page of the stack, the guard, or an address that opened nothing. */
type EntryPage = PageName | 'guard' | 'stale';

interface EntryState {
  run: string;
  depth: number;
  page: EntryPage;
}

const STATE_KEY = 'kivo';
/** Time the app gets to answer a move of the browser (a page opening after its own delay). */
export const HISTORY_SETTLE_MS = 400;
/** A move of our own that the browser never reports is taken as done after this. */
const OWN_MOVE_TIMEOUT_MS = 1500;

export interface HistoryHost {
  /** The app's page stack, bottom first. */
  stack(): readonly PageName[];
  /** The browser went back `steps` entries; true when the app dealt with it. */
  back(steps: number): boolean;
  /** The browser went forward onto that page, or was given an address that names it. */
  forward(page: PageName): void;
}

function stateOf(value: unknown): EntryState | undefined {
  const entry = (value as Record<string, unknown> | null)?.[STATE_KEY] as Partial<EntryState> | undefined;
  if (!entry || typeof entry.run !== 'string' || typeof entry.depth !== 'number') return undefined;
  return entry as EntryState;
}

export class AddressHistory {
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The pages of this run's entries, by depth + 1 (the guard first). */
  private entries: EntryPage[] = [];
  /** The depth of the browser's current entry. */
  private at = 0;
  /** Our own moves, one at a time: each waits for the browser to report it. */
  private chain: Promise<void> = Promise.resolve();
  private ownMove: ((state: EntryState | undefined) => void) | undefined;
  private syncQueued = false;
  private settle: Delay | undefined;

  constructor(
    private readonly win: Window,
    private readonly host: HistoryHost,
  ) {}

  /**
   * Takes over the entry the app was opened on as the guard and puts the home page above it.
   * Returns the page the address named (a reload, a bookmark), if any.
   */
  start(): PageName | undefined {
    const named = pageOfAddress(this.win.location.hash);
    this.win.history.replaceState(this.stateFor(-1, 'guard'), '', this.base());
    this.win.history.pushState(this.stateFor(0, 'index'), '', this.base());
    this.entries = ['guard', 'index'];
    this.at = 0;
    this.win.addEventListener('popstate', (event) => this.onPopState(event));
    return named === 'index' ? undefined : named;
  }

  /** Brings the browser's entries in line with the stack, after whatever is under way. */
  sync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.chain = this.chain.then(() => {
      this.syncQueued = false;
      return this.reconcile();
    });
  }

  private base(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private addressOf(depth: number, page: EntryPage): string {
    if (depth <= 0 || page === 'guard' || page === 'stale') return this.base();
    return `${this.base()}#content-${page}`;
  }

  private stateFor(depth: number, page: EntryPage): Record<string, EntryState> {
    return { [STATE_KEY]: { run: this.run, depth, page } };
  }

  private onPopState(event: PopStateEvent): void {
    const state = stateOf(event.state);
    if (this.ownMove) {
      this.ownMove(state);
      return;
    }
    this.settle?.cancel();
    if (state && state.run === this.run) {
      if (!this.arrive(state)) return;
    } else {
      this.newAddress();
    }
    this.settleLater();
  }

  /** The browser's Back or Forward onto one of this run's entries; false when it leaves the app. */
  private arrive(state: EntryState): boolean {
    this.at = state.depth;
    const top = this.host.stack().length - 1;
    if (state.depth < top) {
      const dealt = this.host.back(top - state.depth);
      // Back from the home page with nothing open: the browser goes on to whatever came before.
      if (!dealt && state.depth < 0) {
        this.win.history.back();
        return false;
      }
    } else if (state.depth > top && state.page !== 'guard' && state.page !== 'stale') {
      this.host.forward(state.page);
    }
    return true;
  }

  /** An entry the browser made itself after the current one: an address typed, a link followed. */
  private newAddress(): void {
    const page = pageOfAddress(this.win.location.hash) ?? 'index';
    this.at += 1;
    this.entries.length = this.at + 1;
    this.entries[this.at + 1] = 'stale';
    // No address given: the entry keeps the one the user typed until the app answers.
    this.win.history.replaceState(this.stateFor(this.at, 'stale'), '');
    this.host.forward(page);
  }

  private settleLater(): void {
    this.settle?.cancel();
    this.settle = after(HISTORY_SETTLE_MS, () => this.sync());
  }

  private async reconcile(): Promise<void> {
    const stack = this.host.stack();
    const top = stack.length - 1;
    // The depths whose entries already hold the stack's pages, from the bottom.
    let matched = -1;
    while (matched < top && this.entries[matched + 2] === stack[matched + 1]) matched += 1;
    if (matched === top) {
      if (this.at !== top) await this.go(top - this.at);
      return;
    }
    const last = stack[top];
    if (this.at === top && matched === top - 1 && last !== undefined) {
      this.replace(top, last);
      return;
    }
    if (this.at !== matched) await this.go(matched - this.at);
    for (let depth = matched + 1; depth <= top; depth += 1) {
      const page = stack[depth];
      if (page !== undefined) this.push(depth, page);
    }
  }

  private push(depth: number, page: PageName): void {
    this.win.history.pushState(this.stateFor(depth, page), '', this.addressOf(depth, page));
    this.entries.length = depth + 1;
    this.entries[depth + 1] = page;
    this.at = depth;
  }

  private replace(depth: number, page: PageName): void {
    this.win.history.replaceState(this.stateFor(depth, page), '', this.addressOf(depth, page));
    this.entries[depth + 1] = page;
  }

  /** Moves the browser over its entries and waits until it reports the move. */
  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const landed = (state: EntryState | undefined) => {
        this.ownMove = undefined;
        timeout.cancel();
        this.at = state && state.run === this.run ? state.depth : this.at + delta;
        resolve();
      };
      const timeout = after(OWN_MOVE_TIMEOUT_MS, () => landed(undefined));
      this.ownMove = landed;
      this.win.history.go(delta);
    });
  }
}
