import type { Observable, Subscription } from 'rxjs';
import { type BoxEvent, Coffer } from '../coffer';
import { RoutingTask, type RoutingTaskRoutePoint } from '../data/repository/coffer_db/models/routing_task';
import { STATUS } from '../data/repository/routing_task_status';
import type { StatusChangeFields } from '../data/repository/status_change_fields';
import { CURRENT_ROUTING_TASK_GUID_KEY, ROUTING_TASKS_BOX, SETTINGS_BOX } from '../modules/local_data_module';
import { logger } from '../utils/logger';
import { unawaited } from '../utils/unawaited';
import { Published, SingleInstance, SlicedRead } from './holder_kit';
import { type OrderedEntry, OrderedSnapshots } from './ordered_snapshots';
import { type Snapshot, sameSnapshot, snapshotOf } from './snapshot';
import { StatusChangeSteps } from './status_change_steps';
import { progressOf, type RoutingTaskProgress, type StatusButtonDescription } from './status_progression';

export type { RoutingTaskProgress, StatusButtonDescription } from './status_progression';

/** What the journal's order compares of a task: its date in the list, then its creation time. */
interface TaskRank {
  readonly atMillis: number;
  readonly atMicro: number;
  readonly createdMillis: number;
  readonly createdMicro: number;
}

function taskRank(task: Snapshot<RoutingTask>): TaskRank {
  const at = task.loadingDate ?? task.createdTime;
  return {
    atMillis: at.millisecondsSinceEpoch,
    atMicro: at.microsecond,
    createdMillis: task.createdTime.millisecondsSinceEpoch,
    createdMicro: task.createdTime.microsecond,
  };
}

/**
 * The journal's order, one place for every task: later loading dates first, among equal ones the later
 * creation time first. A task without a loading date stands where its creation time would stand as a
 * loading date (comparing it by creation time with every neighbour, dated or not, is no order at all:
 * a task could come both before and after another), and the guid decides between equals.
 */
function taskOrder(
  a: OrderedEntry<string, RoutingTask, TaskRank>,
  b: OrderedEntry<string, RoutingTask, TaskRank>,
): number {
  const x = a.rank;
  const y = b.rank;
  const byDate = y.atMillis - x.atMillis || y.atMicro - x.atMicro;
  if (byDate !== 0) return byDate;
  const byCreation = y.createdMillis - x.createdMillis || y.createdMicro - x.createdMicro;
  if (byCreation !== 0) return byCreation;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

const newTaskList = () => new OrderedSnapshots<string, RoutingTask, TaskRank>(taskOrder, taskRank);

const NO_TASKS: readonly Snapshot<RoutingTask>[] = Object.freeze([]);

/** Tasks read between two turns of the browser when the list is read whole. */
const TASK_SLICE = 50;

/** A stored current task stays current while it is active, or while it is finished on this device. */
function staysCurrent(task: Snapshot<RoutingTask>): boolean {
  return (!task.isCompleted && !task.isRejected) || task.isFinished;
}

/** The guid stored under "currentRoutingTaskGuid", none when no text is stored there. */
function storedCurrentGuid(): string | undefined {
  const storedValue = Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY);
  return typeof storedValue === 'string' ? storedValue : undefined;
}

/**
 * The driver's routing tasks: the list of every stored task, newest loading date first, and the one
 * current task with where it stands (its next status, button and point), on replaying streams and in
 * statics; the current task's guid is kept under "currentRoutingTaskGuid" in "settings". What is
 * published is a frozen snapshot of each task as the driver sees it (a status change shows at once,
 * before it is stored); the statics hold the same snapshots. A box event, or a status change shown or
 * done with, snapshots only its task anew and moves it into its place in the sorted list, so every
 * other task of the new list is the same snapshot as before. At start-up the stored current task is
 * published from its one record before the first screen (`showStoredTask`), and the list read later
 * takes it over as it is. The progression rules and the status change itself live beside it; a
 * status change acts on the stored task of the guid.
 */
