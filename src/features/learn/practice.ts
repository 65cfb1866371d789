// The practice page: a session over a deck of signs (the Favourites, or one category), one card after
// another, each answered Again, Hard, Good or Easy and scheduled by the spaced-repetition library.
import type { SignListItem } from '../../kernel/lists.ts';
import { recordCurrentPage } from '../../kernel/navigation.ts';
import type { Kivo } from '../../kernel/state.ts';
import { now } from '../../kernel/timers.ts';
import type {
  PracticeCard,
  PracticeDirection,
  PracticeMedia,
  PracticeRating,
} from '../../ports/views/learn.ts';
import { type CachedClip, cacheClearingsOf, cacheSign } from '../playback/api.ts';
import { aheadQueue, dueGroups, dueText, RATINGS, readCard, sessionQueue, writeCard } from './cards.ts';
import { learnState } from './learnState.ts';
import { practiceAnswered } from './practiceEvents.ts';

/** The scheduling library's part of the practice, loaded when the first session starts. */
type Scheduler = typeof import('./scheduler.ts');

export const PRACTICE_TEXTS = {
  promptSign: 'What does this sign mean?',
  promptWord: 'How do you sign this?',
  empty: 'There are no signs to practise here yet.',
  nothingDue: 'Nothing is due in this direction now. Come back later, or practise the other way round.',
} as const;

/** The note when cards were left out because their clip could not be had. */
export function skippedNote(count: number): string {
  return count === 1
    ? '1 card skipped: its video is not on the phone and could not be downloaded.'
    : `${count} cards skipped: their videos are not on the phone and could not be downloaded.`;
}

const DIRECTION_KEY = 'pref:practice-direction';
const DIRECTIONS: readonly PracticeDirection[] = ['sign-to-word', 'word-to-sign'];

/**
 * The stored value is unchecked data, so it counts only if it is one of the known directions; a
 * missing, foreign or unreadable value ends at 'sign-to-word'.
 */
function readDirection(kivo: Kivo): PracticeDirection {
  try {
    const stored = kivo.platform.learning.get(DIRECTION_KEY);
    if (DIRECTIONS.includes(stored as PracticeDirection)) return stored as PracticeDirection;
  } catch {
    // an unreadable choice gives the first direction
  }
  return 'sign-to-word';
}

/**
 * Counts ids, not rows: rows with the ids '7', '7' and '' give 1. The start page uses 0 here to
 * tell a deck without signs from a deck with nothing due.
 */
function distinctSigns(rows: readonly SignListItem[]): number {
  return new Set(rows.filter((r) => r.video_id !== '').map((r) => r.video_id)).size;
}

/** Init step of the practice page ("practice"). */
export function practicePageInit(kivo: Kivo): void {
  const { ui } = kivo.platform;
  const view = ui.views.practice;
  recordCurrentPage(kivo, 'practice');
  learnState(kivo).endPractice?.();
  const deck = learnState(kivo).practiceDeck ?? { name: 'Practice', rows: [] };
  let direction = readDirection(kivo);
  let session: Session | undefined;

  const showStart = () => {
    const at = now();
    const { queue, due, fresh } = sessionQueue(deck.rows, kivo.platform.learning, direction, at);
    const total = distinctSigns(deck.rows);
    const nothingDue = total > 0 && queue.length === 0;
    const ahead = nothingDue ? aheadQueue(deck.rows, kivo.platform.learning, direction, at, Infinity) : [];
    view.showStart({
      deck: deck.name,
      total,
      due,
      fresh,
      direction,
      empty: total === 0 ? PRACTICE_TEXTS.empty : nothingDue ? PRACTICE_TEXTS.nothingDue : undefined,
      ...(ahead[0] ? { ahead: { count: ahead.length, next: dueText(ahead[0].due, at) } } : {}),
    });
  };

  const begin = (queue: SignListItem[], kind: string) => {
    kivo.log(`${kind}: ${deck.name}, ${queue.length} cards, ${direction}`);
    session = new Session(kivo, deck.name, direction, queue, import('./scheduler.ts'));
    session.showCurrent();
  };

  view.onDirection((chosen) => {
    if (!DIRECTIONS.includes(chosen) || session) return;
    direction = chosen;
    try {
      kivo.platform.learning.put(DIRECTION_KEY, chosen);
    } catch {
      // the direction stays chosen for this page
    }
    showStart();
  });
  view.onStart(() => {
    if (session) return;
    const { queue } = sessionQueue(deck.rows, kivo.platform.learning, direction, now());
    if (queue.length === 0) return;
    begin(queue, 'Practice session');
  });
  view.onPractiseAhead(() => {
    if (session) return;
    const at = now();
    // Only while nothing is due: cards that are due are practised as they are.
    if (sessionQueue(deck.rows, kivo.platform.learning, direction, at).queue.length > 0) return;
    const queue = aheadQueue(deck.rows, kivo.platform.learning, direction, at).map((a) => a.row);
    if (queue.length === 0) return;
    begin(queue, 'Practice ahead');
  });
  view.onShowAnswer(() => session?.reveal());
  view.onAnswer((rating) => session?.answer(rating));
  view.onRestart(() => {
    session?.end();
    session = undefined;
    showStart();
  });
  view.onBack(() => {
    session?.end();
    session = undefined;
    recordCurrentPage(kivo, 'index');
    ui.goBack();
  });
  learnState(kivo).endPractice = () => {
    session?.end();
    session = undefined;
  };
  showStart();
}

