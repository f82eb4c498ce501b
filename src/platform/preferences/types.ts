import { parseStrictInteger } from '../../utils/strict_integer';

/** The simple preferences store: small non-secret values under text keys that survive restarts. */
export interface Preferences {
  /** The text under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The integer under `key`, or null when there is none. A stored text that is not an integer (optional
 * minus and decimal digits within the safe range) counts as none.
 */
export async function readIntPreference(preferences: Preferences, key: string): Promise<number | null> {
  const text = await preferences.getString(key);
  return text === null ? null : (parseStrictInteger(text) ?? null);
}

declare module '../registry' {
  interface Facilities {
    preferences: Preferences;
  }
}
