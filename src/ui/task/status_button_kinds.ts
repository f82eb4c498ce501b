/**
 * The checks of the status forms' fields and the texts the status dialogs share; what each status's
 * button says and asks is in the status table.
 */
import { readDecimalText } from '../../utils/decimal_text';
import { REQUIRED_MESSAGE, required, type Validator } from '../kit/form';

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
