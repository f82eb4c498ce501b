/*
 * Drives the GPS sender through a signed-in test device with a manual clock and checks what
 * reaches the monitoring path and what stays in the box. The tests share one path: the first empty
 * run is let finish, points are put in the box, the clock is moved to the re-armed tick, and the
 * outcome is awaited. The order matters, because the 1 s delay can be measured only once the
 * sender is idle and the insertion events have come in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, MONITORING_PATH } from '../../../../stand/server';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Device, signIn, startDevice, stopDevices, waitFor } from '../../../bloc/test_support/device';
import { Coffer } from '../../../coffer';
import { ExchangeManagerModule } from '../../../modules/exchange_manager_module';
import { GPS_MESSAGES_FOR_SENDING_BOX } from '../../../modules/local_data_module';
import { DateTime } from '../../../utils/date_time';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';

afterEach(stopDevices);

const sender = () => ExchangeManagerModule.instance.gpsMessagesSenderService;
const sending = () => Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
/**
 * Counts requests that arrived, refused ones included, whereas `monitoringPosts` holds just the
 * batches the stand accepted.
 */
const posts = (device: Device) => device.stand.state.requests.filter((r) => r.path === MONITORING_PATH);

/**
 * The latitude marks a point's place in the queue: point 0 has 55, point 60 has 55.006.
 */
function points(count: number): GpsMessage[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new GpsMessage({
        timestamp: DateTime.local({ year: 2024, month: 5, day: 1, hour: 12, second: i }),
        imei: 'imei',
        monitoringObjectGuid: 'g',
        latitude: 55 + i * 1e-4,
        longitude: 37,
        satellites: 9,
        sensorData: '[]',
      }),
  );
}

/** Signed in, the first (empty) sender run over. */
async function idleSender(device: Device): Promise<void> {
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  // With the accumulator stopped, the queue holds just the points a test inserts.
  ExchangeManagerModule.instance.gpsMessagesAccumulateService.stopAccumulate();
  await device.clock.advance(1_000);
  // Points inserted while a run lasts would arm a tick that the end of the run leaves pending
  // beside the period tick, so the run must be over first.
  await waitFor(() => !sender().isBusy, 'the first run');
}

/** Queues points as the accumulator does, once their insertion events have re-armed the sender. */
async function insert(device: Device, count: number): Promise<void> {
  await sending().addAll(points(count));
  await waitFor(() => device.clock.pendingDelays.includes(1_000), 'the re-armed sender');
}

describe('the GPS sender', () => {
  it('brings one run 1 s after a burst of insertions', async () => {
    const device = await startDevice();
    await idleSender(device);
    await insert(device, 25);
    await device.clock.advance(999);
    expect(posts(device)).toHaveLength(0);
    await device.clock.advance(1);
    await waitFor(() => ExchangeBloc.gpsSenderInfo.sentCount === 25, 'the delivered points');
    expect(device.stand.state.monitoringPosts.map((p) => p.length)).toEqual([25]);
    expect(sending().length).toBe(0);
    // The deletions of the sent points arm nothing: no post follows within the period.
    await device.clock.advance(59_999);
    expect(posts(device)).toHaveLength(1);
  });

  it('counts a batch answered 200 as delivered even when its "success" is false', async () => {
    const device = await startDevice();
    await idleSender(device);
    device.stand.state.failNextHttp(MONITORING_PATH, 1, 200, '{"success":false}', 'application/json');
    await insert(device, 3);
    await device.clock.advance(1_000);
    // `sendBatch` deletes the batch before it raises the count, so once the count is 3 the box is
    // already empty.
    await waitFor(() => ExchangeBloc.gpsSenderInfo.sentCount === 3, 'the counted points');
    expect(sending().length).toBe(0);
  });

  it('logs a refused post with its failure text and posts the same batch first next time', async () => {
    const device = await startDevice();
    await idleSender(device);
    device.stand.state.failNextHttp(MONITORING_PATH, 1, 500);
    await insert(device, 70);
    await device.clock.advance(1_000);
    // The request is recorded before the sender has dealt with the answer; only when it is idle
    // again are the error logged and the 60 s tick armed.
    await waitFor(() => posts(device).length === 1 && !sender().isBusy, 'the refused post');
    expect(sending().length).toBe(70);
    expect(device.log.lines()).toContain(
      'error: Ошибка API отправки сообщений геопозиции Внутренняя ошибка сервера',
    );

    await device.clock.advance(60_000);
    await waitFor(() => sending().length === 0, 'the delivered points');
    const first = device.stand.state.monitoringPosts[0] as { latitude: number }[];
    expect([first.length, first[0]!.latitude]).toEqual([60, 55]);
    // One run sends both batches: 60 delivered points let the loop go on, and the next batch takes
    // the remaining 10.
    expect(device.stand.state.monitoringPosts.map((p) => p.length)).toEqual([60, 10]);
  });

  it('takes a delivered post out of the queue with one write, not point by point', async () => {
    const device = await startDevice();
    await idleSender(device);
    await insert(device, 4);
    const lengths: number[] = [];
    sending()
      .watch()
      .subscribe((event) => {
        if (event.deleted) lengths.push(sending().length);
      });
    await device.clock.advance(1_000);
    await waitFor(() => lengths.length === 4 && !sender().isBusy, 'the deletions');
    // Each of the four events finds the box already empty; removal point by point could show
    // lengths such as 3, 2, 1, 0.
    expect(lengths).toEqual([0, 0, 0, 0]);
  });
});
