/*
 * Checks that boxes keep their entries through reloads, a torn file, compaction and a competing
 * tab. Entries are written through the harness page, the box files are measured or cut by path,
 * and the boxes are then read back. A reload between writing and reading makes the store work from
 * its files.
 */
import { expect, type Page, test } from '@playwright/test';
import { harness, openHarness } from './coffer_harness';

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'cofferHarness' in window);
}

/**
 * Covers non-Latin text, a fraction, null and a long text. The order matters: `d` is written last,
 * so its frame is the one torn below.
 */
const entries: [string, unknown][] = [
  ['2024-05-01 14:03:07.120', 'Рейс принят'],
  ['b', 2.5],
  ['c', null],
  ['d', 'x'.repeat(5000)],
];
const keys = entries.map(([key]) => key);

test.describe('the box store on the private file system', () => {
  test('what was written before a reload is there after it', async ({ page }) => {
    await openHarness(page);
    await harness(page, 'putEach', 'trips', entries);
    await reload(page);
    expect(await harness(page, 'entries', 'trips', keys)).toEqual(entries);
  });

  test('a torn last frame is cut off at the next open and the earlier frames stay', async ({ page }) => {
    await openHarness(page);
    await harness(page, 'putEach', 'torn', entries);
    const path = '/documents/torn.coffer';
    const whole = (await harness(page, 'fileLength', path))!;
    // The page that wrote the box is gone before its file is cut, so the next open meets the
    // damage.
    await reload(page);
    // The last frame (the 5000-character text) loses its final 10 bytes.
    await harness(page, 'truncate', path, whole - 10);
    expect(await harness(page, 'entries', 'torn', keys)).toHaveLength(3);
    expect(await harness(page, 'consoleLines')).toContain('Recovering corrupted box.');
    const cut = (await harness(page, 'fileLength', path))!;
    // The cut took off 10 bytes; a drop of more than 5000 proves that recovery removed the rest of
    // the torn frame as well.
    expect(cut).toBeLessThan(whole - 5000);
    await harness(page, 'putEach', 'torn', [['e', 5]]);
    await reload(page);
    // `d` is asked for but absent, while `e`, appended after recovery, is readable: the file was
    // left ending on a whole frame.
    expect(await harness(page, 'entries', 'torn', ['b', 'c', 'd', 'e'])).toEqual([
      ['b', 2.5],
      ['c', null],
      ['e', 5],
    ]);
    expect(await harness(page, 'consoleLines')).not.toContain('Recovering corrupted box.');
  });

  test('overwrites are compacted away, and the compacted box reopens whole', async ({ page }) => {
    await openHarness(page);
    const rounds: [string, unknown][] = [];
    for (let i = 0; i < 400; i++) rounds.push([`k${i % 10}`, i]);
    await harness(page, 'putEach', 'overwritten', rounds);
    await harness(page, 'compact', 'overwritten');
    // Of 400 writes to ten keys, the last ten (values 390 to 399) are the live ones.
    const live = rounds.slice(-10);
    await harness(page, 'putEach', 'fresh', live);
    // A box that only ever received the live entries gives the expected length, so any overwritten
    // frame left behind would make the two differ.
    expect(await harness(page, 'fileLength', '/documents/overwritten.coffer')).toBe(
      await harness(page, 'fileLength', '/documents/fresh.coffer'),
    );
    expect(await harness(page, 'exists', '/documents/overwritten.cofferc')).toBe(false);
    await reload(page);
    const keysOf = live.map(([key]) => key).sort();
    expect(await harness(page, 'entries', 'overwritten', keysOf)).toEqual(
      live.slice().sort(([a], [b]) => a.localeCompare(b)),
    );
  });

  test('a box open in one tab is refused at once in a second tab', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);
    expect(await harness(first, 'tryOpenBox', 'shared')).toEqual({ ok: true, value: 0 });
    expect(await harness(second, 'tryOpenBox', 'shared')).toMatchObject({
      ok: false,
      name: 'FileLockedError',
    });
    await first.close();
    // Polled, as the lock may be freed a moment after the page closes.
    await expect.poll(() => harness(second, 'tryOpenBox', 'shared')).toEqual({ ok: true, value: 0 });
  });
});
