/** The steps of the chat's browser tests. */
import type { Locator, Page } from '@playwright/test';
import { queueDispatcherMessage } from '../stand/chat';
import { DEMO_DRIVER_LOGIN, type Stand } from '../stand/server';
import { readerLastIds, signInAsDemo } from './app';
import { expect } from './fixtures';

/** Signs the demo driver in and waits until the exchange runs (the reader has asked the stand once). */
export async function signInAndStartExchange(page: Page, stand: Stand): Promise<void> {
  await signInAsDemo(page);
  await expect.poll(() => readerLastIds(stand).length).toBeGreaterThan(0);
}

export async function openChat(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Чат' }).click();
  await expect(page.getByRole('heading', { name: 'Чат' })).toBeVisible();
}

export async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** The message row whose bubble holds exactly this text. */
export function bubble(page: Page, text: string): Locator {
  return page
    .getByTestId('dialog-item')
    .filter({ has: page.getByTestId('dialog-bubble').getByText(text, { exact: true }) });
}

/**
 * A conversation of `count` dispatcher messages ("Сообщение 1" … "Сообщение N", a minute apart, the
 * last an hour or more ago), read by the app after sign-in, with the page's clock under the test's
 * control; the chat tab ends open on the newest message.
 */
export async function openConversation(page: Page, stand: Stand, count: number): Promise<void> {
  const start = Date.now() - (count + 60) * 60_000;
  for (let i = 1; i <= count; i++) {
    queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, `Сообщение ${i}`, new Date(start + i * 60_000));
  }
  await page.clock.install();
  await signInAndStartExchange(page, stand);
  await page.clock.fastForward('00:02');
  await openChat(page);
  await expect(bubble(page, `Сообщение ${count}`)).toBeVisible();
  await expect(bubble(page, `Сообщение ${count}`)).toBeInViewport();
}

/**
 * Stops the page's clock where it is: its timers (the chat's one-second scroll among them) fire only
 * when the test runs the clock on; `page.clock.resume()` lets it flow again.
 */
export async function holdClock(page: Page): Promise<void> {
  // The clock flows while the page is asked for its time, so on a busy machine the moment asked for
  // may already have passed when the pause arrives: then ask again, a little further ahead.
  for (const ahead of [1, 5, 20, 50]) {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
  throw new Error('The page clock could not be held');
}
