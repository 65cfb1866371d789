// In-memory views of the learner's tools: the Favourites section and practise controls of the home
// screen, the search page's additions, and the practice page (./practice.ts); with ways for tests to act
// as the user.
import type { SignListHandle, SignListItem } from '../../../kernel/lists.ts';
import type { PageName } from '../../../ports/screenKit.ts';
import type { SignListOptions } from '../../../ports/views/browser.ts';
import type {
  AskAnswer,
  FavouritesSection,
  FoundSign,
  HomeLearnView,
  LearnSearchView,
  NoMatchContent,
  PhraseSplit,
  PractiseTarget,
  SecondaryResult,
} from '../../../ports/views/learn.ts';
import { MemorySignList } from './browser.ts';
import { MemoryPracticeView } from './practice.ts';

export class MemoryHomeLearnView implements HomeLearnView {
  /** The Favourites section on screen, if any. */
  favourites: { label: string; list: MemorySignList; open: boolean } | undefined;
  /** The category sections (by index) that carry a "Practise" control. */
  practiseControls: number[] = [];
  private practise: ((target: PractiseTarget) => void) | undefined;
  private favouriteTap: ((row: SignListItem) => void) | undefined;

  /**
   * Replaces the whole section on every call. The list shown before is marked discarded first, so
   * a handle returned earlier can be told from the current one. Without a section the view keeps
   * nothing and returns undefined.
   */
  showFavourites(
    section: FavouritesSection | undefined,
    options: SignListOptions,
  ): SignListHandle | undefined {
    if (!section) {
      if (this.favourites) this.favourites.list.discarded = true;
      this.favourites = undefined;
      return undefined;
    }
    // Read before the section is replaced, so a refresh keeps it open: after `tapFavourite` the
    // next section starts open too. Removing the section forgets this, and one shown later starts
    // closed.
    const open = this.favourites?.open ?? false;
    if (this.favourites) this.favourites.list.discarded = true;
    this.favourites = { label: section.label, list: new MemorySignList(section.rows, options), open };
    return this.favourites.list;
  }

  addPractiseControls(sectionIndexes: number[]): void {
    // A copy, so later changes to the caller's array do not alter which sections carry a control.
    this.practiseControls = sectionIndexes.slice();
  }

  onPractise(handler: (target: PractiseTarget) => void): void {
    this.practise = handler;
  }

  onFavouriteTap(handler: (row: SignListItem) => void): void {
    this.favouriteTap = handler;
  }

  /** The shared-sign notice on screen, and every text it has shown, in order. */
  sharedSignNotice: string | undefined;
  readonly sharedSignNotices: string[] = [];

  setSharedSignNotice(text: string | undefined): void {
    this.sharedSignNotice = text;
    if (text !== undefined) this.sharedSignNotices.push(text);
  }

  /** The home content area was emptied: the section goes with it. */
  cleared(): void {
    if (this.favourites) this.favourites.list.discarded = true;
    this.favourites = undefined;
    this.practiseControls = [];
  }

  /** The titles the Favourites section shows. */
  get favouriteTitles(): string[] {
    // An absent section and one without rows both give an empty array; check `favourites` to tell
    // them apart.
    return this.favourites?.list.titles() ?? [];
  }

  /** The user taps a Favourites row by title (the section opens first). */
  tapFavourite(title: string): void {
    const section = this.favourites;
    if (!section) throw new Error('no Favourites section on screen');
    // Set before the row is looked up, so the section stays open even when the title is not found
    // and the tap throws.
    section.open = true;
    // With duplicate titles the first shown row is the one tapped.
    const row = section.list.shown.find((r) => r.title === title);
    if (!row) throw new Error(`no favourite ${title}`);
    this.favouriteTap?.(row);
  }

  /** The user taps a "Practise" control. */
  tapPractise(target: PractiseTarget): void {
    if (target.kind === 'favourites' && !this.favourites) throw new Error('no Favourites section on screen');
    // With controls on sections 0 and 2, a tap for section 1 throws, so a test cannot press a
    // control the user would not see.
    if (target.kind === 'category' && !this.practiseControls.includes(target.sectionIndex))
      throw new Error(`section ${target.sectionIndex} has no Practise control`);
    this.practise?.(target);
  }
}

