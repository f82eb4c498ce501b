/*
 * Puts the box store through interrupted writes, compactions, deletions, failed opens and a second
 * tab, and checks which entries are left. A test opens the harness page, sends operations into it
 * with `harness`, and compares the answers in the test process. A reload drops the page's memory,
 * so what is read after one has to come from the private file system. The harness must be opened
 * first, because the operations hang on its window.
 */
import { expect, type Page, test } from '@playwright/test';
import { harness, openHarness } from './coffer_harness';

/**
 * The reloaded page has a new window, so a harness call made before `cofferHarness` is exposed
 * again would fail.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'cofferHarness' in window);
}

test.describe('the box store on the private file system, under faults', () => {
  test('a reload at any moment of a compaction reopens with every entry', async ({ page }) => {
    await openHarness(page);
    for (const rounds of [150, 500]) {
      const name = `compacted_${rounds}`;
      await harness(page, 'compactWithoutWaiting', name, rounds);
      await reload(page);
      const live: [string, unknown][] = [];
      // Ten keys are written in turn, so only the last ten rounds are live: with 150 rounds, k0
      // holds "140:" and k9 holds "149:", each followed by 1000 letters.
      for (let i = rounds - 10; i < rounds; i++) live.push([`k${i % 10}`, `${i}:${'w'.repeat(1000)}`]);
      live.sort(([a], [b]) => a.localeCompare(b));
      expect(
        await harness(
          page,
          'entries',
          name,
          live.map(([key]) => key),
        ),
      ).toEqual(live);
      // Looked at after `entries` has read the box, so whatever an interrupted compaction left
      // beside the box file must be gone by then.
      expect(await harness(page, 'exists', `/documents/${name}.cofferc`)).toBe(false);
    }
  });

  test('a reload in the middle of many writes keeps every acknowledged write and opens cleanly', async ({
    page,
  }) => {
    await openHarness(page);
    await harness(page, 'putWithoutWaiting', 'midwrite', 3000);
    // Session storage outlives a reload and can be watched while the writes run. Fifty
    // acknowledgements make sure the reload has something to lose; `filter(Boolean)` is needed
    // because splitting an empty string gives one empty item.
    await page.waitForFunction(
      () => (sessionStorage.getItem('acknowledged') ?? '').split(' ').filter(Boolean).length >= 50,
    );
    // Taken before the reload, so it is a lower bound: writes may still finish in between, which
    // is why `present` may hold more keys than this.
    const acknowledged = await harness(page, 'acknowledged');
    await reload(page);
    const present = await harness(page, 'presentKeys', 'midwrite', 3000);
    expect(present).toEqual(expect.arrayContaining(acknowledged));
    // Appends go to the file in the order of the writes: what survived is a prefix of them.
    expect(present).toEqual(Array.from({ length: present.length }, (_, i) => `k${i}`));
  });

  test('a box is open again at once after each of many reloads', async ({ page }) => {
    await openHarness(page);
    for (let round = 0; round < 8; round++) {
      await harness(page, 'putEach', 'reloaded', [[`r${round}`, round]]);
      await reload(page);
      // Asked once, without polling, so a lock left over from the page before would fail the
      // round. Each round adds one new key, so the count is 1 after round 0 and 8 after round 7.
      expect(await harness(page, 'tryOpenBox', 'reloaded')).toEqual({ ok: true, value: round + 1 });
    }
  });

  test('many writes issued at once are all there after a reload', async ({ page }) => {
    await openHarness(page);
    await harness(page, 'putAtOnce', 'burst', 5000);
    await reload(page);
    expect(await harness(page, 'presentKeys', 'burst', 5000)).toHaveLength(5000);
  });

  test('many boxes opened at once each keep their own entries', async ({ page }) => {
    await openHarness(page);
    const names = Array.from({ length: 60 }, (_, i) => `many_${i}`);
    expect(await harness(page, 'openAtOnce', names)).toEqual(names.map(() => 1));
    await reload(page);
    // The first, a middle and the last box are sampled. Each holds its own name as a value, so
    // entries that landed in another box would show.
    for (const name of [names[0]!, names[29]!, names[59]!]) {
      expect(await harness(page, 'entries', name, ['name'])).toEqual([['name', name]]);
    }
  });

  test('a value of several megabytes survives a reload byte for byte', async ({ page }) => {
    await openHarness(page);
    const size = 24 * 1024 * 1024;
    await harness(page, 'putLarge', 'large', 'blob', size);
    // A small entry behind the 24 MiB one shows that reading goes on correctly past the large
    // value.
    await harness(page, 'putEach', 'large', [['after', 1]]);
    await reload(page);
    expect(await harness(page, 'largeValueIntact', 'large', 'blob', size)).toBe(true);
    expect(await harness(page, 'entries', 'large', ['after'])).toEqual([['after', 1]]);
  });

  test('boxes deleted from disk reopen empty in the same page, and stay empty after a reload', async ({
    page,
  }) => {
    await openHarness(page);
    await harness(page, 'putEach', 'driver', [
      ['a', 1],
      ['b', 2],
    ]);
    await harness(page, 'deleteAllBoxes');
    expect(await harness(page, 'exists', '/documents/driver.coffer')).toBe(false);
    expect(await harness(page, 'tryOpenBox', 'driver')).toEqual({ ok: true, value: 0 });
    await harness(page, 'putEach', 'driver', [['c', 3]]);
    await reload(page);
    // All three keys are asked for, so a deleted entry coming back would appear next to `c`.
    expect(await harness(page, 'entries', 'driver', ['a', 'b', 'c'])).toEqual([['c', 3]]);
  });

  test('a box file the worker cannot open fails the open and leaves the box free for a later one', async ({
    page,
  }) => {
    await openHarness(page);
    await harness(page, 'setUp');
    // A folder where the box file should be: the worker's open of the file fails.
    await harness(page, 'makeDirectory', '/documents/blocked.coffer');
    expect(await harness(page, 'tryOpenBox', 'blocked')).toMatchObject({ ok: false });
    await harness(page, 'remove', '/documents/blocked.coffer');
    // The same name is opened again, so a lock kept by the failed open would show here.
    expect(await harness(page, 'tryOpenBox', 'blocked')).toEqual({ ok: true, value: 0 });
  });

  test('a worker that cannot start fails the open of a box instead of hanging', async ({ page }) => {
    await openHarness(page);
    expect(await harness(page, 'tryOpenBoxWithoutWorker', 'nowhere')).toMatchObject({
      ok: false,
      message: expect.stringContaining('The file worker failed'),
    });
  });

  test('reads at and past the end of a file answer only the bytes that are there', async ({ page }) => {
    await openHarness(page);
    await harness(page, 'setUp');
    const path = '/documents/ends.bin';
    await harness(page, 'writeFile', path, [1, 2, 3, 4, 5]);
    // The file has five bytes: from position 3 a request for 10 yields the last two, and a start
    // at 5 or 9 yields none rather than an error.
    const cases: [position: number, length: number, bytes: number[]][] = [
      [0, 5, [1, 2, 3, 4, 5]],
      [3, 10, [4, 5]],
      [5, 4, []],
      [9, 4, []],
      [0, 0, []],
    ];
    for (const [position, length, bytes] of cases) {
      expect(await harness(page, 'readAt', path, position, length), `${position}+${length}`).toEqual(bytes);
    }
  });

  test('a second tab refused a box can open the others, and the first tab keeps writing', async ({
    context,
  }) => {
    // Both pages come from one context and so share its storage and locks; pages of separate
    // contexts would never compete for the box.
    const first = await context.newPage();
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);
    await harness(first, 'putEach', 'held', [['a', 1]]);
    expect(await harness(second, 'tryOpenBox', 'held')).toMatchObject({ ok: false, name: 'FileLockedError' });
    // Asked twice, because the first refusal must not leave anything behind that lets the second
    // through.
    expect(await harness(second, 'tryOpenBox', 'held')).toMatchObject({ ok: false, name: 'FileLockedError' });
    expect(await harness(second, 'tryOpenBox', 'other')).toEqual({ ok: true, value: 0 });
    await harness(first, 'putEach', 'held', [['b', 2]]);
    expect(await harness(first, 'entries', 'held', ['a', 'b'])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});
