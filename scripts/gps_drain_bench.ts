/**
 * Measures the main-thread time of draining the queue of 50,000 GPS points in Chromium, on the private
 * file system through the store's file worker: the page fills the queue, is reloaded, opens it and
 * drains it 60 points at a time as the GPS sender does (no network: only the store's part).
 * The main-thread time is the renderer's own count of its main thread's task time (DevTools
 * `Performance.getMetrics`, "TaskDuration") over the drain, after the queue is open.
 * Run with: npx tsx scripts/gps_drain_bench.ts [points] [runs]; with DRAIN_PROFILE=<path> each run's drain
 * is also profiled (DevTools, 100 µs sampling) into <path>.<run>.cpuprofile.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { bundle, serveBenchPage, withBrowser, withFreshProfile } from './bench_page';

const here = dirname(fileURLToPath(import.meta.url));

async function taskSeconds(cdp: { send(method: 'Performance.getMetrics'): Promise<unknown> }) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
}

function call<T>(tab: Page, name: string, argument?: number): Promise<T> {
  return tab.evaluate(
    ([n, a]) =>
      (globalThis as unknown as Record<string, (a?: number) => Promise<T>>)[n as string]!(a as number),
    [name, argument] as const,
  );
}

/** A fresh browser with a fresh profile, on the page. */
function inFreshBrowser(origin: string, use: (tab: Page, context: BrowserContext) => Promise<void>) {
  return withFreshProfile('drain', (profile) =>
    withBrowser(profile, async (context) => {
      const tab = await context.newPage();
      await tab.goto(`${origin}/`);
      await use(tab, context);
    }),
  );
}

async function main(): Promise<void> {
  const points = Number(process.argv[2] ?? 50_000);
  const runs = Number(process.argv[3] ?? 3);
  const served = await serveBenchPage({
    title: 'drain',
    page: await bundle(join(here, 'gps_drain_page.ts')),
    worker: await bundle(join(here, '..', 'src', 'coffer', 'backend', 'opfs_worker.ts')),
  });
  const rows: { main_ms: number; drain_ms: number; open_ms: number; batches: number }[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await inFreshBrowser(served.origin, async (tab, context) => {
        await tab.waitForFunction(() => 'drainFill' in globalThis);
        const filled = await call<number>(tab, 'drainFill', points);
        if (filled !== points) throw new Error(`filled ${filled} points, expected ${points}`);
        await tab.reload();
        await tab.waitForFunction(() => 'drainRun' in globalThis);
        const open_ms = await call<number>(tab, 'drainOpen');
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Performance.enable');
        const profile = process.env.DRAIN_PROFILE;
        if (profile !== undefined) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        const before = await taskSeconds(cdp);
        const result = await call<{ points: number; batches: number; drain_ms: number }>(tab, 'drainRun');
        const main_ms = ((await taskSeconds(cdp)) - before) * 1000;
        if (profile !== undefined) {
          const { profile: taken } = await cdp.send('Profiler.stop');
          writeFileSync(`${profile}.${run + 1}.cpuprofile`, JSON.stringify(taken));
        }
        if (result.points !== points) throw new Error(`drained ${result.points} points, expected ${points}`);
        rows.push({ main_ms, drain_ms: result.drain_ms, open_ms, batches: result.batches });
        process.stdout.write(
          `run ${run + 1}: main thread ${main_ms.toFixed(0)} ms during the drain, drain ${result.drain_ms.toFixed(0)} ms ` +
            `in ${result.batches} batches, open before it ${open_ms.toFixed(0)} ms\n`,
        );
      });
    }
  } finally {
    await served.close();
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  process.stdout.write(
    `drain of ${points} points, median of ${runs}: main thread ${median(rows.map((r) => r.main_ms)).toFixed(0)} ms, ` +
      `drain ${median(rows.map((r) => r.drain_ms)).toFixed(0)} ms\n`,
  );
}

await main();
