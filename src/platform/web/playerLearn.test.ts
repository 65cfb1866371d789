// @vitest-environment happy-dom
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SequenceOptions, SequenceStepView } from '../../ports/ports.ts';
import { attachLearnerControls } from '../../ui/learnerControls.ts';
import { WebPlayer } from './player.ts';
import { WebPlayerPreferences } from './playerPreferences.ts';

/**
 * Keeps just the two Storage methods that WebPlayerPreferences takes. A missing key gives null as
 * in the browser, so a new store leaves the player with the default speed 1 and no mirror.
 */
const storage = () => {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
};

/**
 * A new storage for each player keeps one test's speed and mirror out of the next. With controls,
 * the loader hands over the real attachLearnerControls through a promise, so they can be there no
 * sooner than the microtask after play(); a test has to await before looking for them.
 */
function player(withControls = false) {
  return new WebPlayer({
    preferences: new WebPlayerPreferences(storage()),
    learnerControls: withControls ? async () => ({ attachLearnerControls }) : undefined,
  });
}

/** happy-dom plays nothing: a clip that pauses and plays when told, with a settable position. */
function fakeClip(video: HTMLVideoElement, duration = 2) {
  // The clip counts as playing from the start, without a call to play(). A test that later finds
  // it paused therefore knows that something paused it.
  let paused = false;
  // Time stands still unless a test sets it: advancing the fake timers does not move the clip.
  let time = 0;
  Object.defineProperties(video, {
    paused: { get: () => paused, configurable: true },
    duration: { get: () => duration, configurable: true },
    currentTime: {
      get: () => time,
      // The position is taken as given, with no clamping to 0 or to the duration, so a limit that
      // a test sees was kept by the code under test. "seeked" goes out before the assignment
      // returns, where a browser would send it later.
      set: (t: number) => {
        time = t;
        video.dispatchEvent(new Event('seeked'));
      },
      configurable: true,
    },
  });
  // The state changes before the event, so a listener that reads video.paused sees the new value.
  // A second pause() sends the event again.
  video.pause = () => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  // The promise is already resolved, as code that calls play() may wait on it or attach a catch to
  // it.
  video.play = () => {
    paused = false;
    video.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
}

// The notice's hiding and the check for a clip's end wait on timers; fake ones let the tests step
// over those waits.
beforeEach(() => vi.useFakeTimers());
// The tests find the player through the document, so a dialog left in the body would be the first
// match for the next test's query.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe("the player's star and share control", () => {
  it('shows a star pressed as the sign is kept, and a press asks for the change and shows the answer', () => {
    // The answer of toggle() is the new state. wireBarActions writes that answer to aria-pressed
    // and picks the notice by it, instead of flipping the attribute itself.
    const toggle = vi.fn(() => true);
    const web = player();
    web.play({
      url: 'blob:clip',
      title: 'Dog',
      onClose: () => {},
      onError: () => {},
      favourite: { pressed: false, toggle },
      share: async () => undefined,
    });
    const star = document.querySelector<HTMLButtonElement>('.kivo-player [aria-label="Favourite"]')!;
    expect(star.getAttribute('aria-pressed')).toBe('false');
    star.click();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    const notice = document.querySelector('.kivo-player__notice')!;
    expect(notice.textContent).toBe('Added to Favourites');
    expect(notice.getAttribute('role')).toBe('status');
    // Exactly NOTICE_MS, so the hiding is just due. It takes away the class alone; the text stays
    // in the element.
    vi.advanceTimersByTime(2200);
    expect(notice.classList.contains('is-shown')).toBe(false);
  });

  it('shares, says what became of it, and takes no second press while it runs', async () => {
    let finish: (text: string | undefined) => void = () => {};
    const share = vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    player().play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError: () => {}, share });
    const button = document.querySelector<HTMLButtonElement>('.kivo-player [aria-label="Share"]')!;
    button.click();
    // Checked before anything is awaited: onShare disables the button ahead of calling share(), so
    // there is no gap in which a second click could start another.
    expect(button.disabled).toBe(true);
    finish('Link copied');
    // Moves no time, but lets the promise callbacks run: first the notice through then(), after it
    // the enabling in finally().
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(false);
    expect(document.querySelector('.kivo-player__notice')?.textContent).toBe('Link copied');
    expect(share).toHaveBeenCalledTimes(1);
  });

  // The screen kit marks the page with the theme it chose for the phone: "md" on Android, "ios" else.
  it.each([
    ['md', 'share-material'],
    ['ios', 'share-ios'],
    ['', 'share-ios'],
  ])('draws the share icon of the phone: theme "%s" gets %s', (theme, icon) => {
    // Set before play(), as kitLook() reads the class while the bar's HTML is built; a later
    // change would not redraw the icon. An empty class is not "md", so it falls to the iOS icon.
    document.documentElement.className = theme;
    try {
      player().play({
        url: 'blob:clip',
        title: 'Dog',
        onClose: () => {},
        onError: () => {},
        share: async () => undefined,
      });
      const drawn = document.querySelector('.kivo-player [aria-label="Share"] svg');
      expect(drawn?.getAttribute('data-icon')).toBe(icon);
      // The Material icon is three joined nodes; the iOS one a box with an arrow out of it.
      expect(drawn?.querySelectorAll('circle').length).toBe(icon === 'share-material' ? 3 : 0);
    } finally {
      // The class sits on the html element, which afterEach does not touch. Resetting it in
      // finally keeps a failed case from passing its theme on.
      document.documentElement.className = '';
    }
  });

  it('keeps the bar as it was for a player without them', () => {
    // With none of the four actions given, barActionsHtml returns the spacer alone, which keeps
    // the title centred.
    player().play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError: () => {} });
    expect(document.querySelector('.kivo-player__actions')).toBeNull();
    expect(document.querySelector('.kivo-player__spacer')).not.toBeNull();
  });
});

