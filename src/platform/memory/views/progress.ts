// In-memory view of the progress page: what it shows, and the Back tap.
import type { PageName } from '../../../ports/screenKit.ts';
import type { ProgressContent, ProgressView } from '../../../ports/views/progress.ts';

export interface MemoryProgressView extends ProgressView {
  /** What the page on top shows; undefined until it is filled after being built. */
  content: ProgressContent | undefined;
  tapBack(): void;
}

export interface MemoryProgressViews {
  progress: MemoryProgressView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryProgressViews(): MemoryProgressViews {
  let back: (() => void) | undefined;
  const progress: MemoryProgressView = {
    content: undefined,
    show(content) {
      progress.content = content;
    },
    onBack(handler) {
      back = handler;
    },
    tapBack() {
      back?.();
    },
  };
  return {
    progress,
    pageBuilt(page) {
      if (page === 'progress') progress.content = undefined;
    },
  };
}
