// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import { forgetProcess } from '../../bloc/test_support/device';
import { CofferImpl } from '../../coffer';
import { KindedNumber } from '../../data/repository/coffer_db/models/record_fields';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import type { FakeFacilities } from '../../platform/fake_platform';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { TrelmoColors } from '../../utils/colors';
import { deferred } from '../../utils/deferred';
import { renderApp, type ScreenProcess, startScreens, stopScreens } from '../test_support/screen_fixture';
import { storeProfile, storeTasks } from './test_support/store';
import { cargoTask, emptyRunTask } from './test_support/tasks';

// Unmounts the React tree before the process behind it is stopped, so no mounted component is left
// subscribed to state that is being torn down.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * A stored token is what makes start-up open the home screen instead of the login. It has to be in
 * the fake storage before the application starts, which is why it is passed as a set-up step and
 * not written afterwards.
 */
function signedIn(facilities: FakeFacilities): void {
  facilities.secureStorage = new FakeSecureStorage({ login: 'demo', password: 'demo', authToken: 'token' });
}

/**
 * Starts the process first and renders the application over it. Most tests store their tasks after
 * this returns, so they check that the mounted tab redraws, not just its first render. The
 * returned process gives access to the fake devices, the files and the log.
 */
async function taskTab(): Promise<ScreenProcess> {
  const process = await startScreens(signedIn);
  await renderApp();
  return process;
}

/**
 * Computed styles report colours as rgb() text, so the palette's number is split into its three
 * bytes for comparison: 0x1a2b3c becomes "rgb(26, 43, 60)".
 */
const rgb = (hex: number) => `rgb(${(hex >> 16) & 0xff}, ${(hex >> 8) & 0xff}, ${hex & 0xff})`;

