/**
 * The one date-time value of the system: an instant with microsecond precision plus a flag that says
 * whether the value is held in UTC or in the device's local time zone. Both hold the same instant; the
 * flag only decides which calendar fields and which text forms the value shows.
 *
 * The instant is kept as whole milliseconds since the Unix epoch (a safe integer) and the microseconds
 * within that millisecond (0 to 999), so every year from 0001 to 9999, and more, is held at full
 * precision: the range is that of JS `Date`, ±100,000,000 days around 1970. The local calendar fields
 * and the offset from UTC are always those of the instant itself. JS `Date` is used only for calendar
 * arithmetic inside this file.
 */

/** Thrown when a text is not a date-time this parser reads. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: "${source}"`);
  }
}

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** Calendar fields of a date-time; month is 1-based. */
export interface CalendarFields {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

function durationMicros(parts: DurationParts): number {
  return (
    (parts.days ?? 0) * MICROS_PER_DAY +
    (parts.hours ?? 0) * MICROS_PER_HOUR +
    (parts.minutes ?? 0) * MICROS_PER_MINUTE +
    (parts.seconds ?? 0) * MICROS_PER_SECOND +
    (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
    (parts.microseconds ?? 0)
  );
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** The largest distance from the epoch, in milliseconds, that JS `Date` (and so a `DateTime`) holds. */
const MAX_MILLIS = 8_640_000_000_000_000;

function outOfRange(what: string): RangeError {
  return new RangeError(`DateTime out of range: ${what}`);
}

function checkMillis(millis: number): number {
  if (!Number.isSafeInteger(millis) || Math.abs(millis) > MAX_MILLIS) throw outOfRange(`${millis} ms`);
  return millis + 0;
}

/** 400 Gregorian years, which repeat the calendar exactly (weekdays and leap days included). */
const GREGORIAN_CYCLE_YEARS = 400;
const GREGORIAN_CYCLE_MILLIS = 146_097 * 86_400_000;

/**
 * Epoch milliseconds of the given calendar fields, read in UTC or in the device's zone; fields out of
 * range carry over as in JS `Date`. Local fields are resolved with the zone's offset at that very
 * instant (a time in a daylight-saving gap moves on by the gap, as JS `Date` does).
 *
 * JS `Date` reads the years 0 to 99 as 1900 to 1999; those are taken 400 years later and moved back.
 * Both lie before any zone's first transition, where every zone keeps its local mean time, so the
 * offset is the same.
 */
function epochMillisOf(fields: Required<Omit<CalendarFields, 'microsecond'>>, isUtc: boolean): number {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  const shifted = year >= 0 && year < 100;
  const y = shifted ? year + GREGORIAN_CYCLE_YEARS : year;
  const millis = isUtc
    ? Date.UTC(y, month - 1, day, hour, minute, second, millisecond)
    : new Date(y, month - 1, day, hour, minute, second, millisecond).getTime();
  return shifted ? millis - GREGORIAN_CYCLE_MILLIS : millis;
}

/** Milliseconds and the microseconds within the last of them, from a whole number of microseconds. */
function splitMicros(micros: number): [millis: number, micro: number] {
  const millis = Math.floor(micros / MICROS_PER_MILLI);
  return [millis, micros - millis * MICROS_PER_MILLI];
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z (floored). */
    private readonly millis: number,
    /** Microseconds within that millisecond, 0 to 999. */
    private readonly micro: number,
    /** True when the value shows its fields and text forms in UTC. */
    readonly isUtc: boolean,
  ) {}

  private static of(millis: number, micro: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micro / MICROS_PER_MILLI);
    return new DateTime(checkMillis(millis + carry), micro - carry * MICROS_PER_MILLI, isUtc);
  }

  /** From whole microseconds since the epoch, which must be a safe integer (about ±285 years). */
  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(micros)) throw outOfRange(`${micros} µs`);
    const [millis, micro] = splitMicros(micros);
    return DateTime.of(millis, micro, options.isUtc ?? false);
  }

  /** From milliseconds since the epoch; a fraction is kept to the nearest microsecond. */
  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(millis)) throw outOfRange(`${millis} ms`);
    const whole = Math.floor(millis);
    return DateTime.of(whole, Math.round((millis - whole) * MICROS_PER_MILLI), options.isUtc ?? false);
  }

  /** The device's current local time, in whole milliseconds. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local date-time from its calendar fields; fields out of range carry over as in JS `Date`. */
  static local(fields: CalendarFields): DateTime {
    return DateTime.fromFields(fields, false);
  }

  /** A UTC date-time from its calendar fields; fields out of range carry over as in JS `Date`. */
  static utc(fields: CalendarFields): DateTime {
    return DateTime.fromFields(fields, true);
  }

  private static fromFields(fields: CalendarFields, isUtc: boolean): DateTime {
    const millis = epochMillisOf(
      {
        year: fields.year,
        month: fields.month ?? 1,
        day: fields.day ?? 1,
        hour: fields.hour ?? 0,
        minute: fields.minute ?? 0,
        second: fields.second ?? 0,
        millisecond: fields.millisecond ?? 0,
      },
      isUtc,
    );
    if (Number.isNaN(millis)) throw outOfRange('calendar fields');
    const [carry, micro] = splitMicros(fields.microsecond ?? 0);
    return DateTime.of(millis + carry, micro, isUtc);
  }

  /**
   * Reads an ISO-8601 date-time: a date "yyyy-MM-dd" (or "yyyyMMdd"; the year may carry a sign and up
   * to six digits), optionally followed by "T" or a blank and a time "HH", "HH:mm", "HH:mm:ss" with any
   * number of fraction digits after "." or "," (digits below the microsecond are dropped), optionally
   * followed by "Z" or an offset ±hh, ±hhmm or ±hh:mm. A value with a zone is UTC; one without is local
   * time; a bare date is local midnight. Fields out of their calendar range and values outside the
   * representable range are format failures.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new FormatError('Invalid date format', text);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    const fraction = (fractionText ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);

    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new FormatError('Invalid date', text);
    }
    if (hour > 23 || minute > 59 || second > 59) throw new FormatError('Invalid time', text);

    let offsetMinutes = 0;
    const isUtc = zoneText !== undefined;
    if (zoneText !== undefined && !/^ ?[zZ]$/.test(zoneText)) {
      const zone = /^ ?([+-])(\d\d)(?::?(\d\d))?$/.exec(zoneText);
      if (zone === null) throw new FormatError('Invalid time zone', text);
      const hours = Number(zone[2]);
      const minutes = Number(zone[3] ?? '0');
      if (hours > 23 || minutes > 59) throw new FormatError('Invalid time zone', text);
      offsetMinutes = (zone[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }

    const [millisecond, micro] = splitMicros(micros);
    const millis =
      epochMillisOf({ year, month, day, hour, minute, second, millisecond }, isUtc) - offsetMinutes * 60_000;
    if (!Number.isSafeInteger(millis) || Math.abs(millis) > MAX_MILLIS) {
      throw new FormatError('Date-time out of range', text);
    }
    return new DateTime(millis + 0, micro, isUtc);
  }

  /** Like `parse`, but gives undefined for a text it cannot read. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  /** Whole milliseconds since the epoch; digits below the millisecond are dropped (floored). */
  get millisecondsSinceEpoch(): number {
    return this.millis;
  }

  /**
   * Microseconds since the epoch as a number. Exact within about ±285 years of 1970 (years 1685 to
   * 2255); further out it is the nearest double, so use `millisecondsSinceEpoch` and `microsecond`.
   */
  get microsecondsSinceEpoch(): number {
    return this.millis * MICROS_PER_MILLI + this.micro;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millis, this.micro, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millis, this.micro, false) : this;
  }

  /** The same instant shifted by an elapsed duration (not by calendar days). */
  add(duration: DurationParts): DateTime {
    const [millis, micro] = splitMicros(Math.round(durationMicros(duration)));
    return DateTime.of(this.millis + millis, this.micro + micro, this.isUtc);
  }

  subtract(duration: DurationParts): DateTime {
    const [millis, micro] = splitMicros(-Math.round(durationMicros(duration)));
    return DateTime.of(this.millis + millis, this.micro + micro, this.isUtc);
  }

  /** Microseconds from `other` to this value. */
  differenceMicros(other: DateTime): number {
    return (this.millis - other.millis) * MICROS_PER_MILLI + (this.micro - other.micro);
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millis - other.millis || this.micro - other.micro);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Equal when both hold the same instant and the same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millis === this.millis &&
      other.micro === this.micro &&
      other.isUtc === this.isUtc
    );
  }

  private get jsDate(): Date {
    return new Date(this.millis);
  }

  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }

  get millisecond(): number {
    return this.millis - Math.floor(this.millis / 1000) * 1000;
  }

  get microsecond(): number {
    return this.micro;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return day === 0 ? 7 : day;
  }

  /** Minutes east of UTC of the zone the value is shown in, at this instant (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.jsDate.getTimezoneOffset() + 0;
  }

  /**
   * A JS `Date` of the same instant, for formatting libraries. Its local fields are the local fields of
   * this value only when the value is local.
   */
  toJsDate(): Date {
    return this.jsDate;
  }

  private fieldsText(separator: string): string {
    const year = this.year;
    // Years beyond four digits take a sign and six digits, as ISO 8601 writes them.
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const date = `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.micro === 0 ? '' : pad(this.micro, 3);
    return `${date}${separator}${time}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /**
   * The text form used for box keys: "yyyy-MM-dd HH:mm:ss.mmm", then three digits of microseconds only
   * when they are not zero, then "Z" only for a UTC value. Local keys of one zone sort in time order.
   */
  toString(): string {
    return this.fieldsText(' ');
  }

  /** ISO-8601 with 3 fraction digits, or 6 when there are microseconds; "Z" for a UTC value. */
  toIso8601String(): string {
    return this.fieldsText('T');
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
