// Framework7 view of the practice page: the start (deck, what is due, the direction), one card at a
// time with its looping clip and the learner controls, the four answers, and the summary.

import type {
  PracticeCard,
  PracticeDirection,
  PracticeRating,
  PracticeStart,
  PracticeSummary,
  PracticeTaps,
  PracticeView,
} from '../ports/views/learn.ts';
import type { LearnerControls } from '../ports/views/player.ts';
import { handlerSetters } from './pageHandlers.ts';
import './framework7.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { viewerAddress } from './lightbox.ts';
import './styles/learn.css';

/**
 * Drawn in this order. The arrow keys move to the entry that is not the current one, which works
 * because there are exactly two; a third would need a real next and previous.
 */
const DIRECTIONS: Array<{ direction: PracticeDirection; label: string; hint: string }> = [
  { direction: 'sign-to-word', label: 'Sign → word', hint: 'Watch the sign, name the word' },
  { direction: 'word-to-sign', label: 'Word → sign', hint: 'Read the word, make the sign' },
];

/**
 * Shown left to right in this order. The rating is also the key into the card's intervals and the
 * value that the button's data-rating hands back to the answer handler.
 */
const ANSWERS: Array<{ rating: PracticeRating; label: string }> = [
  { rating: 'again', label: 'Again' },
  { rating: 'hard', label: 'Hard' },
  { rating: 'good', label: 'Good' },
  { rating: 'easy', label: 'Easy' },
];

/** The handlers the page's taps go to, set by its init step. */
type PracticeHandlers = Partial<PracticeTaps>;

/**
 * Made afresh at each mount with no handlers, so the setters have to be called again for every new
 * page; taps before that do nothing.
 */
interface PracticePage {
  el: HTMLElement;
  area: HTMLElement;
  handlers: PracticeHandlers;
  /** The card on screen: which one, the clip it plays and the learner controls over it. */
  card?: ShownCard;
}

/**
 * Recorded only when a clip is put on screen, not for pictures, loading cards or a hidden sign.
 * The key and url let showCard tell whether the same clip is already playing; gone tells a late
 * module load that the card has left.
 */
interface ShownCard {
  key: string;
  url: string;
  controls?: LearnerControls;
  gone: boolean;
}

function startHtml(start: PracticeStart): string {
  // Only the chosen direction has tabindex 0, so Tab stops once at the group and the arrow keys
  // move within it.
  const directions = DIRECTIONS.map(
    (d) =>
      `<button type="button" role="radio" class="kivo-direction" data-direction="${d.direction}" ` +
      `aria-checked="${d.direction === start.direction}" tabindex="${d.direction === start.direction ? 0 : -1}">` +
      `<b>${d.label}</b><small>${d.hint}</small></button>`,
  ).join('');
  // A count of 1 reads "One card is waiting", a count of 3 "3 cards are waiting".
  const ahead = start.ahead
    ? `<p class="kivo-practice__ahead-note">${start.ahead.count === 1 ? 'One card is' : `${start.ahead.count} cards are`} ` +
      `waiting; the first is due ${escapeHtml(start.ahead.next)}.</p>` +
      `<button type="button" class="button button-fill button-large button-round kivo-practice__ahead">Practise ahead</button>`
    : '';
  // A text in start.empty means there is nothing to start: it takes the place of the Start button,
  // and only then is the offer to practise ahead shown.
  const action = start.empty
    ? `<p class="kivo-practice__empty">${escapeHtml(start.empty)}</p>${ahead}`
    : `<button type="button" class="button button-fill button-large button-round kivo-practice__start">Start</button>`;
  return (
    `<div class="kivo-practice__intro">` +
    `<p class="kivo-practice__eyebrow">Practise</p><h2 class="kivo-practice__deck">${escapeHtml(start.deck)}</h2>` +
    `<ul class="kivo-practice__counts">` +
    `<li><b>${start.total}</b><span>${start.total === 1 ? 'sign' : 'signs'}</span></li>` +
    `<li><b>${start.due}</b><span>due</span></li>` +
    `<li><b>${start.fresh}</b><span>new</span></li></ul></div>` +
    `<div class="kivo-directions" role="radiogroup" aria-label="Direction">${directions}</div>${action}`
  );
}

