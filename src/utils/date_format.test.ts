/*
 * Checks the pattern formatter against date-fns with its Russian locale. Each set of calendar
 * fields is built twice, as a `DateTime` and as a plain JS date with the same local fields, and
 * both must give the same text in every pattern. Separate cases cover quoted text and refused
 * fields.
 */
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { formatPattern } from './date_format';
import { DateTime } from './date_time';

/** The patterns the screens show dates with. */
const PATTERNS = ['do MMMM yyyy, HH:mm:ss', 'do MMMM yyyy, HH:mm', 'dd.MM.yyyy HH:mm', 'dd.MM.yyyy'];

type Fields = [year: number, month: number, day: number, hour: number, minute: number, second: number];

/** A day of every month, one- and two-digit fields, a leap day and the ends of the calendar. */
const DATES: Fields[] = [
  ...Array.from(
    { length: 12 },
    (_, i): Fields => [2023, i + 1, 2 * i + 1, (5 * i + 7) % 24, 4 * i, 3 * i + 5],
  ),
  [2024, 2, 29, 0, 0, 0],
  [1999, 9, 9, 9, 9, 9],
  [2023, 12, 31, 23, 59, 59],
  [1, 1, 1, 0, 0, 0],
  [9999, 12, 31, 23, 59, 59],
];

/** A JS date whose local fields are `fields`, for the reference formatting. */
function localDate([year, month, day, hour, minute, second]: Fields): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 1 would become 1901;
  // setFullYear takes it literally.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

const toFields = (date: DateTime): Fields => [
  date.year,
  date.month,
  date.day,
  date.hour,
  date.minute,
  date.second,
];

describe('date patterns', () => {
  const cases = DATES.flatMap((fields) => (['local', 'utc'] as const).map((kind) => ({ fields, kind })));

  it.each(cases)(
    '$fields ($kind) reads in every pattern as the date library writes it',
    ({ fields, kind }) => {
      const [year, month, day, hour, minute, second] = fields;
      const date = DateTime[kind]({ year, month, day, hour, minute, second });
      expect(toFields(date)).toEqual(fields);
      // The reference holds the fields as local ones even for the UTC kind, because date-fns
      // formats local fields.
      const reference = localDate(fields);
      for (const pattern of PATTERNS) {
        // The system's "do" is the library's plain day "d".
        expect(formatPattern(date, pattern)).toBe(
          format(reference, pattern.replace('do', 'd'), { locale: ru }),
        );
      }
    },
  );

  // Inside quotes a doubled quote stands for one: 'ч''' loses its outer pair and leaves ч'.
  // Outside them, '' alone gives a quote.
  it.each([
    ["'в' HH:mm", 'в 14:03'],
    ["HH 'ч''' mm", "14 ч' 03"],
    ["''HH''", "'14'"],
    ['dd/MM — yyyy', '05/05 — 2023'],
  ])('"%s" keeps its quoted text and other signs: %s', (pattern, text) => {
    const date = DateTime.local({ year: 2023, month: 5, day: 5, hour: 14, minute: 3 });
    expect(formatPattern(date, pattern)).toBe(text);
    expect(format(date.toJsDate(), pattern, { locale: ru })).toBe(text);
  });

  // The length of a run counts: MMM is neither MM nor MMMM, and a lone d is no field although "do"
  // and "dd" are.
  it.each(['EEEE', 'd MMM', 'yy', 'HH:mm a'])(
    '"%s" has a field it does not know and is refused',
    (pattern) => {
      expect(() => formatPattern(DateTime.local({ year: 2023, month: 5, day: 5 }), pattern)).toThrow(
        RangeError,
      );
    },
  );
});
