/**
 * The app's benchmark: the size of the built JavaScript, and in headless Chromium, at desktop speed and
 * with the CPU slowed down four times through the DevTools protocol (a phone stand-in), the time to an
 * interactive login screen, and the home screen, the chat and the journal over a driver's long history.
 * Writes bench/APP_RESULTS.md and makes sure bench/RESULTS.md links to it.
 *
 *   npm run bench:app                        (RUNS=5, BENCH_APP_PORT=4779, BENCH_STAND_PORT=8877)
 *
 * The app is built as for a phone and pointed at a stand-in dispatch server started here; the page that
 * fills the boxes (bench/app/fill) is built into the same output folder, so that it shares the app's
 * origin and private file system, and writes the history through the app's own box set-up and records.
 * Times are read in the page: `performance.now()` counts from the start of the navigation, a tap counts
 * from its input event.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, freemem, loadavg, tmpdir, totalmem } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build as bundle } from 'esbuild';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, MONITORING_PATH, startStand } from '../../stand/server';
import { type BarePage, openBarePage } from './bare_browser';
import { fillBoxes } from './fill/fill_from_page';
import type { Load } from './fill/load';
import type { FillResult } from './fill/main';
import { QUIET_MS, type Shown, type ShownWatch } from './shown';
import type { Marks } from './watch_screens';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, '.tmp', 'bench-app');
const runs = Number(process.env.RUNS ?? 5);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4779);
const standPort = Number(process.env.BENCH_STAND_PORT ?? 8877);
const origin = `http://127.0.0.1:${appPort}`;
const RESULTS_LINK =
  'The app (size and start-up times): [APP_RESULTS.md](APP_RESULTS.md), by `npm run bench:app`.';

/** The phone stand-in: the CPU slowed down this many times. */
const SLOW = 4;
/** A driver's year of history, and the small history that the chat's growth is measured against. */
const LARGE: Load = { tasks: 2_000, chatMessages: 20_000, gpsPoints: 50_000 };
const SMALL: Load = { tasks: 500, chatMessages: 500, gpsPoints: 5_000 };
/** How long, and how far each frame, the chat is scrolled for the frame times. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 40;
/** A frame this long is at least one display refresh (16.7 ms at 60 Hz) missed. */
const DROPPED_FRAME_MS = 25;

type Speed = 'desktop' | 'slow';
const loadAverages: { when: string; values: number[] }[] = [];
const noteLoad = (when: string) => loadAverages.push({ when, values: loadavg() });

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
    configFile: join(here, 'fill', 'vite.config.ts'),
    build: { outDir: join(outDir, 'bench-fill') },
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

/** Every .js file of the app's build (source maps and the fill page left out), each gzipped at level 9. */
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
// The browser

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

/** Where the phone stand-in stands: Moscow, as the stand's tasks do. */
const GEOLOCATION = { latitude: 55.751244, longitude: 37.618423, accuracy: 10 };

/**
 * A Playwright context on the profile in `profileDir`, which stays when the context closes, or else on
 * a fresh profile of its own, removed on close.
 */
async function freshContext(
  profileDir?: string,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = profileDir ?? mkdtempSync(join(tmpdir(), 'bench-app-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: GEOLOCATION,
  });
  browserVersion = context.browser()?.version() ?? browserVersion;
  await context.addInitScript({ content: await watcher });
  // The runner's functions handed to the page keep their names through a helper of its own compiler.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return {
    context,
    close: async () => {
      await context.close();
      if (profileDir === undefined) rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function setSpeed(cdp: CDPSession, speed: Speed): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed === 'slow' ? SLOW : 1 });
}

async function marksWhen(page: Page, mark: 'loginFrame' | 'homeFrame'): Promise<Marks> {
  await page.waitForFunction(
    (name) =>
      (window as unknown as { __benchMarks?: Record<string, unknown> }).__benchMarks?.[name] !== undefined,
    mark,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
}

async function arm(page: Page, watch: ShownWatch): Promise<void> {
  await page.evaluate(
    (w) => (window as unknown as { __benchArm: (w: ShownWatch) => void }).__benchArm(w),
    watch,
  );
}

async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => (window as unknown as { __benchShown: () => Promise<Shown> }).__benchShown());
}

// ---------------------------------------------------------------------------------------------------
// Login

