/*
 * Drives the task screens in a browser against a stand server and compares what the screens show
 * with the statuses, form fields and photos the stand received. The browser steps come from the
 * shared road helpers, while the received messages are read from the stand's state object, which
 * outlives a stop of its server. Each test signs in first and only then sends a task, because
 * fetching it at once means pulling down a list on the signed-in page. The screen moves on before
 * the stand has everything, so received data is polled until it is complete before its details are
 * compared.
 */
import { type Stand, startStand } from '../stand/server';
import { receivedPhotoGroups, receivedStatuses } from '../stand/tasks';
import { deviceRecords, shot } from './app';
import { expect, STAND_PORT, test } from './fixtures';
import {
  addPhoto,
  cargoPhotos,
  confirmData,
  confirmStatus,
  dialog,
  driveCargoTask,
  expectCargoRoadReceived,
  sendTaskAndPull,
  signInAsDriver,
} from './tasks_road';

/**
 * The name becomes an unanchored pattern, so a tab is found even when its accessible name carries
 * more text, such as a count.
 */
const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(name) });

test('a task with cargo from the stand to "Завершено", then the next task', async ({ page, stand }) => {
  await signInAsDriver(page);
  await expect(page.getByText('Сейчас у Вас нет')).toBeVisible();
  await shot(page, 'tasks-01-empty');

  // The task goes straight into the stand's state; the pull then makes the app fetch it at once.
  await sendTaskAndPull(page, stand, { taskGuid: 'cargo-1', taskNumber: '4711' });
  await expect(page.getByText(/^4711 от /)).toBeVisible();
  await expect(page.getByTestId('journal-badge')).toHaveText('1');
  await expect(page.getByRole('list', { name: 'Этапы маршрута' }).getByRole('listitem')).toHaveCount(3);
  await shot(page, 'tasks-02-new-task');

  // The journal shows the new task as current, with the accept pair.
  await tab(page, 'Журнал').click();
  await expect(page.getByRole('heading', { name: 'Журнал заданий' })).toBeVisible();
  await expect(page.getByText('Текущее')).toBeVisible();
  await expect(page.getByText(/Пункт возврата: База/)).toBeVisible();
  await shot(page, 'tasks-03-journal-new');
  await tab(page, 'Задание').click();

  const photos = cargoPhotos('cargo');
  // The upper bound is exclusive: `to: 4` runs steps 0 to 3, from accepting to "Загрузился". The
  // road stops here because the weight has just been entered and the unloading point is still
  // ahead.
  await driveCargoTask(page, photos, { to: 4, shots: 'tasks-04' });
  // Further down the tab: the next point and the progress with the current status's deadline.
  await page.getByText('Разгрузиться до: ', { exact: false }).last().scrollIntoViewIfNeeded();
  await expect(page.getByText(/^Адрес разгрузки: Тверь, ул\. Советская, 5$/)).toBeVisible();
  await shot(page, 'tasks-04-progress');

  // The details follow the task: the weight typed in kilograms shows in tonnes.
  await page.getByRole('button', { name: /^4711 от / }).click();
  await expect(page.getByRole('heading', { name: 'Задание № 4711' })).toBeVisible();
  // The loading step typed 15000 kg, and 15000 / 1000 gives 15.0 with one decimal.
  await expect(page.getByText('15.0 т')).toBeVisible();
  await expect(page.getByText('Т-77')).toBeVisible();
  await shot(page, 'tasks-05-details-loaded');
  await page.getByRole('button', { name: 'Назад' }).click();

  // Resumes at index 4, the step after "Загрузился", and runs to index 8. Starting elsewhere would
  // look for a button that the tab does not show. The consignee is dialled in steps 2 and 5 and
  // declined in step 3, hence two dialled numbers below.
  await driveCargoTask(page, photos, { from: 4, shots: 'tasks-06' });
  await expect(page.getByText('Следующий пункт маршрута')).toHaveCount(0);
  // Waits for all nine statuses and three photo groups, then compares order, fields and picture
  // bytes.
  await expectCargoRoadReceived(stand, 'cargo-1', photos);
  // Both consignee calls reached the dialler with the stored phone as it stands.
  expect((await deviceRecords(page)).dialled).toEqual([
    'tel://+7 (987) 654-32-10',
    'tel://+7 (987) 654-32-10',
  ]);

  await tab(page, 'Журнал').click();
  await expect(page.getByText('Завершено', { exact: true })).toBeVisible();
  await shot(page, 'tasks-07-journal-completed');
  await page.getByRole('button', { name: /^4711 от / }).click();
  await expect(page.getByText('Текущий статус')).toBeVisible();
  await shot(page, 'tasks-08-details-completed');
  await page.getByRole('button', { name: 'Назад' }).click();
  await tab(page, 'Задание').click();

  // The completed task stays on the tab until this press. No other task was sent, so the empty
  // screen comes back.
  await page.getByRole('button', { name: 'Показать следующее задание' }).click();
  await expect(page.getByText('Сейчас у Вас нет')).toBeVisible();
  await shot(page, 'tasks-09-after-next');
});

