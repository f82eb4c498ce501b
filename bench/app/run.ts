/**
 * The app's benchmark: the size of the built JavaScript, and in headless Chromium the time from
 * navigation to an interactive login screen and to the home screen over a realistic load in the boxes.
 * Writes bench/APP_RESULTS.md and makes sure bench/RESULTS.md links to it.
 *
 *   npm run bench:app                        (RUNS=5, BENCH_APP_PORT=4779, BENCH_STAND_PORT=8877)
 *
 * The app is built as for a phone and pointed at a stand-in dispatch server started here; a second,
 * benchmark-only page (bench/app/fill) is built into the same output folder, so that it shares the app's
 * origin and private file system, and fills the boxes through the app's own box set-up and records.
 * Times are read in the page: `performance.now()` counts from the start of the navigation.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, freemem, loadavg, tmpdir, totalmem } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build as bundle } from 'esbuild';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, type Stand, startStand } from '../../stand/server';
import { FILL_IMEI } from './fill/load';

const LOAD = { tasks: 500, chatMessages: 5_000, gpsPoints: 10_000 } as const;

import type { FillResult } from './fill/main';
import type { Marks } from './watch_screens';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, '.tmp', 'bench-app');
const runs = Number(process.env.RUNS ?? 5);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4779);
const standPort = Number(process.env.BENCH_STAND_PORT ?? 8877);
const origin = `http://127.0.0.1:${appPort}`;
const GOALS = { jsGzipKb: 350, loginMs: 1_000, homeMs: 1_500 } as const;
const RESULTS_LINK =
  'The app (size and start-up times): [APP_RESULTS.md](APP_RESULTS.md), by `npm run bench:app`.';

// ---------------------------------------------------------------------------------------------------
// Build and size

async function buildApp(): Promise<void> {
  process.env.VITE_SERVER_URL = `http://127.0.0.1:${standPort}`;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildFillPage(): Promise<void> {
  await build({
    root: join(here, 'fill'),
    configFile: false,
    base: '/bench-fill/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: join(outDir, 'bench-fill'), emptyOutDir: true },
  });
}

interface Sizes {
  files: number;
  rawKb: number;
  gzipKb: number;
  entry: { name: string; rawKb: number; gzipKb: number };
  largest: { name: string; gzipKb: number }[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every .js file of the app's build (source maps left out), each gzipped on its own at level 9. */
function measureSizes(): Sizes {
  const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1000;
  const js = filesUnder(outDir).filter((path) => path.endsWith('.js'));
  const sized = js.map((path) => {
    const bytes = readFileSync(path);
    return { name: relative(outDir, path), raw: bytes.length / 1000, gzip: gz(bytes) };
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryPath = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
  const entry = sized.find((file) => file.name === entryPath);
  if (entry === undefined) throw new Error('The entry script of index.html is not among the built files');
  return {
    files: sized.length,
    rawKb: sized.reduce((sum, file) => sum + file.raw, 0),
    gzipKb: sized.reduce((sum, file) => sum + file.gzip, 0),
    entry: { name: entry.name, rawKb: entry.raw, gzipKb: entry.gzip },
    largest: [...sized]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 4)
      .map((file) => ({ name: file.name, gzipKb: file.gzip })),
  };
}

// ---------------------------------------------------------------------------------------------------
// The page's own marks

async function marksWhen(page: Page, mark: 'loginFrame' | 'homeFrame'): Promise<Marks> {
  await page.waitForFunction(
    (name) =>
      (window as unknown as { __benchMarks?: Record<string, unknown> }).__benchMarks?.[name] !== undefined,
    mark,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
}

// ---------------------------------------------------------------------------------------------------
// Browser runs

const executablePath = chromiumPath();
/** The init script, bundled apart from this file so that none of the runner's helpers reach the page. */
const watcher = bundle({
  entryPoints: [join(here, 'watch_screens.ts')],
  bundle: true,
  format: 'iife',
  write: false,
  logLevel: 'error',
}).then((result) => result.outputFiles[0]!.text);
let browserVersion = 'unknown';

async function freshContext(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 55.751244, longitude: 37.618423, accuracy: 10 },
  });
  browserVersion = context.browser()?.version() ?? browserVersion;
  await context.addInitScript({ content: await watcher });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Each run a fresh profile: the app's first start, no stored token, an empty HTTP cache. */
