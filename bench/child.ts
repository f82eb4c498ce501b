/**
 * One workload of one engine in a fresh process:
 *   node --import tsx bench/child.ts <engine> <tier> <workload> <phase> <directory> <quick: 0|1>
 * Prints one line "RESULT {json}" with the metrics.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fsLimit } from './engines/fs_limit';
import { loadEngine } from './engines/index';
import type { Tier } from './engines/types';
import {
  bulkLoad,
  burstWrites,
  type Metrics,
  makeValues,
  overwrites,
  queuePattern,
  randomReads,
  readEverything,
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

async function main(): Promise<Metrics> {
  const [engineName, tierText, workload, phase, directory, quickText] = process.argv.slice(2);
  if (!engineName || !tierText || !workload || !phase || !directory) throw new Error('missing arguments');
  const tier = tierText as Tier;
  const sizes = sizesFor(quickText === '1');
  // Every round syncs about forty times at this tier: a fifth of the rounds keeps the run short.
  if (tier === 'sync') sizes.queueRounds /= 5;
  const values = makeValues(1_000);
  if (engineName === 'fs') return fsLimit(directory, tier, workload, sizes, values);

  const engine = await loadEngine(engineName);
  if (workload === 'reopen' && phase === 'measure') {
    const baseline = process.memoryUsage().rss;
    const start = performance.now();
    const store = await engine.open(directory, tier);
    await readEverything(store, sizes.bulkValues * valueSize);
    const ms = performance.now() - start;
    const peak = process.resourceUsage().maxRSS * 1024;
    await store.close();
    return { reopen_ms: ms, reopen_peak_rss_mb: peak / 1e6, reopen_rss_growth_mb: (peak - baseline) / 1e6 };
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
    case 'single':
      metrics = await singleWrites(store, sizes, values);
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

main().then(
  (metrics) => {
    process.stdout.write(`RESULT ${JSON.stringify(metrics)}\n`);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
