import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { ChatMessage, ChatMessageStatus } from '../data/repository/coffer_db/models/chat_message';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import {
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
} from '../modules/local_data_module';
import { DialogBloc } from './dialog_bloc';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import { type Device, signIn, startDevice, stopDevices, waitFor } from './test_support/device';
import { newChatMessageData, newRoutingTaskData } from './test_support/inbound_messages';

afterEach(stopDevices);

function dataRequests(device: Device, operationName: string) {
  return device.stand.state.requests.filter((r) => r.operationName === operationName);
}

describe('inbound data messages end to end', () => {
  it('turns an inbound new task into a stored task that becomes the current one', async () => {
    const device = await startDevice();
    const queued = device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'new_routing_task',
      messageData: newRoutingTaskData('task-1'),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const seen: (string | undefined)[] = [];
    RoutingTasksBloc.instance.currentRoutingTaskStream.subscribe((task) => seen.push(task?.taskGuid));

    await device.clock.advance(1_000);
    await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'task-1', 'the current task');

    expect(dataRequests(device, 'getDataMessagesForMobile')[0]?.variables).toEqual({
      lastId: null,
      countMessages: 20,
    });
    expect(seen.at(-1)).toBe('task-1');
    const stored = Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1');
    expect(stored?.loadingPoint).toBe('Склад в Химках');
    const settings = Coffer.box(SETTINGS_BOX);
    expect(settings.get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(queued.id);
    expect(settings.get(CURRENT_ROUTING_TASK_GUID_KEY)).toBe('task-1');
  });

  it('stores an inbound chat message as delivered and shows it in the chat', async () => {
    const device = await startDevice();
    device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'new_message',
      messageData: newChatMessageData('Жду на складе', '2024-05-01T10:00:00Z'),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    await waitFor(() => DialogBloc.dialogMessagesList.length === 1, 'the chat message');

    // 10:00 UTC on a device three hours ahead is filed under 13:00 with the UTC mark.
    const entry = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).get('2024-05-01 13:00:00.000Z');
    expect(entry?.message).toBe('Жду на складе');
    expect(entry?.status).toBe(ChatMessageStatus.Delivered);
  });
});