async function loginRuns(): Promise<Marks[]> {
  const all: Marks[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, close } = await freshContext();
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      const marks = await marksWhen(page, 'loginFrame');
      // Not timed: the field really takes the driver's typing.
      await page.getByLabel('Логин').fill('проверка');
      if ((await page.getByLabel('Логин').inputValue()) !== 'проверка')
        throw new Error('The login field took no input');
      all.push(marks);
      process.stdout.write(`  login run ${run + 1}: ${marks.loginFrame?.toFixed(0)} ms\n`);
    } finally {
      await close();
    }
  }
  return all;
}

/** Fills the boxes from the fill page; tried again while the app page just left may still hold the files. */
async function fillBoxes(page: Page): Promise<FillResult> {
  for (let attempt = 1; ; attempt++) {
    await page.goto(`${origin}/bench-fill/`);
    await page.waitForFunction(() => 'benchFill' in globalThis);
    try {
      return await page.evaluate(() =>
        (globalThis as unknown as { benchFill: () => Promise<FillResult> }).benchFill(),
      );
    } catch (error) {
      if (attempt === 5) throw error;
      process.stdout.write(
        `  fill attempt ${attempt} failed, trying again: ${String(error).slice(0, 200)}\n`,
      );
      await page.waitForTimeout(250);
    }
  }
}

interface HomeRuns {
  empty: Marks[];
  loaded: Marks[];
  fill: FillResult;
}

/**
 * One profile: the demo driver signs in through the login screen once (the stand issues the token the
 * app stores), then each run reloads the app and waits for the home screen; first with the boxes as the
 * sign-in left them, then, each run, after the fill page has emptied and refilled the load (the sender
 * posts the queued track once the exchange runs, so each run starts from the same full boxes).
 */
