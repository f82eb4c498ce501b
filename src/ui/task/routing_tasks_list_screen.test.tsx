// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { snapshotOf } from '../../bloc/snapshot';
import { KindedNumber } from '../../data/repository/coffer_db/models/record_fields';
import type { FakeFacilities } from '../../platform/fake_platform';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { TrelmoColors } from '../../utils/colors';
import {
  renderApp,
  type ScreenProcess,
  startingWith,
  startScreens,
  stopScreens,
} from '../test_support/screen_fixture';
import { RoutePointsTimeline } from './route_points_timeline';
import { RouteStatusTimeline } from './route_status_timeline';
import { shownTask } from './routing_task_info_screen';
import { storedTask, storeTasks } from './test_support/store';
import { cargoTask, emptyRunTask } from './test_support/tasks';

// The components are unmounted first, so none is still on the page when the process behind them
// stops.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * Replaces the whole secure storage with one that already holds a login, password and token, so
 * that the tests can start at the main navigation and not at a login form.
 */
function signedIn(facilities: FakeFacilities): void {
  facilities.secureStorage = new FakeSecureStorage({ login: 'demo', password: 'demo', authToken: 'token' });
}

/**
 * Brings the app to the journal tab and returns the process, whose `facilities` let a test read
 * what the platform was asked to do. Waiting for the heading matters, because the tab's content
 * need not be there right after the click.
 */
async function journal(): Promise<ScreenProcess> {
  const process = await startScreens(signedIn);
  await renderApp();
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: /Журнал/ }));
  await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Журнал заданий'));
  return process;
}

/**
 * Turns a colour number into the text the tests compare with an element's inline colour: 0x4285f4
 * gives "rgb(66, 133, 244)". The masks drop any bits above the lowest 24.
 */
const rgb = (hex: number) => `rgb(${(hex >> 16) & 0xff}, ${(hex >> 8) & 0xff}, ${hex & 0xff})`;
/** The journal card whose button's name begins with the title: the button and the texts it names. */
const cardOf = (title: string) =>
  screen.getByRole('button', { name: startingWith(title) }).closest<HTMLElement>('[data-testid="island"]')!;
