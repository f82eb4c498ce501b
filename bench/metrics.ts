/*
 * Holds the tables that steer the benchmark and the arithmetic that turns its samples into report
 * cells. `workloadsByTier` and `twoPhaseWorkloads` decide what is run and in how many processes,
 * and `metricInfos` decides which recorded figures become rows. Keys tie the two together: a row
 * finds its values by `key` and its peak memory through `peakKey` of its `workload`. The functions
 * at the end keep no state.
 */
import type { Tier } from './engines/types';

/** What each metric means, which way is better, and the workload (its process) that takes it. */
export interface MetricInfo {
  /**
   * Must equal the key under which the workload's figure is recorded; otherwise the row finds no
   * values and is left out of the tables.
   */
  key: string;
  label: string;
  unit: string;
  better: 'lower' | 'higher';
  workload: string;
  /** The label in the Chromium tables, where the counts are smaller. */
  browserLabel?: string;
}

/**
 * `browserLabel` is left off the object when absent, so that the table falls back to `label`.
 */
const info = (
  workload: string,
  key: string,
  label: string,
  unit: string,
  better: 'lower' | 'higher',
  browserLabel?: string,
): MetricInfo => ({ workload, key, label, unit, better, ...(browserLabel ? { browserLabel } : {}) });

/**
 * The order here is the order of the rows in the report. One list serves both tiers and both
 * platforms, because a row without values is dropped.
 */
export const metricInfos: MetricInfo[] = [
  info('bulk', 'bulk_mb_s', 'bulk load, 100k × 256 B in batches of 1,000', 'MB/s', 'higher'),
  ...(['p50', 'p99', 'mean'] as const).map((statistic) =>
    info(
      'single',
      `single_${statistic}_us`,
      `10k single writes, each awaited: ${statistic}`,
      'µs',
      'lower',
      `1k single writes, each awaited: ${statistic}`,
    ),
  ),
  ...(['p50', 'mean'] as const).map((statistic) =>
    info(
      'single',
      `device_${statistic}_us`,
      `the device's own write (and flush at the sync tier) of the same bytes: ${statistic}`,
      'µs',
      'lower',
    ),
  ),
  info('burst', 'burst_ms', '10k writes issued at once, then awaited', 'ms', 'lower'),
  info(
    'reopen',
    'reopen_ms',
    'reopen 100k and read everything',
    'ms',
    'lower',
    'reopen 10k and read everything, from the page start',
  ),
  info('random', 'random_reads_per_s', '1M random reads over all 100k keys', 'reads/s', 'higher'),
  info('decoded', 'decoded_open_ms', '50k GPS points: open the box (the store decodes here)', 'ms', 'lower'),
  info('decoded', 'decoded_reads_per_s', '50k GPS points: 250k random reads, decoded', 'reads/s', 'higher'),
  info('queue', 'queue_rounds_s', 'queue pattern: rounds of 20 adds, read, delete', 'rounds/s', 'higher'),
  info('queue', 'queue_file_kb', 'queue pattern: files afterwards', 'KiB', 'lower'),
  info('overwrite', 'overwrite_ops_s', '100k overwrites over 1,000 keys', 'writes/s', 'higher'),
  info('overwrite', 'overwrite_file_kb', '100k overwrites: files afterwards', 'KiB', 'lower'),
  info('overwrite', 'overwrite_reopen_ms', '100k overwrites: reopen and read', 'ms', 'lower'),
  info(
    'startup',
    'startup_ms',
    "app start-up: the app's boxes (2k tasks, 20k chat messages, 50k GPS points) opened and read",
    'ms',
    'lower',
    "app start-up: the app's boxes (2k tasks, 20k chat messages, 50k GPS points) opened and read, from the page start",
  ),
  info(
    'drain',
    'drain_main_ms',
    'drain 50k queued GPS points in batches of 60: main-thread time',
    'ms',
    'lower',
  ),
  info('drain', 'drain_ms', 'drain 50k queued GPS points in batches of 60: elapsed', 'ms', 'lower'),
  info('bulk', 'fs_read_mb_s', 'plain sequential read of the bulk bytes', 'MB/s', 'higher'),
];

/** The key of the peak memory taken with a workload. */
export const peakKey = (workload: string) => `${workload}_peak_mb`;

/**
 * Also the order in which the Node run takes them. A workload missing from a tier's list is not
 * run there, even when `--workloads` names it.
 */
export const workloadsByTier: Record<Tier, string[]> = {
  nosync: ['bulk', 'single', 'burst', 'reopen', 'random', 'decoded', 'queue', 'overwrite'],
  sync: ['bulk', 'single', 'burst', 'queue', 'startup'],
};

/** Workloads whose measurement runs in a second fresh process over what the first one wrote. */
export const twoPhaseWorkloads = new Set(['reopen', 'overwrite', 'startup', 'decoded', 'drain']);

/**
 * Sorts a copy, so the recorded samples keep their order. For 3, 1, 10, 2 the middle pair is 2 and
 * 3, which gives 2.5. An empty list gives NaN, so callers check for one first.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How many times better the store under test is than a peer: above 1 it is ahead, below 1 behind. */
export function advantage(info: MetricInfo, store: number, peer: number): number {
  // With lower better, 20 ms against a peer's 50 ms gives 2.5; with higher better, 100 against 200
  // gives 0.5.
  return info.better === 'lower' ? peer / store : store / peer;
}

/**
 * Fewer decimals as the value grows: 0.5 becomes 0.50, 12.34 becomes 12.3, 123.4 becomes 123,
 * 12345 becomes 12,345 and 1234567 becomes 1.23M.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value >= 100_000) return `${(value / 1e6).toFixed(value >= 1e7 ? 1 : 2)}M`;
  if (value >= 1000) return Math.round(value).toLocaleString('en-US');
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
