import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** Bundles one entry and what it imports into one ES module text, kept in memory. */
export async function bundle(entry: string, define?: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'error',
    ...(define === undefined ? {} : { define }),
  });
  return result.outputFiles[0]!.text;
}

/** What a benchmark page serves: its bundled script and the store's bundled file worker. */
export interface BenchPage {
  origin: string;
  title: string;
  page: string;
  worker: string;
  /** Headers on the page, its script and the worker. */
  headers?: Record<string, string>;
}

/**
 * Opens the page in Debian's chromium with a fresh profile on disk (a persistent context, so that
 * storage goes to the disk as it does for a user), runs `use` on the open tab, then closes the browser
 * and removes the profile, whether `use` succeeded or not.
 */
export async function withBenchPage<T>(
  { origin, title, page, worker, headers }: BenchPage,
  use: (tab: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><script type="module" src="/page.js"></script>`;
  const profile = mkdtempSync(join(tmpdir(), `${title}-chromium-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    await context.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: html, headers });
      if (path === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: page, headers });
      if (path.includes('opfs_worker'))
        return route.fulfill({ contentType: 'text/javascript', body: worker, headers });
      return route.fulfill({ status: 404, body: '' });
    });
    const tab = await context.newPage();
    await tab.goto(`${origin}/`);
    return await use(tab, context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
