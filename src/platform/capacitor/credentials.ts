// The credential store on a phone: the keychain or keystore through the secure-storage plugin, read
// into a synchronous map before the app starts and written through in order.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Log } from '../ports.ts';
import { WriteThroughCredentials } from '../writeThroughCredentials.ts';

/** Reads every entry of the keychain or keystore; an unreadable one reads as absent. */
export async function hydrateCapacitorCredentials(log: Log): Promise<WriteThroughCredentials> {
  const values = new Map<string, string>();
  try {
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    log('Secure storage could not be read:', String(error));
  }
  return new WriteThroughCredentials(values, (key, value) => SecureStorage.setItem(key, value), log);
}
