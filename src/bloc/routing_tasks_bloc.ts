import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { type BoxEvent, Coffer } from '../coffer';
import {
  COMPLETED_STATUS,
  REJECTED_STATUS,
  RoutingTask,
  type RoutingTaskRoutePoint,
  RoutingTaskRoutePointType,
} from '../data/repository/coffer_db/models/routing_task';
import { CURRENT_ROUTING_TASK_GUID_KEY, ROUTING_TASKS_BOX, SETTINGS_BOX } from '../modules/local_data_module';
import { logger } from '../utils/logger';
import { unawaited } from '../utils/unawaited';
import type { Snapshot } from './snapshot';
import { type StatusChangeFields, StatusChangeSteps } from './status_change_steps';

export type { StatusChangeFields } from './status_change_steps';

/** A pseudo-status, never stored: as the next status it means the driver may ask for the next task. */
export const NEXT_ROUTING_TASK_STATUS = 'ПолучитьСледующееМЗ';

/** The status buttons of the current-task tab, by the next status they lead to. */
const BUTTON_OF_STATUS = new Map([
  ['ЗаданиеПринял', 'AcceptRejectStatusButton'],
  ['ВПутиКПунктуНазначения', 'OnWayToDestinationStatusButton'],
  ['ПрибылВПунктНазначения', 'ArrivedToDestinationStatusButton'],
  ['ВПутиНаЗагрузку', 'OnWayToDownloadStatusButton'],
  ['ПрибылНаЗагрузку', 'ArrivedToDownloadStatusButton'],
  ['Загрузился', 'DownloadedStatusButton'],
  ['ВПутиНаРазгрузку', 'OnWayToUnloadStatusButton'],
  ['ПрибылНаРазгрузку', 'ArrivedToUnloadStatusButton'],
  ['Разгрузился', 'UnloadedStatusButton'],
  ['Возвращаюсь', 'RetrievalStatusButton'],
  [COMPLETED_STATUS, 'CompletedStatusButton'],
  [NEXT_ROUTING_TASK_STATUS, 'ShowNextRoutingTaskButton'],
] as const);

export type StatusButtonKind = typeof BUTTON_OF_STATUS extends Map<string, infer K> ? K : never;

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

/** Later loading dates first; where either has none, later creation times first. */
function compareTasks(a: Snapshot<RoutingTask>, b: Snapshot<RoutingTask>): number {
  const byLoading = a.loadingDate && b.loadingDate ? b.loadingDate.compareTo(a.loadingDate) : 0;
  return byLoading !== 0 ? byLoading : b.createdTime.compareTo(a.createdTime);
}

/**
 * The driver's routing tasks: the list of every stored task, newest loading date first, and the one
 * current task, on replaying streams and in statics; the current task's guid is kept under
 * "currentRoutingTaskGuid" in "settings". Also the status progression of the current task and the
 * status change itself. What is published is a frozen snapshot of each stored task, made anew at every
 * refresh; the statics hold the same snapshots. A status change acts on the stored task of the guid.
 */
export class RoutingTasksBloc {
  private static _instance: RoutingTasksBloc | undefined;
  private static _routingTasksStreamController = new ReplaySubject<readonly Snapshot<RoutingTask>[]>(1);
  private static _currentRoutingTaskStreamController = new ReplaySubject<Snapshot<RoutingTask> | undefined>(
    1,
  );
  private static _routingTasksStream = RoutingTasksBloc._routingTasksStreamController.asObservable();
  private static _currentRoutingTaskStream =
    RoutingTasksBloc._currentRoutingTaskStreamController.asObservable();

  static currentRoutingTaskGuid: string | undefined;
  static currentRoutingTask: Snapshot<RoutingTask> | undefined;
  static routingTasksList: readonly Snapshot<RoutingTask>[] = [];

  /** The one instance; its creation starts `initState`. */
  static get instance(): RoutingTasksBloc {
    if (RoutingTasksBloc._instance === undefined) {
      const bloc = new RoutingTasksBloc();
      RoutingTasksBloc._instance = bloc;
      unawaited(bloc.initState(), 'Ошибка инициализации заданий');
    }
    return RoutingTasksBloc._instance;
  }

