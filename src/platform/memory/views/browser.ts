// In-memory views of the home accordion and the word search page: what the user would see, and ways for
// tests to act as the user (open a section, tap a row, type a query, cancel, go back).
import type { SignListHandle, SignListItem } from '../../../kernel/lists.ts';
import type { PageName } from '../../../ports/screenKit.ts';
import type {
  HomeModel,
  HomeSection,
  HomeView,
  KeepAction,
  RenderOptions,
  SearchView,
  SectionKeepStatus,
  SignListOptions,
} from '../../../ports/views/browser.ts';

/** A windowed list in memory: `shown` is what the list displayed at its last render. */
export class MemorySignList implements SignListHandle {
  shown: SignListItem[];
  updates = 0;
  discarded = false;

  constructor(
    readonly items: SignListItem[],
    readonly options: SignListOptions,
  ) {
    this.shown = items.slice();
  }

  update(): void {
    // A list of an earlier build is off screen: refreshing it shows nothing and must not fail.
    if (this.discarded) return;
    this.updates += 1;
    this.shown = this.items.slice();
  }

  /** The titles as the list shows them. */
  titles(): string[] {
    return this.shown.map((row) => row.title);
  }
}

export interface MemorySection extends HomeSection {
  open: boolean;
  list: MemorySignList | undefined;
}

export class MemoryHomeView implements HomeView {
  sections: MemorySection[] = [];
  /** Whether the "Word Search" entry is on screen. */
  searchEntryShown = false;
  renders = 0;
  /** Category ids whose sections get no list area (a failing list view). */
  readonly noListArea = new Set<string>();
  /** The offline state each category's section shows (media sections only are given a control). */
  readonly keepStatus = new Map<string, SectionKeepStatus>();
  /** Whether the offline notice is on screen. */
  offlineNotice = false;
  private rowTap: ((row: SignListItem) => void) | undefined;
  private searchEntry: (() => void) | undefined;
  private keepAction: ((categoryId: string, action: KeepAction) => void) | undefined;
  private isKept: (row: SignListItem) => boolean = () => false;

  /** The models made ahead of a render, oldest first. */
  readonly prepared: HomeModel[] = [];

  prepare(model: HomeModel): void {
    this.prepared.push(model);
  }

  render(model: HomeModel, options: RenderOptions = {}): void {
    this.discard();
    this.sections = model.sections.map((section) => ({
      ...section,
      open: options.reopen !== undefined && section.categoryId === options.reopen,
      list: undefined,
    }));
    this.searchEntryShown = true;
    this.renders += 1;
  }

  openCategoryId(): string | undefined {
    return this.sections.find((s) => s.open)?.categoryId;
  }

  setKeepStatus(categoryId: string, status: SectionKeepStatus): void {
    this.keepStatus.set(categoryId, { ...status });
  }

  onKeepAction(handler: (categoryId: string, action: KeepAction) => void): void {
    this.keepAction = handler;
  }

  setOfflineMarks(isKept: (row: SignListItem) => boolean): void {
    this.isKept = isKept;
  }

  /** Whether a row carries the "in your lists" mark. */
  isListed: (row: SignListItem) => boolean = () => false;
  setListMarks(isListed: (row: SignListItem) => boolean): void {
    this.isListed = isListed;
  }

  setOfflineNotice(visible: boolean): void {
    this.offlineNotice = visible;
  }

  /** What a section's keep control shows: its state, or none for a section that has no control. */
  keepStateOf(name: string): SectionKeepStatus['state'] | undefined {
    const section = this.section(name);
    if (section.listStyle !== 'media') return undefined;
    return this.keepStatus.get(section.categoryId)?.state ?? 'none';
  }

  /** The user works a section's keep control. */
  tapKeep(name: string, action: KeepAction): void {
    const section = this.section(name);
    if (section.listStyle !== 'media') throw new Error(`section ${name} has no keep control`);
    this.keepAction?.(section.categoryId, action);
  }

  /** The titles of an open section's rows that carry the "available offline" mark. */
  markedTitles(name: string): string[] {
    return (this.section(name).list?.shown ?? []).filter((row) => this.isKept(row)).map((row) => row.title);
  }

  createList(
    sectionIndex: number,
    rows: SignListItem[],
    options: SignListOptions,
  ): SignListHandle | undefined {
    const section = this.sections[sectionIndex];
    if (!section || section.listStyle === 'none' || this.noListArea.has(section.categoryId)) return undefined;
    section.list = new MemorySignList(rows, options);
    return section.list;
  }

  setLabel(sectionIndex: number, label: string): void {
    const section = this.sections[sectionIndex];
    if (section) section.label = label;
  }

  onRowTap(handler: (row: SignListItem) => void): void {
    this.rowTap = handler;
  }

  onSearchEntry(handler: () => void): void {
    this.searchEntry = handler;
  }

  /** The home content area was emptied. */
  cleared(): void {
    this.discard();
    this.sections = [];
    this.searchEntryShown = false;
  }

  private discard(): void {
    for (const section of this.sections) if (section.list) section.list.discarded = true;
  }

  /** The index of the section shown with that name; throws when there is none. */
  sectionIndex(name: string): number {
    const i = this.sections.findIndex((s) => s.name === name);
    if (i < 0) throw new Error(`no section named ${name}`);
    return i;
  }

  section(name: string): MemorySection {
    return this.sectionAt(this.sectionIndex(name));
  }

