/*
 * Single reads, writes and deletes go straight to the plugin, while `readAll` lists the keys and
 * then fetches the values one after another.
 */
import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/** The phone's keystore (Android Keystore, iOS Keychain) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStorage {
  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const key of await KeystorePlugin.keys()) {
      const value = await KeystorePlugin.getItem(key);
      // Listing and fetching are separate calls, so the entries can change in between; a key that
      // answers null is left out.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  read(key: string): Promise<string | null> {
    return KeystorePlugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return KeystorePlugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return KeystorePlugin.removeItem(key);
  }
}
