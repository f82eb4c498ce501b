/**
 * The benchmark: every workload against coffer and its peers, each engine in a fresh process, several runs,
 * medians and coffer's advantage over each peer, one table per durability tier. Writes bench/RESULTS.md.
 *
 *   npm run bench                  full run (3 runs in Node, 5 in Chromium), the long fault suite included
 *   npm run bench -- --quick       a tenth of every count, one run: a smoke test of the harness
 * The peer stores are the benchmark's own install (bench/package.json), made here on first use.
 *   options: --runs N, --engines a,b, --workloads a,b, --no-browser, --no-node, --no-faults, --out PATH
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { cpus, freemem, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserEngines } from './browser/engine_names';
import { loadEngine, peerNames } from './engines/index';
import { type Tier, tierLabels } from './engines/types';
import {
  advantage,
  formatNumber,
  type MetricInfo,
  median,
  metricInfos,
  peakKey,
  twoPhaseWorkloads,
  workloadsByTier,
} from './metrics';
import type { Metrics } from './workloads';

/**
 * Paths are taken from this module's place, so the benchmark does not depend on the directory it
 * is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

interface Options {
  quick: boolean;
  runs: number;
  /**
   * Also the columns of the Node tables, in this order. `fs` is a name of its own here, not one
   * that `loadEngine` knows.
   */
  engines: string[];
  /** Only these workloads; all when absent. */
  workloads: string[] | undefined;
  browser: boolean;
  node: boolean;
  faults: boolean;
  /**
   * Path of the report; its directory is created when missing.
   */
  out: string;
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  // Answers the argument after the name, or undefined when the name is absent or comes last, so
  // that the defaults below apply.
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  // A quick run writes under .tmp unless `--out` says otherwise, so a smoke test does not
  // overwrite the results of a full run.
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

/**
 * Installs the peer stores from bench/package-lock.json when they are missing (the app's own install
 * leaves them out: they build native code), then checks the benchmark's types, which the app's type
 * check does not cover.
 */
function preparePeers(): void {
  // npm writes this hidden lock file into node_modules as part of an install, so it says more than
  // the bare directory, which an interrupted install can leave behind.
  if (!existsSync(join(here, 'node_modules', '.package-lock.json'))) {
    process.stdout.write('bench: installing the peer stores into bench/node_modules (first use)\n');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  }
  // A type error makes this call throw, which ends the benchmark before anything is measured.
  execFileSync('npx', ['tsc', '--noEmit', '-p', 'bench'], { cwd: root, stdio: 'inherit' });
}

/** Samples: engine → tier → metric → values of the runs. */
type Samples = Map<string, Map<Tier, Map<string, number[]>>>;

/**
 * Appends one run's figures, creating the inner maps on first use. The Node and the Chromium runs
 * both come through here, so a list holds one value per run that reported the metric, and the
 * medians are taken over that list.
 */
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

/**
 * Runs one workload phase in a Node process of its own, so that heap, caches and peak memory of
 * one measurement do not carry over into the next. The child reports through a single line on its
 * standard output; a non-zero exit or a missing line rejects with the end of its error output.
 */
function runChild(args: string[]): Promise<Metrics> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'child.ts'), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // Both pipes have to be read while the child runs: one that fills up would stall it.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // `close` comes after the output streams have ended, whereas `exit` may come while data is
    // still on its way, and the result line could then be missed.
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('RESULT '));
      // The prefix with its space is seven characters, so `RESULT {"burst_ms":12}` leaves
      // `{"burst_ms":12}` to parse. A child ended by a signal has the code null and is rejected
      // even if it printed the line.
      if (code === 0 && line) resolve(JSON.parse(line.slice(7)) as Metrics);
      else reject(new Error(`${args.slice(0, 3).join(' ')} failed (${code}): ${err.slice(-2000)}`));
    });
  });
}

/**
 * `fs` has no engine module and has to be answered before `loadEngine`, which throws on a name it
 * does not know. `runNode` calls this outside its try block, so a mistyped engine name ends the
 * benchmark instead of counting as a failed run.
 */
