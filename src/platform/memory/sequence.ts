// The player's sequence mode in memory: what it shows, step by step, and ways for tests to act as the
// user (next, previous, pause, pace, close) and as the clip (its end).
import type { SequenceOptions, SequenceScreen, SequenceStepView } from '../../ports/ports.ts';

export class MemorySequenceScreen implements SequenceScreen {
  readonly shown: SequenceStepView[] = [];
  open = true;
  paused = false;

  constructor(readonly options: SequenceOptions) {}

  show(step: SequenceStepView): void {
    this.shown.push(step);
  }

  isOpen(): boolean {
    return this.open;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** What the screen shows now. */
  get current(): SequenceStepView | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** The words highlighted now. */
  get highlighted(): string[] {
    const step = this.current;
    return step ? this.options.words.slice(step.from, step.to) : [];
  }

  endClip(): void {
    if (this.current?.content.kind !== 'clip') throw new Error('no clip on screen');
    this.options.onClipEnded();
  }

  step(direction: -1 | 1): void {
    this.options.onStep(direction);
  }

  pause(paused: boolean): void {
    this.paused = paused;
    this.options.onPaused(paused);
  }

  choosePace(ms: number): void {
    this.options.onPace(ms);
  }

  close(): void {
    this.open = false;
    this.options.onClose();
  }
}
