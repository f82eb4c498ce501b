/** The Google Play services availability check. */

/** The outcomes of the check. */
export type PlayServicesOutcome =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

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

declare module '../registry' {
  interface Facilities {
    playServices: PlayServices;
  }
}
