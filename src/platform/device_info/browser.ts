import type { AppDetails, DeviceDetails, DeviceInfo } from './types';

/** In the browser there is no phone to describe; the application details are those of the build. */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly platform = 'web' as const;

  constructor(
    private readonly appDetails: AppDetails = {
      packageName: 'ru.trelmo.driver',
      version: import.meta.env?.VITE_APP_VERSION ?? '0.1.0',
      buildNumber: import.meta.env?.VITE_APP_BUILD ?? '1',
    },
  ) {}

  async device(): Promise<DeviceDetails | null> {
    return null;
  }

  async app(): Promise<AppDetails> {
    return this.appDetails;
  }
}
