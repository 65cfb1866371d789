// What the player borrows from the screen kit: the learner controls over a clip (pause and resume by a
// tap, a scrubber, one frame back and forward), loaded when first needed. The page's element types are
// parameters (`Element`, `Video`): the player and the screen kit both draw on the same page and name
// them; the port itself stays free of any page library.

/** Where the learner controls go: the clip, the stage it plays on, the row under it, and the dialog. */
export interface LearnerControlsHost<Element, Video> {
  /** The element that takes the keyboard (the player's dialog, the practice card). */
  root: Element;
  /** The area over the clip: a tap there pauses and resumes. */
  stage: Element;
  /** An empty element for the scrubber row. */
  bar: Element;
  video: Video;
}

export interface LearnerControls {
  /** Shows or hides the controls (hidden while the stage shows a picture instead of the clip). */
  setEnabled(enabled: boolean): void;
  /** Takes the controls and their listeners away. */
  detach(): void;
}

/** The module that makes them, as the player receives it. */
export interface LearnerControlsModule<Element, Video> {
  attachLearnerControls(host: LearnerControlsHost<Element, Video>): LearnerControls;
}

/** Loads the module (a separate chunk of the build). */
export type LearnerControlsLoader<Element, Video> = () => Promise<LearnerControlsModule<Element, Video>>;
