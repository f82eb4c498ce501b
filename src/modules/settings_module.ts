import '../platform/device_info/types';
import { PlayServicesCheckError, type PlayServicesOutcome } from '../platform/play_services/types';
import { readIntPreference } from '../platform/preferences/types';
import { facility } from '../platform/registry';
import { logger } from '../utils/logger';
import { setTimeZoneOffsetSource } from '../utils/time';

/** The Play-services outcomes under which push messaging and the one-shot position fix are used. */
const AVAILABLE: ReadonlySet<PlayServicesOutcome> = new Set([
  'success',
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
]);

/** JSON text of `value` in ASCII: characters beyond U+007F as \uXXXX escapes, one per UTF-16 unit. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Which device and which build is running, whether Play services are usable, and the user's display
 * settings. Filled once by `init` at start-up, before the first server request; read-only afterwards.
 */
export class SettingsModule {
  private static _instance: SettingsModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): SettingsModule {
    SettingsModule._instance ??= new SettingsModule();
    return SettingsModule._instance;
  }

  /** Drops the instance; for tests. */
  static resetInstance(): void {
    SettingsModule._instance = undefined;
  }

  googlePlayServicesAvailability: PlayServicesOutcome = 'unknown';
  packageName = '';
  appVersion = '';
  appBuildNumber = '';
  deviceName = '';
  deviceVersion = '';
  identifier = '';
  isPhysicalDevice = true;
  /** The device identifier as the server receives it: marked "-emulated" on an emulator. */
  imei = '';
  /** The user's display offset, in minutes. */
  timeZoneOffset = 0;

  private constructor() {}

  async init(): Promise<SettingsModule> {
    try {
      this.googlePlayServicesAvailability = await facility('playServices').check();
    } catch (error) {
      if (!(error instanceof PlayServicesCheckError)) throw error;
      this.googlePlayServicesAvailability = 'unknown';
    }

    const info = facility('deviceInfo');
    const app = await info.app();
    this.packageName = app.packageName;
    this.appVersion = app.version;
    this.appBuildNumber = app.buildNumber;

    const device = await info.device();
    if (device !== null) {
      this.deviceName = device.model ?? '';
      this.deviceVersion = device.osVersion ?? '';
      this.identifier = device.identifier ?? '';
      this.isPhysicalDevice = device.isPhysicalDevice ?? true;
    }
    this.imei = this.identifier + (this.isPhysicalDevice ? '' : '-emulated');
    logger.info(`info: device=${this.deviceName}, deviceVersion=${this.deviceVersion}, imei=${this.imei}`);

    await this.loadUserSettings();
    return this;
  }

  async loadUserSettings(): Promise<void> {
    this.timeZoneOffset = (await readIntPreference(facility('preferences'), 'timeZoneOffset')) ?? 0;
    logger.info('Сохраненные настройки пользователя загружены');
  }

  get isGooglePlayServicesAvailable(): boolean {
    return AVAILABLE.has(this.googlePlayServicesAvailability);
  }

  /**
   * The "device-info" header: JSON text with every character beyond U+007F written as a \uXXXX escape
   * (the same JSON value), since a header value cannot carry them raw ("Смартфон X").
   */
  get deviceInfoJsonString(): string {
    return asciiJson({
      device_name: this.deviceName,
      device_version: this.deviceVersion,
      identifier: this.identifier,
      is_physical_device: this.isPhysicalDevice,
      app_version: this.appVersion,
      app_build_number: this.appBuildNumber,
    });
  }

  /** The one-line device text that every outbound data message carries. */
  get info(): string {
    return `${this.packageName} ${this.appVersion}, ${this.deviceName} ${this.deviceVersion}, ${this.imei}`;
  }
}

setTimeZoneOffsetSource(() => SettingsModule.instance.timeZoneOffset);
