import { type Box, type BoxBase, Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { KindedNumber } from '../data/repository/coffer_db/models/record_fields';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { RoutingTaskStatusChange } from '../data/repository/coffer_db/models/routing_task_status_change';
import { STATUS, statusRow } from '../data/repository/routing_task_status';
import { PHOTO_GROUPS, type StatusChangeFields, sentFields } from '../data/repository/status_change_fields';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  ROUTING_TASK_STATUS_CHANGES_BOX,
  ROUTING_TASKS_BOX,
} from '../modules/local_data_module';
import { SettingsModule } from '../modules/settings_module';
import { TrueTime } from '../modules/true_time';
import type { DateTime } from '../utils/date_time';
import { readDecimalText } from '../utils/decimal_text';
import { type Deferred, deferred } from '../utils/deferred';
import { logger } from '../utils/logger';
import { freeTimeKey } from '../utils/time_keys';
import { unawaited } from '../utils/unawaited';
import { type Snapshot, snapshotOf } from './snapshot';

/** What a change sets on its task. */
interface TaskEffect {
  readonly status: string;
  readonly fields: ReadonlyMap<string, string>;
  readonly historyTime: DateTime;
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
 * Sets what the change brings on a task: the finished flag for a refusal or completion, the status, the
 * typed weight and consignment-note number, and its history entry. Doing it twice changes nothing more.
 * A change that was pressed before the dispatcher's cancel came is not applied over it.
 */
function applyEffect(task: RoutingTask, effect: TaskEffect): void {
  // A task the dispatcher cancelled meanwhile stays cancelled; the change is still reported.
  if (task.status === STATUS.rejected && !task.isFinished) return;
  if (statusRow(effect.status)?.finishes === true) task.isFinished = true;
  task.status = effect.status;
  const weight = effect.fields.get('cargo_weight');
  if (weight !== undefined) task.cargoWeight = readCargoWeight(weight);
  const ttnNumber = effect.fields.get('ttn_number');
  if (ttnNumber !== undefined) task.ttnNumber = ttnNumber;
  if (!task.historyChanges.some((time) => time.equals(effect.historyTime))) {
    task.historyChanges = [...task.historyChanges, effect.historyTime];
  }
}

function changesBox(): Box<RoutingTaskStatusChange> {
  return Coffer.box(ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange);
}

function tasksBox(): Box<RoutingTask> {
  return Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
}

function filesBox(): Box<FilesDataForServer> {
  return Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
}

function messagesBox(): Box<DataMessageForServer> {
  return Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
}

/** The integer key after every queued photo group and every photo group of a recorded change. */
function nextPhotoGroupKey(): number {
  let highest = -1;
  for (const group of filesBox().values()) {
    if (typeof group?.key === 'number' && group.key > highest) highest = group.key;
  }
  for (const change of changesBox().values()) {
    for (const key of change?.photoGroupKeys ?? []) if (key > highest) highest = key;
  }
  return highest + 1;
}

/**
 * The record of a change, stamped now: its photo groups first, then its status message (without a
 * position) and its history entry, so the groups' photo messages sort before the status message.
 */
function recordOf(taskGuid: string, status: string, given: StatusChangeFields): RoutingTaskStatusChange {
  const fields = sentFields(given);
  const weight = fields.get('cargo_weight');
  if (weight !== undefined) readCargoWeight(weight);
  const photoGroups: FilesDataForServer[] = [];
  const photoGroupKeys: number[] = [];
  let key = nextPhotoGroupKey();
  for (const field of PHOTO_GROUPS) {
    const photos = given[field];
    if (photos === undefined) continue;
    photoGroups.push(FilesDataForServer.routingTaskFieldPhotos(field, [...photos], taskGuid));
    photoGroupKeys.push(key++);
  }
  const message = DataMessageForServer.setRoutingTaskStatus(status, taskGuid, fields, null, {
    timestamp: freeTimeKey(TrueTime.instance.now, messagesBox(), changesBox()),
    deviceInfo: SettingsModule.instance.info,
  });
  const historyTime = TrueTime.instance.now.toUtc();
  return new RoutingTaskStatusChange({
    taskGuid,
    status,
    fields,
    photoGroups,
    photoGroupKeys,
    message,
    historyTime,
  });
}

/** Applies the change to its stored task, if the task is stored, and saves it. */
async function saveTask(change: RoutingTaskStatusChange): Promise<void> {
  const task = tasksBox().get(change.taskGuid);
  if (task === undefined || task === null) return;
  applyEffect(task, change);
  await task.save();
}

/**
 * Finishes, at start-up, every change that a crash left recorded, oldest first: its photo groups, its
 * task and its status message (without a position) are stored under the keys the record fixed, so what
 * was stored before the crash is overwritten, not added to; then the record goes. Runs once the boxes
 * are open and before the exchange services start, so nothing of a change can have gone out yet.
 */
export async function repairStatusChanges(): Promise<void> {
  for (const change of [...changesBox().values()]) {
    if (change === null) continue;
    await filesBox().putAll(change.photoGroupEntries());
    await saveTask(change);
    await messagesBox().put(change.boxKey, change.statusMessage(null));
    await changesBox().delete(change.boxKey);
    logger.warning(`Смена статуса ${change.taskGuid} на ${change.status} завершена при запуске`);
  }
}

/** The boxes a change was recorded in; a wipe for another driver's sign-in replaces them. */
class ChangeBoxes {
  private readonly boxes = [tasksBox, changesBox, filesBox, messagesBox].map((open) => {
    const box: BoxBase<unknown> = open();
    return { open, box };
  });

