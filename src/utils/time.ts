import { formatPattern } from './date_format';
import type { DateTime } from './date_time';

/**
 * Where `formatDateTime` takes the user's display offset (minutes) from. The settings install their
 * own source when they are loaded; it is asked once, at the first formatting of the process.
 */
let offsetSource: () => number = () => 0;
let settingsTimeZoneOffset: number | undefined;

export function setTimeZoneOffsetSource(source: () => number): void {
  offsetSource = source;
}

/** Forgets the offset read at the first call; for tests. */
export function resetTimeZoneOffset(): void {
  settingsTimeZoneOffset = undefined;
}

/**
 * `date` shifted by the user's display offset and formatted in Russian; by default
 * "do MMMM yyyy, HH:mm:ss" ("5 мая 2023, 14:03:09"). The offset is read once per process.
 */
export function formatDateTime(date: DateTime, options: { format?: string } = {}): string {
  settingsTimeZoneOffset ??= offsetSource();
  return formatPattern(
    date.add({ minutes: settingsTimeZoneOffset }),
    options.format ?? 'do MMMM yyyy, HH:mm:ss',
  );
}