export class RoutingTasksBloc {
  private static readonly single = new SingleInstance(() => new RoutingTasksBloc(), {
    start: (bloc) => unawaited(bloc.initState(), 'Ошибка инициализации заданий'),
    drop: (bloc) => {
      bloc.settingsSubscription?.unsubscribe();
      bloc.routingTasksSubscription?.unsubscribe();
    },
  });
  private static readonly tasks = new Published<readonly Snapshot<RoutingTask>[]>(NO_TASKS);
  private static readonly current = new Published<Snapshot<RoutingTask> | undefined>(undefined);
  private static readonly progress = new Published<RoutingTaskProgress>(progressOf(undefined, undefined));
  /** The snapshots behind the published list, in its order. */
  private static ordered = newTaskList();
  /** The first full read of the task box. */
  private static reading = new SlicedRead<string>(TASK_SLICE);
  /**
   * The current task as published from its own record before the list was read (`showStoredTask`):
   * the list takes this very snapshot while the task is unchanged.
   */
  private static early: Snapshot<RoutingTask> | undefined;

  /** Guid of the current task as last chosen. */
  static currentRoutingTaskGuid: string | undefined;

  /** The current task: the stored task under `currentRoutingTaskGuid`, none when it has no entry. */
  static get currentRoutingTask(): Snapshot<RoutingTask> | undefined {
    return RoutingTasksBloc.current.value;
  }

  /** The sorted task list last published on `routingTasksStream`. */
  static get routingTasksList(): readonly Snapshot<RoutingTask>[] {
    return RoutingTasksBloc.tasks.value;
  }

  /** Where the current task stands, as last published on `currentRoutingTaskProgressStream`. */
  static get currentRoutingTaskProgress(): RoutingTaskProgress {
    return RoutingTasksBloc.progress.value;
  }

  /**
   * `routingTasksStream` and `currentRoutingTaskProgressStream`, reached without making the instance:
   * the first screen subscribes while the signed-in state is still starting, and making the instance
   * there would snapshot every stored task before that screen's first frame.
   */
  static get routingTasksStream(): Observable<readonly Snapshot<RoutingTask>[]> {
    return RoutingTasksBloc.tasks.stream;
  }

  static get currentRoutingTaskProgressStream(): Observable<RoutingTaskProgress> {
    return RoutingTasksBloc.progress.stream;
  }

  /** The one instance; its creation starts `initState`. */
  static get instance(): RoutingTasksBloc {
    return RoutingTasksBloc.single.instance;
  }

  /** Makes the instance, which starts it, or starts the one there is again (`initState`). */
  static startState(): void {
    RoutingTasksBloc.single.start();
  }

  /** Drops the instance, its subscriptions and its statics; for tests. */
  static resetInstance(): void {
    RoutingTasksBloc.single.reset();
    RoutingTasksBloc.currentRoutingTaskGuid = undefined;
    RoutingTasksBloc.tasks.renew();
    RoutingTasksBloc.current.renew();
    RoutingTasksBloc.progress.renew();
    RoutingTasksBloc.ordered = newTaskList();
    RoutingTasksBloc.reading.stop();
    RoutingTasksBloc.reading = new SlicedRead<string>(TASK_SLICE);
    RoutingTasksBloc.early = undefined;
  }

  /**
   * Publishes the stored current task and where it stands from its one record, before the holder reads
   * every task, so that the first screen shows its card: when the settings name a task that is stored
   * and stays current. Does nothing once the holder is made.
   */
  static showStoredTask(): void {
    if (RoutingTasksBloc.single.made) return;
    if (!Coffer.isBoxOpen(SETTINGS_BOX) || !Coffer.isBoxOpen(ROUTING_TASKS_BOX)) return;
    const guid = storedCurrentGuid();
    const task = guid === undefined ? undefined : Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(guid);
    if (!task || !staysCurrent(task)) return;
    RoutingTasksBloc.currentRoutingTaskGuid = guid;
    RoutingTasksBloc.showEarly(snapshotOf(task));
  }

