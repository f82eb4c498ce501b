/*
 * Pins the binary form in which records are stored on the phone. Values are written through the
 * app's own adapters and turned into hex, then compared with hex put together by small layout
 * helpers that don't use the codec. For reading, the same helpers build bodies with fields
 * missing, null, reordered or of another kind, and the decoded record is checked. The fixtures are
 * built once and shared between tests, so a test must not change them; only the routing task is
 * made anew on each call. A failure in the layout tests means that the stored form has changed.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../../../../coffer/binary/binary_reader';
import { BinaryWriterImpl } from '../../../../coffer/binary/binary_writer';
import { TypeRegistryImpl } from '../../../../coffer/registry/type_registry';
import { registerRecordAdapters } from '../../../../modules/local_data_module';
import { DateTime } from '../../../../utils/date_time';
import { ChatMessage } from './chat_message';
import { ChatMessageAdapter } from './chat_message.g';
import { DataMessageForServer } from './data_message_for_server';
import { DataMessageForServerAdapter } from './data_message_for_server.g';
import { FilesDataForServer } from './files_data_for_server';
import { FilesDataForServerAdapter } from './files_data_for_server.g';
import { GpsMessage } from './gps_message';
import { GpsMessageAdapter } from './gps_message.g';
import { KindedNumber, TypeMismatchError } from './record_fields';
import { RoutingTask } from './routing_task';
import { RoutingTaskAdapter } from './routing_task.g';
import { RoutingTaskStatusChange } from './routing_task_status_change';
import { UserProfile } from './user_profile';
import { UserProfileAdapter } from './user_profile.g';

/**
 * Filled in its constructor, so one instance can serve both directions and the writer and the
 * reader agree on the type ids.
 */
class Registry extends TypeRegistryImpl {
  constructor() {
    super();
    this._registerDefaultAdapters();
    // The app's own registration, so the records are read and written as the app does it.
    registerRecordAdapters(this);
  }
}

const registry = new Registry();

/**
 * Each call starts a new writer, so the result begins with the tag of the value itself and can be
 * searched for inside a larger record.
 */
function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return toHex(writer.toBytes());
}

/**
 * Reads one value from the start. Bytes left over after it are not noticed here, so exact lengths
 * are pinned by the comparisons with encode.
 */
function decode(text: string): unknown {
  return new BinaryReaderImpl(fromHex(text), registry).read();
}

/**
 * The cast checks nothing at run time; the caller has to compare the fields.
 */
function roundTrip<T>(value: T): T {
  return decode(encode(value)) as T;
}

// --- The value layouts, written out independently of the codec: tag byte, then the payload. ---