test('a task without cargo on its shorter road, and a refusal', async ({ page, stand }) => {
  await signInAsDriver(page);
  await sendTaskAndPull(page, stand, { taskGuid: 'empty-1', taskNumber: '4712', withoutCargo: true });
  await expect(page.getByText(/^4712 от /)).toBeVisible();
  await page.getByRole('button', { name: 'Принять', exact: true }).click();
  // The button on the page and the one in the dialog share a label, so the second press is looked
  // up inside the dialog.
  await dialog(page).getByRole('button', { name: 'Принять' }).click();
  await confirmStatus(page, 'В пути к пункту назначения');
  await expect(page.getByRole('button', { name: 'Прибыл в пункт назначения' })).toBeVisible();
  await shot(page, 'tasks-10-empty-run-on-way');
  // The map sheet opens from the next point, with the arrival's address as the marker's title.
  await page.getByRole('button', { name: 'Показать на карте', exact: true }).click();
  await expect(page.getByText('Выберете приложение')).toBeVisible();
  await shot(page, 'tasks-11-maps-sheet');
  await page.getByText('Яндекс.Карты').click();
  // Polled, since the marker is recorded some time after the click. Fields of the marker other
  // than these three are not compared.
  await expect
    .poll(async () => (await deviceRecords(page)).markers)
    .toEqual([expect.objectContaining({ lat: 56.8587, lon: 35.9176, title: 'Клин, ул. Мира, 8' })]);
  await confirmStatus(page, 'Прибыл в пункт назначения');
  // This road asks for a dashboard photo only; the other two pictures are written to disk but not
  // used.
  const photo = cargoPhotos('empty').dashboard;
  await page.getByRole('button', { name: 'Завершено', exact: true }).click();
  await dialog(page).getByLabel('Одометр, км').fill('98765');
  // A comma as the decimal mark passes the check and goes out as typed.
  await dialog(page).getByLabel('Уровень топлива, л').fill('30,5');
  await addPhoto(page, 'Фото приборной панели', photo.path);
  await confirmData(page, ['Одометр: 98765 км', 'Уровень топлива: 30,5 л', 'Фото приборной панели: 1']);
  await expect(page.getByRole('button', { name: 'Показать следующее задание' })).toBeVisible();
  // Comparing the whole list checks the order too, and a status sent twice would make it longer
  // than four.
  await expect
    .poll(() => receivedStatuses(stand.state, 'empty-1').map((s) => s.status))
    .toEqual(['ЗаданиеПринял', 'ВПутиКПунктуНазначения', 'ПрибылВПунктНазначения', 'Завершено']);
  // No polling is needed here: the list above already ended with "Завершено", so the last entry is
  // the completion with its form fields.
  expect(receivedStatuses(stand.state, 'empty-1').at(-1)!.fields).toEqual({
    odometer: '98765',
    fuel_level: '30,5',
  });
  // Polled separately, because a received status does not show that its photos have arrived.
  await expect
    .poll(() => receivedPhotoGroups(stand.state, 'empty-1').map((g) => g.field))
    .toEqual(['dashboard_photos']);
  await shot(page, 'tasks-12-empty-run-completed');
  await page.getByRole('button', { name: 'Показать следующее задание' }).click();

  // A refusal: the refused task stays until the driver asks for the next one.
  await sendTaskAndPull(page, stand, { taskGuid: 'refused-1', taskNumber: '4713' });
  await expect(page.getByText(/^4713 от /)).toBeVisible();
  await page.getByRole('button', { name: 'Отказаться', exact: true }).click();
  await expect(dialog(page).getByText('Отказаться от задания?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Отказаться' }).click();
  await expect(page.getByRole('button', { name: 'Показать следующее задание' })).toBeVisible();
  await expect(page.getByText('Отказался от задания', { exact: true })).toBeVisible();
  await shot(page, 'tasks-13-refused');
  // A refusal is the only status sent for this task; no acceptance goes before it.
  await expect
    .poll(() => receivedStatuses(stand.state, 'refused-1').map((s) => s.status))
    .toEqual(['ОтказалсяОтЗадания']);
  await tab(page, 'Журнал').click();
  await expect(page.getByText('Отказался от задания', { exact: true })).toBeVisible();
  await shot(page, 'tasks-14-journal-refused');
});

