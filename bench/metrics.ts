import type { Tier } from './engines/types';

/** What each metric means, which way is better, and at which tiers it is taken. */
export interface MetricInfo {
  key: string;
  label: string;
  unit: string;
  better: 'lower' | 'higher';
}

export const metricInfos: MetricInfo[] = [
  { key: 'bulk_mb_s', label: 'bulk load, 100k × 256 B in batches of 1,000', unit: 'MB/s', better: 'higher' },
  { key: 'single_p50_us', label: '10k single writes, each awaited: p50', unit: 'µs', better: 'lower' },
  { key: 'single_p99_us', label: '10k single writes, each awaited: p99', unit: 'µs', better: 'lower' },
  { key: 'single_mean_us', label: '10k single writes, each awaited: mean', unit: 'µs', better: 'lower' },
  { key: 'burst_ms', label: '10k writes issued at once, then awaited', unit: 'ms', better: 'lower' },
  { key: 'reopen_ms', label: 'reopen 100k and read everything', unit: 'ms', better: 'lower' },
  {
    key: 'reopen_peak_rss_mb',
    label: 'reopen 100k: peak memory of the process',
    unit: 'MB',
    better: 'lower',
  },
  { key: 'random_reads_per_s', label: '1M random reads', unit: 'reads/s', better: 'higher' },
  {
    key: 'queue_rounds_s',
    label: 'queue pattern: rounds of 20 adds, read, delete',
    unit: 'rounds/s',
    better: 'higher',
  },
  { key: 'queue_file_kb', label: 'queue pattern: files afterwards', unit: 'KiB', better: 'lower' },
  { key: 'overwrite_ops_s', label: '100k overwrites over 1,000 keys', unit: 'writes/s', better: 'higher' },
  { key: 'overwrite_file_kb', label: '100k overwrites: files afterwards', unit: 'KiB', better: 'lower' },
  { key: 'overwrite_reopen_ms', label: '100k overwrites: reopen and read', unit: 'ms', better: 'lower' },
  {
    key: 'startup_ms',
    label: "app start-up: open the app's eight boxes one after another and read them",
    unit: 'ms',
    better: 'lower',
  },
  {
    key: 'startup_since_load_ms',
    label: 'app start-up, counted from the start of the page',
    unit: 'ms',
    better: 'lower',
  },
  { key: 'fs_read_mb_s', label: 'plain sequential read of the bulk bytes', unit: 'MB/s', better: 'higher' },
];

export const workloadsByTier: Record<Tier, string[]> = {
  nosync: ['bulk', 'single', 'burst', 'reopen', 'random', 'queue', 'overwrite'],
  sync: ['bulk', 'single', 'burst', 'queue'],
};

/** Workloads whose measurement runs in a second fresh process over what the first one wrote. */
export const twoPhaseWorkloads = new Set(['reopen', 'overwrite', 'startup']);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How many times better the store under test is than a peer: above 1 it is ahead, below 1 behind. */
export function advantage(info: MetricInfo, store: number, peer: number): number {
  return info.better === 'lower' ? peer / store : store / peer;
}

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value >= 100_000) return `${(value / 1e6).toFixed(value >= 1e7 ? 1 : 2)}M`;
  if (value >= 1000) return Math.round(value).toLocaleString('en-US');
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
