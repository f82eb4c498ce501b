/**
 * The stand's routing tasks: it sends a driver a new task, a change of the current task or a cancel on
 * demand, and reads back, per task, every status, field and photo the device sent.
 *
 *   sendNewTask(stand.state, 'demo', { taskGuid: 't-1', withoutCargo: true })
 *   sendCurrentTask(stand.state, 'demo', 't-1');  sendCancelTask(stand.state, 'demo', 't-1')
 *   receivedStatuses(stand.state, 't-1')          // [{ status, fields, gps, timestamp }, ...] in arrival order
 *   receivedPhotoGroups(stand.state, 't-1')       // [{ field, images }, ...]
 *
 * The same three sends are open over HTTP for a stand run by hand: POST "/stand/tasks/" with a JSON body
 * {"action": "new" | "current" | "cancel", "login": "demo", "task": {...}} or {..., "taskGuid": "t-1"}.
 */
import {
  readStandCommand,
  type StandDataMessageForMobile,
  type StandState,
  type UploadedImage,
} from './state';

export const STAND_TASKS_PATH = '/stand/tasks/';

const DAY_MS = 86_400_000;

export const CARGO_ROAD = [
  'ЗаданиеПринял',
  'ВПутиНаЗагрузку',
  'ПрибылНаЗагрузку',
  'Загрузился',
  'ВПутиНаРазгрузку',
  'ПрибылНаРазгрузку',
  'Разгрузился',
  'Возвращаюсь',
  'Завершено',
];

export const EMPTY_ROAD = ['ЗаданиеПринял', 'ВПутиКПунктуНазначения', 'ПрибылВПунктНазначения', 'Завершено'];

export interface StandTask {
  taskGuid: string;
  taskNumber?: string;
  withoutCargo?: boolean;
  forMercenary?: boolean;
  status?: string | null;
  requiredStatuses?: string[];
  /**
   * ISO-8601 texts, sent as written; when not given, the loading is a day from now and the unloading a
   * day after the loading, as local wall times without a zone, as the dispatch server writes them.
   */
  loadingDate?: string;
  unloadingDate?: string;
  truck?: string;
  trailer?: string;
  contactPerson?: string;
  contactPersonPhone?: string;
  loadingPoint?: string | null;
  unloadingPoint?: string | null;
  returnPoint?: string | null;
  distance?: number;
}

