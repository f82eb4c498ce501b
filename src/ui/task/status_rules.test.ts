/*
 * Pins the rules behind the status buttons by calling plain functions and reading tables, with
 * nothing rendered or stored. The checks take the typed text and return a message, or undefined
 * when the text is accepted. The button table ties a kind to the status it sets, the chain of
 * steps it runs and the fields it passes on. The two forms turn typed texts and photos into
 * summary lines and into the fields handed over. The tests share no changing state, so their order
 * is free.
 */
import { describe, expect, it } from 'vitest';
import {
  cargoSummary,
  cargoWeightCheck,
  consigneeCallActions,
  contactLine,
  positiveNumberCheck,
  requiredTextCheck,
  STATUS_BUTTON_KINDS,
  telAddress,
} from './status_button_kinds';
import { COMPLETED_FORM, formFields, formSummary, UNLOADED_FORM } from './status_form_kinds';

describe('the weight and number checks', () => {
  // A row holds the text, the message expected for a weight and the one expected for an odometer
  // or fuel value. The weight bound excludes 100 itself: '100' is refused and '100.5' passes. A
  // comma works as a decimal point, so '15,5' is a valid fuel value but too small a weight, and
  // '0,0' counts as zero. Plain Number() would read '0x1F' as 31 and '1e5' as 100000; these rows
  // hold the checks to ordinary decimal notation. Twenty nines are refused though they are all
  // digits, so size is limited too.
  it.each([
    ['', 'Обязательное поле', 'Обязательное поле'],
    ['0', 'Некорректное значение', 'Некорректное значение'],
    ['-5', 'Некорректное значение', 'Некорректное значение'],
    ['0.5', 'Укажите вес в килограммах', undefined],
    ['100', 'Укажите вес в килограммах', undefined],
    ['100.5', undefined, undefined],
    ['101', undefined, undefined],
    ['150', undefined, undefined],
    ['2000', undefined, undefined],
    ['15000', undefined, undefined],
    [' ', 'Некорректное значение', 'Некорректное значение'],
    ['0x1F', 'Некорректное значение', 'Некорректное значение'],
    ['150kg', 'Некорректное значение', 'Некорректное значение'],
    ['100,5', undefined, undefined],
    ['15,5', 'Укажите вес в килограммах', undefined],
    ['0,0', 'Некорректное значение', 'Некорректное значение'],
    ['1e5', 'Некорректное значение', 'Некорректное значение'],
    ['Infinity', 'Некорректное значение', 'Некорректное значение'],
    ['99999999999999999999', 'Некорректное значение', 'Некорректное значение'],
  ])('"%s": weight %s, odometer or fuel %s', (text, weight, positive) => {
    // toBe accepts only undefined as success here; null or an empty string would fail the row.
    expect(cargoWeightCheck(text)).toBe(weight);
    expect(positiveNumberCheck(text)).toBe(positive);
  });

  it('passes any consignment-note number but the empty one, a blank included', () => {
    expect([requiredTextCheck(''), requiredTextCheck(' '), requiredTextCheck('Т-77')]).toEqual([
      'Обязательное поле',
      undefined,
      undefined,
    ]);
  });
});