  private static showEarly(task: Snapshot<RoutingTask> | undefined): void {
    const guid = RoutingTasksBloc.currentRoutingTaskGuid;
    RoutingTasksBloc.early = task;
    RoutingTasksBloc.current.publish(task);
    RoutingTasksBloc.progress.publish(progressOf(guid, task));
  }

  settingsSubscription: Subscription | undefined;
  routingTasksSubscription: Subscription | undefined;
  /** A change shows, or shows no more, at once; while the boxes are wiped the next start refreshes. */
  private readonly steps = new StatusChangeSteps((taskGuid) => this._changedRoutingTask(taskGuid));

  private constructor() {}

  get routingTasksStream(): Observable<readonly Snapshot<RoutingTask>[]> {
    return RoutingTasksBloc.tasks.stream;
  }

  get currentRoutingTaskStream(): Observable<Snapshot<RoutingTask> | undefined> {
    return RoutingTasksBloc.current.stream;
  }

  /** The current task with its next status, button and point, at every refresh. */
  get currentRoutingTaskProgressStream(): Observable<RoutingTaskProgress> {
    return RoutingTasksBloc.progress.stream;
  }

  /**
   * Follows both boxes with exactly one subscription each, and refreshes once every task is read: a
   * long list is read in slices with the browser's turn between them (the changes heard meanwhile are
   * taken at the end, and one of the current task shown at once), a short one at once.
   */
  async initState(): Promise<void> {
    const box = this.tasksBox();
    this.settingsSubscription?.unsubscribe();
    this.settingsSubscription = Coffer.box(SETTINGS_BOX)
      .watch()
      .subscribe((event) => this._changedGuid(event));
    this.routingTasksSubscription?.unsubscribe();
    this.routingTasksSubscription = box
      .watch()
      .subscribe((event) => this._changedRoutingTask(String(event.key)));
    const read = RoutingTasksBloc.ordered.startReload();
    const take = (task: RoutingTask | null | undefined, guid: string) => {
      if (task) read.set(guid, this.listed(task));
      else read.delete(guid);
    };
    await RoutingTasksBloc.reading.read(box.values(), box.length, {
      take: (task) => {
        if (task) take(task, task.taskGuid);
      },
      retake: (guid) => take(box.get(guid), guid),
      finish: () => {
        read.take();
        this._updateData();
      },
      wanted: () => Coffer.isBoxOpen(ROUTING_TASKS_BOX) && this.tasksBox() === box,
    });
  }

  /** Empties the statics and publishes an empty list and no current task; subscriptions stay. */
  static reset(): void {
    RoutingTasksBloc.reading.stop();
    RoutingTasksBloc.early = undefined;
    RoutingTasksBloc.currentRoutingTaskGuid = undefined;
    RoutingTasksBloc.tasks.publish(RoutingTasksBloc.ordered.clear());
    RoutingTasksBloc.current.publish(undefined);
    RoutingTasksBloc.progress.publish(progressOf(undefined, undefined));
  }

  private tasksBox() {
    return Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
  }

  /**
   * A task as the driver sees it (with its status changes under way), snapshotted anew; the current
   * task published before the list was read stays that snapshot while it shows the same.
   */
  private listed(task: RoutingTask): Snapshot<RoutingTask> {
    const shown = this.steps.shown(task);
    const early = RoutingTasksBloc.early;
    return early !== undefined && early.taskGuid === shown.taskGuid && sameSnapshot(early, shown)
      ? early
      : shown;
  }