describe('the learner controls over a clip', () => {
  async function opened() {
    const web = player(true);
    web.play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError: () => {} });
    const root = document.querySelector<HTMLElement>('.kivo-player')!;
    const video = root.querySelector('video')!;
    // In place before the await below, so the controls attach to a clip that already has a
    // duration and a paused state.
    fakeClip(video);
    await vi.advanceTimersByTimeAsync(0);
    // Looks the label up at the time of the call, because some labels change with the state, such
    // as Play and Pause.
    const get = (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
    return { web, root, video, get };
  }

  it('pauses and resumes with a tap on the clip, and names the controls for what they do', async () => {
    const { root, video } = await opened();
    const surface = root.querySelector<HTMLButtonElement>('.kivo-learn__surface')!;
    // The surface stays out of the tab order; keyboard users have the toggle button, which carries
    // the same label.
    expect(surface.tabIndex).toBe(-1);
    surface.click();
    expect(video.paused).toBe(true);
    expect(surface.getAttribute('aria-label')).toBe('Play');
    expect(root.querySelector('.kivo-learn__toggle')?.getAttribute('aria-label')).toBe('Play');
    expect(root.querySelector('.kivo-learn__status')?.textContent).toBe('Paused at 0.0 s');
    surface.click();
    expect(video.paused).toBe(false);
    expect(surface.getAttribute('aria-label')).toBe('Pause');
  });

  it('steps one frame either way, pausing first, and never past either end', async () => {
    const { video, get } = await opened();
    video.currentTime = 1;
    get('One frame forward').click();
    expect(video.paused).toBe(true);
    // A frame counts as 1/30 s here, so 1 becomes about 1.0333. The two steps back then give 1 and
    // about 0.9667.
    expect(video.currentTime).toBeCloseTo(1 + 1 / 30, 5);
    get('One frame back').click();
    get('One frame back').click();
    expect(video.currentTime).toBeCloseTo(1 - 1 / 30, 5);
    video.currentTime = 0;
    get('One frame back').click();
    expect(video.currentTime).toBe(0);
    // A whole frame on would be about 2.032, past the 2 s of the clip. The fake would accept that,
    // so the controls must hold the position, and hold it below the duration.
    video.currentTime = 1.999;
    get('One frame forward').click();
    expect(video.currentTime).toBeLessThan(2);
  });

  it('moves through the clip with the scrubber, and tells where it is', async () => {
    const { video, root } = await opened();
    const scrub = root.querySelector<HTMLInputElement>('[aria-label="Position in the sign"]')!;
    // 250 stands for 250 thousandths of the clip: a quarter of 2 s is 0.5 s. Setting the value
    // from script sends no event, so "input" is dispatched by hand.
    scrub.value = '250';
    scrub.dispatchEvent(new Event('input'));
    expect(video.currentTime).toBeCloseTo(0.5, 5);
    expect(scrub.getAttribute('aria-valuetext')).toBe('0.5 s of 2.0 s');
  });

  it('answers space and the arrow keys on the dialog, and leaves them to the speed group and the scrubber', async () => {
    const { root, video } = await opened();
    // The keys are handled on the dialog, so the event has to bubble up to it from a control
    // inside.
    const press = (target: Element, key: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    video.currentTime = 1;
    press(root, ' ');
    expect(video.paused).toBe(true);
    press(root, 'ArrowRight');
    expect(video.currentTime).toBeCloseTo(1 + 1 / 30, 5);
    press(root, 'ArrowLeft');
    expect(video.currentTime).toBeCloseTo(1, 5);
    // A range input and a radio group use the arrows themselves. Their key presses still bubble to
    // the dialog, so the handler must tell them apart by where they began; a frame step here would
    // show as about 0.9667.
    press(root.querySelector('.kivo-learn__scrub')!, 'ArrowLeft');
    expect(video.currentTime).toBeCloseTo(1, 5);
    press(root.querySelector('[role=radio]')!, 'ArrowLeft');
    expect(video.currentTime).toBeCloseTo(1, 5);
    press(root, ' ');
    expect(video.paused).toBe(false);
  });

  it('goes with the player, and a player closed before they load gets none', async () => {
    const { web } = await opened();
    web.close();
    expect(document.querySelector('.kivo-learn__bar')).toBeNull();
    const late = player(true);
    late.play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError: () => {} });
    // Stopped while the loader's promise is still pending. When it resolves in the await below,
    // the controls must find that their player has gone and attach nothing.
    late.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.kivo-learn__surface')).toBeNull();
  });
});

