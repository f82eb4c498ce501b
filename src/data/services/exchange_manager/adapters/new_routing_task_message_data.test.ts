/*
 * Pins how the data of a new-task message is read and what a `RoutingTask` built from it holds.
 * `messageData` writes a full JSON object as text, with chosen keys replaced or removed, and
 * parses it with lossless-json; `NewRoutingTaskMessageData.fromJson` reads that, and two of the
 * three tests pass the result on to `RoutingTask.fromAdapter`. The first test reads the unchanged
 * message, the second varies optional keys and number forms, the third breaks required keys and
 * checks both the error class and its text. Both tables label their assertions with the situation,
 * so a failing row names itself.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../../../utils/date_time';
import { RoutingTask } from '../../../repository/coffer_db/models/routing_task';
import { type JsonObject, MessageDataTypeError } from './inbound_json';
import { NewRoutingTaskMessageData } from './new_routing_task_message_data';

/**
 * Passed as the second argument of `fromAdapter` in the table of defaults, where no row looks at a
 * value that comes from it.
 */
const STAMP = DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 });

/** A complete message data text; `changes` replace or (with undefined) remove keys of the first level. */
function messageData(changes: Record<string, string | undefined> = {}): JsonObject {
  // Values are raw JSON fragments, so a text carries its own double quotes and `null` is a bare
  // word. This is what lets a case write `120.0` or `1e2` exactly; building the object in JS and
  // stringifying it would turn both into plain numbers and lose the form under test.
  const members: Record<string, string> = {
    apiVersion: '1',
    isEmpty: 'false',
    isMercenary: 'true',
    createdTime: '"2024-05-01T09:00:00Z"',
    userId: '"u-1"',
    isServer: 'true',
    taskGUID: '"b1c2-d3"',
    packageGUID: '"p-1"',
    taskNumber: '"4711"',
    taskDate: '"2024-05-03"',
    status: '"ВПутиНаЗагрузку"',
    car: '"А123ВС"',
    trailer: '"П456"',
    driver: '"Иванов"',
    downloadDate: '"2024-05-03T10:00:00"',
    unloadingDate: '"2024-05-04T07:30:00Z"',
    route: '"Москва — Тверь"',
    distance: '120',
    waybill: '"W-1"',
    loadingPoint: '"Склад"',
    loadingPointAddress: '"ул. Ленина, 1"',
    loadingLatitude: '55.75',
    loadingLongitude: '37.6',
    unloadingPoint: '"Магазин"',
    unloadingPointAddress: 'null',
    unloadingLatitude: 'null',
    unloadingLongitude: '35.9',
    returnPoint: '"База"',
    returnPointAddress: '"ул. Мира, 2"',
    returnPointLatitude: '55.7',
    returnPointLongitude: '37.5',
    cargo: '"Трубы"',
    cargoWeight: '20.5',
    contactPerson: '"Петров"',
    contactPersonPhone: '"+79990000000"',
    customer: '"ООО Ромашка"',
    ttnNumber: '"T-1"',
    options: '{"required_statuses":["ЗаданиеПринял","ВПутиНаЗагрузку","Завершено"]}',
    consignee: '"ООО Лютик"',
  };
  // A key given as undefined disappears from the text, while the string 'null' leaves the key
  // present with a JSON null. The cases need both, since a missing key and a null one are separate
  // inputs even where the outcome is the same.
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete members[key];
    else members[key] = value;
  }
  // Joined by hand because the fragments are JSON already; `JSON.stringify` would quote them a
  // second time.
  const text = `{${Object.entries(members)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
  // The lossless parser is required here: it yields `LosslessNumber`s that remember the written
  // digits, whereas `JSON.parse` would make 120 and 120.0 the same number.
  return parse(text) as JsonObject;
}

describe('new-task message data', () => {
  it('reads a complete message into a task', () => {
    const data = NewRoutingTaskMessageData.fromJson(messageData());
    // The stamp is 10:00 on 3 May and the task date is midnight of that day, so the check on
    // `createdTime` below can tell the two apart.
    const stamp = data.downloadDate;
    const task = RoutingTask.fromAdapter(data, stamp);
    expect(task.taskGuid).toBe('b1c2-d3');
    expect(task.withoutCargo).toBe(false);
    expect(task.forMercenary).toBe(true);
    expect(task.truck).toBe('А123ВС');
    // The task's creation time is the task date, neither the stamp nor the message's own
    // `createdTime` of 1 May, which the reader checks and then drops.
    expect(task.createdTime.equals(data.taskDate)).toBe(true);
    // A date without a time reads as midnight. The missing Z shows a local time; only
    // `unloadingDate`, sent with a Z, stays in UTC.
    expect(task.taskDate.toString()).toBe('2024-05-03 00:00:00.000');
    expect(task.loadingDate?.toString()).toBe('2024-05-03 10:00:00.000');
    expect(task.unloadingDate?.toString()).toBe('2024-05-04 07:30:00.000Z');
    expect(task.distance?.toString()).toBe('120');
    expect(task.cargoWeight?.toString()).toBe('20.5');
    // A null coordinate stays null in the task, so it can't be mistaken for a real 0.
    expect([task.loadingPointLatitude, task.unloadingPointLatitude, task.unloadingPointLongitude]).toEqual([
      55.75,
      null,
      35.9,
    ]);
    // Unlike the coordinate, a null address ends up as an empty text in the task, although the
    // message data itself still holds null.
    expect(task.unloadingPointAddress).toBe('');
    expect(task.requiredStatuses).toEqual(['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'Завершено']);
    expect([task.isFinished, task.historyChanges]).toEqual([false, []]);
  });

  it('takes defaults and kinds key by key', () => {
    // Each row goes through both steps, so an expected value shows the combined effect of the
    // reader and of `fromAdapter`.
    const read = (changes: Record<string, string | undefined>) =>
      RoutingTask.fromAdapter(NewRoutingTaskMessageData.fromJson(messageData(changes)), STAMP);
    // A row holds the situation, the changed keys, a picker for the field and the expected value.
    // The kind of a number follows its literal: `120.0` and `1e2` aren't plain digits and become
    // reals, though both are whole. 9007199254740993 is plain digits but equals 2^53 + 1, which a
    // double can't hold; it rounds to 2^53, falls outside the safe integers and is kept as a real.
    const cases: [string, Record<string, string | undefined>, (t: RoutingTask) => unknown, unknown][] = [
      ['no "options"', { options: undefined }, (t) => t.requiredStatuses, []],
      ['"options" without "required_statuses"', { options: '{}' }, (t) => t.requiredStatuses, []],
      ['null statuses', { options: '{"required_statuses":null}' }, (t) => t.requiredStatuses, []],
      [
        'a number among the statuses',
        { options: '{"required_statuses":["ЗаданиеПринял",7,null]}' },
        (t) => t.requiredStatuses,
        ['ЗаданиеПринял', '7', 'null'],
      ],
      ['"isMercenary" null', { isMercenary: 'null' }, (t) => t.forMercenary, false],
      ['no "isMercenary"', { isMercenary: undefined }, (t) => t.forMercenary, false],
      ['"status" ""', { status: '""' }, (t) => t.status, null],
      ['no "status"', { status: undefined }, (t) => t.status, null],
      [
        'no optional texts',
        { cargo: undefined, customer: 'null', consignee: undefined },
        (t) => [t.cargo, t.customer, t.consignee],
        ['', '', ''],
      ],
      ['"distance" 120.5', { distance: '120.5' }, (t) => t.distance?.toString(), '120.5'],
      ['"distance" 120.0 stays real', { distance: '120.0' }, (t) => t.distance?.toString(), '120.0'],
      [
        '"cargoWeight" 12',
        { cargoWeight: '12' },
        (t) => [t.cargoWeight?.kind, t.cargoWeight?.toString()],
        ['integer', '12'],
      ],
      ['"loadingLatitude" 55.0', { loadingLatitude: '55.0' }, (t) => t.loadingPointLatitude, 55],
      [
        '"loadingLatitude" 55, a whole-number coordinate',
        { loadingLatitude: '55' },
        (t) => t.loadingPointLatitude,
        55,
      ],
      ['"loadingLatitude" null', { loadingLatitude: 'null' }, (t) => t.loadingPointLatitude, null],
      ['an exponent is a real', { distance: '1e2' }, (t) => t.distance?.kind, 'real'],
      [
        'an object and a list among the statuses',
        { options: '{"required_statuses":[{"name":"Загрузился","order":2.50},[1,"x",null],true]}' },
        (t) => t.requiredStatuses,
        ['{"name":"Загрузился","order":2.50}', '[1,"x",null]', 'true'],
      ],
      [
        'integers beyond 2^53 are kept as reals',
        { distance: '9007199254740993', cargoWeight: '-123456789012345678901' },
        (t) => [t.distance?.kind, t.distance?.value, t.cargoWeight?.kind, t.cargoWeight?.value],
        ['real', 2 ** 53, 'real', -1.2345678901234568e20],
      ],
    ];
    for (const [situation, changes, pick, expected] of cases) {
      expect(pick(read(changes)), situation).toEqual(expected);
    }
  });

  it('fails at the first key that is missing, null or of another kind, or holds no date', () => {
    // Short name for the class that reports a missing, null or wrongly typed value; rows with
    // `FormatError` have a text of the right type whose content doesn't fit.
    const type = MessageDataTypeError;
    // The constructor type takes `never[]` arguments so that error classes with different
    // parameters fit one column. A missing key is reported as "получено: null" because the reader
    // folds undefined into null before checking. The last row breaks `car` and `taskNumber`
    // together: `taskNumber` is read first, so it's the one named, and reordering the reads in
    // `fromJson` would change the message.
    const cases: [string, Record<string, string | undefined>, new (...args: never[]) => Error, string][] = [
      [
        'no "isEmpty"',
        { isEmpty: undefined },
        type,
        'Поле "isEmpty": ожидался логическое значение, получено: null',
      ],
      [
        '"apiVersion" a real',
        { apiVersion: '1.0' },
        type,
        'Поле "apiVersion": ожидался целое число, получено: число 1.0',
      ],
      [
        '"apiVersion" a text',
        { apiVersion: '"1"' },
        type,
        'Поле "apiVersion": ожидался целое число, получено: string',
      ],
      ['"createdTime" not a date', { createdTime: '"вчера"' }, FormatError, 'Invalid date format: "вчера"'],
      ['no "userId"', { userId: undefined }, type, 'Поле "userId": ожидался текст, получено: null'],
      [
        '"isServer" a text',
        { isServer: '"true"' },
        type,
        'Поле "isServer": ожидался логическое значение, получено: string',
      ],
      [
        '"taskGUID" a number',
        { taskGUID: '17' },
        type,
        'Поле "taskGUID": ожидался текст, получено: число 17',
      ],
      [
        '"taskGUID" not a box key',
        { taskGUID: '"задание-1"' },
        FormatError,
        'Поле "taskGUID": недопустимый ключ: "задание-1"',
      ],
      [
        'no "downloadDate"',
        { downloadDate: undefined },
        type,
        'Поле "downloadDate": ожидался текст, получено: null',
      ],
      ['"taskDate" out of range', { taskDate: '"2024-02-30"' }, FormatError, 'Invalid date: "2024-02-30"'],
      ['"distance" a text', { distance: '"120"' }, type, 'Поле "distance": ожидался число, получено: string'],
      [
        '"cargoWeight" null',
        { cargoWeight: 'null' },
        type,
        'Поле "cargoWeight": ожидался число, получено: null',
      ],
      [
        '"loadingLatitude" a text',
        { loadingLatitude: '"55.7"' },
        type,
        'Поле "loadingLatitude": ожидался число, получено: string',
      ],
      ['"status" a bool', { status: 'false' }, type, 'Поле "status": ожидался текст, получено: boolean'],
      ['"options" a list', { options: '[]' }, type, 'Поле "options": ожидался объект, получено: список'],
      [
        '"required_statuses" a text',
        { options: '{"required_statuses":"ЗаданиеПринял"}' },
        type,
        'Поле "options.required_statuses": ожидался список, получено: string',
      ],
      [
        'two faults: the first in order wins',
        { car: '1', taskNumber: 'null' },
        type,
        'Поле "taskNumber": ожидался текст, получено: null',
      ],
    ];
    for (const [situation, changes, kind, message] of cases) {
      // Kept as a function so the throw happens inside `expect`; it runs once for the class and
      // once for the text.
      const attempt = () => NewRoutingTaskMessageData.fromJson(messageData(changes));
      expect(attempt, situation).toThrow(kind);
      // A string given to `toThrow` matches as a substring, so this pins the wording without
      // ruling out extra text around it.
      expect(attempt, situation).toThrow(message);
    }
  });
});
