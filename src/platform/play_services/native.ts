import { Capacitor } from '@capacitor/core';
import { AvailabilityStatus, CheckPlayServices } from '@timmedia/check-play-services';
import { type PlayServices, PlayServicesCheckError, type PlayServicesOutcome } from './types';

/** The Android answers (Google's `ConnectionResult` codes) the system tells apart; any other is "unknown". */
const OUTCOME_OF_STATUS: ReadonlyMap<number, PlayServicesOutcome> = new Map([
  [AvailabilityStatus.SUCCESS, 'success'],
  [AvailabilityStatus.SERVICE_MISSING, 'serviceMissing'],
  [AvailabilityStatus.SERVICE_UPDATING, 'serviceUpdating'],
  [AvailabilityStatus.SERVICE_VERSION_UPDATE_REQUIRED, 'serviceVersionUpdateRequired'],
  [AvailabilityStatus.SERVICE_DISABLED, 'serviceDisabled'],
  [AvailabilityStatus.SERVICE_INVALID, 'serviceInvalid'],
]);

export function outcomeOfStatus(status: unknown): PlayServicesOutcome {
  return (typeof status === 'number' && OUTCOME_OF_STATUS.get(status)) || 'unknown';
}

/**
 * The Android shell asks Google's availability API through the check-play-services plugin, which
 * answers the status code and shows no dialog.
 */
export class NativePlayServices implements PlayServices {
  async check(): Promise<PlayServicesOutcome> {
    if (Capacitor.getPlatform() !== 'android') return 'notAvailableOnPlatform';
    let answer: { status: unknown };
    try {
      answer = await CheckPlayServices.getAvailability();
    } catch (error) {
      throw new PlayServicesCheckError(error instanceof Error ? error.message : String(error));
    }
    return outcomeOfStatus(answer.status);
  }
}
