// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerOptions } from '../../ports/ports.ts';
import { WebPlayer } from './player.ts';
import { PLAYER_PREFERENCES_KEY, WebPlayerPreferences } from './playerPreferences.ts';

/**
 * A Map behind the two calls the preferences make. `data` is exposed so that a test can read what
 * was written, and one store handed to two `open` calls stands for a second launch.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null rather than undefined, as Web Storage does.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

/**
 * Opens a player over a focused button and hands back the parts the tests act on. `onClose` and
 * `onError` only record, so a test can count the reports.
 */
function open(title = 'Good Morning', storage = memoryStorage()) {
  const trigger = document.createElement('button');
  document.body.append(trigger);
  // Focus has to be here before `play`, which remembers the active element as the one to give
  // focus back to.
  trigger.focus();
  const preferences = new WebPlayerPreferences(storage);
  const player = new WebPlayer({ preferences });
  const events = { closed: 0, errors: [] as unknown[] };
  const options: PlayerOptions = {
    url: 'blob:clip',
    title,
    onClose: () => (events.closed += 1),
    onError: (error) => events.errors.push(error),
  };
  player.play(options);
  // This takes the first player in the document, so a test that opens a second one must close the
  // first or it gets the old root.
  const root = document.querySelector<HTMLElement>('.kivo-player')!;
  const video = root.querySelector('video')!;
  // Matches the whole visible label, including the × sign; a label that is not there gives
  // undefined despite the assertion.
  const speed = (label: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('[role=radio]')].find((b) => b.textContent === label)!;
  const mirror = root.querySelector<HTMLButtonElement>('[aria-pressed]')!;
  return { player, root, video, speed, mirror, events, trigger, storage, preferences };
}

/**
 * The player listens on its root, not on each control, so the event must bubble. A dispatched key
 * has no default action either: any focus move seen afterwards was made by the player's own
 * handler.
 */
