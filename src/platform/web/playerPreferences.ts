// The learner's player choices (speed, mirror), kept in a small record of the player's own in
// localStorage, apart from the settings store.
import type { PlayerPreferenceStore, PlayerPreferences } from '../../ports/ports.ts';

/** The speeds the player offers, fastest first. */
export const PLAYER_SPEEDS = [1, 0.75, 0.5] as const;

export const PLAYER_PREFERENCES_KEY = 'kivo-player-preferences';

export const DEFAULT_PLAYER_PREFERENCES: PlayerPreferences = { speed: 1, mirrored: false };

/** Only the offered speeds and a true/false mirror are taken; anything else gives the default. */
export function validPreferences(value: unknown): PlayerPreferences {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const speed = PLAYER_SPEEDS.find((s) => s === record.speed) ?? DEFAULT_PLAYER_PREFERENCES.speed;
  const mirrored =
    typeof record.mirrored === 'boolean' ? record.mirrored : DEFAULT_PLAYER_PREFERENCES.mirrored;
  return { speed, mirrored };
}

/** Synchronous: read once when made; a store that cannot be read or written keeps the choices for the run. */
export class WebPlayerPreferences implements PlayerPreferenceStore {
  private value: PlayerPreferences;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
  ) {
    this.value = DEFAULT_PLAYER_PREFERENCES;
    try {
      const text = this.storage?.getItem(PLAYER_PREFERENCES_KEY);
      if (text) this.value = validPreferences(JSON.parse(text));
    } catch {
      // an unreadable record gives the defaults
    }
  }

  get(): PlayerPreferences {
    return { ...this.value };
  }

  set(preferences: PlayerPreferences): void {
    this.value = validPreferences(preferences);
    try {
      this.storage?.setItem(PLAYER_PREFERENCES_KEY, JSON.stringify(this.value));
    } catch {
      // a full or refused store keeps the choices for this run only
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
