/*
 * Checks the corrected clock against a fake NTP client, fake preferences and a local clock that
 * the tests move by hand. One group of cases covers how successive readings behave when the local
 * clock stands still or steps back. The others follow a measured offset from the query to the
 * stored text, the log line and the corrected time, including what remains after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNtpClient } from '../platform/ntp/fake';
import { NtpError } from '../platform/ntp/types';
import { FakePreferences } from '../platform/preferences/fake';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { configureAppSettings } from '../utils/app_settings';
import { captureLog } from '../utils/logger';
import { TrueTime } from './true_time';

/** 2024-05-01 12:00:00.000 in Moscow. */
const LOCAL = Date.UTC(2024, 4, 1, 9, 0, 0, 0);

/**
 * The local time in milliseconds; a test assigns to it to let time pass or step back.
 */
let clock: number;
let ntp: FakeNtpClient;
let preferences: FakePreferences;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = LOCAL;
  // The function reads the variable at each call, so later changes to it take effect without
  // another reset.
  TrueTime.resetForTests(() => clock);
  ntp = new FakeNtpClient();
  preferences = new FakePreferences();
  installFacilities({ ntp, preferences });
  configureAppSettings({ ntpServer: 'ntp.test' });
  log = captureLog();
});

afterEach(() => {
  log.dispose();
  uninstallFacilities();
  TrueTime.resetForTests();
});

describe('true time', () => {
  it('equals the local clock before any refresh, as a local time', () => {
    const now = TrueTime.instance.now;
    expect(now.millisecondsSinceEpoch).toBe(LOCAL);
    expect(now.isUtc).toBe(false);
  });

  // Offsets from the start: the first reading is 0, the second at the same instant 1. With the
  // clock at -300 the third still moves on to 2. After +1000 the clock stands at 700, ahead of the
  // last reading, and is used as it is.
  it('never hands out the same millisecond twice, and moves on over a small step back', () => {
    const time = TrueTime.instance;
    const first = time.now;
    const second = time.now;
    clock -= 300;
    const third = time.now;
    expect([first, second, third].map((t) => t.millisecondsSinceEpoch - LOCAL)).toEqual([0, 1, 2]);
    clock += 1000;
    expect(time.now.millisecondsSinceEpoch - LOCAL).toBe(700);
  });

  it('takes a step back of a second or more as it is', () => {
    const time = TrueTime.instance;
    // Read only for its effect: it hands out the start time, so that the next reading is a step
    // back from something.
    time.now;
    clock -= 1000;
    expect(time.now.millisecondsSinceEpoch).toBe(LOCAL - 1000);
  });

  it('measures the offset, stores it and logs the corrected time', async () => {
    ntp.answer(-2500);
    await expect(TrueTime.instance.updateNTPDuration()).resolves.toBe(true);
    expect(ntp.queries).toEqual([{ host: 'ntp.test', sentAt: LOCAL }]);
    expect(TrueTime.instance.offset).toBe(-2500);
    expect(preferences.values.get('ntpOffset')).toBe('-2500');
    // The offset is added to the local clock: 12:00:00.000 less 2500 ms is 11:59:57.500.
    expect(log.lines()).toEqual(['info: Обновлен NTP DateTime: 2024-05-01 11:59:57.500']);
    // A negative offset: a local clock that runs ahead.
    expect(TrueTime.instance.now.millisecondsSinceEpoch).toBe(LOCAL - 2500);
  });

  it('keeps the offset and logs nothing when the measurement fails', async () => {
    ntp.answer(400);
    await TrueTime.instance.updateNTPDuration();
    // Drops the line of the successful update, so the empty log below speaks for the failed one
    // alone.
    log.records.length = 0;
    ntp.failWith(new NtpError('No NTP answer within 5000 ms'));
    await expect(TrueTime.instance.updateNTPDuration()).resolves.toBe(false);
    expect(TrueTime.instance.offset).toBe(400);
    expect(log.lines()).toEqual([]);
  });

  // 90000.6 is rounded to 90001, both in the stored text and in the offset in use, and -0.2 is
  // stored as "0". A value as large as 2 ** 70 is rejected and leaves the stored text as it was.
  it('stores the offset as an integer of milliseconds, whatever the measurement gave', async () => {
    ntp.answer(90_000.6);
    await expect(TrueTime.instance.updateNTPDuration()).resolves.toBe(true);
    expect(preferences.values.get('ntpOffset')).toBe('90001');
    expect(TrueTime.instance.offset).toBe(90_001);
    await TrueTime.instance.saveNTPDuration(-0.2);
    expect(preferences.values.get('ntpOffset')).toBe('0');
    await expect(TrueTime.instance.saveNTPDuration(2 ** 70)).rejects.toThrow(RangeError);
    expect(preferences.values.get('ntpOffset')).toBe('0');
  });

  // NaN ends as a failed update: the offset stays 0 and nothing is written.
  it('refuses an offset that is no number of milliseconds', async () => {
    ntp.answer(Number.NaN);
    await expect(TrueTime.instance.updateNTPDuration()).resolves.toBe(false);
    expect(TrueTime.instance.offset).toBe(0);
    expect(preferences.values.has('ntpOffset')).toBe(false);
  });

  // A result of false therefore does not mean that the offset is unchanged: 1200 is in use
  // although it was not stored, and the update is not logged.
  it('has already taken the new offset when storing it fails', async () => {
    ntp.answer(1200);
    preferences.failWith();
    await expect(TrueTime.instance.updateNTPDuration()).resolves.toBe(false);
    expect(TrueTime.instance.offset).toBe(1200);
    expect(log.lines()).toEqual([]);
  });
});
