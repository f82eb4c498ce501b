/*
 * Hands each operation to the plugin under the caller's key, without a prefix, and unwraps `value`
 * from the answer of a read. Plugin failures reach the caller as rejections.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './types';

/** The phone's preferences (SharedPreferences, UserDefaults) through the preferences plugin. */
export class NativePreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await PreferencesPlugin.get({ key })).value;
  }

  setString(key: string, value: string): Promise<void> {
    return PreferencesPlugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return PreferencesPlugin.remove({ key });
  }
}
