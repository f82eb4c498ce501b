import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { signIn, startDevice, stopDevices, waitFor } from '../src/bloc/test_support/device';
import { Coffer } from '../src/coffer';
import { RoutingTask } from '../src/data/repository/coffer_db/models/routing_task';
import { ExchangeManagerModule } from '../src/modules/exchange_manager_module';
import { ROUTING_TASKS_BOX } from '../src/modules/local_data_module';
import { persistentMessageIds } from './message_ids';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, StandState, startStand } from './server';
import { sendNewTask } from './tasks';

const folder = mkdtempSync(join(tmpdir(), 'stand-ids-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(stopDevices);

const stored = (guid: string) => Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(guid);
const readUntil = (condition: () => boolean, what: string) =>
  waitFor(() => {
    ExchangeManagerModule.instance.dataMessagesForMobileReaderService.readFromServer();
    return condition();
  }, what);

describe('the data message ids of a stand run by hand', () => {
  it('go on after a restart, so a signed-in app that has read id 4 sees the next task', async () => {
    const file = join(folder, 'restart.json');
    const device = await startDevice();
    const { port } = new URL(device.stand.url);
    await device.stand.close();
    device.stand = await startStand({
      port: Number(port),
      state: new StandState(persistentMessageIds(file)),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const sent = ['t-1', 't-2', 't-3', 't-4'].map(
      (taskGuid) => sendNewTask(device.stand.state, DEMO_DRIVER_LOGIN, { taskGuid }).id,
    );
    expect(sent).toEqual([1, 2, 3, 4]);
    await readUntil(() => stored('t-4') != null, 'the first four tasks');

    // The stand stops and starts again with nothing but its id file.
    await device.stand.close();
    device.stand = await startStand({
      port: Number(port),
      state: new StandState(persistentMessageIds(file)),
    });
    expect(sendNewTask(device.stand.state, DEMO_DRIVER_LOGIN, { taskGuid: 't-5' }).id).toBe(5);
    await readUntil(() => stored('t-5') != null, 'the task sent after the restart');
  });

  it.each([
    ['no file', undefined],
    ['a file cut short', '{"nextDataMessageId":'],
    ['a file of nonsense', '{"nextDataMessageId":-3}'],
  ])('start at 1 with %s', (_case, text) => {
    const file = join(folder, `${_case.replaceAll(' ', '_')}.json`);
    if (text !== undefined) writeFileSync(file, text);
    const state = new StandState(persistentMessageIds(file));
    expect(
      state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, { messageType: 'm', messageData: '{}' }).id,
    ).toBe(1);
    expect(
      new StandState(persistentMessageIds(file)).queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
        messageType: 'm',
        messageData: '{}',
      }).id,
    ).toBe(2);
  });
});
