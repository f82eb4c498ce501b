/**
 * The status buttons as one table: for each kind that the state holder hands out, its label, the chain
 * of dialogs a press opens, the texts and log lines of those dialogs, and the status-change fields it
 * passes. The compiler checks that every kind has its row.
 */
import type { StatusButtonKind } from '../../data/repository/routing_task_status';
import { readDecimalText } from '../../utils/decimal_text';
import { REQUIRED_MESSAGE, required, type Validator } from '../kit/form';

/** One step of a press's chain, in the order the dialogs open. */
export type ChainStep =
  | 'acceptOrReject'
  | 'arrivalCheck'
  | 'confirmation'
  | 'cargoForm'
  | 'dataConfirmation'
  | 'consigneeCall'
  | 'unloadedForm'
  | 'completedForm'
  | 'nextTask';

export interface ConsigneeCall {
  readonly instruction: string;
  readonly infoLine: string;
  readonly warningLine: string;
}

export interface StatusButtonKindSpec {
  readonly label: string;
  /** The status the chain sets; none for the next-task button. */
  readonly status?: string;
  readonly chain: readonly ChainStep[];
  /** The confirmation's question. */
  readonly question?: string;
  /** Logged at info level when the confirmation (or the cargo form) closes with yes. */
  readonly infoLine?: string;
  readonly consigneeCall?: ConsigneeCall;
  /** The status-change fields the chain passes, in their order. */
  readonly fields: readonly string[];
}

const question = (title: string) => `Изменить статус текущего задания на "${title}"?`;

export const STATUS_BUTTON_KINDS = {
  AcceptRejectStatusButton: {
    label: 'Принять',
    chain: ['acceptOrReject'],
    fields: [],
  },
  OnWayToDestinationStatusButton: {
    label: 'В пути к пункту назначения',
    status: 'ВПутиКПунктуНазначения',
    chain: ['confirmation'],
    question: question('В пути к пункту назначения'),
    infoLine: 'Пользователь выбрал изменить статус на "ВПутиКПунктуНазначения"',
    fields: [],
  },
  ArrivedToDestinationStatusButton: {
    label: 'Прибыл в пункт назначения',
    status: 'ПрибылВПунктНазначения',
    chain: ['confirmation'],
    question: question('Прибыл в пункт назначения'),
    infoLine: 'Пользователь выбрал изменить статус на "ПрибылВПунктНазначения"',
    fields: [],
  },
  OnWayToDownloadStatusButton: {
    label: 'В пути на загрузку',
    status: 'ВПутиНаЗагрузку',
    chain: ['confirmation'],
    question: question('В пути на загрузку'),
    infoLine: 'Пользователь выбрал изменить статус на "ВПутиНаЗагрузку"',
    fields: [],
  },
  ArrivedToDownloadStatusButton: {
    label: 'Прибыл на загрузку',
    status: 'ПрибылНаЗагрузку',
    chain: ['confirmation', 'consigneeCall'],
    question: question('Прибыл на загрузку'),
    infoLine: 'Пользователь изменил статус на "ПрибылНаЗагрузку"',
    consigneeCall: {
      instruction: 'Свяжитесь с грузополучателем и сообщите о прибытии на загрузку',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю о прибытии на загрузку"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю о прибытии на загрузку"',
    },
    fields: [],
  },
  DownloadedStatusButton: {
    label: 'Загрузился',
    status: 'Загрузился',
    chain: ['cargoForm', 'dataConfirmation', 'consigneeCall'],
    infoLine: 'Пользователь изменил статус на "Загрузился"',
    consigneeCall: {
      instruction:
        'Свяжитесь с грузополучателем, сообщите о факте загрузки и уточните возможность принять груз',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю о загрузке"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю о загрузке"',
    },
    fields: ['cargo_weight', 'ttn_number'],
  },
  OnWayToUnloadStatusButton: {
    label: 'В пути на разгрузку',
    status: 'ВПутиНаРазгрузку',
    chain: ['confirmation'],
    question: question('В пути на разгрузку'),
    infoLine: 'Пользователь выбрал изменить статус на "ВПутиНаРазгрузку"',
    fields: [],
  },
  ArrivedToUnloadStatusButton: {
    label: 'Прибыл на разгрузку',
    status: 'ПрибылНаРазгрузку',
    chain: ['arrivalCheck', 'confirmation', 'consigneeCall'],
    question: question('Прибыл на разгрузку'),
    infoLine: 'Пользователь изменил статус на "ПрибылНаРазгрузку"',
    consigneeCall: {
      instruction: 'Свяжитесь с грузополучателем, для получения разрешения на разгрузку!',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю, для получения разрешения на разгрузку"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю, для получения разрешения на разгрузку"',
    },
    fields: [],
  },
  UnloadedStatusButton: {
    label: 'Разгрузился',
    status: 'Разгрузился',
    chain: ['unloadedForm', 'dataConfirmation'],
    infoLine: 'Пользователь изменил статус на "Разгрузился"',
    fields: ['cargo_weight', 'ttn_front_photos', 'ttn_back_photos'],
  },
  RetrievalStatusButton: {
    label: 'Возвращаюсь',
    status: 'Возвращаюсь',
    chain: ['confirmation'],
    question: question('Возвращаюсь'),
    infoLine: 'Пользователь выбрал изменить статус на "Возвращаюсь"',
    fields: [],
  },
  CompletedStatusButton: {
    label: 'Завершено',
    status: 'Завершено',
    chain: ['completedForm', 'dataConfirmation'],
    infoLine: 'Пользователь изменил статус на "Завершено"',
    fields: ['odometer', 'fuel_level', 'dashboard_photos'],
  },
  ShowNextRoutingTaskButton: {
    label: 'Показать следующее задание',
    chain: ['nextTask'],
    fields: [],
  },
} as const satisfies Record<StatusButtonKind, StatusButtonKindSpec>;

