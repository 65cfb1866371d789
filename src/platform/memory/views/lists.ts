// In-memory views of the learner's lists: the lists page, a list's page, the add-to-list sheet and the
// name prompt, which record what they show and let a test tap, type and answer as a user would.
import type { SignListItem } from '../../../ports/views/browser.ts';
import type {
  AddToListSheet,
  ListChoice,
  ListNamePrompt,
  ListPageModel,
  ListPageView,
  ListSummary,
  ListsPageView,
  ListsViews,
} from '../../../ports/views/lists.ts';

/**
 * Passes the value through with `undefined` removed from its type, so callers can use it without a
 * further check. Only `undefined` throws; an empty text or an empty array counts as shown.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not shown`);
  return value;
}

export class MemoryListsPageView implements ListsPageView {
  lists: ListSummary[] = [];
  undo: { text: string; onUndo: () => void } | undefined;
  /**
   * One slot per control: registering again replaces the earlier handler, unlike the handlers of
   * `onGone`, which add up.
   */
  private handlers: {
    open?: (id: string) => void;
    create?: () => void;
    rename?: (id: string) => void;
    move?: (id: string, to: number) => void;
    delete?: (id: string) => void;
  } = {};

  get names(): string[] {
    return this.lists.map((l) => l.name);
  }

  show(lists: ListSummary[]): void {
    // Copies each summary, so a caller that later changes a field of its own object doesn't alter
    // what the page shows. The copy is one level deep.
    this.lists = lists.map((l) => ({ ...l }));
  }
  onOpen(handler: (listId: string) => void): void {
    this.handlers.open = handler;
  }
  onCreate(handler: () => void): void {
    this.handlers.create = handler;
  }
  onRename(handler: (listId: string) => void): void {
    this.handlers.rename = handler;
  }
  onMove(handler: (listId: string, toIndex: number) => void): void {
    this.handlers.move = handler;
  }
  onDelete(handler: (listId: string) => void): void {
    this.handlers.delete = handler;
  }
  showUndo(text: string, onUndo: () => void): void {
    // A second notice replaces the first, whose callback is then dropped without being called.
    // `show` leaves the notice in place.
    this.undo = { text, onUndo };
  }
  private backHandler: (() => void) | undefined;
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  tapBack(): void {
    this.backHandler?.();
  }
  private goneHandlers: Array<() => void> = [];
  onGone(handler: () => void): void {
    this.goneHandlers.push(handler);
  }
  /** The page is taken away (back, or the stack emptied). */
  gone(): void {
    // `splice(0)` empties the array before the first handler runs, so each registration fires
    // once, and a handler added during the loop waits for the next `gone`.
    for (const handler of this.goneHandlers.splice(0)) handler();
  }

  /**
   * Turns the name a user sees into the id the handlers expect. With two lists of the same name
   * the first one wins. With `editable` set, a `fixed` list throws, as it can't be renamed, moved
   * or deleted.
   */
  private idOf(name: string, editable = false): string {
    const list = need(
      this.lists.find((l) => l.name === name),
      `The list "${name}"`,
    );
    if (editable && list.fixed) throw new Error(`"${name}" has no such control`);
    return list.id;
  }

  tapList(name: string): void {
    // The optional call skips its arguments too: with no handler registered, `idOf` never runs and
    // even an unknown name passes silently. The same holds for rename, drag and delete.
    this.handlers.open?.(this.idOf(name));
  }
  tapCreate(): void {
    this.handlers.create?.();
  }
  tapRename(name: string): void {
    this.handlers.rename?.(this.idOf(name, true));
  }
  drag(name: string, toIndex: number): void {
    // Reports the wish only: `lists` keeps its order until `show` is called again, and `toIndex`
    // goes on unchecked.
    this.handlers.move?.(this.idOf(name, true), toIndex);
  }
  tapDelete(name: string): void {
    this.handlers.delete?.(this.idOf(name, true));
  }
  tapUndo(): void {
    const undo = need(this.undo, 'An undo notice');
    // Cleared before the callback runs, so a new notice shown from within `onUndo` survives, and a
    // second tap throws instead of undoing twice.
    this.undo = undefined;
    undo.onUndo();
  }
}

export class MemoryListPageView implements ListPageView {
  model: ListPageModel | undefined;
  /**
   * Messages pile up in order over the life of the view; showing another model doesn't clear them.
   */
  said: string[] = [];
  private handlers: {
    row?: (row: SignListItem) => void;
    remove?: (row: SignListItem) => void;
    practise?: () => void;
    keep?: () => void;
    share?: () => void;
    save?: () => void;
  } = {};

  get titles(): string[] {
    return this.model?.rows.map((r) => r.title) ?? [];
  }

