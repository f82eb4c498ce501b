/*
 * Checks the file operations beneath the boxes, using plain paths in the harness page. The first
 * test follows bytes through writing, truncation, a reload and a rename; the second lets two pages
 * of one context compete for a lock.
 */
import { expect, test } from '@playwright/test';
import { harness, openHarness } from './coffer_harness';

test.describe('the private file system backend', () => {
  test('bytes written at positions survive a reload, and a rename replaces the target', async ({ page }) => {
    await openHarness(page);
    const setUp = await harness(page, 'setUp');
    expect(setUp.documentsDirectory).toBe('/documents');
    await harness(page, 'writeFile', '/documents/a.bin', [1, 2, 3, 4, 5]);
    // Gives the later rename an existing target, whose single byte must be replaced.
    await harness(page, 'writeFile', '/documents/b.bin', [9]);
    await harness(page, 'truncate', '/documents/a.bin', 3);
    await page.reload();
    await page.waitForFunction(() => 'cofferHarness' in window);
    // Truncating five bytes to three before the reload leaves 1, 2, 3, so the shortened length has
    // to persist too.
    expect(await harness(page, 'readFile', '/documents/a.bin')).toEqual([1, 2, 3]);
    await harness(page, 'rename', '/documents/a.bin', '/documents/b.bin');
    expect(await harness(page, 'readFile', '/documents/b.bin')).toEqual([1, 2, 3]);
    expect(await harness(page, 'exists', '/documents/a.bin')).toBe(false);
    await harness(page, 'remove', '/documents/b.bin');
    expect(await harness(page, 'exists', '/documents/b.bin')).toBe(false);
  });

  test('a lock held by one tab fails at once in a second tab, and is free again once the first closes', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);
    await harness(first, 'setUp');
    expect(await harness(first, 'tryLock', '/documents/box.lock')).toEqual({ ok: true, value: true });
    const refused = await harness(second, 'tryLock', '/documents/box.lock');
    expect(refused).toMatchObject({ ok: false, name: 'FileLockedError' });
    await first.close();
    // Closing a page and freeing its lock need not happen in the same instant, so the second tab
    // asks until it succeeds.
    await expect
      .poll(() => harness(second, 'tryLock', '/documents/box.lock'))
      .toEqual({ ok: true, value: true });
  });
});
