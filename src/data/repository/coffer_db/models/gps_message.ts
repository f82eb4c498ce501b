import { Coffer, CofferObjectMixin } from '../../../../coffer';
import { LocationModule } from '../../../../modules/location_module';
import { SettingsModule } from '../../../../modules/settings_module';
import { TrueTime } from '../../../../modules/true_time';
import type { PositionFix } from '../../../../platform/location/types';
import type { DateTime } from '../../../../utils/date_time';
import { logger } from '../../../../utils/logger';
import { formatReal, showValue } from './record_fields';
import { UserProfile } from './user_profile';

/** Squared speeds (m/s) below this count as standing still: about 1.05 m/s. */
const STANDING_SPEED_SQUARED = 1.1;
const SATELLITES_UNKNOWN = 15;
const NO_SENSOR_DATA = '[]';

/** How long `GpsMessage.now` waits for the platform's one-shot fix. */
export const ONE_SHOT_FIX_TIME_LIMIT_MS = 10_000;

function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

export interface GpsMessageFields {
  timestamp: DateTime;
  imei: string;
  monitoringObjectGuid: string;
  latitude: number;
  longitude: number;
  altitude?: number | null;
  speed?: number | null;
  angle?: number | null;
  satellites: number;
  hdop?: number | null;
  sensorData: string;
}

/** The JSON object of one point for the monitoring server. */
export interface GpsMessageApi {
  timestamp: string;
  imei: string;
  monitoring_object_guid: string;
  latitude: number;
  longitude: number;
  altitude: number | null;
  speed: number | null;
  angle: number | null;
  satellites: number;
  hdop: number | null;
  sensor_data: string;
}

class FixTimedOut extends Error {
  override readonly name = 'FixTimedOut';
}

/** One position of the driver's phone as the system stores and sends it. Never changed after creation. */
export class GpsMessage extends CofferObjectMixin {
  readonly timestamp: DateTime;
  readonly imei: string;
  readonly monitoringObjectGuid: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  /** Kilometres per hour. */
  readonly speed: number | null;
  readonly angle: number | null;
  readonly satellites: number;
  readonly hdop: number | null;
  readonly sensorData: string;

  constructor(fields: GpsMessageFields) {
    super();
    this.timestamp = fields.timestamp;
    this.imei = fields.imei;
    this.monitoringObjectGuid = fields.monitoringObjectGuid;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.altitude = fields.altitude ?? null;
    this.speed = fields.speed ?? null;
    this.angle = fields.angle ?? null;
    this.satellites = fields.satellites;
    this.hdop = fields.hdop ?? null;
    this.sensorData = fields.sensorData;
  }

  /** A point made now from a platform fix, for the given driver. */
  static fromLocationData(fix: PositionFix, driverGuid: string): GpsMessage {
    let metresPerSecond = fix.speed ?? 0;
    if (metresPerSecond * metresPerSecond < STANDING_SPEED_SQUARED) metresPerSecond = 0;
    const latitude = roundTo(fix.latitude ?? 0, 7);
    const longitude = roundTo(fix.longitude ?? 0, 7);
    const satellites = latitude === 0 && longitude === 0 ? 0 : (fix.satellites ?? SATELLITES_UNKNOWN);
    return new GpsMessage({
      timestamp: TrueTime.instance.now,
      imei: SettingsModule.instance.imei,
      monitoringObjectGuid: driverGuid,
      latitude,
      longitude,
      altitude: fix.altitude ?? null,
      speed: roundTo(metresPerSecond * 3.6, 2),
      angle: fix.heading ?? null,
      satellites,
      hdop: fix.accuracy ?? null,
      sensorData: NO_SENSOR_DATA,
    });
  }

  /**
   * One current point of the signed-in driver, or none. Never fails: without Play services, without a
   * stored profile or without a fix it gives none; a fix that fails or does not come within the time
   * limit gives none too, with a warning, so that a status change or a photo report is never lost or held
   * back for want of a position.
   */
  static async now(timeLimitMs = ONE_SHOT_FIX_TIME_LIMIT_MS): Promise<GpsMessage | null> {
    if (!SettingsModule.instance.isGooglePlayServicesAvailable) {
      logger.warning('Не доступны Google Play Сервисы, GPS не доступен');
      return null;
    }
    let fix: PositionFix | undefined;
    try {
      fix = await withTimeLimit(LocationModule.instance.getCurrentLocation(), timeLimitMs);
    } catch (error) {
      logger.warning(`Не удалось получить gps данные от устройства: ${showValue(error)}`);
      return null;
    }
    const profile = Coffer.box('settings').get('userProfile');
    if (!(profile instanceof UserProfile)) return null;
    if (fix === undefined) {
      logger.warning('Не удалось получить gps данные от устройства');
      return null;
    }
    return GpsMessage.fromLocationData(fix, profile.guid);
  }

  /** The same eleven values, bound to no box. */
  duplicate(): GpsMessage {
    return new GpsMessage(this);
  }

  toApi(): GpsMessageApi {
    return {
      timestamp: this.timestamp.toUtc().toIso8601String(),
      imei: this.imei,
      monitoring_object_guid: this.monitoringObjectGuid,
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      speed: this.speed,
      angle: this.angle,
      satellites: this.satellites,
      hdop: this.hdop,
      sensor_data: this.sensorData,
    };
  }

  override toString(): string {
    const real = (value: number | null) => (value === null ? 'null' : formatReal(value));
    return (
      `GpsMessage: ${this.timestamp.toString()}, position: [${real(this.latitude)}, ${real(this.longitude)}], ` +
      `speed: ${real(this.speed)}, angle: ${real(this.angle)}`
    );
  }
}

function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FixTimedOut(`no fix within ${limitMs} ms`)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
