/*
 * Runs the inbound reader on a test device against a local stand server and checks what reaches
 * the local boxes, the log and the server's request list. Tests usually queue messages, sign in,
 * advance the device's clock to the tick that starts a read and then wait for the stored result.
 * The first group uses the stand's own pages; the second scripts the page contents to send
 * malformed envelopes and odd ids. Throughout, the stored last id is the key state: it decides
 * where the next page starts, so it has to move past bad messages, but not ahead of effects that
 * aren't stored yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../../stand/server';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import {
  type Device,
  requestsOf,
  signIn,
  startDevice,
  stopDevices,
  waitFor,
} from '../../../bloc/test_support/device';
import { newChatMessageData, newRoutingTaskData } from '../../../bloc/test_support/inbound_messages';
import { Coffer } from '../../../coffer';
import { ExchangeManagerModule } from '../../../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
} from '../../../modules/local_data_module';
import type { JsonObject } from '../../api/graphql/api_operation';
import { ChatMessage } from '../../repository/coffer_db/models/chat_message';
import { RoutingTask } from '../../repository/coffer_db/models/routing_task';
import { type QueuedElement, readOnceScripted, scriptPages } from './test_support/scripted_pages';

afterEach(stopDevices);

/**
 * Looked up at each call, so no test holds on to a reader from an earlier device.
 */
const reader = () => ExchangeManagerModule.instance.dataMessagesForMobileReaderService;
/**
 * Returns the queued message, whose `id` the tests compare with the stored last id and the keys of
 * the error box.
 */
const queue = (device: Device, messageType: string, messageData: string) =>
  device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, { messageType, messageData });

/** One read, from the tick to the end of the run. */
async function readOnce(device: Device): Promise<void> {
  // A read asked for while another is running is dropped, so the helper must start from an idle
  // reader or its call could do nothing.
  await waitFor(() => !reader().isBusy, 'an idle reader');
  const runs = device.stand.state.requests.length;
  reader().readFromServer();
  // Idle alone proves little, since the reader is also idle before the run begins. The grown
  // request count shows that this run did reach the server.
  await waitFor(() => !reader().isBusy && device.stand.state.requests.length > runs, 'the end of the read');
}

/**
 * The minute goes into the creation time and must stay within 0 to 59; 1 gives "10:01". Different
 * minutes give the messages different times.
 */
const chat = (text: string, minute: number) =>
  newChatMessageData(text, `2024-05-01T10:${String(minute).padStart(2, '0')}:00Z`);

