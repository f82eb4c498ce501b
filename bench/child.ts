/**
 * One workload of one engine in a fresh process:
 *   node --import tsx bench/child.ts <engine> <tier> <workload> <phase> <directory> <quick: 0|1>
 * Prints one line "RESULT {json}" with the metrics, among them the peak resident memory of the process.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cofferRegistry } from './engines/coffer_engine';
import { fsLimit } from './engines/fs_limit';
import { loadEngine } from './engines/index';
import type { Engine, Tier } from './engines/types';
import {
  bulkLoad,
  burstWrites,
  type Metrics,
  makeValues,
  overwrites,
  queuePattern,
  randomOrder,
  randomReads,
  readEverything,
  type Sizes,
  singleWrites,
  sizesFor,
  valueSize,
} from './workloads';

function directoryBytes(path: string): number {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    total += entry.isDirectory() ? directoryBytes(full) : statSync(full).size;
  }
  return total;
}

/**
 * The app's start-up: the app's boxes opened as the app opens them (every open started in the table's
 * order at once) and every record read. The store opens its boxes with the records' types, as the app
 * does; a peer opens one database with a store per box and decodes every value it reads through the same
 * adapters.
 */
async function startup(
  engine: Engine,
  directory: string,
  tier: Tier,
  phase: string,
  quick: boolean,
): Promise<Metrics> {
  // The app's models are loaded only by the workloads that use them, so that the others' memory is theirs.
  const { appBoxes, RecordCodec, recordCount, recordSizesFor, registerRecordAdapters } = await import(
    './app_records'
  );
  const { startUpBoxes, startUpStores } = await import('./app_startup');
  const boxes = appBoxes(recordSizesFor(quick));
  const codec = new RecordCodec();
  const fill = phase === 'prepare';
  let records: number;
  let ms: number;
  if (engine.name === 'coffer') {
    const coffer = cofferRegistry(directory, tier);
    registerRecordAdapters(coffer);
    const start = performance.now();
    records = await startUpBoxes(coffer, boxes, fill);
    ms = performance.now() - start;
  } else {
    if (engine.openStores === undefined) throw new Error(`${engine.name} has no stores of one database`);
    const start = performance.now();
    const database = await engine.openStores(
      directory,
      tier,
      boxes.map((box) => box.name),
    );
    records = await startUpStores(database.stores, boxes, codec, fill);
    ms = performance.now() - start;
    await database.close();
  }
  if (records !== recordCount(boxes)) throw new Error(`start-up read ${records} of ${recordCount(boxes)}`);
  return fill ? {} : { startup_ms: ms };
}

/**
 * Random reads of decoded records: the queued GPS points, every key once per pass in random order. The
 * store hands out the records it decoded when the box opened (the open is measured beside); a peer
 * decodes each value it reads.
 */
async function decodedReads(
  engine: Engine,
  directory: string,
  phase: string,
  sizes: Sizes,
  quick: boolean,
): Promise<Metrics> {
  const { GpsMessage, gpsPoints, peerKey, RecordCodec, recordSizesFor, registerRecordAdapters } =
    await import('./app_records');
  const { putInBatches } = await import('./app_startup');
  const points = gpsPoints(recordSizesFor(quick).gpsPoints);
  const codec = new RecordCodec();
  const order = randomOrder(points.length, sizes.decodedReads);
  // The peers' text keys are made before the clock starts: the store's integer keys need none.
  const keys = points.map(([key]) => peerKey(key));
  let read: (index: number) => unknown;
  const start = performance.now();
  if (engine.name === 'coffer') {
    const coffer = cofferRegistry(directory, 'nosync');
    registerRecordAdapters(coffer);
    const box = await coffer.openBox('points', GpsMessage);
    if (phase === 'prepare') await box.putAll(new Map(points));
    read = (index) => box.get(index);
  } else {
    const store = await engine.open(directory, 'nosync');
    if (phase === 'prepare') {
      await putInBatches(
        store,
        points.map(([, value], i): [string, Uint8Array] => [keys[i]!, codec.encode(value)]),
      );
    }
    read = (index) => {
      const bytes = store.get(keys[index]!);
      return bytes === undefined ? undefined : codec.decode(bytes);
    };
  }
  const openMs = performance.now() - start;
  if (phase === 'prepare') return {};
  let found = 0;
  const readStart = performance.now();
  for (let i = 0; i < order.length; i++) if (read(order[i]!) instanceof GpsMessage) found++;
  const readMs = performance.now() - readStart;
  if (found !== order.length) throw new Error(`${order.length - found} decoded reads missed`);
  return { decoded_open_ms: openMs, decoded_reads_per_s: order.length / (readMs / 1000) };
}

