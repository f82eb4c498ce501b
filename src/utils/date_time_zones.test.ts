/*
 * Runs the same probe script once per time zone, each time in a child process whose TZ variable
 * names the zone, and compares the JSON it prints with that zone's expected table. The process
 * running the tests keeps its own zone throughout. Each table starts from the results shared by
 * the zones and then adds or replaces the ones that depend on the zone.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PROBE = fileURLToPath(new URL('./test_support/date_time_probe.ts', import.meta.url));

/** What every zone gives. */
const EVERYWHERE = {
  firstYear: '0001-01-01 00:00:00.000 1 1 1 0 0 0 true',
  lastYear: '9999-12-31 00:00:00.000 5',
  microsecondsAtTheEnds:
    '9999-12-31 23:59:59.999999Z 0001-01-01T00:00:00.000001Z 9999-12-30 23:59:59.999999Z',
  calendarFieldsOfEarlyYears: '0100-01-01 00:00:00.000 0004-02-29 00:00:00.000Z 2023-03-03 00:00:00.000Z',
  formatted: '26.03.2023 02:30 | 26.03.2000 02:30 | 08.10.2000 00:30 | 01.01.0001 00:00',
  gapMoscow2011: '2011-03-27 02:30:00.000',
  gapSaoPaulo2018: '2018-11-04 00:30:00.000',
};

/**
 * Entries after the spread win, so a zone replaces a shared result by repeating its key: Moscow
 * turns the shared 02:30 of 2011-03-27 into 03:30, because that local time fell into its clock
 * change. In localMarch2023 the last number is the offset in minutes: 02:30 local less 180 is
 * 23:30Z of the day before, and less 330 is 21:00Z.
 */
const ZONES: [string, Record<string, string>][] = [
  [
    'Europe/Moscow',
    {
      ...EVERYWHERE,
      localMarch2023: '2023-03-26 02:30:00.000 2023-03-25T23:30:00.000Z 180',
      birthDate: '1985-10-08T00:00:00.000 1985-10-07T21:00:00.000Z',
      gapMoscow2011: '2011-03-27 03:30:00.000',
      summer2000: '2000 7 1 16 0 0 240',
    },
  ],
  [
    'America/Sao_Paulo',
    {
      ...EVERYWHERE,
      localMarch2023: '2023-03-26 02:30:00.000 2023-03-26T05:30:00.000Z -180',
      birthDate: '1985-10-08T00:00:00.000 1985-10-08T03:00:00.000Z',
      gapSaoPaulo2018: '2018-11-04 01:30:00.000',
      summer2000: '2000 7 1 9 0 0 -180',
    },
  ],
  [
    'Asia/Kolkata',
    {
      ...EVERYWHERE,
      localMarch2023: '2023-03-26 02:30:00.000 2023-03-25T21:00:00.000Z 330',
      birthDate: '1985-10-08T00:00:00.000 1985-10-07T18:30:00.000Z',
      summer2000: '2000 7 1 17 30 0 330',
    },
  ],
  [
    'UTC',
    {
      ...EVERYWHERE,
      localMarch2023: '2023-03-26 02:30:00.000 2023-03-26T02:30:00.000Z 0',
      birthDate: '1985-10-08T00:00:00.000 1985-10-08T00:00:00.000Z',
      summer2000: '2000 7 1 12 0 0 0',
    },
  ],
];

describe('date-times in the device zone', () => {
  it.each(ZONES)('read and show the fields of the instant itself in %s', (zone, expected) => {
    const child = spawnSync(process.execPath, ['--import', 'tsx', PROBE], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Checked before the status so that a crashed probe shows its error text in the report. A
    // child stopped by the 30-second timeout has a null status and fails on the next line.
    expect(child.stderr).toBe('');
    expect(child.status).toBe(0);
    expect(JSON.parse(child.stdout)).toEqual(expected);
  });
});
