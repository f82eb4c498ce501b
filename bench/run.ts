/**
 * The benchmark: every workload against coffer and its peers, each engine in a fresh process, several runs,
 * medians and coffer's advantage over each peer, one table per durability tier. Writes bench/RESULTS.md.
 *
 *   npm run bench                  full run (3 runs), browser engines and the long fault suite included
 *   npm run bench -- --quick       a tenth of every count, one run: a smoke test of the harness
 *   options: --runs N, --engines a,b, --workloads a,b, --no-browser, --no-node, --no-faults, --out PATH
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { cpus, freemem, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEngine } from './engines/index';
import { type Tier, tierLabels } from './engines/types';
import {
  advantage,
  formatNumber,
  type MetricInfo,
  median,
  metricInfos,
  twoPhaseWorkloads,
  workloadsByTier,
} from './metrics';
import type { Metrics } from './workloads';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

interface Options {
  quick: boolean;
  runs: number;
  engines: string[];
  /** Only these workloads; all when absent. */
  workloads: string[] | undefined;
  browser: boolean;
  node: boolean;
  faults: boolean;
  out: string;
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    quick,
    runs: Number(value('--runs') ?? (quick ? 1 : 3)),
    engines: (value('--engines') ?? 'fs,coffer,lmdb,classic-level,better-sqlite3').split(','),
    workloads: value('--workloads')?.split(','),
    browser: !argv.includes('--no-browser'),
    node: !argv.includes('--no-node'),
    faults: !argv.includes('--no-faults'),
    out: value('--out') ?? (quick ? join(root, '.tmp', 'bench-results.quick.md') : join(here, 'RESULTS.md')),
  };
}

/** Samples: engine → tier → metric → values of the runs. */
type Samples = Map<string, Map<Tier, Map<string, number[]>>>;

function record(samples: Samples, engine: string, tier: Tier, metrics: Metrics): void {
  let tiers = samples.get(engine);
  if (!tiers) samples.set(engine, (tiers = new Map()));
  let byMetric = tiers.get(tier);
  if (!byMetric) tiers.set(tier, (byMetric = new Map()));
  for (const [key, value] of Object.entries(metrics)) {
    const list = byMetric.get(key) ?? [];
    list.push(value);
    byMetric.set(key, list);
  }
}

function runChild(args: string[]): Promise<Metrics> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'child.ts'), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('RESULT '));
      if (code === 0 && line) resolve(JSON.parse(line.slice(7)) as Metrics);
      else reject(new Error(`${args.slice(0, 3).join(' ')} failed (${code}): ${err.slice(-2000)}`));
    });
  });
}

async function engineSupports(engine: string, tier: Tier): Promise<boolean> {
  if (engine === 'fs') return true;
  return (await loadEngine(engine)).tiers.includes(tier);
}

async function runNode(options: Options, samples: Samples, failures: string[]): Promise<void> {
  for (const tier of ['nosync', 'sync'] as Tier[]) {
    for (const workload of workloadsByTier[tier]) {
      if (options.workloads && !options.workloads.includes(workload)) continue;
      for (let run = 0; run < options.runs; run++) {
        for (const engine of options.engines) {
          if (engine === 'fs' && workload !== 'bulk' && workload !== 'single') continue;
          if (!(await engineSupports(engine, tier))) continue;
          const directory = mkdtempSync(join(tmpdir(), `bench-${engine}-`));
          const quick = options.quick ? '1' : '0';
          try {
            let metrics: Metrics;
            if (twoPhaseWorkloads.has(workload)) {
              const first = await runChild([engine, tier, workload, 'prepare', directory, quick]);
              const second = await runChild([engine, tier, workload, 'measure', directory, quick]);
              metrics = { ...first, ...second };
            } else {
              metrics = await runChild([engine, tier, workload, 'run', directory, quick]);
            }
            record(samples, engine, tier, metrics);
            process.stdout.write(
              `  ${tier} ${workload} run ${run + 1} ${engine}: ${JSON.stringify(metrics)}\n`,
            );
          } catch (error) {
            failures.push(String(error));
            process.stdout.write(`  ${tier} ${workload} run ${run + 1} ${engine}: FAILED\n`);
          } finally {
            rmSync(directory, { recursive: true, force: true });
          }
        }
      }
    }
  }
}