function key(target: Element, name: string) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebPlayer', () => {
  it('opens over the app as a dialog named after the sign, looping the muted clip', () => {
    const { root, video, player } = open('<b>Hello</b>');
    expect(player.isOpen()).toBe(true);
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(root.getAttribute('aria-labelledby')!)!;
    // The title is set as text after the markup is built, so the tags show literally and no `b`
    // element appears.
    expect(title.textContent).toBe('<b>Hello</b>');
    expect(title.querySelector('b')).toBeNull();
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('src')).toBe('blob:clip');
    expect(document.activeElement).toBe(root);
    // With focus on the root itself, the focus trap counts as outside its controls and sends Tab
    // to the first one, the close button.
    key(root, 'Tab');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
  });

  it('offers the three speeds as one radio group, chosen by tap or by arrow keys', () => {
    const { root, video, speed, storage } = open();
    expect(root.querySelector('[role=radiogroup]')?.getAttribute('aria-label')).toBe('Playback speed');
    expect(speed('1×').getAttribute('aria-checked')).toBe('true');
    speed('0.5×').click();
    expect(video.playbackRate).toBe(0.5);
    expect(speed('0.5×').getAttribute('aria-checked')).toBe('true');
    expect(speed('1×').getAttribute('aria-checked')).toBe('false');
    // Only the chosen radio is in the Tab order, so the group is a single Tab stop and arrows move
    // within it.
    expect([speed('1×').tabIndex, speed('0.75×').tabIndex, speed('0.5×').tabIndex]).toEqual([-1, -1, 0]);
    // The speeds are in the order 1, 0.75, 0.5: from index 2, ArrowLeft gives (1 + 3) % 3 = 1,
    // which is 0.75.
    key(speed('0.5×'), 'ArrowLeft');
    expect(video.playbackRate).toBe(0.75);
    expect(document.activeElement).toBe(speed('0.75×'));
    key(speed('0.75×'), 'Home');
    expect(video.playbackRate).toBe(1);
    // Choosing a speed merges it into the current preferences and stores the whole object, so
    // `mirrored` is written too.
    expect(JSON.parse(storage.data.get(PLAYER_PREFERENCES_KEY)!)).toEqual({ speed: 1, mirrored: false });
  });

  it('keeps Tab inside the player: close, the chosen speed, mirror, and round again', () => {
    const { root, speed, mirror } = open();
    const close = root.querySelector<HTMLElement>('[aria-label=Close]')!;
    // Mirror is the last control that can take focus, so Tab wraps to close, and Shift+Tab on
    // close wraps back. Tabs between the two ends are left to the browser, which is why only the
    // ends are tried.
    mirror.focus();
    key(mirror, 'Tab');
    expect(document.activeElement).toBe(close);
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(mirror);
    expect(speed('1×').tabIndex).toBe(0);
  });

  it('makes the page behind it inert while it is open, and gives back only what it took', () => {
    const app = document.createElement('div');
    const aside = document.createElement('div');
    // Already inert before the player opens, so the player must not record it as its own;
    // otherwise closing would wrongly make it active.
    aside.inert = true;
    document.body.append(app, aside);
    const { root, player, trigger } = open();
    expect([app.inert, aside.inert, trigger.inert, root.inert]).toEqual([true, true, true, false]);
    player.close();
    expect([app.inert, aside.inert, trigger.inert]).toEqual([false, true, false]);
    // The order in `close` matters here: the trigger stops being inert first and only then gets
    // focus, since an inert element cannot be focused.
    expect(document.activeElement).toBe(trigger);
  });

  it('mirrors the picture with a pressed toggle', () => {
    const { root, mirror } = open();
    expect(mirror.getAttribute('aria-pressed')).toBe('false');
    mirror.click();
    expect(mirror.getAttribute('aria-pressed')).toBe('true');
    expect(root.classList.contains('is-mirrored')).toBe(true);
    mirror.click();
    expect(root.classList.contains('is-mirrored')).toBe(false);
  });

  it('keeps speed and mirror for the next play and the next launch', () => {
    const first = open();
    first.speed('0.5×').click();
    first.mirror.click();
    first.player.close();
    // A new player and new preferences over the same store: the choices can only have come from
    // what was stored.
    const next = open('Thank You', first.storage);
    expect(next.video.playbackRate).toBe(0.5);
    expect(next.speed('0.5×').getAttribute('aria-checked')).toBe('true');
    expect(next.mirror.getAttribute('aria-pressed')).toBe('true');
    expect(next.root.classList.contains('is-mirrored')).toBe(true);
  });

  it.each([
    {
      description: 'the close control',
      act: (p: ReturnType<typeof open>) => p.root.querySelector<HTMLElement>('[aria-label=Close]')!.click(),
    },
    {
      description: 'Escape',
      // Sent from a control inside the player, so it reaches the root by bubbling; the document's
      // own Escape handler skips targets within the root, and the close is reported once.
      act: (p: ReturnType<typeof open>) => key(p.root.querySelector('[aria-pressed]')!, 'Escape'),
    },
    {
      description: 'the hardware back button',
      // `dispatchEvent` returns false when a listener cancelled a cancelable event, so this also
      // checks that the press was claimed.
      act: () => expect(document.dispatchEvent(new Event('backbutton', { cancelable: true }))).toBe(false),
    },
  ])('closes on $description, reports it once and gives focus back', ({ act }) => {
    const opened = open();
    const appBack = vi.fn();
    document.addEventListener('backbutton', appBack);
    act(opened);
    expect(document.querySelector('.kivo-player')).toBeNull();
    expect(opened.player.isOpen()).toBe(false);
    expect(opened.events.closed).toBe(1);
    expect(document.activeElement).toBe(opened.trigger);
    expect(appBack).not.toHaveBeenCalled();
    // With nothing open, `close` returns early and the count stays at 1.
    opened.player.close();
    expect(opened.events.closed).toBe(1);
    document.removeEventListener('backbutton', appBack);
  });

  it('is stopped by the app without a close report, and lets the back button through again', () => {
    const { player, events } = open();
    // `stop` takes the player down the same way as `close` but never calls `onClose`, which is
    // kept for the user's own closing.
    player.stop();
    expect(document.querySelector('.kivo-player')).toBeNull();
    expect(events.closed).toBe(0);
    const appBack = vi.fn();
    document.addEventListener('backbutton', appBack);
    document.dispatchEvent(new Event('backbutton'));
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  it('reports a clip that cannot be played', () => {
    const { video, events, root } = open();
    video.dispatchEvent(new Event('error'));
    expect(events.errors).toHaveLength(1);
    expect(root.dataset.state).toBe('error');
  });

  it('replaces the clip when another sign plays', () => {
    const { player, events } = open('One');
    // `play` dismisses the open player before building the next, so one root remains and the first
    // sign's `onClose` is not called.
    player.play({ url: 'blob:two', title: 'Two', onClose: () => {}, onError: () => {} });
    const players = document.querySelectorAll('.kivo-player');
    expect(players).toHaveLength(1);
    expect(players[0]?.querySelector('h2')?.textContent).toBe('Two');
    expect(events.closed).toBe(0);
  });

  it.each([
    { way: 'the user closes it', end: (player: WebPlayer) => player.close() },
    { way: 'it is stopped', end: (player: WebPlayer) => player.stop() },
    {
      way: 'another sign opens',
      end: (player: WebPlayer) =>
        player.play({ url: 'blob:two', title: 'Two', onClose: () => {}, onError: () => {} }),
    },
    {
      way: 'a phrase opens',
      end: (player: WebPlayer) =>
        player.playSequence({
          title: 'Hi',
          words: ['Hi'],
          paces: [],
          pace: 0,
          onClose: () => {},
          onError: () => {},
          onStep: () => {},
          onPace: () => {},
          onClipEnded: () => {},
          onPaused: () => {},
        }),
    },
  ])("lets the clip's address go once, only when $way", ({ end }) => {
    const player = new WebPlayer({ preferences: new WebPlayerPreferences(memoryStorage()) });
    const shown: Array<string | null> = [];
    // Records what the document showed at the moment of release: 'shown' if a player's video still
    // had the clip, null if not. Releasing before the root is removed would therefore fail the
    // test.
    const release = vi.fn(() =>
      shown.push(document.querySelector('.kivo-player video[src="blob:clip"]') && 'shown'),
    );
    player.play({ url: 'blob:clip', release, title: 'One', onClose: () => {}, onError: () => {} });
    expect(release).not.toHaveBeenCalled();
    end(player);
    // After a close this finds nothing open; after a replacement it dismisses the second player,
    // which has no `release` of its own. Either way the first clip's count must stay at 1.
    player.stop();
    expect(release).toHaveBeenCalledTimes(1);
    // Nothing showed the clip any more when it went.
    expect(shown).toEqual([null]);
  });
});

