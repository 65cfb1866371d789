// In-memory settings and credential stores; values come back in the form written, a structure as one
// frozen copy that every reader shares, as on the web.
import type { CredentialStore, SettingsStore } from '../../ports/ports.ts';
import { ownCopy } from '../common/readOnlyValues.ts';

export class MemorySettings implements SettingsStore {
  readonly data = new Map<string, unknown>();
  /** Keys whose reads or writes throw, as a failing store would. */
  readonly failingReads = new Set<string>();
  readonly failingWrites = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, ownCopy(v).value);
  }

  get(key: string, fallback?: unknown): unknown {
    if (this.failingReads.has(key)) throw new Error(`settings read failed: ${key}`);
    return this.data.has(key) ? this.data.get(key) : fallback;
  }

  set(key: string, value: unknown): void {
    if (this.failingWrites.has(key)) throw new Error(`settings write failed: ${key}`);
    this.data.set(key, ownCopy(value).value);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();

  get(key: string): string | undefined {
    return this.data.get(key);
  }

  set(key: string, value: string): void {
    this.data.set(key, String(value));
  }
}