  get wiped(): boolean {
    return this.boxes.some(({ open, box }) => !Coffer.isBoxOpen(box.name) || open() !== box);
  }
}

/**
 * The status change, step by step. A change is first one record, written in one write before anything
 * else of it; the screens show it at once (`shown`). Then, one change of a task after the other, its
 * photo groups are queued and its task saved, the position fix is awaited and the status message queued
 * under the record's key, and the record goes. Whatever of it is queued stays held from the exchange
 * until the record is gone from disk, so a crash in between lets the start-up store it all again
 * without a second copy going out.
 */
export class StatusChangeSteps {
  /** The recorded changes not yet applied to their stored task, by task guid, oldest first. */
  private readonly unapplied = new Map<string, RoutingTaskStatusChange[]>();
  /** The changes in progress or waiting, by task guid: each settles when its change is over. */
  private readonly queues = new Map<string, Promise<void>>();

  /** `refresh` republishes the task of a guid. */
  constructor(private readonly refresh: (taskGuid: string) => void) {}

  /** The task as the driver sees it: the stored task with its changes that are recorded but not applied. */
  shown(task: RoutingTask): Snapshot<RoutingTask> {
    const changes = this.unapplied.get(task.taskGuid);
    if (changes === undefined) return snapshotOf(task);
    return snapshotOf(task, (draft) => {
      for (const change of changes) applyEffect(draft, change);
    });
  }

  /**
   * Records the change of the stored task and shows it before the first wait; completes when the change
   * is done. A weight that is no number fails it before anything is recorded.
   */
  change(task: RoutingTask, status: string, fields: StatusChangeFields): Promise<void> {
    const boxes = new ChangeBoxes();
    const change = recordOf(task.taskGuid, status, fields);
    const recorded = changesBox().put(change.boxKey, change);
    this.showChange(change);
    const position = GpsMessage.now().catch((error: unknown) => {
      logger.warning(`Не удалось получить gps данные для смены статуса: ${String(error)}`);
      return null;
    });
    const guid = task.taskGuid;
    const previous = this.queues.get(guid) ?? Promise.resolve();
    const done = this.finish(change, recorded, position, previous, boxes);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(guid, settled);
    unawaited(
      settled.then(() => {
        if (this.queues.get(guid) === settled) this.queues.delete(guid);
      }),
      'Ошибка смены статуса',
    );
    return done;
  }

  private async finish(
    change: RoutingTaskStatusChange,
    recorded: Promise<void>,
    position: Promise<GpsMessage | null>,
    previous: Promise<void>,
    boxes: ChangeBoxes,
  ): Promise<void> {
    try {
      await recorded;
    } catch (error) {
      // Nothing of the change is stored: the task shows its status as it was.
      if (boxes.wiped) return this.drop(change, undefined);
      this.unshowChange(change);
      throw error;
    }
    await previous;
    if (boxes.wiped) return this.drop(change, undefined);
    const exchange = ExchangeManagerModule.instance;
    const released = deferred();
    // Its failure only keeps the change's entries held.
    released.promise.catch(() => undefined);
    try {
      exchange.filesDataForServerUploaderService.holds.hold(change.photoGroupKeys, released.promise);
      const queued = filesBox().putAll(change.photoGroupEntries());
      const saved = saveTask(change);
      this.unshowChange(change);
      await Promise.all([queued, saved]);
      const fix = await position;
      if (boxes.wiped) return this.drop(change, released);
      exchange.dataMessagesForServerWriterService.holds.hold([change.boxKey], released.promise);
      await messagesBox().put(change.boxKey, change.statusMessage(fix));
      await changesBox().delete(change.boxKey);
      released.resolve();
    } catch (error) {
      // A write into the boxes of a wipe fails: the change goes with them.
      if (boxes.wiped) return this.drop(change, released);
      // The record stays, and so does the hold: the next start-up finishes the change.
      released.reject(error);
      throw error;
    }
    logger.info(`Статус ${change.taskGuid} изменен на - ${change.status}`);
  }

  private showChange(change: RoutingTaskStatusChange): void {
    const changes = this.unapplied.get(change.taskGuid) ?? [];
    this.unapplied.set(change.taskGuid, [...changes, change]);
    this.refresh(change.taskGuid);
  }

  private unshowChange(change: RoutingTaskStatusChange): void {
    const changes = (this.unapplied.get(change.taskGuid) ?? []).filter((c) => c !== change);
    if (changes.length === 0) this.unapplied.delete(change.taskGuid);
    else this.unapplied.set(change.taskGuid, changes);
    this.refresh(change.taskGuid);
  }

  /**
   * The boxes were wiped for another driver's sign-in since the change was made: it belongs to the
   * previous driver and must reach neither the new boxes nor the new queue. A sign-out alone keeps the
   * boxes, so a change then still goes out after the next sign-in.
   */
  private drop(change: RoutingTaskStatusChange, released: Deferred<void> | undefined): void {
    released?.resolve();
    this.unshowChange(change);
    logger.warning(`Смена статуса ${change.taskGuid} на ${change.status} отменена: данные водителя удалены`);
  }
}
