// The full-screen video player, loaded with its styles at the first sign played rather than at
// start-up: a sign asked for while it loads plays once it is in.
import type {
  PlayerOptions,
  SequenceOptions,
  SequenceScreen,
  SequenceStepView,
  VideoPlayer,
} from '../../ports/ports.ts';

export class LazyPlayer implements VideoPlayer {
  private real: VideoPlayer | undefined;
  private loading: Promise<VideoPlayer> | undefined;
  /** The sign asked for while the player loads; the last one asked for is the one played. */
  private waiting: PlayerOptions | undefined;
  /** Ends a sequence asked for while the player loads, before it opens. */
  private stopWaitingSequence: (() => void) | undefined;

  constructor(private readonly make: () => Promise<VideoPlayer>) {}

  play(options: PlayerOptions): void {
    if (this.real) {
      this.real.play(options);
      return;
    }
    // A sign asked for before is never shown: its address goes.
    this.waiting?.release?.();
    this.waiting = options;
    this.load();
  }

  /**
   * A phrase's sequence asked for while the player loads opens once it is in; the last step shown
   * meanwhile is the first it shows. A failed load reports to the sequence, as a player would.
   */
  playSequence(options: SequenceOptions): SequenceScreen {
    if (this.real) return this.real.playSequence(options);
    let screen: SequenceScreen | undefined;
    let pending: SequenceStepView | undefined;
    let closed = false;
    this.load();
    this.loading?.then(
      (player) => {
        if (closed) return;
        screen = player.playSequence(options);
        if (pending) screen.show(pending);
      },
      (error: unknown) => {
        if (closed) return;
        closed = true;
        options.onError(error);
        options.onGone?.();
      },
    );
    this.stopWaitingSequence = () => {
      closed = true;
      options.onGone?.();
    };
    return {
      show: (step) => {
        if (screen) screen.show(step);
        else pending = step;
      },
      isOpen: () => (screen ? screen.isOpen() : !closed),
      isPaused: () => screen?.isPaused() ?? false,
    };
  }

  /**
   * Loads the player without playing, once the first screen is up: a sign kept for offline use must
   * play when the network (and with it the player's own files) is gone later in the run.
   */
  preload(): void {
    if (!this.real) this.load();
  }

  private load(): void {
    this.loading ??= this.make().then(
      (player) => {
        this.real = player;
        const options = this.waiting;
        this.waiting = undefined;
        if (options) player.play(options);
        return player;
      },
      (error: unknown) => {
        // The next sign played tries again; this one reports the failure as a player would.
        this.loading = undefined;
        const options = this.waiting;
        this.waiting = undefined;
        options?.release?.();
        options?.onError(error);
        throw error;
      },
    );
    this.loading.catch(() => undefined);
  }

  stop(): void {
    this.waiting?.release?.();
    this.waiting = undefined;
    this.stopWaitingSequence?.();
    this.stopWaitingSequence = undefined;
    this.real?.stop();
  }

  isOpen(): boolean {
    return this.waiting !== undefined || (this.real?.isOpen() ?? false);
  }
}
