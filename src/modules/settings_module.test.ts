/*
 * Runs the start-up of the settings against fake device information, Play services and
 * preferences, and checks the fields, the derived texts and the log. The settings are a singleton
 * filled by init, so facilities must be installed before init is called, and the instance must be
 * dropped before a second start-up can begin from the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { FakePlayServices } from '../platform/play_services/fake';
import type { PlayServicesOutcome } from '../platform/play_services/types';
import { FakePreferences } from '../platform/preferences/fake';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { captureLog } from '../utils/logger';
import { SettingsModule } from './settings_module';

/**
 * Facilities that a test does not name get a new fake with default answers, so a test states only
 * what it is about.
 */
function install(
  options: { device?: FakeDeviceInfo; play?: FakePlayServices; preferences?: FakePreferences } = {},
): void {
  installFacilities({
    deviceInfo: options.device ?? new FakeDeviceInfo(),
    playServices: options.play ?? new FakePlayServices(),
    preferences: options.preferences ?? new FakePreferences(),
  });
}

afterEach(() => {
  SettingsModule.resetInstance();
  uninstallFacilities();
});

describe('settings before and after start-up', () => {
  // No facilities are installed here: creating the instance needs none, only init does.
  it('holds empty texts, a physical device and no offset until init', () => {
    const settings = SettingsModule.instance;
    expect(settings).toBe(SettingsModule.instance);
    expect(settings).toMatchObject({
      googlePlayServicesAvailability: 'unknown',
      packageName: '',
      appVersion: '',
      appBuildNumber: '',
      deviceName: '',
      deviceVersion: '',
      identifier: '',
      isPhysicalDevice: true,
      imei: '',
      timeZoneOffset: 0,
    });
    expect(settings.isGooglePlayServicesAvailable).toBe(false);
  });

  // The suffix goes into the imei alone, so "abc" gives "abc-emulated" while the identifier stays
  // "abc". The one-line info carries the marked form, the header JSON the plain one beside its
  // is_physical_device flag.
  it('an emulator marks its imei but the header keeps the plain identifier', async () => {
    install({
      device: new FakeDeviceInfo('android', {
        model: 'sdk_gphone64',
        osVersion: '13',
        identifier: 'abc',
        isPhysicalDevice: false,
      }),
      preferences: new FakePreferences({ timeZoneOffset: '180' }),
    });
    const log = captureLog();
    const settings = await SettingsModule.instance.init();
    log.dispose();

    expect(settings.imei).toBe('abc-emulated');
    expect(settings.info).toBe('ru.trelmo.driver 1.4.2, sdk_gphone64 13, abc-emulated');
    // Compared as text, so the order of the keys counts too.
    expect(settings.deviceInfoJsonString).toBe(
      '{"device_name":"sdk_gphone64","device_version":"13","identifier":"abc","is_physical_device":false,' +
        '"app_version":"1.4.2","app_build_number":"42"}',
    );
    // Preferences hold texts; the stored "180" is read as a number of minutes, three hours.
    expect(settings.timeZoneOffset).toBe(180);
    expect(log.lines()).toEqual([
      'info: info: device=sdk_gphone64, deviceVersion=13, imei=abc-emulated',
      'info: Сохраненные настройки пользователя загружены',
    ]);
  });

  // A missing physical-device flag counts as true, so the imei is "x1" without a suffix.
  it('a phone that gives no model yields empty device texts; the browser keeps them empty', async () => {
    install({
      device: new FakeDeviceInfo('android', { identifier: 'x1' }),
      preferences: new FakePreferences(),
    });
    const log = captureLog();
    const settings = await SettingsModule.instance.init();
    log.dispose();
    expect(JSON.parse(settings.deviceInfoJsonString)).toMatchObject({
      device_name: '',
      is_physical_device: true,
    });
    expect(log.lines()[0]).toBe('info: info: device=, deviceVersion=, imei=x1');
    expect(settings.timeZoneOffset).toBe(0);

    // With a null device, init leaves the device fields untouched. On the old instance "x1" would
    // still be there, so a new one is needed to see the defaults.
    SettingsModule.resetInstance();
    install({ device: new FakeDeviceInfo('web', null) });
    const browser = await SettingsModule.instance.init();
    expect([browser.deviceName, browser.identifier, browser.imei, browser.isPhysicalDevice]).toEqual([
      '',
      '',
      '',
      true,
    ]);
    // The build is read separately from the device, so it is known even where there is no device
    // information.
    expect(browser.appVersion).toBe('1.4.2');
  });

  // The first four outcomes are those that the settings count as usable. "failed check" is no
  // outcome but makes the check itself throw.
  it.each<[PlayServicesOutcome | 'failed check', boolean]>([
    ['success', true],
    ['serviceMissing', true],
    ['serviceUpdating', true],
    ['serviceVersionUpdateRequired', true],
    ['serviceDisabled', false],
    ['serviceInvalid', false],
    ['notAvailableOnPlatform', false],
    ['unknown', false],
    ['failed check', false],
  ])('Play services answering %s count as available: %s', async (outcome, available) => {
    const play = new FakePlayServices(outcome === 'failed check' ? 'success' : outcome);
    if (outcome === 'failed check') play.failWith();
    install({ play });
    const settings = await SettingsModule.instance.init();
    expect(settings.isGooglePlayServicesAvailable).toBe(available);
    // A failed check is recorded as "unknown", just as if the service had answered that.
    if (outcome === 'failed check') expect(settings.googlePlayServicesAvailability).toBe('unknown');
  });

  it('a failure other than of the check itself ends init', async () => {
    const play = new FakePlayServices();
    // Init swallows only the error type of the check; a TypeError is thrown on before any device
    // information is read.
    play.failWith(new TypeError('broken'));
    const device = new FakeDeviceInfo();
    install({ play, device });
    await expect(SettingsModule.instance.init()).rejects.toThrow('broken');

    SettingsModule.resetInstance();
    device.failWith();
    // Play services are left out on purpose: a new fake replaces the failing one, so init gets
    // past the check and reaches the failing device information.
    install({ device });
    await expect(SettingsModule.instance.init()).rejects.toThrow('fake device information failure');
  });
});