/** Awaited single writes; with an engine that also has a write done on return, both ways, the faster kept. */
async function single(engine: Engine, directory: string, tier: Tier, sizes: Sizes, values: Uint8Array[]) {
  const store = await engine.open(directory, tier);
  const awaited = await singleWrites(store, sizes, values);
  await store.close();
  if (store.putSync === undefined) return awaited;
  const second = await engine.open(join(directory, 'sync-put'), tier);
  const putSync = second.putSync!.bind(second);
  const onReturn = await singleWrites(
    {
      ...second,
      put: async (key, value) => putSync(key, value),
    },
    sizes,
    values,
  );
  await second.close();
  const faster = onReturn.single_mean_us! < awaited.single_mean_us! ? onReturn : awaited;
  return { ...faster, single_put_sync: faster === onReturn ? 1 : 0 };
}

async function run(): Promise<Metrics> {
  const [engineName, tierText, workload, phase, directory, quickText] = process.argv.slice(2);
  if (!engineName || !tierText || !workload || !phase || !directory) throw new Error('missing arguments');
  const tier = tierText as Tier;
  const quick = quickText === '1';
  const sizes = sizesFor(quick);
  // Every round syncs about forty times at this tier: a fifth of the rounds keeps the run short.
  if (tier === 'sync') sizes.queueRounds /= 5;
  const values = makeValues(1_000);
  if (engineName === 'fs') return fsLimit(directory, tier, workload, sizes, values);

  const engine = await loadEngine(engineName);
  if (workload === 'startup') return startup(engine, directory, tier, phase, quick);
  if (workload === 'decoded') return decodedReads(engine, directory, phase, sizes, quick);
  if (workload === 'single') return single(engine, directory, tier, sizes, values);
  if (workload === 'reopen' && phase === 'measure') {
    const start = performance.now();
    const store = await engine.open(directory, tier);
    await readEverything(store, sizes.bulkValues * valueSize);
    const ms = performance.now() - start;
    await store.close();
    return { reopen_ms: ms };
  }
  if (workload === 'overwrite' && phase === 'measure') {
    const start = performance.now();
    const store = await engine.open(directory, tier);
    await readEverything(store, sizes.overwriteKeys * valueSize);
    const ms = performance.now() - start;
    await store.close();
    return { overwrite_reopen_ms: ms };
  }

  const store = await engine.open(directory, tier);
  let metrics: Metrics;
  switch (workload) {
    case 'bulk':
      metrics = await bulkLoad(store, sizes, values);
      break;
    case 'burst':
      metrics = await burstWrites(store, sizes, values);
      break;
    case 'reopen':
      await bulkLoad(store, sizes, values);
      metrics = {};
      break;
    case 'random':
      await bulkLoad(store, sizes, values);
      metrics = randomReads(store, sizes);
      break;
    case 'queue':
      metrics = await queuePattern(store, sizes, values);
      break;
    case 'overwrite':
      metrics = await overwrites(store, sizes, values);
      break;
    default:
      throw new Error(`unknown workload ${workload}`);
  }
  await store.close();
  if (workload === 'queue') metrics.queue_file_kb = directoryBytes(directory) / 1024;
  if (workload === 'overwrite') metrics.overwrite_file_kb = directoryBytes(directory) / 1024;
  return metrics;
}

run().then(
  (metrics) => {
    const workload = process.argv[4];
    // The peak resident memory of this process: one workload (or one phase of it) per process.
    const peak = (process.resourceUsage().maxRSS * 1024) / 1e6;
    process.stdout.write(`RESULT ${JSON.stringify({ ...metrics, [`${workload}_peak_mb`]: peak })}\n`);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