function mediaHtml(card: PracticeCard): string {
  const media = card.media;
  if (media.kind === 'loading')
    return `<div class="kivo-card__media is-loading"><span class="kivo-sequence__spinner" aria-hidden="true"></span><span class="kivo-visually-hidden">Loading the sign</span></div>`;
  if (media.kind === 'picture')
    return `<div class="kivo-card__media is-picture"><img class="kivo-card__picture" src="${escapeHtml(viewerAddress(media.url))}" alt="The sign"></div>`;
  // The video gets no source here, since playClip sets it after the speed. The empty
  // kivo-card__learn element is the bar that the learner controls are attached to.
  return (
    `<div class="kivo-card__media${media.mirrored ? ' is-mirrored' : ''}">` +
    `<video class="kivo-card__video" loop muted playsinline autoplay disablepictureinpicture preload="auto" ` +
    `aria-label="The sign, looping"></video></div><div class="kivo-card__learn"></div>`
  );
}

function cardHtml(card: PracticeCard): string {
  // Before the reveal just one side shows: sign-to-word has the media and a "?", word-to-sign has
  // the word and a request to make the sign. After it both show, with the side that was asked
  // first kept on top.
  const signToWord = card.direction === 'sign-to-word';
  const showMedia = signToWord || card.revealed;
  const showWord = !signToWord || card.revealed;
  const word = showWord
    ? `<p class="kivo-card__word${signToWord ? ' is-answer' : ''}" tabindex="-1">${escapeHtml(card.word)}</p>`
    : `<p class="kivo-card__word is-hidden" aria-label="The word is hidden">?</p>`;
  const media = showMedia
    ? mediaHtml(card)
    : `<div class="kivo-card__media is-hidden"><span>Make the sign, then check it</span></div>`;
  // The four answers need both the reveal and the intervals; without either the card keeps its
  // reveal button. That button is disabled while the media loads, also in word-to-sign, where the
  // loading itself is not visible yet.
  const answers =
    card.revealed && card.intervals
      ? `<div class="kivo-answers" role="group" aria-label="How well did you know it?">` +
        ANSWERS.map(
          (a) =>
            `<button type="button" class="kivo-answer kivo-answer--${a.rating}" data-rating="${a.rating}">` +
            `<b>${a.label}</b><small>${escapeHtml(card.intervals?.[a.rating] ?? '')}</small></button>`,
        ).join('') +
        `</div>`
      : `<button type="button" class="button button-fill button-large button-round kivo-card__reveal"${card.media.kind === 'loading' ? ' disabled' : ''}>Show answer</button>`;
  return (
    (card.note ? `<p class="kivo-practice__note" role="status">${escapeHtml(card.note)}</p>` : '') +
    `<div class="kivo-card__progress"><span>${escapeHtml(card.position)}</span></div>` +
    `<article class="kivo-card" aria-label="${escapeHtml(card.position)}">` +
    `<h2 class="kivo-card__prompt" tabindex="-1">${escapeHtml(card.prompt)}</h2>` +
    (signToWord ? media + word : word + media) +
    `</article>${answers}`
  );
}

/** When the cards seen come back: one row a time, "in 10 minutes · 2 cards". */
function comingBackHtml(groups: PracticeSummary['comingBack']): string {
  // With nothing coming back the heading is left out along with the list.
  if (groups.length === 0) return '';
  const rows = groups
    .map(
      (g) =>
        `<li class="kivo-summary__due-row"><span class="kivo-summary__when">${escapeHtml(g.when)}</span>` +
        `<b class="kivo-summary__due-count">${g.count === 1 ? '1 card' : `${g.count} cards`}</b></li>`,
    )
    .join('');
  return (
    `<h3 class="kivo-summary__due-title" id="kivo-summary-due">Coming back</h3>` +
    `<ul class="kivo-summary__due" aria-labelledby="kivo-summary-due">${rows}</ul>`
  );
}

