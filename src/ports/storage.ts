// The stores the features keep their data in: settings, credentials, the content store, the small
// record stores, and the request that they be kept when space runs low.

/**
 * The persistent key-value store: synchronous, values come back in the form written. A structure
 * (object or array) comes back read-only: the store keeps one frozen copy per write and hands that same
 * copy to every reader, so a read costs nothing even for the whole catalogue. A reader that needs to
 * change what it read changes a copy of it; a change made to the written value after `set` does not
 * reach the store.
 */
export interface SettingsStore {
  get(key: string): unknown;
  get(key: string, fallback: unknown): unknown;
  set(key: string, value: unknown): void;
}

/** The phone's secure credential storage; it holds the one text under `.upw`. Synchronous like settings. */
export interface CredentialStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface VideoListQuery {
  cat_id: string;
  sorting: string;
  restrictions: 'all' | '0';
}

/** A video page to store, with the view status its signs get. */
export interface VideoListInsert {
  /** The page's JSON text. */
  video_list: string;
  view_status: '1' | '0';
  /**
   * `video_list` as parsed already, when the caller has parsed it: the store reads the signs from it
   * rather than parsing the text a second time. Its records are not changed by the store.
   */
  video_page?: unknown;
}

/**
 * The native content store, callback style. It reports no failure: a failed operation never calls back.
 * Answers of the get operations are JSON texts of arrays of JSON texts (records, form-encoded).
 */
export interface KivoStorage {
  initStorage(callback: (result?: unknown) => void): void;
  insertCategories(args: { cat_list: string }, callback?: () => void): void;
  getCategories(callback: (answer: string) => void): void;
  getVideoCount(callback: (answer: string) => void): void;
  insertVideoList(args: VideoListInsert, callback?: () => void): void;
  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void;
  updateViewStatus(args: { video_id: string }, callback?: () => void): void;
}

/**
 * A small keyed collection on the phone, kept apart from the settings store (favourites, practice
 * state). Read in full before start and written through, so it is synchronous like the settings; values
 * come back in the form written. A failing write keeps the value for the run.
 */
export interface RecordStore {
  /** Every key with its value, in no fixed order. */
  entries(): Array<[string, unknown]>;
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Speed and mirror choices of the learner's player, kept apart from the settings store. */
export interface PlayerPreferences {
  speed: number;
  mirrored: boolean;
}

export interface PlayerPreferenceStore {
  get(): PlayerPreferences;
  set(preferences: PlayerPreferences): void;
}

/** Asks the platform to keep the app's stored files when space runs low. */
export interface PersistentStorage {
  /** Resolves whether the storage is (now) persistent; never rejects. */
  request(): Promise<boolean>;
}

/** The disk or the storage quota is full; nothing of the write that met it is left. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** Whether a failure, or a failure it was caused by, is a full disk or quota. */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const name = String((current as Error).name);
    if (name === 'StorageFullError' || name === 'QuotaExceededError') return true;
    current = (current as Error).cause;
  }
  return false;
}
