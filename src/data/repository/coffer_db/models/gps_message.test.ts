/*
 * Checks how a location fix becomes a `GpsMessage`, with its rounding, defaults, JSON and text
 * forms, and how `GpsMessage.now()` gives null instead of rejecting when no point can be had. Each
 * test starts with a pinned clock, a fake location service, an in-memory store and a captured log.
 * The tests of `now()` store a profile and initialise `LocationModule` themselves, because some of
 * them need one of these left out or changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CofferImpl } from '../../../../coffer';
import { MemoryFileBackend } from '../../../../coffer/backend/memory_file_backend';
import { LocationModule } from '../../../../modules/location_module';
import { SettingsModule } from '../../../../modules/settings_module';
import { TrueTime } from '../../../../modules/true_time';
import { FakeLocationService } from '../../../../platform/location/fake';
import { installFacilities, uninstallFacilities } from '../../../../platform/registry';
import { captureLog } from '../../../../utils/logger';
import { GpsMessage } from './gps_message';
import { UserProfile } from './user_profile';

/**
 * Months count from 0, so 4 is May: 2024-05-01T09:00:00.120Z, the instant in the expected texts
 * below.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 0, 0, 120);

let location: FakeLocationService;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  TrueTime.resetForTests(() => NOW);
  SettingsModule.resetInstance();
  SettingsModule.instance.imei = 'imei-1';
  // The default for the tests; the one about missing Play services overrides it.
  SettingsModule.instance.googlePlayServicesAvailability = 'success';
  location = new FakeLocationService();
  installFacilities({ location });
  LocationModule.resetForTests();
  CofferImpl.resetInstance();
  CofferImpl.instance.init('/docs', new MemoryFileBackend());
  log = captureLog();
});

afterEach(async () => {
  // Goes first: the time-limit test leaves fake timers on, and the awaited cleanup should not
  // depend on a clock that stands still.
  vi.useRealTimers();
  log.dispose();
  // Runs while `instance` is still the one holding the test's boxes; after the reset it would be
  // another.
  await CofferImpl.instance.deleteFromDisk();
  CofferImpl.resetInstance();
  uninstallFacilities();
  TrueTime.resetForTests();
  SettingsModule.resetInstance();
});

async function storeProfile(): Promise<void> {
  // The store needs the adapter before `put` can encode a profile. `afterEach` resets the store,
  // so each test that wants a profile registers it anew.
  CofferImpl.instance.registerAdapter(
    new (await import('./user_profile.g')).UserProfileAdapter(),
    UserProfile,
  );
  const settings = await CofferImpl.instance.openBox('settings');
  await settings.put(
    'userProfile',
    new UserProfile({
      guid: 'driver-1',
      username: 'ivanov',
      avatarUrl: '',
      phone: '',
      fullName: '',
      firstName: 'Иван',
      middleName: '',
      lastName: 'Иванов',
      isRegistrationCompleted: true,
    }),
  );
}

describe('GPS point from a fix', () => {
  it('rounds speed, coordinates and satellites as the monitoring server expects', () => {
    // Speed goes from m/s to km/h: 1.05 × 3.6 = 3.78 and 10 × 3.6 = 36, with the sign kept, while
    // 1.0 gives 0 and not 3.6. Coordinates keep seven decimals, so 37.00000004 becomes 37. A
    // missing satellite count becomes 15, but a point at 0, 0 gets 0 even when the fix reported 9.
    const cases: [string, Parameters<typeof GpsMessage.fromLocationData>[0], Partial<GpsMessage>][] = [
      ['1.0 m/s is standing still', { latitude: 55, longitude: 37, speed: 1.0 }, { speed: 0 }],
      ['1.05 m/s', { latitude: 55, longitude: 37, speed: 1.05 }, { speed: 3.78 }],
      ['-1.05 m/s, either sign', { latitude: 55, longitude: 37, speed: -1.05 }, { speed: -3.78 }],
      ['10 m/s', { latitude: 55, longitude: 37, speed: 10 }, { speed: 36 }],
      ['no speed', { latitude: 55, longitude: 37 }, { speed: 0 }],
      [
        '7 decimals',
        { latitude: 55.123456789, longitude: 37.00000004 },
        { latitude: 55.1234568, longitude: 37 },
      ],
      ['no satellite count', { latitude: 55, longitude: 37 }, { satellites: 15 }],
      ['at 0, 0', { latitude: 0, longitude: 0, satellites: 9 }, { satellites: 0 }],
      ['no coordinates', {}, { latitude: 0, longitude: 0, satellites: 0 }],
      [
        'altitude, heading and accuracy as given',
        { latitude: 1, longitude: 2, altitude: 150.5, heading: 270, accuracy: 4.2, satellites: 7 },
        { altitude: 150.5, angle: 270, hdop: 4.2, satellites: 7 },
      ],
    ];
    for (const [situation, fix, expected] of cases) {
      // `toMatchObject` compares only the fields a case names, and `situation` labels the failing
      // case.
      expect(GpsMessage.fromLocationData(fix, 'driver-1'), situation).toMatchObject(expected);
    }
    const made = GpsMessage.fromLocationData({ latitude: 1, longitude: 2 }, 'driver-1');
    expect([made.imei, made.monitoringObjectGuid, made.sensorData, made.altitude]).toEqual([
      'imei-1',
      'driver-1',
      '[]',
      null,
    ]);
    expect(made.timestamp.millisecondsSinceEpoch).toBeGreaterThanOrEqual(NOW);
  });

  it('gives the monitoring object with null for what is absent and the text "[]" as sensor data', () => {
    const made = GpsMessage.fromLocationData({ latitude: 55.75, longitude: 37.6, speed: 10 }, 'driver-1');
    // Comparing text pins the key order and the nulls: `JSON.stringify` would drop an undefined
    // altitude altogether. The sensor data is the string "[]", not an empty array.
    expect(JSON.stringify(made.toApi())).toBe(
      '{"timestamp":"2024-05-01T09:00:00.120Z","imei":"imei-1","monitoring_object_guid":"driver-1",' +
        '"latitude":55.75,"longitude":37.6,"altitude":null,"speed":36,"angle":null,"satellites":15,' +
        '"hdop":null,"sensor_data":"[]"}',
    );
    // The text form shows local time, here three hours ahead, so 09:00 UTC reads 12:00, and a
    // whole speed gets one decimal.
    expect(String(made)).toBe(
      'GpsMessage: 2024-05-01 12:00:00.120, position: [55.75, 37.6], speed: 36.0, angle: null',
    );
  });

  it('duplicates into an unbound point with the same values', () => {
    const made = GpsMessage.fromLocationData({ latitude: 1, longitude: 2, altitude: 3 }, 'driver-1');
    const copy = made.duplicate();
    expect(copy).not.toBe(made);
    // Spreading compares the own fields alone, so the check covers the values and not the identity
    // ruled out above.
    expect({ ...copy }).toEqual({ ...made });
    expect(copy.box).toBeUndefined();
  });
});

describe('one current GPS point', () => {
  it('gives none at once without Play services, without asking for a fix', async () => {
    SettingsModule.instance.googlePlayServicesAvailability = 'serviceInvalid';
    await expect(GpsMessage.now()).resolves.toBeNull();
    // The empty call list shows that availability is checked before the location service is
    // touched.
    expect(location.calls).toEqual([]);
    expect(log.lines()).toEqual(['warning: Не доступны Google Play Сервисы, GPS не доступен']);
  });

  it('gives none and logs nothing without a stored profile', async () => {
    // The box is open but holds no 'userProfile', the state of a device where nobody has signed
    // in; that is no fault, so no warning is expected.
    await CofferImpl.instance.openBox('settings');
    await LocationModule.instance.init();
    await expect(GpsMessage.now()).resolves.toBeNull();
    expect(log.lines()).toEqual([]);
  });

  it('gives the point of the signed-in driver', async () => {
    await storeProfile();
    await LocationModule.instance.init();
    const point = await GpsMessage.now();
    // The guid stored by `storeProfile`, which ties the point to the driver.
    expect(point?.monitoringObjectGuid).toBe('driver-1');
    expect(point?.latitude).toBe(location.fix.latitude);
  });

  it('gives none with a warning without location access', async () => {
    await storeProfile();
    // A limited grant counts as no access: no fix is requested, and the warning carries no cause,
    // unlike the failed fix in the next test.
    location.permission = 'grantedLimited';
    await LocationModule.instance.init();
    await expect(GpsMessage.now()).resolves.toBeNull();
    expect(location.calls).not.toContain('getLocation');
    expect(log.lines()).toEqual(['warning: Не удалось получить gps данные от устройства']);
  });

  it('gives none with a warning when the fix fails, instead of failing the caller', async () => {
    await storeProfile();
    await LocationModule.instance.init();
    // The error's text ends up after the colon in the warning, while the promise still resolves.
    location.failOn('getLocation', new Error('location timeout'));
    await expect(GpsMessage.now()).resolves.toBeNull();
    expect(log.lines()).toEqual([
      'warning: Не удалось получить gps данные от устройства: Error: location timeout',
    ]);
  });

  it('gives none with a warning when no fix comes within the time limit', async () => {
    await storeProfile();
    await LocationModule.instance.init();
    location.holdFixes = true;
    // Switched on after the setup, which runs on real timers, and before `now()`, so that its time
    // limit is set on the fake clock.
    vi.useFakeTimers();
    // Not awaited yet: with the fix held back it settles only once the clock below is moved on.
    const point = GpsMessage.now();
    // One millisecond short of the 10,000 ms limit nothing has been logged; the next single
    // millisecond brings the timeout.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log.lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(point).resolves.toBeNull();
    expect(log.lines()).toEqual([
      'warning: Не удалось получить gps данные от устройства: FixTimedOut: no fix within 10000 ms',
    ]);
  });
});
