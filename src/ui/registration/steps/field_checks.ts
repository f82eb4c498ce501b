import { DateTime } from '../../../utils/date_time';
import { logger } from '../../../utils/logger';
import { REQUIRED_MESSAGE, type Validator } from '../../kit/form';

export const DATE_MESSAGE = 'Введите корректную дату';
export const REJECTED_MESSAGE = 'Отклонено модератором';

const FORM_DATE = /^(\d\d)\.(\d\d)\.(\d{4})$/;

/**
 * Reads a typed "dd.MM.yyyy" date strictly: exactly ten characters, a day that exists in the calendar
 * (no carrying into the next month), a year from 1900 to fifty years after `currentYear`.
 */
function readFormDate(text: string, currentYear: number): { day: number; month: number; year: number } {
  const match = FORM_DATE.exec(text);
  if (match === null) throw new RangeError(`Not a dd.MM.yyyy date: ${JSON.stringify(text)}`);
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > currentYear + 50) throw new RangeError(`The year ${year} is out of range`);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days) {
    throw new RangeError(`${text} is not a day of the calendar`);
  }
  return { day, month, year };
}

/** The date check of a date field: an empty text passes (the required check stands before it). */
export function checkFormDate(text: string, currentYear = DateTime.now().year): string | undefined {
  try {
    readFormDate(text, currentYear);
    return undefined;
  } catch (error) {
    logger.error('Ошибка преобразования даты', error);
    return text === '' ? undefined : DATE_MESSAGE;
  }
}

/** A text of exactly `length` characters, or `message`. */
export function checkLength(length: number, message: string): Validator {
  return (text) => (text.length === length ? undefined : message);
}

/**
 * One field's validation, first answer wins: a required field must not be empty; a field that the
 * moderator rejected answers so once (`takeRejected` clears the mark); then the field's own check.
 */
export function validateField(
  text: string,
  rules: {
    required: boolean;
    takeRejected: () => boolean;
    own?: Validator;
  },
): string | undefined {
  if (rules.required && text === '') return REQUIRED_MESSAGE;
  if (rules.takeRejected()) return REJECTED_MESSAGE;
  return rules.own?.(text);
}
