// The full-screen sign player on the web (and in a phone's web view): a looping clip under a title bar,
// with a learner's speed choice and mirror toggle that are kept between plays.
import '../../ui/styles/player.css';
import type {
  Log,
  PlayerOptions,
  PlayerPreferenceStore,
  PlayerPreferences,
  SequenceOptions,
  SequenceScreen,
  VideoPlayer,
} from '../../ports/ports.ts';
import type { LearnerControls, LearnerControlsLoader } from '../../ports/views/player.ts';
import { listenAll } from './listeners.ts';
import { barActionsHtml, wireBarActions } from './playerActions.ts';
import { PLAYER_SPEEDS } from './playerPreferences.ts';
import { attachSequence } from './sequencePlayer.ts';

const svg = (body: string) =>
  `<svg class="kivo-player__icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

const ICONS = {
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  mirror: svg(
    '<path d="M12 3v18" stroke-dasharray="2 2.5"/><path d="M9 7L3 17h6z"/><path d="M15 7l6 10h-6z"/>',
  ),
  speed: svg('<path d="M4.5 17a8 8 0 1 1 15 0"/><path d="M12 13l4-5"/><circle cx="12" cy="13" r="1.2"/>'),
  play: svg('<path d="M8 5.5v13l11-6.5z" fill="currentColor" stroke="none"/>'),
};

const SPEED_LABELS: Record<number, string> = { 1: '1×', 0.75: '0.75×', 0.5: '0.5×' };
const SPEED_NAMES: Record<number, string> = {
  1: 'Normal speed',
  0.75: 'Three-quarter speed',
  0.5: 'Half speed',
};

export interface WebPlayerOptions {
  preferences: PlayerPreferenceStore;
  /** Where the player goes; the document's body unless given. */
  host?: HTMLElement;
  /** The learner controls over the clip (pause, scrub, frame steps); none unless given. */
  learnerControls?: LearnerControlsLoader<HTMLElement, HTMLVideoElement>;
  /** Where a failure of the player's own parts is told (the learner controls that could not load). */
  log?: Log;
}

interface OpenPlayer {
  options: PlayerOptions;
  root: HTMLElement;
  video: HTMLVideoElement;
  returnFocus: Element | null;
  detach: () => void;
  learner?: LearnerControls;
  /** Whether the learner controls are to show (a sequence hides them while it shows a picture). */
  learnerWanted: boolean;
  /** What else was attached to this opening, taken away with it. */
  extras: Array<() => void>;
  /** What the player made inert behind itself, to be given back when it goes. */
  inerted: HTMLElement[];
}

let titleIds = 0;

export class WebPlayer implements VideoPlayer {
  private open: OpenPlayer | undefined;

  constructor(private readonly config: WebPlayerOptions) {}

  isOpen(): boolean {
    return this.open !== undefined;
  }

  play(options: PlayerOptions): void {
    const returnFocus = this.open?.returnFocus ?? document.activeElement;
    this.dismiss();
    const preferences = this.config.preferences.get();
    const titleId = `kivo-player-title-${++titleIds}`;
    const root = document.createElement('div');
    root.className = options.overLaunch ? 'kivo-player kivo-player--over-launch' : 'kivo-player';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', titleId);
    root.dataset.state = 'loading';
    root.tabIndex = -1;
    root.innerHTML = `
      <header class="kivo-player__bar">
        <button type="button" class="kivo-player__close" aria-label="Close">${ICONS.close}</button>
        <h2 class="kivo-player__title" id="${titleId}"></h2>
        ${barActionsHtml(options)}
      </header>
      <div class="kivo-player__phrase" hidden></div>
      <div class="kivo-player__stage">
        <video class="kivo-player__video" loop playsinline autoplay muted disablepictureinpicture
          preload="auto"></video>
        <button type="button" class="kivo-player__start" aria-label="Play" hidden>${ICONS.play}</button>
      </div>
      <div class="kivo-player__learn"></div>
      <div class="kivo-player__sequence" hidden></div>
      <footer class="kivo-player__controls">
        <div class="kivo-player__speeds" role="radiogroup" aria-label="Playback speed">
          <span class="kivo-player__speeds-icon">${ICONS.speed}</span>
          ${PLAYER_SPEEDS.map(
            (speed) =>
              `<button type="button" role="radio" class="kivo-player__speed" data-speed="${speed}" aria-label="${SPEED_NAMES[speed]}">${SPEED_LABELS[speed]}</button>`,
          ).join('')}
        </div>
        <button type="button" class="kivo-player__mirror" aria-pressed="false" aria-label="Mirror the picture">
          ${ICONS.mirror}<span>Mirror</span>
        </button>
      </footer>`;
    const title = root.querySelector<HTMLElement>('.kivo-player__title')!;
    title.textContent = options.title;
    title.title = options.title;
    const video = root.querySelector<HTMLVideoElement>('video')!;
    // Sign clips carry no sound; muted is what lets autoplay start without a gesture.
    video.muted = true;
    video.defaultMuted = true;

    const current: OpenPlayer = {
      options,
      root,
      video,
      returnFocus,
      detach: () => {},
      learnerWanted: true,
      extras: [],
      inerted: [],
    };
    this.open = current;
    this.apply(current, preferences);
    current.detach = this.wire(current);
    current.extras.push(wireBarActions(root, options));
    const host = this.config.host ?? document.body;
    host.append(root);
    // The page behind the full-screen player is out of reach of the keyboard and of screen readers.
    for (const sibling of host.children) {
      if (sibling === root || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      current.inerted.push(sibling);
    }
    // A sequence opens without a clip and shows its first one itself.
    if (options.url) {
      video.src = options.url;
      this.start(current);
    }
    this.loadLearnerControls(current);
    // The dialog itself takes focus: a screen reader announces the sign, and no control shows a ring.
    root.focus({ preventScroll: true });
  }

  playSequence(options: SequenceOptions): SequenceScreen {
    this.play({ url: '', title: options.title, onClose: options.onClose, onError: options.onError });
    const current = this.open!;
    const sequence = attachSequence(
      {
        root: current.root,
        stage: current.root.querySelector<HTMLElement>('.kivo-player__stage')!,
        video: current.video,
        phraseSlot: unhide(current.root.querySelector<HTMLElement>('.kivo-player__phrase')!),
        controlsSlot: unhide(current.root.querySelector<HTMLElement>('.kivo-player__sequence')!),
        start: () => this.start(current),
        setClipControls: (enabled) => {
          current.learnerWanted = enabled;
          current.learner?.setEnabled(enabled);
        },
      },
      options,
    );
    current.extras.push(() => {
      sequence.detach();
      options.onGone?.();
    });
    return {
      show: (step) => {
        if (this.open === current) sequence.show(step);
      },
      isOpen: () => this.open === current,
      isPaused: () => sequence.paused,
    };
  }

  private loadLearnerControls(current: OpenPlayer): void {
    const load = this.config.learnerControls;
    if (!load) return;
    load().then(
      (module) => {
        if (this.open !== current) return;
        current.learner = module.attachLearnerControls({
          root: current.root,
          stage: current.root.querySelector<HTMLElement>('.kivo-player__stage')!,
          bar: current.root.querySelector<HTMLElement>('.kivo-player__learn')!,
          video: current.video,
        });
        current.learner.setEnabled(current.learnerWanted);
      },
      // Not the clip's failure (the clip is fine, and its kept or cached file must stay): it plays on
      // without the controls; the next opening asks for them again.
      (error: unknown) => this.config.log?.('The learner controls could not load', String(error)),
    );
  }

  stop(): void {
    const current = this.open;
    this.dismiss();
    this.restoreFocus(current);
  }

  /** The user closes the player. */
  close(): void {
    const current = this.open;
    if (!current) return;
    this.dismiss();
    this.restoreFocus(current);
    current.options.onClose();
  }

  private dismiss(): void {
    const current = this.open;
    if (!current) return;
    this.open = undefined;
    current.detach();
    current.learner?.detach();
    for (const detach of current.extras) detach();
    for (const el of current.inerted) el.inert = false;
    current.video.pause();
    current.video.removeAttribute('src');
    current.video.load();
    current.root.remove();
    // Nothing shows the clip any more: its address may go.
    current.options.release?.();
  }

  private restoreFocus(current: OpenPlayer | undefined): void {
    const target = current?.returnFocus;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  }

  private start(current: OpenPlayer): void {
    const { video, root } = current;
    const attempt = video.play();
    if (!attempt) return;
    attempt.catch((error: unknown) => {
      if (this.open !== current) return;
      // A browser that refuses even muted autoplay gets a play button; the refusal is still reported.
      if ((error as Error)?.name === 'NotAllowedError') {
        root.querySelector<HTMLElement>('.kivo-player__start')!.hidden = false;
      }
      if ((error as Error)?.name !== 'AbortError') current.options.onError(error);
    });
  }

  private apply(current: OpenPlayer, preferences: PlayerPreferences): void {
    const { root, video } = current;
    video.defaultPlaybackRate = preferences.speed;
    video.playbackRate = preferences.speed;
    root.classList.toggle('is-mirrored', preferences.mirrored);
    root.querySelectorAll<HTMLButtonElement>('.kivo-player__speed').forEach((button) => {
      const chosen = Number(button.dataset.speed) === preferences.speed;
      button.setAttribute('aria-checked', String(chosen));
      button.tabIndex = chosen ? 0 : -1;
    });
    const mirror = root.querySelector<HTMLButtonElement>('.kivo-player__mirror')!;
    mirror.setAttribute('aria-pressed', String(preferences.mirrored));
  }

  private choose(current: OpenPlayer, change: Partial<PlayerPreferences>): void {
    const next = { ...this.config.preferences.get(), ...change };
    this.config.preferences.set(next);
    this.apply(current, this.config.preferences.get());
  }

  private wire(current: OpenPlayer): () => void {
    const { root, video, options } = current;
    const speeds = [...root.querySelectorAll<HTMLButtonElement>('.kivo-player__speed')];

    const onClick = (event: MouseEvent) => {
      const target = (event.target as Element).closest('button');
      if (!target) return;
      if (target.classList.contains('kivo-player__close')) this.close();
      else if (target.classList.contains('kivo-player__speed'))
        this.choose(current, { speed: Number(target.dataset.speed) });
      else if (target.classList.contains('kivo-player__mirror')) {
        this.choose(current, { mirrored: !this.config.preferences.get().mirrored });
      } else if (target.classList.contains('kivo-player__start')) {
        target.hidden = true;
        this.start(current);
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.close();
        return;
      }
      if (event.key === 'Tab') return trapFocus(root, event);
      const index = speeds.indexOf(event.target as HTMLButtonElement);
      if (index < 0) return;
      const moves: Record<string, number> = {
        ArrowRight: index + 1,
        ArrowDown: index + 1,
        ArrowLeft: index - 1,
        ArrowUp: index - 1,
        Home: 0,
        End: speeds.length - 1,
      };
      const move = moves[event.key];
      if (typeof move !== 'number') return;
      event.preventDefault();
      const next = speeds[(move + speeds.length) % speeds.length];
      if (!next) return;
      this.choose(current, { speed: Number(next.dataset.speed) });
      next.focus();
    };

    // While a sign plays, the hardware back button closes the player rather than reaching the app.
    const onBack = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      this.close();
    };

    const onPlaying = () => {
      root.dataset.state = 'playing';
      // A new source starts at the default rate; keep the learner's choice on every start and loop.
      const speed = this.config.preferences.get().speed;
      if (video.playbackRate !== speed) video.playbackRate = speed;
    };
    const onError = () => {
      if (this.open !== current) return;
      root.dataset.state = 'error';
      const error = video.error;
      options.onError(
        error ? new Error(`media error ${error.code}: ${error.message}`) : new Error('media error'),
      );
    };
    // Some web views stop a looping clip at its end all the same; start it over.
    const onEnded = () => {
      if (!video.loop) return;
      video.currentTime = 0;
      this.start(current);
    };

    const onEscapeOutside = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !root.contains(event.target as Node)) onKeyDown(event);
    };

    return listenAll([
      [root, 'click', onClick],
      [root, 'keydown', onKeyDown],
      [video, 'playing', onPlaying],
      [video, 'error', onError],
      [video, 'ended', onEnded],
      [document, 'keydown', onEscapeOutside, true],
      [window, 'backbutton', onBack, true],
    ]);
  }
}

function unhide(el: HTMLElement): HTMLElement {
  el.hidden = false;
  return el;
}

function trapFocus(root: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...root.querySelectorAll<HTMLElement>('button, input')].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden]') && !el.hidden,
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const outside = active === root || !root.contains(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}
