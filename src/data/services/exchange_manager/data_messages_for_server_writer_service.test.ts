/*
 * Drives the outbound message writer end to end: a device signs in against a local stand, messages
 * wait in the queue box, and the test clock sets off the sending. The tests stop the writer before
 * they queue, so that the queue is settled, then start it and advance the clock. What was sent is
 * read back from the requests the stand recorded, and what remains from the boxes. The second
 * group runs one scenario over a table of cases in which a hold or a photo group delays some
 * messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../../stand/server';
import { DialogBloc } from '../../../bloc/dialog_bloc';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Device, signIn, startDevice, stopDevices, waitFor } from '../../../bloc/test_support/device';
import { Coffer } from '../../../coffer';
import { ExchangeManagerModule } from '../../../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
} from '../../../modules/local_data_module';
import { TrueTime } from '../../../modules/true_time';
import { DateTime } from '../../../utils/date_time';
import { deferred } from '../../../utils/deferred';
import { ChatMessage, ChatMessageStatus } from '../../repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../../repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../repository/coffer_db/models/files_data_for_server';

afterEach(stopDevices);

/**
 * Looked up at each call, because no device has been started yet when the module loads.
 */
const writer = () => ExchangeManagerModule.instance.dataMessagesForServerWriterService;
const queueBox = () => Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
/**
 * Local noon, so that expected keys such as "2024-05-01 12:00:00.000" read the same in whatever
 * zone the tests run.
 */
const START = DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 });

/**
 * The number `i` sets both the time stamp and the status guid, so order by time equals order by
 * number: `statusMessage(3)` is stamped 12:00:03 and carries "s3".
 */
function statusMessage(i: number, task = 't'): DataMessageForServer {
  return new DataMessageForServer({
    timestamp: START.add({ seconds: i }),
    messageType: 'set_routing_task_status',
    messageData: JSON.stringify({
      status_guid: `s${i}`,
      routing_task_guid: task,
      fields: {},
      gps_message: null,
    }),
    deviceInfo: 'test',
  });
}

/** The batches the stand received, each as the numbers of its messages. */
function batches(device: Device): number[][] {
  // The number is recovered from the guid by dropping its leading letter, "s12" giving 12, so this
  // suits only queues made of status messages. Refused calls count as well, since the stand's
  // requests are listed whatever the answer was.
  return device.stand.state.requests
    .filter((r) => r.operationName === 'sendDataMessagesForServer')
    .map((r) =>
      (r.variables!.messages as { messageData: string }[]).map((m) =>
        Number((JSON.parse(m.messageData) as { status_guid: string }).status_guid.slice(1)),
      ),
    );
}

/** Signs in with the writer stopped and the given messages queued; then starts it. */
async function withQueued(count: number): Promise<void> {
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  // With the writer running, a tick could send some messages while others are still being queued,
  // and the batch sizes would no longer be predictable.
  writer().stopWriting();
  for (let i = 0; i < count; i++) await writer().sendToServer(statusMessage(i));
  expect(queueBox().length).toBe(count);
  // Callers still have to advance the clock by a second before the first send; in between they
  // subscribe, set up a refusal or close the stand.
  await writer().startWriting();
}