  show(model: ListPageModel): void {
    // Copies the model and each row, so the page keeps showing what it was given even if the
    // caller's rows change afterwards.
    this.model = { ...model, rows: model.rows.map((r) => ({ ...r })) };
  }
  onRowTap(handler: (row: SignListItem) => void): void {
    this.handlers.row = handler;
  }
  onRemove(handler: (row: SignListItem) => void): void {
    this.handlers.remove = handler;
  }
  onPractise(handler: () => void): void {
    this.handlers.practise = handler;
  }
  onKeep(handler: () => void): void {
    this.handlers.keep = handler;
  }
  onShare(handler: () => void): void {
    this.handlers.share = handler;
  }
  onSave(handler: () => void): void {
    this.handlers.save = handler;
  }
  say(text: string): void {
    this.said.push(text);
  }
  private backHandler: (() => void) | undefined;
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  tapBack(): void {
    this.backHandler?.();
  }
  private goneHandlers: Array<() => void> = [];
  onGone(handler: () => void): void {
    this.goneHandlers.push(handler);
  }
  /** The page is taken away (back, or the stack emptied). */
  gone(): void {
    for (const handler of this.goneHandlers.splice(0)) handler();
  }

  /**
   * Finds the first row with that title and returns the view's own copy made in `show`. Handlers
   * therefore can't compare it by identity with the row they passed in.
   */
  private row(title: string): SignListItem {
    return need(
      this.model?.rows.find((r) => r.title === title),
      `The row "${title}"`,
    );
  }

  tapRow(title: string): void {
    this.handlers.row?.(this.row(title));
  }
  tapRemove(title: string): void {
    // Throws both for a list that isn't the learner's own and when no model has been shown yet.
    // Unlike the row lookup, this check runs even without a handler.
    if (!this.model?.own) throw new Error('This list has no remove control');
    this.handlers.remove?.(this.row(title));
  }
  tapPractise(): void {
    this.handlers.practise?.();
  }
  tapKeep(): void {
    // Called for its check alone: the control exists only while the model carries a `keepLabel`.
    need(this.model?.keepLabel, 'The offline control');
    this.handlers.keep?.();
  }
  tapShare(): void {
    if (!this.model?.own) throw new Error('This list has no share control');
    this.handlers.share?.();
  }
  tapSave(): void {
    if (!this.model?.shared) throw new Error('"Save as a list" is not shown');
    this.handlers.save?.();
  }
}

/**
 * The sheet holds no list logic: each tap goes to the handlers given to `open`, and the choices
 * they return become what it shows.
 */
export class MemoryAddToListSheet implements AddToListSheet {
  open_: { title: string; choices: ListChoice[] } | undefined;
  private handlers:
    | { toggle: (id: string) => ListChoice[]; create: (name: string) => ListChoice[] }
    | undefined;

  get shown(): { title: string; choices: ListChoice[] } | undefined {
    return this.open_;
  }

  open(
    sign: { title: string },
    choices: ListChoice[],
    handlers: { toggle: (listId: string) => ListChoice[]; create: (name: string) => ListChoice[] },
  ): void {
    // The array is kept as passed, not copied, until a tap or a creation replaces it.
    this.open_ = { title: sign.title, choices };
    this.handlers = handlers;
  }

  tap(name: string): void {
    const shown = need(this.open_, 'The add-to-list sheet');
    const choice = need(
      shown.choices.find((c) => c.name === name),
      `The list "${name}" in the sheet`,
    );
    // `shown` was taken before the call, so if the handler closes the sheet, the answer lands on
    // the old object and the sheet stays closed.
    shown.choices = this.handlers?.toggle(choice.id) ?? shown.choices;
  }
  create(name: string): void {
    const shown = need(this.open_, 'The add-to-list sheet');
    // The name goes to the handler as typed, with no check for empty or duplicate names.
    shown.choices = this.handlers?.create(name) ?? shown.choices;
  }
  close(): void {
    // With `open_` gone, a later `tap` or `create` throws until the sheet is opened again.
    this.open_ = undefined;
    this.handlers = undefined;
  }
}

/** The name prompt: a test answers the question it holds. */
export class MemoryListNamePrompt implements ListNamePrompt {
  asked: { title: string; initial: string; onName: (name: string) => void } | undefined;

  ask(title: string, initial: string, onName: (name: string) => void): void {
    this.asked = { title, initial, onName };
  }

  answer(name: string): void {
    const asked = need(this.asked, 'A name prompt');
    // Emptied first, so `onName` may ask a further question without having it wiped, and one
    // question can't be answered twice.
    this.asked = undefined;
    asked.onName(name);
  }
}

/**
 * Narrows each view to its memory class, so a test can reach the taps and recorded state that the
 * port's types needn't have.
 */
export interface MemoryListsViews extends ListsViews {
  listsPage: MemoryListsPageView;
  listPage: MemoryListPageView;
  addToList: MemoryAddToListSheet;
  listName: MemoryListNamePrompt;
}

export function createMemoryListsViews(): MemoryListsViews {
  return {
    listsPage: new MemoryListsPageView(),
    listPage: new MemoryListPageView(),
    addToList: new MemoryAddToListSheet(),
    listName: new MemoryListNamePrompt(),
  };
}
