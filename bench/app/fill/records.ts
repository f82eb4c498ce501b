/**
 * The benchmark's load, built from the app's own record classes: routing tasks as the reader stores
 * them, the chat as it builds up, and the thinned track waiting for the monitoring server. The values
 * are of the lengths a real driver's data has (Russian names and addresses, a dozen statuses, a
 * history of status changes), and the same on every run.
 */
import { ChatMessage, ChatMessageStatus } from '../../../src/data/repository/coffer_db/models/chat_message';
import { GpsMessage } from '../../../src/data/repository/coffer_db/models/gps_message';
import { KindedNumber } from '../../../src/data/repository/coffer_db/models/record_fields';
import { RoutingTask } from '../../../src/data/repository/coffer_db/models/routing_task';
import { DateTime } from '../../../src/utils/date_time';
import { FILL_IMEI } from './load';

/** 2026-12-01 06:00 Moscow time; every record is dated from here on. */
const START_MS = Date.UTC(2026, 11, 1, 3, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * The order matters: a task that has got through n steps shows entry n - 1 as its status and has n
 * times in its history.
 */
const STATUSES = [
  'ЗаданиеПринял',
  'ВПутиНаЗагрузку',
  'ПрибылНаЗагрузку',
  'НачалЗагрузку',
  'ЗакончилЗагрузку',
  'ВПутиНаВыгрузку',
  'ПрибылНаВыгрузку',
  'НачалВыгрузку',
  'ЗакончилВыгрузку',
  'ВозвращаюсьНаБазу',
  'Завершено',
];
/**
 * Name, latitude, longitude. `as const` keeps each row a tuple, so that destructuring gives the
 * coordinates as numbers. A route joins rows i and i + 3, which differ because 3 is no multiple of
 * the eight rows.
 */
const CITIES = [
  ['Москва', 55.7558, 37.6173],
  ['Тверь', 56.8587, 35.9176],
  ['Рязань', 54.6269, 39.6916],
  ['Тула', 54.1931, 37.6173],
  ['Калуга', 54.5293, 36.2754],
  ['Владимир', 56.1291, 40.4066],
  ['Ярославль', 57.6261, 39.8845],
  ['Нижний Новгород', 56.2965, 43.9361],
] as const;
const STREETS = ['Промышленная', 'Складская', 'Заводская', 'Логистическая', 'Индустриальная', 'Полевая'];
const CARGO = [
  'Стройматериалы на поддонах',
  'Продукты питания, охлаждённые',
  'Бытовая техника',
  'Металлопрокат',
];
/**
 * Customer and consignee are taken two places apart in these four, so a task never has the same
 * firm as both.
 */
const CUSTOMERS = ['ООО «Северный терминал»', 'АО «Трансснаб»', 'ООО «ТоргЛогистик»', 'ИП Смирнов А. В.'];
const PHRASES = [
  'Добрый день! Подтвердите, пожалуйста, время прибытия на загрузку.',
  'На складе очередь, ожидаю около часа.',
  'Загрузился, документы получил, выезжаю.',
  'Пробка на въезде в город, задерживаюсь минут на сорок.',
  'Принято, спасибо. Выгрузка на рампе номер четыре.',
  'Прошу перезвонить по поводу накладной.',
];

function at(ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
}

/**
 * The lists and the numbers cycle at different lengths, which varies the addresses without
 * randomness: i = 10 gives "Рязань, ул. Индустриальная, д. 71, стр. 3".
 */
function address(i: number): string {
  const [city] = CITIES[i % CITIES.length]!;
  return `${city}, ул. ${STREETS[i % STREETS.length]}, д. ${((i * 7) % 120) + 1}, стр. ${(i % 4) + 1}`;
}

/**
 * The multiplication scatters the leading digits of neighbouring indexes, while the zero-padded
 * index in the last group keeps the results distinct. For i = 1 this is
 * 9e3779b1-5a1e-4c3b-9d2f-000000000001.
 */
function guid(i: number): string {
  const hex = (i * 2654435761).toString(16).padStart(8, '0').slice(-8);
  return `${hex}-5a1e-4c3b-9d2f-${String(i).padStart(12, '0')}`;
}

/** `count` tasks, a few a day over the months before the run, most of them finished. */
export function routingTasks(count: number): Map<string, RoutingTask> {
  const tasks = new Map<string, RoutingTask>();
  for (let i = 0; i < count; i++) {
    // Six hours apart, oldest first, and the last one six hours before START_MS. With 2,000 tasks
    // the first is dated 500 days before it.
    const date = START_MS - (count - i) * 6 * HOUR_MS;
    const [, fromLat, fromLon] = CITIES[i % CITIES.length]!;
    const [, toLat, toLon] = CITIES[(i + 3) % CITIES.length]!;
    // The last three tasks stay open; with a count of three or less, all of them do.
    const finished = i < count - 3;
    // Steps already passed, used for both the status and the history length so that the two agree.
    // With 2,000 tasks the open ones, 1997 to 1999, get 6, 7 and 8; a 0 would mean a null status
    // and an empty history.
    const done = finished ? STATUSES.length : i % STATUSES.length;
    const task = new RoutingTask({
      apiVersion: 2,
      withoutCargo: i % 10 === 0,
      forMercenary: false,
      createdTime: at(date),
      timestamp: at(date + 60_000),
      taskGuid: guid(i),
      taskNumber: `ТР-${String(100_000 + i)}`,
      taskDate: at(date),
      status: done === 0 ? null : STATUSES[done - 1]!,
      truck: `Вольво FH А${String(100 + (i % 900))}ВС 77`,
      trailer: `Schmitz ЕО ${String(1000 + (i % 9000))} 50`,
      driver: 'Иванов Пётр Сергеевич',
      route: `${CITIES[i % CITIES.length]![0]} — ${CITIES[(i + 3) % CITIES.length]![0]}`,
      distance: KindedNumber.integer(150 + (i % 600)),
      waybill: `ПЛ-${String(50_000 + i)}`,
      loadingPoint: `Склад ${CUSTOMERS[i % CUSTOMERS.length]}`,
      loadingPointAddress: address(i),
      loadingPointLatitude: fromLat + (i % 100) / 1000,
      loadingPointLongitude: fromLon + (i % 100) / 1000,
      loadingDate: at(date + 2 * HOUR_MS),
      unloadingPoint: `Распределительный центр ${CUSTOMERS[(i + 1) % CUSTOMERS.length]}`,
      unloadingPointAddress: address(i + 3),
      unloadingPointLatitude: toLat + (i % 50) / 1000,
      unloadingPointLongitude: toLon + (i % 50) / 1000,
      unloadingDate: at(date + 9 * HOUR_MS),
      returnPoint: 'Автобаза',
      returnPointAddress: 'Москва, ул. Складская, д. 1',
      returnPointLatitude: 55.7,
      returnPointLongitude: 37.6,
      cargo: CARGO[i % CARGO.length]!,
      cargoWeight: KindedNumber.real(5 + (i % 150) / 10),
      contactPerson: 'Кузнецова Ольга Викторовна',
      contactPersonPhone: `+7 (916) ${String(100 + (i % 900))}-${String(10 + (i % 90))}-${String(10 + (i % 89))}`,
      customer: CUSTOMERS[i % CUSTOMERS.length]!,
      consignee: CUSTOMERS[(i + 2) % CUSTOMERS.length]!,
      ttnNumber: `ТТН-${String(700_000 + i)}`,
      requiredStatuses: [...STATUSES],
      isFinished: finished,
      historyChanges: Array.from({ length: done }, (_, k) => at(date + (k + 1) * 40 * 60_000)),
    });
    // The keys must stay distinct: a repeated one would replace a task, and `fillBoxes` rejects a
    // fill whose stored number differs from the load.
    tasks.set(task.taskGuid, task);
  }
  return tasks;
}

/**
 * `count` messages, the driver's and the dispatchers' in turn, under their box keys; the newest ones
 * carry `lastTexts` (the last text last) where given.
 */
export function chatMessages(count: number, lastTexts: readonly string[] = []): Map<string, ChatMessage> {
  const messages = new Map<string, ChatMessage>();
  for (let i = 0; i < count; i++) {
    // 17 minutes apart, the newest 17 minutes before START_MS.
    const created = START_MS - (count - i) * 17 * 60_000;
    // Lines the two ends up: with 5 messages and 2 texts, i = 3 takes text 0 and i = 4 takes text
    // 1. Earlier messages get a negative index, so undefined, and fall back to a numbered phrase.
    // If there are more texts than messages, the leading texts are left out.
    const given = lastTexts[lastTexts.length - (count - i)];
    const own = i % 2 === 1;
    const message = new ChatMessage({
      apiVersion: 1,
      createdTime: at(created),
      timestamp: at(created + 2_000),
      type: own ? 'SENDER' : 'RECEIVER',
      senderName: own ? null : 'Диспетчер Смирнова',
      message: given ?? `${PHRASES[i % PHRASES.length]!} (${i + 1})`,
      statusIndex: own ? ChatMessageStatus.Read.index : ChatMessageStatus.Delivered.index,
    });
    messages.set(message.boxKey, message);
  }
  return messages;
}

/** `count` points of a drive, one every 10 s, waiting to be sent. */
export function gpsPoints(count: number, monitoringObjectGuid: string): GpsMessage[] {
  // A list without keys, since the fill page appends the points with `addAll`.
  const points: GpsMessage[] = [];
  // Unlike the tasks and messages, the points run forward from START_MS. Position drifts linearly:
  // point 49,999 lies near 61.2557, 29.1175, still valid coordinates. Rounding through `toFixed`
  // drops the floating-point tail, and `Number` turns the text back into a number.
  for (let i = 0; i < count; i++) {
    points.push(
      new GpsMessage({
        timestamp: at(START_MS + i * 10_000),
        imei: FILL_IMEI,
        monitoringObjectGuid,
        latitude: Number((55.7558 + i * 0.00011).toFixed(7)),
        longitude: Number((37.6173 - i * 0.00017).toFixed(7)),
        altitude: 150 + (i % 40),
        speed: Number((60 + (i % 30)).toFixed(2)),
        angle: (i * 3) % 360,
        satellites: 9 + (i % 6),
        hdop: 3.5 + (i % 10) / 10,
        sensorData: '[]',
      }),
    );
  }
  return points;
}
