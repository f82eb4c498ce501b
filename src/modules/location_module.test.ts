/*
 * Drives the location module against a fake location service placed in the facility registry. A
 * test sets the states the fake reports and the answers it gives to requests, runs `init` and then
 * a request for access or for a fix, and checks the module's states, the platform calls made and
 * the lines logged. The module is a singleton that remembers both states, so it is reset before
 * each test and again for each case of the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocationService } from '../platform/location/fake';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { captureLog } from '../utils/logger';
import { LocationModule } from './location_module';

let location: FakeLocationService;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  location = new FakeLocationService();
  installFacilities({ location });
  LocationModule.resetForTests();
  log = captureLog();
});

afterEach(() => {
  log.dispose();
  uninstallFacilities();
});

describe('location access', () => {
  it('reads both states at start-up without prompting', async () => {
    location.enabled = true;
    location.permission = 'denied';
    const module = await LocationModule.instance.init();
    expect(module.serviceEnabled).toBe(true);
    expect(module.permissionGranted).toBe('denied');
    // Start-up makes these two reading calls and no request, so the driver sees no prompt.
    expect(location.calls).toEqual(['serviceEnabled', 'hasPermission']);
    expect(module.isOk).toBe(false);
  });

  it('gives a fix only with the service on and the permission fully granted', async () => {
    // Each of the last three cases breaks one condition alone; `grantedLimited` counts as not
    // granted although the service is on.
    const cases = [
      { enabled: true, permission: 'granted', ok: true },
      { enabled: true, permission: 'grantedLimited', ok: false },
      { enabled: true, permission: 'deniedForever', ok: false },
      { enabled: false, permission: 'granted', ok: false },
    ] as const;
    for (const { enabled, permission, ok } of cases) {
      LocationModule.resetForTests();
      // The fake is shared by all cases of the loop, so its call list is emptied in place;
      // otherwise the `getLocation` of the first case would still be found in the later ones.
      location.calls.length = 0;
      location.enabled = enabled;
      location.permission = permission;
      const module = await LocationModule.instance.init();
      expect(module.isOk, `${enabled} ${permission}`).toBe(ok);
      expect(module.isNotOk).toBe(!ok);
      const fix = await module.getCurrentLocation();
      expect(fix).toEqual(ok ? location.fix : undefined);
      // Without access the module answers `undefined` by itself and never reaches the platform.
      expect(location.calls.includes('getLocation')).toBe(ok);
    }
  });

  it('passes a failure of the platform fix on', async () => {
    // The failure shows only if the fake starts out with the service on and the permission
    // granted, since otherwise the module would return before asking for a fix.
    location.failOn('getLocation', new Error('no fix'));
    const module = await LocationModule.instance.init();
    await expect(module.getCurrentLocation()).rejects.toThrow('no fix');
  });

  it('with a limited grant makes no request and logs only that the service is on', async () => {
    location.permission = 'grantedLimited';
    const module = await LocationModule.instance.init();
    await module.enableLocationService();
    // Only `denied` leads to a warning and a request, so a limited grant passes silently while
    // `isOk` stays false.
    expect(log.lines()).toEqual(['info: Сервис определения местоположения включен']);
    expect(location.calls).not.toContain('requestPermission');
    expect(module.isOk).toBe(false);
  });

  it('when the driver refuses the service logs both warnings and still asks for a denied permission', async () => {
    location.enabled = false;
    location.enabledOnRequest = false;
    location.permission = 'denied';
    location.permissionOnRequest = 'denied';
    const module = await LocationModule.instance.init();
    await module.enableLocationService();
    // Two pairs of warnings: the state found, then the refused request. A refused service does not
    // end the call early.
    expect(log.lines()).toEqual([
      'warning: Сервис определения местоположения не включен!',
      'warning: location_module --> Запрос включения сервиса определения местоположения отклонен!',
      'warning: Не достаточно прав доступа для определения местоположения!',
      'warning: Запрос доступа для определения местоположения отклонен!',
    ]);
    // The first two calls belong to `init`. The permission is read afresh before it is requested,
    // as it may have changed since start-up.
    expect(location.calls.slice(2)).toEqual(['requestService', 'hasPermission', 'requestPermission']);
  });

  it('never asks for a permission denied for ever', async () => {
    location.permission = 'deniedForever';
    const module = await LocationModule.instance.init();
    await module.enableLocationService();
    expect(location.calls).not.toContain('requestPermission');
    expect(log.lines()).toEqual(['info: Сервис определения местоположения включен']);
  });

  it('becomes usable when the driver grants a denied permission', async () => {
    location.permission = 'denied';
    location.permissionOnRequest = 'granted';
    const module = await LocationModule.instance.init();
    await module.enableLocationService();
    expect(module.isOk).toBe(true);
    // The filter drops the line about the service being on. The second permission warning is
    // absent because the request returned `granted`.
    expect(log.lines().filter((line) => line.startsWith('warning'))).toEqual([
      'warning: Не достаточно прав доступа для определения местоположения!',
    ]);
  });

  it('keeps the states read so far when a platform call fails', async () => {
    location.enabled = false;
    const module = await LocationModule.instance.init();
    // Set after `init`, which calls `hasPermission` too and would already have failed.
    location.failOn('hasPermission', new Error('plugin broke'));
    await expect(module.enableLocationService()).rejects.toThrow('plugin broke');
    // The service was off at `init`; the accepted request was stored before the permission call
    // threw.
    expect(module.serviceEnabled).toBe(true);
  });
});
