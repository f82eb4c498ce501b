import { seededRandom } from '../src/utils/seeded_random';
import type { BenchStore } from './engines/types';

/** What the write workloads need of a store; the browser stores offer it too. */
export type WriteStore = Pick<BenchStore, 'putBatch' | 'put' | 'readAll' | 'deleteBatch' | 'putAtOnce'>;

/** Sizes of the workloads; the quick mode divides every count by ten. */
export interface Sizes {
  bulkValues: number;
  bulkBatch: number;
  singleWrites: number;
  burstWrites: number;
  randomReads: number;
  decodedReads: number;
  queueRounds: number;
  queueRecords: number;
  overwrites: number;
  overwriteKeys: number;
}

export function sizesFor(quick: boolean): Sizes {
  const d = quick ? 10 : 1;
  return {
    bulkValues: 100_000 / d,
    bulkBatch: 1_000,
    singleWrites: 10_000 / d,
    burstWrites: 10_000 / d,
    randomReads: 1_000_000 / d,
    decodedReads: 250_000 / d,
    queueRounds: 5_000 / d,
    queueRecords: 20,
    overwrites: 100_000 / d,
    overwriteKeys: 1_000,
  };
}

export const valueSize = 256;

export function makeValues(count: number, seed = 1): Uint8Array[] {
  const random = seededRandom(seed);
  const values: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const value = new Uint8Array(valueSize);
    for (let j = 0; j < valueSize; j++) value[j] = (random() * 256) | 0;
    values.push(value);
  }
  return values;
}

export function bulkKey(index: number): string {
  return `k${String(index).padStart(7, '0')}`;
}

/** The 23-character local time text under which the app queues its records: "yyyy-MM-dd HH:mm:ss.mmm". */
export function timeKey(milliseconds: number): string {
  const d = new Date(milliseconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.` +
    String(d.getUTCMilliseconds()).padStart(3, '0')
  );
}

export type Metrics = Record<string, number>;

export function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

export async function bulkLoad(store: WriteStore, sizes: Sizes, values: Uint8Array[]): Promise<Metrics> {
  const start = performance.now();
  for (let i = 0; i < sizes.bulkValues; i += sizes.bulkBatch) {
    const batch: Array<[string, Uint8Array]> = [];
    for (let j = i; j < i + sizes.bulkBatch; j++) batch.push([bulkKey(j), values[j % values.length]!]);
    await store.putBatch(batch);
  }
  const ms = performance.now() - start;
  return { bulk_ms: ms, bulk_mb_s: (sizes.bulkValues * valueSize) / 1e6 / (ms / 1000) };
}

export async function singleWrites(store: WriteStore, sizes: Sizes, values: Uint8Array[]): Promise<Metrics> {
  const latencies = new Float64Array(sizes.singleWrites);
  const start = performance.now();
  for (let i = 0; i < sizes.singleWrites; i++) {
    const t = performance.now();
    await store.put(bulkKey(i), values[i % values.length]!);
    latencies[i] = performance.now() - t;
  }
  const ms = performance.now() - start;
  latencies.sort();
  return {
    single_p50_us: percentile(latencies, 0.5) * 1000,
    single_p99_us: percentile(latencies, 0.99) * 1000,
    single_mean_us: (ms / sizes.singleWrites) * 1000,
    single_ops_s: sizes.singleWrites / (ms / 1000),
  };
}

/**
 * Writes issued at once, then awaited: an engine that gathers writes by itself takes them one by one; one
 * that batches only when asked (a transaction, a batch) gets them as one batch.
 */
async function putIssuedAtOnce(store: WriteStore, entries: Array<[string, Uint8Array]>): Promise<void> {
  if (store.putAtOnce) {
    await store.putAtOnce(entries);
  } else {
    await Promise.all(entries.map(([key, value]) => store.put(key, value)));
  }
}

export async function burstWrites(store: WriteStore, sizes: Sizes, values: Uint8Array[]): Promise<Metrics> {
  const start = performance.now();
  const entries: Array<[string, Uint8Array]> = [];
  for (let i = 0; i < sizes.burstWrites; i++) entries.push([bulkKey(i), values[i % values.length]!]);
  await putIssuedAtOnce(store, entries);
  const ms = performance.now() - start;
  return { burst_ms: ms, burst_ops_s: sizes.burstWrites / (ms / 1000) };
}

export async function readEverything(store: WriteStore, expectedBytes: number): Promise<number> {
  const bytes = await store.readAll();
  if (bytes !== expectedBytes) throw new Error(`read ${bytes} value bytes, expected ${expectedBytes}`);
  return bytes;
}

/**
 * The order of the random reads: every one of `keyCount` indices once per pass, each pass shuffled afresh
 * (so no key is read twice before all were read once), as many passes as `reads` needs.
 */
export function randomOrder(keyCount: number, reads: number, seed = 7): Int32Array {
  const random = seededRandom(seed);
  const order = new Int32Array(reads);
  const pass = Int32Array.from({ length: keyCount }, (_, i) => i);
  for (let at = 0; at < reads; at += keyCount) {
    for (let i = keyCount - 1; i > 0; i--) {
      const j = (random() * (i + 1)) | 0;
      const t = pass[i]!;
      pass[i] = pass[j]!;
      pass[j] = t;
    }
    order.set(pass.subarray(0, Math.min(keyCount, reads - at)), at);
  }
  return order;
}

/** Random reads over all the bulk keys. */
export function randomReads(store: BenchStore, sizes: Sizes): Metrics {
  const keys = Array.from({ length: sizes.bulkValues }, (_, i) => bulkKey(i));
  const order = randomOrder(keys.length, sizes.randomReads);
  let bytes = 0;
  const start = performance.now();
  for (let i = 0; i < order.length; i++) bytes += store.get(keys[order[i]!]!)?.length ?? 0;
  const ms = performance.now() - start;
  if (bytes !== sizes.randomReads * valueSize) throw new Error('a random read missed');
  return { random_reads_per_s: sizes.randomReads / (ms / 1000) };
}

/**
 * The app's own pattern: queue records under time keys (a round's records issued at once), read them in key
 * order, delete them.
 */
export async function queuePattern(store: WriteStore, sizes: Sizes, values: Uint8Array[]): Promise<Metrics> {
  let clock = Date.UTC(2024, 4, 1, 14, 3, 7, 120);
  const start = performance.now();
  for (let round = 0; round < sizes.queueRounds; round++) {
    const entries: Array<[string, Uint8Array]> = [];
    for (let i = 0; i < sizes.queueRecords; i++)
      entries.push([timeKey(clock++), values[(round + i) % values.length]!]);
    const keys = entries.map(([key]) => key);
    await putIssuedAtOnce(store, entries);
    const bytes = await store.readAll();
    if (bytes !== sizes.queueRecords * valueSize) throw new Error(`queue round ${round} read ${bytes} bytes`);
    await store.deleteBatch(keys);
  }
  const ms = performance.now() - start;
  return { queue_rounds_s: sizes.queueRounds / (ms / 1000) };
}

export async function overwrites(store: WriteStore, sizes: Sizes, values: Uint8Array[]): Promise<Metrics> {
  const start = performance.now();
  for (let i = 0; i < sizes.overwrites; i++) {
    await store.put(bulkKey(i % sizes.overwriteKeys), values[i % values.length]!);
  }
  const ms = performance.now() - start;
  return { overwrite_ops_s: sizes.overwrites / (ms / 1000) };
}
