/*
 * Checks the rules that turn a task into the rows, line colours and active positions of two
 * timelines, one of route points and one of required statuses. For route points, the task gives
 * rows, the rows give passed flags, and the flags give the lines and the active index. For
 * statuses, one position number, counted from the required list, decides both the row states and
 * the lines. Each test builds its own tasks from the two fixtures and overrides only the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { RoutingTaskRoutePointType } from '../../data/repository/coffer_db/models/routing_task';
import { cargoTask, emptyRunTask } from './test_support/tasks';
import {
  hasCoordinates,
  passedRows,
  routePointConnector,
  routePointRows,
  routePointsActiveIndex,
  statusActiveIndex,
  statusConnector,
  statusRowState,
  statusRows,
} from './timeline_rules';

describe('route-point rows', () => {
  it('maps each point of a task with cargo by its kind, with the deadline a day after the planned date', () => {
    // The fixture loads on 10 May at 08:00 and unloads 24 hours later, so the deadlines read 11
    // May and 12 May. The return row carries no date and no coordinates.
    expect(routePointRows(cargoTask())).toEqual([
      {
        type: RoutingTaskRoutePointType.loadingPoint,
        icon: 'save_alt_rounded',
        name: 'Склад в Химках',
        address: 'Химки, Ленинградское ш., 1',
        dateText: 'Загрузиться до: 11.05.2023 08:00',
        latitude: 55.8887,
        longitude: 37.4303,
      },
      {
        type: RoutingTaskRoutePointType.unloadingPoint,
        icon: 'logout_rounded',
        name: 'Магазин в Твери',
        address: 'Тверь, ул. Советская, 5',
        dateText: 'Разгрузиться до: 12.05.2023 08:00',
        latitude: 56.8587,
        longitude: 35.9176,
      },
      {
        type: RoutingTaskRoutePointType.returnPoint,
        icon: 'keyboard_return_rounded',
        name: 'База',
        address: 'Москва, ул. Мира, 2',
      },
    ]);
  });

  it('gives a run without cargo its departure without a date and its arrival with one', () => {
    // The departure has no date text at all, which differs from a cargo loading row, where a null
    // date still leaves the label. The fixture inherits the return point "База" from the cargo
    // task, yet a run without cargo gets no row for it.
    const rows = routePointRows(emptyRunTask({ loadingDate: null }));
    expect(rows.map((r) => [r.icon, r.name, r.dateText])).toEqual([
      ['flag_outlined', 'Гараж', undefined],
      ['flag_outlined', 'Стоянка', 'Прибыть до: 12.05.2023 08:00'],
    ]);
  });

  it('leaves the date line bare when the planned date is missing', () => {
    expect(routePointRows(cargoTask({ loadingDate: null }))[0]?.dateText).toBe('Загрузиться до: ');
  });

  it('has no return row for a hired carrier and no rows for a task without points', () => {
    // The return point is still filled in here; the forMercenary flag alone removes its row.
    expect(routePointRows(cargoTask({ forMercenary: true })).map((r) => r.name)).toEqual([
      'Склад в Химках',
      'Магазин в Твери',
    ]);
    // Only the names are emptied, while addresses, dates and coordinates stay, so it is the name
    // that decides whether a point gets a row.
    expect(routePointRows(cargoTask({ loadingPoint: '', unloadingPoint: '', returnPoint: '' }))).toEqual([]);
  });

  it('reacts to taps only with both coordinates', () => {
    expect(hasCoordinates({ latitude: 55, longitude: 37 })).toBe(true);
    expect(hasCoordinates({ latitude: 55 })).toBe(false);
    expect(hasCoordinates({})).toBe(false);
  });
});

describe('passed route points and their lines', () => {
  // A row gives the status, a passed flag per point and the colours of the two lines between three
  // points. A line is accent when the points at both ends are passed, shaded when only the upper
  // one is, and grey when neither is. Arriving passes nothing: the loading point counts from
  // "Загрузился", the unloading point from "Разгрузился", and the return point only at
  // "Завершено".
  it.each([
    [null, [false, false, false], ['grey', 'grey']],
    ['', [false, false, false], ['grey', 'grey']],
    ['ОтказалсяОтЗадания', [false, false, false], ['grey', 'grey']],
    ['ПрибылНаЗагрузку', [false, false, false], ['grey', 'grey']],
    ['Загрузился', [true, false, false], ['shaded', 'grey']],
    ['ПрибылНаРазгрузку', [true, false, false], ['shaded', 'grey']],
    ['Разгрузился', [true, true, false], ['accent', 'shaded']],
    ['Возвращаюсь', [true, true, false], ['accent', 'shaded']],
    ['Завершено', [true, true, true], ['accent', 'accent']],
  ])('a task with cargo at %s', (status, passed, lines) => {
    const task = cargoTask({ status });
    expect(passedRows(task)).toEqual(passed);
    expect([0, 1].map((i) => routePointConnector(passedRows(task), i))).toEqual(lines);
    // The index equals the number of passed points, so it names the first point still ahead: 2 at
    // "Разгрузился". At "Завершено" it is 3, one past the last row.
    expect(routePointsActiveIndex(task)).toBe(passed.filter(Boolean).length);
  });

  // Here the departure is passed as soon as the driver sets off, but reaching the destination does
  // not pass the arrival; that takes "Завершено".
  it.each([
    ['ЗаданиеПринял', [false, false], 'grey'],
    ['ВПутиКПунктуНазначения', [true, false], 'shaded'],
    ['ПрибылВПунктНазначения', [true, false], 'shaded'],
    ['Завершено', [true, true], 'accent'],
  ])('a run without cargo at %s', (status, passed, line) => {
    const task = emptyRunTask({ status });
    expect(passedRows(task)).toEqual(passed);
    expect(routePointConnector(passedRows(task), 0)).toBe(line);
  });

  it('counts a row as passed by its kind: a missing loading point passes no unloading row', () => {
    // "Загрузился" passes the loading point, which has no row here. Counting passed points by
    // number would wrongly mark the first remaining row, the unloading one.
    const task = cargoTask({ loadingPoint: '', status: 'Загрузился' });
    expect(routePointRows(task).map((r) => r.name)).toEqual(['Магазин в Твери', 'База']);
    expect(passedRows(task)).toEqual([false, false]);
    expect(routePointsActiveIndex(task)).toBe(0);
    const later = cargoTask({ loadingPoint: '', status: 'Разгрузился' });
    expect(passedRows(later)).toEqual([true, false]);
    expect(routePointConnector(passedRows(later), 0)).toBe('shaded');
  });
});

describe('status rows', () => {
  it('titles every required status, with icons for loading, unloading and return', () => {
    const rows = statusRows(cargoTask());
    expect(rows.map((r) => [r.title, r.icon])).toEqual([
      ['Задание принял', undefined],
      ['В пути на загрузку', undefined],
      ['Прибыл на загрузку', undefined],
      ['Загрузился', 'save_alt_rounded'],
      ['В пути на разгрузку', undefined],
      ['Прибыл на разгрузку', undefined],
      ['Разгрузился', 'logout_rounded'],
      ['Возвращаюсь', 'keyboard_return_rounded'],
      ['Завершено', undefined],
    ]);
    // The fixture's status is null, so no row is current and none shows lines.
    expect(rows.every((r) => r.lines.length === 0)).toBe(true);
  });

  // A row gives the kind of task, its status, the index of that status and the lines expected
  // there. The lines name the next place to go: loading until "Загрузился", then unloading, then
  // the return address from "Разгрузился". A hired carrier has no return address to show, and
  // "Завершено" leaves nothing to show.
  it.each([
    [
      'cargo',
      'ЗаданиеПринял',
      0,
      ['Загрузка до: 11.05.2023 08:00', 'Адрес загрузки: Химки, Ленинградское ш., 1'],
    ],
    [
      'cargo',
      'ПрибылНаЗагрузку',
      2,
      ['Загрузка до: 11.05.2023 08:00', 'Адрес загрузки: Химки, Ленинградское ш., 1'],
    ],
    [
      'cargo',
      'Загрузился',
      3,
      ['Разгрузиться до: 12.05.2023 08:00', 'Адрес разгрузки: Тверь, ул. Советская, 5'],
    ],
    [
      'cargo',
      'ПрибылНаРазгрузку',
      5,
      ['Разгрузиться до: 12.05.2023 08:00', 'Адрес разгрузки: Тверь, ул. Советская, 5'],
    ],
    ['cargo', 'Разгрузился', 6, ['Адрес возврата: Москва, ул. Мира, 2']],
    ['cargo', 'Возвращаюсь', 7, ['Адрес возврата: Москва, ул. Мира, 2']],
    ['cargo', 'Завершено', 8, []],
    ['hired', 'Разгрузился', 6, []],
    ['empty', 'ЗаданиеПринял', 0, ['Прибыть до: 12.05.2023 08:00', 'Адрес прибытия: Клин, ул. Мира, 8']],
    [
      'empty',
      'ПрибылВПунктНазначения',
      2,
      ['Прибыть до: 12.05.2023 08:00', 'Адрес прибытия: Клин, ул. Мира, 8'],
    ],
  ])('a %s task at %s shows its lines in row %d only', (kind, status, row, lines) => {
    const task =
      kind === 'empty'
        ? emptyRunTask({ status })
        : cargoTask({
            status,
            forMercenary: kind === 'hired',
            ...(kind === 'hired' ? { requiredStatuses: ['ЗаданиеПринял', 'Разгрузился', 'Завершено'] } : {}),
          });
    const rows = statusRows(task);
    const at = task.requiredStatuses.indexOf(status);
    // The hired task replaces the required list with three statuses, which puts "Разгрузился" at
    // index 1; the row column applies to the other kinds.
    expect(at).toBe(kind === 'hired' ? 1 : row);
    expect(rows[at]?.lines).toEqual(lines);
    expect(rows.filter((_, i) => i !== at).every((r) => r.lines.length === 0)).toBe(true);
  });

  it('shows empty values, not a failure, when the named point is missing', () => {
    // Without a name the loading point has no route row, yet the status row keeps both labels with
    // nothing after them.
    const rows = statusRows(
      cargoTask({ status: 'ЗаданиеПринял', loadingPoint: '', loadingPointAddress: '', loadingDate: null }),
    );
    expect(rows[0]?.lines).toEqual(['Загрузка до: ', 'Адрес загрузки: ']);
  });

  // The position is the status's index in the required list plus one: "ПрибылНаЗагрузку" has index
  // 2 and gives 3. Zero means nothing reached, and a status outside the list, such as the refusal,
  // also gives zero. The last of nine statuses gives 9.
  it.each([
    [null, 0],
    ['', 0],
    ['ОтказалсяОтЗадания', 0],
    ['ЗаданиеПринял', 1],
    ['ПрибылНаЗагрузку', 3],
    ['Завершено', 9],
  ])('puts the task at %s on position %d', (status, index) => {
    expect(statusActiveIndex(cargoTask({ status }))).toBe(index);
  });

  it('marks rows done, current and ahead, with the lines between them', () => {
    // At "ПрибылНаЗагрузку" (position 3) of four statuses.
    expect([0, 1, 2, 3].map((i) => statusRowState(3, i))).toEqual(['done', 'done', 'current', 'ahead']);
    expect([0, 1, 2].map((i) => statusConnector(3, i))).toEqual(['accent', 'accent', 'shaded']);
    expect([0, 1, 2].map((i) => statusConnector(2, i))).toEqual(['accent', 'shaded', 'grey']);
    // Nothing reached: every row ahead, every line grey.
    expect([0, 1].map((i) => [statusRowState(0, i), statusConnector(0, i)])).toEqual([
      ['ahead', 'grey'],
      ['ahead', 'grey'],
    ]);
    // The last of four statuses reached: every line up to it is solid.
    expect([statusRowState(4, 3), statusConnector(4, 2)]).toEqual(['current', 'accent']);
  });
});
