/*
 * Checks the messages the phone prepares for the server: chat messages, status changes, photo
 * groups, and the user profile built from the account answer. Before each test the clock is fixed
 * at NOW and the device settings are filled in, because the created messages take their time and
 * device text from those two shared singletons. Expected texts therefore are exact, down to the
 * order of JSON keys. Local times such as 12:00:05.250 hold only when the process runs in a zone
 * three hours ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsModule } from '../../../../modules/settings_module';
import { TrueTime } from '../../../../modules/true_time';
import { DateTime } from '../../../../utils/date_time';
import { GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo as AccountInfo } from '../../../api/graphql/auth_operations';
import { ChatMessage, ChatMessageStatus } from './chat_message';
import { DataMessageForServer } from './data_message_for_server';
import { FilesDataForServer } from './files_data_for_server';
import { GpsMessage } from './gps_message';
import { UserProfile } from './user_profile';

/** 2024-05-01 12:00:05.250 in Moscow, three hours ahead of UTC. */
const NOW = Date.UTC(2024, 4, 1, 9, 0, 5, 250);

beforeEach(() => {
  // The fixed clock returns the same millisecond on each call, so any difference between two
  // timestamps in a test comes from the code that made them.
  TrueTime.resetForTests(() => NOW);
  SettingsModule.resetInstance();
  // Runs after the reset, so the values land on the instance the test will use. They produce the
  // device text "app 1.2, Pixel 14, imei-1" expected further down.
  Object.assign(SettingsModule.instance, {
    packageName: 'app',
    appVersion: '1.2',
    deviceName: 'Pixel',
    deviceVersion: '14',
    imei: 'imei-1',
  });
});

afterEach(() => {
  TrueTime.resetForTests();
  SettingsModule.resetInstance();
});

/**
 * Built while the module loads, before the first beforeEach, so it is given its time and imei
 * directly. The four optional values left out become null in the constructor.
 */
const point = new GpsMessage({
  timestamp: DateTime.fromMillisecondsSinceEpoch(NOW),
  imei: 'imei-1',
  monitoringObjectGuid: 'driver-1',
  latitude: 55.75,
  longitude: 37.6,
  satellites: 9,
  sensorData: '[]',
});

describe('chat message', () => {
  it('of the driver is stamped now, waits to be sent and is keyed by its creation time', () => {
    const message = ChatMessage.createForSend('Еду "на" склад');
    expect(message.createdTime.equals(message.timestamp)).toBe(true);
    expect([message.type, message.apiVersion, message.status, message.senderName]).toEqual([
      'SENDER',
      1,
      ChatMessageStatus.Sending,
      null,
    ]);
    expect(message.boxKey).toBe('2024-05-01 12:00:05.250');
    // The same moment is written in UTC here, 09:00 against 12:00 in the box key, and the quotes
    // in the message are escaped.
    expect(message.toJson()).toBe(
      '{"type":"SENDER","created_time":"2024-05-01T09:00:05.250Z","message":"Еду \\"на\\" склад"}',
    );
    expect(String(message)).toBe('ChatMessage: null, 2024-05-01 12:00:05.250, Еду "на" склад');
  });

  it('changes only its status number when marked sent', () => {
    const message = ChatMessage.createForSend('a');
    const before = { ...message };
    message.status = ChatMessageStatus.Send;
    // The spread copies own fields only, so this compares the stored statusIndex and shows that
    // setting the status touched no other field.
    expect({ ...message }).toEqual({ ...before, statusIndex: 1 });
  });
});