describe('the outbound writer', () => {
  it('sends 45 queued messages in batches of 20, 20 and 5, oldest first, and empties the queue', async () => {
    const device = await startDevice();
    await withQueued(45);
    const counts: number[] = [];
    ExchangeBloc.instance.writerIsBusyStream.subscribe(() =>
      counts.push(ExchangeBloc.readyForSendDataMessagesCount),
    );
    await device.clock.advance(1_000);
    await waitFor(() => queueBox().length === 0 && !writer().isBusy, 'an empty queue');

    const all = Array.from({ length: 45 }, (_, i) => i);
    expect(batches(device)).toEqual([all.slice(0, 20), all.slice(20, 40), all.slice(40)]);
    // Refreshed at the start of the run, before each batch, and at its end.
    expect(counts).toEqual([45, 45, 25, 5, 0]);
    expect(writer().errorMessage).toBeUndefined();
  });

  it('keeps a refused batch at the head of the queue and sends it first next time', async () => {
    const device = await startDevice();
    await withQueued(25);
    // One refused message is enough to fail its whole batch. The quotes in the pattern keep "s3"
    // from matching a longer number such as "s30".
    device.stand.state.rejectDataMessagesForServer((m) => m.messageDataText.includes('"s3"'));
    await device.clock.advance(1_000);
    await waitFor(() => batches(device).length === 1 && !writer().isBusy, 'the refused batch');
    // All 25 remain: the 20 of the refused batch were not removed, and the last five were not
    // tried in the same run.
    expect(queueBox().length).toBe(25);
    expect(device.log.lines().some((l) => l.startsWith('error: Ошибка при отправке сообщений: \n['))).toBe(
      true,
    );

    device.stand.state.rejectDataMessagesForServer(null);
    await device.clock.advance(30_000);
    await waitFor(() => queueBox().length === 0 && !writer().isBusy, 'an empty queue');
    const first = Array.from({ length: 20 }, (_, i) => i);
    // The first batch appears twice, once refused and once accepted; the remaining five follow
    // only after it has gone through.
    expect(batches(device)).toEqual([first, first, [20, 21, 22, 23, 24]]);
  });

  it('keeps the queue when the server cannot be reached, with the failure text at hand', async () => {
    const device = await startDevice();
    await withQueued(3);
    await device.stand.close();
    await device.clock.advance(1_000);
    await waitFor(() => writer().errorMessage !== undefined && !writer().isBusy, 'the failed call');
    // Only the presence of a text is checked, as the wording of a network failure depends on the
    // platform.
    expect(writer().errorMessage).toEqual(expect.any(String));
    expect(queueBox().length).toBe(3);
  });

  it('marks a chat message sent by the key it was queued under, also after a change of time zone', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    writer().stopWriting();
    await DialogBloc.instance.createMessage('Стою на погрузке');
    const zone = process.env.TZ;
    try {
      // The phone travels two zones east: the time stamp's local text form is no longer the key.
      process.env.TZ = 'Asia/Yekaterinburg';
      // Started only now, so that both the sending and the marking happen in the new zone while
      // the entry's key dates from the old one.
      await writer().startWriting();
      await device.clock.advance(1_000);
      await waitFor(() => queueBox().length === 0, 'the delivered message');
    } finally {
      process.env.TZ = zone;
    }
    const entries = [...Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).values()];
    expect(entries.map((m) => [m!.message, m!.status])).toEqual([
      ['Стою на погрузке', ChatMessageStatus.Send],
    ]);
  });

  it('a message stamped with the time of one already queued takes the next free millisecond', async () => {
    const device = await startDevice();
    await withQueued(0);
    // `withQueued` leaves the writer running, so it is stopped again before the two messages are
    // queued.
    writer().stopWriting();
    await writer().sendToServer(statusMessage(0));
    await writer().sendToServer(statusMessage(0));
    expect([...queueBox().values()].map((m) => m!.key)).toEqual([
      '2024-05-01 12:00:00.000',
      '2024-05-01 12:00:00.001',
    ]);
    // The time stamp moves along with the key, so the two still agree.
    expect(queueBox().get('2024-05-01 12:00:00.001')?.timestamp.toString()).toBe('2024-05-01 12:00:00.001');
    await writer().startWriting();
    await device.clock.advance(1_000);
    await waitFor(() => queueBox().length === 0 && !writer().isBusy, 'an empty queue');
    // Both messages carry number 0, so two zeros in one batch show that neither replaced the
    // other.
    expect(batches(device)).toEqual([[0, 0]]);
  });

  it('chat messages written after the clock was set back overwrite neither entries nor queued messages', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    writer().stopWriting();
    const at = START.millisecondsSinceEpoch;
    TrueTime.resetForTests(() => at);
    await DialogBloc.instance.createMessage('Первое');
    // The phone's time was set back: the clock hands out the same time again.
    TrueTime.resetForTests(() => at);
    await DialogBloc.instance.createMessage('Второе');
    // This message is stamped with the same noon as both chat messages, so it has to pass over two
    // taken keys and lands on .002.
    await writer().sendToServer(statusMessage(0));
    const chat = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
    expect([...chat.values()].map((m) => m!.key)).toEqual([
      '2024-05-01 12:00:00.000',
      '2024-05-01 12:00:00.001',
    ]);
    expect([...chat.values()].map((m) => m!.message)).toEqual(['Первое', 'Второе']);
    expect([...queueBox().values()].map((m) => [m!.key, m!.messageType])).toEqual([
      ['2024-05-01 12:00:00.000', 'new_chat_message'],
      ['2024-05-01 12:00:00.001', 'new_chat_message'],
      ['2024-05-01 12:00:00.002', 'set_routing_task_status'],
    ]);
    await writer().startWriting();
    await device.clock.advance(1_000);
    await waitFor(() => queueBox().length === 0 && !writer().isBusy, 'an empty queue');
    expect([...chat.values()].map((m) => m!.status)).toEqual([
      ChatMessageStatus.Send,
      ChatMessageStatus.Send,
    ]);
  });

  it('takes a delivered batch out of the queue with one write, not entry by entry', async () => {
    const device = await startDevice();
    await withQueued(5);
    const lengths: number[] = [];
    queueBox()
      .watch()
      .subscribe((event) => {
        // The length is read inside the event: removal entry by entry would give 4, 3, 2, 1, 0.
        if (event.deleted) lengths.push(queueBox().length);
      });
    await device.clock.advance(1_000);
    await waitFor(() => lengths.length === 5 && !writer().isBusy, 'the deletions');
    // Each deletion is seen with the whole batch already gone: a crash leaves all or none of it.
    expect(lengths).toEqual([0, 0, 0, 0, 0]);
  });
});