/**
 * `hidden: true` also counts dialogs that are hidden from the accessibility tree, so a length of 0
 * means that none is left in the document.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

describe('the journal', () => {
  it('without tasks says so', async () => {
    await journal();
    expect(screen.getByText('Журнал заданий пуст')).toBeTruthy();
  });

  it('shows each task with its text, the current badge and its status line in its colour', async () => {
    await journal();
    await storeTasks(
      [
        cargoTask({ status: 'ВПутиНаЗагрузку' }),
        emptyRunTask({ taskGuid: 'task-2', status: 'ОтказалсяОтЗадания', loadingDate: null }),
        cargoTask({ taskGuid: 'task-3', taskNumber: '4713', forMercenary: true }),
      ],
      'task-1',
    );
    const first = cardOf('4711 от 03.05.2023');
    expect(within(first).getByText(/Загрузиться до/).textContent).toBe(
      'Загрузиться до: 11.05.2023 08:00\nПункт загрузки: Склад в Химках\nПункт разгрузки: Магазин в Твери\nПункт возврата: База',
    );
    // Each card checked here contains the badge, and only its visibility tells the current task.
    // Looking for its absence would fail.
    expect(within(first).getByText('Текущее').style.visibility).toBe('visible');
    const status = within(first).getByText('В пути на загрузку');
    // The capitals come from the style alone, which is why the text above is found in its ordinary
    // spelling.
    expect([status.style.textTransform, status.style.color]).toEqual([
      'uppercase',
      rgb(TrelmoColors.success.value),
    ]);
    expect(within(first).getByText('03.05.2023 09:35')).toBeTruthy();

    const refused = cardOf('4712 от 03.05.2023');
    expect(within(refused).getByText('Текущее').style.visibility).toBe('hidden');
    expect(within(refused).getByText('Отказался от задания').style.color).toBe(
      rgb(TrelmoColors.danger.value),
    );

    const hired = cardOf('4713 от 03.05.2023');
    // `forMercenary` drops the return line from the card's text. The first card, without that
    // flag, ends with "Пункт возврата: База".
    expect(within(hired).queryByText(/Пункт возврата/)).toBeNull();
    expect(within(hired).getByRole('button', { name: 'Принять' })).toBeTruthy();

    // The badge moves with the current task.
    await storeTasks([], 'task-3');
    await waitFor(() =>
      expect(within(cardOf('4713 от 03.05.2023')).getByText('Текущее').style.visibility).toBe('visible'),
    );
    expect(within(cardOf('4711 от 03.05.2023')).getByText('Текущее').style.visibility).toBe('hidden');
  });

  it('"Принять" on a card opens its dialog and not the details, and acts on that card\'s task only', async () => {
    await journal();
    await storeTasks(
      [cargoTask({ status: 'ВПутиНаЗагрузку' }), cargoTask({ taskGuid: 'task-3', taskNumber: '4713' })],
      'task-1',
    );
    fireEvent.click(within(cardOf('4713 от 03.05.2023')).getByRole('button', { name: 'Отказаться' }));
    await waitFor(() => expect(screen.getByText('Отказаться от задания?')).toBeTruthy());
    // "Задание № 4713" is the title of the details page, so its absence shows that the tap on the
    // button did not also open the card.
    expect(screen.queryByText('Задание № 4713')).toBeNull();
    // The card and the dialog both have a button "Отказаться", so the search is limited to the
    // dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Отказаться' }));
    await waitFor(() => expect(storedTask('task-3')?.status).toBe('ОтказалсяОтЗадания'));
    // The other task was the current one, and its status must survive a refusal made on a card
    // that is not current.
    expect(storedTask('task-1')?.status).toBe('ВПутиНаЗагрузку');
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText('Задание № 4713')).toBeNull();
    await waitFor(() =>
      expect(within(cardOf('4713 от 03.05.2023')).getByText('Отказался от задания')).toBeTruthy(),
    );
  });

  it('opens the details on a tap, follows the task there and keeps the title it was opened with', async () => {
    const { facilities } = await journal();
    await storeTasks([cargoTask({ status: 'ВПутиНаЗагрузку' })], 'task-1');
    fireEvent.click(screen.getByRole('button', { name: startingWith('4711 от 03.05.2023') }));
    await waitFor(() => expect(screen.getByText('Задание № 4711')).toBeTruthy());
    // "Груз" titles the cargo card and labels its cargo row.
    expect(screen.getAllByText('Груз')).toHaveLength(2);
    for (const title of [
      'Загрузка груза',
      'Разгрузка груза',
      'Возврат',
      'Контакты покупателя',
      'Ход выполнения задания',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // `getByText` throws when several elements match, so this also checks that the range stands on
    // one card only.
    expect(screen.getByText('10.05.2023 08:00 - 11.05.2023 08:00')).toBeTruthy();
    expect(screen.getByText('120 км')).toBeTruthy();

    // The same guid with another number, status and weight: the open screen has to find the task
    // again by its guid.
    await storeTasks([
      cargoTask({
        status: 'Загрузился',
        taskNumber: '9999',
        cargoWeight: KindedNumber.real(15),
        ttnNumber: 'Т-77',
      }),
    ]);
    // Waiting for the weight shows that the update has arrived, so the checks after it need no
    // wait. A real 15 is written with its decimal, as "15.0".
    await waitFor(() => expect(screen.getByText('15.0 т')).toBeTruthy());
    expect(screen.getByText('Т-77')).toBeTruthy();
    expect(screen.getByText('Задание № 4711')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: startingWith('+7 (987) 654-32-10') }));
    // The number goes into the address as it is shown, with its spaces and brackets.
    expect(facilities.dialler.calls).toEqual(['tel://+7 (987) 654-32-10']);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByText('Задание № 4711')).toBeNull());
  });

  it('shows the details fallbacks and dials nothing for an empty phone', async () => {
    const { facilities } = await journal();
    await storeTasks(
      [
        cargoTask({
          status: 'ЗаданиеПринял',
          truck: '',
          driver: '',
          waybill: '',
          distance: KindedNumber.integer(0),
          cargo: '',
          cargoWeight: null,
          contactPersonPhone: '',
          loadingDate: null,
          unloadingDate: null,
        }),
      ],
      'task-1',
    );
    fireEvent.click(screen.getByRole('button', { name: startingWith('4711 от 03.05.2023') }));
    await waitFor(() => expect(screen.getByText('Задание № 4711')).toBeTruthy());
    // An item draws its value above its label, so the value is the element just before the
    // label's. The `div` selector narrows the search to the label's element.
    const row = (label: string) =>
      screen.getByText(label, { selector: 'div' }).previousElementSibling?.textContent;
    expect(row('Транспорт')).toBe('Не указан');
    // The driver has no fallback in `taskCardRows`, unlike the truck, so an empty name stays
    // empty.
    expect(row('Водитель')).toBe('');
    // A distance of 0 counts as not given, just as null does.
    expect(row('Общее расстояние')).toBe('Не указано');
    expect(row('Масса груза')).toBe('Не указан');
    expect(row('Дата загрузки')).toBe('Не указана');
    // Only the loading point replaces a missing date with words. The unloading range keeps its
    // dash between two empty texts.
    expect(row('Дата разгрузки')).toBe(' - ');
    // Several rows read "Не указан", but the phone row alone is a button, so the role is enough to
    // pick it out.
    fireEvent.click(screen.getByRole('button', { name: startingWith('Не указан') }));
    expect(facilities.dialler.calls).toEqual([]);
  });
});

// `toBe` compares identity, so these checks also require that `shownTask` hands back the very
// object and not an equal one. All three snapshots share the guid that `cargoTask` gives by
// default, and with two matches the earlier entry is taken.
describe('the details of a task that left the list', () => {
  it('keep showing the task they were opened with; the published entry wins while it is there', () => {
    const opened = snapshotOf(cargoTask({ status: 'ЗаданиеПринял' }));
    const newer = snapshotOf(cargoTask({ status: 'Загрузился' }));
    const newest = snapshotOf(cargoTask({ status: 'Разгрузился' }));
    expect(shownTask(opened, [])).toBe(opened);
    expect(shownTask(opened, [newer])).toBe(newer);
    expect(shownTask(opened, [newest, newer])).toBe(newest);
  });
});

describe('the timelines as drawn', () => {
  // Looks and dots are read from data attributes in document order, so the expected arrays run
  // from the top row to the bottom one.
  const looks = () => screen.queryAllByTestId('connector').map((c) => c.dataset.look);
  const dots = () => screen.queryAllByTestId(/^dot-/).map((d) => d.dataset.testid);

  // Three points give three dots and two lines. At "Загрузился" only the loading point is passed,
  // so the line leaving it is shaded from accent to grey and the next one is grey throughout.
  it.each([
    [null, ['dot-ahead', 'dot-ahead', 'dot-ahead'], ['grey', 'grey']],
    ['Загрузился', ['dot-passed', 'dot-ahead', 'dot-ahead'], ['shaded', 'grey']],
    ['Завершено', ['dot-passed', 'dot-passed', 'dot-passed'], ['accent', 'accent']],
  ])('draws the route points of a task at %s', (status, dotList, lineList) => {
    render(<RoutePointsTimeline routingTask={snapshotOf(cargoTask({ status }))} />);
    expect(dots()).toEqual(dotList);
    expect(looks()).toEqual(lineList);
    const pins = screen.getAllByTestId('pin').map((pin) => pin.dataset.coloured);
    // The colour of a pin depends on coordinates and not on progress, so it is the same for each
    // status in the table. The last point has none and cannot be tapped.
    expect(pins).toEqual(['true', 'true', 'false']);
  });

  it('draws the status rows with the current one bold and its lines, and says when there is no list', () => {
    render(<RouteStatusTimeline routingTask={snapshotOf(cargoTask({ status: 'ПрибылНаЗагрузку' }))} />);
    // Only the first four rows are compared, which is enough to see each state and each look of
    // line once.
    expect(dots().slice(0, 4)).toEqual(['dot-done', 'dot-done', 'dot-current', 'dot-ahead']);
    expect(looks().slice(0, 4)).toEqual(['accent', 'accent', 'shaded', 'grey']);
    expect(screen.getByText('Прибыл на загрузку').style.fontWeight).toBe('600');
    expect(screen.getByText('Адрес загрузки: Химки, Ленинградское ш., 1')).toBeTruthy();
    // The first timeline is removed before the second is drawn, or the queries would search both.
    cleanup();
    render(<RouteStatusTimeline routingTask={snapshotOf(cargoTask({ requiredStatuses: [] }))} />);
    expect(screen.getByText('Нет списка статусов')).toBeTruthy();
    act(() => undefined);
  });
});
