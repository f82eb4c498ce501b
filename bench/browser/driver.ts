import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import {
  browserVersion,
  bundle,
  serveBenchPage,
  withBrowser,
  withFreshProfile,
} from '../../scripts/bench_page';
import type { Tier } from '../engines/types';
import { peakKey, twoPhaseWorkloads } from '../metrics';
import type { Metrics } from '../workloads';
import { browserEngines, COFFER, DEVICE } from './engine_names';
import type { BenchRequest } from './page';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/**
 * What each engine runs in the browser: the single writes without and with a flush, the reopen, the
 * app's start-up and (the store alone: it is the app's own outbox over its box) the GPS sender's drain.
 */
function planFor(engine: string): [Tier, string][] {
  if (engine === DEVICE)
    return [
      ['nosync', 'single'],
      ['sync', 'single'],
    ];
  return [
    ['nosync', 'single'],
    ['nosync', 'reopen'],
    ...(engine === COFFER ? [['nosync', 'drain'] as [Tier, string]] : []),
    ['sync', 'startup'],
    ['sync', 'single'],
  ];
}

/** The processes of the browser started on `profile`: the one named with it and all its descendants. */
function browserProcesses(profile: string): number[] {
  const parents = new Map<number, number>();
  const named: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`))
        named.push(pid);
    } catch {
      // The process has ended meanwhile.
    }
  }
  const tree = new Set(named);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  return [...tree];
}

/** The sum of the peak resident sizes (VmHWM) of the browser's processes, in MB. */
function browserPeakMb(profile: string): number {
  let kib = 0;
  for (const pid of browserProcesses(profile)) {
    try {
      const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) kib += Number(match[1]);
    } catch {
      // The process has ended meanwhile.
    }
  }
  return (kib * 1024) / 1e6;
}

/** Opens the page on one request; it starts at once and leaves its answer in `benchResult`. */
async function ask(tab: Page, origin: string, request: BenchRequest): Promise<Metrics> {
  await tab.goto(`${origin}/?request=${encodeURIComponent(JSON.stringify(request))}`);
  await tab.waitForFunction(() => 'benchResult' in globalThis);
  return tab.evaluate(() => (globalThis as unknown as { benchResult: Promise<Metrics> }).benchResult);
}

/** The main thread's task time of the page so far (the browser's own count), in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** One workload (or one phase of it) in a fresh browser on `profile`, with the browser's peak memory. */
function phase(origin: string, profile: string, request: BenchRequest): Promise<Metrics> {
  return withBrowser(profile, async (context) => {
    const tab = await context.newPage();
    let metrics = await ask(tab, origin, request);
    if (request.workload === 'drain' && request.phase === 'measure') {
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Performance.enable');
      const before = await mainThreadMs(cdp);
      const drained = await tab.evaluate(() =>
        (globalThis as unknown as { benchDrain: () => Promise<Metrics> }).benchDrain(),
      );
      metrics = { ...metrics, ...drained, drain_main_ms: (await mainThreadMs(cdp)) - before };
    }
    return { ...metrics, [peakKey(request.workload)]: browserPeakMb(profile) };
  });
}

/**
 * Runs the browser workloads in Debian's chromium: each workload of each engine and run in a fresh
 * browser with a fresh profile on disk (a persistent context, so that storage goes to the disk as it does
 * for a user); a reopen is a second fresh browser on the same profile. Answers the browser's version.
 */
export async function runBrowser(
  quick: boolean,
  runs: number,
  record: (engine: string, tier: Tier, metrics: Metrics) => void,
  only?: readonly string[],
): Promise<string> {
  const served = await serveBenchPage(
    {
      title: 'bench',
      page: await bundle(join(here, 'page.ts')),
      worker: await bundle(join(root, 'src/coffer/backend/opfs_worker.ts')),
      scripts: { '/device_worker.js': await bundle(join(here, 'device_worker.ts')) },
    },
    Number(process.env.BENCH_PAGE_PORT ?? 0),
  );
  try {
    const version = await browserVersion();
    for (let run = 0; run < runs; run++) {
      for (const engine of browserEngines) {
        for (const [tier, workload] of planFor(engine)) {
          if (only !== undefined && !only.includes(workload)) continue;
          const request = (p: BenchRequest['phase']): BenchRequest => ({
            engine,
            tier,
            workload,
            phase: p,
            quick,
          });
          try {
            const metrics = await withFreshProfile('bench', async (profile): Promise<Metrics> => {
              if (!twoPhaseWorkloads.has(workload)) return phase(served.origin, profile, request('run'));
              const { [peakKey(workload)]: _prepared, ...first } = await phase(
                served.origin,
                profile,
                request('prepare'),
              );
              return { ...first, ...(await phase(served.origin, profile, request('measure'))) };
            });
            record(engine, tier, metrics);
            process.stdout.write(
              `  chromium ${tier} ${workload} run ${run + 1} ${engine}: ${JSON.stringify(metrics)}\n`,
            );
          } catch (error) {
            process.stdout.write(
              `  chromium ${tier} ${workload} run ${run + 1} ${engine}: FAILED ${String(error)}\n`,
            );
            throw error;
          }
        }
      }
    }
    return version;
  } finally {
    await served.close();
  }
}