  /** The section at that position or with that name; throws when there is none. */
  private sectionAt(nameOrIndex: string | number): MemorySection {
    const i = typeof nameOrIndex === 'number' ? nameOrIndex : this.sectionIndex(nameOrIndex);
    const section = this.sections[i];
    if (!section) throw new Error(`no section ${nameOrIndex}`);
    return section;
  }

  /** The user taps a section header: it opens and any other closes; the open one closes. */
  openSection(nameOrIndex: string | number): void {
    const target = this.sectionAt(nameOrIndex);
    const wasOpen = target.open;
    this.sections.forEach((s) => {
      s.open = s === target && !wasOpen;
    });
  }

  /** The open section, if any. */
  get openSectionName(): string | undefined {
    return this.sections.find((s) => s.open)?.name;
  }

  /** The user taps a row of an open section, by position or by title. */
  tapRow(nameOrIndex: string | number, row: number | string): void {
    const section = this.sectionAt(nameOrIndex);
    if (!section.open) throw new Error(`section ${section.name} is closed`);
    const shown = section.list?.shown ?? [];
    const item = typeof row === 'number' ? shown[row] : shown.find((r) => r.title === row);
    if (!item) throw new Error(`no row ${row} in ${section.name}`);
    this.rowTap?.(item);
  }

  /** The user taps the "Word Search" entry. */
  tapSearchEntry(): void {
    if (!this.searchEntryShown) throw new Error('the Word Search entry is not on screen');
    this.searchEntry?.();
  }
}

export class MemorySearchView implements SearchView {
  /** Whether a search page is on screen (built and not yet left by Back). */
  pageOpen = false;
  rows: SignListItem[] = [];
  rowHeight = 0;
  matches: number[] = [];
  resultsVisible = false;
  instructionVisible = true;
  clearVisible = false;
  backVisible = true;
  focused = false;
  query = '';
  /** Others that read the same field (the learner's parts of the page), told of each change. */
  readonly fieldListeners: Array<(text: string) => void> = [];
  private handlers: {
    query?: (query: string) => void;
    keyUp?: () => void;
    cancel?: () => void;
    rowTap?: (row: SignListItem) => void;
    back?: () => void;
  } = {};

  /** A fresh search page, as its template stands. */
  built(): void {
    this.pageOpen = true;
    this.rows = [];
    this.rowHeight = 0;
    this.matches = [];
    this.resultsVisible = false;
    this.instructionVisible = true;
    this.clearVisible = false;
    this.backVisible = true;
    this.focused = false;
    this.query = '';
    this.handlers = {};
  }

  createResults(rows: SignListItem[], rowHeight: number): void {
    this.rows = rows;
    this.rowHeight = rowHeight;
    this.matches = rows.map((_row, i) => i);
  }

  showMatches(indexes: number[]): void {
    this.matches = indexes.slice();
  }

  setResultsVisible(visible: boolean): void {
    this.resultsVisible = visible;
  }

  setInstructionVisible(visible: boolean): void {
    this.instructionVisible = visible;
  }

  setClearVisible(visible: boolean): void {
    this.clearVisible = visible;
  }

  setBackVisible(visible: boolean): void {
    this.backVisible = visible;
  }

  focusField(): void {
    this.focused = true;
  }

  onQuery(handler: (query: string) => void): void {
    this.handlers.query = handler;
  }

  onKeyUp(handler: () => void): void {
    this.handlers.keyUp = handler;
  }

  onCancel(handler: () => void): void {
    this.handlers.cancel = handler;
  }

  onRowTap(handler: (row: SignListItem) => void): void {
    this.handlers.rowTap = handler;
  }

  onBack(handler: () => void): void {
    this.handlers.back = handler;
  }

  /** The rows the result list shows, in order (none while it is hidden); throws on a match with no row. */
  private shownResults(): SignListItem[] {
    if (!this.resultsVisible) return [];
    return this.matches.map((i) => {
      const row = this.rows[i];
      if (!row) throw new Error(`match ${i} has no row`);
      return row;
    });
  }

  /** The titles the user sees in the result list (none while it is hidden). */
  get visibleTitles(): string[] {
    return this.shownResults().map((row) => row.title);
  }

  /** The user types: the field then holds `text`, and the key is released. */
  type(text: string): void {
    if (!this.pageOpen) throw new Error('the search page is not open');
    this.query = text;
    this.handlers.query?.(text);
    for (const listener of this.fieldListeners) listener(text);
    this.handlers.keyUp?.();
  }

  /** The user taps "Cancel": the field empties, then the search ends. */
  cancel(): void {
    if (this.query !== '') {
      this.query = '';
      this.handlers.query?.('');
      for (const listener of this.fieldListeners) listener('');
    }
    this.handlers.cancel?.();
  }

  /** The user taps a visible result, by position or by title. */
  tapResult(row: number | string): void {
    const visible = this.shownResults();
    const item = typeof row === 'number' ? visible[row] : visible.find((r) => r.title === row);
    if (!item) throw new Error(`no visible result ${row}`);
    this.handlers.rowTap?.(item);
  }

  /** The user taps the Back control. */
  tapBack(): void {
    if (!this.backVisible) throw new Error('the Back control is hidden');
    this.handlers.back?.();
    this.pageOpen = false;
  }
}

export interface MemoryBrowserViews {
  home: MemoryHomeView;
  search: MemorySearchView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryBrowserViews(): MemoryBrowserViews {
  const home = new MemoryHomeView();
  const search = new MemorySearchView();
  return {
    home,
    search,
    pageBuilt: (page) => {
      if (page === 'searchpage') search.built();
    },
    featuredCleared: () => home.cleared(),
  };
}
