/** The driver's road through the task screens, step by step, for the task browser tests. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Stand } from '../stand/server';
import { DEMO_DRIVER_LOGIN } from '../stand/server';
import { receivedPhotoGroups, receivedStatuses, type StandTask, sendNewTask } from '../stand/tasks';
import { shot, signInAsDemo } from './app';
import { expect } from './fixtures';
import { pngPicture } from './pictures';

const PHOTOS_DIR = join('test-results', 'photos');

/** A real 16 x 16 PNG picture of one colour, so that each photo of the road is told apart. */
function photoFile(name: string, mark: number): { path: string; bytes: Uint8Array } {
  const colour = [
    [0x12, 0x6a, 0xfe],
    [0x40, 0xce, 0x61],
    [0xfe, 0xc2, 0x10],
  ][mark % 3]!;
  const bytes = new Uint8Array(pngPicture(16, 16, () => colour));
  mkdirSync(PHOTOS_DIR, { recursive: true });
  const path = join(PHOTOS_DIR, name);
  writeFileSync(path, bytes);
  return { path, bytes };
}

/**
 * Signs the demo driver in and waits for the home screen. The home screen may ask about location access
 * after its first frame (seen at times after other tests ran in the same browser, though access is
 * granted): whenever that question stands in the way, the driver declines it and goes on.
 */
export async function signInAsDriver(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Предоставить доступ к геопозиции?' }), (d) =>
    d.getByRole('button', { name: 'Не предоставлять' }).click(),
  );
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Доступ к геопозиции запрещен' }), (d) =>
    d.getByRole('button', { name: 'Ок' }).click(),
  );
  await signInAsDemo(page);
}

/** Sends the task and pulls the task tab down, so that the reader fetches it at once. */
export async function sendTaskAndPull(page: Page, stand: Stand, task: StandTask): Promise<void> {
  sendNewTask(stand.state, DEMO_DRIVER_LOGIN, task);
  await pull(page);
}

/** Pulls the page's list down with the mouse, past the refresh threshold. */
export async function pull(page: Page): Promise<void> {
  const area = page.getByTestId('pull-to-refresh');
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 180, { steps: 8 });
  await page.mouse.up();
}

export const dialog = (page: Page) => page.getByRole('dialog');

/** Presses a status button and answers its confirmation with "Да". */
export async function confirmStatus(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog(page).getByText('Изменить статус?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Да' }).click();
}

