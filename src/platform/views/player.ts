// What the player borrows from the screen kit: the learner controls over a clip (pause and resume by a
// tap, a scrubber, one frame back and forward), loaded when first needed.

/** Where the learner controls go: the clip, the stage it plays on, the row under it, and the dialog. */
export interface LearnerControlsHost {
  /** The element that takes the keyboard (the player's dialog, the practice card). */
  root: HTMLElement;
  /** The area over the clip: a tap there pauses and resumes. */
  stage: HTMLElement;
  /** An empty element for the scrubber row. */
  bar: HTMLElement;
  video: HTMLVideoElement;
}

export interface LearnerControls {
  /** Shows or hides the controls (hidden while the stage shows a picture instead of the clip). */
  setEnabled(enabled: boolean): void;
  /** Takes the controls and their listeners away. */
  detach(): void;
}

/** The module that makes them, as the player receives it. */
export interface LearnerControlsModule {
  attachLearnerControls(host: LearnerControlsHost): LearnerControls;
}

/** Loads the module (a separate chunk of the build). */
export type LearnerControlsLoader = () => Promise<LearnerControlsModule>;
