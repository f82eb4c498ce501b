/** Controls drawn smaller than a finger take a press anywhere in the 48 by 48 square around them. */
import type { Locator, Page } from '@playwright/test';
import { touchTargetMisses } from './accessibility';
import { openLoginScreen, signInAsDemo } from './app';
import { expect, test } from './fixtures';
import { sendTaskAndPull, signInAsDriver } from './tasks_road';

/**
 * A plain string name matches as a substring, so extra text in the button's name does no harm.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

async function expectTouchTargets(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    // Visibility comes first because `boundingBox` gives null for a hidden element.
    await expect(control).toBeVisible();
    // One short side is enough: a button of 80 by 36 has a minimum of 36 and goes on to the press
    // check.
    const box = (await control.boundingBox())!;
    // Drawn smaller than the target, or the check would prove nothing.
    expect(Math.min(box.width, box.height)).toBeLessThan(48);
    // An empty list means no press missed; the locator's text names the control in a failure.
    expect(await touchTargetMisses(control), String(control)).toEqual([]);
  }
}

test('the login links are a finger high, and the back arrow takes a press in a 48 square', async ({
  page,
}) => {
  await openLoginScreen(page);
  // These links are themselves at least 48 high, so the shared check, which demands a smaller box,
  // would fail on them.
  for (const name of ['Регистрация', 'Восстановление пароля']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(box.height, name).toBeGreaterThanOrEqual(48);
  }
  await page.getByRole('button', { name: 'Восстановление пароля' }).click();
  await expectTouchTargets([page.getByRole('button', { name: 'Назад' })]);
});

test('the dialog buttons and the chat send button take a press in a 48 square', async ({ page }) => {
  await signInAsDemo(page);
  // Going back from the home screen brings up the question whether to close the app.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Закрыть приложение?' });
  await expectTouchTargets([
    dialog.getByRole('button', { name: 'Нет' }),
    dialog.getByRole('button', { name: 'Да' }),
  ]);
  // The dialog has to go before the tabs behind it can be pressed.
  await dialog.getByRole('button', { name: 'Нет' }).click();
  await tab(page, 'Чат').click();
  await expectTouchTargets([page.getByRole('button', { name: 'Отправить' })]);
});

test('a route point that opens the map takes a press in a 48 square', async ({ page, stand }) => {
  await signInAsDriver(page);
  await sendTaskAndPull(page, stand, { taskGuid: 'touch-1', taskNumber: '4720' });
  // The list appears once the pulled task is shown; the visibility check in the helper waits for
  // it.
  const points = page.getByRole('list', { name: 'Этапы маршрута' });
  // The return point has no date: its row is the lowest of them.
  await expectTouchTargets([points.getByRole('button', { name: /^База .*Показать на карте$/ })]);
});
