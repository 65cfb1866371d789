// The credential store on a phone: the keychain or keystore through the secure-storage plugin, read
// into a synchronous map before the app starts and written through in order.
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Log } from '../../ports/ports.ts';
import { WriteThroughCredentials } from '../common/writeThroughCredentials.ts';

/** Reads every entry of the keychain or keystore; an unreadable one reads as absent. */
export async function hydrateCapacitorCredentials(
  log: Log,
  storage: SecureStoragePlugin = SecureStorage,
): Promise<WriteThroughCredentials> {
  const values = new Map<string, string>();
  try {
    for (const key of await storage.keys()) {
      const value = await storage.getItem(key);
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    log('Secure storage could not be read:', String(error));
  }
  return new WriteThroughCredentials(values, (key, value) => storage.setItem(key, value), log);
}