/** A photo group of a task, stamped `seconds` after the start. */
function photoGroup(task: string, seconds: number): FilesDataForServer {
  // `timestamp` follows the spread so that it wins over any value the factory set. Seconds may be
  // fractional: 2.5 becomes 2500 ms, between messages 2 and 3.
  return new FilesDataForServer({
    ...FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [new Uint8Array([1])], task),
    timestamp: START.add({ milliseconds: seconds * 1000 }),
  });
}

describe('the messages that wait in the outbound queue', () => {
  // Each case queues status messages s1, s2, s3 (task "t" unless named), and what holds some back;
  // `first` goes at once, `afterwards` once the hold is over.
  const cases: {
    what: string;
    tasks: [string, string, string];
    /**
     * Seconds after the start, on the same scale as the messages. At 0 the group precedes messages
     * 1 and 3 of its task and holds both; at 2.5 it holds only message 3. Left out, no group is
     * stored.
     */
    photoGroupAt?: number;
    /**
     * Counted from 1, like the messages. With message 1 held, message 2 waits because it shares
     * task "t", while message 3 of task "u" goes out.
     */
    heldMessage?: number;
    first: number[];
    afterwards: number[];
  }[] = [
    {
      what: 'a held message holds back the later ones of its task, not those of another task',
      tasks: ['t', 't', 'u'],
      heldMessage: 1,
      first: [3],
      afterwards: [1, 2],
    },
    {
      what: 'a status message waits for a photo group of its task stamped before it',
      tasks: ['t', 'u', 't'],
      photoGroupAt: 0,
      first: [2],
      afterwards: [1, 3],
    },
    {
      what: 'a photo group stamped after a status message does not hold it',
      tasks: ['t', 't', 't'],
      photoGroupAt: 2.5,
      first: [1, 2],
      afterwards: [3],
    },
  ];

  it.each(cases)('$what', async ({ tasks, photoGroupAt, heldMessage, first, afterwards }) => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    writer().stopWriting();
    // The uploader is stopped too, so that the photo group stays in its box until the test deletes
    // it.
    ExchangeManagerModule.instance.filesDataForServerUploaderService.stopUploading();
    const files = Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
    if (photoGroupAt !== undefined) await files.put(0, photoGroup('t', photoGroupAt));
    const hold = deferred();
    for (const [i, task] of tasks.entries()) {
      const message = statusMessage(i + 1, task);
      await writer().enqueue(message, i + 1 === heldMessage ? { heldUntil: hold.promise } : {});
    }
    await writer().startWriting();
    await device.clock.advance(1_000);
    await waitFor(() => batches(device).length === 1 && !writer().isBusy, 'the first batch');
    // Exactly one call so far, so the waiting messages were not sent in a further batch of the
    // same run.
    expect(batches(device)).toEqual([first]);

    // Both kinds of hold are lifted in every case, whichever one the case used.
    hold.resolve();
    await files.delete(0);
    // Runs a send directly instead of advancing the clock to the next period.
    await writer()._sendDataMessages();
    await waitFor(() => queueBox().length === 0 && !writer().isBusy, 'an empty queue');
    expect(batches(device)).toEqual([first, afterwards]);
  });
});
