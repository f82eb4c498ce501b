/**
 * The browser half of the drain measurement (`gps_drain_bench.ts`): the queue of GPS points waiting for the
 * monitoring server, filled through the app's record adapter and then drained as the GPS sender does it,
 * a batch of 60 read from the head of the box and deleted in one write, until the box is empty.
 */

import { OpfsFileBackend, setUpOpfsStorage } from '../src/coffer/backend/opfs_file_backend';
import { CofferImpl } from '../src/coffer/registry/coffer';
import { GpsMessage } from '../src/data/repository/coffer_db/models/gps_message';
import { GpsMessageAdapter } from '../src/data/repository/coffer_db/models/gps_message.g';
import { GPS_MESSAGES_BATCH_SIZE, keysOf, nextBatch } from '../src/data/services/exchange_manager/outbox';
import { GPS_MESSAGES_FOR_SENDING_BOX } from '../src/modules/local_data_module';
import { DateTime } from '../src/utils/date_time';

// As in the app, the file worker starts with the page.
const files = new OpfsFileBackend();
const storage = setUpOpfsStorage(files);

async function openQueue() {
  const { documentsDirectory } = await storage;
  const coffer = new CofferImpl();
  coffer.init(documentsDirectory, files);
  coffer.registerAdapter(new GpsMessageAdapter(), GpsMessage);
  return coffer.openBox(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
}

function point(index: number): GpsMessage {
  return new GpsMessage({
    timestamp: DateTime.fromMillisecondsSinceEpoch(1_767_000_000_000 + index * 1000),
    imei: '356938035643809',
    monitoringObjectGuid: '6f1c2a8e-93b4-4d0e-a1f7-2c5d8e9b0a13',
    latitude: 55.75 + (index % 1000) * 1e-5,
    longitude: 37.61 + (index % 777) * 1e-5,
    altitude: 150 + (index % 20),
    speed: 40 + (index % 50),
    angle: index % 360,
    satellites: 9,
    hdop: 0.8,
    sensorData: '[]',
  });
}

/** Queues `count` points, a thousand per write, and answers the box's length. */
async function drainFill(count: number): Promise<number> {
  const box = await openQueue();
  for (let start = 0; start < count; start += 1000) {
    const points: GpsMessage[] = [];
    for (let i = start; i < Math.min(count, start + 1000); i++) points.push(point(i));
    await box.addAll(points);
  }
  return box.length;
}

let queue: Awaited<ReturnType<typeof openQueue>> | undefined;

/** Opens the queue, as the app's start does; answers the page's time for it. */
async function drainOpen(): Promise<number> {
  const start = performance.now();
  queue = await openQueue();
  return performance.now() - start;
}

/** Drains the open queue; answers the points sent, the batches and the page's time for it. */
async function drainRun(): Promise<{ points: number; batches: number; drain_ms: number }> {
  const box = queue!;
  const start = performance.now();
  let points = 0;
  let batches = 0;
  for (;;) {
    const batch = nextBatch(box.values(), GPS_MESSAGES_BATCH_SIZE);
    if (batch.length === 0) break;
    await box.deleteAll(keysOf(batch));
    points += batch.length;
    batches++;
  }
  if (box.length !== 0) throw new Error(`${box.length} points left in the queue`);
  return { points, batches, drain_ms: performance.now() - start };
}

Object.assign(globalThis, { drainFill, drainOpen, drainRun });