/** The value `read` gives once it is not null, asked every 50 ms for at most a minute. */
async function whenGiven<T>(read: () => Promise<T | null>): Promise<T> {
  const until = performance.now() + 60_000;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (performance.now() > until) throw new Error('Timed out waiting in the page');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface LoginRuns {
  /** Over a bare DevTools pipe, the script inspector off: the goal's figure. */
  bare: Marks[];
  /** In a test driver's session, the script inspector on: reported beside it. */
  driver: Marks[];
}

/**
 * The app opened over a bare DevTools pipe, on the profile in `profileDir` or a fresh one: the page of
 * the Playwright runs (phone-sized, touch, the Russian locale, Moscow's clock and place, the watcher's
 * init script), at `speed`.
 */
async function openBareApp(speed: Speed, profileDir?: string): Promise<BarePage> {
  const page = await openBarePage(executablePath, CHROMIUM_ARGS, profileDir);
  try {
    await page.sendToBrowser('Browser.grantPermissions', { origin, permissions: ['geolocation'] });
    await page.send('Emulation.setGeolocationOverride', GEOLOCATION);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setLocaleOverride', { locale: 'ru-RU' });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Moscow' });
    // The page domain (not the script inspector) runs the init script in each new document.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: await watcher });
    await page.send('Emulation.setCPUThrottlingRate', { rate: speed === 'slow' ? SLOW : 1 });
    await page.send('Page.navigate', { url: `${origin}/` });
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/**
 * The watcher's marks once `mark` is among them, in a document the runner has not left (one it marked
 * with `__benchLeft` before navigating away is never read).
 */
function bareMarksWhen(page: BarePage, mark: 'loginFrame' | 'homeFrame'): Promise<Marks> {
  return whenGiven(() =>
    page.evaluate<Marks | null>(
      `(() => { const m = window.__benchMarks; return window.__benchLeft === undefined && m && m[${JSON.stringify(mark)}] !== undefined ? m : null; })()`,
    ),
  );
}

/**
 * Each run a fresh profile: the app's first start, no stored token, an empty HTTP cache. The browser
 * is driven over a bare DevTools pipe (`bare_browser.ts`), as a phone runs the page: with no script
 * inspector on, which would make React DOM's start alone take 30–60 ms longer at desktop speed.
 */
async function bareLoginRun(speed: Speed): Promise<Marks> {
  const page = await openBareApp(speed);
  try {
    const marks = await bareMarksWhen(page, 'loginFrame');
    // Not timed: the field really takes the driver's typing.
    const focused = await page.evaluate<boolean>(`(() => {
      const field = [...document.querySelectorAll('input')].find((input) =>
        [...(input.labels ?? [])].some((label) => label.textContent.trim().startsWith('Логин')));
      field?.focus();
      return field !== undefined && document.activeElement === field;
    })()`);
    if (focused) await page.send('Input.insertText', { text: 'проверка' });
    if (!focused || (await page.evaluate<string>('document.activeElement.value')) !== 'проверка')
      throw new Error('The login field took no input');
    return marks;
  } finally {
    await page.close();
  }
}

/** The same start in a test driver's session (Playwright), which has the script inspector on. */
async function driverLoginRun(speed: Speed): Promise<Marks> {
  const { context, close } = await freshContext();
  try {
    const page = await context.newPage();
    await setSpeed(await context.newCDPSession(page), speed);
    await page.goto(`${origin}/`);
    const marks = await marksWhen(page, 'loginFrame');
    await page.getByLabel('Логин').fill('проверка');
    if ((await page.getByLabel('Логин').inputValue()) !== 'проверка')
      throw new Error('The login field took no input');
    return marks;
  } finally {
    await close();
  }
}

/** Login runs of both kinds, alternated run by run so that both meet the machine in the same state. */
async function loginRuns(speed: Speed): Promise<LoginRuns> {
  const all: LoginRuns = { bare: [], driver: [] };
  for (let run = 0; run < runs; run++) {
    const bare = await bareLoginRun(speed);
    const driver = await driverLoginRun(speed);
    all.bare.push(bare);
    all.driver.push(driver);
    process.stdout.write(
      `  login, ${speed}, run ${run + 1}: ${bare.loginFrame?.toFixed(0)} ms (driver's session ${driver.loginFrame?.toFixed(0)} ms)\n`,
    );
  }
  return all;
}

// ---------------------------------------------------------------------------------------------------
// A start over a long history: the home screen, then the chat, a send, and the journal

interface Start {
  /** Navigation → the frame that paints the home screen, and the same followed by 200 ms quiet. */
  homeFrame: number;
  homeShown: number;
  /** The box store's worker before the home screen: its first message → its last answer. */
  boxStore: { from: number; to: number };
  heapMb: number;
  chat: Shown;
  domNodes: number;
  scrollFramesMs: number[];
  send: Shown;
  journal: Shown;
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

async function oneStart(page: Page, cdp: CDPSession, speed: Speed, run: string): Promise<Start> {
  await setSpeed(cdp, speed);
  await page.goto(`${origin}/`);
  const marks = await marksWhen(page, 'homeFrame');
  if (marks.loginReady !== undefined) throw new Error('The app showed the login screen, not the home screen');
  await arm(page, { kind: 'home' });
  const home = await shown(page);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  await arm(page, { kind: 'chat' });
  await tab(page, 'Чат').click();
  const chat = await shown(page);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // A message sent at the newest message, as the driver writes after reading the last answer.
  const text = `Замер ${run}`;
  await page.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  await arm(page, { kind: 'message', text });
  await page.getByRole('button', { name: 'Отправить' }).click();
  const send = await shown(page);

  // The driver reads back: the list is scrolled up a step each frame, every frame's time noted.
  const scrollFramesMs = await page.evaluate(
    ([frames, step]) =>
      new Promise<number[]>((resolve) => {
        const area = document.querySelector<HTMLElement>('[data-testid="chat-messages"]')!;
        const times: number[] = [];
        let last: number | undefined;
        const frame = (now: number) => {
          if (last !== undefined) times.push(now - last);
          last = now;
          area.scrollTop -= step;
          if (times.length < frames) requestAnimationFrame(frame);
          else resolve(times);
        };
        requestAnimationFrame(frame);
      }),
    [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
  );

  await arm(page, { kind: 'journal' });
  await tab(page, 'Журнал').click();
  const journal = await shown(page);
  return {
    homeFrame: marks.homeFrame!,
    homeShown: home.shown,
    boxStore: {
      from: marks.steps['worker messages']?.first ?? Number.NaN,
      to: marks.steps['worker answers']?.last ?? Number.NaN,
    },
    heapMb: heap.usedSize / 2 ** 20,
    chat,
    domNodes,
    scrollFramesMs,
    send,
    journal,
  };
}

interface StoreRuns {
  load: Load;
  fill: FillResult;
  first: Start;
  warm: Record<Speed, Start[]>;
  /** The same warm start over a bare DevTools pipe, timed to the home screen. */
  bare: Record<Speed, BareStart[]>;
}

/** A start timed over a bare DevTools pipe: navigation → home painted, and shown. */
interface BareStart {
  homeFrame: number;
  homeShown: number;
}

/**
 * Warm starts on the signed-in profile in `profileDir`, over a bare DevTools pipe that leaves the page's
 * script inspector off, as on a phone (see `bareLoginRun`): one browser, whose first start warms it as
 * the Playwright runs' browser is warm, then `count` timed starts, each a new navigation. The profile
 * must not be open in another browser.
 */
async function bareHomeStarts(profileDir: string, speed: Speed, count: number): Promise<BareStart[]> {
  const page = await openBareApp(speed, profileDir);
  try {
    await bareMarksWhen(page, 'homeFrame');
    const starts: BareStart[] = [];
    for (let run = 0; run < count; run++) {
      await page.evaluate('window.__benchLeft = true');
      await page.send('Page.navigate', { url: `${origin}/` });
      const marks = await bareMarksWhen(page, 'homeFrame');
      if (marks.loginReady !== undefined)
        throw new Error('The app showed the login screen, not the home screen');
      const home = await page.evaluate<Shown>(
        "(() => { window.__benchArm({ kind: 'home' }); return window.__benchShown(); })()",
      );
      starts.push({ homeFrame: marks.homeFrame!, homeShown: home.shown });
      process.stdout.write(
        `  ${speed}, bare run ${run + 1}: home ${marks.homeFrame!.toFixed(0)} ms (shown ${home.shown.toFixed(0)} ms)\n`,
      );
    }
    return starts;
  } finally {
    await page.close();
  }
}

/**
 * One profile, signed in once through the login screen. For each store the fill page empties and
 * refills the boxes of the load; the first start after it is reported apart, then the warm starts,
 * at desktop speed and slowed down, then the same warm starts over a bare DevTools pipe. The stand
 * refuses the queued points, so every start meets them all.
 */
async function historyRuns(): Promise<StoreRuns[]> {
  const stand = await startStand({ port: standPort });
  stand.state.failNextHttp(MONITORING_PATH, Number.MAX_SAFE_INTEGER, 503, '{"success":false}');
  const profile = mkdtempSync(join(tmpdir(), 'bench-app-'));
  let session = await freshContext(profile);
  let page = await session.context.newPage();
  let cdp = await session.context.newCDPSession(page);
  try {
    await page.goto(`${origin}/`);
    await page.getByLabel('Логин').fill(DEMO_DRIVER_LOGIN);
    await page.getByLabel('Пароль').fill(DEMO_DRIVER_PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('navigation').waitFor({ state: 'visible' });
    const all: StoreRuns[] = [];
    for (const load of [SMALL, LARGE]) {
      await setSpeed(cdp, 'desktop');
      const fill = await fillBoxes(page, origin, load);
      const label = `${load.tasks} tasks, ${load.chatMessages} messages`;
      process.stdout.write(`  filled ${label}, ${load.gpsPoints} points in ${fill.ms.toFixed(0)} ms\n`);
      const first = await oneStart(page, cdp, 'desktop', 'first');
      process.stdout.write(`  ${label}, first start: home ${first.homeFrame.toFixed(0)} ms\n`);
      const warm: Record<Speed, Start[]> = { desktop: [], slow: [] };
      for (const speed of ['desktop', 'slow'] as const) {
        for (let run = 0; run < runs; run++) {
          const start = await oneStart(page, cdp, speed, `${speed} ${run + 1}`);
          warm[speed].push(start);
          process.stdout.write(
            `  ${label}, ${speed}, run ${run + 1}: home ${start.homeFrame.toFixed(0)} ms (shown ${start.homeShown.toFixed(0)} ms), chat ${start.chat.shown.toFixed(0)} ms, send ${start.send.shown.toFixed(0)} ms, journal ${start.journal.shown.toFixed(0)} ms\n`,
          );
        }
      }
      // The bare starts need the profile to themselves.
      await session.close();
      const bare: Record<Speed, BareStart[]> = {
        desktop: await bareHomeStarts(profile, 'desktop', runs),
        slow: await bareHomeStarts(profile, 'slow', runs),
      };
      session = await freshContext(profile);
      page = await session.context.newPage();
      cdp = await session.context.newCDPSession(page);
      noteLoad(`after the runs over ${label}`);
      all.push({ load, fill, first, warm, bare });
    }
    return all;
  } finally {
    await session.close();
    rmSync(profile, { recursive: true, force: true });
    await stand.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const kb = (value: number) => `${value.toFixed(1)} kB`;
const count = (value: number) => value.toLocaleString('en');
/** Met or missed; a difference of float rounding (frame times are sums of clock readings) is no miss. */
const verdict = (value: number, goal: number) =>
  value <= goal + 1e-9 * Math.abs(goal) ? 'met' : `missed by ${((value / goal - 1) * 100).toFixed(0)} %`;

/** One row of a figure at both speeds, with its goals where it has them. */
interface Row {
  what: string;
  desktop: number;
  slow?: number;
  format: (value: number) => string;
  goal?: number;
  /** A goal that is checked besides the fixed one, with its text. */
  alsoGoal?: { text: string; limit: number };
  slowGoal?: number;
}

function goalRow(row: Row): string {
  const desktopGoal =
    row.goal === undefined
      ? 'report'
      : `≤ ${row.format(row.goal)}${row.alsoGoal === undefined ? '' : `, and ${row.alsoGoal.text}`}`;
  const verdicts =
    row.goal === undefined
      ? []
      : [
          { goal: `≤ ${row.format(row.goal)}`, text: verdict(row.desktop, row.goal) },
          ...(row.alsoGoal ? [{ goal: '≤ 1.5×', text: verdict(row.desktop, row.alsoGoal.limit) }] : []),
        ];
  const desktopVerdict =
    verdicts.length === 0
      ? '—'
      : verdicts.every((v) => v.text === 'met')
        ? 'met'
        : verdicts.map((v) => `${v.text} (${v.goal})`).join(', ');
  const slow = row.slow === undefined ? '—' : row.format(row.slow);
  const slowGoal =
    row.slow === undefined ? '—' : row.slowGoal === undefined ? 'report' : `≤ ${row.format(row.slowGoal)}`;
  const slowVerdict =
    row.slow === undefined || row.slowGoal === undefined ? '—' : verdict(row.slow, row.slowGoal);
  return `| ${row.what} | ${row.format(row.desktop)} | ${desktopGoal} | ${desktopVerdict} | ${slow} | ${slowGoal} | ${slowVerdict} |`;
}

const medianOf = (starts: Start[], pick: (start: Start) => number) => median(starts.map(pick));
/** One frame of the page's 60 Hz display. */
const FRAME_MS = 1000 / 60;
/**
 * A frame interval counted in whole display frames: the frame clock's times stray a few tenths of a
 * millisecond around them, so that a frame on time can read 16.8 ms and its neighbour 16.5 ms.
 */
const wholeFrames = (intervalMs: number) => Math.max(1, Math.round(intervalMs / FRAME_MS)) * FRAME_MS;
const scrollP95 = (starts: Start[]) =>
  median(starts.map((start) => percentile(start.scrollFramesMs.map(wholeFrames), 95)));

function storeTable(store: StoreRuns): string {
  const { desktop, slow } = store.warm;
  const line = (what: string, pick: (start: Start) => number, format: (value: number) => string) =>
    `| ${what} | ${format(pick(store.first))} | ${format(medianOf(desktop, pick))} | ${format(medianOf(slow, pick))} |`;
  const bareLine = (what: string, pick: (start: BareStart) => number) =>
    `| ${what} | — | ${ms(median(store.bare.desktop.map(pick)))} | ${ms(median(store.bare.slow.map(pick)))} |`;
  return [
    '| measured | first start after the fill | warm, desktop (median) | warm, 4× slow-down (median) |',
    '|---|---:|---:|---:|',
    line('navigation → box store asked first (start-up opens the eight boxes)', (s) => s.boxStore.from, ms),
    line('navigation → box store answered last before the home screen', (s) => s.boxStore.to, ms),
    line('navigation → home screen painted', (s) => s.homeFrame, ms),
    line(`navigation → home screen shown (then ${QUIET_MS} ms without a long task)`, (s) => s.homeShown, ms),
    bareLine('the same start over a bare pipe: home screen painted', (s) => s.homeFrame),
    bareLine('the same start over a bare pipe: home screen shown', (s) => s.homeShown),
    line(
      'JS heap on the home screen, after a collection',
      (s) => s.heapMb,
      (v) => `${v.toFixed(1)} MB`,
    ),
    line('chat tab: tap → newest message in view', (s) => s.chat.inView, ms),
    line('chat tab: tap → messages shown', (s) => s.chat.shown, ms),
    line('chat tab: long tasks on the way', (s) => s.chat.longTasks, count),
    line('chat tab: DOM nodes of the page', (s) => s.domNodes, count),
    line('chat scroll: frame p95, as measured', (s) => percentile(s.scrollFramesMs, 95), ms),
    line('chat scroll: frame median', (s) => median(s.scrollFramesMs), ms),
    line(
      `chat scroll: frames longer than ${DROPPED_FRAME_MS} ms (of ${SCROLL_FRAMES})`,
      (s) => s.scrollFramesMs.filter((t) => t > DROPPED_FRAME_MS).length,
      count,
    ),
    line('one message sent → shown', (s) => s.send.shown, ms),
    line('journal tab: tap → cards shown', (s) => s.journal.shown, ms),
  ].join('\n');
}

function report(sizes: Sizes, login: Record<Speed, LoginRuns>, stores: StoreRuns[], seconds: number): string {
  const [small, large] = stores as [StoreRuns, StoreRuns];
  const loginMs = (speed: Speed, kind: keyof LoginRuns = 'bare') =>
    median(login[speed][kind].map((marks) => marks.loginFrame ?? Number.NaN));
  const loginList = (speed: Speed, kind: keyof LoginRuns) =>
    login[speed][kind].map((m) => (m.loginFrame ?? 0).toFixed(0)).join(', ');
  const both = (pick: (start: Start) => number, store = large) => ({
    desktop: medianOf(store.warm.desktop, pick),
    slow: medianOf(store.warm.slow, pick),
  });
  const bareBoth = (pick: (start: BareStart) => number, store = large) => ({
    desktop: median(store.bare.desktop.map(pick)),
    slow: median(store.bare.slow.map(pick)),
  });
  const chatSmall = medianOf(small.warm.desktop, (s) => s.chat.shown);
  const rows: Row[] = [
    { what: 'JavaScript of the build, gzip', desktop: sizes.gzipKb, format: kb, goal: 240 },
    {
      what: 'navigation → interactive login screen',
      ...{ desktop: loginMs('desktop'), slow: loginMs('slow') },
      format: ms,
      slowGoal: 1_000,
    },
    {
      what: "navigation → interactive login screen, in a test driver's session (script inspector on)",
      ...{ desktop: loginMs('desktop', 'driver'), slow: loginMs('slow', 'driver') },
      format: ms,
    },
    {
      what: `chat tab with ${count(LARGE.chatMessages)} messages: tap → messages shown`,
      ...both((s) => s.chat.shown),
      format: ms,
      goal: 150,
      alsoGoal: {
        text: `≤ 1.5× the ${count(SMALL.chatMessages)}-message row (${ms(chatSmall)})`,
        limit: 1.5 * chatSmall,
      },
      slowGoal: 600,
    },
    {
      what: `one message sent → shown, ${count(LARGE.chatMessages)} stored`,
      ...both((s) => s.send.shown),
      format: ms,
      goal: 50,
      slowGoal: 200,
    },
    {
      what: `chat scroll at ${count(LARGE.chatMessages)}: frame p95, in whole 60 Hz frames`,
      desktop: scrollP95(large.warm.desktop),
      slow: scrollP95(large.warm.slow),
      format: ms,
      goal: 16.7,
    },
    {
      what: `chat tab DOM nodes at ${count(LARGE.chatMessages)}`,
      desktop: medianOf(large.warm.desktop, (s) => s.domNodes),
      format: count,
      goal: 2_000,
    },
    {
      what: `journal with ${count(LARGE.tasks)} tasks: tap → cards shown`,
      ...both((s) => s.journal.shown),
      format: ms,
      goal: 150,
      slowGoal: 600,
    },
    {
      what: `navigation → home shown (painted, then ${QUIET_MS} ms without a long task) with ${count(LARGE.tasks)} tasks, ${count(LARGE.chatMessages)} messages, ${count(LARGE.gpsPoints)} queued points`,
      ...bareBoth((s) => s.homeShown),
      format: ms,
      goal: 400,
      slowGoal: 1_500,
    },
    {
      what: 'navigation → home painted with that store',
      ...bareBoth((s) => s.homeFrame),
      format: ms,
    },
    {
      what: "navigation → home shown with that store, in a test driver's session (script inspector on)",
      ...both((s) => s.homeShown),
      format: ms,
    },
    {
      what: 'JS heap on the home screen with that store',
      desktop: medianOf(large.warm.desktop, (s) => s.heapMb),
      format: (v) => `${v.toFixed(1)} MB`,
    },
  ];
  const cpu = cpus();
  const storeText = (store: StoreRuns) => {
    const files = Object.entries(store.fill.files)
      .filter(([, size]) => size > 0)
      .map(([name, size]) => `${name} ${kb(size / 1000)}`)
      .join(', ');
    return `### ${count(store.load.tasks)} tasks, ${count(store.load.chatMessages)} messages, ${count(store.load.gpsPoints)} queued points

Filled in ${ms(store.fill.ms)}; box files: ${files}.

${storeTable(store)}`;
  };
  return `# The app: size, start-up and a long history

Produced by \`npm run bench:app\` in ${seconds.toFixed(0)} s. The app is the production build (\`vite build\`), served from
loopback by \`vite preview\`, talking to the stand-in dispatch server on loopback, in headless Chromium on
a phone-sized page. Every figure is the median of ${runs} runs, each at desktop speed and again with the
CPU slowed down ${SLOW}× through the DevTools protocol (\`Emulation.setCPUThrottlingRate\`) as a phone
stand-in. Times are read in the page with \`performance.now()\`: from the start of the navigation, or
from a tap's input event. "Shown" means the content is in view and then the main thread has had no
long task (≥ 50 ms) for ${QUIET_MS} ms; the figure is the end of the last long task before that quiet, or the
first frame with the content in view when none came.

## Machine

- date: ${new Date().toISOString()}
- ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown'}); memory ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ${(freemem() / 2 ** 30).toFixed(1)} GiB free
- Node ${process.version}; headless Chromium ${browserVersion} (${executablePath})
- load average (1, 5, 15 min): ${loadAverages.map((entry) => `${entry.when} ${entry.values.map((x) => x.toFixed(2)).join(' ')}`).join('; ')}

## Goals

| row | desktop | goal | | ${SLOW}× slow-down | goal | |
|---|---:|---:|---|---:|---:|---|
${rows.map(goalRow).join('\n')}

## JavaScript size

All ${sizes.files} .js files of the app's build output (source maps and the fill page left out), each
gzipped at level 9: ${kb(sizes.rawKb)} raw, **${kb(sizes.gzipKb)} gzip**. The entry chunk alone
(\`${sizes.entry.name}\`): ${kb(sizes.entry.rawKb)} raw, ${kb(sizes.entry.gzipKb)} gzip. Largest files, gzip:
${sizes.largest.map((file) => `\`${file.name}\` ${kb(file.gzipKb)}`).join(', ')}.

## Login screen

A fresh profile per run: the app's first start, no stored token, empty HTTP cache. Ready means "Войти"
visible and enabled and the field "Логин" visible and editable, timed to the animation frame after it
(each run then types into the field and reads it back). These runs drive the browser over a bare
DevTools pipe that leaves the page's script inspector off, as on a phone: with it on, as in a test
driver's session, every error object the page creates collects the source positions of the functions
on its stack, and React DOM creates five while its module loads. Runs, desktop: ${loginList('desktop', 'bare')} ms;
${SLOW}× slow-down: ${loginList('slow', 'bare')} ms. Each run is followed by the same start in a Playwright
session, which has the inspector on; its runs, desktop: ${loginList('desktop', 'driver')} ms; ${SLOW}× slow-down:
${loginList('slow', 'driver')} ms.

## A long history

One profile: the demo driver signs in once through the login screen. For each store the fill page
(\`bench/app/fill\`, served from the app's origin) sets the box store up as the app does, deletes the
task, chat and queued-point boxes and writes the load with the app's record classes and adapters. Each
start then reloads the app and, in this order: waits for the home screen (the bottom navigation painted,
then shown); reads the JS heap after a garbage collection; taps "Чат" and waits for the newest message;
counts the page's elements; types a message and taps "Отправить", waiting for it in view at the bottom;
scrolls the chat up ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames, noting every frame's time; taps "Журнал" and
waits for the first card. (A send while older messages are read also takes the eased 200 ms scroll to
the newest message.)
The stand refuses the queued points, so they stay queued and every start opens all of them.
After these runs the same profile is opened again as many times over a bare DevTools pipe, with the
script inspector off as for the login, and timed to the home screen only: the home rows of the goals
are these starts; the Playwright starts are reported beside them.

${stores.map(storeText).join('\n\n')}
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
noteLoad('at the start');
process.stdout.write('Building the app and the fill page\n');
await buildApp();
const sizes = measureSizes();
await buildFillPage();
process.stdout.write(`  JavaScript: ${kb(sizes.gzipKb)} gzip, entry ${kb(sizes.entry.gzipKb)}\n`);

const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});
try {
  const loginStand = await startStand({ port: standPort });
  const login = { desktop: await loginRuns('desktop'), slow: await loginRuns('slow') };
  await loginStand.close();
  noteLoad('after the login runs');
  const stores = await historyRuns();
  const text = report(sizes, login, stores, (performance.now() - started) / 1000);
  writeFileSync(join(root, 'bench', 'APP_RESULTS.md'), text);
  linkFromResults();
  process.stdout.write('Wrote bench/APP_RESULTS.md\n');
} finally {
  await server.close();
}
