// The settings keys and guarded access to the settings store: a failing read gives the caller's
// fallback, a failing write is skipped.
import type { CredentialStore, SettingsStore } from '../platform/ports.ts';

export const $app_prefix = 'tamsolin.kivo';

/** Every key suffix the app uses; the full key is the prefix followed by the suffix. */
export type KeySuffix =
  | '.lc'
  | '.cp'
  | '.udid'
  | '.ddl'
  | '.ir'
  | '.ili'
  | '.ue'
  | '.upw'
  | '.ui'
  | '.up'
  | '.upp'
  | '.ac'
  | '.sc'
  | '.rc'
  | '.cjd'
  | '.tva'
  | '.vjd'
  | '.v_i'
  | '.v_u'
  | '.v_n';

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
  suffix: Exclude<KeySuffix, '.upw'>,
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

/** Writes a key; a failing write is skipped. Returns whether it was written. */
export function writeSetting(
  store: SettingsStore,
  suffix: Exclude<KeySuffix, '.upw'>,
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
    return credentials.get(key('.upw')) ?? '';
  } catch {
    return '';
  }
}

/** Writes the password to the credential store; a failing write is skipped. */
export function writePassword(credentials: CredentialStore, password: string): boolean {
  try {
    credentials.set(key('.upw'), password);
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
