import { createServer, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
} from '../modules/local_data_module';
import { configureAppSettings } from '../utils/app_settings';
import { RequestTimeoutFailure } from '../utils/http_failures';
import { listenOnLoopback } from '../utils/test_support/loopback';
import { unawaited } from '../utils/unawaited';
import { DialogBloc } from './dialog_bloc';
import { signIn, startDevice, stopDevices, waitFor } from './test_support/device';

const silentServers: (() => Promise<void>)[] = [];

afterEach(async () => {
  await stopDevices();
  for (const close of silentServers.splice(0)) await close();
});

/** A server that accepts every connection, reads what comes and never answers. */
async function startSilentServer() {
  const sockets = new Set<Socket>();
  /** Whether each connection so far, in the order accepted, has been closed. */
  const closed: boolean[] = [];
  const server = createServer((socket) => {
    const index = closed.push(false) - 1;
    sockets.add(socket);
    socket.on('data', () => undefined);
    socket.on('close', () => {
      closed[index] = true;
      sockets.delete(socket);
    });
  });
  const url = await listenOnLoopback(server);
  silentServers.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return {
    url,
    accepted: () => closed.length,
    open: () => sockets.size,
    closedOfFirst: (count: number) => closed.slice(0, count).every(Boolean),
  };
}

const services = () => ExchangeManagerModule.instance;
const busyCount = () => {
  const s = services();
  return [
    s.dataMessagesForMobileReaderService,
    s.dataMessagesForServerWriterService,
    s.filesDataForServerUploaderService,
    s.gpsMessagesSenderService,
  ].filter((service) => service.isBusy).length;
};

it('gives up requests that a server accepts and never answers, keeps every queue, and delivers on a later run', async () => {
  const device = await startDevice();
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await device.clock.advance(1_000);
  await waitFor(() => busyCount() === 0, 'the first runs against the stand');

  const silent = await startSilentServer();
  configureAppSettings({ serverBaseUrl: silent.url, monitoringBaseUrl: silent.url });
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
  const photos = Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
  const queued = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
  const points = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);

  // Every service meets the silent server: the writer with a chat message, the uploader with a photo
  // group, the accumulator and sender with a short track, the reader on its next period.
  await DialogBloc.instance.createMessage('Стою на КПП');
  unawaited(
    services().filesDataForServerUploaderService.uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [photo], 'task-1'),
    ),
    'the upload',
  );
  for (let i = 0; i < 5; i++) {
    device.location.emit({ latitude: 55.75 + i * 1e-3, longitude: 37.6 + (i % 2) * 1e-2, speed: 10 });
  }
  await device.clock.advance(60_000); // the reader's period and the accumulator's
  await waitFor(() => points.length > 0, 'the thinned track');
  await device.clock.advance(1_000); // the sender's tick after the insertion
  await waitFor(() => silent.open() === 4 && busyCount() === 4, 'every service waiting on the silent server');
  const track = points.length;

  // Four periods of the slowest service later every one of those requests has been given up, its
  // connection closed, and the services have tried again on their next runs.
  const firstConnections = silent.accepted();
  await device.clock.advance(240_000);
  const givenUp = () =>
    device.log.records.filter((r) => r.error instanceof RequestTimeoutFailure).map((r) => r.message);
  await waitFor(() => givenUp().length >= 4, 'four requests given up');
  expect(givenUp()).toEqual(
    expect.arrayContaining([
      'Ошибка API отправки сообщений',
      'Ошибка API отправки сообщений геопозиции Превышение времени подключения',
      // the reader's page and the uploader's photo
      'Превышение времени подключения',
    ]),
  );
  expect(givenUp().filter((m) => m === 'Превышение времени подключения').length).toBeGreaterThanOrEqual(2);
  await waitFor(() => silent.closedOfFirst(firstConnections), 'the given-up connections closed');
  expect(silent.accepted()).toBeGreaterThan(firstConnections);
  expect(queued.length).toBe(1);
  expect(photos.length).toBe(1);
  expect(points.length).toBe(track);
  expect(services().dataMessagesForServerWriterService.errorMessage).toBe('Превышение времени подключения');

  // Back on the stand, the next runs deliver everything, once.
  configureAppSettings({ serverBaseUrl: device.stand.url, monitoringBaseUrl: device.stand.url });
  const state = device.stand.state;
  const chat = () => state.receivedDataMessagesForServer.filter((m) => m.messageType === 'new_chat_message');
  const photoMessages = () =>
    state.receivedDataMessagesForServer.filter((m) => m.messageType === 'set_routing_task_photos');
  // The clock moves on only while every busy service waits on the silent server, so that no request on
  // its way to the stand meets a time limit that the manual clock ran out ahead of it.
  const emptied = () => queued.length === 0 && photos.length === 0 && points.length === 0;
  for (let step = 0; step < 100 && !emptied(); step++) {
    await waitFor(() => busyCount() === silent.open() || emptied(), 'the runs on their way to the stand');
    await device.clock.advance(5_000);
  }
  await waitFor(() => queued.length === 0 && photos.length === 0 && points.length === 0, 'empty queues');
  expect(chat().map((m) => (m.messageData as { message: string }).message)).toEqual(['Стою на КПП']);
  expect(photoMessages()).toHaveLength(1);
  expect(state.uploadedImages.map((i) => [...i.bytes])).toEqual([[...photo]]);
  expect(state.monitoringPosts.flat()).toHaveLength(track);
});
