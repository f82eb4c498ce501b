import { open, readFile } from 'node:fs/promises';
import type { Metrics, Sizes } from '../workloads';
import { valueSize } from '../workloads';
import type { Tier } from './types';

/**
 * The physical limit: the same bytes as the bulk load, written sequentially to one file in chunks of one
 * batch and read back in one call; and the same number of single appends as the awaited single writes.
 * At the sync tier every chunk and every append is followed by fdatasync.
 */
export async function fsLimit(
  directory: string,
  tier: Tier,
  workload: string,
  sizes: Sizes,
  values: Uint8Array[],
): Promise<Metrics> {
  const path = `${directory}/plain.bin`;
  const handle = await open(path, 'w');
  try {
    if (workload === 'bulk') {
      const chunk = new Uint8Array(sizes.bulkBatch * valueSize);
      const start = performance.now();
      let position = 0;
      for (let i = 0; i < sizes.bulkValues; i += sizes.bulkBatch) {
        for (let j = 0; j < sizes.bulkBatch; j++) chunk.set(values[(i + j) % values.length]!, j * valueSize);
        await handle.write(chunk, 0, chunk.length, position);
        position += chunk.length;
        if (tier === 'sync') await handle.datasync();
      }
      const writeMs = performance.now() - start;
      await handle.close();
      const readStart = performance.now();
      const bytes = await readFile(path);
      const readMs = performance.now() - readStart;
      if (bytes.length !== position) throw new Error('short read');
      const mb = position / 1e6;
      return { bulk_ms: writeMs, bulk_mb_s: mb / (writeMs / 1000), fs_read_mb_s: mb / (readMs / 1000) };
    }
    if (workload === 'single') {
      const latencies = new Float64Array(sizes.singleWrites);
      const start = performance.now();
      for (let i = 0; i < sizes.singleWrites; i++) {
        const t = performance.now();
        await handle.write(values[i % values.length]!, 0, valueSize, i * valueSize);
        if (tier === 'sync') await handle.datasync();
        latencies[i] = performance.now() - t;
      }
      const ms = performance.now() - start;
      latencies.sort();
      return {
        single_p50_us: latencies[Math.floor(latencies.length / 2)]! * 1000,
        single_p99_us: latencies[Math.floor(latencies.length * 0.99)]! * 1000,
        single_ops_s: sizes.singleWrites / (ms / 1000),
      };
    }
    return {};
  } finally {
    await handle.close().catch(() => undefined);
  }
}
