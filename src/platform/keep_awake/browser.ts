/*
 * Remembers the sentinel of the last screen lock, so that `enable` asks again only once that lock
 * is released.
 */
import type { KeepAwake } from './types';

/** Through the Screen Wake Lock API; where it is missing, nothing happens. */
export class BrowserKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinel | undefined;

  async enable(): Promise<void> {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (wakeLock === undefined || (this.sentinel !== undefined && !this.sentinel.released)) return;
    this.sentinel = await wakeLock.request('screen');
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    // Forgotten before the wait, so an `enable` during the release requests a new lock.
    this.sentinel = undefined;
    if (sentinel !== undefined && !sentinel.released) await sentinel.release();
  }
}
