// The player's sequence mode on the web: the phrase above the picture with the current words marked,
// each sign's clip played once or a letter's picture shown, and the controls to go back, pause, go on
// and choose the fingerspelling pace. What comes next is decided by whoever opened it.
import '../../ui/styles/playerLearn.css';
import { after, type Delay } from '../../kernel/timers.ts';
import { CLIP_STALLED_END_MS } from '../../kernel/timings.ts';
import type { SequenceOptions, SequenceStepView } from '../../ports/ports.ts';
import { listenAll } from './listeners.ts';

/**
 * The body goes into the markup as it stands, so only fixed strings such as those in ICONS may be
 * passed. The drawing is hidden from assistive technology; the button around it carries the spoken
 * label.
 */
const svg = (body: string) =>
  `<svg class="kivo-player__icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

const ICONS = {
  previous: svg(
    '<path d="M12 6l-8 6 8 6z" fill="currentColor" stroke="none"/><path d="M20 6l-8 6 8 6z" fill="currentColor" stroke="none"/>',
  ),
  next: svg(
    '<path d="M12 6l8 6-8 6z" fill="currentColor" stroke="none"/><path d="M4 6l8 6-8 6z" fill="currentColor" stroke="none"/>',
  ),
  pause: svg('<path d="M8 5v14M16 5v14" stroke-width="3.2"/>'),
  play: svg('<path d="M8 5.5v13l11-6.5z" fill="currentColor" stroke="none"/>'),
};

export interface SequenceParts {
  root: HTMLElement;
  stage: HTMLElement;
  video: HTMLVideoElement;
  /** Where the phrase goes (above the stage) and where the sequence's controls go (below it). */
  phraseSlot: HTMLElement;
  controlsSlot: HTMLElement;
  /** Starts the clip on screen, as the player starts any clip. */
  start(): void;
  /** The learner controls over the clip are shown only while a clip is. */
  setClipControls(enabled: boolean): void;
}

/**
 * Attaching draws no step by itself, so the owner calls show for each one, the first included. The
 * paused flag carries over from step to step until a control or the clip changes it.
 */
export interface WebSequence {
  show(step: SequenceStepView): void;
  readonly paused: boolean;
  detach(): void;
}

// A transparent pixel stands in for a picture address that is refused.
const REFUSED = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Pictures inside the app (a path without a scheme), `http(s):` and `data:image/` addresses; no other scheme. */
function pictureAddress(url: string): string {
  // The tests run on the trimmed text. "letters/a.png" has no scheme and passes; "//host/a.png"
  // has none either, but would load from another host, so it is turned down separately, and an
  // empty address gets the transparent pixel too.
  const text = url.trim();
  if (/^data:image\//i.test(text) || /^https?:\/\//i.test(text)) return text;
  if (text !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith('//')) return text;
  return REFUSED;
}

function escapeText(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: "<" becomes
  // "&#60;". Quotes are covered as well, which keeps the result usable inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function attachSequence(parts: SequenceParts, options: SequenceOptions): WebSequence {
  const { root, stage, video, phraseSlot, controlsSlot } = parts;
  root.classList.add('is-sequence');
  video.loop = false;
  // Each clip is started by the sequence, so that a paused sequence stays paused on the next word.
  video.autoplay = false;

  phraseSlot.className = 'kivo-sequence__phrase';
  phraseSlot.setAttribute('aria-label', 'The phrase');
  phraseSlot.innerHTML = options.words
    .map((word, i) => `<span class="kivo-sequence__word" data-word="${i}">${escapeText(word)}</span>`)
    .join(' ');
  const words = [...phraseSlot.querySelectorAll<HTMLElement>('.kivo-sequence__word')];

  const picture = document.createElement('div');
  picture.className = 'kivo-sequence__picture';
  picture.hidden = true;
  picture.innerHTML = `<img alt=""><span class="kivo-sequence__letter" aria-hidden="true"></span><span class="kivo-sequence__caption"></span>`;
  const img = picture.querySelector('img')!;
  const letterTile = picture.querySelector<HTMLElement>('.kivo-sequence__letter')!;
  const caption = picture.querySelector<HTMLElement>('.kivo-sequence__caption')!;
  const loading = document.createElement('div');
  loading.className = 'kivo-sequence__loading';
  loading.hidden = true;
  loading.innerHTML = `<span class="kivo-sequence__spinner" aria-hidden="true"></span><span></span>`;
  const note = document.createElement('p');
  note.className = 'kivo-sequence__note';
  note.hidden = true;
  stage.append(picture, loading, note);

  controlsSlot.className = 'kivo-sequence__controls';
  controlsSlot.innerHTML = `
    <div class="kivo-sequence__moves">
      <button type="button" class="kivo-sequence__move" data-move="-1" aria-label="Previous word">${ICONS.previous}</button>
      <button type="button" class="kivo-sequence__pause" aria-label="Pause">${ICONS.pause}</button>
      <button type="button" class="kivo-sequence__move" data-move="1" aria-label="Next word">${ICONS.next}</button>
      <span class="kivo-sequence__position" role="status" aria-live="polite"></span>
    </div>
    <div class="kivo-sequence__paces" role="radiogroup" aria-label="Fingerspelling pace">
      <span class="kivo-sequence__paces-label" aria-hidden="true">Letters</span>
      ${options.paces
        .map(
          (pace) =>
            `<button type="button" role="radio" class="kivo-sequence__pace" data-pace="${pace.ms}">${escapeText(pace.label)}</button>`,
        )
        .join('')}
    </div>`;
  const pauseButton = controlsSlot.querySelector<HTMLButtonElement>('.kivo-sequence__pause')!;
  const position = controlsSlot.querySelector<HTMLElement>('.kivo-sequence__position')!;
  const paces = [...controlsSlot.querySelectorAll<HTMLButtonElement>('.kivo-sequence__pace')];

  let paused = false;
  let kind: SequenceStepView['content']['kind'] | undefined;
  let clipUrl = '';

  const showPace = (ms: number) => {
    for (const button of paces) {
      const chosen = Number(button.dataset.pace) === ms;
      button.setAttribute('aria-checked', String(chosen));
      button.tabIndex = chosen ? 0 : -1;
    }
  };
  showPace(options.pace);

  const showPaused = () => {
    pauseButton.setAttribute('aria-label', paused ? 'Play' : 'Pause');
    pauseButton.innerHTML = paused ? ICONS.play : ICONS.pause;
    root.classList.toggle('is-sequence-paused', paused);
  };

  const setPaused = (next: boolean) => {
    if (paused === next) return;
    paused = next;
    showPaused();
    options.onPaused(paused);
  };

  const togglePause = () => {
    if (kind === 'clip') {
      // The clip's own pause and play events set the state.
      if (video.paused) video.play()?.catch(() => {});
      else video.pause();
      if (!video.paused === paused) setPaused(!paused);
      return;
    }
    setPaused(!paused);
  };

  const onClick = (event: Event) => {
    const target = (event.target as Element).closest('button');
    if (target === pauseButton) return togglePause();
    if (target?.dataset.move) return options.onStep(Number(target.dataset.move) < 0 ? -1 : 1);
    if (target?.dataset.pace) {
      const ms = Number(target.dataset.pace);
      showPace(ms);
      options.onPace(ms);
    }
  };
  const onPaceKeys = (event: KeyboardEvent) => {
    const index = paces.indexOf(event.target as HTMLButtonElement);
    if (index < 0) return;
    const moves: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = paces[(index + move + paces.length) % paces.length];
    if (!next) return;
    next.click();
    next.focus();
  };
  // A tap on a letter's picture pauses and resumes, as a tap on a clip does.
  const onPictureTap = () => togglePause();
  const onVideoPause = () => {
    if (kind === 'clip' && !video.ended) setPaused(true);
  };
  const onVideoPlay = () => {
    if (kind === 'clip') setPaused(false);
  };
  // Each clip shown ends once, however its end is seen.
  let endReported = false;
  let endCheck: Delay | undefined;
  const clipEnded = () => {
    endCheck?.cancel();
    endCheck = undefined;
    if (kind !== 'clip' || endReported) return;
    endReported = true;
    options.onClipEnded();
  };
  const onEnded = () => clipEnded();
  // A clip that cannot play is passed over as if it had played.
  const onVideoError = () => clipEnded();
  // Some engines (WebKitGTK among them) can stop at a clip's last frame, still playing, without an
  // "ended": a clip that stands there for a moment is taken as ended.
  const atEnd = () =>
    Number.isFinite(video.duration) && video.duration > 0 && video.currentTime >= video.duration - 0.05;
  const onTimeUpdate = () => {
    if (kind !== 'clip' || endReported || endCheck || video.paused || !atEnd()) return;
    endCheck = after(CLIP_STALLED_END_MS, () => {
      endCheck = undefined;
      if (!video.paused && atEnd()) clipEnded();
    });
  };

  const unlisten = listenAll([
    [controlsSlot, 'click', onClick],
    [controlsSlot, 'keydown', onPaceKeys],
    [picture, 'click', onPictureTap],
    [video, 'pause', onVideoPause],
    [video, 'play', onVideoPlay],
    [video, 'ended', onEnded],
    [video, 'error', onVideoError],
    [video, 'timeupdate', onTimeUpdate],
  ]);

  return {
    get paused() {
      return paused;
    },
    show(step) {
      words.forEach((el, i) => {
        const current = i >= step.from && i < step.to;
        el.classList.toggle('is-current', current);
        if (current) el.setAttribute('aria-current', 'true');
        else el.removeAttribute('aria-current');
      });
      words[step.from]?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
      position.textContent = step.position;
      note.textContent = step.note ?? '';
      note.hidden = !step.note;
      const content = step.content;
      kind = content.kind;
      endReported = false;
      endCheck?.cancel();
      endCheck = undefined;
      root.dataset.step = content.kind;
      picture.hidden = content.kind !== 'letter' && content.kind !== 'picture';
      loading.hidden = content.kind !== 'loading';
      video.hidden = content.kind !== 'clip';
      parts.setClipControls(content.kind === 'clip');
      if (content.kind !== 'clip') {
        video.pause();
        clipUrl = '';
      }
      if (content.kind === 'clip') {
        if (clipUrl !== content.url) {
          clipUrl = content.url;
          video.src = content.url;
        } else {
          video.currentTime = 0;
        }
        if (!paused) parts.start();
      } else if (content.kind === 'letter') {
        picture.dataset.kind = 'letter';
        letterTile.textContent = content.letter;
        letterTile.hidden = content.picture !== undefined;
        img.hidden = content.picture === undefined;
        if (content.picture !== undefined) img.src = pictureAddress(content.picture);
        img.alt = `Letter ${content.letter}`;
        caption.textContent = `${content.letter} · ${content.word} (${content.index + 1} of ${content.count})`;
      } else if (content.kind === 'picture') {
        picture.dataset.kind = 'picture';
        letterTile.hidden = true;
        img.hidden = false;
        img.src = pictureAddress(content.url);
        img.alt = content.title;
        caption.textContent = content.title;
      } else {
        loading.lastElementChild!.textContent = `Loading ${content.title}…`;
      }
    },
    detach() {
      unlisten();
      endCheck?.cancel();
    },
  };
}
