/**
 * Run as a child process under a given TZ: reads and shows a fixed set of date-times in the process's
 * zone and prints what came out as one JSON object (probe name → text). The zone table test compares it
 * with what each zone must give.
 */
import { formatPattern } from '../date_format';
import { DateTime } from '../date_time';

function fields(value: DateTime): string {
  return [value.year, value.month, value.day, value.hour, value.minute, value.second].join(' ');
}

const probes: Record<string, () => string> = {
  // A local time that lies in this zone's daylight-saving gap of the year 2000 in Moscow, not in 2023.
  localMarch2023: () => {
    const value = DateTime.parse('2023-03-26T02:30:00');
    return `${value.toString()} ${value.toUtc().toIso8601String()} ${value.timeZoneOffsetMinutes}`;
  },
  // A birth date read as local midnight; Sao Paulo's gap of the year 2000 began at midnight of 8 October.
  birthDate: () => {
    const value = DateTime.local({ year: 1985, month: 10, day: 8 });
    return `${value.toIso8601String()} ${value.toUtc().toIso8601String()}`;
  },
  // The zone's own gaps: a time in one moves on by the gap.
  gapMoscow2011: () => DateTime.parse('2011-03-27T02:30:00').toString(),
  gapSaoPaulo2018: () => DateTime.parse('2018-11-04T00:30:00').toString(),
  // The offset and the local fields are those of the instant itself.
  summer2000: () => {
    const value = DateTime.parse('2000-07-01T12:00:00Z').toLocal();
    return `${fields(value)} ${value.timeZoneOffsetMinutes}`;
  },
  // The placeholders for "no date" and the far end of the calendar.
  firstYear: () => {
    const value = DateTime.parse('0001-01-01T00:00:00');
    const back = DateTime.parse(value.toUtc().toIso8601String()).toLocal();
    return `${value.toString()} ${fields(value)} ${back.equals(value)}`;
  },
  lastYear: () => {
    const value = DateTime.parse('9999-12-31');
    return `${value.toString()} ${value.weekday}`;
  },
  microsecondsAtTheEnds: () =>
    [
      DateTime.parse('9999-12-31T23:59:59.999999Z').toString(),
      DateTime.parse('0001-01-01T00:00:00.000001Z').toIso8601String(),
      DateTime.utc({ year: 9999, month: 12, day: 31 }).add({ microseconds: -1 }).toString(),
    ].join(' '),
  calendarFieldsOfEarlyYears: () =>
    [
      DateTime.local({ year: 99, month: 13, day: 1 }).toString(),
      DateTime.utc({ year: 4, month: 2, day: 29 }).toString(),
      DateTime.utc({ year: 2023, month: 2, day: 31 }).toString(),
    ].join(' '),
  // Formatting shows the value's own fields, UTC or local, whatever this zone did in 2000.
  formatted: () =>
    [
      formatPattern(DateTime.parse('2023-03-26T02:30:00'), 'dd.MM.yyyy HH:mm'),
      formatPattern(DateTime.parse('2000-03-26T02:30:00Z'), 'dd.MM.yyyy HH:mm'),
      formatPattern(DateTime.parse('2000-10-08T00:30:00Z'), 'dd.MM.yyyy HH:mm'),
      formatPattern(DateTime.parse('0001-01-01T00:00:00'), 'dd.MM.yyyy HH:mm'),
    ].join(' | '),
};

const results: Record<string, string> = {};
for (const [name, probe] of Object.entries(probes)) {
  try {
    results[name] = probe();
  } catch (error) {
    results[name] = `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}
process.stdout.write(JSON.stringify(results));
