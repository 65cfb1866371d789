// The settings keys and guarded access to the settings store: a failing read gives the caller's
// fallback, a failing write is skipped.
import type { CredentialStore, SettingsStore } from '../ports/ports.ts';

export const $app_prefix = 'tamsolin.kivo';

// The keys: the suffix after the prefix, what it holds and who writes it.
/** How many launches so far; start-up writes the previous count plus one, once per launch. */
export const LAUNCH_COUNT = '.lc';
/** The name of the page on screen ("index" for home); each screen's init step writes it. */
export const CURRENT_PAGE = '.cp';
/** The device's platform name, sent with every login; written at every platform ready. */
export const DEVICE_PLATFORM = '.udid';
/** How the next home set-up loads: 0 a full load from the server, 1 a rebuild from the phone. */
export const LOAD_SWITCH = '.ddl';
/** 1 once the user registered on this phone; the account requests write it. */
export const REGISTERED = '.ir';
/** 1 while the user is logged in; the account requests and logout write it. */
export const LOGGED_IN = '.ili';
/** The account's e-mail address; registration, login and profile update write it. */
export const USER_EMAIL = '.ue';
/** The password: a key of the credential store only, never of the settings store. */
export const USER_PASSWORD = '.upw';
/** The user's identifier on the server, sent with a picture upload; registration and login write it. */
export const USER_ID = '.ui';
/** The account record of the last login or profile update, or the empty text; logout empties it. */
export const USER_PROFILE = '.up';
/** The profile picture as an image data URL, or the empty text; login, upload and logout write it. */
export const USER_PICTURE = '.upp';
/** The about text as the server sent it; the full load writes it. */
export const ABOUT_TEXT = '.ac';
/** The structure text ("Do's and Don'ts") as the server sent it; the full load writes it. */
export const STRUCTURE_TEXT = '.sc';
/** The rules text as the server sent it; the full load writes it. */
export const RULES_TEXT = '.rc';
/** The category list (`{ data: CategoryRecord[] }`); the full load and the merge write it. */
export const CATEGORY_LIST = '.cjd';
/** How many signs the server offers; the video-count reply writes it. */
export const SERVER_SIGN_COUNT = '.tva';
/** The video catalogue (`{ data: VideoRecord[] }`): the first page, or the whole store's catalogue. */
export const CATALOGUE = '.vjd';
/** The cache key of the sign tapped last, which names its file; the play tap writes it. */
export const PENDING_VIDEO_KEY = '.v_i';
/** The address of that sign's clip, spaces as "%20"; the play tap writes it. */
export const PENDING_VIDEO_ADDRESS = '.v_u';
/** That sign's name, the player's title; the play tap writes it. */
export const PENDING_VIDEO_NAME = '.v_n';

/** Every key suffix the app uses; the full key is the prefix followed by the suffix. */
export type KeySuffix =
  | typeof LAUNCH_COUNT
  | typeof CURRENT_PAGE
  | typeof DEVICE_PLATFORM
  | typeof LOAD_SWITCH
  | typeof REGISTERED
  | typeof LOGGED_IN
  | typeof USER_EMAIL
  | typeof USER_PASSWORD
  | typeof USER_ID
  | typeof USER_PROFILE
  | typeof USER_PICTURE
  | typeof ABOUT_TEXT
  | typeof STRUCTURE_TEXT
  | typeof RULES_TEXT
  | typeof CATEGORY_LIST
  | typeof SERVER_SIGN_COUNT
  | typeof CATALOGUE
  | typeof PENDING_VIDEO_KEY
  | typeof PENDING_VIDEO_ADDRESS
  | typeof PENDING_VIDEO_NAME;

export function key(suffix: KeySuffix): string {
  return $app_prefix + suffix;
}

const ABSENT = Symbol('absent');

/**
 * Reads a key; gives the fallback when the key is absent, and `failed` (the fallback unless given) when
 * the read fails. Some readers tell the two apart: an `.ili` never written is not a failing read.
 */
export function readSetting(
  store: SettingsStore,
  suffix: Exclude<KeySuffix, typeof USER_PASSWORD>,
  fallback?: unknown,
  failed: unknown = fallback,
): unknown {
  try {
    const value = store.get(key(suffix), ABSENT);
    return value === ABSENT || value === undefined ? fallback : value;
  } catch {
    return failed;
  }
}

/**
 * A value as read from the settings store, where every value was written as JSON allows. Flags are 0
 * or 1, as numbers or texts; a value of another form is kept as it came and read by `isOne`,
 * `isZeroFlag` or `isFalseLike`, each as its reader asks.
 */
export type StoredValue = string | number | boolean | null | undefined | object;

/** `readSetting` for a flag or a short text, typed as a stored value. */
export function readStoredValue(
  store: SettingsStore,
  suffix: Exclude<KeySuffix, typeof USER_PASSWORD>,
  fallback?: StoredValue,
  failed: StoredValue = fallback,
): StoredValue {
  const value = readSetting(store, suffix, fallback, failed);
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
    case 'object':
      return value;
    default:
      return failed;
  }
}

/** Writes a key; a failing write is skipped. Returns whether it was written. */
export function writeSetting(
  store: SettingsStore,
  suffix: Exclude<KeySuffix, typeof USER_PASSWORD>,
  value: unknown,
): boolean {
  try {
    store.set(key(suffix), value);
    return true;
  } catch {
    return false;
  }
}

/** Reads the password from the credential store; the empty text when absent or unreadable. */
export function readPassword(credentials: CredentialStore): string {
  try {
    return credentials.get(key(USER_PASSWORD)) ?? '';
  } catch {
    return '';
  }
}

/** Writes the password to the credential store; a failing write is skipped. */
export function writePassword(credentials: CredentialStore, password: string): boolean {
  try {
    credentials.set(key(USER_PASSWORD), password);
    return true;
  } catch {
    return false;
  }
}

/** A flag that is 1, as a number or as a text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A flag that is 0, as a number or as a text. */
export function isZeroFlag(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** Any false-like value: absent, 0, "", false, null, NaN. */
export function isFalseLike(value: unknown): boolean {
  return !value;
}
