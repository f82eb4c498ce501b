/**
 * The app's own records for the start-up, decoded-read and drain workloads: the app's boxes in their
 * opening order with the contents of a busy phone (2,000 routing tasks, 20,000 chat messages, 50,000 GPS
 * points queued for the monitoring server), made deterministically and encoded through the app's record
 * adapters. The store under test keeps them as records; every peer keeps the same encoded bytes under the
 * same keys and decodes them through the same adapters when it reads.
 */
import { BinaryReaderImpl } from '../src/coffer/binary/binary_reader';
import { BinaryWriterImpl } from '../src/coffer/binary/binary_writer';
import type { BoxKey } from '../src/coffer/box/box_key';
import type { TypeToken } from '../src/coffer/registry/type_adapter';
import { TypeRegistryImpl } from '../src/coffer/registry/type_registry';
import { ChatMessage } from '../src/data/repository/coffer_db/models/chat_message';
import { GpsMessage } from '../src/data/repository/coffer_db/models/gps_message';
import { KindedNumber } from '../src/data/repository/coffer_db/models/record_fields';
import { RoutingTask } from '../src/data/repository/coffer_db/models/routing_task';
import { UserProfile } from '../src/data/repository/coffer_db/models/user_profile';
import {
  BOXES,
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  registerRecordAdapters,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../src/modules/local_data_module';
import { DateTime } from '../src/utils/date_time';
import { seededRandom } from '../src/utils/seeded_random';

export { GpsMessage, registerRecordAdapters };

export interface RecordSizes {
  tasks: number;
  chatMessages: number;
  gpsPoints: number;
}

/**
 * The quick run divides each count by ten: 200 tasks, 2,000 chat messages and 5,000 GPS points.
 * The counts become array lengths later, so a new divisor has to leave whole numbers.
 */
export function recordSizesFor(quick: boolean): RecordSizes {
  const d = quick ? 10 : 1;
  return { tasks: 2_000 / d, chatMessages: 20_000 / d, gpsPoints: 50_000 / d };
}

/**
 * Registers the default adapters first and the app's record adapters after them, in the
 * constructor, so an instance can encode and decode the app's records as soon as it exists.
 */
class AppRecordRegistry extends TypeRegistryImpl {
  constructor() {
    super();
    this._registerDefaultAdapters();
    registerRecordAdapters(this);
  }
}

/** The codec of the peers: the store's own value encoding with the app's adapters. */
export class RecordCodec {
  /**
   * One registry serves both directions, so `decode` looks up the same adapters that `encode`
   * wrote with. It is built once per codec, which keeps the registration out of the single calls.
   */
  private readonly registry = new AppRecordRegistry();

  /**
   * Each call gets its own writer, so the result holds the encoding of this one value and nothing
   * of an earlier one.
   */
  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriterImpl(this.registry);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReaderImpl(bytes, this.registry).read();
  }
}

/** The text a peer stores a key under: automatic integer keys are zero-padded so that text order is theirs. */
export function peerKey(key: BoxKey): string {
  // Without the padding, "10" would sort before "7" as text; padded, 7 becomes `#0000000007` and
  // 10 becomes `#0000000010`, which compare as the numbers do. This holds for non-negative
  // integers of up to ten digits. Text keys pass through unchanged.
  return typeof key === 'number' ? `#${String(key).padStart(10, '0')}` : key;
}

/**
 * A fixed instant instead of the clock, so that times, and the keys made from them, repeat from
 * run to run. `Date.UTC` counts months from 0, so the month here is March.
 */
const BASE = Date.UTC(2026, 2, 2, 6, 0, 0);
/**
 * Takes 32 draws, one per hex digit, and puts hyphens after the first four groups, which leaves
 * 8-4-4-4-12 digits. Another number of draws would shift every later value taken from the same
 * generator.
 */
