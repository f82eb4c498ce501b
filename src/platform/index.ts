/**
 * The one composition point of the platform layer: picks the facility set the app runs on (the phone's
 * native shell or a plain browser) once, at start-up, and installs it together with the box store's
 * file backend. Nothing above this layer asks which platform it runs on.
 */
import { Capacitor } from '@capacitor/core';
import { installCofferPlatform } from '../coffer';
import { OpfsFileBackend, setUpOpfsStorage } from '../coffer/backend/opfs_file_backend';
import { appSettings } from '../utils/app_settings';
import { BrowserBackAndExit } from './back_and_exit/browser';
import { NativeBackAndExit } from './back_and_exit/native';
import { BrowserDeviceInfo } from './device_info/browser';
import { NativeDeviceInfo } from './device_info/native';
import { BrowserDialler } from './dialler/browser';
import { NativeDialler } from './dialler/native';
import { takeEarlyFileWorker } from './early_file_worker';
import { BrowserImagePicker } from './image_picker/browser';
import { NativeImagePicker } from './image_picker/native';
import { BrowserKeepAwake } from './keep_awake/browser';
import { NativeKeepAwake } from './keep_awake/native';
import { BrowserLifecycle } from './lifecycle/browser';
import { NativeLifecycle } from './lifecycle/native';
import { BrowserLocationService } from './location/browser';
import { NativeLocationService } from './location/native';
import { BrowserMapLauncher } from './map_launcher/browser';
import { NativeMapLauncher } from './map_launcher/native';
import { BrowserNtpClient } from './ntp/browser';
import { NativeNtpClient } from './ntp/native';
import { observableDevice } from './observable_device';
import { BrowserPlayServices } from './play_services/browser';
import { NativePlayServices } from './play_services/native';
import { BrowserPreferences } from './preferences/browser';
import { NativePreferences } from './preferences/native';
import { BrowserPushMessaging } from './push_messaging/browser';
import { NativePushMessaging } from './push_messaging/native';
import { type Facilities, installFacilities } from './registry';
import { BrowserSecureStorage } from './secure_storage/browser';
import { NativeSecureStorage } from './secure_storage/native';

export type PlatformKind = 'browser' | 'native';

/** The facilities of a plain browser: Web APIs only. */
export function browserFacilities(): Facilities {
  return {
    backAndExit: new BrowserBackAndExit(),
    deviceInfo: new BrowserDeviceInfo(),
    dialler: new BrowserDialler(),
    imagePicker: new BrowserImagePicker(),
    keepAwake: new BrowserKeepAwake(),
    lifecycle: new BrowserLifecycle(),
    location: new BrowserLocationService(),
    mapLauncher: new BrowserMapLauncher(),
    ntp: new BrowserNtpClient(),
    playServices: new BrowserPlayServices(),
    preferences: new BrowserPreferences(),
    pushMessaging: new BrowserPushMessaging(),
    secureStorage: new BrowserSecureStorage(),
  };
}

/** The facilities of the phone's native shell, over its plugins. */
export function nativeFacilities(): Facilities {
  return {
    backAndExit: new NativeBackAndExit(),
    deviceInfo: new NativeDeviceInfo(),
    dialler: new NativeDialler(),
    imagePicker: new NativeImagePicker(),
    keepAwake: new NativeKeepAwake(),
    lifecycle: new NativeLifecycle(),
    location: new NativeLocationService(),
    mapLauncher: new NativeMapLauncher(),
    ntp: new NativeNtpClient(),
    playServices: new NativePlayServices(),
    preferences: new NativePreferences(),
    pushMessaging: new NativePushMessaging(),
    secureStorage: new NativeSecureStorage(),
  };
}

export function currentPlatformKind(): PlatformKind {
  return Capacitor.isNativePlatform() ? 'native' : 'browser';
}

/**
 * Installs the facilities of `kind` and gives the box store its files: the private file system of the
 * origin, which the browser and the phone's WebView both offer. A build for browser tests takes the
 * dialler and the map launcher that only record (see `observable_device.ts`).
 */
export async function installPlatform(kind: PlatformKind = currentPlatformKind()): Promise<void> {
  const facilities = kind === 'native' ? nativeFacilities() : browserFacilities();
  installFacilities(appSettings.fakeDevice ? { ...facilities, ...observableDevice() } : facilities);
  const storage = await setUpOpfsStorage(new OpfsFileBackend(takeEarlyFileWorker()));
  installCofferPlatform({
    fileBackend: storage.backend,
    documentsDirectory: async () => storage.documentsDirectory,
  });
}