/** The local wall time of an instant without a zone ("2024-05-01T12:00:00.000"), as the dispatch server writes dates. */
export function localWallTime(ms: number): string {
  const at = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A day after the date written in `text`, written the same way: with its zone in UTC, without one as a local wall time. */
function dayAfter(text: string): string {
  // Stand-side arithmetic on the stand's own texts; an ISO text without a zone reads as local time.
  const next = Date.parse(text) + DAY_MS;
  return /(Z|[+-]\d\d:?\d\d)$/.test(text) ? new Date(next).toISOString() : localWallTime(next);
}

/** The "new_routing_task" data text of a task, as the dispatch server writes it. */
export function newRoutingTaskMessageData(task: StandTask, now = Date.now()): string {
  const withoutCargo = task.withoutCargo ?? false;
  const loading = task.loadingDate ?? localWallTime(now + DAY_MS);
  const unloading = task.unloadingDate ?? dayAfter(loading);
  return JSON.stringify({
    apiVersion: 1,
    isEmpty: withoutCargo,
    isMercenary: task.forMercenary ?? false,
    createdTime: localWallTime(now),
    userId: 'dispatcher-1',
    isServer: true,
    taskGUID: task.taskGuid,
    packageGUID: `package-${task.taskGuid}`,
    taskNumber: task.taskNumber ?? task.taskGuid,
    taskDate: localWallTime(now),
    status: task.status ?? null,
    car: task.truck ?? 'А123ВС 77',
    trailer: task.trailer ?? (withoutCargo ? '' : 'ВХ 4567 77'),
    driver: 'Демонстрационный И. П.',
    downloadDate: loading,
    unloadingDate: unloading,
    route: withoutCargo ? 'Москва — Клин' : 'Химки — Тверь',
    distance: task.distance ?? (withoutCargo ? 85.5 : 180),
    waybill: 'ПЛ-15',
    loadingPoint:
      task.loadingPoint === undefined ? (withoutCargo ? 'Гараж' : 'Склад в Химках') : task.loadingPoint,
    loadingPointAddress: withoutCargo ? 'Москва, ул. Ленина, 3' : 'Химки, Ленинградское ш., 1',
    loadingLatitude: 55.8887,
    loadingLongitude: 37.4303,
    unloadingPoint:
      task.unloadingPoint === undefined
        ? withoutCargo
          ? 'Стоянка в Клину'
          : 'Магазин в Твери'
        : task.unloadingPoint,
    unloadingPointAddress: withoutCargo ? 'Клин, ул. Мира, 8' : 'Тверь, ул. Советская, 5',
    unloadingLatitude: 56.8587,
    unloadingLongitude: 35.9176,
    returnPoint: task.returnPoint === undefined ? 'База' : task.returnPoint,
    returnPointAddress: 'Москва, ул. Мира, 2',
    returnPointLatitude: 55.7512,
    returnPointLongitude: 37.6184,
    cargo: withoutCargo ? null : 'Трубы',
    cargoWeight: withoutCargo ? 0 : 20,
    contactPerson: task.contactPerson ?? 'Петров',
    contactPersonPhone: task.contactPersonPhone ?? '+7 (987) 654-32-10',
    customer: 'ООО «Ромашка»',
    ttnNumber: null,
    options: { required_statuses: task.requiredStatuses ?? (withoutCargo ? EMPTY_ROAD : CARGO_ROAD) },
    consignee: 'ООО «Лютик»',
  });
}

function commandData(taskGuid: string): string {
  return JSON.stringify({
    apiVersion: 1,
    createdTime: new Date().toISOString(),
    packageId: `package-${taskGuid}`,
    taskId: taskGuid,
  });
}

/** Queues a new task for the driver's device. */
export function sendNewTask(state: StandState, login: string, task: StandTask): StandDataMessageForMobile {
  return state.queueDataMessageForMobile(login, {
    messageType: 'new_routing_task',
    messageData: newRoutingTaskMessageData(task),
  });
}

/** Queues the dispatcher's choice of the driver's current task. */
export function sendCurrentTask(
  state: StandState,
  login: string,
  taskGuid: string,
): StandDataMessageForMobile {
  return state.queueDataMessageForMobile(login, {
    messageType: 'current_routing_task',
    messageData: commandData(taskGuid),
  });
}

/** Queues the dispatcher's withdrawal of a task. */
export function sendCancelTask(
  state: StandState,
  login: string,
  taskGuid: string,
): StandDataMessageForMobile {
  return state.queueDataMessageForMobile(login, {
    messageType: 'cancel_routing_task',
    messageData: commandData(taskGuid),
  });
}

export interface ReceivedStatus {
  status: string;
  fields: Record<string, unknown>;
  gps: unknown;
  /** The message's time stamp, as sent. */
  timestamp: string;
}

export interface ReceivedPhotoGroup {
  field: string;
  /** The uploaded images the group's message names, in its order. */
  images: UploadedImage[];
  timestamp: string;
}

interface StatusData {
  status_guid: string;
  routing_task_guid: string;
  fields: Record<string, unknown>;
  gps_message: unknown;
}

interface PhotosData {
  routing_task_guid: string;
  field: string;
  value: number[];
}

/** The data of every accepted message of the type about the task, with its time stamp, in arrival order. */
function receivedAboutTask<D extends { routing_task_guid: string }>(
  state: StandState,
  taskGuid: string,
  messageType: string,
): { data: D; timestamp: string }[] {
  return state.receivedDataMessagesForServer
    .filter((message) => message.error === null && message.messageType === messageType)
    .map((message) => ({ data: message.messageData as D, timestamp: message.timestamp }))
    .filter(({ data }) => data.routing_task_guid === taskGuid);
}

/** Every status change the device sent for the task and the stand accepted, in the order they came. */
export function receivedStatuses(state: StandState, taskGuid: string): ReceivedStatus[] {
  return receivedAboutTask<StatusData>(state, taskGuid, 'set_routing_task_status').map(
    ({ data, timestamp }) => ({
      status: data.status_guid,
      fields: data.fields,
      gps: data.gps_message,
      timestamp,
    }),
  );
}

/** Every photo group the device announced for the task, with the images it names. */
export function receivedPhotoGroups(state: StandState, taskGuid: string): ReceivedPhotoGroup[] {
  return receivedAboutTask<PhotosData>(state, taskGuid, 'set_routing_task_photos').map(
    ({ data, timestamp }) => ({
      field: data.field,
      images: data.value.flatMap((id) => state.uploadedImages.filter((image) => image.id === id)),
      timestamp,
    }),
  );
}

/** The HTTP form of the three sends; answers the queued message, or 400 for a body it cannot use. */
export function answerTaskCommand(state: StandState, body: string): { status: number; value: unknown } {
  const read = readStandCommand<{ action?: unknown; task?: unknown; taskGuid?: unknown }>(state, body);
  if ('refused' in read) return read.refused;
  const { command } = read;
  const { login } = command;
  if (command.action === 'new') {
    const task = command.task as StandTask | undefined;
    if (typeof task?.taskGuid !== 'string') return { status: 400, value: { detail: 'No task.taskGuid' } };
    return { status: 200, value: sendNewTask(state, login, task) };
  }
  if (typeof command.taskGuid !== 'string') return { status: 400, value: { detail: 'No taskGuid' } };
  if (command.action === 'current')
    return { status: 200, value: sendCurrentTask(state, login, command.taskGuid) };
  if (command.action === 'cancel')
    return { status: 200, value: sendCancelTask(state, login, command.taskGuid) };
  return { status: 400, value: { detail: 'Unknown action' } };
}
