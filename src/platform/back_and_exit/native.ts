import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { unawaited } from '../../utils/unawaited';
import type { BackAndExit } from './types';

/**
 * Through the app plugin. Its back-button event comes on Android only, and once a listener is held the
 * plugin leaves the press to it. iOS does not let an app end itself, so there leaving does nothing.
 */
export class NativeBackAndExit implements BackAndExit {
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () =>
      unawaited(
        handle.then((h) => h.remove()),
        'Stopping the back-button listener failed',
      );
  }

  async exitApp(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') await App.exitApp();
  }
}
