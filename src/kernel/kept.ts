// The videos kept for offline use as the rest of the app sees them: the play tap looks a sign up, the
// home lists show each category's state, the wiring keeps and removes categories.
import type { ClipAddress } from '../ports/ports.ts';

/** One sign of a kept category: its record id and its video address as the play tap records it. */
export interface KeptSign {
  id: string;
  address: string;
}

export type KeepState = 'none' | 'downloading' | 'paused' | 'kept';

/** What the user is shown of a category: its state, the signs saved of all, and the bytes they take. */
export interface KeepStatus {
  state: KeepState;
  done: number;
  total: number;
  bytes: number;
}

export interface KeptVideos {
  /** Reads what earlier launches kept; resolves once it is known (never rejects). */
  load(): Promise<void>;
  /** The kept file for a sign's recorded video address, when it is complete. */
  fileFor(address: string): string | undefined;
  /** A hold on an address the player can play a kept file from (released once it no longer shows it). */
  clipAddress(file: string): Promise<ClipAddress>;
  /** A kept file the player could not play: removed, and fetched again. */
  forget(file: string): Promise<void>;
  status(categoryId: string): KeepStatus;
  keptCategoryIds(): string[];
  keep(category: { id: string; name: string }, signs: readonly KeptSign[]): Promise<void>;
  remove(categoryId: string): Promise<void>;
  resume(): Promise<void>;
  reconcile(lists: ReadonlyMap<string, readonly KeptSign[]>): Promise<void>;
}