/**
 * The title has tabindex -1 so that showSummary can put the focus on it without adding a Tab stop.
 * The Done button leads to the same back handler as the button in the bar.
 */
function summaryHtml(summary: PracticeSummary): string {
  return (
    `<div class="kivo-summary" role="status">` +
    `<div class="kivo-summary__badge" aria-hidden="true">✓</div>` +
    `<h2 class="kivo-summary__title" tabindex="-1">Session complete</h2>` +
    `<p class="kivo-summary__deck">${escapeHtml(summary.deck)}</p>` +
    `<ul class="kivo-practice__counts">` +
    `<li><b>${summary.seen}</b><span>${summary.seen === 1 ? 'card seen' : 'cards seen'}</span></li></ul>` +
    comingBackHtml(summary.comingBack) +
    (summary.note ? `<p class="kivo-practice__note">${escapeHtml(summary.note)}</p>` : '') +
    `<div class="kivo-summary__actions">` +
    `<button type="button" class="button button-fill button-large button-round kivo-summary__again">Practise again</button>` +
    `<button type="button" class="button button-large button-round kivo-summary__done">Done</button></div></div>`
  );
}

/**
 * Keeps the practice page on screen and its current card in `page`. The show methods redraw that
 * page's area and do nothing without one; the taps go to the handlers stored with it, so a removed
 * page takes its handlers along.
 */
