/*
 * Plays the driver's app over HTTP against a running stand, while the dispatcher's side mostly
 * acts directly on `stand.state` in the same process. Chat texts go up in a mutation and are read
 * back from the state; dispatcher messages are queued in the state and come down through a query
 * for what follows a given id. Each test starts with a stand of its own, and driver requests carry
 * the token from `signIn`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiOperation,
  BrokenInboundMessage,
  DataMessageForServerInputType,
  GetDataMessagesForMobileArguments,
  GetDataMessagesForMobileQuery,
  SendDataMessagesForServerArguments,
  SendDataMessagesForServerMutation,
} from '../src/data/api/graphql/index';
import { DateTime } from '../src/utils/date_time';
import { chatMessagesFromDriver, queueDispatcherMessage, replyToDriverChat, STAND_CHAT_PATH } from './chat';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, type Stand, startStand } from './server';
import { postForData, signInOnStand } from './test_client';

let stand: Stand;
beforeEach(async () => {
  stand = await startStand();
});
afterEach(async () => {
  await stand.close();
});

const send = <T>(operation: ApiOperation<T>, token?: string) => postForData(stand.url, operation, token);

const signIn = () => signInOnStand(stand.url, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);

/**
 * Sends all texts in one mutation, stamped one second apart from 09:00:00 UTC, so the third text
 * carries 09:00:02. The chat content travels as JSON text inside `messageData`.
 */
async function sendChat(token: string, texts: string[]): Promise<void> {
  const at = DateTime.utc({ year: 2024, month: 5, day: 1, hour: 9 });
  await send(
    new SendDataMessagesForServerMutation(
      new SendDataMessagesForServerArguments({
        messages: texts.map(
          (text, index) =>
            new DataMessageForServerInputType({
              messageType: 'new_chat_message',
              messageData: JSON.stringify({
                type: 'SENDER',
                created_time: at.add({ seconds: index }).toIso8601String(),
                message: text,
              }),
              timestamp: at.add({ seconds: index }),
              deviceInfo: '{}',
            }),
        ),
      }),
    ),
    token,
  );
}

/**
 * A null `lastId` asks from the beginning. The tests queue far fewer than 20 messages, so one page
 * holds everything. A broken message throws, so it fails the test instead of dropping out of the
 * comparison.
 */
async function pageAfter(token: string, lastId: number | null) {
  const answer = await send(
    new GetDataMessagesForMobileQuery(new GetDataMessagesForMobileArguments({ lastId, countMessages: 20 })),
    token,
  );
  return answer.riRerire!.core!.getDataMessagesForMobile!.messages!.map((message) => {
    if (message === null || message instanceof BrokenInboundMessage) throw new Error('A broken message');
    return {
      id: Number(message.id),
      type: message.messageType,
      text: (JSON.parse(message.messageData!) as { message: string }).message,
    };
  });
}

describe('the dispatcher side of the chat', () => {
  it('records what the driver wrote, blanks included, and answers each accepted message on demand', async () => {
    const token = await signIn();
    // A returned text refuses the message with that error, and false accepts it. Only the exact
    // text "отклонить" is refused here.
    stand.state.rejectDataMessagesForServer((message) =>
      (message.messageData as { message?: string }).message === 'отклонить' ? 'Нет' : false,
    );
    // The replier has to be in place before the sending, because it hears only messages accepted
    // after it was added. Of the four texts one is refused and one gets a null reply, which leaves
    // two answers.
    const stop = replyToDriverChat(stand.state, (text) => (text === 'молчи' ? null : `Ответ на «${text}»`));
    await sendChat(token, ['Привет', '   ', 'отклонить', 'молчи']);

    // The refused text is missing because entries with an error are passed over; the blank one
    // stays because only the type of the text is checked, not its content.
    expect(chatMessagesFromDriver(stand.state, DEMO_DRIVER_LOGIN).map((message) => message.text)).toEqual([
      'Привет',
      '   ',
      'молчи',
    ]);
    expect(chatMessagesFromDriver(stand.state, DEMO_DRIVER_LOGIN)[0]!.createdTime).toBe(
      '2024-05-01T09:00:00.000Z',
    );
    expect((await pageAfter(token, null)).map(({ type, text }) => [type, text])).toEqual([
      ['new_message', 'Ответ на «Привет»'],
      ['new_message', 'Ответ на «   »'],
    ]);

    // Stopping removes the listener, so the next text is accepted without an answer and the page
    // still holds two messages.
    stop();
    await sendChat(token, ['после']);
    expect(await pageAfter(token, null)).toHaveLength(2);
  });

  it('serves every message again to a device that has forgotten its last id', async () => {
    const token = await signIn();
    queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, 'первое');
    queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, 'второе');
    const first = await pageAfter(token, null);
    expect(first.map((message) => message.text)).toEqual(['первое', 'второе']);
    expect(await pageAfter(token, first[1]!.id)).toEqual([]);
    // Equality covers the ids too: reading a page neither removes nor renumbers messages.
    expect(await pageAfter(token, null)).toEqual(first);
  });
});

describe('an outage of the stand', () => {
  it('a stopped stand refuses connections, closes again without failing, and comes back with its state', async () => {
    const token = await signIn();
    // `sendChat` posts to `stand.url`, so the second stand must take the same port to be reached
    // by it.
    const port = Number(new URL(stand.url).port);
    await stand.close();
    await expect(fetch(`${stand.url}/graphql/`, { method: 'POST', body: '{}' })).rejects.toThrow();
    // `afterEach` closes this stand once more, so a repeated close has to resolve there as well.
    await stand.close();

    // Handing over the old state is what lets the token issued before the outage go on working.
    const back = await startStand({ port, state: stand.state });
    try {
      await sendChat(token, ['после обрыва']);
      expect(chatMessagesFromDriver(back.state, DEMO_DRIVER_LOGIN).map((message) => message.text)).toEqual([
        'после обрыва',
      ]);
    } finally {
      // `afterEach` knows only `stand`; without this close the second server would keep its port
      // after a failed expectation.
      await back.close();
    }
  });
});

describe("a dispatcher's reply by hand", () => {
  it('POST /stand/chat/ queues the message for the driver, and a body it cannot use is refused', async () => {
    const post = (body: string) => fetch(`${stand.url}${STAND_CHAT_PATH}`, { method: 'POST', body });
    // One usable body is followed by four refusals: an unknown login, a text blank after trimming,
    // no text at all, and a body that is not JSON.
    const answers = [
      await post(JSON.stringify({ login: DEMO_DRIVER_LOGIN, text: 'Выезжайте к 9:00' })),
      await post(JSON.stringify({ login: 'nobody', text: 'Текст' })),
      await post(JSON.stringify({ login: DEMO_DRIVER_LOGIN, text: '  ' })),
      await post(JSON.stringify({ login: DEMO_DRIVER_LOGIN })),
      await post('not json'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 400, 400, 400, 400]);

    const token = await signIn();
    // Only the first post shows up, so the refused bodies with the demo login queued nothing.
    expect((await pageAfter(token, null)).map(({ type, text }) => [type, text])).toEqual([
      ['new_message', 'Выезжайте к 9:00'],
    ]);
  });
});
