/**
 * The browser half of the benchmark, bundled and served by the driver. It runs one workload per call of
 * `benchRun`; reopening is a page reload between a "prepare" and a "measure" call.
 */

import type { Tier } from '../engines/types';
import {
  bulkLoad,
  burstWrites,
  type Metrics,
  makeValues,
  overwrites,
  queuePattern,
  randomKeys,
  readEverything,
  singleWrites,
  sizesFor,
  startupBoxes,
  startupEntries,
  valueSize,
} from '../workloads';
import type { BrowserStore } from './browser_store';
import { openCofferOpfs, startCofferFiles } from './coffer_opfs_engine';
import { openIndexedDb } from './indexeddb_engine';

export interface BenchRequest {
  engine: string;
  tier: Tier;
  workload: string;
  phase: 'run' | 'prepare' | 'measure';
  quick: boolean;
}

function openStore(engine: string, tier: Tier, name: string): Promise<BrowserStore> {
  if (engine === 'IndexedDB') return openIndexedDb(name, tier === 'nosync' ? 'relaxed' : 'strict');
  return openCofferOpfs(name, tier);
}

// As the app does at its start: the file worker starts with the page, before any box is opened.
startCofferFiles();

/** Opens (after "prepare": fills) the app's eight boxes one after another and reads every value. */
async function startup(request: BenchRequest, values: Uint8Array[]): Promise<Metrics> {
  const start = performance.now();
  let bytes = 0;
  for (const [name, count, size] of startupBoxes) {
    const store = await openStore(request.engine, request.tier, `startup_${name}`);
    if (request.phase === 'prepare') await store.putBatch(startupEntries(count, size, values));
    bytes += await store.readAll();
    await store.close();
  }
  const expected = startupBoxes.reduce((sum, [, count, size]) => sum + count * size, 0);
  if (bytes !== expected) throw new Error(`start-up read ${bytes} bytes, expected ${expected}`);
  if (request.phase === 'prepare') return {};
  return { startup_ms: performance.now() - start, startup_since_load_ms: performance.now() };
}

async function benchRun(request: BenchRequest): Promise<Metrics> {
  // IndexedDB is one to two orders of magnitude slower than the Node engines: the browser takes the
  // quick-mode counts (a tenth) in every mode, and a tenth of those for the random reads, which it awaits.
  const sizes = sizesFor(true);
  const reads = sizes.randomReads / 10;
  const values = makeValues(1_000);
  if (request.workload === 'startup') return startup(request, values);
  const name = `bench_${request.tier}_${request.workload}`;
  const start = performance.now();
  const store = await openStore(request.engine, request.tier, name);
  let metrics: Metrics = {};
  switch (`${request.workload}/${request.phase}`) {
    case 'bulk/run':
      metrics = await bulkLoad(store, sizes, values);
      break;
    case 'single/run':
      metrics = await singleWrites(store, sizes, values);
      break;
    case 'burst/run':
      metrics = await burstWrites(store, sizes, values);
      break;
    case 'reopen/prepare':
      await bulkLoad(store, sizes, values);
      break;
    case 'reopen/measure':
      await readEverything(store, sizes.bulkValues * valueSize);
      metrics = { reopen_ms: performance.now() - start };
      break;
    case 'random/run': {
      await bulkLoad(store, sizes, values);
      const keys = randomKeys(sizes);
      let bytes = 0;
      const t = performance.now();
      for (let i = 0; i < reads; i++) {
        const value = store.get(keys[i & 4095]!);
        bytes += (value instanceof Promise ? await value : value)?.byteLength ?? 0;
      }
      if (bytes !== reads * valueSize) throw new Error('a random read missed');
      metrics = { random_reads_per_s: reads / ((performance.now() - t) / 1000) };
      break;
    }
    case 'queue/run':
      metrics = await queuePattern(store, sizes, values);
      break;
    case 'overwrite/prepare':
      metrics = await overwrites(store, sizes, values);
      break;
    case 'overwrite/measure':
      await readEverything(store, sizes.overwriteKeys * valueSize);
      metrics = { overwrite_reopen_ms: performance.now() - start };
      break;
    default:
      throw new Error(`unknown workload ${request.workload}/${request.phase}`);
  }
  await store.close();
  return metrics;
}

(globalThis as unknown as { benchRun: typeof benchRun }).benchRun = benchRun;
