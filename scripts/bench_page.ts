/**
 * What the browser benchmarks share: their scripts bundled in memory, a loopback server for the page,
 * and fresh browsers with fresh profiles on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** Bundles one entry and what it imports into one ES module text, kept in memory, built as for production. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'error',
    define: { 'import.meta.env': '{"MODE":"production","DEV":false,"PROD":true}' },
  });
  return result.outputFiles[0]!.text;
}

/** What a benchmark page serves: its script, the store's file worker and any further scripts. */
export interface BenchPage {
  title: string;
  page: string;
  /** The store's file worker, served at every path that names it. */
  worker: string;
  /** Further scripts by path, such as a worker of the page's own. */
  scripts?: Readonly<Record<string, string>>;
}

export interface ServedPage {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the page and its scripts over loopback HTTP on `port` (a free one when 0), cross-origin
 * isolated so that the page's timer counts in microseconds, not 100 µs steps. A real server, not the
 * browser driver's request interception, so that what the page waits for at its start is what a page
 * waits for. A profile's storage belongs to the origin: the pages of one measurement share the server.
 */
export async function serveBenchPage(
  { title, page, worker, scripts = {} }: BenchPage,
  port = 0,
): Promise<ServedPage> {
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><script type="module" src="/page.js"></script>`;
  const bodies = new Map<string, [string, string]>([
    ['/', ['text/html', html]],
    ['/page.js', ['text/javascript', page]],
    ...Object.entries(scripts).map(([path, body]): [string, [string, string]] => [
      path,
      ['text/javascript', body],
    ]),
  ]);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const found = path.includes('opfs_worker') ? ['text/javascript', worker] : bodies.get(path);
    if (found === undefined) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': found[0]!,
        'Cache-Control': 'no-store',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      })
      .end(found[1]);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Runs `use` with a fresh profile directory and removes it afterwards, whether `use` succeeded or not. */
export async function withFreshProfile<T>(name: string, use: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), `${name}-chromium-`));
  try {
    return await use(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Starts Debian's chromium on `profile` (a persistent context, so that storage goes to the disk as it
 * does for a user), runs `use` on it and closes it, whether `use` succeeded or not.
 */
export async function withBrowser<T>(
  profile: string,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/** The version of the browser the benchmarks run in. */
export async function browserVersion(): Promise<string> {
  const probe = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    return probe.version();
  } finally {
    await probe.close();
  }
}
