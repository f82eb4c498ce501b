/*
 * Tests what becomes of an exchange with the server that is cut short: by another driver's
 * sign-in, a sign-out, a closed box, a restart or a cancelled task. Each test starts a device with
 * its own stand, holds one step open with a response delay or a withheld position fix, makes the
 * interruption, then lets the step go on. The outcome is read from the boxes, the task holder and
 * the messages the stand received. The order matters: a test waits until the step is really under
 * way before it interrupts, since otherwise it could pass without the two ever overlapping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, IMAGE_UPLOAD_PATH, startStand } from '../../stand/server';
import { Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import type { StatusChangeFields } from '../data/repository/status_change_fields';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  CURRENT_ROUTING_TASK_GUID_KEY,
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
} from '../modules/local_data_module';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import type { Snapshot } from './snapshot';
import {
  type Device,
  requestsOf,
  restartProcess,
  signIn,
  startDevice,
  stopDevices,
  waitFor,
} from './test_support/device';
import { newRoutingTaskData } from './test_support/inbound_messages';
import { UserProfileBloc } from './user_profile_bloc';

afterEach(stopDevices);

/**
 * Looks the instance up at each call instead of keeping it, so that a test asks whichever instance
 * is current after a new sign-in.
 */
const services = () => ExchangeManagerModule.instance;

describe('a sign-in with another login while a run is on its way', () => {
  it("does not file the first driver's page into the second driver's boxes", async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    await waitFor(() => !services().dataMessagesForMobileReaderService.isBusy, 'the first read');
    const first = device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'new_routing_task',
      messageData: newRoutingTaskData('task-first-driver'),
    });
    // Set after the message is queued and just before the read starts, so that the page holding
    // that message is still on its way when the driver signs out.
    device.stand.state.delayMs = 300;
    // The first read has already made its requests, so the wait below compares with this count and
    // not with a fixed number.
    const before = requestsOf(device, 'getDataMessagesForMobile').length;
    services().dataMessagesForMobileReaderService.readFromServer();
    await waitFor(
      () => requestsOf(device, 'getDataMessagesForMobile').length > before,
      'the read on its way',
    );
    // Requests made from here on are answered without the delay, which lets the second sign-in
    // overtake the read that is under way.
    device.stand.state.delayMs = 0;

    UserProfileBloc.logout();
    device.stand.state.addDriver({ login: 'second', password: 'pass-2', guid: 'guid-second' });
    await signIn('second', 'pass-2');
    await waitFor(() => !services().dataMessagesForMobileReaderService.isBusy, 'the old read to end');
    // The expectations below are that nothing happened, which gives no event to wait for. This
    // pause in real time, apart from the device's clock, gives a late write the chance to land and
    // be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-first-driver')).toBeUndefined();
    // An id carried over from the first driver would make the second one's reading start behind
    // that message. The `lastId: null` checked below is the same rule seen from the server's side.
    expect(Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).not.toBe(first.id);
    expect(RoutingTasksBloc.routingTasksList).toEqual([]);
    // The second driver reads its own queue from the beginning.
    await device.clock.advance(30_000);
    // The held read accounts for one request over `before`, so the wait is for one more than that:
    // with 1 request before, the held read makes 2, and the third has to come from the second
    // driver.
    await waitFor(() => requestsOf(device, 'getDataMessagesForMobile').length > before + 1, 'a read');
    expect(requestsOf(device, 'getDataMessagesForMobile').at(-1)?.variables).toEqual({
      lastId: null,
      countMessages: 20,
    });
  });

  it("does not queue the first driver's photo message for the second driver", async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    device.stand.state.delayMs = 300;
    // Deliberately not awaited here: the promise is kept, the sign-in happens while the upload
    // runs, and `await uploading` further down lets the old run end before the boxes are looked
    // at. A rejection there would fail the test.
    const uploading = services().filesDataForServerUploaderService.uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [new Uint8Array([1, 2, 3])], 'task-1'),
    );
    // Filters the requests anew at each call, so that `waitFor` sees those that arrive while it
    // waits.
    const uploads = () => device.stand.state.requests.filter((r) => r.path === IMAGE_UPLOAD_PATH);
    await waitFor(() => uploads().length === 1, 'the upload on its way');
    device.stand.state.delayMs = 0;

    UserProfileBloc.logout();
    device.stand.state.addDriver({ login: 'second', password: 'pass-2', guid: 'guid-second' });
    await signIn('second', 'pass-2');
    await uploading;
    await device.clock.advance(1_000);
    await waitFor(() => !services().dataMessagesForServerWriterService.isBusy, 'the writer');

    expect(Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length).toBe(0);
    expect(Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length).toBe(0);
    expect(device.stand.state.receivedDataMessagesForServer).toEqual([]);
  });
});