export function createPracticeView(ctx: KitContext): PracticeView {
  let page: PracticePage | undefined;

  const dropCard = (current: PracticePage) => {
    if (!current.card) return;
    // Marked before anything else, so controls whose module is still loading are not attached to a
    // card that has left. Controls already there are detached.
    current.card.gone = true;
    current.card.controls?.detach();
    current.card = undefined;
  };

  ctx.onPageMounted('practice', (el) => {
    const area = el.querySelector<HTMLElement>('.kivo-practice');
    if (!area) return;
    const current: PracticePage = { el, area, handlers: {} };
    page = current;
    // One listener on the page outlives every redraw of the area. It uses `current` rather than
    // `page`, so a tap reaches the handlers of the page it happened on.
    el.addEventListener('click', (event) => {
      const target = (event.target as Element).closest<HTMLElement>('button');
      if (!target) return;
      if (target.classList.contains('btnBackFromPractice')) current.handlers.back?.();
      else if (target.dataset.direction)
        current.handlers.direction?.(target.dataset.direction as PracticeDirection);
      else if (target.classList.contains('kivo-practice__start')) current.handlers.start?.();
      else if (target.classList.contains('kivo-practice__ahead')) current.handlers.practiseAhead?.();
      else if (target.classList.contains('kivo-card__reveal')) current.handlers.showAnswer?.();
      else if (target.dataset.rating) current.handlers.answer?.(target.dataset.rating as PracticeRating);
      else if (target.classList.contains('kivo-summary__again')) current.handlers.restart?.();
      else if (target.classList.contains('kivo-summary__done')) current.handlers.back?.();
    });
    // With two choices, all four arrows lead to the other one; the default is stopped so the page
    // does not scroll as well.
    el.addEventListener('keydown', (event) => {
      const target = event.target as HTMLElement;
      if (!target.matches('.kivo-direction')) return;
      if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
      event.preventDefault();
      const other = DIRECTIONS.find((d) => d.direction !== target.dataset.direction);
      if (other) {
        // The handler runs first because it may redraw the start. The button is looked up
        // afterwards, so the focus lands on the one now in the page and not on one just replaced.
        current.handlers.direction?.(other.direction);
        current.area.querySelector<HTMLElement>(`[data-direction="${other.direction}"]`)?.focus();
      }
    });
  });
  ctx.onPageRemoved('practice', (el) => {
    // A newer page may be mounted before the old one is removed; only the removal of the page
    // still held here clears the state.
    if (page?.el !== el) return;
    dropCard(page);
    page = undefined;
  });

  const render = (html: string, focus?: string) => {
    if (!page) return;
    // The controls are detached before their elements are replaced. Leaving out `focus`, as
    // showStart does, moves no focus.
    dropCard(page);
    page.area.innerHTML = html;
    if (focus) page.area.querySelector<HTMLElement>(focus)?.focus({ preventScroll: true });
  };

  // Call it after the card's markup is in the area. In word-to-sign before the reveal there is no
  // video element, so it stops early and records no card; the reveal then draws the card anew and
  // starts the clip.
  function playClip(current: PracticePage, card: PracticeCard): void {
    if (card.media.kind !== 'video') return;
    const video = current.area.querySelector<HTMLVideoElement>('.kivo-card__video');
    const stage = current.area.querySelector<HTMLElement>('.kivo-card__media');
    const bar = current.area.querySelector<HTMLElement>('.kivo-card__learn');
    if (!video || !stage || !bar) return;
    const speed = card.media.speed;
    // Browsers commonly refuse to start a clip with sound by itself, so it is muted before play()
    // is called.
    video.muted = true;
    // Loading a source resets the playback rate to the default one, so the default is set before
    // src. The listener below puts the card's speed back if playback begins or resumes at another
    // rate.
    video.defaultPlaybackRate = speed;
    video.addEventListener('playing', () => {
      if (video.playbackRate !== speed) video.playbackRate = speed;
    });
    video.src = card.media.url;
    // play() rejects when the browser refuses to start or a new load interrupts it; the card stays
    // usable, so that is ignored.
    video.play()?.catch(() => {});
    const shown: ShownCard = { key: card.position + card.word, url: card.media.url, gone: false };
    current.card = shown;
    import('./learnerControls.ts').then(
      ({ attachLearnerControls }) => {
        // The card may have been replaced or the page removed while the module loaded; attaching
        // then would leave controls that nobody detaches.
        if (shown.gone) return;
        shown.controls = attachLearnerControls({ root: current.area, stage, bar, video });
      },
      // Without its module (offline before it was ever loaded) the card's clip plays without controls.
      () => {},
    );
  }

  return {
    showStart(start) {
      render(startHtml(start));
    },
    showCard(card) {
      const current = page;
      if (!current) return;
      // Must be built just as in playClip, or the clip would never be recognised and every reveal
      // would restart it.
      const key = card.position + card.word;
      const kept = current.card;
      const media = current.area.querySelector('.kivo-card__media');
      // Revealing the word under a clip that plays keeps the clip playing where it is.
      if (
        kept &&
        kept.key === key &&
        card.media.kind === 'video' &&
        kept.url === card.media.url &&
        card.direction === 'sign-to-word' &&
        media
      ) {
        const word = current.area.querySelector('.kivo-card__word');
        // The whole card is built off the page, but only its word and its button or answers are
        // taken over. The video on screen is not touched; the one built here has no source and is
        // thrown away.
        const scratch = document.createElement('div');
        scratch.innerHTML = cardHtml(card);
        word?.replaceWith(scratch.querySelector('.kivo-card__word')!);
        // Either selector may match on either side: on a reveal the button gives way to the group
        // of answers.
        current.area
          .querySelector('.kivo-card__reveal, .kivo-answers')
          ?.replaceWith(scratch.querySelector('.kivo-card__reveal, .kivo-answers')!);
        // Looked up again, since the earlier element has just been replaced. A word still hidden
        // has no tabindex, so it takes no focus.
        current.area.querySelector<HTMLElement>('.kivo-card__word')?.focus({ preventScroll: true });
        return;
      }
      // The focus goes to what is new: the answer word after a reveal, the prompt on a fresh card.
      // Drawing comes first because playClip searches the area for the new video.
      render(cardHtml(card), card.revealed ? '.kivo-card__word' : '.kivo-card__prompt');
      playClip(current, card);
    },
    showSummary(summary) {
      render(summaryHtml(summary), '.kivo-summary__title');
    },
    ...handlerSetters<PracticeHandlers>(() => page, {
      direction: true,
      start: true,
      practiseAhead: true,
      showAnswer: true,
      answer: true,
      restart: true,
      back: true,
    }),
  };
}