describe('the inbound reader', () => {
  // Columns are the name, the message type, its data and the pattern of the filed error. In the
  // second row `command: undefined` makes `JSON.stringify` leave the key out, which produces a
  // chat message with a required key missing.
  it.each([
    ['data that is not JSON', 'new_message', '{"apiVersion":', /^Возникла ошибка парсинге messageData: /],
    [
      'a chat message without its command',
      'new_message',
      JSON.stringify({ ...JSON.parse(chat('x', 1)), command: undefined }),
      /"command"/,
    ],
    [
      'a type of the wrong case',
      'New_Message',
      chat('x', 1),
      /^Неизвестный тип сообщения: "New_Message" id: \d+$/,
    ],
    [
      'a list where an object belongs',
      'cancel_routing_task',
      '[]',
      /^Возникла ошибка при обработке messageData: ожидался Object, получен List$/,
    ],
    [
      'an object where a list belongs',
      'update_profile',
      '{}',
      /^Возникла ошибка при обработке messageData: ожидался List, получен Object$/,
    ],
  ])('files %s under its id and goes on with the rest of the page', async (_name, type, data, failure) => {
    const device = await startDevice();
    // The bad message sits between two good ones, so the test shows both that earlier work is kept
    // and that reading goes on. All three are queued before the clock moves.
    queue(device, 'new_message', chat('до', 0));
    const bad = queue(device, type, data);
    const after = queue(device, 'new_message', chat('после', 2));
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // The read is started by a tick of the device's clock, one second after sign-in; without this
    // step nothing would be fetched.
    await device.clock.advance(1_000);
    // The id is stored once the message's effect is stored.
    await waitFor(
      () =>
        Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).length === 2 &&
        Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY) === after.id,
      'both good messages',
    );

    const errors = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
    // Exactly one entry, filed under the id as a text, so the good neighbours left no errors
    // behind.
    expect(errors.length).toBe(1);
    expect(errors.get(String(bad.id))).toMatch(failure);
    expect(Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(after.id);
    expect(device.log.lines()).toContain(`error: Ошибка при чтении сообщения с id=${bad.id}`);
  });

  it.each([
    // The stand cannot give 1.5 as an ID: the element arrives as null.
    ['a null element of the page', 1.5 as unknown, undefined],
    ['an id that does not read as an integer', '1e0', '1e0'],
    // Ids that cannot be box keys cannot be filed either; the message is skipped all the same.
    ['an id too long to be a box key', '9'.repeat(300), undefined],
    ['an id with characters a box key cannot hold', 'сообщение-1', undefined],
  ])('skips %s without blocking the queue', async (_name, id, filedUnder) => {
    const device = await startDevice();
    queue(device, 'new_message', chat('до', 0));
    // Pushed straight into the stand's list because `queueDataMessageForMobile` gives no way here
    // to choose a bad id. The cast lets texts and fractions through the type.
    device.stand.state.dataMessagesForMobile.get(DEMO_DRIVER_LOGIN)!.push({
      id: id as number,
      timestamp: new Date().toISOString(),
      messageType: 'new_message',
      messageData: chat('с плохим id', 1),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const after = queue(device, 'new_message', chat('после', 2));
    await device.clock.advance(1_000);
    // The id is stored once the message's effect is stored.
    await waitFor(
      () =>
        Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).length === 2 &&
        Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY) === after.id,
      'both good messages',
    );

    // The message with the bad id holds valid chat data, so its absence shows that the id alone is
    // enough to have it skipped.
    expect([...Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).values()].map((m) => m!.message)).toEqual([
      'до',
      'после',
    ]);
    const errors = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
    // '1e0' is numerically 1 but isn't accepted as an integer; it can still serve as a box key, so
    // its error is filed under it. The other rows leave the error box empty.
    if (filedUnder === undefined) expect(errors.length).toBe(0);
    else expect(errors.get(filedUnder)).toBe('Недопустимый id сообщения: 1e0');
    expect(Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(after.id);
  });

  it('pages on from the last message taken, and keeps a status the driver has passed', async () => {
    const device = await startDevice();
    const statuses = ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'ПрибылНаЗагрузку', 'Завершено'];
    // Same guid each time, so a later message meets the stored task instead of adding another one.
    const task = (status: string | null) => newRoutingTaskData('t-1', { status, requiredStatuses: statuses });
    queue(device, 'new_routing_task', task('ПрибылНаЗагрузку'));
    // With the task this makes 26 messages, more than one page holds.
    for (let i = 0; i < 25; i++) queue(device, 'new_message', chat(`сообщение ${i}`, i));
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    await waitFor(() => Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).length === 25, 'two pages');
    const pages = requestsOf(device, 'getDataMessagesForMobile');
    // The first request has no last id; the second starts after 20, the last message of the first
    // page, and brings the remaining six.
    expect(pages.map((r) => r.variables?.lastId)).toEqual([null, 20]);

    // Reads the box anew at each call, since an incoming message may replace the stored object.
    const stored = () => Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('t-1')!;
    // The rows build on each other and can't be reordered: the task starts at index 2 of
    // `statuses`, index 1 leaves it there, index 3 moves it on, and the last row starts from that
    // result.
    const cases: [string | null, string][] = [
      ['ВПутиНаЗагрузку', 'ПрибылНаЗагрузку'], // earlier: the stored status stays
      ['Завершено', 'Завершено'], // later: the new one is taken
      [null, 'Завершено'], // none: the stored task had a status, the new one none → replaced
    ];
    for (const [incoming, expected] of cases) {
      queue(device, 'new_routing_task', task(incoming));
      await readOnce(device);
      // A task sent without a status clears the stored one; the rule about passed statuses doesn't
      // protect it.
      if (incoming === null) expect(stored().status).toBeNull();
      else expect(stored().status).toBe(expected);
    }
  });

  it('a cancel refuses a stored task and forgets the current one; one for an unknown task changes nothing', async () => {
    const device = await startDevice();
    queue(device, 'new_routing_task', newRoutingTaskData('t-1'));
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    // The cancel checks mean something only once the task is current, so the test waits for that
    // first.
    await waitFor(
      () => Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY) === 't-1',
      'the current task',
    );
    const cancel = (taskId: string) =>
      JSON.stringify({ apiVersion: 1, createdTime: '2024-05-01T10:00:00Z', packageId: 'p', taskId });

    // The unknown guid goes first, while there is still a current task that a careless cancel
    // could clear.
    queue(device, 'cancel_routing_task', cancel('unknown'));
    await readOnce(device);
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBe('t-1');

    queue(device, 'cancel_routing_task', cancel('t-1'));
    await readOnce(device);
    // The cancelled task stays in its box with the refused status; it isn't deleted.
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('t-1')?.status).toBe('ОтказалсяОтЗадания');
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBeNull();
  });

  it('refreshes the profile once, 3 s after the last of several notices', async () => {
    const device = await startDevice();
    const notice = JSON.stringify([{ command: 'update_profile', parameters: '' }]);
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const accountRequests = () => requestsOf(device, 'getAccountInfo').length;
    // Sign-in may ask for the account itself, so the checks below count from this number and not
    // from zero.
    const atStart = accountRequests();
    queue(device, 'update_profile', notice);
    queue(device, 'update_profile', notice);
    await device.clock.advance(1_000);
    // Both notices must be taken before the clock moves on, or the second could restart the delay
    // in the middle of the measurement.
    await waitFor(
      () => Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY) === 2,
      'both notices',
    );
    await waitFor(() => !reader().isBusy, 'the end of the read');
    // 2,999 ms and then 1 ms pin the delay at exactly 3 s: no request just before, one just after,
    // though two notices came.
    await device.clock.advance(2_999);
    expect(accountRequests()).toBe(atStart);
    await device.clock.advance(1);
    await waitFor(() => accountRequests() === atStart + 1, 'one refresh');

    // Another command must not trigger a refresh. The clock goes 10 s on, well past the 3 s delay.
    queue(device, 'update_profile', JSON.stringify([{ command: 'other', parameters: '' }]));
    await readOnce(device);
    await device.clock.advance(10_000);
    // A pause in real time, not on the device's clock, so that a request sent by mistake has time
    // to reach the stand before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(accountRequests()).toBe(atStart + 1);
  });

  it('a read asked for, or a start, during a read starts no second read beside it', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const pages = () => requestsOf(device, 'getDataMessagesForMobile');
    // Long enough that the page is surely still on its way when the start's tick falls due below.
    device.stand.state.delayMs = 1_500;
    await device.clock.advance(1_000);
    await waitFor(() => pages().length === 1, 'the first page on its way');

    // Two ways to cause an overlapping read: a direct request, and a restart that sets a new tick.
    // Both come while the first page is still delayed.
    reader().readFromServer();
    await reader().startReading();
    expect(reader().isBusy).toBe(true);
    // The start's tick falls due while the page is still on its way, and is dropped.
    await device.clock.advance(1_000);
    expect(reader().isBusy).toBe(true);
    device.stand.state.delayMs = 0;
    await waitFor(() => !reader().isBusy, 'the end of the read');
    // Leaves a short real-time gap in which a queued second read would show up as another request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pages()).toHaveLength(1);
  });

  it('gives up after six failed pages and reads again a period later', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const pages = () => requestsOf(device, 'getDataMessagesForMobile');
    // 100 faults are far more than the run can use up, so it ends by its own limit and not because
    // the server recovers.
    device.stand.state.failNextGraphQL(100, 'Сервер недоступен');
    const busy: (boolean | undefined)[] = [];
    ExchangeBloc.instance.readerIsBusyStream.subscribe((flag) => busy.push(flag));
    await device.clock.advance(1_000);
    // The request count rules out the idle state before the run, and the last flag on the stream
    // shows that listeners were told about the end as well.
    await waitFor(() => !reader().isBusy && busy.at(-1) === false && pages().length > 0, 'the failed run');
    // Each failed page is sent twice by the client's own error handling.
    const failedRun = pages().length;
    // Six failed pages, each sent twice, make 12 requests.
    expect(failedRun).toBe(12);
    device.stand.state.graphQLFaults = null;
    // 29,999 ms bring no request and one more millisecond does, so the next run comes 30 s after
    // the failed one. With the faults cleared it needs a single request, the 13th.
    await device.clock.advance(29_999);
    expect(pages().length).toBe(failedRun);
    await device.clock.advance(1);
    await waitFor(() => pages().length === failedRun + 1 && !reader().isBusy, 'the next run');
  });
});

