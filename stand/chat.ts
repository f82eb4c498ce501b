/**
 * The dispatcher's side of the chat on the stand: what the driver wrote, and the dispatcher's messages
 * queued for the driver's device as "new_message" data messages. Replies are made on demand, by a test,
 * by an automatic replier that answers each accepted chat message of the driver, or by hand over HTTP:
 * POST "/stand/chat/" with a JSON body {"login": "demo", "text": "..."}.
 */
import {
  type ReceivedDataMessageForServer,
  readStandCommand,
  type StandDataMessageForMobile,
  type StandState,
} from './state';

export const DISPATCHER_SENDER_NAME = 'Диспетчер';
export const DISPATCHER_MESSAGE_TYPE = 'DISPATCHER';

/** One chat message of the driver as the stand received it. */
export interface DriverChatMessage {
  readonly text: string;
  /** "created_time" as sent (UTC ISO-8601). */
  readonly createdTime: string;
  /** The data message's timestamp as sent. */
  readonly timestamp: string;
}

function asDriverChatMessage(received: ReceivedDataMessageForServer): DriverChatMessage | null {
  if (received.messageType !== 'new_chat_message' || received.error !== null) return null;
  const data = received.messageData as { message?: unknown; created_time?: unknown } | undefined;
  if (typeof data?.message !== 'string') return null;
  return {
    text: data.message,
    createdTime: typeof data.created_time === 'string' ? data.created_time : '',
    timestamp: received.timestamp,
  };
}

/** The driver's accepted chat messages, in the order they arrived. */
export function chatMessagesFromDriver(state: StandState, login: string): DriverChatMessage[] {
  const messages: DriverChatMessage[] = [];
  for (const received of state.receivedDataMessagesForServer) {
    if (received.login !== login) continue;
    const message = asDriverChatMessage(received);
    if (message !== null) messages.push(message);
  }
  return messages;
}

/**
 * The data text of a dispatcher's chat message, as the dispatch server writes it; a creation time
 * given as text goes as it is written.
 */
export function dispatcherMessageData(text: string, createdTime: Date | string = new Date()): string {
  return JSON.stringify({
    apiVersion: 1,
    createdTime: typeof createdTime === 'string' ? createdTime : createdTime.toISOString(),
    userId: 'dispatcher-1',
    packageGUID: 'package-chat',
    type: DISPATCHER_MESSAGE_TYPE,
    senderName: DISPATCHER_SENDER_NAME,
    message: text,
    command: '',
    commandParam: '',
  });
}

/** Queues a dispatcher's message for the driver's device. */
export function queueDispatcherMessage(
  state: StandState,
  login: string,
  text: string,
  createdTime: Date = new Date(),
): StandDataMessageForMobile {
  return state.queueDataMessageForMobile(login, {
    messageType: 'new_message',
    messageData: dispatcherMessageData(text, createdTime),
    timestamp: createdTime.toISOString(),
  });
}

/**
 * Answers every chat message that the stand accepts from now on with the dispatcher's message that
 * `reply` makes of its text (none when it gives null). Gives the function that stops replying.
 */
export function replyToDriverChat(
  state: StandState,
  reply: (text: string, login: string) => string | null,
): () => void {
  const listener = (received: ReceivedDataMessageForServer) => {
    const message = asDriverChatMessage(received);
    if (message === null) return;
    const answer = reply(message.text, received.login);
    if (answer !== null) queueDispatcherMessage(state, received.login, answer);
  };
  state.acceptedDataMessageListeners.add(listener);
  return () => state.acceptedDataMessageListeners.delete(listener);
}

export const STAND_CHAT_PATH = '/stand/chat/';

/** The HTTP form of a dispatcher's reply; answers the queued message, or 400 for a body it cannot use. */
export function answerChatCommand(state: StandState, body: string): { status: number; value: unknown } {
  const read = readStandCommand<{ text?: unknown }>(state, body);
  if ('refused' in read) return read.refused;
  const { login, text } = read.command;
  if (typeof text !== 'string' || text.trim() === '') return { status: 400, value: { detail: 'No text' } };
  return { status: 200, value: queueDispatcherMessage(state, login, text) };
}
