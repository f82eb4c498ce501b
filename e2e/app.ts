import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../stand/server';
import { expect } from './fixtures';

const SCREENS_DIR = join('test-results', 'screens');

/** Saves a screenshot of the page as a test artefact, test-results/screens/NAME.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

/** Opens the app and waits for the login screen. */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
}

/** Signs in on the login screen on view. */
export async function signInWith(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** Opens the app, signs the demo driver in and waits for the home screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openLoginScreen(page);
  await signInWith(page, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** The records of the recording device fakes of the e2e build (dialler, map launcher). */
export async function deviceRecords(page: Page): Promise<{ dialled: string[]; markers: unknown[] }> {
  return page.evaluate(() => {
    const device = (window as unknown as { __trelmoDevice?: { dialled: string[]; markers: unknown[] } })
      .__trelmoDevice;
    return { dialled: [...(device?.dialled ?? [])], markers: [...(device?.markers ?? [])] };
  });
}
