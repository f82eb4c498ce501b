import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundle, withBenchPage } from '../../scripts/bench_page';
import type { Tier } from '../engines/types';
import { twoPhaseWorkloads, workloadsByTier } from '../metrics';
import type { Metrics } from '../workloads';
import type { BenchRequest } from './page';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const origin = 'http://localhost:4199';

/** Every workload without fsync, then the write workloads with it. */
const browserPlan: [Tier, string][] = [
  ...workloadsByTier.nosync.map((w): [Tier, string] => ['nosync', w]),
  ['sync', 'startup'],
  ...['bulk', 'single', 'burst'].map((w): [Tier, string] => ['sync', w]),
];

/**
 * Runs the browser workloads in Debian's chromium: each engine and run in a fresh browser with a fresh
 * profile on disk (a persistent context, so that storage goes to the disk as it does for a user).
 * Answers the browser's version.
 */
export async function runBrowser(
  quick: boolean,
  runs: number,
  record: (engine: string, tier: Tier, metrics: Metrics) => void,
  only?: readonly string[],
): Promise<string> {
  const plan = browserPlan.filter(([, workload]) => only === undefined || only.includes(workload));
  const page = await bundle(join(here, 'page.ts'));
  const worker = await bundle(join(root, 'src/coffer/backend/opfs_worker.ts'));
  let version = 'unknown';
  for (let run = 0; run < runs; run++) {
    for (const engine of ['coffer (OPFS)', 'IndexedDB']) {
      // Cross-origin isolated, so that the page's timer counts in microseconds, not 100 µs steps.
      const headers = {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      };
      await withBenchPage({ origin, title: 'bench', page, worker, headers }, async (tab, context) => {
        version = context.browser()?.version() ?? version;
        if (run === 0 && !(await tab.evaluate(() => globalThis.crossOriginIsolated))) {
          process.stdout.write('  chromium: the page is not cross-origin isolated; timers are coarse\n');
        }
        const call = async (request: BenchRequest) => {
          await tab.waitForFunction(() => 'benchRun' in globalThis);
          return tab.evaluate(
            (r) => (globalThis as unknown as { benchRun: (r: BenchRequest) => Promise<Metrics> }).benchRun(r),
            request,
          );
        };
        for (const [tier, workload] of plan) {
          try {
            let metrics: Metrics;
            if (twoPhaseWorkloads.has(workload)) {
              const first = await call({ engine, tier, workload, phase: 'prepare', quick });
              await tab.reload();
              metrics = { ...first, ...(await call({ engine, tier, workload, phase: 'measure', quick })) };
            } else {
              metrics = await call({ engine, tier, workload, phase: 'run', quick });
            }
            record(engine, tier, metrics);
            process.stdout.write(
              `  chromium ${workload} run ${run + 1} ${engine}: ${JSON.stringify(metrics)}\n`,
            );
          } catch (error) {
            process.stdout.write(
              `  chromium ${workload} run ${run + 1} ${engine}: FAILED ${String(error)}\n`,
            );
            throw error;
          }
        }
      });
    }
  }
  return version;
}
