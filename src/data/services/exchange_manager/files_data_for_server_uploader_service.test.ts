/*
 * Drives the photo uploader on a simulated device signed in to a stand server, then compares what
 * the server received with what is left in the group queue. A group travels from its box through
 * image uploads to the writer, which sends one message with the image ids. Some tests stop the
 * uploader or the writer first, so that records pile up or stay in the queue to be inspected. Time
 * moves only by advancing the device clock, and the asynchronous results are then awaited by
 * polling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, IMAGE_UPLOAD_PATH } from '../../../../stand/server';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { signIn, startDevice, stopDevices, waitFor } from '../../../bloc/test_support/device';
import { Coffer } from '../../../coffer';
import { ExchangeManagerModule } from '../../../modules/exchange_manager_module';
import { DATA_MESSAGES_FOR_SERVER_BOX, FILES_DATA_FOR_SERVER_BOX } from '../../../modules/local_data_module';
import { DateTime } from '../../../utils/date_time';
import { DataMessageForServer } from '../../repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../repository/coffer_db/models/files_data_for_server';

afterEach(stopDevices);

/**
 * Looked up on each call, because every test starts its own device and signs in before it needs
 * the service or the box.
 */
const uploader = () => ExchangeManagerModule.instance.filesDataForServerUploaderService;
const groups = () => Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
/**
 * The third byte marks the group and the fourth the position in it, so uploads can be told apart
 * by their bytes: images(3, 1) ends in 1,0, then 1,1, then 1,2.
 */
const images = (count: number, mark: number) =>
  Array.from({ length: count }, (_, i) => new Uint8Array([0xff, 0xd8, mark, i]));

describe('the photo uploader', () => {
  it('keeps a group with a failed image and uploads all of it again next time', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Only the first upload request fails, so the pass gets two ids for three images.
    // uploadToServer waits for that pass, which is why the checks below need no polling.
    device.stand.state.failNextHttp(IMAGE_UPLOAD_PATH, 1, 500);
    await uploader().uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('ttn_back_photos', images(3, 1), 't-1'),
    );

    const uploaded = () => device.stand.state.uploadedImages;
    // Image 0 is missing while 1 and 2 arrived: a failed image does not stop the rest of its
    // group.
    expect(uploaded().map((i) => [...i.bytes])).toEqual([
      [0xff, 0xd8, 1, 1],
      [0xff, 0xd8, 1, 2],
    ]);
    expect(
      device.log.lines().filter((l) => l.startsWith('info: Загружено фото на сервер imageId: ')),
    ).toHaveLength(2);
    // An incomplete group stays queued and nothing is announced, so the server never hears of a
    // partial set of ids.
    expect(groups().length).toBe(1);
    expect(device.stand.state.receivedDataMessagesForServer).toEqual([]);

    // One full uploader period, which brings the next run.
    await device.clock.advance(30_000);
    await waitFor(() => device.stand.state.receivedDataMessagesForServer.length === 1, 'the photo message');
    // Two images from the first pass plus all three from the second. The message must carry only
    // the ids of the second pass, hence the slice from index 2.
    expect(uploaded()).toHaveLength(5);
    expect(device.stand.state.receivedDataMessagesForServer[0]!.messageData).toMatchObject({
      routing_task_guid: 't-1',
      field: 'ttn_back_photos',
      value: uploaded()
        .slice(2)
        .map((i) => i.id),
    });
    // Needs no wait of its own: the message is held until the group's deletion is finished, so its
    // arrival means the group is gone.
    expect(groups().length).toBe(0);
  });

  it('uploads the queued groups in the order they came, counting their pictures for the monitor', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // While the uploader is stopped, uploadToServer only queues, so both groups are waiting when
    // the run starts.
    uploader().stopUploading();
    await uploader().uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', images(3, 1), 't-1'),
    );
    await uploader().uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('dashboard_photos', images(2, 2), 't-1'),
    );
    const counts: number[] = [];
    // Samples the picture count whenever the busy flag is reported: 3 + 2 = 5 as the run begins
    // and 0 as it ends.
    ExchangeBloc.instance.uploaderIsBusyStream.subscribe(() =>
      counts.push(ExchangeBloc.readyForUploadFilesCount),
    );
    await uploader().startUploading();
    await device.clock.advance(1_000);
    // The second message can arrive before the run has ended, and the final count is recorded only
    // at that end, so idleness is awaited too.
    await waitFor(
      () => device.stand.state.receivedDataMessagesForServer.length === 2 && !uploader().isBusy,
      'both photo messages',
    );

    expect(counts).toEqual([5, 0]);
    expect(
      device.stand.state.receivedDataMessagesForServer.map((m) => (m.messageData as { field: string }).field),
    ).toEqual(['ttn_front_photos', 'dashboard_photos']);
    expect(device.stand.state.uploadedImages.map((i) => i.bytes[2])).toEqual([1, 1, 1, 2, 2]);
  });

  it('drops a group without pictures instead of letting it block the queue', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    uploader().stopUploading();
    // No files and no ids: the run deletes this group with a warning and goes on to the next one.
    // Keeping it would end every run at the head of the queue.
    await uploader().uploadToServer(FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [], 't-1'));
    await uploader().uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('dashboard_photos', images(1, 3), 't-1'),
    );
    await uploader().startUploading();
    await device.clock.advance(1_000);
    await waitFor(() => device.stand.state.receivedDataMessagesForServer.length === 1, 'the photo message');
    expect(
      (device.stand.state.receivedDataMessagesForServer[0]!.messageData as { field: string }).field,
    ).toBe('dashboard_photos');
    expect(groups().length).toBe(0);
  });
});

