/** The in-memory facility set for tests: every facility a fake that records calls and can be told to fail. */
import { FakeBackAndExit } from './back_and_exit/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeDialler } from './dialler/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeKeepAwake } from './keep_awake/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocationService } from './location/fake';
import { FakeMapLauncher } from './map_launcher/fake';
import { FakeNtpClient } from './ntp/fake';
import { FakePlayServices } from './play_services/fake';
import { FakePreferences } from './preferences/fake';
import { FakePushMessaging } from './push_messaging/fake';
import type { Facilities } from './registry';
import { FakeSecureStorage } from './secure_storage/fake';

/**
 * Narrows the listed facilities from their interfaces to the fake classes, so a test reaches the
 * call records and failure switches without a cast, while the set still fits wherever `Facilities`
 * is expected. A required facility added to `Facilities` stops `fakeFacilities` from compiling
 * until a fake is supplied there.
 */
export interface FakeFacilities extends Facilities {
  backAndExit: FakeBackAndExit;
  deviceInfo: FakeDeviceInfo;
  dialler: FakeDialler;
  imagePicker: FakeImagePicker;
  keepAwake: FakeKeepAwake;
  lifecycle: FakeLifecycle;
  location: FakeLocationService;
  mapLauncher: FakeMapLauncher;
  ntp: FakeNtpClient;
  playServices: FakePlayServices;
  preferences: FakePreferences;
  pushMessaging: FakePushMessaging;
  secureStorage: FakeSecureStorage;
}

/**
 * Builds new fakes at each call, so counts, listeners and failures from one test do not reach
 * another that makes its own set. Each fake starts from its constructor defaults, which a test
 * then changes on the returned object. Putting the set to use is left to the caller.
 */
export function fakeFacilities(): FakeFacilities {
  return {
    backAndExit: new FakeBackAndExit(),
    deviceInfo: new FakeDeviceInfo(),
    dialler: new FakeDialler(),
    imagePicker: new FakeImagePicker(),
    keepAwake: new FakeKeepAwake(),
    lifecycle: new FakeLifecycle(),
    location: new FakeLocationService(),
    mapLauncher: new FakeMapLauncher(),
    ntp: new FakeNtpClient(),
    playServices: new FakePlayServices(),
    preferences: new FakePreferences(),
    pushMessaging: new FakePushMessaging(),
    secureStorage: new FakeSecureStorage(),
  };
}
