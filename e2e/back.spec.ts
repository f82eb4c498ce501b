/**
 * The system back with a dialog or sheet open: it closes the one on top without an answer, and nothing
 * else happens, neither on the screen beneath nor at the stand. Only with none open does the route's
 * own back rule run.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, receivedStatuses, type Stand } from '../stand/server';
import { deviceRecords, openLoginScreen, shot, signInWith } from './app';
import { expect, test } from './fixtures';
import { addPhoto, cargoPhotos, confirmStatus, dialog, sendTaskAndPull } from './tasks_road';

const TASK = 'back-1';
const CLOSE_QUESTION = 'Закрыть приложение?';

const withText = (page: Page, text: string) => dialog(page).filter({ hasText: text });
const sheet = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** One kind of dialog: how it opens, where it shows, and what must stand unchanged beneath it. */
interface Row {
  kind: string;
  /** Moves the road on to where this kind can open; not part of the check. */
  before?: (page: Page, stand: Stand) => Promise<void>;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
  beneath: (page: Page) => Promise<void>;
}

const statusButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

const openCompletionForm = async (page: Page) => {
  await statusButton(page, 'Завершено').click();
  await expect(withText(page, 'Для установки статуса "Завершено" заполните форму')).toBeVisible();
};

const completionForm = (page: Page) => withText(page, 'Для установки статуса "Завершено" заполните форму');

const ROWS: Row[] = [
  {
    kind: 'the location question of the home screen',
    open: async () => {},
    shown: (page) => withText(page, 'Предоставить доступ к геопозиции?'),
    beneath: async (page) => {
      await expect(page.getByRole('navigation').getByRole('button', { name: 'Задание' })).toHaveClass(
        /Mui-selected/,
      );
    },
  },
  {
    kind: 'the accept dialog',
    before: async (page, stand) => {
      await page.context().grantPermissions(['geolocation']);
      await sendTaskAndPull(page, stand, { taskGuid: TASK, taskNumber: '4720', withoutCargo: true });
    },
    open: async (page) => statusButton(page, 'Принять').click(),
    shown: (page) => withText(page, 'Принять задание?'),
    beneath: async (page) => expect(statusButton(page, 'Принять')).toBeVisible(),
  },
  {
    kind: 'the refusal dialog',
    open: async (page) => statusButton(page, 'Отказаться').click(),
    shown: (page) => withText(page, 'Отказаться от задания?'),
    beneath: async (page) => expect(statusButton(page, 'Отказаться')).toBeVisible(),
  },
  {
    kind: 'a status confirmation',
    before: async (page) => {
      await statusButton(page, 'Принять').click();
      await withText(page, 'Принять задание?').getByRole('button', { name: 'Принять' }).click();
      await expect(statusButton(page, 'В пути к пункту назначения')).toBeVisible();
    },
    open: async (page) => statusButton(page, 'В пути к пункту назначения').click(),
    shown: (page) => withText(page, 'Изменить статус текущего задания на "В пути к пункту назначения"?'),
    beneath: async (page) => expect(statusButton(page, 'В пути к пункту назначения')).toBeVisible(),
  },
  {
    kind: 'the map sheet',
    open: async (page) => page.getByRole('button', { name: 'Показать на карте', exact: true }).click(),
    shown: (page) => sheet(page, 'Выберете приложение'),
    beneath: async (page) => expect.poll(async () => (await deviceRecords(page)).markers).toEqual([]),
  },
  {
    kind: 'the completion form',
    before: async (page) => {
      await confirmStatus(page, 'В пути к пункту назначения');
      await confirmStatus(page, 'Прибыл в пункт назначения');
      await expect(statusButton(page, 'Завершено')).toBeVisible();
    },
    open: async (page) => {
      await openCompletionForm(page);
      await completionForm(page).getByLabel('Одометр, км').fill('98765');
    },
    shown: completionForm,
    beneath: async (page) => expect(statusButton(page, 'Завершено')).toBeVisible(),
  },
  {
    kind: 'the image-source sheet over the form',
    open: async (page) => {
      await openCompletionForm(page);
      await page.getByRole('button', { name: 'Добавить фото: Фото приборной панели' }).click();
    },
    shown: (page) => sheet(page, 'Галерея фото'),
    beneath: async (page) => {
      await expect(completionForm(page)).toBeVisible();
      await expect(completionForm(page).getByTestId('photo-preview')).toHaveCount(0);
      await page.goBack();
      await expect(completionForm(page)).toHaveCount(0);
    },
  },
  {
    kind: 'the data confirmation over the form',
    open: async (page) => {
      await openCompletionForm(page);
      await completionForm(page).getByLabel('Одометр, км').fill('98765');
      await completionForm(page).getByLabel('Уровень топлива, л').fill('30,5');
      await addPhoto(page, 'Фото приборной панели', cargoPhotos('back').dashboard.path);
      await completionForm(page).getByRole('button', { name: 'Отправить' }).click();
    },
    shown: (page) => withText(page, 'Вы хотите отправить эти данные?'),
    beneath: async (page) => {
      // The form stays open with what was typed; the next back closes it.
      await expect(completionForm(page).getByLabel('Уровень топлива, л')).toHaveValue('30,5');
      await page.goBack();
      await expect(completionForm(page)).toHaveCount(0);
      await expect(statusButton(page, 'Завершено')).toBeVisible();
    },
  },
  {
    kind: 'the closing question',
    open: async (page) => {
      await page.goBack();
    },
    shown: (page) => withText(page, CLOSE_QUESTION),
    beneath: async (page) => expect(page.getByRole('navigation')).toBeVisible(),
  },
  {
    kind: "the registration's image-source sheet",
    before: async (page) => {
      await page.getByRole('button', { name: 'Заполнить профиль' }).first().click();
      await page.getByRole('button', { name: 'Продолжить регистрацию' }).click();
      await expect(page.locator('.route:not([hidden])').getByText('Фото ВУ', { exact: true })).toBeVisible();
    },
    open: async (page) =>
      page
        .locator('.route:not([hidden])')
        .getByRole('figure', { name: 'Лицевая сторона' })
        .getByRole('button')
        .click(),
    shown: (page) => sheet(page, 'Выберете источник изображений'),
    beneath: async (page) =>
      expect(page.locator('.route:not([hidden])').getByText('Фото ВУ', { exact: true })).toBeVisible(),
  },
];

