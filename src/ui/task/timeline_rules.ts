/**
 * What the two timelines of a task show, worked out from the task alone: the rows, which of them are
 * passed or current, and how each dot and each line between two rows is drawn. The components only
 * draw what these functions answer.
 */
import {
  type RoutingTask,
  type RoutingTaskRoutePoint,
  RoutingTaskRoutePointType,
} from '../../data/repository/coffer_db/models/routing_task';
import {
  passedPointCount,
  RoutingTaskStatus,
  shownPointKind,
  statusRow,
} from '../../data/repository/routing_task_status';
import { formatDate } from '../../utils/humanize_duration';

/** The icons a timeline row may carry, by their Material names. */
export type TimelineIcon =
  'save_alt_rounded' | 'logout_rounded' | 'keyboard_return_rounded' | 'flag_outlined';

/** The fields of a task that the timelines read; a published snapshot has them all. */
export type TimelineTask = Pick<
  RoutingTask,
  | 'status'
  | 'withoutCargo'
  | 'forMercenary'
  | 'requiredStatuses'
  | 'routePoints'
  | 'loadingPointAddress'
  | 'unloadingPointAddress'
  | 'returnPointAddress'
  | 'loadingToDate'
  | 'unloadingToDate'
>;

export interface RoutingTaskTimelinePoint {
  readonly type: RoutingTaskRoutePointType;
  readonly icon: TimelineIcon;
  readonly name: string;
  readonly address: string;
  readonly dateText?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

export interface RoutingTaskStatusTimelinePoint {
  /** The status name; required statuses are distinct, so it names the row. */
  readonly status: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly icon?: TimelineIcon;
}

/** How the line from one row to the next is drawn. */
export type ConnectorLook = 'shaded' | 'accent' | 'grey';

const ROUTE_POINT_LOOK = new Map<RoutingTaskRoutePointType, { icon: TimelineIcon; datePrefix?: string }>([
  [RoutingTaskRoutePointType.loadingPoint, { icon: 'save_alt_rounded', datePrefix: 'Загрузиться до: ' }],
  [RoutingTaskRoutePointType.unloadingPoint, { icon: 'logout_rounded', datePrefix: 'Разгрузиться до: ' }],
  [RoutingTaskRoutePointType.returnPoint, { icon: 'keyboard_return_rounded' }],
  [RoutingTaskRoutePointType.arrivalPoint, { icon: 'flag_outlined', datePrefix: 'Прибыть до: ' }],
  [RoutingTaskRoutePointType.departurePoint, { icon: 'flag_outlined' }],
]);

/** A deadline as the timelines show it: date and time, or nothing at all. */
function deadline(date: RoutingTaskRoutePoint['toDate']): string {
  return formatDate(date, { showTime: true });
}

/** The rows of the route-points timeline, one per route point of the task, in its order. */
export function routePointRows(task: TimelineTask): RoutingTaskTimelinePoint[] {
  return task.routePoints.map((point) => {
    const look = ROUTE_POINT_LOOK.get(point.type)!;
    return {
      type: point.type,
      icon: look.icon,
      name: point.name,
      address: point.address,
      ...(look.datePrefix === undefined ? {} : { dateText: `${look.datePrefix}${deadline(point.toDate)}` }),
      ...(point.latitude === null ? {} : { latitude: point.latitude }),
      ...(point.longitude === null ? {} : { longitude: point.longitude }),
    };
  });
}

/**
 * The kinds of point the task has passed by its status. A row is passed by its kind, so that a point
 * missing from the task (an empty name) shifts no other row into the passed ones.
 */
function passedPointTypes(task: Pick<TimelineTask, 'status' | 'withoutCargo'>): RoutingTaskRoutePointType[] {
  const { loadingPoint, unloadingPoint, returnPoint, departurePoint, arrivalPoint } =
    RoutingTaskRoutePointType;
  const order = task.withoutCargo
    ? [departurePoint, arrivalPoint]
    : [loadingPoint, unloadingPoint, returnPoint];
  return order.slice(0, passedPointCount(task));
}

/** For each row of the route-points timeline, whether its point is passed. */
export function passedRows(task: TimelineTask, rows = routePointRows(task)): boolean[] {
  const passed = new Set(passedPointTypes(task));
  return rows.map((row) => passed.has(row.type));
}

/** The number of route points passed. */
export function routePointsActiveIndex(task: TimelineTask): number {
  return passedRows(task).filter(Boolean).length;
}

/**
 * The line from route-point row i to row i + 1: shaded when it leaves the last passed point, accent
 * between two passed points, grey otherwise.
 */
export function routePointConnector(passed: readonly boolean[], i: number): ConnectorLook {
  if (passed[i] !== true) return 'grey';
  return passed[i + 1] === true ? 'accent' : 'shaded';
}

/** Whether a row has both coordinates, and so a coloured pin and a tap to the map. */
export function hasCoordinates(row: Pick<RoutingTaskTimelinePoint, 'latitude' | 'longitude'>): boolean {
  return row.latitude !== undefined && row.longitude !== undefined;
}

/**
 * The detail lines of the current status row, by the kind of point its status shows. They are taken
 * from the task's own fields, so a task without the point they name shows empty values, not a failure.
 */
function currentStatusLines(task: TimelineTask): string[] {
  switch (shownPointKind(task)) {
    case 'arrivalPoint':
      return [
        `Прибыть до: ${deadline(task.unloadingToDate)}`,
        `Адрес прибытия: ${task.unloadingPointAddress}`,
      ];
    case 'loadingPoint':
      return [`Загрузка до: ${deadline(task.loadingToDate)}`, `Адрес загрузки: ${task.loadingPointAddress}`];
    case 'unloadingPoint':
      return [
        `Разгрузиться до: ${deadline(task.unloadingToDate)}`,
        `Адрес разгрузки: ${task.unloadingPointAddress}`,
      ];
    case 'returnPoint':
      return [`Адрес возврата: ${task.returnPointAddress}`];
    default:
      return [];
  }
}

/** The icon of a status row: that of the route point its status marks, if any. */
function statusIcon(status: string): TimelineIcon | undefined {
  const marks = statusRow(status)?.marks;
  return marks === undefined ? undefined : ROUTE_POINT_LOOK.get(RoutingTaskRoutePointType[marks])?.icon;
}

/** The rows of the status timeline, one per required status, in order. */
export function statusRows(task: TimelineTask): RoutingTaskStatusTimelinePoint[] {
  return task.requiredStatuses.map((status) => {
    const icon = statusIcon(status);
    return {
      status,
      title: new RoutingTaskStatus(status).title,
      lines: status === task.status ? currentStatusLines(task) : [],
      ...(icon === undefined ? {} : { icon }),
    };
  });
}

/** The position of the task's status in its required statuses plus one; 0 when it is not there. */
export function statusActiveIndex(task: Pick<TimelineTask, 'status' | 'requiredStatuses'>): number {
  if (task.status === null || task.status === '') return 0;
  return task.requiredStatuses.indexOf(task.status) + 1;
}

export type StatusRowState = 'done' | 'current' | 'ahead';

export function statusRowState(activeIndex: number, i: number): StatusRowState {
  if (i + 1 < activeIndex) return 'done';
  return i + 1 === activeIndex ? 'current' : 'ahead';
}

/** The line from status row i to row i + 1. */
export function statusConnector(activeIndex: number, i: number): ConnectorLook {
  if (i + 1 === activeIndex) return 'shaded';
  return i + 1 < activeIndex ? 'accent' : 'grey';
}