  /** Drops the instance, its subscriptions and its statics; for tests. */
  static resetInstance(): void {
    RoutingTasksBloc._instance?.settingsSubscription?.unsubscribe();
    RoutingTasksBloc._instance?.routingTasksSubscription?.unsubscribe();
    RoutingTasksBloc._instance = undefined;
    RoutingTasksBloc.currentRoutingTaskGuid = undefined;
    RoutingTasksBloc.currentRoutingTask = undefined;
    RoutingTasksBloc.routingTasksList = [];
    RoutingTasksBloc._routingTasksStreamController = new ReplaySubject<readonly Snapshot<RoutingTask>[]>(1);
    RoutingTasksBloc._currentRoutingTaskStreamController = new ReplaySubject<
      Snapshot<RoutingTask> | undefined
    >(1);
    RoutingTasksBloc._routingTasksStream = RoutingTasksBloc._routingTasksStreamController.asObservable();
    RoutingTasksBloc._currentRoutingTaskStream =
      RoutingTasksBloc._currentRoutingTaskStreamController.asObservable();
  }

  settingsSubscription: Subscription | undefined;
  routingTasksSubscription: Subscription | undefined;
  private readonly steps = new StatusChangeSteps(() => this._updateData());

  private constructor() {}

  get routingTasksStream(): Observable<readonly Snapshot<RoutingTask>[]> {
    return RoutingTasksBloc._routingTasksStream;
  }

  get currentRoutingTaskStream(): Observable<Snapshot<RoutingTask> | undefined> {
    return RoutingTasksBloc._currentRoutingTaskStream;
  }

  /** Refreshes once, then follows both boxes with exactly one subscription each. */
  async initState(): Promise<void> {
    this._updateData();
    this.settingsSubscription?.unsubscribe();
    this.settingsSubscription = Coffer.box(SETTINGS_BOX)
      .watch()
      .subscribe((event) => this._changedGuid(event));
    this.routingTasksSubscription?.unsubscribe();
    this.routingTasksSubscription = this.tasksBox()
      .watch()
      .subscribe(() => this._updateData());
  }

  /** Empties the statics and publishes an empty list and no current task; subscriptions stay. */
  static reset(): void {
    RoutingTasksBloc.currentRoutingTaskGuid = undefined;
    RoutingTasksBloc.currentRoutingTask = undefined;
    RoutingTasksBloc.routingTasksList = Object.freeze([]);
    RoutingTasksBloc._routingTasksStreamController.next(RoutingTasksBloc.routingTasksList);
    RoutingTasksBloc._currentRoutingTaskStreamController.next(undefined);
  }

  private tasksBox() {
    return Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
  }

  /** Every stored task as the driver sees it (with its status changes under way), sorted. */
  private _getSortedRoutingTasks(): Snapshot<RoutingTask>[] {
    const tasks: Snapshot<RoutingTask>[] = [];
    for (const task of this.tasksBox().values()) if (task) tasks.push(this.steps.shown(task));
    return tasks.sort(compareTasks);
  }