describe('the player in sequence mode', () => {
  // Opens a sequence whose callbacks write into calls, so a test can read both what was reported
  // and how often. One word and the title contain markup, to show that they are put on the page as
  // text.
  function sequence() {
    const calls = {
      steps: [] as number[],
      paces: [] as number[],
      ended: 0,
      paused: [] as boolean[],
      closed: 0,
    };
    const options: SequenceOptions = {
      title: 'hello <b>zork</b>',
      words: ['hello', '<b>zork</b>'],
      paces: [
        { label: 'Slow', ms: 1200 },
        { label: 'Fast', ms: 450 },
      ],
      pace: 1200,
      onClose: () => (calls.closed += 1),
      onError: () => {},
      onStep: (d) => calls.steps.push(d),
      onPace: (ms) => calls.paces.push(ms),
      onClipEnded: () => (calls.ended += 1),
      onPaused: (p) => calls.paused.push(p),
    };
    const screen = player().playSequence(options);
    const root = document.querySelector<HTMLElement>('.kivo-player')!;
    const video = root.querySelector('video')!;
    fakeClip(video);
    return { screen, root, video, calls };
  }

  // The range runs from "from" up to but not including "to": 0 to 1 marks the first word, and the
  // letter's 1 to 2 marks the second.
  const clip: SequenceStepView = {
    from: 0,
    to: 1,
    position: '1 of 2',
    content: { kind: 'clip', url: 'blob:hello', title: 'Hello' },
  };
  const letter: SequenceStepView = {
    from: 1,
    to: 2,
    position: '2 of 2',
    content: {
      kind: 'letter',
      picture: 'assets/img/tmp/signs/Z.jpg',
      letter: 'Z',
      word: 'zork',
      index: 0,
      count: 4,
    },
    note: 'Fingerspelled',
  };

  it('shows the phrase with the current words marked, each clip once, and reports its end', () => {
    const { screen, root, video, calls } = sequence();
    // A looping video sends no "ended", and the sequence needs that event to move on.
    expect([video.loop, video.autoplay]).toEqual([false, false]);
    expect(root.querySelectorAll('.kivo-sequence__word b')).toHaveLength(0);
    screen.show(clip);
    // Queried anew at each call, since the marks move with the step.
    const marked = () => [...root.querySelectorAll('[aria-current="true"]')].map((w) => w.textContent);
    expect(marked()).toEqual(['hello']);
    expect(video.getAttribute('src')).toBe('blob:hello');
    expect(root.querySelector('.kivo-sequence__position')?.textContent).toBe('1 of 2');
    video.dispatchEvent(new Event('ended'));
    expect(calls.ended).toBe(1);

    screen.show(letter);
    expect(marked()).toEqual(['<b>zork</b>']);
    expect(root.dataset.step).toBe('letter');
    expect(video.hidden).toBe(true);
    expect(root.querySelector<HTMLImageElement>('.kivo-sequence__picture img')?.alt).toBe('Letter Z');
    // The index counts from 0 and the caption from 1, so index 0 with count 4 reads "1 of 4".
    expect(root.querySelector('.kivo-sequence__caption')?.textContent).toBe('Z · zork (1 of 4)');
    expect(root.querySelector('.kivo-sequence__note')?.textContent).toBe('Fingerspelled');
    // The video is hidden during a letter, so an "ended" that still arrives from it belongs to no
    // step on show and the count stays at 1.
    video.dispatchEvent(new Event('ended'));
    expect(calls.ended).toBe(1);
  });

  it('takes a clip that stands at its end without an "ended" (as WebKitGTK can) as ended, once', async () => {
    const { screen, video, calls } = sequence();
    screen.show(clip);
    // Well short of the 2 s duration, so even a long wait after "timeupdate" must not be taken for
    // the end.
    video.currentTime = 1.2;
    video.dispatchEvent(new Event('timeupdate'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.ended).toBe(0);
    // Now the position equals the duration and the clip is not paused, which counts as an end once
    // the wait is over.
    video.currentTime = 2;
    video.dispatchEvent(new Event('timeupdate'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.ended).toBe(1);
    // An "ended" that comes after all the same is not a second end.
    video.dispatchEvent(new Event('ended'));
    expect(calls.ended).toBe(1);
    // The same clip shown again ends again; an "ended" in time leaves nothing for the check to do.
    screen.show(clip);
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(2000);
    // One more than before: the "ended" and the check that "timeupdate" may have begun count as a
    // single end, not two.
    expect(calls.ended).toBe(2);
    // A clip paused by the person at its end is left paused.
    screen.show(clip);
    video.currentTime = 2;
    video.pause();
    video.dispatchEvent(new Event('timeupdate'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.ended).toBe(2);
  });

  it('passes the moves, the pace and the pause on; a paused clip stays paused on the next step', () => {
    const { screen, root, video, calls } = sequence();
    screen.show(letter);
    root.querySelector<HTMLElement>('[aria-label="Next word"]')!.click();
    root.querySelector<HTMLElement>('[aria-label="Previous word"]')!.click();
    expect(calls.steps).toEqual([1, -1]);
    root.querySelector<HTMLElement>('[data-pace="450"]')!.click();
    expect(calls.paces).toEqual([450]);
    expect(root.querySelector('[data-pace="450"]')?.getAttribute('aria-checked')).toBe('true');

    // Pressed while a letter is shown, so the pause belongs to the whole sequence and not just to
    // the video. That is why the next clip has to come up paused.
    root.querySelector<HTMLElement>('.kivo-sequence__pause')!.click();
    expect(screen.isPaused()).toBe(true);
    expect(calls.paused).toEqual([true]);
    screen.show(clip);
    expect(video.paused).toBe(true);
    root.querySelector<HTMLElement>('.kivo-sequence__pause')!.click();
    expect(video.paused).toBe(false);
    expect(calls.paused).toEqual([true, false]);
    // The clip's end pauses it, which is no pause of the user's.
    Object.defineProperty(video, 'ended', { get: () => true, configurable: true });
    // Browsers send "pause" just before "ended" when a clip runs out. With video.ended true the
    // player must not report it, or the sequence would stop at the end of its first clip.
    video.pause();
    expect(calls.paused).toEqual([true, false]);
  });

  // Script addresses and those starting with "//", which name another host without a scheme, are
  // refused; https addresses and paths within the app are taken.
  it.each([
    { url: 'javascript:alert(1)', shown: false },
    { url: '//evil.test/x.jpg', shown: false },
    { url: 'https://content.test/p.jpg', shown: true },
    { url: 'assets/img/tmp/signs/A.jpg', shown: true },
  ])('shows a picture sign at $url: $shown', ({ url, shown }) => {
    const { screen, root } = sequence();
    screen.show({ from: 0, to: 1, position: '1 of 2', content: { kind: 'picture', url, title: 'Claw' } });
    // Undefined when there is no image at all, so a refused picture passes whether the image is
    // left out or merely lacks that address.
    const src = root.querySelector('.kivo-sequence__picture img')?.getAttribute('src');
    expect(src === url).toBe(shown);
  });

  it('is closed like the player, and shows nothing once closed', () => {
    const { screen, root, calls } = sequence();
    root.querySelector<HTMLElement>('[aria-label="Close"]')!.click();
    expect(calls.closed).toBe(1);
    expect(screen.isOpen()).toBe(false);
    // A step may still arrive after the closing, for instance from a timer already running; it
    // must not bring the dialog back.
    screen.show(clip);
    expect(document.querySelector('.kivo-player')).toBeNull();
  });
});

describe('learner controls that cannot load', () => {
  it('leave the clip playing, tell the log and not the clip, and are asked for again at the next opening', async () => {
    // The first load fails and later ones succeed, as when a connection drops for a moment.
    const log = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for learnerControls.css'))
      .mockResolvedValue({ attachLearnerControls });
    const web = new WebPlayer({
      preferences: new WebPlayerPreferences(storage()),
      learnerControls: load,
      log,
    });
    const onError = vi.fn();
    web.play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError });
    const first = document.querySelector<HTMLElement>('.kivo-player');
    assert(first);
    // happy-dom never starts the clip, so the event that marks the player as playing is sent by
    // hand.
    first.querySelector('video')?.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(0);
    // onError is for a clip that cannot be shown. Missing controls are an extra, so the failure
    // goes to the log and the clip plays on.
    expect(onError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'The learner controls could not load',
      'Error: Unable to preload CSS for learnerControls.css',
    );
    expect(first.dataset.state).toBe('playing');
    expect(first.querySelector('.kivo-learn__surface')).toBeNull();

    web.play({ url: 'blob:clip', title: 'Dog', onClose: () => {}, onError });
    await vi.advanceTimersByTimeAsync(0);
    // Two calls for two openings: a failed load must not be remembered, or the controls would be
    // gone for the rest of the run.
    expect(load).toHaveBeenCalledTimes(2);
    // Asked of the document and not of "first", which is the element of the earlier opening.
    expect(document.querySelector('.kivo-player .kivo-learn__surface')).not.toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });
});
