/*
 * Checks the two date formatters: `formatDateTime`, which shifts by the display offset, and
 * `formatDate`, which does not. The offset is module state shared by the tests, so each one
 * installs its source before its first formatting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { formatDate } from './humanize_duration';
import { formatDateTime, resetTimeZoneOffset, setTimeZoneOffsetSource } from './time';

afterEach(() => {
  // The first formatting keeps the offset it read; without this reset the next test's source would
  // never be asked.
  resetTimeZoneOffset();
  setTimeZoneOffsetSource(() => 0);
});

describe('date-time texts', () => {
  const may5 = DateTime.local({ year: 2023, month: 5, day: 5, hour: 14, minute: 3, second: 9 });

  it.each([
    [0, undefined, '5 мая 2023, 14:03:09'],
    [180, undefined, '5 мая 2023, 17:03:09'],
    [0, 'do MMMM yyyy, HH:mm', '5 мая 2023, 14:03'],
  ])('offset %i with pattern %s shows %s', (offset, pattern, text) => {
    setTimeZoneOffsetSource(() => offset);
    expect(formatDateTime(may5, pattern === undefined ? {} : { format: pattern })).toBe(text);
  });

  it('a negative offset moves the time into the day before', () => {
    setTimeZoneOffsetSource(() => -60);
    const march1 = DateTime.local({ year: 2023, month: 3, day: 1, hour: 0, minute: 30 });
    // 00:30 less 60 minutes is 23:30 of the day before, and February 2023 has 28 days.
    expect(formatDateTime(march1)).toBe('28 февраля 2023, 23:30:00');
  });

  it('the offset is read once, at the first formatting', () => {
    let reads = 0;
    setTimeZoneOffsetSource(() => {
      reads += 1;
      // A second read would add 600 minutes and show 00:03:09 of 6 May.
      return reads === 1 ? 60 : 600;
    });
    expect(formatDateTime(may5)).toBe('5 мая 2023, 15:03:09');
    expect(formatDateTime(may5)).toBe('5 мая 2023, 15:03:09');
    expect(reads).toBe(1);
  });

  it('a value held in UTC shows its UTC fields', () => {
    const utc = DateTime.utc({ year: 2024, month: 1, day: 31, hour: 22, minute: 0 });
    // No source is installed here, so the offset is 0 and the fields appear unshifted.
    expect(formatDateTime(utc)).toBe('31 января 2024, 22:00:00');
  });
});

describe('calendar dates', () => {
  const may3 = DateTime.local({ year: 2023, month: 5, day: 3, hour: 9, minute: 5 });

  it.each([
    [may3, false, '03.05.2023'],
    [may3, true, '03.05.2023 09:05'],
    [null, false, ''],
    [null, true, ''],
    [undefined, true, ''],
  ])('%s with time %s gives "%s"', (date, showTime, text) => {
    expect(formatDate(date, { showTime })).toBe(text);
  });
});
