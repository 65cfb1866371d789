// The credential store's synchronous map over an asynchronous secure store: reads come from the
// map, each write lands there at once and then reaches the secure store, in the order written.
import type { CredentialStore, Log } from '../../ports/ports.ts';

/** Puts one value into the secure store; rejects when it cannot. */
export type PersistCredential = (key: string, value: string) => Promise<void>;

export class WriteThroughCredentials implements CredentialStore {
  private writing: Promise<void> = Promise.resolve();

  /** Without `persist` a value lasts for this run only: nothing is ever written in the clear. */
  constructor(
    private readonly values: Map<string, string>,
    private readonly persist: PersistCredential | undefined,
    private readonly log: Log,
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    const persist = this.persist;
    if (!persist) return;
    this.writing = this.writing
      .then(() => persist(key, text))
      .catch((error: unknown) => this.log('Credential could not be stored:', String(error)));
  }

  /** Resolves once every value set so far is stored (or has failed and been logged). */
  flush(): Promise<void> {
    return this.writing;
  }
}
