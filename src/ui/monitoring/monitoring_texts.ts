/**
 * The texts of the exchange-monitoring cards, apart from their drawing. Reals (coordinates, speed) are
 * shown in their shortest form with ".0" when whole; integers (counts, ids) without a decimal point.
 */
import type { GpsMessage } from '../../data/repository/coffer_db/models/gps_message';
import { formatReal } from '../../data/repository/coffer_db/models/record_fields';
import type { PushPermission } from '../../platform/push_messaging/types';
import type { DateTime } from '../../utils/date_time';
import { formatDateTime } from '../../utils/time';

/** A state text and whether it is drawn in the danger colour. */
export interface StateText {
  readonly text: string;
  readonly danger: boolean;
}

export const STATUS_PREFIX = 'Статус: ';
const LAST_ACTIVITY_PREFIX = 'Последняя активность: ';
const NO_GPS_POINT_TEXT = 'Очередь GPS-сообщений пуста';
const LOCATION_DENIED_TEXT = 'запрещен доступ к геолокации';

/** A service's busy flag as a state: nothing before the first report or for an absent flag. */
export function busyStateText(flag: boolean | undefined): string {
  if (flag === undefined) return '';
  return flag ? 'занят' : 'не занят';
}

/**
 * The accumulator's state: denied location access overrides whatever the service does. `flag` is
 * undefined while its stream has delivered nothing.
 */
export function accumulateStateText(locationIsOk: boolean, flag: boolean | undefined): StateText {
  if (!locationIsOk) return { text: LOCATION_DENIED_TEXT, danger: true };
  return { text: busyStateText(flag), danger: false };
}

export function lastReceivedIdLine(id: number | undefined): string {
  return id === undefined ? 'Данных не поступало' : `Последнее сообщение: id=${id}`;
}

export function errorsCountLine(count: number): string {
  return `Сообщений с ошибками: ${count}`;
}

export function readyForSendLine(count: number): string {
  return `Сообщений готовых к отправке: ${count}`;
}

export function readyForUploadLine(count: number): string {
  return `Файлов готовых к отправке: ${count}`;
}

export function accumulatedCountLine(count: number): string {
  return `Количество накопленных GPS-сообщений: ${count}`;
}

export function gpsReadyCountLine(count: number): string {
  return `GPS-сообщений готовых к отправке: ${count}`;
}

export function gpsSentCountLine(count: number): string {
  return `Отправлено GPS-сообщений за сессию: ${count}`;
}

function real(value: number | null): string {
  return value === null ? 'null' : formatReal(value);
}

/** What the cards show of a GPS point. */
export type ShownGpsPoint = Pick<
  GpsMessage,
  'latitude' | 'longitude' | 'speed' | 'monitoringObjectGuid' | 'timestamp'
>;

/**
 * The last known point: coordinates, speed, on the sender card the driver's guid, and its time in UTC
 * ISO-8601.
 */
export function lastPointText(point: ShownGpsPoint | undefined, withDriverGuid: boolean): string {
  if (point === undefined) return NO_GPS_POINT_TEXT;
  let text = 'Последнее GPS-сообщение:\n';
  text += `координаты: ${real(point.latitude)}, ${real(point.longitude)} \n`;
  text += `скорость: ${real(point.speed)}\n`;
  if (withDriverGuid) text += `guid водителя: ${point.monitoringObjectGuid}\n`;
  text += `время: ${point.timestamp.toUtc().toIso8601String()}`;
  return text;
}

/** What the push card says about the notification permission; undefined while no answer has come. */
export function pushPermissionStateText(status: PushPermission | 'unknown' | undefined): StateText {
  switch (status) {
    case undefined:
      return { text: '', danger: false };
    case 'notDetermined':
      return { text: 'пользователь не принимал решения', danger: true };
    case 'authorized':
      return { text: 'пользователь разрешил уведомления', danger: false };
    case 'denied':
      return { text: 'пользователь запретил уведомления', danger: true };
    case 'provisional':
      return { text: 'пользователь частично разрешил уведомления', danger: false };
    default:
      return { text: 'Не удалось определить', danger: true };
  }
}

/** Only whether the device holds a push token; the token itself is never shown. */
export function pushTokenLine(hasToken: boolean): string {
  return `FCM-токен: ${hasToken ? 'получен' : 'отсутствует'}`;
}

export function lastActivityLine(now: DateTime): string {
  return `${LAST_ACTIVITY_PREFIX}${formatDateTime(now)}`;
}