describe('the current-task tab', () => {
  it("at a start over stored tasks shows the current task's card from the first render, before the list is read", async () => {
    const { files } = await taskTab();
    await storeTasks([cargoTask({ status: 'ЗаданиеПринял' }), emptyRunTask()], 'task-1');
    // From here to the crash the first process is taken apart: the view, the exchange, the state
    // kept in memory and the store's instance. Whatever the second start shows can then come only
    // from the files.
    cleanup();
    ExchangeManagerModule.instance.stopAll();
    forgetProcess();
    CofferImpl.resetInstance();
    files.crash();
    // The phone switched off and on; the holders wait for the first frame, as the application has them.
    const drawn = deferred();
    // The same files are handed over, so the second start finds the tasks stored by the first. The
    // promise is still unresolved, which holds back the reading of the list while the next
    // assertions run.
    await startScreens(signedIn, { files, firstScreenDrawn: drawn.promise });
    await renderApp();
    expect(screen.queryByText(/Сейчас у Вас нет/)).toBeNull();
    expect(screen.getByText('4711 от 03.05.2023')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'В пути на загрузку' })).toBeTruthy();
    // The card is already on screen while the list is empty, which proves that the current task
    // does not come from the list.
    expect(RoutingTasksBloc.routingTasksList).toEqual([]);
    // Keeps the object itself, because the assertions after the list is read compare by identity.
    // A rebuilt progress with equal fields would fail them.
    const shown = RoutingTasksBloc.currentRoutingTaskProgress;

    drawn.resolve();
    await waitFor(() => expect(RoutingTasksBloc.routingTasksList).toHaveLength(2));
    // The list took over the very task and progress the first frame showed.
    expect(RoutingTasksBloc.currentRoutingTaskProgress).toBe(shown);
    // For arrays toContain compares items with strict equality, so the list must hold the same
    // task object, not a copy.
    expect(RoutingTasksBloc.routingTasksList).toContain(shown.task);
    expect(screen.getByText('4711 от 03.05.2023')).toBeTruthy();
  });

  it('without a task shows the empty state; an incomplete profile shows the banner with its rounded percent', async () => {
    await taskTab();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Текущее задание');
    // The text query folds whitespace before matching, so the line break is checked on the raw
    // textContent.
    expect(screen.getByText(/Сейчас у Вас нет/).textContent).toBe(
      'Сейчас у Вас нет\nактивного маршрутного задания',
    );
    expect(screen.queryByText('Профиль не заполнен')).toBeNull();

    // 66.5 lies exactly on the rounding boundary, and the banner has to show 67. The card appears
    // through a change of the profile, without a new render by the test.
    await storeProfile(false, 66.5);
    await waitFor(() => expect(screen.getByText('Профиль не заполнен')).toBeTruthy());
    expect(screen.getByText(/Профиль заполнен на/).textContent).toBe(
      'Часть функций ограничена\nПрофиль заполнен на 67 %',
    );
    // The banner goes on with the registration: the profile screen opens over the tab.
    fireEvent.click(screen.getByRole('button', { name: 'Заполнить профиль' }));
    await waitFor(() => expect(screen.getByText('Профиль пользователя')).toBeTruthy());
    // Role queries skip hidden elements, and the covered route is hidden, so this finds a button
    // of the profile screen on top.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Text queries do find hidden elements, so a null here means the route was removed and not
    // merely covered.
    await waitFor(() => expect(screen.queryByText('Профиль пользователя')).toBeNull());

    await storeProfile(true, 100);
    await waitFor(() => expect(screen.queryByText('Профиль не заполнен')).toBeNull());
  });

  it('shows a task without status as the new-task card only, with its route and the accept pair', async () => {
    await taskTab();
    // No status is passed, so the task's status is null and the tab takes its new-task branch. The
    // empty truck prepares the last assertion: the details card would replace it with a word, this
    // card must not.
    await storeTasks([cargoTask({ truck: '' })], 'task-1');
    expect(screen.getByText('4711 от 03.05.2023')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Этапы маршрута' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отказаться' })).toBeTruthy();
    expect(screen.queryByText('Изменить статус')).toBeNull();
    // The new-task card shows the vehicle as the server sent it, an empty one included.
    expect(screen.queryByText('Не указан')).toBeNull();
  });

  it('shows an accepted task with its info, status, route with distance, next point and progress cards', async () => {
    await taskTab();
    // The distance is of the real kind, so it is written as "120.0 км"; an integer 120 would give
    // "120 км".
    await storeTasks([cargoTask({ status: 'ЗаданиеПринял', distance: KindedNumber.real(120) })], 'task-1');
    for (const title of [
      '4711 от 03.05.2023',
      'Изменить статус',
      'Этапы маршрутного задания',
      'Следующий пункт маршрута',
      'Ход выполнения задания',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('120.0 км')).toBeTruthy();
    // The info card's status row and the progress card's current row.
    expect(screen.getAllByText('Задание принял')).toHaveLength(2);
    // The deadline is the loading date plus one day: 10.05.2023 08:00 becomes 11.05.2023 08:00.
    expect(screen.getByText('Загрузка до: 11.05.2023 08:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'В пути на загрузку' })).toBeTruthy();
    // The route row and the next-point card both name the loading address.
    expect(screen.getAllByText('Химки, Ленинградское ш., 1')).toHaveLength(2);
  });

  // Neither status counts as accepted, so the route and progress cards stay away. The empty string
  // is still not null, so it does not lead to the new-task card. An undefined button means that
  // the case makes no claim about one.
  it.each([
    ['ОтказалсяОтЗадания', 'Показать следующее задание'],
    ['', undefined],
  ])('a task at "%s" has the info and status cards only', async (status, button) => {
    await taskTab();
    await storeTasks([cargoTask({ status, distance: KindedNumber.integer(0) })], 'task-1');
    expect(screen.getByText('Изменить статус')).toBeTruthy();
    expect(screen.queryByText('Этапы маршрутного задания')).toBeNull();
    expect(screen.queryByText('Ход выполнения задания')).toBeNull();
    // This card does not depend on acceptance: it is absent because the progress has no next point
    // at these statuses.
    expect(screen.queryByText('Следующий пункт маршрута')).toBeNull();
    if (button !== undefined) expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // Two omissions with different reach: a zero distance removes only its row, and a missing
  // coordinate removes only the button, while both cards stay. A null latitude alone is enough.
  it('shows the route card without a distance row for a distance of 0, and no map button without coordinates', async () => {
    await taskTab();
    await storeTasks(
      [cargoTask({ status: 'ЗаданиеПринял', distance: KindedNumber.integer(0), loadingPointLatitude: null })],
      'task-1',
    );
    expect(screen.queryByText('Общее расстояние')).toBeNull();
    expect(screen.getByText('Следующий пункт маршрута')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Показать на карте' })).toBeNull();
  });

  it('opens the map sheet from the next point and hands the chosen map the point with its address', async () => {
    const { facilities } = await taskTab();
    // At this status the loading is behind, so the next point is the unloading one, and its
    // coordinates and address are what the map must receive.
    await storeTasks([cargoTask({ status: 'Загрузился' })], 'task-1');
    const button = screen.getByRole('button', { name: 'Показать на карте' });
    expect(getComputedStyle(button).backgroundColor).toBe(rgb(TrelmoColors.border.grey.value));
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('Выберете приложение')).toBeTruthy());
    expect(screen.getByText('Яндекс.Карты')).toBeTruthy();
    fireEvent.click(screen.getByText('Google Карты'));
    await waitFor(() => expect(facilities.mapLauncher.shown).toHaveLength(1));
    expect(facilities.mapLauncher.shown[0]).toMatchObject({
      map: { kind: 'google' },
      lat: 56.8587,
      lon: 35.9176,
      title: 'Тверь, ул. Советская, 5',
    });
    // Choosing a map also closes the sheet.
    await waitFor(() => expect(screen.queryByText('Выберете приложение')).toBeNull());
  });

  it('hands a route row its name as the marker title, and opens no sheet when no map can be listed', async () => {
    const { facilities, log } = await taskTab();
    await storeTasks([emptyRunTask({ status: 'ЗаданиеПринял' })], 'task-2');
    // The button's accessible name starts with the point's name and ends with the action, so the
    // pattern picks one row among several with the same action.
    fireEvent.click(screen.getByRole('button', { name: /^Стоянка .*Показать на карте$/ }));
    await waitFor(() => expect(screen.getByText('Выберете приложение')).toBeTruthy());
    fireEvent.click(screen.getByText('Яндекс.Карты'));
    await waitFor(() => expect(facilities.mapLauncher.shown.map((m) => m.title)).toEqual(['Стоянка']));

    // The first press needed a working list of maps, so the failure is switched on only now, for
    // the second one.
    facilities.mapLauncher.failWith();
    fireEvent.click(screen.getByRole('button', { name: /^Гараж .*Показать на карте$/ }));
    // The failed listing is logged, and the press ends there.
    await waitFor(() =>
      expect(log.lines()).toContain(
        'warning: Не удалось получить список карт: Error: fake map launcher failure',
      ),
    );
    // Checked after the log line has appeared: by then the press has been handled, so the sheet is
    // not missing merely because it is still to come.
    expect(screen.queryByText('Выберете приложение')).toBeNull();
  });

  it('follows the current task: a server change of the current task redraws the tab', async () => {
    await taskTab();
    await storeTasks(
      [cargoTask({ status: 'ЗаданиеПринял' }), emptyRunTask({ status: 'ЗаданиеПринял' })],
      'task-1',
    );
    expect(screen.getByText('4711 от 03.05.2023')).toBeTruthy();
    // The second call brings no tasks and only names another current one. The tab must then find
    // task-2 among those stored by the first call.
    await storeTasks([], 'task-2');
    await waitFor(() => expect(screen.getByText('4712 от 03.05.2023')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'В пути к пункту назначения' })).toBeTruthy();
  });

  it('asks the reader for news on a pull and ends the indicator', async () => {
    await taskTab();
    const { ExchangeManagerModule } = await import('../../modules/exchange_manager_module');
    // The spy still calls the real method, so the indicator follows an actual read.
    const read = vi.spyOn(
      ExchangeManagerModule.instance.dataMessagesForMobileReaderService,
      'readFromServer',
    );
    const area = screen.getByTestId('pull-to-refresh');
    // Mouse events play the finger: a drag from 0 down to 120 pixels, then the release that
    // triggers the read.
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 120 });
    fireEvent.mouseUp(area);
    expect(read).toHaveBeenCalledTimes(1);
    expect(within(area).getByRole('progressbar')).toBeTruthy();
    // The indicator may outlast the default wait of one second, so this one allows two.
    await waitFor(() => expect(within(area).queryByRole('progressbar')).toBeNull(), { timeout: 2000 });
    expect(RoutingTasksBloc.currentRoutingTask).toBeUndefined();
  });
});
