import { Capacitor, registerPlugin } from '@capacitor/core';
import { outcomeAt, type PlayServices, PlayServicesCheckError, type PlayServicesOutcome } from './types';

/**
 * The Android shell's availability check: a small plugin of the app's own that answers the position of
 * the outcome in `PLAY_SERVICES_OUTCOMES` without showing a dialog. No published plugin offers this.
 */
interface PlayServicesPlugin {
  check(options: { showDialog: false }): Promise<{ outcome: number | null }>;
}

const plugin = registerPlugin<PlayServicesPlugin>('PlayServicesAvailability');

export class NativePlayServices implements PlayServices {
  async check(): Promise<PlayServicesOutcome> {
    if (Capacitor.getPlatform() !== 'android') return 'notAvailableOnPlatform';
    let answer: { outcome: number | null };
    try {
      answer = await plugin.check({ showDialog: false });
    } catch (error) {
      // Also when the shell was built without the plugin: the check could not be made.
      throw new PlayServicesCheckError(error instanceof Error ? error.message : String(error));
    }
    return outcomeAt(answer.outcome);
  }
}
