/** Device and application information. */

/** The operating system the application runs on. */
export type PlatformName = 'android' | 'ios' | 'web';

/** What the phone tells about itself; a value it does not give is absent. */
export interface DeviceDetails {
  /** The device model. */
  readonly model?: string;
  /** The operating-system version. */
  readonly osVersion?: string;
  /** The device identifier: the Android identifier, or the identifier for the vendor on iOS. */
  readonly identifier?: string;
  /** False on an emulator or simulator. */
  readonly isPhysicalDevice?: boolean;
}

export interface AppDetails {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The phone's details; null where the platform is not a phone (the browser). */
  device(): Promise<DeviceDetails | null>;
  app(): Promise<AppDetails>;
}

declare module '../registry' {
  interface Facilities {
    deviceInfo: DeviceInfo;
  }
}
