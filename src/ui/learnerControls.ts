// The learner controls over a sign's clip: a tap on the clip pauses and resumes it, a scrubber moves
// through it, and one frame back or forward steps it while paused. Space and the arrow keys do the
// same; every control has a name and a state for screen readers. Loaded when a clip first needs it.
import type { LearnerControls, LearnerControlsHost, LearnerControlsModule } from '../ports/views/player.ts';
import './styles/learnerControls.css';

const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

const ICONS = {
  pause: svg('<path d="M8 5v14M16 5v14" stroke-width="3.2"/>'),
  play: svg('<path d="M8 5.5v13l11-6.5z" fill="currentColor" stroke="none"/>'),
  back: svg('<path d="M6 5v14"/><path d="M19 6l-9 6 9 6z" fill="currentColor" stroke="none"/>'),
  forward: svg('<path d="M18 5v14"/><path d="M5 6l9 6-9 6z" fill="currentColor" stroke="none"/>'),
};

/** Until the clip shows its own frame rate, a step is one frame at 30 per second. */
const DEFAULT_FRAME_S = 1 / 30;
/**
 * The scrubber runs from 0 to 1000 whatever the clip's length, so it needs no new range when
 * another clip loads; in a 2 s clip one step is 2 ms.
 */
const SCRUB_STEPS = 1000;

/**
 * A video's duration is NaN until its metadata is there; that, like a negative time, reads as “0.0
 * s”.
 */
const seconds = (s: number) => `${(Number.isFinite(s) ? Math.max(0, s) : 0).toFixed(1)} s`;

/**
 * Both methods are optional because not every browser has them; without them a step stays at the
 * default frame length.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * Builds the tap surface and the bar, then keeps them in step with the video. Controls only act on
 * the video; labels, icons and the scrubber are set from its state and events, so a change made
 * elsewhere shows as well. The host owns `root`, `stage`, `bar` and the video, and calls `detach`
 * when done.
 */