  /**
   * The stored current task stays while it is active, or while it is finished on this device (until
   * the driver asks for the next task). Otherwise the active task with the earliest loading date (among
   * equal dates the one created first) becomes current, and its guid is stored without waiting.
   */
  private _getCurrentRoutingTaskGuid(sorted: readonly Snapshot<RoutingTask>[]): string | undefined {
    const stored = storedCurrentGuid();
    if (stored !== undefined) {
      const task = RoutingTasksBloc.ordered.get(stored);
      if (task && staysCurrent(task)) return stored;
    }
    // The last candidate of the sorted list: found from its end.
    let chosen: Snapshot<RoutingTask> | undefined;
    for (let i = sorted.length - 1; i >= 0 && chosen === undefined; i--) {
      const t = sorted[i]!;
      if (t.loadingDate !== null && !t.isCompleted && t.status !== STATUS.rejected) chosen = t;
    }
    if (chosen === undefined) return stored;
    unawaited(
      Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, chosen.taskGuid),
      'Ошибка сохранения текущего задания',
    );
    return chosen.taskGuid;
  }

  /**
   * The refresh: one uninterrupted pass that republishes the sorted list as it stands and chooses the
   * current task. The list follows every change of a task as it comes (`_changedRoutingTask`). While
   * the tasks are read whole it waits: that read ends with the refresh.
   */
  _updateData(): void {
    if (RoutingTasksBloc.reading.reading) return;
    const sorted = RoutingTasksBloc.ordered.list;
    RoutingTasksBloc.tasks.publish(sorted);
    const guid = this._getCurrentRoutingTaskGuid(sorted);
    RoutingTasksBloc.currentRoutingTaskGuid = guid;
    // The current task is the very snapshot the list holds.
    const current = guid === undefined ? undefined : RoutingTasksBloc.ordered.get(guid);
    RoutingTasksBloc.current.publish(current);
    // Where the task shown before the list stands is published again as it was, while it is the same.
    const early = RoutingTasksBloc.early;
    RoutingTasksBloc.early = undefined;
    const last = RoutingTasksBloc.progress.value;
    const same = early !== undefined && current === early && last.task === early && last.guid === guid;
    RoutingTasksBloc.progress.publish(same ? last : progressOf(guid, current));
  }

  /**
   * One task changed (in the box, or in the status changes shown): its new snapshot takes its place,
   * taken from the box as it is now, since a later write may have followed the event; then the refresh.
   */
  private _changedRoutingTask(taskGuid: string): void {
    // A change dropped while the boxes are closed for a wipe: the list empties with them, and the
    // next start of the signed-in state reads the new boxes whole.
    if (!Coffer.isBoxOpen(ROUTING_TASKS_BOX)) return;
    const task = this.tasksBox().get(taskGuid);
    if (RoutingTasksBloc.reading.noted(taskGuid)) {
      // The current task shown before the list shows its change at once.
      if (taskGuid === RoutingTasksBloc.early?.taskGuid)
        RoutingTasksBloc.showEarly(task ? this.steps.shown(task) : undefined);
      return;
    }
    RoutingTasksBloc.ordered.apply(taskGuid, task ? this.steps.shown(task) : undefined);
    this._updateData();
  }

  /** Only a guid stored by someone else, differing from the one held, brings a refresh. */
  private _changedGuid(event: BoxEvent): void {
    if (event.key !== CURRENT_ROUTING_TASK_GUID_KEY) return;
    const value = typeof event.value === 'string' ? event.value : undefined;
    if (value !== RoutingTasksBloc.currentRoutingTaskGuid) this._updateData();
  }

  /** The next status of the current task, or none. */
  get getNextStatus(): string | undefined {
    return RoutingTasksBloc.progress.value.nextStatus;
  }

  /** The status button for the next status, or none when no button leads there. */
  get getNextStatusButton(): StatusButtonDescription | undefined {
    return RoutingTasksBloc.progress.value.nextStatusButton;
  }

  /** The route point the driver is heading for, or none. */
  get getNextPoint(): RoutingTaskRoutePoint | undefined {
    return RoutingTasksBloc.progress.value.nextPoint;
  }

  /** The next-task action: forget the stored current task and choose again at once. */
  showNextRoutingTask(): void {
    unawaited(
      Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, null),
      'Ошибка сброса текущего задания',
    );
    this._updateData();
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
      return this.steps.change(task, status, options.fields ?? {});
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
