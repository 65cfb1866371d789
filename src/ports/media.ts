// What plays and shows pictures: the video player (one clip, or a phrase step after step), the picture
// viewer, and the photo library picker.

export interface PlayerOptions {
  url: string;
  /** Called once, when the player no longer shows `url` (closed, stopped, or another clip opened). */
  release?: () => void;
  title: string;
  onClose: () => void;
  onError: (error: unknown) => void;
  /** A star toggle in the title bar ("Favourite"); absent, the bar has none. */
  favourite?: FavouriteToggle;
  /** A share control in the title bar; resolves with a short text to show (e.g. "Link copied"). */
  share?: () => Promise<string | undefined>;
  /** "Signs like this" in the title bar: closes the player and lists the signs made like this one. */
  similar?: () => void;
  /** "Add to list" (ours): opens the sheet that puts the sign into the learner's lists. */
  addToList?: () => void;
  /**
   * Opened by a shared link: above everything start-up may be showing (busy indicator, popups,
   * dialogs), which is there again once the player closes.
   */
  overLaunch?: boolean;
}

/** A star toggle: its state, and the change a press asks for, which answers with the new state. */
export interface FavouriteToggle {
  pressed: boolean;
  toggle(): boolean;
}

/** The full-screen video player: loops, never closes by itself, a title bar with the sign's name. */
export interface VideoPlayer {
  play(options: PlayerOptions): void;
  /** Opens the player in sequence mode: a phrase's signs and fingerspelled words, step after step. */
  playSequence(options: SequenceOptions): SequenceScreen;
  stop(): void;
  isOpen(): boolean;
}

/** One choice of the fingerspelling pace: how long each letter stays on screen. */
export interface LetterPace {
  label: string;
  ms: number;
}

/**
 * The player in sequence mode. The phrase's words stand above the picture; the player reports the
 * user's moves and the end of each clip, and whoever opened it decides what comes next.
 */
export interface SequenceOptions {
  /** The title bar's text. */
  title: string;
  /** The phrase's words as typed, in order. */
  words: string[];
  paces: LetterPace[];
  /** The pace chosen, in ms per letter. */
  pace: number;
  onClose(): void;
  /** The player no longer shows the sequence, however it went (closed, stopped, another clip opened). */
  onGone?(): void;
  onError(error: unknown): void;
  /** Previous (-1) or next (+1). */
  onStep(direction: -1 | 1): void;
  onPace(ms: number): void;
  /** The clip on screen has played to its end. */
  onClipEnded(): void;
  /** The user paused or resumed. */
  onPaused(paused: boolean): void;
}

/** What one step of a sequence shows. */
export type SequenceContent =
  | { kind: 'clip'; url: string; title: string }
  | { kind: 'picture'; url: string; title: string }
  | {
      kind: 'letter';
      picture: string | undefined;
      letter: string;
      word: string;
      index: number;
      count: number;
    }
  | { kind: 'loading'; title: string };

export interface SequenceStepView {
  /** The words [from, to) of the phrase that this step stands for. */
  from: number;
  to: number;
  /** "2 of 5". */
  position: string;
  content: SequenceContent;
  /** A short remark under the picture (a sign fingerspelled because its clip could not be fetched). */
  note?: string;
}

export interface SequenceScreen {
  show(step: SequenceStepView): void;
  isOpen(): boolean;
  isPaused(): boolean;
}

export interface LightboxPhoto {
  url: string;
  caption: string;
}

/** A full-screen picture viewer over a set of pictures. */
export interface Lightbox {
  open(photos: LightboxPhoto[], index: number): void;
  close(): void;
  isOpen(): boolean;
}

export interface PictureRequest {
  quality: number;
  width: number;
  height: number;
}

/** The phone's photo library picker; resolves with base64 JPEG data, rejects on failure or cancel. */
export interface Camera {
  pickFromLibrary(request: PictureRequest): Promise<{ base64: string }>;
}
