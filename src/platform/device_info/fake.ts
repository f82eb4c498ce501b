/*
 * Stands in for the phone's details with values that a test can replace at any time, since
 * `device` and `app` read the public fields at each call. Both share one call count and one
 * failure.
 */
import type { AppDetails, DeviceDetails, DeviceInfo, PlatformName } from './types';

/** Set device and application details; counts the calls and can be told to fail. */
export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  failure: Error | undefined;

  constructor(
    public platform: PlatformName = 'android',
    public details: DeviceDetails | null = {
      model: 'Pixel 7',
      osVersion: '14',
      identifier: 'a1b2c3d4e5f60708',
      isPhysicalDevice: true,
    },
    public appDetails: AppDetails = { packageName: 'ru.trelmo.driver', version: '1.4.2', buildNumber: '42' },
  ) {}

  failWith(failure: Error = new Error('fake device information failure')): void {
    this.failure = failure;
  }

  async device(): Promise<DeviceDetails | null> {
    // Counted before the failure check, so a call that fails still shows in `calls`.
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.details;
  }

  async app(): Promise<AppDetails> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.appDetails;
  }
}
