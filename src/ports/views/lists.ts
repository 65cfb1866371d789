// The views of the learner's lists: the lists page, one list's page (also showing a list shared by a
// link), and the sheet that puts a sign into lists.
import type { SignListItem } from './browser.ts';

/** One list as the lists page shows it. */
export interface ListSummary {
  id: string;
  name: string;
  /** "N signs". */
  count: string;
  /** Favourites: first, and cannot be renamed, moved or deleted. */
  fixed: boolean;
}

export interface ListsPageView {
  /** Shows the lists in their order (a later call replaces them). */
  show(lists: ListSummary[]): void;
  onOpen(handler: (listId: string) => void): void;
  onCreate(handler: () => void): void;
  onRename(handler: (listId: string) => void): void;
  /** A list dragged (or moved by its menu) to a place among the learner's own lists (0: first). */
  onMove(handler: (listId: string, toIndex: number) => void): void;
  onDelete(handler: (listId: string) => void): void;
  /** A short notice with an "Undo" control; a later notice replaces it. */
  showUndo(text: string, onUndo: () => void): void;
  /** Runs once when the page on screen is taken away. */
  onGone(handler: () => void): void;
  /** The page's Back control. */
  onBack(handler: () => void): void;
}

/** What a list's page shows: its name, its rows in order, and the controls it offers. */
export interface ListPageModel {
  name: string;
  rows: SignListItem[];
  /** Shown above the rows (signs of a shared list the phone lacks; an empty list). */
  note: string | undefined;
  /** A list of the learner's own: its rows can be removed, kept for offline use and shared. */
  own: boolean;
  /** A shared list opened from a link: the page offers "Save as a list". */
  shared: boolean;
  /** The offline control's label ("Download for offline use", "Kept for offline use", …). */
  keepLabel: string | undefined;
}

export interface ListPageView {
  show(model: ListPageModel): void;
  onRowTap(handler: (row: SignListItem) => void): void;
  /** The remove control of a row (a swipe or its button), without opening the player. */
  onRemove(handler: (row: SignListItem) => void): void;
  onPractise(handler: () => void): void;
  onKeep(handler: () => void): void;
  onShare(handler: () => void): void;
  onSave(handler: () => void): void;
  /** A short notice ("Link copied"), with an "Undo" control when given one. */
  say(text: string, onUndo?: () => void): void;
  /** Runs once when the page on screen is taken away. */
  onGone(handler: () => void): void;
  /** The page's Back control. */
  onBack(handler: () => void): void;
}

/** One list in the add-to-list sheet, and whether the sign is in it. */
export interface ListChoice {
  id: string;
  name: string;
  holds: boolean;
}

export interface AddToListSheet {
  /** Opens the sheet for a sign; each tap on a list puts the sign in or takes it out at once. */
  open(
    sign: { title: string },
    choices: ListChoice[],
    handlers: { toggle: (listId: string) => ListChoice[]; create: (name: string) => ListChoice[] },
  ): void;
}

/** Asks for a list's name; `onName` gets the text typed, nothing when cancelled. */
export interface ListNamePrompt {
  ask(title: string, initial: string, onName: (name: string) => void): void;
}

export interface ListsViews {
  listsPage: ListsPageView;
  listPage: ListPageView;
  addToList: AddToListSheet;
  listName: ListNamePrompt;
}
