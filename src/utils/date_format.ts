import { format as formatWithDateFns } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { DateTime } from './date_time';

/**
 * A JS `Date` whose local fields are its UTC fields, so that date-fns shows a UTC value's own fields in
 * any device zone (no local time of the device needs to exist for them, daylight-saving gaps included).
 * date-fns builds the dates of its calculations from this one through `constructDateFrom`.
 */
class UtcFieldsDate extends Date {
  [Symbol.for('constructDateFrom')](value: Date | number | string): UtcFieldsDate {
    return new UtcFieldsDate(new Date(value).getTime());
  }
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(...args: Parameters<Date['setUTCFullYear']>): number {
    return this.setUTCFullYear(...args);
  }
  override setMonth(...args: Parameters<Date['setUTCMonth']>): number {
    return this.setUTCMonth(...args);
  }
  override setDate(date: number): number {
    return this.setUTCDate(date);
  }
  override setHours(...args: Parameters<Date['setUTCHours']>): number {
    return this.setUTCHours(...args);
  }
  override setMinutes(...args: Parameters<Date['setUTCMinutes']>): number {
    return this.setUTCMinutes(...args);
  }
  override setSeconds(...args: Parameters<Date['setUTCSeconds']>): number {
    return this.setUTCSeconds(...args);
  }
  override setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

/**
 * Formats the calendar fields of `date` as the value shows them (its UTC fields when it is held in
 * UTC, otherwise the local fields of its instant) with one of the system's patterns, in Russian. The
 * patterns are written as the system writes them: "do" there means the plain day of the month
 * ("5 мая 2023"), which date-fns spells "d" (its "do" would print "5-е").
 */
export function formatPattern(date: DateTime, pattern: string): string {
  const shown = date.isUtc ? new UtcFieldsDate(date.millisecondsSinceEpoch) : date.toJsDate();
  return formatWithDateFns(shown, toDateFnsPattern(pattern), { locale: ru });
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
