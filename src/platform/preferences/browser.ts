/*
 * Puts the prefix before the caller's key and makes one synchronous storage call per operation, so
 * `a` is stored as `preferences.a`. A storage exception reaches the caller as a rejected promise.
 */
import type { Preferences } from './types';

/** Preferences in the browser's local storage, under a common prefix. */
export class BrowserPreferences implements Preferences {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'preferences.',
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