function cell(
  info: MetricInfo,
  values: number[] | undefined,
  reference: number[] | undefined,
  isRef: boolean,
) {
  if (!values || values.length === 0) return '–';
  const value = median(values);
  if (isRef || !reference || reference.length === 0) return formatNumber(value);
  const ratio = advantage(info, median(reference), value);
  return Number.isFinite(ratio) && ratio > 0
    ? `${formatNumber(value)} (×${ratio.toFixed(2)})`
    : formatNumber(value);
}

function table(samples: Samples, tier: Tier, engines: string[], reference: string): string {
  const shown = engines.filter((engine) => samples.get(engine)?.get(tier));
  const lines = [
    `| workload | unit | ${shown.join(' | ')} |`,
    `|---|---|${shown.map(() => '---:').join('|')}|`,
  ];
  for (const info of metricInfos) {
    const row = shown.map((engine) =>
      cell(
        info,
        samples.get(engine)?.get(tier)?.get(info.key),
        samples.get(reference)?.get(tier)?.get(info.key),
        engine === reference,
      ),
    );
    if (row.every((c) => c === '–')) continue;
    lines.push(`| ${info.label} | ${info.unit} | ${row.join(' | ')} |`);
  }
  return lines.join('\n');
}

function m(samples: Samples, engine: string, tier: Tier, key: string): number | undefined {
  const values = samples.get(engine)?.get(tier)?.get(key);
  return values && values.length > 0 ? median(values) : undefined;
}

/** The goals, checked against the medians: the measured advantage of coffer, the one asked for, met or not. */
function goals(samples: Samples): string {
  const peers = ['lmdb', 'classic-level', 'better-sqlite3'];
  const lines: string[] = [
    '| goal | coffer | reference | advantage (×) | asked (×) | met | short by |',
    '|---|---:|---:|---:|---:|:---:|---:|',
  ];
  const row = (
    goal: string,
    ours: number | undefined,
    reference: string,
    theirs: number | undefined,
    better: 'lower' | 'higher',
    asked: number,
    strictly = false,
  ) => {
    if (ours === undefined || theirs === undefined) {
      lines.push(`| ${goal} | – | – | – | ${asked} | not measured | – |`);
      return;
    }
    const ratio = better === 'lower' ? theirs / ours : ours / theirs;
    const met = strictly ? ratio > asked : ratio >= asked;
    const short = met ? '–' : `${(((asked - ratio) / asked) * 100).toFixed(0)} %`;
    lines.push(
      `| ${goal} | ${formatNumber(ours)} | ${reference} ${formatNumber(theirs)} | ${ratio.toFixed(2)} | ${asked} | ${met ? 'yes' : '**no**'} | ${short} |`,
    );
  };
  const bestPeer = (key: string, tier: Tier, better: 'lower' | 'higher') => {
    let best: { name: string; value: number } | undefined;
    for (const peer of peers) {
      const value = m(samples, peer, tier, key);
      if (value === undefined) continue;
      if (best === undefined || (better === 'lower' ? value < best.value : value > best.value)) {
        best = { name: peer, value };
      }
    }
    return best;
  };
  const againstPeers = (
    goal: string,
    key: string,
    tier: Tier,
    better: 'lower' | 'higher',
    asked: number,
    strictly = false,
  ) => {
    const best = bestPeer(key, tier, better);
    row(
      goal,
      m(samples, 'coffer', tier, key),
      best?.name ?? 'best peer',
      best?.value,
      better,
      asked,
      strictly,
    );
  };
  const againstIdb = (goal: string, key: string, tier: Tier, asked: number) =>
    row(
      goal,
      m(samples, 'coffer (OPFS)', tier, key),
      'IndexedDB',
      m(samples, 'IndexedDB', tier, key),
      'lower',
      asked,
    );

  againstIdb(
    'Chromium: reopen of 10k and full read ≥ 3× faster than IndexedDB (ms)',
    'reopen_ms',
    'nosync',
    3,
  );
  againstIdb(
    'Chromium, no fsync: awaited single writes ≥ 3× faster than IndexedDB (p50 µs)',
    'single_p50_us',
    'nosync',
    3,
  );
  againstIdb('Chromium, no fsync: the same, means (µs)', 'single_mean_us', 'nosync', 3);
  againstIdb(
    'Chromium, fsync: awaited single writes ≥ 3× faster than IndexedDB (p50 µs)',
    'single_p50_us',
    'sync',
    3,
  );
  againstIdb('Chromium, fsync: the same, means (µs)', 'single_mean_us', 'sync', 3);
  againstIdb(
    "Chromium: start-up, the app's eight boxes opened and read (ms; measured, no goal)",
    'startup_ms',
    'sync',
    1,
  );
  againstPeers(
    'Node: reopen of 100k and full read no slower than the fastest peer (ms)',
    'reopen_ms',
    'nosync',
    'lower',
    1,
  );
  againstPeers(
    'Node: queue pattern faster than every peer, no fsync (rounds/s)',
    'queue_rounds_s',
    'nosync',
    'higher',
    1,
    true,
  );
  againstPeers(
    'Node: queue pattern faster than every peer, fsync (rounds/s)',
    'queue_rounds_s',
    'sync',
    'higher',
    1,
    true,
  );
  againstPeers(
    'Node: awaited single writes within 2× of the fastest peer, no fsync (p50 µs)',
    'single_p50_us',
    'nosync',
    'lower',
    0.5,
  );
  againstPeers(
    'Node: awaited single writes within 2× of the fastest peer, fsync (p50 µs)',
    'single_p50_us',
    'sync',
    'lower',
    0.5,
  );
  againstPeers(
    'Node: bulk load ahead of every peer, no fsync (MB/s)',
    'bulk_mb_s',
    'nosync',
    'higher',
    1,
    true,
  );
  row(
    'Node: bulk load on the way to half the plain sequential write (MB/s)',
    m(samples, 'coffer', 'nosync', 'bulk_mb_s'),
    'fs',
    m(samples, 'fs', 'nosync', 'bulk_mb_s'),
    'higher',
    0.5,
  );
  againstPeers(
    'Node: random reads far ahead of every peer (taken as ≥ 2× the best; reads/s)',
    'random_reads_per_s',
    'nosync',
    'higher',
    2,
  );
  return lines.join('\n');
}