  /**
   * The stored current task stays while it is active, or while it is finished on this device (until
   * the driver asks for the next task). Otherwise the active task with the earliest loading date (among
   * equal dates the one created first) becomes current, and its guid is stored without waiting.
   */
  private _getCurrentRoutingTaskGuid(sorted: readonly Snapshot<RoutingTask>[]): string | undefined {
    const storedValue = Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY);
    const stored = typeof storedValue === 'string' ? storedValue : undefined;
    if (stored !== undefined) {
      const task = sorted.find((t) => t.taskGuid === stored);
      if (task && ((!task.isCompleted && !task.isRejected) || task.isFinished)) return stored;
    }
    const candidates = sorted.filter(
      (t) => t.loadingDate !== null && !t.isCompleted && t.status !== REJECTED_STATUS,
    );
    const chosen = candidates[candidates.length - 1];
    if (chosen === undefined) return stored;
    unawaited(
      Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, chosen.taskGuid),
      'Ошибка сохранения текущего задания',
    );
    return chosen.taskGuid;
  }

  /** The refresh: one uninterrupted pass that republishes the whole state. */
  _updateData(): void {
    const sorted = this._getSortedRoutingTasks();
    RoutingTasksBloc.routingTasksList = Object.freeze(sorted);
    RoutingTasksBloc._routingTasksStreamController.next(RoutingTasksBloc.routingTasksList);
    const guid = this._getCurrentRoutingTaskGuid(sorted);
    RoutingTasksBloc.currentRoutingTaskGuid = guid;
    // The current task is the very snapshot the list holds.
    RoutingTasksBloc.currentRoutingTask = sorted.find((t) => t.taskGuid === guid);
    RoutingTasksBloc._currentRoutingTaskStreamController.next(RoutingTasksBloc.currentRoutingTask);
  }

  /** Only a guid stored by someone else, differing from the one held, brings a refresh. */
  private _changedGuid(event: BoxEvent): void {
    if (event.key !== CURRENT_ROUTING_TASK_GUID_KEY) return;
    const value = typeof event.value === 'string' ? event.value : undefined;
    if (value !== RoutingTasksBloc.currentRoutingTaskGuid) this._updateData();
  }

  /** The next status of the current task, or none. */
  get getNextStatus(): string | undefined {
    const task = RoutingTasksBloc.currentRoutingTask;
    if (task === undefined) return undefined;
    if (task.status === REJECTED_STATUS) return NEXT_ROUTING_TASK_STATUS;
    const required = task.requiredStatuses;
    if (required.length === 0) return undefined;
    const i = task.status === null ? -1 : required.indexOf(task.status);
    return i + 1 >= required.length ? NEXT_ROUTING_TASK_STATUS : required[i + 1];
  }

  /** The status button for the next status, or none when no button leads there. */
  get getNextStatusButton(): StatusButtonDescription | undefined {
    const status = this.getNextStatus;
    if (status === undefined) return undefined;
    const kind = BUTTON_OF_STATUS.get(status as never);
    if (kind === undefined) return undefined;
    const task = kind === 'AcceptRejectStatusButton' ? null : (RoutingTasksBloc.currentRoutingTask ?? null);
    return { kind, status, task };
  }

  /** The next-task action: forget the stored current task and choose again at once. */
  showNextRoutingTask(): void {
    unawaited(
      Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, null),
      'Ошибка сброса текущего задания',
    );
    this._updateData();
  }

  /** The route point the driver is heading for, or none. */
  get getNextPoint(): RoutingTaskRoutePoint | undefined {
    const task = RoutingTasksBloc.currentRoutingTask;
    if (task === undefined || task.status === null) return undefined;
    const type = nextPointType(task);
    if (type === undefined) return undefined;
    return task.routePoints.find((point) => point.type === type);
  }

  /**
   * Changes the status of the task (by default the current one). The change is recorded in one write
   * before anything else of it is stored, and the screens show it at once, so a second press meets the
   * next button; its task, photo groups and status message (with one position fix, or none when no
   * position can be had) are then stored from that record, one change of a task after the other.
   * After a crash the start-up stores what the record still lacks: the device never shows a status
   * whose message is not queued.
   */
  changeStatus(
    status: string,
    options: { fields?: StatusChangeFields; routingTask?: Snapshot<RoutingTask> | null } = {},
  ): Promise<void> {
    const given = options.routingTask ?? RoutingTasksBloc.currentRoutingTask;
    const task = this.storedTask(given);
    if (task === undefined) {
      if (given) logger.warning(`Смена статуса ${given.taskGuid} на ${status} отменена: задание не найдено`);
      return Promise.resolve();
    }
    try {
      return this.steps.change(task, status, options.fields ?? new Map());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The stored task of the guid of `task` (a published snapshot, or a stored task itself), or none
   * when no such task is stored, or when the boxes are closed for a wipe.
   */
  private storedTask(task: Snapshot<RoutingTask> | null | undefined): RoutingTask | undefined {
    if (task === undefined || task === null) return undefined;
    if (task instanceof RoutingTask && task.box !== undefined) return task;
    if (!Coffer.isBoxOpen(ROUTING_TASKS_BOX)) return undefined;
    return this.tasksBox().get(task.taskGuid) ?? undefined;
  }
}

function nextPointType(task: Snapshot<RoutingTask>): RoutingTaskRoutePointType | undefined {
  const status = task.status;
  if (task.withoutCargo) {
    if (status === 'ЗаданиеПринял') return RoutingTaskRoutePointType.departurePoint;
    if (status === 'ВПутиКПунктуНазначения') return RoutingTaskRoutePointType.arrivalPoint;
    return undefined;
  }
  if (status === 'ЗаданиеПринял' || status === 'ВПутиНаЗагрузку' || status === 'ПрибылНаЗагрузку') {
    return RoutingTaskRoutePointType.loadingPoint;
  }
  if (status === 'Загрузился' || status === 'ВПутиНаРазгрузку' || status === 'ПрибылНаРазгрузку') {
    return RoutingTaskRoutePointType.unloadingPoint;
  }
  if (
    !task.forMercenary &&
    task.requiredStatuses.includes('Возвращаюсь') &&
    (status === 'Разгрузился' || status === 'Возвращаюсь')
  ) {
    return RoutingTaskRoutePointType.returnPoint;
  }
  return undefined;
}
