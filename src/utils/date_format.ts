import { format as formatWithDateFns } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { DateTime } from './date_time';

/**
 * Formats the calendar fields of `date` as the value shows them (its UTC fields when it is held in
 * UTC) with one of the system's patterns, in Russian. The patterns are written as the system writes
 * them: "do" there means the plain day of the month ("5 мая 2023"), which date-fns spells "d" (its
 * "do" would print "5-е").
 */
export function formatPattern(date: DateTime, pattern: string): string {
  const fields = new Date(
    2000,
    date.month - 1,
    date.day,
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
  );
  fields.setFullYear(date.year);
  return formatWithDateFns(fields, toDateFnsPattern(pattern), { locale: ru });
}

function toDateFnsPattern(pattern: string): string {
  let result = '';
  let quoted = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === "'") quoted = !quoted;
    if (!quoted && char === 'd' && pattern[i + 1] === 'o' && pattern[i - 1] !== 'd') {
      result += 'd';
      i += 1;
      continue;
    }
    result += char;
  }
  return result;
}