const noClip: Promise<CachedClip> = Promise.resolve({ ok: false, reason: 'not a video sign' });
const pictureShown: Promise<CachedClip> = Promise.resolve({ ok: true, url: '', release: () => {} });

/** Lets a clip's address go once it is had (a clip still on its way is let go when it comes). */
function letGo(clip: Promise<CachedClip>): void {
  clip.then((had) => {
    if (had.ok) had.release();
  });
}

/** One session: the cards in their order, a card answered "Again" coming back once at the end. */
class Session {
  private position = 0;
  private revealed = false;
  private media: PracticeMedia = { kind: 'loading' };
  /**
   * Sign ids, so a card answered twice in one session counts once in the summary.
   */
  private readonly seen = new Set<string>();
  private readonly again = new Set<string>();
  private readonly clips = new Map<string, Promise<CachedClip>>();
  private skipped = 0;
  private ended = false;
  /** The library, once loaded; no card is shown before. */
  private lib: Scheduler | undefined;
  /** Each card shown; an answer from the cache for an earlier card is dropped. */
  private shown = 0;

  constructor(
    private readonly kivo: Kivo,
    private readonly deckName: string,
    private readonly direction: PracticeDirection,
    private readonly queue: SignListItem[],
    private readonly loading: Promise<Scheduler>,
  ) {}

  /** Ends the session; the clips it holds go (the caller shows something else in their place). */
  end(): void {
    this.ended = true;
    this.keepClips([]);
  }

  /**
   * Keeps the holds on the clips of these rows only: the card on screen and the one fetched ahead.
   * The others are no longer shown, so a long session holds two addresses at most.
   */
  private keepClips(rows: Array<SignListItem | undefined>): void {
    const wanted = new Set(rows.map((row) => row && this.clipKey(row)));
    for (const [key, clip] of this.clips) {
      if (wanted.has(key)) continue;
      this.clips.delete(key);
      letGo(clip);
    }
  }

  private clipKey(row: SignListItem): string {
    // A clip had before the cache was emptied is had again.
    return `${cacheClearingsOf(this.kivo)}:${row.video_id}`;
  }

  private get view() {
    return this.kivo.platform.ui.views.practice;
  }

  private clipOf(row: SignListItem): Promise<CachedClip> | undefined {
    if (row.header.kind !== 'btnPlayVideo') return undefined;
    const key = this.clipKey(row);
    let clip = this.clips.get(key);
    if (!clip) {
      clip = cacheSign(this.kivo, {
        key: row.header.videoID,
        address: row.header.video_link,
      });
      this.clips.set(key, clip);
    }
    return clip;
  }

