/*
 * Pins how `DateTime` reads, writes, shifts and compares instants held to the microsecond together
 * with a UTC-or-local flag. Expected values are literals or come from the platform's own Date, and
 * the local ones hold only at an offset of three hours. The text cases also go back through
 * `parse`, so reading and writing are held to each other.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date_time';

// Tests run in Europe/Moscow (UTC+3 all year since 2014), so local and UTC fields differ by three hours.
const MOSCOW = 3 * 60;

describe('DateTime', () => {
  // Guards the rest: in another zone the local expectations below would fail for a reason that has
  // nothing to do with the code under test.
  it('runs in a zone where local and UTC differ', () => {
    expect(DateTime.local({ year: 2024, month: 5, day: 1 }).timeZoneOffsetMinutes).toBe(MOSCOW);
  });

  describe('parse reads the forms the system meets', () => {
    const utc = (iso: string) => Date.parse(iso) * 1000; // only on texts the test itself writes
    // A text without a zone is local: 14:03:07 is 11:03:07 UTC, and a bare date is local midnight,
    // 21:00 UTC the day before. A "Z" or an offset makes the value UTC, so 16:03:07+05:00 becomes
    // 11:03:07 and the offset itself is not kept. A seventh fraction digit is cut, not rounded:
    // .1204567 gives 456 microseconds past .120, not 457.
    it.each([
      // text, micros since epoch, isUtc
      ['2024-05-01T11:03:07.120Z', utc('2024-05-01T11:03:07.120Z'), true],
      ['2024-05-01 11:03:07.120450Z', utc('2024-05-01T11:03:07.120Z') + 450, true],
      ['2024-05-01T11:03:07Z', utc('2024-05-01T11:03:07Z'), true],
      ['2024-05-01T11:03Z', utc('2024-05-01T11:03:00Z'), true],
      ['2024-05-01T11Z', utc('2024-05-01T11:00:00Z'), true],
      ['2024-05-01T14:03:07.120', utc('2024-05-01T11:03:07.120Z'), false],
      ['2024-05-01 14:03:07.120', utc('2024-05-01T11:03:07.120Z'), false],
      ['2024-05-01 14:03:07.1204567', utc('2024-05-01T11:03:07.120Z') + 456, false],
      ['2024-05-01T14:03:07,5', utc('2024-05-01T11:03:07.500Z'), false],
      ['2024-05-01T16:03:07+05:00', utc('2024-05-01T11:03:07Z'), true],
      ['2024-05-01T06:03:07-0500', utc('2024-05-01T11:03:07Z'), true],
      ['2024-05-01T13:03:07+02', utc('2024-05-01T11:03:07Z'), true],
      ['2024-05-01T11:03:07.000001z', utc('2024-05-01T11:03:07Z') + 1, true],
      ['2024-05-01', utc('2024-04-30T21:00:00Z'), false],
      ['20240501', utc('2024-04-30T21:00:00Z'), false],
      ['2024-02-29', utc('2024-02-28T21:00:00Z'), false],
      ['1970-01-01T00:00:00Z', 0, true],
      ['1969-12-31T23:59:59.999999Z', -1, true],
      ['1700-01-01T00:00:00Z', utc('1700-01-01T00:00:00Z'), true],
      ['2250-12-31T23:59:59Z', utc('2250-12-31T23:59:59Z'), true],
      ['1600-01-01T00:00:00Z', utc('1600-01-01T00:00:00Z'), true],
      ['2300-01-01T00:00:00Z', utc('2300-01-01T00:00:00Z'), true],
    ])('%s', (text, micros, isUtc) => {
      const value = DateTime.parse(text);
      expect(value.microsecondsSinceEpoch).toBe(micros);
      expect(value.isUtc).toBe(isUtc);
    });
  });

  // Parsing does not carry over: 29 February 2023 is refused here, while `DateTime.local` turns
  // the same fields into 1 March. Spaces around the text and one-digit months are refused too.
  it.each([
    '',
    'garbage',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01X11:03:07',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T11:60:00',
    '2024-05-01T11:03:61',
    '2024-05-01T11:03:07+25:00',
    '2024-05-01T11:03:07.',
    ' 2024-05-01',
    '2024-05-01 ',
    '-271822-01-01', // before the representable range
    '+275761-01-01', // after it
    '+1000000-01-01',
  ])('parse fails on %j with a format failure', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  describe('text forms', () => {
    // Three fraction digits are written even when zero, and three more only when there are
    // microseconds: 5 ms and 7 µs read .005007. One microsecond before the epoch must borrow
    // through every field, giving 23:59:59.999999 of the day before.
    it.each([
      // micros, isUtc, key text, ISO text
      [
        Date.UTC(2024, 4, 1, 11, 3, 7, 120) * 1000,
        false,
        '2024-05-01 14:03:07.120',
        '2024-05-01T14:03:07.120',
      ],
      [
        Date.UTC(2024, 4, 1, 11, 3, 7, 120) * 1000 + 450,
        true,
        '2024-05-01 11:03:07.120450Z',
        '2024-05-01T11:03:07.120450Z',
      ],
      [0, true, '1970-01-01 00:00:00.000Z', '1970-01-01T00:00:00.000Z'],
      [-1, true, '1969-12-31 23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
      [
        Date.UTC(2023, 11, 31, 21, 0, 0, 5) * 1000 + 7,
        false,
        '2024-01-01 00:00:00.005007',
        '2024-01-01T00:00:00.005007',
      ],
    ])('%d (utc %s) reads %s', (micros, isUtc, key, iso) => {
      const value = DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc });
      expect(value.toString()).toBe(key);
      expect(value.toIso8601String()).toBe(iso);
      expect(JSON.stringify({ at: value })).toBe(`{"at":"${iso}"}`);
      // Both forms read back to the same value.
      expect(DateTime.parse(key).equals(value)).toBe(true);
      // `equals` compares the UTC flag as well, so this also proves that the trailing "Z", or its
      // absence, restores it.
      expect(DateTime.parse(iso).equals(value)).toBe(true);
    });

    // Keys are compared as plain text, so each field must keep its width. The steps start at .998
    // of the year's last second: 1 ms stays in 2024, and 2 ms rolls every field over into 2025.
    it('sorts local keys in time order', () => {
      const base = DateTime.local({
        year: 2024,
        month: 12,
        day: 31,
        hour: 23,
        minute: 59,
        second: 59,
        millisecond: 998,
      });
      const keys = [0, 1, 2, 1000, 86_400_000].map((ms) => base.add({ milliseconds: ms }).toString());
      // Sorting works in place, hence the copy; otherwise the list would be compared with itself.
      expect([...keys].sort()).toEqual(keys);
    });
  });

  it('keeps the instant across zone changes and shows the fields of its zone', () => {
    const local = DateTime.local({ year: 2024, month: 3, day: 1, hour: 1, minute: 30, microsecond: 250 });
    const utc = local.toUtc();
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // Same instant, different flag: `isAtSameMomentAs` ignores the flag, `equals` does not.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.microsecond]).toEqual([
      2024, 3, 1, 1, 30, 250,
    ]);
    // 01:30 on 1 March less three hours is 22:30 on 29 February, so day and month change as well.
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 2, 29, 22, 30]);
    expect(local.weekday).toBe(5);
  });

  it('adds elapsed time, compares by instant and floors milliseconds of times before the epoch', () => {
    const a = DateTime.utc({ year: 2024, month: 1, day: 31, hour: 12 });
    const b = a.add({ days: 1, microseconds: 1 });
    expect(b.toString()).toBe('2024-02-01 12:00:00.000001Z');
    expect(b.differenceMicros(a)).toBe(86_400_000_001);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.subtract({ microseconds: 1 }).compareTo(a.add({ hours: 24 }))).toBe(0);
    // −1 µs is −0.001 ms, which floors to −1; cutting towards zero would give 0 and put the
    // instant in the wrong millisecond.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1).millisecondsSinceEpoch).toBe(-1);
    // 2 ** 53 is one past the largest integer a number holds without ambiguity, so such a count is
    // refused rather than silently rounded.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(2 ** 53)).toThrow(RangeError);
  });

  // The last instant is about 2.5e17 µs from the epoch, where neighbouring doubles lie 32 apart.
  // One number of microseconds could not tell it from the instant 1 µs earlier, so milliseconds
  // and the microsecond remainder are checked separately, and the difference must still be exactly
  // 1.
  it('holds every year from 0001 to 9999 to the microsecond', () => {
    const first = DateTime.parse('0001-01-01T00:00:00Z');
    expect(first.millisecondsSinceEpoch).toBe(-62_135_596_800_000);
    const last = DateTime.parse('9999-12-31T23:59:59.999999Z');
    expect(last.millisecondsSinceEpoch).toBe(253_402_300_799_999);
    expect(last.microsecond).toBe(999);
    expect(last.differenceMicros(last.subtract({ microseconds: 1 }))).toBe(1);
    expect(last.subtract({ microseconds: 1 }).toString()).toBe('9999-12-31 23:59:59.999998Z');
    expect(first.compareTo(last)).toBe(-1);
    expect(DateTime.parse('+010000-01-01T00:00:00Z').toIso8601String()).toBe('+010000-01-01T00:00:00.000Z');
    // A fraction of a millisecond is kept as microseconds: 1.5 ms is 1500 µs.
    expect(DateTime.fromMillisecondsSinceEpoch(1.5).microsecondsSinceEpoch).toBe(1500);
  });

  it('builds local calendar fields literally for early years and carries over out-of-range fields', () => {
    expect(DateTime.local({ year: 2023, month: 2, day: 29 }).toString()).toBe('2023-03-01 00:00:00.000');
    expect(DateTime.local({ year: 1700, month: 1, day: 1 }).year).toBe(1700);
  });
});
