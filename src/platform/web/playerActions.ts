// The player's title-bar controls for a sign: the star that keeps it among the favourites and the
// share control, with a short spoken and shown answer ("Link copied").
import { after, type Delay } from '../../kernel/timers.ts';
import '../../ui/styles/playerLearn.css';
import type { PlayerOptions } from '../../ports/ports.ts';
import { listenAll } from './listeners.ts';

const svg = (body: string, name = '') =>
  `<svg class="kivo-player__icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"${name ? ` data-icon="${name}"` : ''}>${body}</svg>`;

const STAR = svg(
  '<path class="kivo-star__shape" d="M12 3.3l2.7 5.5 6 .9-4.35 4.25 1 6-5.35-2.8-5.35 2.8 1-6L3.3 9.7l6-.9z"/>',
);
// Each phone's own share icon: iOS draws an arrow out of a box, Android three joined nodes.
const SHARE = {
  ios: svg(
    '<path d="M12 3v12"/><path d="M7.5 7.5L12 3l4.5 4.5"/><path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/>',
    'share-ios',
  ),
  md: svg(
    '<circle cx="18" cy="5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="19" r="2.6"/><path d="M8.3 13.3l7.4 4.4M15.7 6.3l-7.4 4.4"/>',
    'share-material',
  ),
};

/**
 * The look the screen kit chose for this phone: it marks the page "md" for Android's Material look
 * and "ios" for the iPhone's.
 */
function kitLook(doc: Document = document): 'ios' | 'md' {
  return doc.documentElement.classList.contains('md') ? 'md' : 'ios';
}

const SIMILAR = svg(
  '<path d="M7 12V5.5a1.5 1.5 0 0 1 3 0V11M10 10V4.5a1.5 1.5 0 0 1 3 0V10M13 10V6a1.5 1.5 0 0 1 3 0v6.5c0 4-2.6 7.5-6.5 7.5H9c-2.2 0-3.6-1-5-3l-2-3a1.4 1.4 0 0 1 2.2-1.7L7 14"/><path d="M18 3.5l1 2 2 .9-2 .9-1 2-1-2-2-.9 2-.9z"/>',
);

const ADD_TO_LIST = svg('<path d="M4 6h12M4 12h12M4 18h7"/><path d="M18 14v6M15 17h6"/>');

/** How long the answer of a share stays on screen. */
const NOTICE_MS = 2200;

/** The right end of the title bar: the star and share control, or a spacer that keeps the title centred. */
export function barActionsHtml(options: PlayerOptions): string {
  if (!options.favourite && !options.share && !options.similar && !options.addToList)
    return '<span class="kivo-player__spacer" aria-hidden="true"></span>';
  const star = options.favourite
    ? `<button type="button" class="kivo-player__action kivo-star" aria-label="Favourite" aria-pressed="${options.favourite.pressed}">${STAR}</button>`
    : '';
  const share = options.share
    ? `<button type="button" class="kivo-player__action kivo-player__share" aria-label="Share">${SHARE[kitLook()]}</button>`
    : '';
  const similar = options.similar
    ? `<button type="button" class="kivo-player__action kivo-player__similar" aria-label="Signs like this" title="Signs like this">${SIMILAR}</button>`
    : '';
  const addToList = options.addToList
    ? `<button type="button" class="kivo-player__action kivo-player__add-to-list" aria-label="Add to list" title="Add to list">${ADD_TO_LIST}</button>`
    : '';
  return `<div class="kivo-player__actions">${star}${addToList}${share}${similar}</div><p class="kivo-player__notice" role="status" aria-live="polite"></p>`;
}

/** Connects the bar's controls; answers the step that takes them away. */
export function wireBarActions(root: HTMLElement, options: PlayerOptions): () => void {
  const star = root.querySelector<HTMLButtonElement>('.kivo-star');
  const share = root.querySelector<HTMLButtonElement>('.kivo-player__share');
  const notice = root.querySelector<HTMLElement>('.kivo-player__notice');
  const similar = root.querySelector<HTMLButtonElement>('.kivo-player__similar');
  const addToList = root.querySelector<HTMLButtonElement>('.kivo-player__add-to-list');
  root.classList.toggle('has-two-actions', star !== null && share !== null && similar === null);
  root.classList.toggle('has-three-actions', star !== null && share !== null && similar !== null);
  root.classList.toggle('has-add-to-list', addToList !== null);
  let hide: Delay | undefined;
  let gone = false;

  const say = (text: string | undefined) => {
    if (!notice || gone || !text) return;
    notice.textContent = text;
    notice.classList.add('is-shown');
    hide?.cancel();
    hide = after(NOTICE_MS, () => notice.classList.remove('is-shown'));
  };
  const onStar = () => {
    if (!star || !options.favourite) return;
    const on = options.favourite.toggle();
    star.setAttribute('aria-pressed', String(on));
    say(on ? 'Added to Favourites' : 'Removed from Favourites');
  };
  const onShare = () => {
    if (!share || !options.share) return;
    share.disabled = true;
    options
      .share()
      .then(say, () => say('This sign could not be shared'))
      .finally(() => {
        share.disabled = false;
      });
  };
  const onSimilar = () => options.similar?.();
  const onAddToList = () => options.addToList?.();
  const unlisten = listenAll([
    [star, 'click', onStar],
    [share, 'click', onShare],
    [similar, 'click', onSimilar],
    [addToList, 'click', onAddToList],
  ]);
  return () => {
    gone = true;
    hide?.cancel();
    unlisten();
  };
}