describe('a box closed under a running service', () => {
  it('keeps a photo group whose message the writer cannot queue, and announces it once the writer can', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Takes the message box away while the services go on running, so the pictures can be uploaded
    // but the message announcing them has nowhere to go.
    await Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).deleteFromDisk();

    // Whether the call rejects is left open by the `catch`. What counts is the state afterwards:
    // the group must still be in its box, because it is the one record that these photos are yet
    // to be announced.
    await services()
      .filesDataForServerUploaderService.uploadToServer(
        FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [new Uint8Array([1, 2, 3])], 'task-1'),
      )
      .catch(() => undefined);
    await waitFor(() => !services().filesDataForServerUploaderService.isBusy, 'the upload run');
    expect(Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length).toBe(1);

    // The box is opened before the writer is started again, and the test asks for no second
    // upload. The message that arrives after the clock moves on can therefore only stem from the
    // group that was kept.
    await Coffer.openBox(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
    await services().dataMessagesForServerWriterService.startWriting();
    await device.clock.advance(30_000);
    await waitFor(() => device.stand.state.receivedDataMessagesForServer.length === 1, 'the photo message');

    expect(device.stand.state.receivedDataMessagesForServer[0]?.messageData).toMatchObject({
      routing_task_guid: 'task-1',
      field: 'ttn_front_photos',
    });
    expect(Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length).toBe(0);
  });
});

/** Holds every position fix asked for from now on until `release` is called. */
function holdPositionFixes(device: Device) {
  // Taken before the spy replaces the method, and bound because it is later called on its own,
  // without the object.
  const original = device.location.getLocation.bind(device.location);
  const waiting: (() => void)[] = [];
  const spy = vi.spyOn(device.location, 'getLocation').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The real method is not called until the release. Its outcome is then passed on either
        // way, so a failing fix still rejects for the caller that was held.
        waiting.push(() => original().then(resolve, reject));
      }),
  );
  return {
    // A getter, so that a wait reads the present count. It falls back to 0 at the release, which
    // empties the list.
    get asked() {
      return waiting.length;
    },
    release() {
      // The real method is put back first, so a fix asked for while the held ones are let go is
      // answered directly and not held again. `splice(0)` empties the list as it hands the entries
      // over, so a second `release` runs none of them twice; the table test below relies on that.
      spy.mockRestore();
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** Signs the demo driver in with one stored task, made current by the first read. */
async function withCurrentTask(device: Device, guid = 'task-1'): Promise<Snapshot<RoutingTask>> {
  // Queued before the sign-in, so that the first read already finds the task.
  device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
    messageType: 'new_routing_task',
    messageData: newRoutingTaskData(guid),
  });
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await device.clock.advance(1_000);
  await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === guid, 'the current task');
  // The read is over, so its next tick is armed before the test moves the clock on.
  await waitFor(
    () => !ExchangeManagerModule.instance.dataMessagesForMobileReaderService.isBusy,
    'the first read',
  );
  return RoutingTasksBloc.currentRoutingTask!;
}

async function signInAsSecondDriver(device: Device): Promise<void> {
  // Another login must find nothing of the first driver's work in its boxes, whereas the same
  // login signing in again finds its own queue, as the sign-out test below shows. Hence the
  // separate helper for the change of driver.
  UserProfileBloc.logout();
  device.stand.state.addDriver({ login: 'second', password: 'pass-2', guid: 'guid-second' });
  await signIn('second', 'pass-2');
}