const guid = (random: () => number) =>
  Array.from({ length: 32 }, () => ((random() * 16) | 0).toString(16))
    .join('')
    .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');

/**
 * Points run forward from `BASE`, five seconds apart: index 12 is one minute after it. Each point
 * takes seven draws in the order of the fields, so reordering the random fields changes the data.
 * `toFixed` limits the decimals and `Number` turns the text back into a number.
 */
export function gpsPoint(index: number, random: () => number, driver: string): GpsMessage {
  return new GpsMessage({
    timestamp: DateTime.fromMillisecondsSinceEpoch(BASE + index * 5_000),
    imei: '356938035643809',
    monitoringObjectGuid: driver,
    latitude: Number((55.75 + random() * 0.5).toFixed(7)),
    longitude: Number((37.6 + random() * 0.5).toFixed(7)),
    altitude: Math.round(random() * 200),
    speed: Number((random() * 90).toFixed(2)),
    angle: Math.round(random() * 360),
    satellites: 5 + ((random() * 10) | 0),
    hdop: Number((random() * 20).toFixed(1)),
    sensorData: '[]',
  });
}

/** The queued GPS points alone, under automatic integer keys from 0. */
export function gpsPoints(count: number): Array<[number, GpsMessage]> {
  // Has its own seed, so the queue depends only on `count` and not on how many tasks or messages
  // `appBoxes` made before. The driver's guid is drawn first and shared by all the points.
  const random = seededRandom(19);
  const driver = guid(random);
  return Array.from({ length: count }, (_, i): [number, GpsMessage] => [i, gpsPoint(i, random, driver)]);
}

/**
 * Tasks go back from `BASE` an hour at a time. Only the guid is random; the rest follows from the
 * index. `status` and `isFinished` both test `index % 3`, so they agree: task 3 is finished, task
 * 4 is on its way to loading.
 */
function routingTask(index: number, random: () => number): RoutingTask {
  const created = DateTime.fromMillisecondsSinceEpoch(BASE - index * 3_600_000);
  return new RoutingTask({
    apiVersion: 2,
    withoutCargo: false,
    forMercenary: index % 7 === 0,
    createdTime: created,
    timestamp: created,
    taskGuid: guid(random),
    taskNumber: `ЦБ-${String(index).padStart(6, '0')}`,
    taskDate: created,
    status: index % 3 === 0 ? 'Завершено' : 'ВПутиНаЗагрузку',
    truck: 'А123ВС 777',
    trailer: 'ЕК4321 77',
    driver: 'Иванов Иван Иванович',
    route: 'Москва — Тверь — Великий Новгород',
    distance: KindedNumber.real(512.5),
    waybill: `ПЛ-${index}`,
    loadingPoint: 'Склад № 3',
    loadingPointAddress: 'Московская обл., г. Подольск, ул. Складская, д. 12',
    loadingPointLatitude: 55.43,
    loadingPointLongitude: 37.54,
    loadingDate: created.add({ hours: 20 }),
    unloadingPoint: 'Гипермаркет',
    unloadingPointAddress: 'г. Великий Новгород, ул. Большая Московская, д. 60',
    unloadingPointLatitude: 58.52,
    unloadingPointLongitude: 31.27,
    unloadingDate: created.add({ hours: 32 }),
    returnPoint: 'База',
    returnPointAddress: 'Московская обл., г. Подольск, ул. Комсомольская, д. 1',
    returnPointLatitude: 55.42,
    returnPointLongitude: 37.55,
    cargo: 'Продукты питания, 33 паллеты',
    cargoWeight: KindedNumber.real(18.4),
    contactPerson: 'Петров Пётр',
    contactPersonPhone: '+7 900 123-45-67',
    customer: 'ООО «Ромашка»',
    consignee: 'АО «Василёк»',
    ttnNumber: `ТТН-${index}`,
    requiredStatuses: ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'НаЗагрузке', 'ВПутиНаВыгрузку', 'Завершено'],
    isFinished: index % 3 === 0,
    historyChanges: [created, created.add({ hours: 1 })],
  });
}