async function engineSupports(engine: string, tier: Tier): Promise<boolean> {
  if (engine === 'fs') return true;
  return (await loadEngine(engine)).tiers.includes(tier);
}

/**
 * The engines take turns within each run, instead of one engine finishing all its runs first, so a
 * passing load on the machine is spread over them. Children run strictly one after another. A
 * failed child is noted in `failures` and the loop goes on, which leaves that engine's median with
 * fewer values.
 */
async function runNode(options: Options, samples: Samples, failures: string[]): Promise<void> {
  for (const tier of ['nosync', 'sync'] as Tier[]) {
    for (const workload of workloadsByTier[tier]) {
      if (options.workloads && !options.workloads.includes(workload)) continue;
      for (let run = 0; run < options.runs; run++) {
        for (const engine of options.engines) {
          // The plain-write limit has figures for these two workloads alone.
          if (engine === 'fs' && workload !== 'bulk' && workload !== 'single') continue;
          if (!(await engineSupports(engine, tier))) continue;
          // A new directory for each engine and run, so that no run finds the files of an earlier
          // one.
          const directory = mkdtempSync(join(tmpdir(), `bench-${engine}-`));
          const quick = options.quick ? '1' : '0';
          try {
            let metrics: Metrics;
            if (twoPhaseWorkloads.has(workload)) {
              // Both phases get the same directory: the second process opens what the first one
              // left there, without the first one's memory.
              const first = await runChild([engine, tier, workload, 'prepare', directory, quick]);
              const second = await runChild([engine, tier, workload, 'measure', directory, quick]);
              // Where both phases report the same key, the measuring phase's value is kept.
              metrics = { ...first, ...second };
            } else {
              metrics = await runChild([engine, tier, workload, 'run', directory, quick]);
            }
            // Reached only when the children succeeded, so a run that fails in its second phase
            // leaves no half of its figures behind.
            record(samples, engine, tier, metrics);
            process.stdout.write(
              `  ${tier} ${workload} run ${run + 1} ${engine}: ${JSON.stringify(metrics)}\n`,
            );
          } catch (error) {
            failures.push(String(error));
            process.stdout.write(`  ${tier} ${workload} run ${run + 1} ${engine}: FAILED\n`);
          } finally {
            // Runs after a failure too, so a long benchmark does not fill the disk with abandoned
            // stores.
            rmSync(directory, { recursive: true, force: true });
          }
        }
      }
    }
  }
}

/**
 * Formats one table cell from medians: the value, how many times better the reference is, and the
 * peak memory. With lower better, a peer at 50 ms against a reference of 20 ms and a peak of 120
 * MB reads "50.0 (×2.50); 120 MB".
 */
function cell(
  info: MetricInfo,
  values: number[] | undefined,
  reference: number[] | undefined,
  isRef: boolean,
  peaks: number[] | undefined,
) {
  // `table` compares against this exact dash to find rows without values.
  if (!values || values.length === 0) return '–';
  const value = median(values);
  const memory = peaks && peaks.length > 0 ? `; ${formatNumber(median(peaks))} MB` : '';
  // The reference is not compared with itself, and without its values there is no ratio to give.
  if (isRef || !reference || reference.length === 0) return `${formatNumber(value)}${memory}`;
  const ratio = advantage(info, median(reference), value);
  // A median of zero would give a ratio of 0, or an infinite one where higher is better; the ratio
  // is then left out.
  return Number.isFinite(ratio) && ratio > 0
    ? `${formatNumber(value)} (×${ratio.toFixed(2)})${memory}`
    : `${formatNumber(value)}${memory}`;
}

/**
 * Builds one Markdown table for a tier, with a column per engine and a row per metric. `reference`
 * is the engine that the ratios in the other columns refer to.
 */
