import { closeSync, fdatasyncSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs';
import type { Metrics, Sizes } from '../workloads';
import { percentile, valueSize } from '../workloads';
import type { Tier } from './types';

/** A measurement is taken as stable once this many repetitions in a row lie within `spread` of their median. */
const STABLE_RUN = 3;
const SPREAD = 0.05;

/**
 * Repeats `measure` until the last three results lie within 5 % of their median (at most `limit` times)
 * and answers that median with the number of repetitions.
 */
function untilStable(limit: number, measure: () => number): { value: number; repetitions: number } {
  const results: number[] = [];
  for (;;) {
    results.push(measure());
    const last = results.slice(-STABLE_RUN).sort((a, b) => a - b);
    const middle = last[Math.floor(last.length / 2)]!;
    const stable = last.length === STABLE_RUN && last.every((v) => Math.abs(v - middle) <= SPREAD * middle);
    if (stable || results.length >= limit) return { value: middle, repetitions: results.length };
  }
}

/**
 * The plain-write limit: the same bytes as the bulk load, written with synchronous positional writes to
 * one file in chunks of one batch and read back in one call; and the same number of single positional
 * writes as the awaited single writes. At the sync tier every chunk and every write is followed by
 * fdatasync. Each is repeated over a fresh (truncated) file until stable.
 */
export function fsLimit(
  directory: string,
  tier: Tier,
  workload: string,
  sizes: Sizes,
  values: Uint8Array[],
): Metrics {
  const path = `${directory}/plain.bin`;
  const fd = openSync(path, 'w+');
  const sync = tier === 'sync';
  try {
    if (workload === 'bulk') {
      const chunk = new Uint8Array(sizes.bulkBatch * valueSize);
      const total = sizes.bulkValues * valueSize;
      const write = untilStable(20, () => {
        ftruncateSync(fd, 0);
        const start = performance.now();
        for (let i = 0, position = 0; i < sizes.bulkValues; i += sizes.bulkBatch) {
          for (let j = 0; j < sizes.bulkBatch; j++)
            chunk.set(values[(i + j) % values.length]!, j * valueSize);
          position += writeSync(fd, chunk, 0, chunk.length, position);
          if (sync) fdatasyncSync(fd);
        }
        return total / 1e6 / ((performance.now() - start) / 1000);
      });
      const read = untilStable(20, () => {
        const start = performance.now();
        const bytes = readFileSync(path);
        if (bytes.length !== total) throw new Error('short read');
        return total / 1e6 / ((performance.now() - start) / 1000);
      });
      return {
        bulk_mb_s: write.value,
        fs_read_mb_s: read.value,
        fs_bulk_repetitions: write.repetitions,
      };
    }
    if (workload === 'single') {
      const latencies = new Float64Array(sizes.singleWrites);
      let p50 = 0;
      let p99 = 0;
      // Each repetition at the sync tier waits for the device 10,000 times: fewer of them.
      const mean = untilStable(sync ? 3 : 20, () => {
        ftruncateSync(fd, 0);
        const start = performance.now();
        for (let i = 0; i < sizes.singleWrites; i++) {
          const t = performance.now();
          writeSync(fd, values[i % values.length]!, 0, valueSize, i * valueSize);
          if (sync) fdatasyncSync(fd);
          latencies[i] = performance.now() - t;
        }
        const ms = performance.now() - start;
        latencies.sort();
        p50 = percentile(latencies, 0.5);
        p99 = percentile(latencies, 0.99);
        return (ms / sizes.singleWrites) * 1000;
      });
      return {
        single_p50_us: p50 * 1000,
        single_p99_us: p99 * 1000,
        single_mean_us: mean.value,
        fs_single_repetitions: mean.repetitions,
      };
    }
    return {};
  } finally {
    closeSync(fd);
  }
}
