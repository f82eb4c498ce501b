import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { type BoxEvent, Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { KindedNumber } from '../data/repository/coffer_db/models/record_fields';
import { RoutingTask, type RoutingTaskRoutePoint } from '../data/repository/coffer_db/models/routing_task';
import {
  nextPointKind,
  STATUS,
  type StatusButtonKind,
  statusRow,
} from '../data/repository/routing_task_status';
import { PHOTO_GROUPS, type StatusChangeFields, sentFields } from '../data/repository/status_change_fields';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import { CURRENT_ROUTING_TASK_GUID_KEY, ROUTING_TASKS_BOX, SETTINGS_BOX } from '../modules/local_data_module';
import { TrueTime } from '../modules/true_time';
import { readDecimalText } from '../utils/decimal_text';
import { logger } from '../utils/logger';
import { unawaited } from '../utils/unawaited';
import { type Snapshot, snapshotOf } from './snapshot';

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
function compareTasks(a: RoutingTask, b: RoutingTask): number {
  const byLoading = a.loadingDate && b.loadingDate ? b.loadingDate.compareTo(a.loadingDate) : 0;
  return byLoading !== 0 ? byLoading : b.createdTime.compareTo(a.createdTime);
}

/**
 * The weight typed in kilograms, kept in the task in tonnes as a real (15000 typed is 15.0 t); a text
 * that is no number fails the change.
 */
function readCargoWeight(text: string): KindedNumber {
  const kilograms = readDecimalText(text);
  if (kilograms === undefined) throw new TypeError(`Вес груза не является числом: ${text}`);
  return KindedNumber.real(kilograms / 1000);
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
  /** The status changes in progress or waiting, by task guid: each settles when its change is over. */
  private readonly statusChanges = new Map<string, Promise<void>>();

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

  private _getSortedRoutingTasks(): RoutingTask[] {
    const tasks: RoutingTask[] = [];
    for (const task of this.tasksBox().values()) if (task) tasks.push(task);
    return tasks.sort(compareTasks);
  }

  /**
   * The stored current task stays while it is active, or while it is finished on this device (until
   * the driver asks for the next task). Otherwise the active task with the earliest loading date (among
   * equal dates the one created first) becomes current, and its guid is stored without waiting.
   */
  private _getCurrentRoutingTaskGuid(): string | undefined {
    const storedValue = Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY);
    const stored = typeof storedValue === 'string' ? storedValue : undefined;
    if (stored !== undefined) {
      const task = this.tasksBox().get(stored);
      if (task && ((!task.isCompleted && !task.isRejected) || task.isFinished)) return stored;
    }
    const candidates = this._getSortedRoutingTasks().filter(
      (t) => t.loadingDate !== null && !t.isCompleted && t.status !== STATUS.rejected,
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
    const snapshots = new Map<string, Snapshot<RoutingTask>>();
    RoutingTasksBloc.routingTasksList = Object.freeze(
      this._getSortedRoutingTasks().map((task) => {
        const snapshot = snapshotOf(task);
        snapshots.set(task.taskGuid, snapshot);
        return snapshot;
      }),
    );
    RoutingTasksBloc._routingTasksStreamController.next(RoutingTasksBloc.routingTasksList);
    const guid = this._getCurrentRoutingTaskGuid();
    RoutingTasksBloc.currentRoutingTaskGuid = guid;
    // The current task is the very snapshot the list holds.
    RoutingTasksBloc.currentRoutingTask = guid === undefined ? undefined : snapshots.get(guid);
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
    if (task.status === STATUS.rejected) return STATUS.nextTask;
    const required = task.requiredStatuses;
    if (required.length === 0) return undefined;
    const i = task.status === null ? -1 : required.indexOf(task.status);
    return i + 1 >= required.length ? STATUS.nextTask : required[i + 1];
  }

  /** The status button for the next status, or none when no button leads there. */
  get getNextStatusButton(): StatusButtonDescription | undefined {
    const status = this.getNextStatus;
    if (status === undefined) return undefined;
    const kind = statusRow(status)?.button;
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
    const kind = nextPointKind(task);
    if (kind === undefined) return undefined;
    return task.routePoints.find((point) => point.type.name === kind);
  }

  /**
   * Changes the status of the task (by default the current one): sets the finished flag for a refusal
   * or completion, the status, the typed weight and consignment-note number; queues each photo group
   * with the uploader and waits for it; stamps the history and saves the task; then queues the status
   * message with one position fix, or none when no position can be had. Once the task is saved the
   * message is always queued, so no change shows on the device that the server never hears of.
   *
   * Every change applies to the task at once, also while an earlier change of the same task still
   * waits for its photos or its position fix, so the screens show the new status and offer the next
   * step. Only the status messages keep the order of the changes: a change's message is queued after
   * the message of the change before it, or the server would keep the earlier status as the last one.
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
    const previous = this.statusChanges.get(task.taskGuid) ?? Promise.resolve();
    const change = this.applyStatusChange(task, status, options.fields, previous);
    const settled = change.then(
      () => undefined,
      () => undefined,
    );
    this.statusChanges.set(task.taskGuid, settled);
    unawaited(
      settled.then(() => {
        if (this.statusChanges.get(task.taskGuid) === settled) this.statusChanges.delete(task.taskGuid);
      }),
      'Ошибка смены статуса',
    );
    return change;
  }

  /** `previous` settles when the change before this one has queued its message or ended. */
  private async applyStatusChange(
    task: RoutingTask,
    status: string,
    givenFields: StatusChangeFields | undefined,
    previous: Promise<void>,
  ): Promise<void> {
    const fields: StatusChangeFields = givenFields ?? {};
    if (statusRow(status)?.finishes === true) task.isFinished = true;
    task.status = status;
    if (fields.cargo_weight !== undefined) task.cargoWeight = readCargoWeight(fields.cargo_weight);
    if (fields.ttn_number !== undefined) task.ttnNumber = fields.ttn_number;
    // The stored task changed in place; the screens see it at once, before any wait.
    this._updateData();
    const uploader = ExchangeManagerModule.instance.filesDataForServerUploaderService;
    for (const group of PHOTO_GROUPS) {
      const photos = fields[group];
      if (photos === undefined) continue;
      if (this.isWipedTask(task)) return this.dropChange(task, status);
      await uploader.uploadToServer(
        FilesDataForServer.routingTaskFieldPhotos(group, [...photos], task.taskGuid),
      );
    }
    if (this.isWipedTask(task)) return this.dropChange(task, status);
    task.historyChanges = [...task.historyChanges, TrueTime.instance.now.toUtc()];
    unawaited(task.save(), 'Ошибка сохранения задания');
    this._updateData();
    let position: GpsMessage | null = null;
    try {
      position = await GpsMessage.now();
    } catch (error) {
      logger.warning(`Не удалось получить gps данные для смены статуса: ${String(error)}`);
    }
    await previous;
    // The message is handed over in the same turn as this test, so it cannot reach the next driver's queue.
    if (this.isWipedTask(task)) return this.dropChange(task, status);
    const writer = ExchangeManagerModule.instance.dataMessagesForServerWriterService;
    unawaited(
      writer.sendToServer(
        DataMessageForServer.setRoutingTaskStatus(status, task.taskGuid, sentFields(fields), position),
      ),
      'Ошибка постановки статуса в очередь',
    );
    logger.info(`Статус ${task.taskGuid} изменен на - ${status}`);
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

  /**
   * True when the task's box was wiped for another driver's sign-in since the task was read: its
   * change belongs to the previous driver and must reach neither the new boxes nor the new queue. A
   * sign-out alone keeps the boxes, so a change then still goes out after the next sign-in.
   */
  private isWipedTask(task: RoutingTask): boolean {
    const box = task.box;
    if (box === undefined) return false;
    return !Coffer.isBoxOpen(ROUTING_TASKS_BOX) || this.tasksBox() !== box;
  }

  private dropChange(task: RoutingTask, status: string): void {
    logger.warning(`Смена статуса ${task.taskGuid} на ${status} отменена: данные водителя удалены`);
  }
}
