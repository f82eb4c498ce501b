import type { DateTime } from './date_time';

/** The Russian month names in the genitive, as a date spells them ("5 мая"). */
const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The fields of the system's patterns, by token. */
const FIELDS: Readonly<Record<string, (date: DateTime) => string>> = {
  // "do" is the day with the locale's ordinal suffix, and Russian writes none after a day.
  do: (date) => String(date.day),
  dd: (date) => twoDigits(date.day),
  MM: (date) => twoDigits(date.month),
  MMMM: (date) => MONTHS_GENITIVE[date.month - 1]!,
  // The year of the era, at least four digits.
  yyyy: (date) => String(date.year > 0 ? date.year : 1 - date.year).padStart(4, '0'),
  HH: (date) => twoDigits(date.hour),
  mm: (date) => twoDigits(date.minute),
  ss: (date) => twoDigits(date.second),
};

/** A field token ("do", or a run of one letter), a quoted text ('' is a quote), or any other character. */
const TOKEN = /do|([A-Za-z])\1*|'(?:[^']|'')*(?:'|$)|./gs;

/**
 * Formats the calendar fields of `date` as the value shows them (its UTC fields when it is held in
 * UTC, otherwise the local fields of its instant) with one of the system's patterns, in Russian: "do"
 * the day of the month, "dd" and "MM" the day and the month in two digits, "MMMM" the month's name,
 * "yyyy" the year, "HH", "mm" and "ss" the time of day; text in single quotes stands as it is, and so
 * does every character that is no letter. A letter of no field is refused.
 */
export function formatPattern(date: DateTime, pattern: string): string {
  return pattern.replace(TOKEN, (token) => {
    const field = FIELDS[token];
    if (field !== undefined) return field(date);
    if (token === "''") return "'";
    if (token.startsWith("'"))
      return token.slice(1, token.endsWith("'") ? -1 : undefined).replace(/''/g, "'");
    if (/^[A-Za-z]/.test(token))
      throw new RangeError(`The date pattern "${pattern}" has no field "${token}"`);
    return token;
  });
}
