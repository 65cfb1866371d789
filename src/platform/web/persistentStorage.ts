// Persistent storage on the web: the browser is asked not to evict the app's files under storage
// pressure (`navigator.storage.persist()`).
import type { Log, PersistentStorage } from '../../ports/ports.ts';

export class WebPersistentStorage implements PersistentStorage {
  constructor(
    private readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
    private readonly log: Log,
  ) {}

  async request(): Promise<boolean> {
    if (!this.storage || typeof this.storage.persist !== 'function') return false;
    try {
      if (await this.storage.persisted()) return true;
      const granted = await this.storage.persist();
      this.log(granted ? 'Persistent storage granted' : 'Persistent storage not granted');
      return granted;
    } catch (error) {
      this.log('Persistent storage could not be asked for', String(error));
      return false;
    }
  }
}