describe('the inbound reader against pages the server writes badly', () => {
  // `seq` places the element in the script separately from the `id` inside it, so a test can make
  // the two disagree. `seq % 60` keeps the minute valid for larger numbers.
  const chatElement = (seq: number, text: string): QueuedElement => ({
    seq,
    json: {
      id: String(seq),
      timestamp: '2024-05-01T10:00:00Z',
      messageType: 'new_message',
      messageData: chat(text, seq % 60),
    },
  });
  const texts = () => [...Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).values()].map((m) => m!.message);
  const storedLastId = () => Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY);

  it('counts a page that moves the last id nowhere as a failed page, and does not ask for it without end', async () => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // A function in place of a list answers each request with the same page. It promises more
    // messages, yet none of its elements has an id that can be taken, so a reader trusting
    // `isMore` alone would loop.
    const server = scriptPages(
      (): JsonObject => ({
        isMore: true,
        messages: [null, { id: 'x', timestamp: '2024-05-01T10:00:00Z' }, { id: 12 }],
      }),
    );
    await readOnceScripted();
    // Six requests, all from the start: the same limit as for failed pages. The stored id stays
    // undefined because nothing was written, not even null.
    expect(server.requests).toEqual([null, null, null, null, null, null]);
    expect(storedLastId()).toBeUndefined();
  });

  it('reads the envelope message by message: a broken one is filed or skipped, the good ones around it handled', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Elements 1 and 8 are good. Elements 4, 5 and 6 have a readable id and one wrong field each,
    // so they can be filed. Elements 2, 3 and 7 have a numeric id, no id and no object at all,
    // which leaves nothing to file them under.
    const elements: QueuedElement[] = [
      chatElement(1, 'до'),
      { seq: 2, json: { id: 2, timestamp: '2024-05-01T10:00:00Z', messageType: 'new_message' } },
      { seq: 3, json: { timestamp: '2024-05-01T10:00:00Z', messageType: 'new_message' } },
      { seq: 4, json: { id: '4', timestamp: '01.05.2024', messageType: 'new_message', messageData: '{}' } },
      { seq: 5, json: { id: '5', timestamp: '2024-05-01T10:00:00Z', messageType: 5, messageData: '{}' } },
      { seq: 6, json: { id: '6', timestamp: '2024-05-01T10:00:00Z', messageType: 'x', messageData: {} } },
      { seq: 7, json: 'сообщение' },
      chatElement(8, 'после'),
    ];
    const server = scriptPages(elements);
    await readOnceScripted();
    expect(texts()).toEqual(['до', 'после']);
    // The last id reaches 8 in one request, so the broken elements neither stop the page nor cause
    // it to be asked for again.
    expect(storedLastId()).toBe(8);
    expect(server.requests).toEqual([null]);
    const errors = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
    expect(['4', '5', '6'].map((id) => errors.get(id))).toEqual([
      expect.stringMatching(/^Недопустимое сообщение: .*\.timestamp: not an ISO-8601 date-time$/),
      expect.stringMatching(/\.messageType: expected a text, got a number$/),
      expect.stringMatching(/\.messageData: expected a text, got an object$/),
    ]);
    expect(errors.length).toBe(3);
    const failed = device.log.lines().filter((line) => line.startsWith('error: Ошибка при чтении сообщения'));
    // All six failures are logged in page order, including the three that aren't filed; those show
    // "null" for the id.
    expect(failed).toEqual(
      ['null', 'null', '4', '5', '6', 'null'].map((id) => `error: Ошибка при чтении сообщения с id=${id}`),
    );
  });

  it('never moves the stored last id back for a lower id', async () => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const late = chatElement(11, 'запоздалое');
    // The second element is a valid chat message whose id, -1, is lower than the 10 already taken.
    const server = scriptPages([
      chatElement(10, 'первое'),
      { seq: 11, json: { ...(late.json as object), id: '-1' } },
    ]);
    await readOnceScripted();
    expect(storedLastId()).toBe(10);
    // Its text is still stored: a low id holds back only the last id, not the handling of the
    // message.
    expect(texts()).toEqual(['первое', 'запоздалое']);
    await readOnceScripted();
    // The second read goes on from 10. Had -1 been stored, it would have started from there and
    // fetched old messages again.
    expect(server.requests).toEqual([null, 10]);
    expect(storedLastId()).toBe(10);
  });

  it('stores the last id only after the message is stored, so a repeat after a crash has the effect of one', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const order: string[] = [];
    const chatBox = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
    const putChat = chatBox.put.bind(chatBox);
    // Noted after the original `put` has finished, so "stored" means the write is done. The
    // replacement works only if the reader gets this same box object from `Coffer.box`.
    chatBox.put = async (key, value) => {
      await putChat(key, value);
      order.push(`stored ${value?.message}`);
    };
    const settings = Coffer.box(SETTINGS_BOX);
    const putSetting = settings.put.bind(settings);
    settings.put = (key, value) => {
      // Noted before the write starts, the stricter side: a "last id" entry after a "stored" one
      // proves the effect was complete before the id was even on its way.
      if (key === LAST_RECEIVED_DATA_MESSAGE_ID_KEY) order.push(`last id ${String(value)}`);
      return putSetting(key, value);
    };
    queue(device, 'new_message', chat('первое', 1));
    queue(device, 'new_routing_task', newRoutingTaskData('t-1'));
    queue(device, 'new_message', chat('второе', 2));
    await readOnce(device);
    // Message 2 is the routing task; its box isn't wrapped, so only its id shows up here.
    expect(order).toEqual(['stored первое', 'last id 1', 'last id 2', 'stored второе', 'last id 3']);

    // A crash after the effects and before the ids: the messages come again.
    const snapshot = () => ({
      chat: [...chatBox.values()].map((m) => [m!.key, m!.message]),
      tasks: [...Coffer.box(ROUTING_TASKS_BOX, RoutingTask).values()].map((t) => t!.taskGuid),
    });
    const before = snapshot();
    // Clearing the id stands for a crash that lost it: the next read starts from the beginning and
    // gets all three messages again.
    await settings.put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, null);
    await readOnce(device);
    // Same keys and same contents, so handling a message twice overwrites its record and adds no
    // duplicate. That is what makes it acceptable to store the id last.
    expect(snapshot()).toEqual(before);
    expect(settings.get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(3);
  });
});
