/** Data texts of inbound messages as the dispatch server writes them; the stand makes them. */
import { dispatcherMessageData } from '../../../stand/chat';
import { newRoutingTaskMessageData } from '../../../stand/tasks';

/** A "new_routing_task" message data text for a task whose loading is a day from now. */
export function newRoutingTaskData(
  taskGuid: string,
  options: { status?: string | null; requiredStatuses?: string[] } = {},
): string {
  return newRoutingTaskMessageData({ taskGuid, taskNumber: `№ ${taskGuid}`, ...options });
}

/** A "new_message" data text: a chat message of the dispatcher, created at the time written. */
export function newChatMessageData(text: string, createdTime: string): string {
  return dispatcherMessageData(text, createdTime);
}