/** The consignee call: "Позвонить" dials the stored phone. */
async function callConsignee(page: Page, answer: 'Позвонить' | 'Не звонить'): Promise<void> {
  await expect(dialog(page).getByText('Внимание!')).toBeVisible();
  await dialog(page).getByRole('button', { name: answer }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Adds a photo to a form's group from the gallery, through the browser's file chooser. */
export async function addPhoto(page: Page, group: string, path: string): Promise<void> {
  const before = await dialog(page).getByRole('region', { name: group }).getByTestId('photo-preview').count();
  await dialog(page)
    .getByRole('button', { name: `Добавить фото: ${group}` })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея фото' }).click();
  await (await chooser).setFiles(path);
  await expect(dialog(page).getByRole('region', { name: group }).getByTestId('photo-preview')).toHaveCount(
    before + 1,
  );
}

/** Answers a form's data confirmation with "Да" after checking its summary. */
export async function confirmData(page: Page, summary: string[]): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(dialog(page).getByText('Вы хотите отправить эти данные?')).toBeVisible();
  for (const line of summary) await expect(dialog(page).getByText(line, { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Да' }).click();
}

export interface CargoPhotos {
  front: { path: string; bytes: Uint8Array };
  back: { path: string; bytes: Uint8Array };
  dashboard: { path: string; bytes: Uint8Array };
}

export function cargoPhotos(prefix: string): CargoPhotos {
  return {
    front: photoFile(`${prefix}-front.png`, 1),
    back: photoFile(`${prefix}-back.png`, 2),
    dashboard: photoFile(`${prefix}-dashboard.png`, 3),
  };
}

/** The statuses of a task with cargo up to and including `last`, driven through their dialogs. */
export async function driveCargoTask(
  page: Page,
  photos: CargoPhotos,
  options: { from?: number; to?: number; shots?: string } = {},
): Promise<void> {
  const steps: (() => Promise<void>)[] = [
    async () => {
      await page.getByRole('button', { name: 'Принять', exact: true }).click();
      await expect(dialog(page).getByText('Принять задание?')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Принять' }).click();
    },
    () => confirmStatus(page, 'В пути на загрузку'),
    async () => {
      await confirmStatus(page, 'Прибыл на загрузку');
      await expect(dialog(page).getByRole('button', { name: 'Петров (+7 (987) 654-32-10)' })).toBeVisible();
      await callConsignee(page, 'Позвонить');
    },
    async () => {
      await page.getByRole('button', { name: 'Загрузился', exact: true }).click();
      await dialog(page).getByLabel('Масса груза, кг').fill('15000');
      await dialog(page).getByLabel('Номер ТТН').fill('Т-77');
      if (options.shots) await shot(page, `${options.shots}-cargo-form`);
      await confirmData(page, ['Масса груза: 15000 кг', 'Номер ТТН: Т-77']);
      await callConsignee(page, 'Не звонить');
    },
    () => confirmStatus(page, 'В пути на разгрузку'),
    async () => {
      await page.getByRole('button', { name: 'Прибыл на разгрузку', exact: true }).click();
      await expect(dialog(page).getByText('Вы уверены, что прибыли в компанию:')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Да' }).click();
      await expect(dialog(page).getByText('Изменить статус?')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Да' }).click();
      await callConsignee(page, 'Позвонить');
    },
    async () => {
      await page.getByRole('button', { name: 'Разгрузился', exact: true }).click();
      await dialog(page).getByLabel('Масса груза, кг').fill('15000');
      await addPhoto(page, 'Лицевая сторона ТТН', photos.front.path);
      await addPhoto(page, 'Обратная сторона ТТН', photos.back.path);
      if (options.shots) await shot(page, `${options.shots}-unloading-form`);
      await confirmData(page, [
        'Масса груза: 15000 кг',
        'Фото лицевой стороны ТТН: 1',
        'Фото обратной стороны ТТН: 1',
      ]);
    },
    () => confirmStatus(page, 'Возвращаюсь'),
    async () => {
      await page.getByRole('button', { name: 'Завершено', exact: true }).click();
      await dialog(page).getByLabel('Одометр, км').fill('123456');
      await dialog(page).getByLabel('Уровень топлива, л').fill('40.5');
      await addPhoto(page, 'Фото приборной панели', photos.dashboard.path);
      if (options.shots) await shot(page, `${options.shots}-completion-form`);
      await confirmData(page, ['Одометр: 123456 км', 'Уровень топлива: 40.5 л', 'Фото приборной панели: 1']);
    },
  ];
  const NEXT_BUTTON = [
    'В пути на загрузку',
    'Прибыл на загрузку',
    'Загрузился',
    'В пути на разгрузку',
    'Прибыл на разгрузку',
    'Разгрузился',
    'Возвращаюсь',
    'Завершено',
    'Показать следующее задание',
  ];
  for (let i = options.from ?? 0; i < (options.to ?? steps.length); i++) {
    await steps[i]!();
    // The holder publishes the new status: the tab shows the next button.
    await expect(page.getByRole('button', { name: NEXT_BUTTON[i]!, exact: true })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    if (options.shots) await shot(page, `${options.shots}-${String(i + 1).padStart(2, '0')}`);
  }
}

/** What the stand holds of a task with cargo driven to the end: every status once, in order, and each photo group once. */
export async function expectCargoRoadReceived(stand: Stand, guid: string, photos: CargoPhotos) {
  await expect.poll(() => receivedStatuses(stand.state, guid).length, { timeout: 15_000 }).toBe(9);
  await expect.poll(() => receivedPhotoGroups(stand.state, guid).length, { timeout: 15_000 }).toBe(3);
  const statuses = receivedStatuses(stand.state, guid);
  expect(statuses.map((s) => [s.status, s.fields])).toEqual([
    ['ЗаданиеПринял', {}],
    ['ВПутиНаЗагрузку', {}],
    ['ПрибылНаЗагрузку', {}],
    ['Загрузился', { cargo_weight: '15000', ttn_number: 'Т-77' }],
    ['ВПутиНаРазгрузку', {}],
    ['ПрибылНаРазгрузку', {}],
    ['Разгрузился', { cargo_weight: '15000' }],
    ['Возвращаюсь', {}],
    ['Завершено', { odometer: '123456', fuel_level: '40.5' }],
  ]);
  const groups = receivedPhotoGroups(stand.state, guid);
  expect(groups.map((g) => [g.field, g.images.map((image) => [...image.bytes])])).toEqual([
    ['ttn_front_photos', [[...photos.front.bytes]]],
    ['ttn_back_photos', [[...photos.back.bytes]]],
    ['dashboard_photos', [[...photos.dashboard.bytes]]],
  ]);
  // Each status once: no status message came twice.
  expect(new Set(statuses.map((s) => s.timestamp)).size).toBe(9);
}
