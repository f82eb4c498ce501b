/*
 * Wraps the callback-based Geolocation API in promises and a stoppable watch, turning each
 * position into a fix. `navigator` is looked up at every call, and a missing API shows as a
 * service that is off, a rejected fix or a call to `onError`.
 */
import type { LocationPermission, LocationService, PositionFix } from './types';

const PERMISSION_DENIED = 1;

/**
 * A value the device lacks is left out instead of passed on as null or NaN; a speed of 0 is a real
 * value and stays.
 */
function fixOf(position: GeolocationPosition): PositionFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    ...(coords.altitude === null ? {} : { altitude: coords.altitude }),
    ...(coords.speed === null || Number.isNaN(coords.speed) ? {} : { speed: coords.speed }),
    ...(coords.heading === null || Number.isNaN(coords.heading) ? {} : { heading: coords.heading }),
    time: position.timestamp,
  };
}

/** The Permissions API state of "geolocation" in the facility's terms: "prompt" may still be asked. */
export function permissionOfState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * Location through the Geolocation API. A browser has no switch for the location service: it counts as
 * on wherever the API exists. The permission is asked for by taking a fix.
 */
export class BrowserLocationService implements LocationService {
  private get geolocation(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    // Without the Permissions API the state is unknown, and "denied" keeps asking possible.
    if (permissions === undefined) return 'denied';
    const status = await permissions.query({ name: 'geolocation' });
    return permissionOfState(status.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getLocation();
      return 'granted';
    } catch (error) {
      // Just a refusal is final. Other failures, such as a timeout or a missing API, say nothing
      // about the permission, so its present state is looked up instead.
      if ((error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED) return 'deniedForever';
      return this.hasPermission();
    }
  }

  getLocation(): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) => {
      // No options are given, so the API sets no time limit on the wait.
      geolocation.getCurrentPosition((position) => resolve(fixOf(position)), reject);
    });
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      // Reported during the call itself, before the caller has the function to stop with.
      onError?.(new Error('Geolocation is not available'));
      return () => {};
    }
    const id = geolocation.watchPosition(
      (position) => onFix(fixOf(position)),
      (error) => onError?.(error),
    );
    return () => geolocation.clearWatch(id);
  }
}