async function homeRuns(stand: Stand): Promise<HomeRuns> {
  const { context, close } = await freshContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByLabel('Логин').fill(DEMO_DRIVER_LOGIN);
    await page.getByLabel('Пароль').fill(DEMO_DRIVER_PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('navigation').waitFor({ state: 'visible' });
    const empty: Marks[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(`${origin}/`);
      const marks = await marksWhen(page, 'homeFrame');
      empty.push(marks);
      process.stdout.write(
        `  home run ${run + 1}, boxes as after sign-in: ${marks.homeFrame?.toFixed(0)} ms\n`,
      );
    }
    const loaded: Marks[] = [];
    let fill: FillResult | undefined;
    for (let run = 0; run < runs; run++) {
      fill = await fillBoxes(page);
      if (
        fill.tasks !== LOAD.tasks ||
        fill.chatMessages !== LOAD.chatMessages ||
        fill.gpsPoints !== LOAD.gpsPoints
      ) {
        throw new Error(`The fill stored ${JSON.stringify(fill)}`);
      }
      await page.goto(`${origin}/`);
      const marks = await marksWhen(page, 'homeFrame');
      if (marks.loginReady !== undefined)
        throw new Error('The app showed the login screen, not the home screen');
      loaded.push(marks);
      process.stdout.write(
        `  home run ${run + 1}, loaded (fill ${fill.ms.toFixed(0)} ms): ${marks.homeFrame?.toFixed(0)} ms\n`,
      );
    }
    // Not timed: the app holds the load. Its sender posts the queued points of the fill to the stand.
    const deadline = Date.now() + 15_000;
    while (
      !stand.state.monitoringPosts.flat().some((point) => (point as { imei?: string }).imei === FILL_IMEI)
    ) {
      if (Date.now() > deadline) throw new Error('The app never sent the queued points of the fill');
      await page.waitForTimeout(100);
    }
    return { empty, loaded, fill: fill! };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianOf(all: Marks[], key: Exclude<keyof Marks, 'steps'>): number {
  return median(all.map((marks) => marks[key] ?? Number.NaN));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (value: number) => `${value.toFixed(1)} kB`;
const verdict = (value: number, goal: number) =>
  value <= goal ? 'met' : `missed by ${((value / goal - 1) * 100).toFixed(0)} %`;

function medianStep(all: Marks[], name: string, end: 'first' | 'last' | 'count'): number {
  return median(all.map((marks) => marks.steps[name]?.[end] ?? (end === 'count' ? 0 : Number.NaN)));
}

/** What the box store's worker took: from the first message to it to the last answer before the screen. */
function boxStoreShare(all: Marks[], frameKey: 'loginFrame' | 'homeFrame'): string {
  const spent = median(
    all.map(
      (marks) =>
        (marks.steps['worker answers']?.last ?? Number.NaN) -
        (marks.steps['worker messages']?.first ?? Number.NaN),
    ),
  );
  const total = medianOf(all, frameKey);
  return `The box store's worker (start, then the eight boxes opened one after the other) spans ${ms(spent)} of the ${ms(total)} (${((spent / total) * 100).toFixed(0)} %).`;
}

/** The medians of the page's marks in the order they come. */
function stepRows(
  all: Marks[],
  readyKey: 'loginReady' | 'homeReady',
  frameKey: 'loginFrame' | 'homeFrame',
): string {
  const span = (name: string) =>
    `${ms(medianStep(all, name, 'first'))} → ${ms(medianStep(all, name, 'last'))} (${medianStep(all, name, 'count')})`;
  return [
    `| entry script loaded | ${ms(medianOf(all, 'entryLoaded'))} |`,
    `| box store's worker created | ${ms(medianStep(all, 'worker created', 'first'))} |`,
    `| messages to the worker: first → last (count) | ${span('worker messages')} |`,
    `| answers of the worker: first → last (count) | ${span('worker answers')} |`,
    `| IndexedDB open asked (secure storage): first → last (count) | ${span('IndexedDB open')} |`,
    `| IndexedDB opened: first → last (count) | ${span('IndexedDB opened')} |`,
    `| first view rendered into #root | ${ms(medianOf(all, 'firstRender'))} |`,
    `| screen ready in the DOM | ${ms(medianOf(all, readyKey))} |`,
    `| the frame that paints it | **${ms(medianOf(all, frameKey))}** |`,
  ].join('\n');
}

function report(sizes: Sizes, login: Marks[], home: HomeRuns, seconds: number): string {
  const loginMs = medianOf(login, 'loginFrame');
  const homeMs = medianOf(home.loaded, 'homeFrame');
  const emptyMs = medianOf(home.empty, 'homeFrame');
  const cpu = cpus();
  const list = (all: Marks[], key: 'loginFrame' | 'homeFrame') =>
    all.map((m) => (m[key] ?? 0).toFixed(0)).join(', ');
  return `# The app: size and start-up

Produced by \`npm run bench:app\` in ${seconds.toFixed(0)} s. Medians of ${runs} runs. Times are read in
the page with \`performance.now()\`, from the start of the navigation to the animation frame after the
screen is in the DOM, laid out, visible and enabled. The app is the production build (\`vite build\`),
served from loopback by \`vite preview\` and talking to the stand-in dispatch server on loopback.

## Machine

- date: ${new Date().toISOString()}
- ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown'}); memory ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ${(freemem() / 2 ** 30).toFixed(1)} GiB free
- Node ${process.version}; headless Chromium ${browserVersion} (${executablePath}), desktop CPU, no throttling
- load average at the end: ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')} (other work on the machine makes the figures noisy)

## Goals

| what | goal | figure | |
|---|---:|---:|---|
| JavaScript of the build, gzip | ≤ ${GOALS.jsGzipKb} kB | ${kb(sizes.gzipKb)} | ${verdict(sizes.gzipKb, GOALS.jsGzipKb)} |
| navigation → interactive login screen | ≤ ${ms(GOALS.loginMs)} | ${ms(loginMs)} | ${verdict(loginMs, GOALS.loginMs)} |
| navigation → home screen, loaded boxes | ≤ ${ms(GOALS.homeMs)} | ${ms(homeMs)} | ${verdict(homeMs, GOALS.homeMs)} |

## JavaScript size

All ${sizes.files} .js files of the build output (source maps left out), each gzipped at level 9:
${kb(sizes.rawKb)} raw, **${kb(sizes.gzipKb)} gzip**. The entry chunk alone (\`${sizes.entry.name}\`):
${kb(sizes.entry.rawKb)} raw, **${kb(sizes.entry.gzipKb)} gzip**. Largest files, gzip:
${sizes.largest.map((file) => `\`${file.name}\` ${kb(file.gzipKb)}`).join(', ')}.

## Login screen

A fresh profile per run: the app's first start, no stored token, empty HTTP cache. Ready means "Войти"
visible and enabled and the field "Логин" visible and editable (after the timing, each run types into
it and reads it back). Runs: ${list(login, 'loginFrame')} ms.

| step (median) | since navigation |
|---|---:|
${stepRows(login, 'loginReady', 'loginFrame')}

${boxStoreShare(login, 'loginFrame')}

## Home screen

One profile. The demo driver signs in once through the login screen (the stand issues the token that
the app stores), then every run reloads the app and waits for the bottom navigation. Before each
loaded run the benchmark page \`bench/app/fill\`, served from the app's origin, sets the box store up
as the app does (\`LocalDataModule\`: the OPFS backend, the six adapters, the eight boxes), deletes the
three boxes of the load and writes ${home.fill.tasks} routing tasks (under their guids), ${home.fill.chatMessages.toLocaleString('en')}
chat messages (under their creation times) and ${home.fill.gpsPoints.toLocaleString('en')} GPS points queued for sending
(automatic keys), with the app's record classes and adapters. Box files then: ${Object.entries(
    home.fill.files,
  )
    .filter(([, size]) => size > 0)
    .map(([name, size]) => `${name} ${kb(size / 1000)}`)
    .join(', ')}.

After the runs the benchmark waits (untimed) until the app has posted queued points of the fill to the
stand: the app opened the filled boxes.

- boxes as the sign-in left them: ${ms(emptyMs)} (runs ${list(home.empty, 'homeFrame')} ms)
- **loaded boxes: ${ms(homeMs)}** (runs ${list(home.loaded, 'homeFrame')} ms)

| step, loaded (median) | since navigation |
|---|---:|
${stepRows(home.loaded, 'homeReady', 'homeFrame')}

${boxStoreShare(home.loaded, 'homeFrame')}
`;
}

function linkFromResults(): void {
  const path = join(root, 'bench', 'RESULTS.md');
  const text = readFileSync(path, 'utf8');
  if (text.includes('APP_RESULTS.md')) return;
  writeFileSync(path, `${text.replace(/\n*$/, '\n')}\n${RESULTS_LINK}\n`);
}

// ---------------------------------------------------------------------------------------------------

const started = performance.now();
process.stdout.write('Building the app and the fill page\n');
await buildApp();
const sizes = measureSizes();
await buildFillPage();
process.stdout.write(`  JavaScript: ${kb(sizes.gzipKb)} gzip, entry ${kb(sizes.entry.gzipKb)}\n`);

const stand = await startStand({ port: standPort });
const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});
try {
  const login = await loginRuns();
  const home = await homeRuns(stand);
  const text = report(sizes, login, home, (performance.now() - started) / 1000);
  writeFileSync(join(root, 'bench', 'APP_RESULTS.md'), text);
  linkFromResults();
  process.stdout.write(`Wrote bench/APP_RESULTS.md\n`);
} finally {
  await server.close();
  await stand.close();
}
