import type { PlayServices, PlayServicesOutcome } from './types';

/** A browser has no Play services. */
export class BrowserPlayServices implements PlayServices {
  async check(): Promise<PlayServicesOutcome> {
    return 'notAvailableOnPlatform';
  }
}
