/*
 * Checks the texts and choices that the task screens show, calling the rule functions directly
 * without rendering anything. Sample tasks, one with cargo and one without, are built with single
 * fields overridden, and the results are compared with the exact Russian text. Much of the weight
 * lies on incomplete data: which fields get a replacement word, which stay blank and which make a
 * row disappear. The remaining cases cover number formatting, rounding and the titles of map
 * applications.
 */
import { describe, expect, it } from 'vitest';
import { KindedNumber } from '../../data/repository/coffer_db/models/record_fields';
import {
  cargoCardRows,
  contactsCardRows,
  distanceText,
  journalStatusLook,
  journalTextInfo,
  mapTitle,
  pointCard,
  profileFillingText,
  taskCardRows,
  taskTitle,
} from './journal_rules';
import { cargoTask, emptyRunTask } from './test_support/tasks';

/**
 * Reduces the rows to label and value pairs, so the comparison covers their order and text and
 * ignores other fields.
 */
const rows = (list: { label: string; value: string }[]) => list.map((row) => [row.label, row.value]);

describe('journal texts', () => {
  it('titles a task with its number and creation date', () => {
    expect(taskTitle(cargoTask())).toBe('4711 от 03.05.2023');
  });

  // With cargo the deadline is the loading date plus a day, 10.05 giving 11.05; without cargo it
  // is the unloading date unchanged. Missing data differs as well: a cargo task says that the date
  // is not given, an empty run leaves the place blank. A missing point keeps its label, while a
  // hired carrier loses the whole return line.
  it.each([
    [
      'with cargo: the loading date plus one day',
      cargoTask(),
      'Загрузиться до: 11.05.2023 08:00\nПункт загрузки: Склад в Химках\nПункт разгрузки: Магазин в Твери\nПункт возврата: База',
    ],
    [
      'for a hired carrier: no return line',
      cargoTask({ forMercenary: true }),
      'Загрузиться до: 11.05.2023 08:00\nПункт загрузки: Склад в Химках\nПункт разгрузки: Магазин в Твери',
    ],
    [
      'without a loading date',
      cargoTask({ loadingDate: null }),
      'Загрузиться до: дата не указана\nПункт загрузки: Склад в Химках\nПункт разгрузки: Магазин в Твери\nПункт возврата: База',
    ],
    [
      'without cargo: the unloading date itself',
      emptyRunTask(),
      'Прибыть до: 11.05.2023 08:00\nПункт отбытия: Гараж\nПункт прибытия: Стоянка',
    ],
    [
      'with a missing loading point: its own line stays, empty',
      cargoTask({ loadingPoint: '' }),
      'Загрузиться до: 11.05.2023 08:00\nПункт загрузки: \nПункт разгрузки: Магазин в Твери\nПункт возврата: База',
    ],
    [
      'without cargo and without an arrival point',
      emptyRunTask({ unloadingPoint: '', unloadingDate: null }),
      'Прибыть до: \nПункт отбытия: Гараж\nПункт прибытия: ',
    ],
  ])('%s', (_, task, text) => {
    expect(journalTextInfo(task)).toBe(text);
  });

  it('colours a refusal red and every other status green', () => {
    expect(journalStatusLook('ОтказалсяОтЗадания').tone).toBe('danger');
    expect(journalStatusLook('Завершено').tone).toBe('success');
  });
});