export const ACCEPT_LINE = 'Пользователь изменил статус на "ЗаданиеПринял"';
export const REJECT_LINE = 'accept_reject_button --> Пользователь изменил статус на "ОтказалсяОтЗадания"';
export const DATA_CONFIRMED_LINE = 'Пользователь подтвердил отправку данных';
export const DATA_REFUSED_LINE = 'Пользователь отказался от отправки данных';
export const ARRIVED_LINE = 'Пользователь подтвердил, что приехал по адресу: ';
export const NOT_ARRIVED_LINE = 'Пользователь не уверен, что приехал по адресу: ';

const INVALID_MESSAGE = 'Некорректное значение';
const KILOGRAMS_MESSAGE = 'Укажите вес в килограммах';

/** The weight in kilograms: required, a number, above 0, and above 100 so that tonnes are not typed. */
export const cargoWeightCheck: Validator = (text) => {
  if (text === '') return REQUIRED_MESSAGE;
  const value = readDecimalText(text);
  if (value === undefined || value <= 0) return INVALID_MESSAGE;
  if (value <= 100) return KILOGRAMS_MESSAGE;
  return undefined;
};

/** The odometer and the fuel level: required, a number above 0, no upper bound. */
export const positiveNumberCheck: Validator = (text) => {
  if (text === '') return REQUIRED_MESSAGE;
  const value = readDecimalText(text);
  if (value === undefined || value <= 0) return INVALID_MESSAGE;
  return undefined;
};

/** The consignment-note number: any text but the empty one, blanks included. */
export const requiredTextCheck: Validator = required(REQUIRED_MESSAGE);

/** What the consignee call offers, by whether a phone is stored. */
export function consigneeCallActions(phone: string): { no: string; yes: string; contactLine: boolean } {
  return phone === ''
    ? { no: 'Нет', yes: 'Ок', contactLine: false }
    : { no: 'Не звонить', yes: 'Позвонить', contactLine: true };
}

/** The bold contact line of the consignee call. */
export function contactLine(person: string, phone: string): string {
  return `${person} (${phone})`;
}

/** The dialler's address for a stored phone: the fixed "tel://" and the phone exactly as stored. */
export function telAddress(phone: string): string {
  return `tel://${phone}`;
}

/** The summary of the cargo form's data confirmation. */
export function cargoSummary(weight: string, ttnNumber: string): string[] {
  return [`Масса груза: ${weight} кг`, `Номер ТТН: ${ttnNumber}`];
}
