/**
 * Runs the fill page in a browser page of the app's origin: the app must not be open in another page
 * of the profile, since its box store holds the files.
 */
import type { Page } from '@playwright/test';
import { FILL_FUNCTION, type Load } from './load';
import type { FillResult } from './main';

/** Fills the boxes; tried again (a new navigation each time) while the app page just left still holds the files. */
export async function fillBoxes(page: Page, origin: string, load: Load): Promise<FillResult> {
  for (let attempt = 1; ; attempt++) {
    await page.goto(`${origin}/bench-fill/`);
    await page.waitForFunction((name) => name in globalThis, FILL_FUNCTION);
    try {
      const result = await page.evaluate(
        ([name, wanted]) =>
          (globalThis as unknown as Record<string, (load: Load) => Promise<FillResult>>)[name]!(wanted),
        [FILL_FUNCTION, load] as const,
      );
      if (
        result.tasks !== load.tasks ||
        result.chatMessages !== load.chatMessages ||
        result.gpsPoints !== load.gpsPoints
      ) {
        throw new Error(`The fill stored ${JSON.stringify(result)}`);
      }
      return result;
    } catch (error) {
      if (attempt === 10) throw error;
    }
  }
}
