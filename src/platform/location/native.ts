/*
 * Translates the plugin's positions, permission states and errors into the facility's terms. The
 * state of the location service is derived from whether the permission check fails, since that is
 * where the plugin reports it.
 */
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { LocationPermission, LocationService, PositionFix } from './types';

function fixOf(position: Position): PositionFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    ...(coords.altitude === null ? {} : { altitude: coords.altitude }),
    ...(coords.speed === null ? {} : { speed: coords.speed }),
    ...(coords.heading === null ? {} : { heading: coords.heading }),
    time: position.timestamp,
  };
}

/** The plugin's states in the facility's terms: "prompt" may still be asked, "denied" may not. */
export function permissionOfStatus(status: PermissionStatus): LocationPermission {
  // The order matters. With `location` denied and `coarseLocation` granted the answer is
  // "grantedLimited"; testing for denied first would give "deniedForever". Both prompt states fall
  // through to "denied".
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'grantedLimited';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

/** The plugin reports a switched-off location service as a failure of its permission check. */
function isServiceOff(error: unknown): boolean {
  // The plugin's message text is all that is matched here, so a change of its wording would make
  // `serviceEnabled` throw instead of answering false.
  const message = error instanceof Error ? error.message : String(error);
  return /location services are not enabled|location disabled/i.test(message);
}

/** Location through the Capacitor geolocation plugin. */
export class NativeLocationService implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    try {
      // The permissions themselves are ignored; what counts is that the check did not fail.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }

  /** The plugin cannot switch the service on; the driver does that in the system settings. */
  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    // Unlike `serviceEnabled`, this rejects when the service is switched off.
    return permissionOfStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOfStatus(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async getLocation(): Promise<PositionFix> {
    return fixOf(await Geolocation.getCurrentPosition());
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    // The watch id arrives later as a promise, so the caller may stop before it is known. The flag
    // silences fixes and errors at once, while the clearing waits for the id.
    let stopped = false;
    const id = Geolocation.watchPosition({}, (position, error) => {
      if (stopped) return;
      if (position !== null) onFix(fixOf(position));
      else if (error !== undefined) onError?.(error);
    });
    // Reports a watch that could not be started, which the callback above does not cover.
    id.catch((error: unknown) => onError?.(error));
    return () => {
      stopped = true;
      id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch((error: unknown) =>
        onError?.(error),
      );
    };
  }
}