describe('a photo group uploaded again after a crash left it queued', () => {
  // A fixed stamp gives both attempts the same message key, which is what makes them collide.
  const STAMP = DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 });
  const group = () =>
    new FilesDataForServer({
      ...FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', images(1, 4), 't-1'),
      timestamp: STAMP,
    });
  // Shares the key of the photo message but differs in type, so it does not count as an earlier
  // copy that may be overwritten.
  const chatUnderTheSameKey = new DataMessageForServer({
    timestamp: STAMP,
    messageType: 'new_chat_message',
    messageData: '{}',
    deviceInfo: 'test',
  });

  // With the chat message at .000, the first attempt moves to .001. The second finds .000 still
  // taken, recognises its own message at .001 and overwrites it, so two keys remain and not three.
  it.each([
    ['replaces its own photo message instead of queueing a second one', [], ['2024-05-01 12:00:00.000']],
    [
      'keeps another message stored under its key and takes the next free one',
      [chatUnderTheSameKey],
      ['2024-05-01 12:00:00.000', '2024-05-01 12:00:00.001'],
    ],
  ])('%s', async (_, queuedBefore, keys) => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const writer = ExchangeManagerModule.instance.dataMessagesForServerWriterService;
    // Queueing works without the writer running, and a stopped writer leaves the messages in the
    // box to be compared.
    writer.stopWriting();
    for (const message of queuedBefore) await writer.enqueue(message);
    const queue = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
    // The first upload queues the photo message; the group comes back as a crash before its
    // deletion reached the disk would leave it, and is uploaded again.
    for (let attempt = 0; attempt < 2; attempt++) {
      // Puts a fresh copy back under the same key, since the previous attempt deleted its group.
      await groups().put(0, group());
      await uploader()._uploadFiles();
      await waitFor(() => groups().length === 0 && !uploader().isBusy, 'the upload');
    }
    expect([...queue.values()].map((m) => m!.key)).toEqual(keys);
    const photos = [...queue.values()].filter((m) => m!.messageType === 'set_routing_task_photos');
    // A single photo message is left, holding the id from the second upload, so the later message
    // took the place of the earlier one.
    expect(photos.map((m) => JSON.parse(m!.messageData).value)).toEqual([[2]]);
  });
});