function shell(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function machine(browserVersion: string | undefined): Promise<string> {
  const fsStats = statfsSync(tmpdir());
  const device = shell('df', ['--output=source', tmpdir()]).split('\n').pop() ?? 'unknown';
  const engines = await Promise.all(['lmdb', 'classic-level', 'better-sqlite3'].map((n) => loadEngine(n)));
  return [
    `- date: ${new Date().toISOString()}`,
    `- cores: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'}); memory: ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ${(freemem() / 2 ** 30).toFixed(1)} GiB free at the start`,
    `- disk: ${device} (${shell('lsblk', ['-dno', 'ROTA,SIZE', device]).replace(/^0/, 'non-rotational').replace(/^1/, 'rotational')}), ${((fsStats.bavail * fsStats.bsize) / 2 ** 30).toFixed(0)} GiB free; files in ${tmpdir()}`,
    `- Node ${process.version}; ${engines.map((e) => `${e.name} ${e.version}`).join(', ')}${browserVersion ? `; Chromium ${browserVersion}` : ''}`,
    `- engine settings: ${engines.map((e) => `${e.name}: ${e.settings.nosync} | ${e.settings.sync}`).join('; ')}`,
    `- load average at the start: ${shell('cat', ['/proc/loadavg'])} (other work on the machine makes the figures noisy)`,
  ].join('\n');
}

function withoutColour(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _force, ...rest } = env;
  return rest;
}