describe('the button kinds', () => {
  // A row gives the kind, the status, the chain and the fields. Kinds that pass fields start with
  // a form and then ask dataConfirmation, where the others ask confirmation. arrivalCheck stands
  // before the question, and consigneeCall, where present, comes last. The const assertion keeps
  // the kinds as literal types, so they can index the table.
  it.each([
    ['OnWayToDestinationStatusButton', 'ВПутиКПунктуНазначения', ['confirmation'], []],
    ['ArrivedToDestinationStatusButton', 'ПрибылВПунктНазначения', ['confirmation'], []],
    ['OnWayToDownloadStatusButton', 'ВПутиНаЗагрузку', ['confirmation'], []],
    ['ArrivedToDownloadStatusButton', 'ПрибылНаЗагрузку', ['confirmation', 'consigneeCall'], []],
    [
      'DownloadedStatusButton',
      'Загрузился',
      ['cargoForm', 'dataConfirmation', 'consigneeCall'],
      ['cargo_weight', 'ttn_number'],
    ],
    ['OnWayToUnloadStatusButton', 'ВПутиНаРазгрузку', ['confirmation'], []],
    [
      'ArrivedToUnloadStatusButton',
      'ПрибылНаРазгрузку',
      ['arrivalCheck', 'confirmation', 'consigneeCall'],
      [],
    ],
    [
      'UnloadedStatusButton',
      'Разгрузился',
      ['unloadedForm', 'dataConfirmation'],
      ['cargo_weight', 'ttn_front_photos', 'ttn_back_photos'],
    ],
    ['RetrievalStatusButton', 'Возвращаюсь', ['confirmation'], []],
    [
      'CompletedStatusButton',
      'Завершено',
      ['completedForm', 'dataConfirmation'],
      ['odometer', 'fuel_level', 'dashboard_photos'],
    ],
  ] as const)('%s sets %s through %j passing %j', (kind, status, chain, fields) => {
    const button = STATUS_BUTTON_KINDS[kind];
    // Arrays are compared in order, so swapping two steps of a chain fails. A kind without fields
    // has to hold an empty array, since undefined would not equal it.
    expect([button.status, button.chain, button.fields]).toEqual([status, chain, fields]);
  });

  it('asks each confirmation with the title of its status', () => {
    // The question carries the spaced, readable title, "В пути на загрузку", and not the stored
    // status value "ВПутиНаЗагрузку".
    expect(STATUS_BUTTON_KINDS.OnWayToDownloadStatusButton.question).toBe(
      'Изменить статус текущего задания на "В пути на загрузку"?',
    );
    expect(STATUS_BUTTON_KINDS.ArrivedToUnloadStatusButton.question).toBe(
      'Изменить статус текущего задания на "Прибыл на разгрузку"?',
    );
  });

  it('offers a call only with a stored phone, dialling it exactly as stored', () => {
    // An empty phone changes the button texts as well as hiding the contact line, so the dialog
    // does not offer a call it cannot make.
    expect(consigneeCallActions('')).toEqual({ no: 'Нет', yes: 'Ок', contactLine: false });
    expect(consigneeCallActions('+7 (987) 654-32-10')).toEqual({
      no: 'Не звонить',
      yes: 'Позвонить',
      contactLine: true,
    });
    expect(contactLine('Петров', '+7 (987) 654-32-10')).toBe('Петров (+7 (987) 654-32-10)');
    expect(telAddress('+7 (987) 654-32-10')).toBe('tel://+7 (987) 654-32-10');
  });

  it('sums up the cargo form as typed', () => {
    // The weight stays the typed string: 15000 gets a unit but no digit grouping.
    expect(cargoSummary('15000', 'Т-77')).toEqual(['Масса груза: 15000 кг', 'Номер ТТН: Т-77']);
  });
});

describe('the two status forms', () => {
  // The last byte tells the pictures apart, so a swapped or reordered photo list fails the
  // comparison.
  const jpeg = (byte: number) => new Uint8Array([0xff, 0xd8, byte]);

  // The second row enters fuel_level before odometer on purpose: the expected lines and keys start
  // with the odometer, which proves that the order comes from the form and not from the map.
  it.each([
    [
      UNLOADED_FORM,
      new Map([['cargo_weight', '15000']]),
      new Map([
        ['ttn_front_photos', [jpeg(1), jpeg(2)]],
        ['ttn_back_photos', [jpeg(3)]],
      ]),
      ['Масса груза: 15000 кг', 'Фото лицевой стороны ТТН: 2', 'Фото обратной стороны ТТН: 1'],
      ['cargo_weight', 'ttn_front_photos', 'ttn_back_photos'],
    ],
    [
      COMPLETED_FORM,
      new Map([
        ['fuel_level', '40.5'],
        ['odometer', '123456'],
      ]),
      new Map([['dashboard_photos', [jpeg(1), jpeg(2), jpeg(3)]]]),
      ['Одометр: 123456 км', 'Уровень топлива: 40.5 л', 'Фото приборной панели: 3'],
      ['odometer', 'fuel_level', 'dashboard_photos'],
    ],
  ])('%# sums up and passes its fields in the order of the form', (form, texts, photos, summary, keys) => {
    // The summary needs only the number of photos per group, so two front pictures and one back
    // picture become 2 and 1, while formFields gets the lists themselves.
    const counts = new Map([...photos].map(([key, list]) => [key, list.length]));
    expect(formSummary(form, texts, counts)).toEqual(summary);
    const fields = formFields(form, texts, photos);
    expect(Object.keys(fields)).toEqual(keys);
    const handed = new Map<string, unknown>(Object.entries(fields));
    // Photos are compared by content. Texts must stay the same strings, so '15000' turned into the
    // number 15000 would fail.
    for (const [key, list] of photos) expect(handed.get(key)).toEqual(list);
    for (const [key, text] of texts) expect(handed.get(key)).toBe(text);
  });

  it('sets its status, with its intro line and photo labels', () => {
    // The labels of the photo groups are worded apart from the summary captions, so changing one
    // does not change the other: "Лицевая сторона ТТН" here, "Фото лицевой стороны ТТН" in the
    // summary.
    expect([
      UNLOADED_FORM.status,
      UNLOADED_FORM.intro,
      UNLOADED_FORM.photoGroups.map((g) => g.label),
    ]).toEqual([
      'Разгрузился',
      'Для установки статуса "Разгрузился" заполните форму',
      ['Лицевая сторона ТТН', 'Обратная сторона ТТН'],
    ]);
    expect([COMPLETED_FORM.status, COMPLETED_FORM.infoLine]).toEqual([
      'Завершено',
      'Пользователь изменил статус на "Завершено"',
    ]);
  });
});