/** What the stand holds of the driver's registration and uploads, which a sheet's pick would change. */
function standMark(stand: Stand) {
  return {
    uploads: stand.state.uploadedImages.length,
    registration: JSON.stringify([...stand.state.drivers.get(DEMO_DRIVER_LOGIN)!.registrationFields]),
  };
}

test('back with each kind of dialog or sheet open closes it and changes nothing', async ({
  page,
  context,
  stand,
}) => {
  test.setTimeout(120_000);
  // Location access not yet given, so that the home screen asks; and a licence photo rejected, so
  // that the registration's photo step has something to do.
  await context.clearPermissions();
  const demo = stand.state.drivers.get(DEMO_DRIVER_LOGIN)!;
  demo.isRegistrationCompleted = false;
  demo.registrationFields.set('driver_licence_front_photo', { value: '1', isAccepted: false });
  demo.registrationFields.set('driver_licence_back_photo', { value: '2', isAccepted: true });
  await openLoginScreen(page);
  // The home screen opens with its location question, the first row.
  await signInWith(page, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);

  for (const [index, row] of ROWS.entries()) {
    await row.before?.(page, stand);
    await row.open(page);
    await expect(row.shown(page), row.kind).toBeVisible();
    await shot(page, `back-${String(index + 1).padStart(2, '0')}-open`);
    const before = standMark(stand);

    await page.goBack();
    await expect(row.shown(page), row.kind).toHaveCount(0);
    // The back went to the dialog only: no closing question over it, no other tab, the screen as it was.
    if (row.kind !== 'the closing question') await expect(withText(page, CLOSE_QUESTION)).toHaveCount(0);
    await row.beneath(page);
    expect(standMark(stand), row.kind).toEqual(before);
  }
  // The status messages went out in order: only the presses that moved the road are among them.
  await expect
    .poll(() => receivedStatuses(stand.state, TASK).map((status) => status.status), { timeout: 40_000 })
    .toEqual(['ЗаданиеПринял', 'ВПутиКПунктуНазначения', 'ПрибылВПунктНазначения']);
  expect(stand.state.uploadedImages).toEqual([]);
});