function table(samples: Samples, tier: Tier, engines: string[], reference: string, browser = false): string {
  // An engine without samples at this tier gets no column.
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
        samples.get(engine)?.get(tier)?.get(peakKey(info.workload)),
      ),
    );
    // Drops metrics that nobody measured here: in Node, for example, `reopen` belongs to the
    // nosync tier alone.
    if (row.every((c) => c === '–')) continue;
    const label = (browser ? info.browserLabel : undefined) ?? info.label;
    lines.push(`| ${label} | ${info.unit} | ${row.join(' | ')} |`);
  }
  return lines.join('\n');
}

/**
 * The median of one engine's metric, or undefined when there are no values, which `goals` turns
 * into "not measured".
 */
function m(samples: Samples, engine: string, tier: Tier, key: string): number | undefined {
  const values = samples.get(engine)?.get(tier)?.get(key);
  return values && values.length > 0 ? median(values) : undefined;
}

/**
 * The goals, checked against the medians of this run: the measured ratio, the one asked for, met or not.
 * A ratio reads "how many times better than the reference" (above 1 ahead); a goal "within k×" asks for
 * at least 1/k.
 */
function goals(samples: Samples): string {
  const lines: string[] = [
    '| goal | coffer | reference | ratio (×) | asked (×) | met | short by |',
    '|---|---:|---:|---:|---:|:---:|---:|',
  ];
  // Adds one line to the goals table, in one of three forms: not measured when either side is
  // missing, the bare ratio when `asked` is undefined, or the ratio judged against `asked`. The
  // lines appear in the order of the calls below.
  const row = (
    goal: string,
    ours: number | undefined,
    reference: string,
    theirs: number | undefined,
    better: 'lower' | 'higher',
    asked: number | undefined,
    strictly = false,
  ) => {
    // The round trip through Number drops trailing zeros: 1/1.15 shows as 0.87, and 3 stays 3. The
    // comparison further down uses the unrounded value.
    const shown = asked === undefined ? '–' : Number(asked.toFixed(2));
    if (ours === undefined || theirs === undefined) {
      lines.push(`| ${goal} | – | – | – | ${shown} | not measured | – |`);
      return;
    }
    const ratio = better === 'lower' ? theirs / ours : ours / theirs;
    const ref = `${reference} ${formatNumber(theirs)}`;
    if (asked === undefined) {
      lines.push(`| ${goal} | ${formatNumber(ours)} | ${ref} | ${ratio.toFixed(2)} | – | no goal | – |`);
      return;
    }
    // With `strictly` a tie does not count, as a goal of being faster than every peer needs;
    // otherwise reaching the asked ratio is enough.
    const met = strictly ? ratio > asked : ratio >= asked;
    // The gap as a share of the ratio asked for: 2.4 where 3 was asked is short by 20 %.
    const short = met ? '–' : `${(((asked - ratio) / asked) * 100).toFixed(0)} %`;
    lines.push(
      `| ${goal} | ${formatNumber(ours)} | ${ref} | ${ratio.toFixed(2)} | ${shown} | ${met ? 'yes' : '**no**'} | ${short} |`,
    );
  };
  // Looks through the peers alone, so neither coffer nor `fs` can become the reference. Peers
  // without a value are passed over, and on a tie the earlier one in `peerNames` stays.
  const best = (key: string, tier: Tier, better: 'lower' | 'higher') => {
    let found: { name: string; value: number } | undefined;
    for (const peer of peerNames) {
      const value = m(samples, peer, tier, key);
      if (value === undefined) continue;
      if (found === undefined || (better === 'lower' ? value < found.value : value > found.value)) {
        found = { name: peer, value };
      }
    }
    return found;
  };
  // The best peer is chosen anew for each metric and tier, so the reference can differ from line
  // to line.
  const againstPeers = (
    goal: string,
    key: string,
    tier: Tier,
    better: 'lower' | 'higher',
    asked: number | undefined,
    strictly = false,
  ) => {
    const peer = best(key, tier, better);
    row(
      goal,
      m(samples, 'coffer', tier, key),
      peer?.name ?? 'best peer',
      peer?.value,
      better,
      asked,
      strictly,
    );
  };
  // Compares with lower as better, which fits the times passed to it; a metric where higher is
  // better would need `row` directly. The engine names must match those the browser run records
  // its samples under.
  const chromium = (
    goal: string,
    key: string,
    tier: Tier,
    asked: number | undefined,
    reference = 'IndexedDB',
  ) =>
    row(
      goal,
      m(samples, 'coffer (OPFS)', tier, key),
      reference,
      m(samples, reference, tier, key),
      'lower',
      asked,
    );

  chromium(
    'Chromium: reopen of 10k and full read, from the page start, ≥ 3× IndexedDB (ms)',
    'reopen_ms',
    'nosync',
    3,
  );
  chromium('Chromium, no flush: awaited single writes ≥ 3× IndexedDB (p50 µs)', 'single_p50_us', 'nosync', 3);
  chromium('Chromium, no flush: the same, means (µs)', 'single_mean_us', 'nosync', 3);
  // These figures are timed inside the worker, around the device's own write. The same engine's
  // `single_p50_us`, used further down, is timed from the page and includes the messages.
  const device = m(samples, 'OPFS write + flush', 'sync', 'device_p50_us');
  const deviceMean = m(samples, 'OPFS write + flush', 'sync', 'device_mean_us');
  // Within 1.15× asks for a ratio of at least 1/1.15, about 0.87: with the device at 100 µs, 110
  // µs gives 0.91 and meets it, while 120 µs gives 0.83 and does not.
  row(
    "Chromium, flush: awaited single writes within 1.15× of the device's own write + flush (p50 µs)",
    m(samples, 'coffer (OPFS)', 'sync', 'single_p50_us'),
    'device',
    device,
    'lower',
    1 / 1.15,
  );
  row(
    'Chromium, flush: the same, means (µs)',
    m(samples, 'coffer (OPFS)', 'sync', 'single_mean_us'),
    'device',
    deviceMean,
    'lower',
    1 / 1.15,
  );
  // Without an asked ratio the line is there for information and is marked "no goal".
  chromium(
    "Chromium, flush: the same against the device's write + flush awaited from the page, a message each way (p50 µs)",
    'single_p50_us',
    'sync',
    undefined,
    'OPFS write + flush',
  );
  chromium(
    'Chromium, flush: awaited single writes against IndexedDB (p50 µs)',
    'single_p50_us',
    'sync',
    undefined,
  );
  const drain = m(samples, 'coffer (OPFS)', 'nosync', 'drain_main_ms');
  // A fixed limit takes the place of a reference: 500 divided by the time is at least 1 exactly
  // when the time is at most 500 ms. A time of 400 ms gives 1.25.
  row(
    'Chromium: draining 50k queued GPS points in batches of 60, main-thread time ≤ 500 ms',
    drain,
    'limit',
    500,
    'lower',
    1,
  );
  chromium(
    "Chromium: start-up, the app's boxes opened and read, from the page start (ms)",
    'startup_ms',
    'sync',
    undefined,
  );
  againstPeers(
    'Node: reopen of 100k and full read no slower than the fastest peer (ms)',
    'reopen_ms',
    'nosync',
    'lower',
    1,
  );
  againstPeers(
    'Node: bulk load ≥ 1.5× the fastest peer, no fsync (MB/s)',
    'bulk_mb_s',
    'nosync',
    'higher',
    1.5,
  );
  // The reference is the plain-write limit and not a peer, so this calls `row` directly. 600 MB/s
  // against 1,000 gives 0.6 and meets the 0.5 asked for.
  row(
    'Node: bulk load ≥ 50 % of the plain-write limit, no fsync (MB/s)',
    m(samples, 'coffer', 'nosync', 'bulk_mb_s'),
    'fs',
    m(samples, 'fs', 'nosync', 'bulk_mb_s'),
    'higher',
    0.5,
  );
  // Peak memory has no entry in `metricInfos`, but it is looked up among the samples like other
  // metrics, by the key that `peakKey` builds.
  const lean = best(peakKey('reopen'), 'nosync', 'lower');
  row(
    "Node: peak memory on reopen of 100k ≤ 1.5× the leanest peer's (MB)",
    m(samples, 'coffer', 'nosync', peakKey('reopen')),
    lean?.name ?? 'leanest peer',
    lean?.value,
    'lower',
    1 / 1.5,
  );
  againstPeers(
    "Node: start-up, the app's boxes opened and read (ms)",
    'startup_ms',
    'sync',
    'lower',
    undefined,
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
  // Within 2× means a ratio of at least 0.5: 18 µs against a peer's 10 µs gives 0.56 and is
  // enough.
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
    'Node: random reads over all keys (reads/s)',
    'random_reads_per_s',
    'nosync',
    'higher',
    undefined,
  );
  againstPeers(
    'Node: random reads of decoded GPS points (reads/s)',
    'decoded_reads_per_s',
    'nosync',
    'higher',
    undefined,
  );
  return lines.join('\n');
}