test('with the stand stopped half-way and a reload, nothing is lost and everything arrives once', async ({
  page,
  stand,
}) => {
  // Installed before the app loads, so that its timers run on the controlled clock and can be
  // moved forward later.
  await page.clock.install();
  await signInAsDriver(page);
  await sendTaskAndPull(page, stand, { taskGuid: 'cargo-2', taskNumber: '4714' });
  await expect(page.getByText(/^4714 от /)).toBeVisible();
  const photos = cargoPhotos('offline');
  await driveCargoTask(page, photos, { to: 3 });
  // The first three statuses must be in before the server stops; otherwise the later check for
  // exactly three would depend on timing.
  await expect.poll(() => receivedStatuses(stand.state, 'cargo-2').length).toBe(3);

  // The server goes away: the road goes on, on the device alone.
  await stand.close();
  // Steps 3 to 6, from "Загрузился" to "Разгрузился", including two forms' data and the two TTN
  // photos.
  await driveCargoTask(page, photos, { from: 3, to: 7 });
  await shot(page, 'tasks-15-offline-unloaded');
  // The page comes from the preview server, not the stand, so it still loads. The next button must
  // then be "Возвращаюсь", step 7, restored from what the device kept.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Возвращаюсь', exact: true })).toBeVisible();
  await expect(page.getByText('Разгрузился', { exact: true }).first()).toBeVisible();
  await shot(page, 'tasks-16-offline-reloaded');
  await driveCargoTask(page, photos, { from: 7 });
  // Six of the nine statuses are now waiting on the device, and the stand still has the three from
  // before the stop.
  expect(receivedStatuses(stand.state, 'cargo-2')).toHaveLength(3);

  // The server is back on the same address with what it had; the services' next runs send the rest.
  const revived: Stand = await startStand({ port: STAND_PORT, state: stand.state });
  // A later `stand.close()` must stop the server running now, not the one already closed.
  stand.close = revived.close;
  // Each round moves the page's clock 31 seconds on and leaves half a second of real time for the
  // requests. Six rounds cover 186 seconds of page time; the loop ends early once nine statuses
  // are in. It does not fail by itself: the check after it does.
  for (let run = 0; run < 6 && receivedStatuses(stand.state, 'cargo-2').length < 9; run++) {
    await page.clock.fastForward('00:31');
    await page.waitForTimeout(500);
  }
  await expectCargoRoadReceived(stand, 'cargo-2', photos);
  await shot(page, 'tasks-17-back-online');
});