describe('a status change on its way while another driver signs in', () => {
  // Each row stops the same status change at a different wait, since a change of driver during
  // either one must be noticed. `photos` selects which of the two holds it up.
  it.each([
    { waitingOn: 'its photo upload', photos: true },
    { waitingOn: 'its position fix', photos: false },
  ])(
    "does not put the first driver's task or status into the second driver's boxes while waiting on $waitingOn",
    async ({ photos }) => {
      const device = await startDevice();
      await withCurrentTask(device);
      const fields: StatusChangeFields = photos
        ? { ttn_front_photos: [new Uint8Array([0xff, 0xd8, 1])] }
        : {};
      const uploads = () => device.stand.state.requests.filter((r) => r.path === IMAGE_UPLOAD_PATH);
      const fixes = holdPositionFixes(device);
      // With photos the slow upload is meant to be the wait, so the position fixes are let through
      // at once; nothing is waiting yet, so this just restores the real method. Without photos
      // there is nothing to upload, and the held fix is the wait.
      if (photos) {
        fixes.release();
        device.stand.state.delayMs = 300;
      }
      const changing = RoutingTasksBloc.instance.changeStatus('Разгрузился', { fields });
      if (photos) await waitFor(() => uploads().length === 1, 'the upload on its way');
      else await waitFor(() => fixes.asked === 1, 'the position fix asked for');
      device.stand.state.delayMs = 0;

      await signInAsSecondDriver(device);
      fixes.release();
      await changing;
      await device.clock.advance(1_000);
      await waitFor(
        () =>
          !services().filesDataForServerUploaderService.isBusy &&
          !services().dataMessagesForServerWriterService.isBusy,
        'the services',
      );
      await new Promise((resolve) => setTimeout(resolve, 50));

      // The second driver is signed in by now, so these are that driver's boxes. The stand must
      // not have received the message either, as it would have gone out under the wrong login.
      expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).length).toBe(0);
      expect(Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length).toBe(0);
      expect(Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length).toBe(0);
      expect(RoutingTasksBloc.routingTasksList).toEqual([]);
      expect(RoutingTasksBloc.currentRoutingTask).toBeUndefined();
      expect(device.stand.state.receivedDataMessagesForServer).toEqual([]);
    },
  );

  it("keeps the driver's status change across a sign-out and sends it after the next sign-in", async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    const fixes = holdPositionFixes(device);
    const changing = RoutingTasksBloc.instance.changeStatus('ЗаданиеПринял');
    await waitFor(() => fixes.asked === 1, 'the position fix asked for');
    // No other driver signs in here, so the change that is still waiting belongs to the driver who
    // left. It must be completed and queued although nobody is signed in.
    UserProfileBloc.logout();
    fixes.release();
    await changing;
    expect(
      [...Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).values()].map((m) => m?.messageType),
    ).toEqual(['set_routing_task_status']);

    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    await waitFor(() => device.stand.state.receivedDataMessagesForServer.length === 1, 'the status');
    expect(device.stand.state.receivedDataMessagesForServer[0]?.messageData).toMatchObject({
      status_guid: 'ЗаданиеПринял',
      routing_task_guid: 'task-1',
    });
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1')?.status).toBe('ЗаданиеПринял');
  });
});

describe('a photo message on its way while another driver signs in', () => {
  it('does not queue it for the second driver when the sign-in comes during its position fix', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // The upload is not delayed in this test. The message is held at its position fix instead, a
    // later chance for the driver to change than a slow upload gives.
    const fixes = holdPositionFixes(device);
    const uploading = services().filesDataForServerUploaderService.uploadToServer(
      FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', [new Uint8Array([1, 2, 3])], 'task-1'),
    );
    await waitFor(() => fixes.asked === 1, 'the position fix asked for');

    await signInAsSecondDriver(device);
    fixes.release();
    await uploading;
    await device.clock.advance(1_000);
    await waitFor(() => !services().dataMessagesForServerWriterService.isBusy, 'the writer');
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length).toBe(0);
    expect(device.stand.state.receivedDataMessagesForServer).toEqual([]);
  });
});

describe('two status changes of one task in quick succession', () => {
  it('reports both in the order they were made, each with its own time stamp, when the first waits on its photos', async () => {
    const device = await startDevice();
    const task = await withCurrentTask(device);
    // The task may already have history entries from its arrival, so the check at the end counts
    // from here: two changes, two entries more.
    const historyBefore = task.historyChanges.length;
    // Slows the first change's upload, while the second change has no photos to wait for. Without
    // an order kept between them, the second would overtake the first and the server would end on
    // the wrong status.
    device.stand.state.delayMs = 200;
    const first = RoutingTasksBloc.instance.changeStatus('Разгрузился', {
      fields: { ttn_front_photos: [new Uint8Array([0xff, 0xd8, 1])] },
    });
    const second = RoutingTasksBloc.instance.changeStatus('Завершено');
    await Promise.all([first, second]);
    device.stand.state.delayMs = 0;
    const received = device.stand.state.receivedDataMessagesForServer;
    await device.clock.advance(30_000);
    const queue = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
    // Three messages come of two changes: one for the photos and one for each status. The queue
    // must be empty as well, so that no message is left to be sent again.
    await waitFor(() => received.length === 3 && queue.length === 0, 'the three messages delivered');

    expect(
      received.map((m) => [m.messageType, (m.messageData as { status_guid?: string }).status_guid]),
    ).toEqual([
      ['set_routing_task_photos', undefined],
      ['set_routing_task_status', 'Разгрузился'],
      ['set_routing_task_status', 'Завершено'],
    ]);
    const stamps = received.map((m) => m.timestamp);
    // A set drops equal values, so a size of 3 means that no two messages share a time stamp.
    expect(new Set(stamps).size).toBe(3);
    const stored = Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1');
    expect(stored?.status).toBe('Завершено');
    expect(stored?.historyChanges).toHaveLength(historyBefore + 2);
  });
});