export class MemoryLearnSearchView implements LearnSearchView {
  phraseActionVisible = false;
  secondary: SecondaryResult[] = [];
  more = 0;
  noMatch: NoMatchContent | undefined;
  /** The line under "Ask for this sign", once it was pressed. */
  askAnswer: AskAnswer | undefined;
  bestMatch: FoundSign | undefined;
  suggestions: FoundSign[] = [];
  phraseSplit: PhraseSplit | undefined;
  recent: string[] = [];
  /** Types into the page's search field (the search view's, joined by the memory views). */
  fill: (text: string) => void = () => {};
  private isFavourite: ((row: SignListItem) => boolean) | undefined;
  private handlers: {
    recentTap?: (query: string) => void;
    recentRemove?: (query: string) => void;
    query?: (query: string) => void;
    toggle?: (row: SignListItem) => boolean;
    signPhrase?: () => void;
    secondaryTap?: (row: SignListItem) => void;
    ask?: () => void;
  } = {};

  /** A fresh search page. */
  built(): void {
    this.phraseActionVisible = false;
    this.secondary = [];
    this.more = 0;
    this.noMatch = undefined;
    this.askAnswer = undefined;
    this.bestMatch = undefined;
    this.suggestions = [];
    this.phraseSplit = undefined;
    this.recent = [];
    this.isFavourite = undefined;
    this.handlers = {};
  }

  onQuery(handler: (query: string) => void): void {
    this.handlers.query = handler;
  }

  setStars(isFavourite: (row: SignListItem) => boolean, toggle: (row: SignListItem) => boolean): void {
    // Kept as a function and asked on each `starred` call, so a changed favourite shows without a
    // refresh.
    this.isFavourite = isFavourite;
    this.handlers.toggle = toggle;
  }

  refreshStars(): void {
    // The memory view reads each star's state when asked.
  }

  setPhraseActionVisible(visible: boolean): void {
    this.phraseActionVisible = visible;
  }

  onSignPhrase(handler: () => void): void {
    this.handlers.signPhrase = handler;
  }

  showSecondary(results: SecondaryResult[], more: number): void {
    // Each call replaces the earlier results and count together. The array is copied, but the
    // result objects in it are shared with the caller.
    this.secondary = results.slice();
    this.more = more;
  }

  onSecondaryTap(handler: (row: SignListItem) => void): void {
    this.handlers.secondaryTap = handler;
  }

  showNoMatch(content: NoMatchContent | undefined): void {
    // As on the screen, another block is made afresh, without the answer of the one before.
    if (JSON.stringify(content) !== JSON.stringify(this.noMatch)) this.askAnswer = undefined;
    this.noMatch = content;
  }

  showAskAnswer(answer: AskAnswer): void {
    // The line goes under the link pressed: the no-match block's or the phrase split's.
    if (!this.noMatch && !this.phraseSplit?.unsigned.length)
      throw new Error('no block with "Ask for this sign" is on screen');
    this.askAnswer = { ...answer };
  }

  onAskForSign(handler: () => void): void {
    this.handlers.ask = handler;
  }

  showBestMatch(found: FoundSign | undefined): void {
    this.bestMatch = found;
  }

  showSuggestions(found: FoundSign[]): void {
    this.suggestions = found.slice();
  }

  showPhraseSplit(split: PhraseSplit | undefined): void {
    this.phraseSplit = split;
  }

  showRecent(queries: string[]): void {
    this.recent = queries.slice();
  }

  onRecentTap(handler: (query: string) => void): void {
    this.handlers.recentTap = handler;
  }

  onRecentRemove(handler: (query: string) => void): void {
    this.handlers.recentRemove = handler;
  }

  fillQuery(text: string): void {
    this.fill(text);
  }

