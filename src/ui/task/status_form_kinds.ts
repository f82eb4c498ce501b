/**
 * The two status forms, "Разгрузился" and "Завершено", as one family: their fields, photo groups,
 * texts, summaries and the keys of the status-change fields they pass, in the order they pass them.
 */
import type {
  PhotoGroupName,
  StatusChangeFields,
  StatusTextField,
} from '../../data/repository/status_change_fields';
import type { Validator } from '../kit/form';
import { cargoWeightCheck, positiveNumberCheck, STATUS_BUTTON_KINDS } from './status_button_kinds';

/**
 * The key serves twice: formSummary and formFields look the typed text up under it, and formFields
 * writes it to the change under the same key.
 */
export interface StatusFormTextField {
  readonly key: StatusTextField;
  readonly label: string;
  readonly hint: string;
  /**
   * The form hands this to the field as its sole validator, so a failing check stops the send
   * before any photo is read.
   */
  readonly check: Validator;
  readonly summary: (text: string) => string;
}

export interface StatusFormPhotoGroup {
  /**
   * Names the group's photos in the maps passed to formSummary and formFields, and their place
   * among the change's fields.
   */
  readonly key: PhotoGroupName;
  readonly label: string;
  readonly summary: (count: number) => string;
}

export interface StatusFormKind {
  readonly status: string;
  readonly intro: string;
  readonly textFields: readonly StatusFormTextField[];
  /**
   * Each group listed here is mandatory: a send with no photo in it flags the group and goes no
   * further.
   */
  readonly photoGroups: readonly StatusFormPhotoGroup[];
  readonly infoLine: string;
}

export const UNLOADED_FORM: StatusFormKind = {
  status: STATUS_BUTTON_KINDS.UnloadedStatusButton.status,
  intro: 'Для установки статуса "Разгрузился" заполните форму',
  textFields: [
    {
      key: 'cargo_weight',
      label: 'Масса груза, кг',
      hint: 'Введите массу груза',
      check: cargoWeightCheck,
      summary: (text) => `Масса груза: ${text} кг`,
    },
  ],
  photoGroups: [
    {
      key: 'ttn_front_photos',
      label: 'Лицевая сторона ТТН',
      summary: (count) => `Фото лицевой стороны ТТН: ${count}`,
    },
    {
      key: 'ttn_back_photos',
      label: 'Обратная сторона ТТН',
      summary: (count) => `Фото обратной стороны ТТН: ${count}`,
    },
  ],
  infoLine: STATUS_BUTTON_KINDS.UnloadedStatusButton.infoLine,
};

export const COMPLETED_FORM: StatusFormKind = {
  status: STATUS_BUTTON_KINDS.CompletedStatusButton.status,
  intro: 'Для установки статуса "Завершено" заполните форму',
  textFields: [
    {
      key: 'odometer',
      label: 'Одометр, км',
      hint: 'Введите данные',
      check: positiveNumberCheck,
      summary: (text) => `Одометр: ${text} км`,
    },
    {
      key: 'fuel_level',
      label: 'Уровень топлива, л',
      hint: 'Введите данные',
      check: positiveNumberCheck,
      summary: (text) => `Уровень топлива: ${text} л`,
    },
  ],
  photoGroups: [
    {
      key: 'dashboard_photos',
      label: 'Фото приборной панели',
      summary: (count) => `Фото приборной панели: ${count}`,
    },
  ],
  infoLine: STATUS_BUTTON_KINDS.CompletedStatusButton.infoLine,
};

/** The summary lines of a form's data confirmation. */
export function formSummary(
  form: StatusFormKind,
  texts: ReadonlyMap<string, string>,
  photoCounts: ReadonlyMap<string, number>,
): string[] {
  // Texts come first, then photo counts; a missing text gives an empty string and a missing count
  // 0. For the unloading form, "15000" with counts 2 and 1 gives three lines, the first "Масса
  // груза: 15000 кг".
  return [
    ...form.textFields.map((field) => field.summary(texts.get(field.key) ?? '')),
    ...form.photoGroups.map((group) => group.summary(photoCounts.get(group.key) ?? 0)),
  ];
}

/** The status-change fields of a form: the texts as typed, then each photo group's bytes, in order. */
export function formFields(
  form: StatusFormKind,
  texts: ReadonlyMap<string, string>,
  photos: ReadonlyMap<string, Uint8Array[]>,
): StatusChangeFields {
  // The mapped type drops readonly so that the loops below can assign; callers get the readonly
  // type back.
  const fields: { -readonly [K in keyof StatusChangeFields]: StatusChangeFields[K] } = {};
  // String keys keep their insertion order, so these two loops fix the order of the fields:
  // cargo_weight, ttn_front_photos, ttn_back_photos for the unloading form.
  for (const field of form.textFields) fields[field.key] = texts.get(field.key) ?? '';
  // The spread makes a new list, so changing the returned one leaves the caller's map alone; the
  // byte arrays inside are shared, not copied.
  for (const group of form.photoGroups) fields[group.key] = [...(photos.get(group.key) ?? [])];
  return fields;
}
