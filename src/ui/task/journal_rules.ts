/**
 * The texts of the journal cards, the task details screen, the task cards of the current-task tab and
 * the map-application sheet, each with its fallback for what the server left out.
 */

import type { KindedNumber } from '../../data/repository/coffer_db/models/record_fields';
import {
  type RoutingTask,
  type RoutingTaskRoutePoint,
  RoutingTaskRoutePointType,
} from '../../data/repository/coffer_db/models/routing_task';
import { statusRow } from '../../data/repository/routing_task_status';
import { formatDate } from '../../utils/humanize_duration';
import { roundPercent } from '../kit/percent';

const NOT_GIVEN = 'Не указан';
const NOT_GIVEN_NEUTER = 'Не указано';
const NOT_GIVEN_FEMININE = 'Не указана';

type TaskText = Pick<RoutingTask, 'taskNumber' | 'createdTime'>;

/** "4711 от 03.05.2023". */
export function taskTitle(task: TaskText): string {
  return `${task.taskNumber} от ${formatDate(task.createdTime)}`;
}

export function orNotGiven(text: string, fallback = NOT_GIVEN): string {
  return text === '' ? fallback : text;
}

/** A distance of the route card or the details: "120 км", "120.5 км", "120.0 км"; none for 0 or none. */
export function distanceText(distance: KindedNumber | null): string | undefined {
  if (distance === null || distance.value === 0) return undefined;
  return `${distance.toString()} км`;
}

/**
 * The journal card's text. Its lines are made of the task's own fields, so a task that lacks one of
 * its points shows an empty name on that line and no other point's.
 */
export function journalTextInfo(
  task: Pick<
    RoutingTask,
    | 'withoutCargo'
    | 'forMercenary'
    | 'loadingPoint'
    | 'unloadingPoint'
    | 'returnPoint'
    | 'unloadingDate'
    | 'loadingDate'
    | 'loadingToDate'
  >,
): string {
  if (task.withoutCargo) {
    return [
      `Прибыть до: ${formatDate(task.unloadingDate, { showTime: true })}`,
      `Пункт отбытия: ${task.loadingPoint}`,
      `Пункт прибытия: ${task.unloadingPoint}`,
    ].join('\n');
  }
  const loadingBy =
    task.loadingDate === null ? 'дата не указана' : formatDate(task.loadingToDate, { showTime: true });
  const lines = [
    `Загрузиться до: ${loadingBy}`,
    `Пункт загрузки: ${task.loadingPoint}`,
    `Пункт разгрузки: ${task.unloadingPoint}`,
  ];
  if (!task.forMercenary) lines.push(`Пункт возврата: ${task.returnPoint}`);
  return lines.join('\n');
}

/** The status line of a journal card: the status title in capitals, red for a refusal, green otherwise. */
export function journalStatusLook(status: string): { tone: 'danger' | 'success' } {
  return { tone: statusRow(status)?.journalTone ?? 'success' };
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export function taskCardRows(
  task: Pick<RoutingTask, 'truck' | 'trailer' | 'driver' | 'waybill' | 'distance' | 'statusTitle'>,
): DetailRow[] {
  return [
    { label: 'Транспорт', value: orNotGiven(task.truck) },
    { label: 'Полуприцеп', value: orNotGiven(task.trailer) },
    { label: 'Водитель', value: task.driver },
    { label: '№ путевого листа', value: orNotGiven(task.waybill) },
    { label: 'Общее расстояние', value: distanceText(task.distance) ?? NOT_GIVEN_NEUTER },
    { label: 'Текущий статус', value: task.statusTitle },
  ];
}

export function cargoCardRows(task: Pick<RoutingTask, 'ttnNumber' | 'cargo' | 'cargoWeight'>): DetailRow[] {
  return [
    { label: '№ ТТН', value: orNotGiven(task.ttnNumber) },
    { label: 'Груз', value: orNotGiven(task.cargo) },
    {
      label: 'Масса груза',
      value: task.cargoWeight === null ? NOT_GIVEN : `${task.cargoWeight.toString()} т`,
    },
  ];
}

export function contactsCardRows(
  task: Pick<RoutingTask, 'customer' | 'consignee' | 'contactPerson' | 'contactPersonPhone'>,
): DetailRow[] {
  return [
    { label: 'Покупатель', value: orNotGiven(task.customer) },
    { label: 'Грузополучатель', value: orNotGiven(task.consignee) },
    { label: 'Конт. лицо', value: orNotGiven(task.contactPerson) },
    { label: 'Телефон', value: orNotGiven(task.contactPersonPhone) },
  ];
}

export type PointCardIcon =
  'flag_outlined' | 'save_alt_rounded' | 'logout_rounded' | 'keyboard_return_rounded';

export interface PointCard {
  readonly title: string;
  readonly icon: PointCardIcon;
  readonly name: string;
  readonly address: string;
  /** The date row; none for the return point. */
  readonly dates?: DetailRow;
}

const withTime = (date: RoutingTaskRoutePoint['date']) => formatDate(date, { showTime: true });

/** The details screen's card of one route point. */
export function pointCard(point: RoutingTaskRoutePoint): PointCard {
  const base = { name: point.name, address: orNotGiven(point.address) };
  switch (point.type) {
    case RoutingTaskRoutePointType.departurePoint:
      return {
        ...base,
        title: 'Отбытие',
        icon: 'flag_outlined',
        dates: { label: 'Дата отбытия', value: `До ${withTime(point.toDate)}` },
      };
    case RoutingTaskRoutePointType.arrivalPoint:
      return {
        ...base,
        title: 'Прибытие',
        icon: 'flag_outlined',
        dates: { label: 'Дата прибытия', value: `До ${withTime(point.toDate)}` },
      };
    case RoutingTaskRoutePointType.loadingPoint:
      return {
        ...base,
        title: 'Загрузка груза',
        icon: 'save_alt_rounded',
        dates: {
          label: 'Дата загрузки',
          value:
            point.date === null ? NOT_GIVEN_FEMININE : `${withTime(point.date)} - ${withTime(point.toDate)}`,
        },
      };
    case RoutingTaskRoutePointType.unloadingPoint:
      return {
        ...base,
        title: 'Разгрузка груза',
        icon: 'logout_rounded',
        dates: { label: 'Дата разгрузки', value: `${withTime(point.date)} - ${withTime(point.toDate)}` },
      };
    default:
      return { ...base, title: 'Возврат', icon: 'keyboard_return_rounded' };
  }
}

/** The kinds of map application the launcher tells apart. */
export type MapKind = 'yandexMaps' | 'yandexNavi' | 'apple' | 'google' | 'googleGo' | 'doubleGis' | 'other';

const MAP_TITLES = new Map<MapKind, string>([
  ['yandexMaps', 'Яндекс.Карты'],
  ['yandexNavi', 'Яндекс.Навигатор'],
  ['apple', 'Карты'],
  ['google', 'Google Карты'],
  ['googleGo', 'Google Карты Go'],
  ['doubleGis', '2ГИС'],
]);

/** The sheet's title of a map application; another kind keeps the launcher's name. */
export function mapTitle(map: { kind: MapKind; name: string }): string {
  return MAP_TITLES.get(map.kind) ?? map.name;
}

/** The profile banner's second line: the filling percent rounded, halves away from zero; none as 0. */
export function profileFillingText(percent: number | null | undefined): string {
  return `Часть функций ограничена\nПрофиль заполнен на ${roundPercent(percent ?? 0)} %`;
}
