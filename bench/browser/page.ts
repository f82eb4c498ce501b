/**
 * The browser half of the benchmark, bundled and served by the driver. The page reads its one request
 * from its address and starts it as soon as it runs, so that a figure counted from the page's start
 * (`performance.now()`) holds everything an engine does to get going: the store's file worker, IndexedDB's
 * open. Reopening is a fresh browser on the same profile between a "prepare" and a "measure" page.
 */

import { GPS_MESSAGES_BATCH_SIZE, keysOf, nextBatch } from '../../src/data/services/exchange_manager/outbox';
import { GPS_MESSAGES_FOR_SENDING_BOX } from '../../src/modules/local_data_module';
import { appBoxes, GpsMessage, gpsPoints, RecordCodec, recordCount, recordSizesFor } from '../app_records';
import { startUpBoxes, startUpStores } from '../app_startup';
import type { Tier } from '../engines/types';
import {
  bulkLoad,
  type Metrics,
  makeValues,
  percentile,
  readEverything,
  singleWrites,
  sizesFor,
  valueSize,
} from '../workloads';
import type { BrowserStore } from './browser_store';
import { cofferOpfs, openCofferOpfs, startCofferFiles } from './coffer_opfs_engine';
import { COFFER, DEVICE, INDEXED_DB } from './engine_names';
import { openIndexedDb, openIndexedDbStores } from './indexeddb_engine';

export interface BenchRequest {
  engine: string;
  tier: Tier;
  workload: string;
  phase: 'run' | 'prepare' | 'measure';
  quick: boolean;
}

const durability = (tier: Tier): IDBTransactionDurability => (tier === 'nosync' ? 'relaxed' : 'strict');

function openStore(engine: string, tier: Tier, name: string): Promise<BrowserStore> {
  if (engine === INDEXED_DB) return openIndexedDb(name, durability(tier));
  return openCofferOpfs(name, tier);
}

/**
 * Opens (after "prepare": fills) the app's boxes as the app opens them, every open started in the table's
 * order at once, and reads every record; IndexedDB as one database with an object store per box.
 */
async function startup(request: BenchRequest): Promise<Metrics> {
  const boxes = appBoxes(recordSizesFor(request.quick));
  const fill = request.phase === 'prepare';
  let records: number;
  if (request.engine === COFFER) {
    records = await startUpBoxes(await cofferOpfs(request.tier), boxes, fill);
  } else {
    const database = await openIndexedDbStores(
      'startup',
      durability(request.tier),
      boxes.map((box) => box.name),
    );
    records = await startUpStores(database.stores, boxes, new RecordCodec(), fill);
    await database.close();
  }
  if (records !== recordCount(boxes)) throw new Error(`start-up read ${records} of ${recordCount(boxes)}`);
  return fill ? {} : { startup_ms: performance.now() };
}

/**
 * The GPS sender's drain of its queue: the first 60 points in key order, then one delete of their keys,
 * until the box is empty. The measure page opens the box and leaves the drain to `benchDrain`, so that the
 * driver can read the main thread's task time around it.
 */
async function drain(request: BenchRequest): Promise<Metrics> {
  const coffer = await cofferOpfs(request.tier);
  const box = await coffer.openBox(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
  if (request.phase === 'prepare') {
    await box.putAll(new Map(gpsPoints(recordSizesFor(request.quick).gpsPoints)));
    return {};
  }
  const opened = performance.now();
  const points = box.length;
  (globalThis as unknown as { benchDrain: () => Promise<Metrics> }).benchDrain = async () => {
    const start = performance.now();
    let sent = 0;
    for (;;) {
      const batch = nextBatch(box.values(), GPS_MESSAGES_BATCH_SIZE);
      if (batch.length === 0) break;
      sent += batch.length;
      await box.deleteAll(keysOf(batch));
    }
    if (sent !== points) throw new Error(`drained ${sent} of ${points}`);
    return { drain_ms: performance.now() - start };
  };
  return { drain_open_ms: opened };
}

/** The device's own writes of the single-write workload's bytes: timed from the page, and inside the worker. */
async function device(request: BenchRequest, count: number, values: Uint8Array[]): Promise<Metrics> {
  const worker = new Worker('/device_worker.js', { type: 'module' });
  const call = <T>(message: unknown): Promise<T> =>
    new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(message);
    });
  const flush = request.tier === 'sync';
  await call({ kind: 'open', name: `device_${request.tier}` });
  const roundTrips = new Float64Array(count);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await call({ kind: 'write', at: i * valueSize, data: values[i % values.length]!, flush });
    roundTrips[i] = performance.now() - t;
  }
  const ms = performance.now() - start;
  roundTrips.sort();
  const inside = await call<Float64Array>({ kind: 'series', count, data: values, flush });
  const insideMs = inside.reduce((sum, v) => sum + v, 0);
  inside.sort();
  worker.terminate();
  return {
    single_p50_us: percentile(roundTrips, 0.5) * 1000,
    single_p99_us: percentile(roundTrips, 0.99) * 1000,
    single_mean_us: (ms / count) * 1000,
    device_p50_us: percentile(inside, 0.5) * 1000,
    device_mean_us: (insideMs / count) * 1000,
  };
}

async function benchRun(request: BenchRequest): Promise<Metrics> {
  // IndexedDB is one to two orders of magnitude slower than the Node engines: the browser takes the
  // quick-mode counts (a tenth) in every mode; the app's records come in their full numbers.
  const sizes = sizesFor(true);
  const values = makeValues(1_000);
  if (request.workload === 'startup') return startup(request);
  if (request.workload === 'drain') return drain(request);
  if (request.engine === DEVICE) return device(request, sizes.singleWrites, values);
  const store = await openStore(request.engine, request.tier, `bench_${request.tier}_${request.workload}`);
  let metrics: Metrics = {};
  switch (`${request.workload}/${request.phase}`) {
    case 'single/run':
      metrics = await singleWrites(store, sizes, values);
      break;
    case 'reopen/prepare':
      await bulkLoad(store, sizes, values);
      break;
    case 'reopen/measure':
      await readEverything(store, sizes.bulkValues * valueSize);
      metrics = { reopen_ms: performance.now() };
      break;
    default:
      throw new Error(`unknown workload ${request.workload}/${request.phase}`);
  }
  await store.close();
  return metrics;
}

const asked = new URLSearchParams(location.search).get('request');
if (asked !== null) {
  const request = JSON.parse(asked) as BenchRequest;
  // As the app does at its start: the file worker starts with the page, before any box is opened.
  if (request.engine === COFFER) startCofferFiles();
  const result = benchRun(request);
  result.catch(() => undefined);
  (globalThis as unknown as { benchResult: Promise<Metrics> }).benchResult = result;
}