/**
 * Answers "unknown" when the command is missing or fails, so a system without one of these tools
 * still gets its report.
 */
function shell(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

const loadAverage = () => shell('cat', ['/proc/loadavg']);

/**
 * Describes the machine and the engines for the report. The free memory and the second load
 * average are read when this runs, so it has to be called after the measurements.
 */
async function machine(
  browserVersion: string | undefined,
  loadAtStart: string,
  samples: Samples,
): Promise<string> {
  // The temporary directory is asked about because the Node runs keep their stores there.
  const fsStats = statfsSync(tmpdir());
  // df prints a heading first and the device below it, so the last line is the one wanted.
  const device = shell('df', ['--output=source', tmpdir()]).split('\n').pop() ?? 'unknown';
  const engines = await Promise.all(peerNames.map((n) => loadEngine(n)));
  const settings = (e: (typeof engines)[number]) =>
    [e.settings.nosync, e.settings.sync, e.settings.single, e.settings.burst, e.settings.stores]
      .filter(Boolean)
      .join(' | ');
  // Counts the runs marked 1, meaning that `putSync` was the faster way: the samples 1, 0, 1 read
  // "putSync in 2 of 3 runs".
  const putSync = ['nosync', 'sync'].map((tier) => {
    const chosen =
      samples
        .get('lmdb')
        ?.get(tier as Tier)
        ?.get('single_put_sync') ?? [];
    return `${tier}: putSync in ${chosen.filter((v) => v === 1).length} of ${chosen.length} runs`;
  });
  // lsblk prints the rotational flag first, as 0 or 1, and the two replacements turn that leading
  // digit into a word.
  return [
    `- date: ${new Date().toISOString()}`,
    `- cores: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'}); memory: ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ${(freemem() / 2 ** 30).toFixed(1)} GiB free at the end`,
    `- disk: ${device} (${shell('lsblk', ['-dno', 'ROTA,SIZE', device]).replace(/^0/, 'non-rotational').replace(/^1/, 'rotational')}), ${((fsStats.bavail * fsStats.bsize) / 2 ** 30).toFixed(0)} GiB free; files in ${tmpdir()}`,
    `- Node ${process.version}; ${engines.map((e) => `${e.name} ${e.version}`).join(', ')}${browserVersion ? `; Chromium ${browserVersion}` : ''}`,
    `- engine settings: ${engines.map((e) => `${e.name}: ${settings(e)}`).join('; ')}`,
    `- lmdb's faster single writes: ${putSync.join('; ')}`,
    `- load average (1, 5, 15 min; running/all tasks) at the start: ${loadAtStart}; at the end: ${loadAverage()} ` +
      '(other work on the machine makes the figures noisy)',
  ].join('\n');
}

/**
 * Answers a copy and leaves the process's own environment alone. FORCE_COLOR has to go because
 * Node lets it override NO_COLOR.
 */
function withoutColour(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _force, ...rest } = env;
  return rest;
}

