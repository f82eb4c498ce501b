/**
 * The one date-time value of the system: whole microseconds since the Unix epoch plus a flag that says
 * whether the value is held in UTC or in the device's local time zone. Both hold the same instant; the
 * flag only decides which calendar fields and which text forms the value shows.
 *
 * Microseconds are kept as a safe integer, so the representable range is about ±285 years around 1970
 * (years 1685 to 2255). JS `Date` is used only for calendar arithmetic inside this file.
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

function checkMicros(micros: number): number {
  if (!Number.isSafeInteger(micros)) {
    throw new RangeError(`DateTime out of range: ${micros} µs`);
  }
  return micros;
}

/** Epoch milliseconds of the given calendar fields, read in UTC or in local time. */
function epochMillisOf(fields: Required<Omit<CalendarFields, 'microsecond'>>, isUtc: boolean): number {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  if (isUtc) {
    const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
    date.setUTCFullYear(year + date.getUTCFullYear() - 2000);
    return date.getTime();
  }
  const date = new Date(2000, month - 1, day, hour, minute, second, millisecond);
  // setFullYear keeps the years 0 to 99 literal, which the constructor maps to 1900 to 1999.
  date.setFullYear(year + date.getFullYear() - 2000, date.getMonth(), date.getDate());
  return date.getTime();
}

export class DateTime {
  private constructor(
    /** Whole microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    /** True when the value shows its fields and text forms in UTC. */
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(checkMicros(micros), options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(checkMicros(Math.round(millis * MICROS_PER_MILLI)), options.isUtc ?? false);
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
    if (Number.isNaN(millis)) throw new RangeError('DateTime out of range');
    return new DateTime(checkMicros(millis * MICROS_PER_MILLI + (fields.microsecond ?? 0)), isUtc);
  }

  /**
   * Reads an ISO-8601 date-time: a date "yyyy-MM-dd" (or "yyyyMMdd"), optionally followed by "T" or a
   * blank and a time "HH", "HH:mm", "HH:mm:ss" with any number of fraction digits after "." or ","
   * (digits below the microsecond are dropped), optionally followed by "Z" or an offset ±hh, ±hhmm or
   * ±hh:mm. A value with a zone is UTC; one without is local time; a bare date is local midnight.
   * Fields out of their calendar range and values outside the representable range are format failures.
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

    const millis = epochMillisOf(
      { year, month, day, hour, minute, second, millisecond: Math.floor(micros / MICROS_PER_MILLI) },
      isUtc,
    );
    const total = millis * MICROS_PER_MILLI + (micros % MICROS_PER_MILLI) - offsetMinutes * MICROS_PER_MINUTE;
    if (!Number.isSafeInteger(total)) throw new FormatError('Date-time out of range', text);
    return new DateTime(total, isUtc);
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
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** The same instant shifted by an elapsed duration (not by calendar days). */
  add(duration: DurationParts): DateTime {
    return new DateTime(checkMicros(this.microsecondsSinceEpoch + durationMicros(duration)), this.isUtc);
  }

  subtract(duration: DurationParts): DateTime {
    return new DateTime(checkMicros(this.microsecondsSinceEpoch - durationMicros(duration)), this.isUtc);
  }

  /** Microseconds from `other` to this value. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Equal when both hold the same instant and the same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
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
    return this.millisecondsSinceEpoch - Math.floor(this.millisecondsSinceEpoch / 1000) * 1000;
  }

  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return day === 0 ? 7 : day;
  }

  /** Minutes east of UTC of the zone the value is shown in (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.jsDate.getTimezoneOffset();
  }

  /**
   * A JS `Date` of the same instant, for formatting libraries. Its local fields are the local fields of
   * this value only when the value is local.
   */
  toJsDate(): Date {
    return this.jsDate;
  }

  private fieldsText(separator: string): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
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