/**
 * Index 0 is the newest message. The random part takes off at most 999 ms against a step of 60,000
 * ms, so neighbours stay at least 59,001 ms apart and no two messages share a creation time, which
 * `appBoxes` turns into their key.
 */
function chatMessage(index: number, random: () => number): ChatMessage {
  const created = DateTime.fromMillisecondsSinceEpoch(BASE - index * 60_000 - ((random() * 1000) | 0));
  return new ChatMessage({
    apiVersion: 2,
    createdTime: created,
    timestamp: created,
    type: index % 2 === 0 ? 'SENDER' : 'RECEIVER',
    senderName: index % 2 === 0 ? null : 'Диспетчер',
    message: `Сообщение ${index}: подъезжайте к воротам № ${(random() * 20) | 0}, вас ждут.`,
    command: null,
    commandParam: null,
    statusIndex: 2,
  });
}

/** The app's boxes in the app's opening order, each with its value type and its entries in key order. */
export interface AppBox {
  name: string;
  type: TypeToken<unknown> | undefined;
  entries: Array<[BoxKey, unknown]>;
}

export function appBoxes(sizes: RecordSizes): AppBox[] {
  // Tasks, messages and the profile's guid draw from this one generator in turn, so their order
  // matters, and another number of tasks also changes the messages. The current task in the
  // settings is `tasks[1]`, an unfinished one, or null when fewer than two tasks are made.
  const random = seededRandom(11);
  const tasks = Array.from({ length: sizes.tasks }, (_, i) => routingTask(i, random));
  const chat = Array.from({ length: sizes.chatMessages }, (_, i) => chatMessage(i, random));
  const contents = new Map<string, Array<[BoxKey, unknown]>>([
    [
      SETTINGS_BOX,
      [
        [CURRENT_ROUTING_TASK_GUID_KEY, tasks[1]?.taskGuid ?? null],
        [LAST_RECEIVED_DATA_MESSAGE_ID_KEY, 81_234],
        [
          USER_PROFILE_KEY,
          new UserProfile({
            guid: guid(random),
            username: 'ivanov',
            avatarUrl: '',
            phone: '+79001234567',
            fullName: 'Иванов Иван Иванович',
            firstName: 'Иван',
            middleName: 'Иванович',
            lastName: 'Иванов',
            isRegistrationCompleted: true,
            accountFilingPercent: 100,
          }),
        ],
      ],
    ],
    [ROUTING_TASKS_BOX, tasks.map((t): [BoxKey, unknown] => [t.taskGuid, t])],
    [CHAT_MESSAGES_BOX, chat.map((m): [BoxKey, unknown] => [m.createdTime.toString(), m])],
    [GPS_MESSAGES_FOR_SENDING_BOX, gpsPoints(sizes.gpsPoints)],
  ]);
  // Compares keys in their peer form by code units, not by locale, so number keys sort by value
  // and the order is the same on every machine.
  const order = (a: [BoxKey, unknown], b: [BoxKey, unknown]) => {
    const [x, y] = [peerKey(a[0]), peerKey(b[0])];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  // `BOXES` decides which boxes appear and in what order, not the map above. A box without
  // contents there gets an empty list, and contents under a name that `BOXES` lacks would be left
  // out.
  return BOXES.map(([name, type]) => ({
    name,
    type,
    entries: (contents.get(name) ?? []).sort(order),
  }));
}

/** The number of records the start-up opens. */
export function recordCount(boxes: readonly AppBox[]): number {
  // Counts entries after the boxes are chosen. With the quick sizes the contents come to 3 + 200 +
  // 2,000 + 5,000 = 7,203 when `BOXES` names all four filled boxes once.
  return boxes.reduce((sum, box) => sum + box.entries.length, 0);
}
