import { describe, expect, it } from 'vitest';
import {
  type PhotoGroupName,
  type StatusTextField,
  sentFields,
} from '../../data/repository/status_change_fields';
import {
  cargoWeightCheck,
  consigneeCallActions,
  contactLine,
  positiveNumberCheck,
  requiredTextCheck,
  telAddress,
} from './status_button_kinds';
import { formFields, formSummary, STATUS_FORM_KINDS } from './status_form_kinds';

describe('the weight and number checks', () => {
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

describe('the consignee call', () => {
  it('offers a call only with a stored phone, dialling it exactly as stored', () => {
    expect(consigneeCallActions('')).toEqual({ no: 'Нет', yes: 'Ок', contactLine: false });
    expect(consigneeCallActions('+7 (987) 654-32-10')).toEqual({
      no: 'Не звонить',
      yes: 'Позвонить',
      contactLine: true,
    });
    expect(contactLine('Петров', '+7 (987) 654-32-10')).toBe('Петров (+7 (987) 654-32-10)');
    expect(telAddress('+7 (987) 654-32-10')).toBe('tel://+7 (987) 654-32-10');
  });
});

describe('the three status forms', () => {
  const jpeg = (byte: number) => new Uint8Array([0xff, 0xd8, byte]);

  it.each([
    [
      STATUS_FORM_KINDS.cargo,
      { ttn_number: 'Т-77', cargo_weight: '15000' },
      {},
      ['Масса груза: 15000 кг', 'Номер ТТН: Т-77'],
      ['cargo_weight', 'ttn_number'],
      ['cargo_weight', 'ttn_number'],
    ],
    [
      STATUS_FORM_KINDS.unloaded,
      { cargo_weight: '15000' },
      { ttn_front_photos: [jpeg(1), jpeg(2)], ttn_back_photos: [jpeg(3)] },
      ['Масса груза: 15000 кг', 'Фото лицевой стороны ТТН: 2', 'Фото обратной стороны ТТН: 1'],
      ['cargo_weight', 'ttn_front_photos', 'ttn_back_photos'],
      ['cargo_weight'],
    ],
    [
      STATUS_FORM_KINDS.completed,
      { fuel_level: '40.5', odometer: '123456' },
      { dashboard_photos: [jpeg(1), jpeg(2), jpeg(3)] },
      ['Одометр: 123456 км', 'Уровень топлива: 40.5 л', 'Фото приборной панели: 3'],
      ['odometer', 'fuel_level', 'dashboard_photos'],
      ['odometer', 'fuel_level'],
    ],
  ] as const)(
    '%# sums up, passes its fields in its order and sends its texts in it',
    (form, typed, picked, summary, keys, sent) => {
      const texts = new Map(Object.entries(typed) as [StatusTextField, string][]);
      const photos = new Map(Object.entries(picked) as [PhotoGroupName, Uint8Array[]][]);
      expect(formSummary(form, texts, photos)).toEqual(summary);
      const fields = formFields(form, texts, photos);
      expect(Object.keys(fields)).toEqual(keys);
      expect(fields).toEqual({ ...typed, ...picked });
      expect([...sentFields(fields).keys()]).toEqual(sent);
    },
  );
});
