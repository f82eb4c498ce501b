/** The Google Play services availability check. */

/** The outcomes of the check, in their fixed order: a phone's answer is a position in this list. */
export const PLAY_SERVICES_OUTCOMES = [
  'success',
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
  'serviceDisabled',
  'serviceInvalid',
  'notAvailableOnPlatform',
  'unknown',
] as const;

export type PlayServicesOutcome = (typeof PLAY_SERVICES_OUTCOMES)[number];

/** The platform reported that the check itself failed. */
export class PlayServicesCheckError extends Error {
  override readonly name = 'PlayServicesCheckError';
}

export interface PlayServices {
  /**
   * Runs the check without letting the platform show a dialog. Outside Android the outcome is
   * "notAvailableOnPlatform" without asking. A failure that the platform reports is a
   * `PlayServicesCheckError`.
   */
  check(): Promise<PlayServicesOutcome>;
}

/** The outcome at `position` of the fixed order; an answer without a position is "unknown". */
export function outcomeAt(position: number | null | undefined): PlayServicesOutcome {
  if (position === null || position === undefined) return 'unknown';
  return PLAY_SERVICES_OUTCOMES[position] ?? 'unknown';
}

declare module '../registry' {
  interface Facilities {
    playServices: PlayServices;
  }
}