describe('outbound data messages', () => {
  it('carry a status change with its fields in order and the point, or null without one', () => {
    const withPoint = DataMessageForServer.setRoutingTaskStatus(
      'Загрузился',
      'g-1',
      new Map([
        ['cargo_weight', '20.5'],
        ['ttn_number', 'T-1'],
      ]),
      point,
    );
    expect(withPoint.messageType).toBe('set_routing_task_status');
    expect(withPoint.deviceInfo).toBe('app 1.2, Pixel 14, imei-1');
    // Comparing parsed objects ignores key order, which is why the raw text is checked as well
    // below.
    expect(JSON.parse(withPoint.messageData)).toEqual({
      status_guid: 'Загрузился',
      routing_task_guid: 'g-1',
      fields: { cargo_weight: '20.5', ttn_number: 'T-1' },
      gps_message: point.toApi(),
    });
    expect(
      withPoint.messageData.startsWith(
        '{"status_guid":"Загрузился","routing_task_guid":"g-1","fields":{"cargo_weight"',
      ),
    ).toBe(true);
    const bare = DataMessageForServer.setRoutingTaskStatus('ВПутиНаЗагрузку', 'g-1', new Map(), null);
    expect(bare.messageData).toBe(
      '{"status_guid":"ВПутиНаЗагрузку","routing_task_guid":"g-1","fields":{},"gps_message":null}',
    );
    // Both messages are made under the frozen clock, yet the second must be later, so equal clock
    // readings may not give equal timestamps.
    expect(bare.timestamp.isAfter(withPoint.timestamp)).toBe(true);
  });

  it('carry the uploaded photos of a group under the group time, ids in order', () => {
    const group = FilesDataForServer.routingTaskFieldPhotos('dashboard_photos', [Uint8Array.of(1)], 'g-1');
    expect([...group.params]).toEqual([
      ['routing_task_guid', 'g-1'],
      ['field', 'dashboard_photos'],
    ]);
    expect([group.type, group.messageType]).toEqual(['image', 'set_routing_task_photos']);
    const status = DataMessageForServer.setRoutingTaskStatus('Завершено', 'g-1', new Map(), null);
    const photos = DataMessageForServer.setRoutingTaskPhotos(
      'dashboard_photos',
      null,
      'g-1',
      group.timestamp,
      [41, 42, 43],
    );
    expect(photos.messageData).toBe(
      '{"routing_task_guid":"g-1","field":"dashboard_photos","value":[41,42,43],"gps_message":null}',
    );
    // The photo message is created after the status change but takes the time of the group, which
    // was made before it. Its key therefore sorts first.
    expect(photos.boxKey < status.boxKey).toBe(true);
    expect(String(group)).toBe(`FilesDataForServer: ${group.timestamp}, image, set_routing_task_photos`);
  });

  it('carry a chat message under its creation time, and go to the server in UTC', () => {
    const chat = ChatMessage.createForSend('Привет');
    const message = DataMessageForServer.newChatMessage(chat);
    // Compares identity: the message holds the very DateTime object of the chat message, not a new
    // reading of the clock.
    expect(message.timestamp).toBe(chat.createdTime);
    expect([message.messageType, message.messageData]).toEqual(['new_chat_message', chat.toJson()]);
    const item = message.toApi();
    expect(item.timestamp.isUtc).toBe(true);
    expect(item.timestamp.isAtSameMomentAs(message.timestamp)).toBe(true);
    expect(item.toJson()).toEqual({
      messageType: 'new_chat_message',
      messageData: chat.toJson(),
      timestamp: '2024-05-01T09:00:05.250Z',
      deviceInfo: 'app 1.2, Pixel 14, imei-1',
    });
  });
});

describe('user profile from the account information', () => {
  // The cast lets a test pass a partial driver, so a key that is left out reaches fromJson as
  // truly absent.
  const info = (driver: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    AccountInfo.fromJson({ driver, ...extra } as never);

  it('fills what the server left out with "" and false', () => {
    const profile = UserProfile.fromApi(
      info({ guid: 'u-1', username: 'ivanov', firstName: 'Иван', lastName: 'Иванов' }),
    );
    expect([profile.avatarUrl, profile.phone, profile.fullName, profile.middleName]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Only the flag falls back to false. The percentage and the date of birth stay null, so
    // unknown can be told from 0.
    expect([profile.isRegistrationCompleted, profile.accountFilingPercent, profile.dateOfBirth]).toEqual([
      false,
      null,
      null,
    ]);
    const full = UserProfile.fromApi(
      info(
        { guid: 'u-1', username: 'i', firstName: 'a', lastName: 'b', dateOfBirth: '1990-02-03', phone: '+7' },
        { isRegistrationCompleted: true, accountFilingPercent: 87.5 },
      ),
    );
    expect(String(full)).toBe('UserProfile: u-1, +7, true, 87.5');
    // The text has no Z, so a plain date is taken as local midnight.
    expect(full.dateOfBirth?.toString()).toBe('1990-02-03 00:00:00.000');
  });

  it('fails without a driver or without its guid', () => {
    // A null driver and a driver without a guid fail with separate messages, so the cause can be
    // told apart.
    expect(() => UserProfile.fromApi(info(null))).toThrow('The account information has no driver');
    expect(() => UserProfile.fromApi(info({ username: 'i', firstName: 'a', lastName: 'b' }))).toThrow(
      'The account information has no driver guid',
    );
  });
});
