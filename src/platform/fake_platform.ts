/** The in-memory facility set for tests: every facility a fake that records calls and can be told to fail. */
import { FakeDeviceInfo } from './device_info/fake';
import { FakeKeepAwake } from './keep_awake/fake';
import { FakeLocationService } from './location/fake';
import { FakeNtpClient } from './ntp/fake';
import { FakePlayServices } from './play_services/fake';
import { FakePreferences } from './preferences/fake';
import { FakePushMessaging } from './push_messaging/fake';
import type { Facilities } from './registry';
import { FakeSecureStorage } from './secure_storage/fake';

export interface FakeFacilities extends Facilities {
  deviceInfo: FakeDeviceInfo;
  keepAwake: FakeKeepAwake;
  location: FakeLocationService;
  ntp: FakeNtpClient;
  playServices: FakePlayServices;
  preferences: FakePreferences;
  pushMessaging: FakePushMessaging;
  secureStorage: FakeSecureStorage;
}

export function fakeFacilities(): FakeFacilities {
  return {
    deviceInfo: new FakeDeviceInfo(),
    keepAwake: new FakeKeepAwake(),
    location: new FakeLocationService(),
    ntp: new FakeNtpClient(),
    playServices: new FakePlayServices(),
    preferences: new FakePreferences(),
    pushMessaging: new FakePushMessaging(),
    secureStorage: new FakeSecureStorage(),
  };
}
