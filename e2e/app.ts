import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type {} from '../src/platform/observable_device';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, type Stand } from '../stand/server';
import { expectAccessible } from './accessibility';
import { expect } from './fixtures';

const SCREENS_DIR = join('test-results', 'screens');

/**
 * Saves a screenshot of the page as a test artefact, test-results/screens/NAME.png, and checks the
 * screen on view for accessibility findings: every screen the roads show is checked where they show it.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
  await expectAccessible(page, name);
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

/** What the recording device fakes of the e2e build saw: dialled addresses and shown map markers. */
export async function deviceRecords(page: Page): Promise<{ dialled: string[]; markers: unknown[] }> {
  return page.evaluate(() => ({
    dialled: [...(window.__trelmoDevice?.dialler.calls ?? [])],
    markers: [...(window.__trelmoDevice?.mapLauncher.shown ?? [])],
  }));
}

/** The names of the files in the box store's folder of the page's private file system, with their sizes. */
export async function boxFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: false });
    const files: Record<string, number> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  });
}

/** The last-id argument of each of the reader's requests to the stand, in order. */
export function readerLastIds(stand: Stand): unknown[] {
  return stand.state.requests
    .filter((request) => request.operationName === 'getDataMessagesForMobile')
    .map((request) => request.variables?.lastId ?? null);
}
