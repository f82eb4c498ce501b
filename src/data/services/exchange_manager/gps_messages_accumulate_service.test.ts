/*
 * Checks the thinning function on plain points, then the accumulator on a simulated device.
 * Emitted fixes are stored in the raw box, and a run copies the thinned track to the sending box
 * before it clears the raw one. Fixes must be emitted after sign-in, because a fix without a
 * stored driver profile is dropped. Tests that look at the moved track stop the GPS sender first,
 * so it cannot empty the sending box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../../stand/server';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Device, signIn, startDevice, stopDevices, waitFor } from '../../../bloc/test_support/device';
import { Coffer } from '../../../coffer';
import { ExchangeManagerModule } from '../../../modules/exchange_manager_module';
import { GPS_MESSAGES_BOX, GPS_MESSAGES_FOR_SENDING_BOX } from '../../../modules/local_data_module';
import { LocationModule } from '../../../modules/location_module';
import { DateTime } from '../../../utils/date_time';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';
import { simplifyGpsMessages } from './gps_messages_accumulate_service';

afterEach(stopDevices);

const accumulator = () => ExchangeManagerModule.instance.gpsMessagesAccumulateService;
const raw = () => Coffer.box(GPS_MESSAGES_BOX, GpsMessage);
const sending = () => Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);

/**
 * The points share one time stamp, so only their positions can decide which of them are kept.
 */
function point(latitude: number, longitude: number): GpsMessage {
  return new GpsMessage({
    timestamp: DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 }),
    imei: 'imei',
    monitoringObjectGuid: 'g',
    latitude,
    longitude,
    satellites: 9,
    sensorData: '[]',
  });
}

/**
 * Longitude alternates between 37 and 37.001, a zigzag that thinning leaves whole: five fixes in,
 * five points out. The raw box must be empty beforehand, as the wait compares its whole length
 * with the count.
 */
async function emitTrack(device: Device, count: number): Promise<void> {
  for (let i = 0; i < count; i++)
    device.location.emit({ latitude: 55 + i * 1e-3, longitude: 37 + (i % 2) * 1e-3 });
  await waitFor(() => raw().length === count, 'the stored fixes');
}

describe('the GPS accumulator', () => {
  // Only a repeat of the position just before is dropped, so the returning track keeps both visits
  // to 55, 37. On the straight line the two inner points add nothing and just the ends stay.
  it.each([
    ['an empty track', [], []],
    ['one point', [[55, 37]], [[55, 37]]],
    ['ten fixes at one position', Array(10).fill([55, 37]), [[55, 37]]],
    [
      'a track that returns to an earlier position',
      [
        [55, 37],
        [55.01, 37],
        [55, 37],
      ],
      [
        [55, 37],
        [55.01, 37],
        [55, 37],
      ],
    ],
    [
      'collinear, evenly spaced points',
      [0, 1, 2, 3].map((i) => [55 + i * 1e-3, 37]),
      [
        [55, 37],
        [55.003, 37],
      ],
    ],
  ])('moves the thinned copy of %s', (_name, input: number[][], expected: number[][]) => {
    const track = input.map(([lat, lon]) => point(lat!, lon!));
    const result = simplifyGpsMessages(track);
    expect(result.map((m) => [m.latitude, m.longitude])).toEqual(expected);
    // The results must be new objects outside any box, because the raw points they come from are
    // deleted after the move.
    expect(result.every((m) => !m.isInBox && !track.includes(m))).toBe(true);
  });

  it('keeps the raw points when the thinned track cannot be queued, and moves them next time', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    ExchangeManagerModule.instance.gpsMessagesSenderService.stopSending();
    await emitTrack(device, 5);
    const box = sending();
    // Bound to its box so that the working method can be put back for the second run. The
    // replacement reaches the service because both use the same box object.
    const addAll = box.addAll.bind(box);
    box.addAll = () => Promise.reject(new Error('На устройстве нет места'));
    await device.clock.advance(1_000);
    await waitFor(
      () => !accumulator().isBusy && ExchangeBloc.gpsAccumulateInfo.isBusy === false,
      'the failed run',
    );
    // Queueing comes before deletion in a run, so a rejected addAll leaves the five raw points
    // untouched and nothing half moved.
    expect(raw().length).toBe(5);
    expect(sending().length).toBe(0);
    expect(device.log.lines()).toContain('error: Сервис трекинга gps данных: ошибка при выполнении');

    box.addAll = addAll;
    // One accumulator period later the next run retries with the same raw points.
    await device.clock.advance(60_000);
    await waitFor(
      () => sending().length === 5 && raw().length === 0 && ExchangeBloc.gpsAccumulateInfo.isBusy === false,
      'the moved track and the end of its run',
    );
    expect(ExchangeBloc.gpsAccumulateInfo.count).toBe(0);
    // The last of five fixes has index 4, so its latitude is 55 + 4 × 0.001. Moving the track does
    // not clear the last stored fix.
    expect(ExchangeBloc.gpsAccumulateInfo.lastMessage?.latitude).toBe(55.004);
  });

  it('does not start without the location permission: no keep-awake, no subscription, no ticks', async () => {
    const device = await startDevice();
    // Has to be set and read again by init before sign-in, since signing in starts the accumulator
    // and the permission is checked at that start.
    device.location.permission = 'grantedLimited';
    await LocationModule.instance.init();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(device.log.lines()).toContain(
      'warning: Сервис трекинга gps данных не может быть включен, отсутствуют права на получение данных о местоположении',
    );
    // The permission check returns before anything is switched on, so even the keep-awake calls
    // are empty and not an enable followed by a disable.
    expect([accumulator().isStarted, device.keepAwake.calls, device.location.watcherCount]).toEqual([
      false,
      [],
      0,
    ]);
  });

  it('stores each fix once after a second start', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Sign-in has already started the service. This start ends the old subscription before opening
    // a new one; with two watchers the three fixes would be stored as six.
    await accumulator().startAccumulate();
    expect(device.location.watcherCount).toBe(1);
    await emitTrack(device, 3);
    expect(device.keepAwake.awake).toBe(true);
  });

  it('deletes the raw points of a moved track with one write, not point by point', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    ExchangeManagerModule.instance.gpsMessagesSenderService.stopSending();
    await emitTrack(device, 5);
    const lengths: number[] = [];
    raw()
      .watch()
      .subscribe((event) => {
        // Records how many points are left as each deletion is announced. One write empties the
        // box before the first event, giving five zeros; deleting point by point would give 4, 3,
        // 2, 1, 0.
        if (event.deleted) lengths.push(raw().length);
      });
    await device.clock.advance(1_000);
    await waitFor(() => lengths.length === 5 && !accumulator().isBusy, 'the deletions');
    expect(lengths).toEqual([0, 0, 0, 0, 0]);
  });
});
