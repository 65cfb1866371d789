// The in-memory practice page: the start screen, the cards and the summary it shows, and the taps a test
// makes on them.
import type {
  PracticeCard,
  PracticeDirection,
  PracticeRating,
  PracticeStart,
  PracticeSummary,
  PracticeTaps,
  PracticeView,
} from '../../../ports/views/learn.ts';

/**
 * One value holds the whole screen, so a start, a card and a summary can't be on show together.
 */
type PracticeScreen =
  | { kind: 'start'; start: PracticeStart }
  | { kind: 'card'; card: PracticeCard }
  | { kind: 'summary'; summary: PracticeSummary };

export class MemoryPracticeView implements PracticeView {
  pageOpen = false;
  screen: PracticeScreen | undefined;
  /** Every card shown, in order. */
  readonly cards: PracticeCard[] = [];
  private handlers: Partial<PracticeTaps> = {};

  built(): void {
    this.pageOpen = true;
    this.screen = undefined;
    // The array is `readonly` and emptied in place, so anyone still holding it sees the earlier
    // cards vanish.
    this.cards.length = 0;
    // Handlers go with the old page; they must be registered again after each build, or taps that
    // pass their checks do nothing.
    this.handlers = {};
  }

  showStart(start: PracticeStart): void {
    this.screen = { kind: 'start', start };
  }

  showCard(card: PracticeCard): void {
    this.screen = { kind: 'card', card };
    // Counts showings, not distinct cards: one shown hidden and then again revealed gives two
    // entries.
    this.cards.push(card);
  }

  showSummary(summary: PracticeSummary): void {
    this.screen = { kind: 'summary', summary };
  }

  onDirection(handler: (direction: PracticeDirection) => void): void {
    this.handlers.direction = handler;
  }

  onStart(handler: () => void): void {
    this.handlers.start = handler;
  }

  onPractiseAhead(handler: () => void): void {
    this.handlers.practiseAhead = handler;
  }

  onShowAnswer(handler: () => void): void {
    this.handlers.showAnswer = handler;
  }

  onAnswer(handler: (rating: PracticeRating) => void): void {
    this.handlers.answer = handler;
  }

  onRestart(handler: () => void): void {
    this.handlers.restart = handler;
  }

  onBack(handler: () => void): void {
    this.handlers.back = handler;
  }

  /**
   * Undefined whenever another kind of screen is up, which is how the taps below notice that their
   * control isn't there.
   */
  get start(): PracticeStart | undefined {
    return this.screen?.kind === 'start' ? this.screen.start : undefined;
  }

  get card(): PracticeCard | undefined {
    return this.screen?.kind === 'card' ? this.screen.card : undefined;
  }

  get summary(): PracticeSummary | undefined {
    return this.screen?.kind === 'summary' ? this.screen.summary : undefined;
  }

  chooseDirection(direction: PracticeDirection): void {
    this.handlers.direction?.(direction);
  }

  tapStart(): void {
    if (!this.start || this.start.empty) throw new Error('no session to start');
    this.handlers.start?.();
  }

  tapPractiseAhead(): void {
    if (!this.start?.ahead) throw new Error('nothing to practise ahead');
    this.handlers.practiseAhead?.();
  }

  tapShowAnswer(): void {
    // Pairs with `tapAnswer`, which needs `revealed` to be set. This tap doesn't set it; that is
    // up to the handler, for instance by showing the card again.
    if (!this.card || this.card.revealed) throw new Error('no hidden answer on screen');
    this.handlers.showAnswer?.();
  }

  tapAnswer(rating: PracticeRating): void {
    if (!this.card?.revealed) throw new Error('the answer is not shown');
    this.handlers.answer?.(rating);
  }

  tapRestart(): void {
    this.handlers.restart?.();
  }

  tapBack(): void {
    this.handlers.back?.();
    // Set after the handler, which therefore still sees the page as open. It closes even with no
    // handler registered, while `screen` and `cards` stay readable until the next `built`.
    this.pageOpen = false;
  }
}
