// The full-screen video player, loaded with its styles at the first sign played rather than at
// start-up: a sign asked for while it loads plays once it is in.
import type { PlayerOptions, VideoPlayer } from '../ports.ts';

export class LazyPlayer implements VideoPlayer {
  private real: VideoPlayer | undefined;
  private loading: Promise<VideoPlayer> | undefined;
  /** The sign asked for while the player loads; the last one asked for is the one played. */
  private waiting: PlayerOptions | undefined;

  constructor(private readonly make: () => Promise<VideoPlayer>) {}

  play(options: PlayerOptions): void {
    if (this.real) {
      this.real.play(options);
      return;
    }
    this.waiting = options;
    this.load();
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
        options?.onError(error);
        throw error;
      },
    );
    this.loading.catch(() => undefined);
  }

  stop(): void {
    this.waiting = undefined;
    this.real?.stop();
  }

  isOpen(): boolean {
    return this.waiting !== undefined || (this.real?.isOpen() ?? false);
  }
}
