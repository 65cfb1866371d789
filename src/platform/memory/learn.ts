// In-memory learner stores, share service and launch address, for tests; each keeps what happened.
import type { LaunchLink, RecordStore, ShareOutcome, ShareRequest, ShareService } from '../../ports/ports.ts';

/**
 * Values are deep-copied on the way in and out, so a caller that later edits its object can't
 * change what is stored.
 */
export class MemoryRecordStore implements RecordStore {
  readonly data = new Map<string, unknown>();
  /** Set to make writes throw, as a full or refused store would. */
  failingWrites = false;

  entries(): Array<[string, unknown]> {
    return [...this.data].map(([key, value]) => [key, structuredClone(value)]);
  }

  get(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }

  put(key: string, value: unknown): void {
    // Throws before the map is touched, so the earlier value under this key survives a failed
    // write.
    if (this.failingWrites) throw new Error(`record write failed: ${key}`);
    this.data.set(key, structuredClone(value));
  }

  remove(key: string): void {
    // Removal counts as a write, so it fails too, even for an absent key.
    if (this.failingWrites) throw new Error(`record write failed: ${key}`);
    this.data.delete(key);
  }
}

export class MemoryShare implements ShareService {
  readonly shared: ShareRequest[] = [];
  /** How the next shares end. */
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    // Recorded whatever the outcome, as a shallow copy.
    this.shared.push({ ...request });
    return this.outcome;
  }

  appLink(query: Record<string, string>): string {
    // Encodes the query as a form does: { list: 'a b' } ends in `?list=a+b`.
    return 'https://kivo.test/?' + new URLSearchParams(query).toString();
  }
}

export class MemoryLaunchLink implements LaunchLink {
  constructor(
    private signId: string | undefined = undefined,
    private listQuery: string | undefined = undefined,
  ) {}

  takeListQuery(): string | undefined {
    const query = this.listQuery;
    // Cleared on reading, so a second call gives undefined; the sign id is unaffected.
    this.listQuery = undefined;
    return query;
  }

  takeSignId(): string | undefined {
    const id = this.signId;
    this.signId = undefined;
    return id;
  }
}