/**
 * Runs the fault suite in its long mode and answers text for the report in each case: skipped,
 * passed or failed. A failing suite is caught here, so the figures measured before it still reach
 * the results file.
 */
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
    // Keeps the summary lines with the counts of files and tests and drops the reporter's dots.
    const summary = output.split('\n').filter((l) => /Test Files|Tests /.test(l));
    return `passed: ${summary.map((l) => l.trim()).join('; ')}`;
  } catch (error) {
    // The error of a failed command carries what it had printed, which is where vitest names the
    // failing tests. If there is no such output, the error itself is shown. The end is kept, since
    // the summary comes last.
    const output = String((error as { stdout?: string }).stdout ?? error);
    return `FAILED:\n\n\`\`\`\n${output.slice(-3000)}\n\`\`\``;
  }
}

/**
 * Takes the stages one after another: the peers' install, the Node runs, the browser runs, the
 * fault suite, and then the report from the samples they left. They must not overlap, or they
 * would disturb each other's timings.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const samples: Samples = new Map();
  const failures: string[] = [];
  // Read before any work starts, so that it shows the load from elsewhere and not the benchmark's
  // own.
  const loadAtStart = loadAverage();
  const started = performance.now();
  // A full run takes at least five in Chromium, however small `--runs` is, and follows it above
  // five: 3 gives 5 and 8 gives 8. A quick run takes one.
  const browserRuns = options.quick ? 1 : Math.max(5, options.runs);
  process.stdout.write(
    `bench: ${options.quick ? 'quick' : 'full'} mode, ${options.runs} run(s) in Node, ${browserRuns} in Chromium\n`,
  );
  if (options.node) preparePeers();
  if (options.node) await runNode(options, samples, failures);
  let browserVersion: string | undefined;
  if (options.browser) {
    // Imported on demand, so that `--no-browser` does not load the driver.
    const { runBrowser } = await import('./browser/driver');
    browserVersion = await runBrowser(
      options.quick,
      browserRuns,
      (engine, tier, metrics) => record(samples, engine, tier, metrics),
      options.workloads,
    ).catch((error: unknown) => {
      // A browser failure does not stop the benchmark: it is listed in the report, the version is
      // left out, and the figures already recorded stay in the tables.
      failures.push(`browser: ${String(error)}`);
      return undefined;
    });
  }
  const faults = await runFaults(options);
  // Covers the install and the fault suite as well as the measurements.
  const minutes = (performance.now() - started) / 60_000;
  const nodeEngines = options.engines;
  const shortfallsPath = join(here, 'shortfalls.md');
  let shortfalls = '';
  try {
    // This section is read from a file and not computed here; when the file is missing, a note
    // takes its place and the report is still written.
    shortfalls = readFileSync(shortfallsPath, 'utf8').trim();
  } catch {
    shortfalls = '(bench/shortfalls.md is missing)';
  }
  // The report is one list of lines joined at the end. The empty strings are needed: Markdown
  // wants a blank line between a paragraph and the table or heading after it.
  const report = [
    '# Benchmark results',
    '',
    `Produced by \`npm run bench${options.quick ? ' -- --quick' : ''}\` in ${minutes.toFixed(1)} minutes. ` +
      `Medians of ${options.runs} run(s) in Node and ${browserRuns} in Chromium; every engine and workload ran ` +
      'in a fresh process (in Chromium: a fresh browser). A cell reads "median (×a); peak MB": a is how many ' +
      'times better coffer is than that engine on that row (above 1 coffer is ahead, below 1 behind), and the ' +
      'peak is the median of the highest resident memory of the process that ran the workload (in Chromium: ' +
      'the sum of the peaks of the browser\'s processes). "fs" is the plain-write limit: the same bytes written ' +
      'with synchronous positional writes (fdatasync after each at the sync tier) and read back, repeated ' +
      'until three repetitions in a row lie within 5 % (at most 20; 3 for the synced single writes).' +
      (options.quick ? ' **Quick mode: every count divided by ten; not comparable with a full run.**' : ''),
    '',
    '## Goals',
    '',
    'Computed by this run from its medians. The ratio is how many times better coffer is than the reference ' +
      'on that row (above 1 it is ahead; a goal "within k×" asks for 1/k); "short by" is how far the ratio ' +
      'falls below the one asked for. Why each unmet goal is missed, with its profile, is under "Where coffer ' +
      'falls short" below.',
    '',
    goals(samples),
    '',
    '## Machine',
    '',
    await machine(browserVersion, loadAtStart, samples),
    '',
    `## Node, tier "nosync": ${tierLabels.nosync}`,
    '',
    table(samples, 'nosync', nodeEngines, 'coffer'),
    '',
    `## Node, tier "sync": ${tierLabels.sync}`,
    '',
    'coffer as shipped: every append is followed by fdatasync (one per gathered group of writes). The queue ' +
      "pattern runs a fifth of its rounds at this tier. The start-up opens the app's boxes (all of " +
      "`BOXES`) as the app does, every open started in the table's order without waiting for another, and " +
      'reads every record; the records were written through their adapters (2,000 tasks, 20,000 chat ' +
      'messages, 50,000 GPS points queued for sending, the profile and two settings; the other boxes ' +
      'empty). coffer opens its boxes with their types, as the app does; a peer opens one database with a ' +
      'store per box, as its documentation keeps several collections (see "several stores" under ' +
      '"Machine"), holding the same encoded bytes, starts the reads of all its stores at once and decodes ' +
      'every value through the same adapters as it reads. The time ends when every record is read; closing ' +
      "a peer's database is not in it.",
    '',
    table(samples, 'sync', nodeEngines, 'coffer'),
    '',
    '## Chromium',
    '',
    'coffer on the Origin Private File System (its worker-backed backend) against IndexedDB: the awaited ' +
      "single writes without and with a flush, the reopen, the app's start-up (IndexedDB as one database " +
      "with an object store per box) and the GPS sender's drain, " +
      'each workload of each engine and run in a fresh browser with a fresh profile on disk; a reopen or a ' +
      'start-up is a second fresh browser on the same profile. The page starts its one workload as soon as ' +
      'it runs, and the reopen and start-up rows count from the start of that page (`performance.now()`): ' +
      "the store's file worker and IndexedDB's open are inside the figure alike. The single writes and the " +
      'reopen take a tenth of the Node counts (1,000 writes; 10,000 values), the start-up and the drain ' +
      'the app\'s records in full. "OPFS write + flush" is the device: the same 256-byte writes through a ' +
      "sync access handle in a worker of the page's own, timed from the page (one message each way, as the " +
      "store's writes) and inside the worker (the device's own write, and flush at the sync tier). The " +
      "drain is the GPS sender's: the first 60 points in key order, one delete of their keys, until the box " +
      "is empty; its main-thread time is the browser's own count of the page's task time (DevTools " +
      '`Performance.getMetrics`, TaskDuration) around it. The page is served cross-origin isolated over ' +
      'loopback HTTP, so that its timer counts in microseconds.',
    '',
    '### tier "nosync": coffer with flush as a no-op, IndexedDB with durability "relaxed"',
    '',
    table(samples, 'nosync', browserEngines, 'coffer (OPFS)', true),
    '',
    '### tier "sync": coffer as shipped (flush after every append), IndexedDB with durability "strict"',
    '',
    table(samples, 'sync', browserEngines, 'coffer (OPFS)', true),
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
  // Creates .tmp for a first quick run, and does nothing when the directory is already there.
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, report);
  process.stdout.write(`\n${report}\n\nwritten to ${options.out}\n`);
  // Set after the report is written, so a run with failures keeps its results and still tells the
  // caller. Unlike `process.exit`, it lets pending output drain first.
  if (failures.length > 0) process.exitCode = 1;
}

await main();
