/**
 * The three status forms, the cargo of "Загрузился", the unloading and the completion, as one family:
 * their fields, photo groups, texts, summaries and the keys of the status-change fields they pass, in
 * the order they pass them.
 */
import { STATUS, type StatusFormKindName } from '../../data/repository/routing_task_status';
import type {
  PhotoGroupName,
  StatusChangeFields,
  StatusTextField,
} from '../../data/repository/status_change_fields';
import type { Validator } from '../kit/form';
import { cargoWeightCheck, positiveNumberCheck, requiredTextCheck } from './status_button_kinds';

export interface StatusFormTextField {
  readonly key: StatusTextField;
  readonly label: string;
  readonly hint: string;
  /** The keyboard the field asks for. */
  readonly inputMode: 'decimal' | 'text';
  readonly check: Validator;
  readonly summary: (text: string) => string;
}

export interface StatusFormPhotoGroup {
  readonly key: PhotoGroupName;
  readonly label: string;
  readonly summary: (count: number) => string;
}

export interface StatusFormKind {
  readonly intro: string;
  readonly textFields: readonly StatusFormTextField[];
  readonly photoGroups: readonly StatusFormPhotoGroup[];
}

/** The weight in kilograms, asked by the cargo form and the unloading form alike. */
const CARGO_WEIGHT_FIELD: StatusFormTextField = {
  key: 'cargo_weight',
  label: 'Масса груза, кг',
  hint: 'Введите массу груза',
  inputMode: 'decimal',
  check: cargoWeightCheck,
  summary: (text) => `Масса груза: ${text} кг`,
};

const intro = (status: string) => `Для установки статуса "${status}" заполните форму`;

export const STATUS_FORM_KINDS = {
  cargo: {
    intro: intro(STATUS.loaded),
    textFields: [
      CARGO_WEIGHT_FIELD,
      {
        key: 'ttn_number',
        label: 'Номер ТТН',
        hint: 'Введите номер ТТН',
        inputMode: 'text',
        check: requiredTextCheck,
        summary: (text) => `Номер ТТН: ${text}`,
      },
    ],
    photoGroups: [],
  },
  unloaded: {
    intro: intro(STATUS.unloaded),
    textFields: [CARGO_WEIGHT_FIELD],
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
  },
  completed: {
    intro: intro(STATUS.completed),
    textFields: [
      {
        key: 'odometer',
        label: 'Одометр, км',
        hint: 'Введите данные',
        inputMode: 'decimal',
        check: positiveNumberCheck,
        summary: (text) => `Одометр: ${text} км`,
      },
      {
        key: 'fuel_level',
        label: 'Уровень топлива, л',
        hint: 'Введите данные',
        inputMode: 'decimal',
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
  },
} as const satisfies Record<StatusFormKindName, StatusFormKind>;

/** The summary lines of a form's data confirmation: each text as typed, then each group's photo count. */
export function formSummary(
  form: StatusFormKind,
  texts: ReadonlyMap<StatusTextField, string>,
  photos: ReadonlyMap<PhotoGroupName, readonly unknown[]>,
): string[] {
  return [
    ...form.textFields.map((field) => field.summary(texts.get(field.key) ?? '')),
    ...form.photoGroups.map((group) => group.summary(photos.get(group.key)?.length ?? 0)),
  ];
}

/** The status-change fields of a form: the texts as typed, then each photo group's bytes, in order. */
export function formFields(
  form: StatusFormKind,
  texts: ReadonlyMap<StatusTextField, string>,
  photos: ReadonlyMap<PhotoGroupName, readonly Uint8Array[]>,
): StatusChangeFields {
  const fields: { -readonly [K in keyof StatusChangeFields]: StatusChangeFields[K] } = {};
  for (const field of form.textFields) fields[field.key] = texts.get(field.key) ?? '';
  for (const group of form.photoGroups) fields[group.key] = [...(photos.get(group.key) ?? [])];
  return fields;
}
