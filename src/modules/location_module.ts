import type { LocationPermission, PositionFix } from '../platform/location/types';
import { facility } from '../platform/registry';
import { logger } from '../utils/logger';

/**
 * Whether the phone's location service is on and the application may use it; asks the driver for both;
 * takes one current fix on request. The two states are read at start-up and change only through `init`
 * and `enableLocationService`.
 */
export class LocationModule {
  private static _instance?: LocationModule;

  static get instance(): LocationModule {
    LocationModule._instance ??= new LocationModule();
    return LocationModule._instance;
  }

  static resetForTests(): void {
    LocationModule._instance = undefined;
  }

  serviceEnabled = false;
  /** Unset until `init` has read it. */
  permissionGranted: LocationPermission | undefined;

  private constructor() {}

  private get location() {
    return facility('location');
  }

  /** Reads both states without prompting the driver. */
  async init(): Promise<LocationModule> {
    this.serviceEnabled = await this.location.serviceEnabled();
    this.permissionGranted = await this.location.hasPermission();
    return this;
  }

  /** Service on and permission fully granted; a limited grant does not count. */
  get isOk(): boolean {
    return this.serviceEnabled && this.permissionGranted === 'granted';
  }

  get isNotOk(): boolean {
    return !this.isOk;
  }

  /** One current fix, or none at once (without asking the platform) when `isOk` does not hold. */
  async getCurrentLocation(): Promise<PositionFix | undefined> {
    if (!this.isOk) return undefined;
    return this.location.getLocation();
  }

  /** Asks the driver to switch the service on and to grant the permission, where needed. */
  async enableLocationService(): Promise<void> {
    const location = this.location;
    if (this.serviceEnabled !== true) {
      logger.warning('Сервис определения местоположения не включен!');
      this.serviceEnabled = await location.requestService();
      if (!this.serviceEnabled) {
        logger.warning('location_module --> Запрос включения сервиса определения местоположения отклонен!');
      }
    }
    if (this.serviceEnabled) logger.info('Сервис определения местоположения включен');

    this.permissionGranted = await location.hasPermission();
    if (this.permissionGranted === 'denied') {
      logger.warning('Не достаточно прав доступа для определения местоположения!');
      this.permissionGranted = await location.requestPermission();
      if (this.permissionGranted !== 'granted') {
        logger.warning('Запрос доступа для определения местоположения отклонен!');
      }
    }
  }
}