  /** The signs of the phrase split, in order, and the words it fingerspells (`~word`). */
  get splitSteps(): string[] {
    return (this.phraseSplit?.steps ?? []).map((s) =>
      s.kind === 'sign' ? s.found.row.title : `~${s.spelled.word}`,
    );
  }

  tapBestMatch(): void {
    if (!this.bestMatch) throw new Error('no best match on screen');
    this.handlers.secondaryTap?.(this.bestMatch.row);
  }

  tapSuggestion(title: string): void {
    const found = this.suggestions.find((s) => s.row.title === title);
    if (!found) throw new Error(`no suggestion ${title}`);
    this.handlers.secondaryTap?.(found.row);
  }

  tapPhraseSign(title: string): void {
    const step = this.phraseSplit?.steps.find((s) => s.kind === 'sign' && s.found.row.title === title);
    if (step?.kind !== 'sign') throw new Error(`no sign ${title} in the phrase split`);
    this.handlers.secondaryTap?.(step.found.row);
  }

  tapRecent(query: string): void {
    if (!this.recent.includes(query)) throw new Error(`no recent search ${query}`);
    this.handlers.recentTap?.(query);
  }

  removeRecent(query: string): void {
    if (!this.recent.includes(query)) throw new Error(`no recent search ${query}`);
    this.handlers.recentRemove?.(query);
  }

  /** The titles of the further matches, in order. */
  get secondaryTitles(): string[] {
    return this.secondary.map((r) => r.row.title);
  }

  /** Whether a row's star shows pressed. */
  starred(row: SignListItem): boolean {
    // Until `setStars` is called every row reads as not starred, whereas `tapStar` throws in that
    // state.
    return this.isFavourite?.(row) ?? false;
  }

  /** The user presses a row's star; answers with the state it shows then. */
  private listAction: ((row: SignListItem) => void) | undefined;
  setListAction(open: (row: SignListItem) => void): void {
    this.listAction = open;
  }
  /** A press on a result row's "Add to list". */
  tapAddToList(row: SignListItem): void {
    if (!this.listAction) throw new Error('the result rows have no "Add to list"');
    this.listAction(row);
  }

  /** The user presses a row's star; answers with the state it shows then. */
  tapStar(row: SignListItem): boolean {
    if (!this.handlers.toggle) throw new Error('the result rows have no stars');
    return this.handlers.toggle(row);
  }

  /** The search page's own field changed: the learner's parts see the same text. */
  typed(text: string): void {
    // Reached through the search field listener that `createMemoryViews` adds; text typed before a
    // query handler is registered is dropped.
    this.handlers.query?.(text);
  }

  tapSignPhrase(): void {
    if (!this.phraseActionVisible) throw new Error('"Sign this phrase" is not on screen');
    this.handlers.signPhrase?.();
  }

  tapSecondary(title: string): void {
    // Finds the first result with that title and hands on its row alone, not the whole result.
    const found = this.secondary.find((r) => r.row.title === title);
    if (!found) throw new Error(`no further match ${title}`);
    this.handlers.secondaryTap?.(found.row);
  }

  tapAskForSign(): void {
    if (!this.noMatch && !this.phraseSplit?.unsigned.length)
      throw new Error('no "Ask for this sign" on screen');
    this.handlers.ask?.();
  }
}

export interface MemoryLearnViews {
  homeLearn: MemoryHomeLearnView;
  learnSearch: MemoryLearnSearchView;
  practice: MemoryPracticeView;
  /**
   * Optional, like `featuredCleared`, so that `createMemoryViews` can loop over all its groups and
   * skip those without the hook.
   */
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryLearnViews(): MemoryLearnViews {
  const homeLearn = new MemoryHomeLearnView();
  const learnSearch = new MemoryLearnSearchView();
  const practice = new MemoryPracticeView();
  return {
    homeLearn,
    learnSearch,
    practice,
    pageBuilt: (page) => {
      // Only these two pages reset a view here; the home view is emptied by `featuredCleared`
      // instead.
      if (page === 'searchpage') learnSearch.built();
      if (page === 'practice') practice.built();
    },
    featuredCleared: () => homeLearn.cleared(),
  };
}
