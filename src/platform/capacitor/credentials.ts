// The credential store on a phone: the keychain or keystore through the secure-storage plugin, read
// into a synchronous map before the app starts and written through in order.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore, Log } from '../ports.ts';

export class CapacitorCredentials implements CredentialStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, string>,
    private readonly log: Log,
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.writing = this.writing
      .then(() => SecureStorage.setItem(key, text))
      .catch((error: unknown) => this.log('Credential could not be stored:', String(error)));
  }
}

/** Reads every entry of the keychain or keystore; an unreadable one reads as absent. */
export async function hydrateCapacitorCredentials(log: Log): Promise<CapacitorCredentials> {
  const values = new Map<string, string>();
  try {
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    log('Secure storage could not be read:', String(error));
  }
  return new CapacitorCredentials(values, log);
}