describe('a status change with photos while the server is away, then a restart', () => {
  it('loses neither the photo group nor the status message, and sends each once, when the server is back', async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    // Kept from the stand before it closes: the new one takes the same port, so the device finds
    // it at the address it knows, and the same state, so the drivers and the received messages
    // carry over.
    const { url, state } = device.stand;
    await device.stand.close();
    await RoutingTasksBloc.instance.changeStatus('Разгрузился', {
      fields: { ttn_front_photos: [new Uint8Array([0xff, 0xd8, 1])] },
    });
    // Both halves of the change must be in their boxes before the restart, because what is held in
    // memory alone does not outlive the process.
    expect(Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length).toBe(1);
    expect(Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length).toBe(1);

    await restartProcess(device);
    device.stand = await startStand({ port: Number(new URL(url).port), state });
    await device.clock.advance(1_000);
    const received = state.receivedDataMessagesForServer;
    await waitFor(
      () => Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).length === 0,
      'the photos uploaded',
    );
    await device.clock.advance(30_000);
    // Waits for at least two messages and not exactly two, so that a repeated one does not stall
    // the wait but shows up in the exact list compared below.
    await waitFor(
      () =>
        Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length === 0 && received.length >= 2,
      'the queue delivered',
    );
    // Which of the two goes first depends on whether the pictures are uploaded before the writer's run.
    expect(received.map((m) => m.messageType).sort()).toEqual([
      'set_routing_task_photos',
      'set_routing_task_status',
    ]);
    // The message must name the picture by the id the stand gave it at the upload, which ties the
    // announcement sent after the restart to the photo taken before it.
    expect(received.find((m) => m.messageType === 'set_routing_task_photos')?.messageData).toMatchObject({
      routing_task_guid: 'task-1',
      field: 'ttn_front_photos',
      value: [state.uploadedImages[0]!.id],
    });
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1')?.status).toBe('Разгрузился');
  });
});

describe('a cancel of the current task while its status change waits on the position fix', () => {
  it('leaves the task refused and no current task, and still reports the change once', async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    const fixes = holdPositionFixes(device);
    const changing = RoutingTasksBloc.instance.changeStatus('ЗаданиеПринял');
    await waitFor(() => fixes.asked === 1, 'the position fix asked for');
    // Queued only once the change is known to be waiting, so the cancel is read and applied in the
    // middle of it. The fix is released after that, which makes the change the last to finish.
    device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'cancel_routing_task',
      messageData: JSON.stringify({
        apiVersion: 1,
        createdTime: '2024-05-01T10:00:00Z',
        packageId: 'p',
        taskId: 'task-1',
      }),
    });
    await device.clock.advance(30_000);
    await waitFor(() => RoutingTasksBloc.currentRoutingTask === undefined, 'the cancel applied');
    fixes.release();
    await changing;
    const queue = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
    await waitFor(() => queue.length === 0, 'the status message delivered');

    // The refusal has to outlast the change that finishes after it: writing the accepted status
    // now would bring a cancelled task back to life on the device.
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1')?.status).toBe('ОтказалсяОтЗадания');
    // The setting is stored as `null` when there is no current task, while the holder answers
    // `undefined` for the same state.
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBeNull();
    expect(RoutingTasksBloc.currentRoutingTaskGuid).toBeUndefined();
    expect(
      device.stand.state.receivedDataMessagesForServer.map(
        (m) => (m.messageData as { status_guid: string }).status_guid,
      ),
    ).toEqual(['ЗаданиеПринял']);
  });
});
