/*
 * Two start-up checks that load the app without signing in: one looks at the rendered page and its
 * collected problems, the other at the root of the page's private file system.
 */
import { expect, test } from './fixtures';

test('the built app loads with no console error and renders its root', async ({ page, problems }) => {
  await page.goto('/');
  await expect(page.getByTestId('application-root')).toBeAttached();
  await expect(page).toHaveTitle('Trelmo');
  expect(problems).toEqual([]);
});

test('start-up gives the box store its documents folder in the private file system', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('application-root')).toBeAttached();
  const folders = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Only directories are collected, so a plain file called documents would not satisfy the
    // check.
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names;
  });
  expect(folders).toContain('documents');
});
