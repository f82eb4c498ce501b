import { expect, test } from '@playwright/test';

test('the built app loads with no console error and renders its root', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByTestId('application-root')).toBeAttached();
  await expect(page).toHaveTitle('Trelmo');
  expect(problems).toEqual([]);
});
