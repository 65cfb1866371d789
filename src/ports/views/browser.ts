// The views of the sign browser: the home accordion and the word search page, and the rows they show.

/** A row's tap action with its arguments. */
export type RowAction =
  | { kind: 'btnPlayVideo'; videoID: string; videoName: string; video_link: string }
  | { kind: 'btnViewImage'; url: string; caption: string };

/** One row of a sign list, and one entry of the search source. */
export interface SignListItem {
  video_id: string;
  title: string;
  thumb: string;
  keyword: string;
  header: RowAction;
  footer: 'Play' | 'View';
  type: 'video' | 'image';
  cat: string;
  video_link?: string;
}

/** A windowed list view over a sequence of rows that it shares with its owner. */
export interface SignListHandle {
  /** The list view's own row sequence. */
  readonly items: SignListItem[];
  /** Re-renders after `items` changed. */
  update(): void;
}

/** The body of a section: a media list, a contact list, or no list area at all. */
export type ListStyle = 'media' | 'contact' | 'none';

/** One category section of the home accordion, as the build computes it. */
export interface HomeSection {
  /** The category's id, as text. */
  categoryId: string;
  /** The first character of the stored name, lower-cased. */
  iconLetter: string;
  /** "assets/img/tmp/" + letter + ".png" for the letters a to z; undefined when no picture ships. */
  icon: string | undefined;
  /** The title-cased name. */
  name: string;
  /** The count label, "N signs". */
  label: string;
  /** The category's ordering rule; "none" when it has none. */
  sorting: string;
  listStyle: ListStyle;
}

/** What the home content area shows: the "Word Search" entry above one section per category. */
export interface HomeModel {
  sections: HomeSection[];
}

/** How a windowed sign list places its rows: a fixed height per row and the rows kept off screen. */
export interface SignListOptions {
  rowHeight(row: SignListItem): number;
  /** Rows rendered before and after the visible window. */
  rowsBefore: number;
  rowsAfter: number;
}

/** What a section shows of its signs kept for offline use. */
export interface SectionKeepStatus {
  state: 'none' | 'downloading' | 'paused' | 'kept';
  /** Signs saved, of all the category lists. */
  done: number;
  total: number;
  /** The bytes they take on the phone. */
  bytes: number;
}

/** The controls of a section's offline state: keep it, stop or go on with its download, remove it. */
export type KeepAction = 'keep' | 'cancel' | 'resume' | 'remove';

export interface RenderOptions {
  /** Opens the section of this category at once (the user's open section across a refresh). */
  reopen?: string;
}

/** The home content area: the "Word Search" entry and the category accordion. */
export interface HomeView {
  /** Fills the home content area anew: the "Word Search" entry, then the sections, all closed. */
  render(model: HomeModel, options?: RenderOptions): void;
  /**
   * Makes the markup of a render to come ahead of it, off screen; a `render` of these very sections
   * puts it in place, any other makes its own. Only the next render may use it.
   */
  prepare(model: HomeModel): void;
  /** The category id of the open section, if one is open. */
  openCategoryId(): string | undefined;
  /**
   * Creates the windowed list of a section over its rows; the handle's `items` is that same array.
   * Undefined when the section has no list area.
   */
  createList(
    sectionIndex: number,
    rows: SignListItem[],
    options: SignListOptions,
  ): SignListHandle | undefined;
  /** Rewrites a section's count label; a section that is no longer on screen is ignored. */
  setLabel(sectionIndex: number, label: string): void;
  /** The one handler of row taps (a later call replaces it). */
  onRowTap(handler: (row: SignListItem) => void): void;
  /** The one handler of the "Word Search" entry (`btnShowSearch`); a later call replaces it. */
  onSearchEntry(handler: () => void): void;
  /**
   * Shows a category's offline state on its section (media lists only). Kept by category id across
   * renders, so a rebuilt accordion shows it again.
   */
  setKeepStatus(categoryId: string, status: SectionKeepStatus): void;
  /** The one handler of the sections' keep controls; a later call replaces it. */
  onKeepAction(handler: (categoryId: string, action: KeepAction) => void): void;
  /** Which rows carry the "available offline" mark; the rows on screen are marked anew at each call. */
  setOfflineMarks(isKept: (row: SignListItem) => boolean): void;
  /** Which rows carry the "in your lists" mark (the lists', ours); the rows on screen are marked anew. */
  setListMarks(isListed: (row: SignListItem) => boolean): void;
  /** The small notice that only the signs saved on the phone can be shown; kept across renders. */
  setOfflineNotice(visible: boolean): void;
}

/**
 * The word search page's field, instruction block and result list. Every `on...` sets the page's one
 * handler of that event (a later call replaces it); a fresh page starts with none.
 */
export interface SearchView {
  /** Creates the result list (`virtlist`) over the rows, every row of the given height. */
  createResults(rows: SignListItem[], rowHeight: number): void;
  /** Shows the rows at these indexes, in that order. */
  showMatches(indexes: number[]): void;
  setResultsVisible(visible: boolean): void;
  /** The instruction block `searchIntruction`. */
  setInstructionVisible(visible: boolean): void;
  setClearVisible(visible: boolean): void;
  /** The Back control `btnBackFromSearch`. */
  setBackVisible(visible: boolean): void;
  /** Puts the input focus into the search field, so that the keyboard opens. */
  focusField(): void;
  /** Each change of the field's text, with the text as typed. */
  onQuery(handler: (query: string) => void): void;
  /** Each key release in the field. */
  onKeyUp(handler: () => void): void;
  /** The field's "Cancel" control. */
  onCancel(handler: () => void): void;
  onRowTap(handler: (row: SignListItem) => void): void;
  onBack(handler: () => void): void;
}