function toHex(bytes: Uint8Array): string {
  // The padding keeps two digits for each byte, 5 giving "05". Without it the slices and
  // replacements on hex text would no longer line up.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array {
  // Takes the digits in pairs and drops an odd last one, so "210" gives the single byte 0x21.
  // Empty text has no match and gives no bytes.
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/**
 * Fits one byte only: a value above 255 would give more than two digits and shift all that
 * follows.
 */
const byte = (value: number) => value.toString(16).padStart(2, '0');
/**
 * Uses the byte order of the machine, so the expected texts assume a little-endian one, where 2
 * gives "02000000".
 */
const u32 = (value: number) => toHex(new Uint8Array(new Uint32Array([value]).buffer));
/**
 * Little-endian as well: 1 gives "000000000000f03f".
 */
const f64 = (value: number) => toHex(new Uint8Array(new Float64Array([value]).buffer));
const utf8 = (text: string) => toHex(new TextEncoder().encode(text));

const nul = '00';
/**
 * An integer has the same eight-byte double as a real and differs in the tag alone, so whole
 * numbers are exact only up to 2^53.
 */
const int = (value: number) => `01${f64(value)}`;
/**
 * The separate tag is what lets a weight of 12.0 come back as a real and a distance of 120 as an
 * integer.
 */
const real = (value: number) => `02${f64(value)}`;
const bool = (value: boolean) => `03${value ? '01' : '00'}`;
/**
 * The length counts UTF-8 bytes, not letters: "Привет" has 6 letters but 12 bytes, so its length
 * is written as "0c000000".
 */
const text = (value: string) => `04${u32(new TextEncoder().encode(value).length)}${utf8(value)}`;
const bytes = (value: number[]) => `05${u32(value.length)}${toHex(Uint8Array.from(value))}`;
/**
 * The items have no tag of their own, only a length and the bytes, because the list tag already
 * says that they are texts.
 */
const textList = (values: string[]) =>
  `09${u32(values.length)}${values.map((v) => `${u32(new TextEncoder().encode(v).length)}${utf8(v)}`).join('')}`;
/**
 * The items are passed as finished hex, each with its own tag, so kinds can be mixed. The count is
 * the number of items, not of bytes.
 */
const list = (values: string[]) => `0a${u32(values.length)}${values.join('')}`;
/**
 * Keys are full tagged values too. The pairs keep the order given, so a map in another order is
 * another byte sequence.
 */
const map = (entries: [string, string][]) =>
  `0b${u32(entries.length)}${entries.map(([k, v]) => k + v).join('')}`;
/**
 * Whole milliseconds and one byte for the zone flag, so a date-time comes back as UTC or local
 * just as it was stored.
 */
const date = (millis: number, utc: boolean) => `12${f64(millis)}${utc ? '01' : '00'}`;

/** A record: its stored type id (id + 32), the field count, then index and value pairs in the order given. */
const record = (typeId: number, pairs: [number, string][]) =>
  `${byte(typeId + 32)}${byte(pairs.length)}${pairs.map(([index, value]) => byte(index) + value).join('')}`;

// --- Fixtures ---

const LOCAL = DateTime.local({
  year: 2024,
  month: 5,
  day: 1,
  hour: 12,
  minute: 0,
  second: 5,
  millisecond: 250,
});
/**
 * The single millisecond makes a loss of precision below the second visible.
 */
const UTC = DateTime.utc({ year: 2024, month: 5, day: 1, hour: 9, minute: 30, second: 0, millisecond: 1 });
const LOCAL_MS = LOCAL.millisecondsSinceEpoch;
const UTC_MS = UTC.millisecondsSinceEpoch;

/**
 * Sets each field of the task, so a field that the adapter forgets shows up in the round trip.
 * Whole numbers such as 55, 1 and 0 stand in coordinate fields on purpose of the layout: they must
 * still be written as reals.
 */
function fullTask(): RoutingTask {
  return new RoutingTask({
    apiVersion: 2,
    withoutCargo: false,
    forMercenary: true,
    createdTime: UTC,
    timestamp: LOCAL,
    taskGuid: 'g-1',
    taskNumber: '4711',
    taskDate: UTC,
    status: 'ЗаданиеПринял',
    truck: 'А123ВС',
    trailer: 'tr',
    driver: 'Иванов',
    route: 'М-4',
    distance: KindedNumber.integer(120),
    waybill: 'w',
    loadingPoint: 'lp',
    loadingPointAddress: 'la',
    loadingPointLatitude: 55,
    loadingPointLongitude: 37.5,
    loadingDate: LOCAL,
    unloadingPoint: 'up',
    unloadingPointAddress: 'ua',
    unloadingPointLatitude: -0.5,
    unloadingPointLongitude: 0,
    unloadingDate: UTC,
    returnPoint: 'rp',
    returnPointAddress: 'ra',
    returnPointLatitude: 1,
    returnPointLongitude: 2.25,
    cargo: 'c',
    cargoWeight: KindedNumber.real(12),
    contactPerson: 'cp',
    contactPersonPhone: '+7',
    customer: 'cu',
    consignee: 'co',
    ttnNumber: 't',
    requiredStatuses: ['ЗаданиеПринял', 'Завершено'],
    isFinished: true,
    historyChanges: [UTC],
  });
}

/**
 * The expected bytes of fullTask. The pairs stand in writing order, which is not index order: 37
 * follows 1, 11 follows 19 and 38 follows 32. An override with a text replaces the value at that
 * index, and one with undefined removes the pair.
 */
function taskBody(overrides: Map<number, string | undefined> = new Map()): string {
  const pairs: [number, string][] = [
    [0, int(2)],
    [1, bool(false)],
    [37, bool(true)],
    [2, date(UTC_MS, true)],
    [3, date(LOCAL_MS, false)],
    [4, text('g-1')],
    [5, text('4711')],
    [6, date(UTC_MS, true)],
    [7, text('ЗаданиеПринял')],
    [8, text('А123ВС')],
    [9, text('tr')],
    [10, text('Иванов')],
    [13, text('М-4')],
    [14, int(120)],
    [15, text('w')],
    [16, text('lp')],
    [17, text('la')],
    [18, real(55)],
    [19, real(37.5)],
    [11, date(LOCAL_MS, false)],
    [20, text('up')],
    [21, text('ua')],
    [22, real(-0.5)],
    [23, real(0)],
    [12, date(UTC_MS, true)],
    [24, text('rp')],
    [25, text('ra')],
    [26, real(1)],
    [27, real(2.25)],
    [28, text('c')],
    [29, real(12)],
    [30, text('cp')],
    [31, text('+7')],
    [32, text('cu')],
    [38, text('co')],
    [33, text('t')],
    [34, textList(['ЗаданиеПринял', 'Завершено'])],
    [35, bool(true)],
    [36, list([date(UTC_MS, true)])],
  ];
  // A plain get can't tell an index without an override from one set to undefined, so has is asked
  // first; only the second kind is filtered out.
  const kept = pairs
    .filter(([index]) => !overrides.has(index) || overrides.get(index) !== undefined)
    .map(([index, value]): [number, string] => [index, overrides.get(index) ?? value]);
  // The field count comes from the pairs that are left, so removing 35 to 38 gives a well-formed
  // body that announces 35 fields instead of 39.
  return record(0, kept);
}

/**
 * Mixes set and null optional texts, and a local with a UTC time, so that a swap of neighbouring
 * fields would show.
 */
const chat = new ChatMessage({
  apiVersion: 1,
  createdTime: LOCAL,
  timestamp: UTC,
  type: 'SENDER',
  senderName: null,
  message: 'Привет',
  command: 'cmd',
  commandParam: null,
  statusIndex: 0,
});

/**
 * The percentage is the whole number 100, which must be stored as a real all the same.
 */
const profile = new UserProfile({
  guid: 'u-1',
  username: 'ivanov',
  avatarUrl: '',
  phone: '+79990000000',
  fullName: 'Иванов И. И.',
  firstName: 'Иван',
  middleName: '',
  lastName: 'Иванов',
  dateOfBirth: null,
  isRegistrationCompleted: true,
  accountFilingPercent: 100,
});

/**
 * Longitude 0 and speed 36 are whole but belong to real fields, while the satellite count 15 is an
 * integer. The tags must follow the field, not the look of the value.
 */
const point = new GpsMessage({
  timestamp: LOCAL,
  imei: 'imei-1',
  monitoringObjectGuid: 'u-1',
  latitude: 55.1234568,
  longitude: 0,
  altitude: null,
  speed: 36,
  angle: null,
  satellites: 15,
  hdop: 3.5,
  sensorData: '[]',
});

const queued = new DataMessageForServer({
  timestamp: LOCAL,
  messageType: 'new_chat_message',
  messageData: '{"a":1}',
  deviceInfo: 'dev',
});

/**
 * The second file is empty, which checks that a byte list of length 0 keeps its place in the list.
 */
const photos = new FilesDataForServer({
  timestamp: LOCAL,
  type: 'image',
  files: [Uint8Array.of(0xff, 0xd8), new Uint8Array(0)],
  messageType: 'set_routing_task_photos',
  params: new Map<string, unknown>([
    ['routing_task_guid', 'g-1'],
    ['field', 'dashboard_photos'],
  ]),
});

/**
 * Holds the two fixtures above as nested records, so their adapters are used from within another
 * record.
 */
const change = new RoutingTaskStatusChange({
  taskGuid: 'g-1',
  status: 'Завершено',
  fields: new Map([
    ['odometer', '123456'],
    ['fuel_level', '40'],
  ]),
  photoGroups: [photos],
  photoGroupKeys: [7],
  message: queued,
  historyTime: LOCAL.toUtc(),
});

describe('stored record layouts', () => {
  it('writes one record of each type byte for byte as laid out', () => {
    // Each case is a name for the failure message, the record, and its expected hex.
    const cases: [string, unknown, string][] = [
      ['RoutingTask', fullTask(), taskBody()],
      [
        'ChatMessage',
        chat,
        record(1, [
          [0, int(1)],
          [1, date(LOCAL_MS, false)],
          [2, date(UTC_MS, true)],
          [3, text('SENDER')],
          [4, nul],
          [5, text('Привет')],
          [6, text('cmd')],
          [7, nul],
          [8, int(0)],
        ]),
      ],
      [
        'DataMessageForServer',
        queued,
        record(2, [
          [1, date(LOCAL_MS, false)],
          [2, text('new_chat_message')],
          [3, text('{"a":1}')],
          [4, text('dev')],
        ]),
      ],
      [
        'FilesDataForServer',
        photos,
        record(3, [
          [1, date(LOCAL_MS, false)],
          [2, text('image')],
          [3, list([bytes([0xff, 0xd8]), bytes([])])],
          [4, text('set_routing_task_photos')],
          [
            5,
            map([
              [text('routing_task_guid'), text('g-1')],
              [text('field'), text('dashboard_photos')],
            ]),
          ],
        ]),
      ],
      [
        'UserProfile',
        profile,
        record(4, [
          [0, text('u-1')],
          [1, text('ivanov')],
          [2, text('')],
          [3, text('+79990000000')],
          [4, text('Иванов И. И.')],
          [5, text('Иван')],
          [6, text('')],
          [7, text('Иванов')],
          [8, nul],
          [9, bool(true)],
          [10, real(100)],
        ]),
      ],
      [
        'GpsMessage',
        point,
        record(5, [
          [1, date(LOCAL_MS, false)],
          [2, text('imei-1')],
          [3, text('u-1')],
          [4, real(55.1234568)],
          [5, real(0)],
          [6, nul],
          [7, real(36)],
          [8, nul],
          [9, int(15)],
          [10, real(3.5)],
          [11, text('[]')],
        ]),
      ],
    ];
    for (const [name, value, expected] of cases) {
      // The whole text is compared, so the order of the pairs, null fields and the field count are
      // fixed along with the values.
      expect(encode(value), name).toBe(expected);
    }
    // One anchor written out by hand: a chat message body starts with tag 33 and nine fields.
    expect(encode(chat).slice(0, 24)).toBe('210900' + '01000000000000f03f');
  });

  it('reads every field of every type back as it was, kinds and zone flags included', () => {
    const task = roundTrip(fullTask());
    // The kind of a number and the zone flag of a date-time are easy to lose unnoticed, so they
    // are also checked one by one below.
    expect({ ...task }).toEqual({ ...fullTask() });
    expect(task.cargoWeight?.kind).toBe('real');
    // The kind decides the text: a real 12 prints as "12.0", an integer 120 as "120".
    expect(task.cargoWeight?.toString()).toBe('12.0');
    expect(task.distance?.kind).toBe('integer');
    expect(task.distance?.toString()).toBe('120');
    expect(task.createdTime.isUtc).toBe(true);
    expect(task.loadingDate?.isUtc).toBe(false);
    for (const value of [chat, profile, point, queued, photos]) {
      expect({ ...(roundTrip(value) as object) }).toEqual({ ...value });
    }
    // A status change holds its photo groups and its message as records of their own.
    const read = roundTrip(change);
    expect([...read.fields]).toEqual([
      ['odometer', '123456'],
      ['fuel_level', '40'],
    ]);
    // Spreading compares the own fields of the nested records, photo bytes and parameters
    // included.
    expect([{ ...read.photoGroups[0] }, { ...read.message }]).toEqual([{ ...photos }, { ...queued }]);
    expect([read.taskGuid, read.status, read.photoGroupKeys, read.historyTime.isUtc]).toEqual([
      'g-1',
      'Завершено',
      [7],
      true,
    ]);
  });

  it('keeps absent, empty and zero values, and drops the microseconds of date-times', () => {
    // Gives zeros and empty texts to some fields and leaves others out, so the checks can tell a
    // stored 0 or "" from none.
    const bare = new RoutingTask({
      withoutCargo: true,
      createdTime: LOCAL.add({ microseconds: 456 }),
      timestamp: UTC,
      taskGuid: '',
      taskNumber: '',
      taskDate: LOCAL,
      distance: KindedNumber.integer(0),
      cargoWeight: KindedNumber.real(0),
      loadingPointLatitude: 0,
      requiredStatuses: [],
      historyChanges: [UTC.add({ microseconds: 123 })],
    });
    const read = roundTrip(bare);
    // An empty list is still written, as index 34, its tag and a count of zero: "220900000000".
    expect(encode(bare)).toContain(`${byte(34)}${textList([])}`);
    // The 456 microseconds are gone after reading, which leaves exactly LOCAL.
    expect(read.createdTime.equals(LOCAL)).toBe(true);
    expect(read.historyChanges.map((t) => t.toString())).toEqual([UTC.toString()]);
    expect(read.apiVersion).toBeNull();
    expect(read.status).toBeNull();
    expect(read.route).toBeNull();
    expect(read.loadingDate).toBeNull();
    expect(read.loadingPointLongitude).toBeNull();
    // A zero coordinate must not turn into null, unlike the longitude beside it, which was never
    // given.
    expect(read.loadingPointLatitude).toBe(0);
    expect(read.distance?.equals(KindedNumber.integer(0))).toBe(true);
    expect(read.cargoWeight?.equals(KindedNumber.real(0))).toBe(true);
    expect(read.requiredStatuses).toEqual([]);
    // The truck was not given either, but it is a text that defaults to "", whereas status and
    // route default to null.
    expect(read.truck).toBe('');

    const noPercent = roundTrip(
      new UserProfile({ ...profile, dateOfBirth: UTC, accountFilingPercent: null }),
    );
    expect(noPercent.accountFilingPercent).toBeNull();
    expect(noPercent.dateOfBirth?.equals(UTC)).toBe(true);
  });

  it('writes a task whose fields may be none with all 39 fields, each none as null', () => {
    const bare = new RoutingTask({
      withoutCargo: false,
      createdTime: UTC,
      timestamp: UTC,
      taskGuid: 'g',
      taskNumber: 'n',
      taskDate: UTC,
      requiredStatuses: [],
    });
    // The 13 fields that stay null when not given. They are written as pairs with a null value,
    // not left out.
    const none = new Set([0, 7, 13, 14, 18, 19, 11, 22, 23, 12, 26, 27, 29]);
    // These 16 texts are written as empty texts. With the 13 nulls and the 10 values set below
    // they cover all 39 indices, so taskBody supplies only the order.
    const expected = new Map<number, string>(
      [8, 9, 10, 15, 16, 17, 20, 21, 24, 25, 28, 30, 31, 32, 38, 33].map((index) => [index, text('')]),
    );
    for (const index of none) expected.set(index, nul);
    expected.set(2, date(UTC_MS, true)).set(3, date(UTC_MS, true)).set(6, date(UTC_MS, true));
    expected.set(4, text('g')).set(5, text('n')).set(34, textList([])).set(35, bool(false)).set(36, list([]));
    expected.set(1, bool(false)).set(37, bool(false));
    expect(encode(bare)).toBe(taskBody(expected));
    const read = roundTrip(bare);
    expect([read.apiVersion, read.status, read.distance, read.cargoWeight, read.unloadingDate]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('reading stored records', () => {
  it('takes the defaults for missing and null fields', () => {
    // Each case has a name, the overrides for the stored body, a function that picks what to look
    // at, and the expected result.
    const cases: [string, Map<number, string | undefined>, (t: RoutingTask) => unknown, unknown][] = [
      [
        'null truck and cargo read as ""',
        new Map([
          [8, nul],
          [28, nul],
        ]),
        (t) => [t.truck, t.cargo],
        ['', ''],
      ],
      [
        'null finished flag, history and hired-carrier flag read as false, [], false',
        new Map([
          [35, nul],
          [36, nul],
          [37, nul],
        ]),
        (t) => [t.isFinished, t.historyChanges, t.forMercenary],
        [false, [], false],
      ],
      [
        'a body of an older build without 35 to 38',
        new Map([
          [35, undefined],
          [36, undefined],
          [37, undefined],
          [38, undefined],
        ]),
        (t) => [t.isFinished, t.forMercenary, t.historyChanges, t.consignee],
        [false, false, [], ''],
      ],
      [
        'statuses as a general list of texts',
        new Map([[34, list([text('a'), text('b')])]]),
        (t) => t.requiredStatuses,
        ['a', 'b'],
      ],
      ['a whole real stored as an integer', new Map([[18, int(55)]]), (t) => t.loadingPointLatitude, 55],
      ['an integer cargo weight', new Map([[29, int(12)]]), (t) => t.cargoWeight?.toString(), '12'],
      [
        'an integer beyond 2^53 comes back rounded',
        new Map([[14, int(2 ** 53 + 1)]]),
        (t) => t.distance?.value,
        2 ** 53,
      ],
    ];
    for (const [situation, overrides, pick, expected] of cases) {
      // Only the overridden fields are picked; the rest of the body is that of the full task, so
      // it can't be the cause of a failure.
      expect(pick(decode(taskBody(overrides)) as RoutingTask), situation).toEqual(expected);
    }
  });

  it('reads by index: any order, the later of two values wins, unknown indices are skipped', () => {
    // Index 2 comes twice, and index 99 belongs to no field. A value carries no total size, so the
    // reader has to decode the unknown list to its end to find the pair with index 3.
    const body = record(2, [
      [4, text('dev')],
      [99, list([text('future'), int(7)])],
      [3, text('{}')],
      [2, text('first')],
      [1, date(UTC_MS, true)],
      [2, text('second')],
    ]);
    const message = decode(body) as DataMessageForServer;
    expect([message.messageType, message.messageData, message.deviceInfo]).toEqual(['second', '{}', 'dev']);
    expect(message.timestamp.equals(UTC)).toBe(true);
  });

  it('fails with a type mismatch when a required field is missing, null or of another kind', () => {
    // The edited bodies stay readable as bytes, so the failure comes from the kind of the value.
    // For the profile without a guid the field count is lowered from 11 to 10 together with the
    // removed pair; otherwise the reader would run past the end and give a range error.
    const cases: [string, string][] = [
      ['a task without its statuses', taskBody(new Map([[34, undefined]]))],
      ['a task whose guid is a number', taskBody(new Map([[4, int(5)]]))],
      ['a task whose distance is a text', taskBody(new Map([[14, text('12')]]))],
      [
        'a chat message whose status number is null',
        record(1, [
          [0, int(1)],
          [1, date(LOCAL_MS, false)],
          [2, date(LOCAL_MS, false)],
          [3, text('SENDER')],
          [5, text('m')],
          [8, nul],
        ]),
      ],
      ['a GPS point whose satellite count is a real', encode(point).replace(`09${int(15)}`, `09${real(15)}`)],
      ['a profile without its guid', encode(profile).replace(`${byte(11)}00${text('u-1')}`, `${byte(10)}`)],
      ['a status change whose message is a text', encode(change).replace(encode(queued), text('m'))],
    ];
    for (const [situation, body] of cases) {
      // Decoding runs inside the function, so that expect can catch what it throws.
      expect(() => decode(body), situation).toThrow(TypeMismatchError);
    }
  });

  it('fails with the range error when the bytes run out', () => {
    const body = encode(chat);
    // The cuts count hex digits: 2 leaves the type tag alone, 3 gives the same because the odd
    // digit is dropped, 4 adds the field count, and the last one removes the final byte of the
    // status number.
    for (const cut of [2, 3, 4, body.length - 2]) {
      expect(() => decode(body.slice(0, cut))).toThrow(new RangeError('Not enough bytes available.'));
    }
  });

  it('reads a stored status number outside 0 to 3 as read', () => {
    // The leading 08 is the field index, so the replacement hits the status number and not another
    // integer 0.
    const body = encode(chat).replace(`08${int(0)}`, `08${int(7)}`);
    // Reading a 7 does not throw: the status falls back to Read, so the message stays usable.
    expect((decode(body) as ChatMessage).status.toString()).toBe('ChatMessageStatus.Read');
  });
});

describe('record adapters', () => {
  it('are equal when of the same type and hash to their type id', () => {
    expect(new GpsMessageAdapter().equals(new GpsMessageAdapter())).toBe(true);
    // The hash is the plain type id; the stored tag is that id plus 32, so a GPS point begins with
    // 37.
    expect(new GpsMessageAdapter().hashCode).toBe(5);
    expect(new GpsMessageAdapter().equals(new UserProfileAdapter())).toBe(false);
    const ids = [
      new RoutingTaskAdapter(),
      new ChatMessageAdapter(),
      new DataMessageForServerAdapter(),
      new FilesDataForServerAdapter(),
      new UserProfileAdapter(),
      new GpsMessageAdapter(),
    ].map((adapter) => adapter.hashCode);
    // The ids are part of the stored form: giving a type another number would make records already
    // written resolve to a different adapter.
    expect(ids).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('refuse a record of another type', () => {
    const writer = new BinaryWriterImpl(registry);
    // The cast gets the wrong record past the type checker, so the refusal has to come from the
    // check at run time.
    expect(() => new GpsMessageAdapter().write(writer, profile as unknown as GpsMessage)).toThrow(
      TypeMismatchError,
    );
  });
});
