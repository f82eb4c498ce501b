/*
 * Pins the wording of the monitoring cards by calling the text builders directly and comparing
 * whole strings, so spaces, line breaks and number formats are fixed along with the words.
 * Builders that return a state are compared as text and danger flag together. GPS cases take their
 * points from one factory with a fixed instant, which keeps the expected times constant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GpsMessage } from '../../data/repository/coffer_db/models/gps_message';
import { DateTime } from '../../utils/date_time';
import { resetTimeZoneOffset, setTimeZoneOffsetSource } from '../../utils/time';
import {
  accumulateStateText,
  busyStateText,
  errorsCountLine,
  lastActivityLine,
  lastPointText,
  lastReceivedIdLine,
  pushPermissionStateText,
  pushTokenLine,
} from './monitoring_texts';

// The offset source is shared by the whole module, and the last-activity test sets it to 120.
// Without this step that shift would carry over into whatever runs next.
afterEach(() => {
  resetTimeZoneOffset();
  setTimeZoneOffsetSource(() => 0);
});

/**
 * Builds a point at a fixed UTC instant. Month 4 is May because Date.UTC counts months from zero,
 * and the milliseconds are multiplied by 1000 so that extra microseconds can be added below them.
 */
function point(fields: { latitude: number; longitude: number; speed: number | null; micros?: number }) {
  const millis = Date.UTC(2024, 4, 1, 9, 0, 5, 120);
  return new GpsMessage({
    timestamp: DateTime.fromMicrosecondsSinceEpoch(millis * 1000 + (fields.micros ?? 0)),
    imei: 'imei-1',
    monitoringObjectGuid: 'driver-guid-1',
    latitude: fields.latitude,
    longitude: fields.longitude,
    speed: fields.speed,
    satellites: 15,
    sensorData: '[]',
  });
}

describe('the state after "Статус: "', () => {
  it.each([
    [undefined, ''],
    [true, 'занят'],
    [false, 'не занят'],
  ])('a busy flag %s reads %j', (flag, text) => {
    expect(busyStateText(flag)).toBe(text);
  });

  // The three denied rows vary the flag to prove that it is ignored once location access is
  // missing.
  it.each([
    [true, undefined, '', false],
    [true, true, 'занят', false],
    [true, false, 'не занят', false],
    [false, undefined, 'запрещен доступ к геолокации', true],
    [false, true, 'запрещен доступ к геолокации', true],
    [false, false, 'запрещен доступ к геолокации', true],
  ])('the accumulator with location ok %s and flag %s reads %j (danger %s)', (ok, flag, text, danger) => {
    expect(accumulateStateText(ok, flag)).toEqual({ text, danger });
  });
});

// Id 0 is a real id, so the builder must test for undefined and not for a falsy value.
describe('the reader card lines', () => {
  it.each([
    [undefined, 'Данных не поступало'],
    [0, 'Последнее сообщение: id=0'],
    [4711, 'Последнее сообщение: id=4711'],
  ])('last id %s reads %j', (id, text) => {
    expect(lastReceivedIdLine(id)).toBe(text);
  });

  it('counts errors as a plain integer', () => {
    expect(errorsCountLine(0)).toBe('Сообщений с ошибками: 0');
    expect(errorsCountLine(12)).toBe('Сообщений с ошибками: 12');
  });
});

describe('the last-point text', () => {
  it('with no point tells that the queue is empty', () => {
    expect(lastPointText(undefined, false)).toBe('Очередь GPS-сообщений пуста');
    expect(lastPointText(undefined, true)).toBe('Очередь GPS-сообщений пуста');
  });

  // Latitude 55 must print as 55.0 while 37.6173 stays as it is. The space before the line break
  // after the coordinates is part of the expected text.
  it('the accumulator card has no guid line; whole reals keep ".0"', () => {
    expect(lastPointText(point({ latitude: 55, longitude: 37.6173, speed: 0 }), false)).toBe(
      'Последнее GPS-сообщение:\nкоординаты: 55.0, 37.6173 \nскорость: 0.0\nвремя: 2024-05-01T09:00:05.120Z',
    );
  });

  it('the sender card has the driver guid line', () => {
    expect(lastPointText(point({ latitude: 55.7558, longitude: 37, speed: 42.5 }), true)).toBe(
      'Последнее GPS-сообщение:\nкоординаты: 55.7558, 37.0 \nскорость: 42.5\nguid водителя: driver-guid-1\nвремя: 2024-05-01T09:00:05.120Z',
    );
  });

  // The fraction has three digits when the microseconds are zero and six otherwise: .120 plus 456
  // gives .120456. A null speed prints as the word null.
  it.each([
    [0, '2024-05-01T09:00:05.120Z'],
    [456, '2024-05-01T09:00:05.120456Z'],
  ])('microseconds %i give the time %s in UTC', (micros, time) => {
    const text = lastPointText(point({ latitude: -0.5, longitude: 180, speed: null, micros }), false);
    expect(text).toBe(`Последнее GPS-сообщение:\nкоординаты: -0.5, 180.0 \nскорость: null\nвремя: ${time}`);
  });
});

describe('the push card', () => {
  it.each([
    [undefined, '', false],
    ['notDetermined', 'пользователь не принимал решения', true],
    ['authorized', 'пользователь разрешил уведомления', false],
    ['denied', 'пользователь запретил уведомления', true],
    ['provisional', 'пользователь частично разрешил уведомления', false],
    ['unknown', 'Не удалось определить', true],
  ] as const)('permission %s reads %j (danger %s)', (status, text, danger) => {
    expect(pushPermissionStateText(status)).toEqual({ text, danger });
  });

  it('tells only whether a push token exists', () => {
    expect(pushTokenLine(true)).toBe('FCM-токен: получен');
    expect(pushTokenLine(false)).toBe('FCM-токен: отсутствует');
  });
});

describe('the last-activity line', () => {
  it('formats the given time with the default pattern and the display offset', () => {
    // 120 minutes added to 23:00:07 on 31 December 2023 give 01:00:07 on 1 January 2024, so the
    // shift has to carry through day, month and year.
    setTimeZoneOffsetSource(() => 120);
    const now = DateTime.local({ year: 2023, month: 12, day: 31, hour: 23, minute: 0, second: 7 });
    expect(lastActivityLine(now)).toBe('Последняя активность: 1 января 2024, 01:00:07');
  });
});
