import type { RoutingTask, RoutingTaskRoutePoint } from '../data/repository/coffer_db/models/routing_task';
import {
  nextPointKind,
  STATUS,
  type StatusButtonKind,
  statusRow,
} from '../data/repository/routing_task_status';
import type { Snapshot } from './snapshot';

/**
 * Which status button the screens show: its kind, the status it sets and the task it acts on. The
 * accept/refuse button of the current-task tab acts on the current task (no task of its own); the
 * next-task button's action is `RoutingTasksBloc::showNextRoutingTask`.
 */
export interface StatusButtonDescription {
  readonly kind: StatusButtonKind;
  readonly status: string;
  readonly task: Snapshot<RoutingTask> | null;
}

/**
 * Where the current task stands, as the screens show it: its guid as last chosen, the task, its next
 * status, the button that leads there and the point the driver is heading for. Published as a whole
 * at every refresh; each one is a new frozen value.
 */
export interface RoutingTaskProgress {
  readonly guid: string | undefined;
  readonly task: Snapshot<RoutingTask> | undefined;
  readonly nextStatus: string | undefined;
  readonly nextStatusButton: StatusButtonDescription | undefined;
  readonly nextPoint: RoutingTaskRoutePoint | undefined;
}

/**
 * The next status of a task: after a refusal the next task; otherwise the required status after its
 * own (the first one when its status is none or not in the list), the next task after the last one;
 * none without a task or without required statuses.
 */
function nextStatusOf(task: Snapshot<RoutingTask> | undefined): string | undefined {
  if (task === undefined) return undefined;
  if (task.status === STATUS.rejected) return STATUS.nextTask;
  const required = task.requiredStatuses;
  if (required.length === 0) return undefined;
  const i = task.status === null ? -1 : required.indexOf(task.status);
  return i + 1 >= required.length ? STATUS.nextTask : required[i + 1];
}

/** The button that leads the current task to its next status, or none when no button leads there. */
function nextStatusButtonOf(
  task: Snapshot<RoutingTask> | undefined,
  status: string | undefined,
): StatusButtonDescription | undefined {
  const kind = statusRow(status)?.button;
  if (status === undefined || kind === undefined) return undefined;
  return Object.freeze({ kind, status, task: kind === 'AcceptRejectStatusButton' ? null : (task ?? null) });
}

/** The route point the driver is heading for, or none. */
function nextPointOf(task: Snapshot<RoutingTask> | undefined): RoutingTaskRoutePoint | undefined {
  if (task === undefined || task.status === null) return undefined;
  const kind = nextPointKind(task);
  if (kind === undefined) return undefined;
  return task.routePoints.find((point) => point.type.name === kind);
}

export function progressOf(
  guid: string | undefined,
  task: Snapshot<RoutingTask> | undefined,
): RoutingTaskProgress {
  const nextStatus = nextStatusOf(task);
  return Object.freeze({
    guid,
    task,
    nextStatus,
    nextStatusButton: nextStatusButtonOf(task, nextStatus),
    nextPoint: nextPointOf(task),
  });
}