describe('the player in sequence mode', () => {
  // `onGone` belongs to the teardown and runs however the sequence ends, while `onClose` runs only
  // when the user closes it; hence `closed` differs by row and `gone` does not.
  it.each([
    { way: 'closed by the user', end: (player: WebPlayer) => player.close(), closed: 1 },
    { way: 'stopped', end: (player: WebPlayer) => player.stop(), closed: 0 },
    {
      way: 'replaced by a sign',
      end: (player: WebPlayer) =>
        player.play({ url: 'blob:two', title: 'Two', onClose: () => {}, onError: () => {} }),
      closed: 0,
    },
  ])('tells once that it is gone when $way', ({ end, closed }) => {
    const player = new WebPlayer({ preferences: new WebPlayerPreferences(memoryStorage()) });
    const told = { gone: 0, closed: 0 };
    player.playSequence({
      title: 'Hi',
      words: ['Hi'],
      paces: [],
      pace: 0,
      onClose: () => (told.closed += 1),
      onGone: () => (told.gone += 1),
      onError: () => {},
      onStep: () => {},
      onPace: () => {},
      onClipEnded: () => {},
      onPaused: () => {},
    });
    end(player);
    player.stop();
    expect(told).toEqual({ gone: 1, closed });
  });
});

describe('WebPlayerPreferences', () => {
  // The second row parses but holds a speed that is not offered and a `mirrored` that is not a
  // boolean; the third does not parse at all. Both must end in the defaults, as an empty store
  // does.
  it.each([
    { stored: '{"speed":0.75,"mirrored":true}', expected: { speed: 0.75, mirrored: true } },
    { stored: '{"speed":3,"mirrored":"yes"}', expected: { speed: 1, mirrored: false } },
    { stored: 'not json', expected: { speed: 1, mirrored: false } },
    { stored: undefined, expected: { speed: 1, mirrored: false } },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    // For the undefined row the key is left out altogether, so the read gives null instead of a
    // stored text.
    const storage = memoryStorage(stored === undefined ? {} : { [PLAYER_PREFERENCES_KEY]: stored });
    expect(new WebPlayerPreferences(storage).get()).toEqual(expected);
  });

  // Reading and writing both throw, so `set` must not let the error out and `get` can only answer
  // from memory.
  it('keeps the choices for the run when the store refuses them', () => {
    const preferences = new WebPlayerPreferences({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    preferences.set({ speed: 0.5, mirrored: true });
    expect(preferences.get()).toEqual({ speed: 0.5, mirrored: true });
  });
});
