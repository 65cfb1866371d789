// In-memory views of the form search: the word search page's entry and the "Find by sign" page, which
// record what they show and let a test tap as a user would.
import type { PageName } from '../../../ports/screenKit.ts';
import type { SignListItem } from '../../../ports/views/browser.ts';
import type {
  FindBySignModel,
  FindBySignView,
  FormChoiceKind,
  FormSearchEntryView,
} from '../../../ports/views/forms.ts';

/**
 * A rebuild resets both the flag and the handler, so the entry has to be shown and its handler
 * registered again after each built().
 */
export class MemoryFormEntryView implements FormSearchEntryView {
  visible = false;
  private handler: (() => void) | undefined;

  built(): void {
    this.visible = false;
    this.handler = undefined;
  }

  setEntryVisible(visible: boolean): void {
    this.visible = visible;
  }

  onEntry(handler: () => void): void {
    this.handler = handler;
  }

  /** A tap on "Find by sign"; only a shown control can be tapped. */
  tap(): void {
    if (!this.visible) throw new Error('"Find by sign" is not shown');
    // A shown entry without a handler takes the tap silently; only a hidden one throws.
    this.handler?.();
  }
}

/**
 * Taps are checked against the model last shown and then passed to the registered handler. They
 * don't change the model themselves, so what is on screen changes only when show() is called
 * again.
 */
export class MemoryFindBySignView implements FindBySignView {
  pageOpen = false;
  model: FindBySignModel | undefined;
  private handlers: {
    choose?: (kind: FormChoiceKind, key: string) => void;
    clear?: (kind: FormChoiceKind) => void;
    result?: (row: SignListItem) => void;
    star?: (row: SignListItem) => boolean;
    back?: () => void;
  } = {};

  /**
   * Has to run before the page's handlers are registered, because it drops every handler set so
   * far. It also drops the model, so choosing, clearing or reading results throws until the next
   * show().
   */
  built(): void {
    this.pageOpen = true;
    this.model = undefined;
    this.handlers = {};
  }

  show(model: FindBySignModel): void {
    // Kept by reference, not copied, so a later change the caller makes to the same object shows
    // here too.
    this.model = model;
  }
  onChoose(handler: (kind: FormChoiceKind, key: string) => void): void {
    this.handlers.choose = handler;
  }
  onClear(handler: (kind: FormChoiceKind) => void): void {
    this.handlers.clear = handler;
  }
  onResultTap(handler: (row: SignListItem) => void): void {
    this.handlers.result = handler;
  }
  onStar(handler: (row: SignListItem) => boolean): void {
    this.handlers.star = handler;
  }
  onBack(handler: () => void): void {
    this.handlers.back = handler;
  }

  /** Taps an option on screen; one the page does not offer cannot be tapped. */
  choose(kind: FormChoiceKind, key: string): void {
    const model = this.shown();
    // Any kind other than 'handshape' and 'place' is looked up among the movements.
    const offered =
      kind === 'handshape' ? model.handshapes : kind === 'place' ? model.places : model.movements;
    if (!offered.some((o) => o.key === key)) throw new Error(`no ${kind} "${key}" on the page`);
    this.handlers.choose?.(kind, key);
  }
  clear(kind: FormChoiceKind): void {
    // Only a kind with an entry in the model's `made` can be cleared; otherwise this throws before
    // the handler is reached.
    if (!this.shown().made.some((m) => m.kind === kind)) throw new Error(`no ${kind} chosen`);
    this.handlers.clear?.(kind);
  }
  /** The titles of the results, "close" ones marked with a trailing "~". */
  titles(): string[] {
    // A close result titled "House" reads "House~" here, but tapResult() and star() compare the
    // bare title and need "House".
    return this.shown().results.map((r) => r.row.title + (r.close ? '~' : ''));
  }
  tapResult(title: string): void {
    // With duplicate titles the first result in model order is taken.
    const result = this.shown().results.find((r) => r.row.title === title);
    if (!result) throw new Error(`no result "${title}"`);
    this.handlers.result?.(result.row);
  }
  star(title: string): boolean {
    const result = this.shown().results.find((r) => r.row.title === title);
    if (!result) throw new Error(`no result "${title}"`);
    // Gives back the handler's answer; false can also mean that no handler is registered.
    return this.handlers.star?.(result.row) ?? false;
  }
  tapBack(): void {
    this.handlers.back?.();
  }

  private shown(): FindBySignModel {
    if (!this.model) throw new Error('"Find by sign" shows nothing');
    return this.model;
  }
}

export interface MemoryFormViews {
  findBySign: MemoryFindBySignView;
  formEntry: MemoryFormEntryView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryFormViews(): MemoryFormViews {
  const findBySign = new MemoryFindBySignView();
  const formEntry = new MemoryFormEntryView();
  return {
    findBySign,
    formEntry,
    // The entry belongs to the word search page, so the two views reset on different page names,
    // and other pages leave both untouched.
    pageBuilt: (page) => {
      if (page === 'findbysign') findBySign.built();
      if (page === 'searchpage') formEntry.built();
    },
  };
}
