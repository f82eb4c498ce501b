/*
 * Maps what the Capacitor device and app plugins answer onto the application's own detail types,
 * asking the plugins anew at each call.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppDetails, DeviceDetails, DeviceInfo, PlatformName } from './types';

/** The phone's details through the device and app plugins. */
export class NativeDeviceInfo implements DeviceInfo {
  /**
   * Fixed at construction; any answer other than "ios", "web" included, counts as Android.
   */
  readonly platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  async device(): Promise<DeviceDetails> {
    // Both requests run together; if either fails, the whole call fails.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model,
      osVersion: info.osVersion,
      identifier: id.identifier,
      isPhysicalDevice: !info.isVirtual,
    };
  }

  async app(): Promise<AppDetails> {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