async function runFaults(options: Options): Promise<string> {
  if (!options.faults) return 'skipped (--no-faults)';
  try {
    const output = execFileSync('npx', ['vitest', 'run', '--reporter=dot', 'src/coffer/fault_suite'], {
      cwd: root,
      encoding: 'utf8',
      // Plain text for the results file: no colour codes.
      env: { ...withoutColour(process.env), NO_COLOR: '1', TZ: 'Europe/Moscow', COFFER_FAULTS: 'long' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const summary = output.split('\n').filter((l) => /Test Files|Tests /.test(l));
    return `passed: ${summary.map((l) => l.trim()).join('; ')}`;
  } catch (error) {
    const output = String((error as { stdout?: string }).stdout ?? error);
    return `FAILED:\n\n\`\`\`\n${output.slice(-3000)}\n\`\`\``;
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const samples: Samples = new Map();
  const failures: string[] = [];
  const started = performance.now();
  process.stdout.write(`bench: ${options.quick ? 'quick' : 'full'} mode, ${options.runs} run(s)\n`);
  if (options.node) await runNode(options, samples, failures);
  let browserVersion: string | undefined;
  if (options.browser) {
    const { runBrowser } = await import('./browser/driver');
    browserVersion = await runBrowser(
      options.quick,
      Math.min(options.runs, 2),
      (engine, tier, metrics) => record(samples, engine, tier, metrics),
      options.workloads,
    ).catch((error: unknown) => {
      failures.push(`browser: ${String(error)}`);
      return undefined;
    });
  }
  const faults = await runFaults(options);
  const minutes = (performance.now() - started) / 60_000;
  const nodeEngines = options.engines;
  const shortfallsPath = join(here, 'shortfalls.md');
  let shortfalls = '';
  try {
    shortfalls = readFileSync(shortfallsPath, 'utf8').trim();
  } catch {
    shortfalls = '(bench/shortfalls.md is missing)';
  }
  const report = [
    '# Benchmark results',
    '',
    `Produced by \`npm run bench${options.quick ? ' -- --quick' : ''}\` in ${minutes.toFixed(1)} minutes. ` +
      `Medians of ${options.runs} run(s); every engine and workload ran in a fresh process. ` +
      'A cell reads "median (×a)": a is how many times better coffer is than that engine on that row ' +
      '(above 1 coffer is ahead, below 1 behind). "fs" is the physical limit: plain sequential writes and reads ' +
      'of the same bytes.' +
      (options.quick ? ' **Quick mode: every count divided by ten; not comparable with a full run.**' : ''),
    '',
    '## Goals',
    '',
    'The advantage is how many times better coffer is than the reference on that row (above 1 it is ahead); ' +
      '"short by" is how far the advantage falls below the one asked for. Why each unmet goal is missed, with ' +
      'its profile, is under "Where coffer falls short" below.',
    '',
    goals(samples),
    '',
    '## Machine',
    '',
    await machine(browserVersion),
    '',
    `## Node, tier "nosync": ${tierLabels.nosync}`,
    '',
    table(samples, 'nosync', nodeEngines, 'coffer'),
    '',
    `## Node, tier "sync": ${tierLabels.sync}`,
    '',
    'coffer as shipped: every append is followed by fdatasync (one per gathered group of writes). The queue ',
    'pattern runs a fifth of its rounds at this tier.',
    '',
    table(samples, 'sync', nodeEngines, 'coffer'),
    '',
    '## Chromium',
    '',
    'coffer on the Origin Private File System (its worker-backed backend) against IndexedDB, in a fresh ',
    'browser with a profile on disk per engine and run; medians of at most 2 runs. The browser takes a tenth ',
    'of the Node counts (random reads: a hundredth), so compare rates, not totals, with the Node tables. ',
    'The page is served cross-origin isolated, so that its timer counts in microseconds (otherwise in steps ',
    'of 100 µs), and the means of the single writes are given beside the percentiles. As in the app, where ',
    "the platform layer starts it, coffer's file worker starts with the page, before the timed part; the ",
    "start-up row opens the app's eight boxes one after another (as the app does) with a few days' contents, ",
    'and counts from the page start too (IndexedDB: one database per box).',
    '',
    '### tier "nosync": coffer with flush as a no-op, IndexedDB with durability "relaxed"',
    '',
    table(samples, 'nosync', ['coffer (OPFS)', 'IndexedDB'], 'coffer (OPFS)'),
    '',
    '### tier "sync": coffer as shipped (flush after every append), IndexedDB with durability "strict"',
    '',
    table(samples, 'sync', ['coffer (OPFS)', 'IndexedDB'], 'coffer (OPFS)'),
    '',
    '## Where coffer falls short, and why',
    '',
    shortfalls,
    '',
    '## Fault suite, long mode',
    '',
    faults,
    '',
    ...(failures.length > 0
      ? ['## Failures', '', ...failures.map((f) => `- ${f.replace(/\n/g, ' ')}`), '']
      : []),
  ].join('\n');
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, report);
  process.stdout.write(`\n${report}\n\nwritten to ${options.out}\n`);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
