/**
 * The location facility: whether the phone's location service is on, the application's permission,
 * one-shot fixes and a stream of fixes.
 */

/**
 * The application's location permission. `denied` may still be asked for; `deniedForever` may not;
 * `grantedLimited` (an approximate or otherwise restricted grant) does not count as permitted.
 */
export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'grantedLimited';

/** One position fix. Every value may be absent; speed is in metres per second, heading in degrees. */
export interface PositionFix {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
  readonly altitude?: number;
  readonly speed?: number;
  readonly heading?: number;
  readonly satellites?: number;
  /** When the platform took the fix, epoch milliseconds. */
  readonly time?: number;
}

export interface LocationService {
  /** Whether the location service is switched on; never prompts. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the driver to switch the service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The permission as it stands; never prompts. */
  hasPermission(): Promise<LocationPermission>;
  /** Asks the driver for the permission; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One current fix at the platform's default accuracy. */
  getLocation(): Promise<PositionFix>;
  /** Calls `onFix` for every new fix until the returned function is called. */
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void;
}

declare module '../registry' {
  interface Facilities {
    location: LocationService;
  }
}
