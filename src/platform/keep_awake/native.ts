/*
 * Passes both calls straight to the plugin and keeps no state; a rejected plugin call rejects for
 * the caller.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './types';

/** Through the Capacitor keep-awake plugin. */
export class NativeKeepAwake implements KeepAwake {
  enable(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }

  disable(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }
}