  private card(row: SignListItem): PracticeCard {
    const signToWord = this.direction === 'sign-to-word';
    // The total is read at each drawing and grows when a card is put back: after "Again" on card 3
    // of 10, the next one reads "Card 4 of 11".
    const card: PracticeCard = {
      position: `Card ${this.position + 1} of ${this.queue.length}`,
      direction: this.direction,
      prompt: signToWord ? PRACTICE_TEXTS.promptSign : PRACTICE_TEXTS.promptWord,
      word: row.title,
      media: this.media,
      revealed: this.revealed,
    };
    if (this.revealed && this.lib) {
      const held = readCard(this.kivo.platform.learning, this.direction, row.video_id);
      card.intervals = this.lib.intervals(held, now());
    }
    if (this.skipped) card.note = skippedNote(this.skipped);
    return card;
  }

  showCurrent(): void {
    if (this.ended) return;
    const row = this.queue[this.position];
    if (!row) {
      this.summary();
      return;
    }
    this.revealed = false;
    this.shown += 1;
    const asked = this.shown;
    this.media = { kind: 'loading' };
    this.view.showCard(this.card(row));
    // The card before is off the screen now.
    this.keepClips([row, this.queue[this.position + 1]]);
    const picture = row.header.kind === 'btnViewImage' ? row.header.url : undefined;
    const clip: Promise<CachedClip> = picture === undefined ? (this.clipOf(row) ?? noClip) : pictureShown;
    Promise.all([clip, this.loading]).then(
      ([clip, lib]) => {
        if (this.ended || asked !== this.shown) return;
        this.lib = lib;
        if (picture !== undefined) {
          this.media = { kind: 'picture', url: picture };
          this.view.showCard(this.card(row));
          return;
        }
        if (!clip.ok) {
          this.kivo.log('Practice: skipped ' + row.title + ', its clip is not here: ' + clip.reason);
          this.skipped += 1;
          this.position += 1;
          this.showCurrent();
          return;
        }
        const { speed, mirrored } = this.preferences();
        this.media = { kind: 'video', url: clip.url, speed, mirrored };
        this.view.showCard(this.card(row));
        // The next card's clip comes while this one is studied.
        const next = this.queue[this.position + 1];
        if (next) this.clipOf(next);
      },
      (error: unknown) => {
        // Without the scheduler the session cannot go on: it ends with what it has.
        this.kivo.log('Practice could not go on', String(error));
        this.summary();
      },
    );
  }

  private preferences(): { speed: number; mirrored: boolean } {
    try {
      return this.kivo.platform.playerPreferences.get();
    } catch {
      return { speed: 1, mirrored: false };
    }
  }

  reveal(): void {
    const row = this.queue[this.position];
    // Revealing waits until the media is in place, which also means the library is set, so the
    // waits for the four answers can be worked out.
    if (this.ended || !row || this.revealed || this.media.kind === 'loading') return;
    this.revealed = true;
    this.view.showCard(this.card(row));
  }

  answer(rating: PracticeRating): void {
    const row = this.queue[this.position];
    if (this.ended || !row || !this.revealed) return;
    if (!this.lib) return;
    const store = this.kivo.platform.learning;
    const at = now();
    const next = this.lib.answerCard(readCard(store, this.direction, row.video_id), rating, at);
    if (!writeCard(store, this.direction, row.video_id, next))
      this.kivo.log('Practice state not kept for ' + row.title);
    const grade = (RATINGS.indexOf(rating) + 1) as 1 | 2 | 3 | 4;
    this.kivo.events.emit(practiceAnswered, this.direction, row.video_id, grade, at);
    this.seen.add(row.video_id);
    if (rating === 'again' && !this.again.has(row.video_id)) {
      this.again.add(row.video_id);
      this.queue.push(row);
    }
    this.position += 1;
    this.showCurrent();
  }

  private summary(): void {
    const store = this.kivo.platform.learning;
    this.view.showSummary({
      deck: this.deckName,
      seen: this.seen.size,
      comingBack: dueGroups(this.seen, store, this.direction, now()),
      note: this.skipped ? skippedNote(this.skipped) : undefined,
    });
    this.kivo.log('Practice session done: ' + this.seen.size + ' cards seen');
    this.end();
  }
}
