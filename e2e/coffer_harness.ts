import type { Page } from '@playwright/test';
import type { CofferHarness } from './harness/main';

export const harnessUrl = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4180}/`;

/** Opens the harness page and waits until it has exposed the store. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'cofferHarness' in window);
}

/** Runs one harness operation in the page. */
export function harness<K extends keyof CofferHarness>(
  page: Page,
  name: K,
  ...args: Parameters<CofferHarness[K]>
): Promise<Awaited<ReturnType<CofferHarness[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { cofferHarness: Record<string, (...x: unknown[]) => unknown> })
        .cofferHarness;
      return h[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<CofferHarness[K]>>>;
}