export function attachLearnerControls(
  host: LearnerControlsHost<HTMLElement, HTMLVideoElement>,
): LearnerControls {
  const { root, stage, bar } = host;
  const video = host.video as FrameCallbackVideo;

  const surface = document.createElement('button');
  surface.type = 'button';
  surface.className = 'kivo-learn__surface';
  // Reached by touch and by a screen reader; the keyboard has the same toggle in the row below.
  surface.tabIndex = -1;
  surface.innerHTML = `<span class="kivo-learn__flash" aria-hidden="true"></span>`;
  const flash = surface.firstElementChild as HTMLElement;
  stage.append(surface);

  bar.classList.add('kivo-learn__bar');
  bar.innerHTML = `
    <button type="button" class="kivo-learn__step" data-step="-1" aria-label="One frame back">${ICONS.back}</button>
    <button type="button" class="kivo-learn__toggle" aria-label="Pause">${ICONS.pause}</button>
    <input class="kivo-learn__scrub" type="range" min="0" max="${SCRUB_STEPS}" step="1" value="0"
      aria-label="Position in the sign">
    <span class="kivo-learn__time" aria-hidden="true">0.0 s</span>
    <button type="button" class="kivo-learn__step" data-step="1" aria-label="One frame forward">${ICONS.forward}</button>
    <span class="kivo-learn__status" role="status" aria-live="polite"></span>`;
  const toggle = bar.querySelector<HTMLButtonElement>('.kivo-learn__toggle')!;
  const scrub = bar.querySelector<HTMLInputElement>('.kivo-learn__scrub')!;
  const time = bar.querySelector<HTMLElement>('.kivo-learn__time')!;
  const status = bar.querySelector<HTMLElement>('.kivo-learn__status')!;

  let frame = DEFAULT_FRAME_S;
  let measured = false;
  let lastMediaTime: number | undefined;
  let frameHandle: number | undefined;
  let raf: number | undefined;
  let dragging = false;
  let enabled = true;

  const announce = (text: string) => {
    status.textContent = text;
  };

  const showPosition = () => {
    const duration = video.duration;
    const at = video.currentTime;
    // While the learner drags, the thumb is left where the finger has it, but the time still
    // updates. Otherwise 0.5 s of a 2 s clip puts the scrubber at 250; an unknown or zero duration
    // leaves it alone, which avoids dividing by it.
    if (!dragging && Number.isFinite(duration) && duration > 0) {
      scrub.value = String(Math.round((at / duration) * SCRUB_STEPS));
    }
    const total = Number.isFinite(duration) ? duration : 0;
    scrub.setAttribute('aria-valuetext', `${seconds(at)} of ${seconds(total)}`);
    time.textContent = seconds(at);
  };

  const showState = () => {
    const paused = video.paused;
    const label = paused ? 'Play' : 'Pause';
    surface.setAttribute('aria-label', label);
    toggle.setAttribute('aria-label', label);
    toggle.innerHTML = paused ? ICONS.play : ICONS.pause;
    root.classList.toggle('is-paused', paused);
  };

  const flashIcon = (paused: boolean) => {
    // Shows what the tap just did, while the button in the bar shows what the next press will do,
    // so the two icons are opposites.
    flash.innerHTML = paused ? ICONS.pause : ICONS.play;
    flash.classList.remove('is-shown');
    // Restarts the fade on each tap.
    void flash.offsetWidth;
    flash.classList.add('is-shown');
  };

  const tick = () => {
    showPosition();
    // The loop ends itself once the video is paused, and clearing `raf` lets the next `play` event
    // start a new one.
    raf = video.paused ? undefined : requestAnimationFrame(tick);
  };

  const watchFrames = () => {
    if (!video.requestVideoFrameCallback) return;
    // Each request gives a single callback, so it asks again at its end.
    frameHandle = video.requestVideoFrameCallback((_now, meta) => {
      const delta = lastMediaTime === undefined ? 0 : meta.mediaTime - lastMediaTime;
      // The smallest step between two frames shown is the clip's frame length.
      if (delta > 0.005 && delta < 0.5) {
        // The first measurement replaces the default even when it is longer: at 25 frames per
        // second 0.04 takes over from 0.033. A skipped frame then gives 0.08, and the minimum
        // keeps 0.04.
        frame = measured ? Math.min(frame, delta) : delta;
        measured = true;
      }
      lastMediaTime = meta.mediaTime;
      watchFrames();
    });
  };

  const playPause = () => {
    if (!enabled) return;
    if (video.paused) {
      // `play()` can be refused or cut short by a pause; the empty catch keeps that from becoming
      // an unhandled rejection.
      video.play()?.catch(() => {});
      flashIcon(false);
      announce('Playing');
    } else {
      video.pause();
      flashIcon(true);
      announce(`Paused at ${seconds(video.currentTime)}`);
    }
  };

  const step = (direction: -1 | 1) => {
    if (!enabled) return;
    if (!video.paused) video.pause();
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Holds the target between 0 and just short of the end: in a 2 s clip with 0.04 s frames, a
    // step on from 1.98 lands on 1.999, not 2.02. With an unknown duration the target is 0.
    const target = Math.min(
      Math.max(0, video.currentTime + direction * frame),
      Math.max(0, duration - 0.001),
    );
    video.currentTime = target;
    showPosition();
    announce(`${direction < 0 ? 'One frame back' : 'One frame forward'}, ${seconds(target)}`);
  };

  const onSurface = (event: Event) => {
    // Keeps the tap from listeners on the elements around the surface, which could act on it a
    // second time.
    event.stopPropagation();
    playPause();
  };
  const onBarClick = (event: Event) => {
    // A press usually lands on the icon inside, so the button is looked up from there.
    const target = (event.target as Element).closest('button');
    if (!target) return;
    if (target === toggle) playPause();
    else if (target.dataset.step) step(Number(target.dataset.step) < 0 ? -1 : 1);
  };
  const onScrubStart = () => {
    dragging = true;
  };
  const onScrubEnd = () => {
    dragging = false;
    showPosition();
  };
  const onScrub = () => {
    const duration = video.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    // The reverse of `showPosition`: 250 of 1000 in a 2 s clip is 0.5 s.
    video.currentTime = (Number(scrub.value) / SCRUB_STEPS) * duration;
    showPosition();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!enabled || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    // Radio groups and the scrubber keep their own arrow keys; a focused button its own space.
    if (target.closest('[role=radio], [role=radiogroup], input')) return;
    // Space on another button, such as a frame step, must press that button and not also toggle
    // the clip. The arrow keys step from any button.
    const onButton = target.closest('button') && target !== surface && target !== toggle;
    if (event.key === ' ' || event.key === 'k') {
      if (onButton) return;
      event.preventDefault();
      playPause();
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      step(event.key === 'ArrowLeft' ? -1 : 1);
    }
  };
  const onPlay = () => {
    showState();
    // One loop at a time: a second `play` event while one is running starts no other.
    if (raf === undefined) raf = requestAnimationFrame(tick);
  };
  const onPaused = () => {
    showState();
    showPosition();
  };
  const onSeeked = () => showPosition();
  // Another clip may have another frame rate, so measuring starts over from the default; the old
  // media time would give a false difference.
  const onSource = () => {
    lastMediaTime = undefined;
    frame = DEFAULT_FRAME_S;
    measured = false;
    showPosition();
  };

  surface.addEventListener('click', onSurface);
  bar.addEventListener('click', onBarClick);
  scrub.addEventListener('input', onScrub);
  scrub.addEventListener('pointerdown', onScrubStart);
  scrub.addEventListener('pointerup', onScrubEnd);
  scrub.addEventListener('change', onScrubEnd);
  root.addEventListener('keydown', onKeyDown);
  video.addEventListener('play', onPlay);
  video.addEventListener('pause', onPaused);
  video.addEventListener('seeked', onSeeked);
  video.addEventListener('loadedmetadata', onSource);
  video.addEventListener('durationchange', showPosition);
  showState();
  showPosition();
  // A clip already playing sends no `play` event for these listeners, so the position loop is
  // started here.
  if (!video.paused) onPlay();
  watchFrames();

  return {
    setEnabled(on) {
      // Hiding stops taps, but keys are heard on `root`, so the key handler and the actions check
      // this flag. The clip itself plays on or stays paused as it was.
      enabled = on;
      surface.hidden = !on;
      bar.hidden = !on;
    },
    detach() {
      surface.removeEventListener('click', onSurface);
      bar.removeEventListener('click', onBarClick);
      scrub.removeEventListener('input', onScrub);
      scrub.removeEventListener('pointerdown', onScrubStart);
      scrub.removeEventListener('pointerup', onScrubEnd);
      scrub.removeEventListener('change', onScrubEnd);
      root.removeEventListener('keydown', onKeyDown);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPaused);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('loadedmetadata', onSource);
      video.removeEventListener('durationchange', showPosition);
      // Pending callbacks are cancelled as well as the listeners, or the loop would go on updating
      // controls that are gone.
      if (raf !== undefined) cancelAnimationFrame(raf);
      if (frameHandle !== undefined) video.cancelVideoFrameCallback?.(frameHandle);
      surface.remove();
      // The bar belongs to the host, so it is emptied and kept; the surface was made here and is
      // removed.
      bar.replaceChildren();
      bar.classList.remove('kivo-learn__bar');
    },
  };
}

export const learnerControlsModule: LearnerControlsModule<HTMLElement, HTMLVideoElement> = {
  attachLearnerControls,
};
