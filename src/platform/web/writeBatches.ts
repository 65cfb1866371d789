// Writes by key, gathered over one step of the event loop and handed on as one batch, in the order
// written; a later write of a key replaces an earlier one. The web stores put each batch in one
// IndexedDB transaction, so what one step wrote lands together or not at all.
export class WriteBatches<W> {
  /** Writes not yet handed on, by key. */
  private pending = new Map<string, W>();
  private scheduled = false;
  private flushing: Promise<void> = Promise.resolve();

  /**
   * `writeOut` starts one batch's writes at once, and answers the wait for them to be done, run after
   * the batches before it (it never rejects: a failure is logged by whoever writes).
   */
  constructor(private readonly writeOut: (batch: ReadonlyMap<string, W>) => () => Promise<void>) {}

  add(key: string, write: W): void {
    this.pending.delete(key);
    this.pending.set(key, write);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.send());
  }

  private send(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.flushing = this.flushing.then(this.writeOut(batch));
  }

  /** Resolves once every write added so far is done (or has failed and been logged). */
  flush(): Promise<void> {
    if (this.scheduled) this.send();
    return this.flushing;
  }
}