describe('details fallbacks', () => {
  it('shows every value of a full task', () => {
    const task = cargoTask({
      status: 'ВПутиНаЗагрузку',
      ttnNumber: 'Т-77',
      cargoWeight: KindedNumber.real(15),
    });
    // The distance here is of the integer kind and the weight below is real, hence "120 км" but
    // "15.0 т". The status code comes out as readable words.
    expect(rows(taskCardRows(task))).toEqual([
      ['Транспорт', 'А123ВС 77'],
      ['Полуприцеп', 'ВХ 4567 77'],
      ['Водитель', 'Иванов И. П.'],
      ['№ путевого листа', 'ПЛ-15'],
      ['Общее расстояние', '120 км'],
      ['Текущий статус', 'В пути на загрузку'],
    ]);
    expect(rows(cargoCardRows(task))).toEqual([
      ['№ ТТН', 'Т-77'],
      ['Груз', 'Трубы'],
      ['Масса груза', '15.0 т'],
    ]);
    expect(rows(contactsCardRows(task))).toEqual([
      ['Покупатель', 'ООО «Ромашка»'],
      ['Грузополучатель', 'ООО «Лютик»'],
      ['Конт. лицо', 'Петров'],
      ['Телефон', '+7 (987) 654-32-10'],
    ]);
  });

  it('replaces what the server left out, each with its own word', () => {
    const task = cargoTask({
      truck: '',
      trailer: '',
      driver: '',
      waybill: '',
      distance: KindedNumber.integer(0),
      status: null,
      ttnNumber: '',
      cargo: '',
      cargoWeight: null,
      customer: '',
      consignee: '',
      contactPerson: '',
      contactPersonPhone: '',
    });
    // The driver and the status stay blank while the other rows get a word. The distance takes the
    // neuter form "Не указано", so one shared fallback would not do.
    expect(taskCardRows(task).map((r) => r.value)).toEqual([
      'Не указан',
      'Не указан',
      '',
      'Не указан',
      'Не указано',
      '',
    ]);
    expect(cargoCardRows(task).map((r) => r.value)).toEqual(['Не указан', 'Не указан', 'Не указан']);
    expect(contactsCardRows(task).map((r) => r.value)).toEqual([
      'Не указан',
      'Не указан',
      'Не указан',
      'Не указан',
    ]);
    // Index 4 is the distance row: null must read the same as the zero tested above.
    expect(taskCardRows(cargoTask({ distance: null }))[4]?.value).toBe('Не указано');
  });

  // JavaScript cannot tell 120 from 120.0, so the kind stored with the number decides whether the
  // ".0" is written. Zero and null give undefined, which callers use to leave the row out or put a
  // word in its place.
  it.each([
    [KindedNumber.integer(120), '120 км'],
    [KindedNumber.real(120.5), '120.5 км'],
    [KindedNumber.real(120), '120.0 км'],
    [KindedNumber.real(0), undefined],
    [null, undefined],
  ])('writes the distance %s as %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it('gives each point kind its card, with the dates it has', () => {
    // The points come in travel order: loading, unloading, return. A cargo point shows a range of
    // one day from its date, so 10.05.2023 08:00 runs to 11.05.2023 08:00. The return has no dates
    // at all.
    const cards = cargoTask().routePoints.map(pointCard);
    expect(cards.map((c) => [c.title, c.icon, c.name, c.address, c.dates?.label, c.dates?.value])).toEqual([
      [
        'Загрузка груза',
        'save_alt_rounded',
        'Склад в Химках',
        'Химки, Ленинградское ш., 1',
        'Дата загрузки',
        '10.05.2023 08:00 - 11.05.2023 08:00',
      ],
      [
        'Разгрузка груза',
        'logout_rounded',
        'Магазин в Твери',
        'Тверь, ул. Советская, 5',
        'Дата разгрузки',
        '11.05.2023 08:00 - 12.05.2023 08:00',
      ],
      ['Возврат', 'keyboard_return_rounded', 'База', 'Москва, ул. Мира, 2', undefined, undefined],
    ]);
    // An empty run has two points and no return, and its dates are written as a deadline only,
    // with "До" in front.
    const empty = emptyRunTask().routePoints.map(pointCard);
    expect(empty.map((c) => [c.title, c.dates?.label, c.dates?.value])).toEqual([
      ['Отбытие', 'Дата отбытия', 'До 11.05.2023 08:00'],
      ['Прибытие', 'Дата прибытия', 'До 12.05.2023 08:00'],
    ]);
  });

  it('shows the missing dates and address of a point', () => {
    const [loading, unloading, back] = cargoTask({
      loadingDate: null,
      unloadingDate: null,
      returnPointAddress: '',
    }).routePoints.map(pointCard);
    // Each kind of point treats a missing date in its own way: loading uses a word, while
    // unloading keeps the bare separator between two blanks.
    expect([loading?.dates?.value, unloading?.dates?.value, back?.address]).toEqual([
      'Не указана',
      ' - ',
      'Не указан',
    ]);
    const [departure] = emptyRunTask({ loadingDate: null }).routePoints.map(pointCard);
    // A departure without a date keeps its prefix, including the trailing space.
    expect(departure?.dates?.value).toBe('До ');
  });
});

describe('the current-task tab texts', () => {
  // Halves round up: 66.5 gives 67 and 0.5 gives 1, where rounding to the nearest even number
  // would give 66 and 0. An unknown percentage is shown as 0.
  it.each([
    [66.5, 'Часть функций ограничена\nПрофиль заполнен на 67 %'],
    [66.4, 'Часть функций ограничена\nПрофиль заполнен на 66 %'],
    [0.5, 'Часть функций ограничена\nПрофиль заполнен на 1 %'],
    [null, 'Часть функций ограничена\nПрофиль заполнен на 0 %'],
  ])('tells a profile filled at %s as "%s"', (percent, text) => {
    expect(profileFillingText(percent)).toBe(text);
  });

  // The kind, not the application's own name, selects the Russian title. Only the "other" case
  // passes the name through, so an application without a title of its own still gets a readable
  // one.
  it.each([
    ['yandexMaps', 'Yandex Maps', 'Яндекс.Карты'],
    ['yandexNavi', 'Yandex Navigator', 'Яндекс.Навигатор'],
    ['apple', 'Apple Maps', 'Карты'],
    ['google', 'Google Maps', 'Google Карты'],
    ['googleGo', 'Google Maps Go', 'Google Карты Go'],
    ['doubleGis', '2GIS', '2ГИС'],
    ['other', 'OsmAnd', 'OsmAnd'],
  ] as const)('titles a %s application "%s" as "%s"', (kind, name, title) => {
    expect(mapTitle({ kind, name })).toBe(title);
  });
});
