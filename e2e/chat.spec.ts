/*
 * Plays the driver's side of the chat in the page and the dispatcher's through the stand's state,
 * then compares the bubbles on view with what the stand received. Page time is moved by hand
 * through page.clock: a jump of 31 seconds brings the exchange's next run, and shorter runs let
 * the list's own scroll timer fire. The last test replaces the running stand with a second one on
 * the same state, so what was sent offline can be followed to its delivery.
 */
import { chatMessagesFromDriver, queueDispatcherMessage, replyToDriverChat } from '../stand/chat';
import { DEMO_DRIVER_LOGIN, startStand } from '../stand/server';
import { shot } from './app';
import { bubble, holdClock, openChat, openConversation, send, signInAndStartExchange } from './chat_road';
import { expect, STAND_PORT, test } from './fixtures';

test('the driver writes to the dispatcher: each message turns from sending to sent, and the answers arrive on the left', async ({
  page,
  stand,
  problems,
}) => {
  replyToDriverChat(stand.state, (text) => `Принято: ${text}`);
  // Installed before signing in, so that the timers the app starts from then on run on this clock
  // and the later jump reaches them.
  await page.clock.install();
  await signInAndStartExchange(page, stand);
  await openChat(page);
  await expect(page.getByText('Сообщений нет')).toBeVisible();
  await shot(page, 'chat-01-empty');

  // The stand answers slowly, so the message is seen waiting first.
  stand.state.delayMs = 1500;
  await send(page, 'Выезжаю на погрузку');
  const first = bubble(page, 'Выезжаю на погрузку');
  await expect(first).toHaveAttribute('data-side', 'right');
  await expect(first.getByRole('img', { name: 'Отправляется' })).toBeVisible();
  // The field empties while the message is still waiting: clearing it does not depend on the
  // stand's answer.
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('');
  await shot(page, 'chat-02-sending');
  await expect(first.getByRole('img', { name: 'Отправлено' })).toBeVisible({ timeout: 10_000 });
  stand.state.delayMs = 0;

  // Enter does not send; the button sends the text as typed, blanks included.
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('  Буду через час  ');
  await page.getByRole('textbox', { name: 'Сообщение' }).press('Enter');
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('  Буду через час  ');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(bubble(page, '  Буду через час  ').getByRole('img', { name: 'Отправлено' })).toBeVisible();
  // The exact list also proves that pressing Enter sent nothing and that neither message went out
  // twice.
  expect(chatMessagesFromDriver(stand.state, DEMO_DRIVER_LOGIN).map((message) => message.text)).toEqual([
    'Выезжаю на погрузку',
    '  Буду через час  ',
  ]);

  // The reader's next run brings the dispatcher's answers.
  await page.clock.fastForward('00:31');
  const answer = bubble(page, 'Принято: Выезжаю на погрузку');
  await expect(answer).toHaveAttribute('data-side', 'left');
  // Three blanks follow the colon: one from the reply's template and two from the start of the
  // driver's text.
  await expect(bubble(page, 'Принято:   Буду через час  ')).toHaveAttribute('data-side', 'left');
  // An answer carries no sending or sent mark; those belong to the driver's own messages.
  await expect(answer.getByRole('img')).toHaveCount(0);
  await expect(page.getByText('Сообщений нет')).toHaveCount(0);
  await shot(page, 'chat-03-answered');

  const own = await first
    .getByTestId('dialog-bubble')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  const received = await answer
    .getByTestId('dialog-bubble')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(own).toBe('rgb(18, 106, 254)');
  expect(received).toBe('rgb(224, 224, 224)');

  // Text typed but not sent is gone after a visit to another tab.
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('черновик');
  await page.getByRole('navigation').getByRole('button', { name: 'SOS' }).click();
  await openChat(page);
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('');
  expect(problems).toEqual([]);
});

test('a long conversation opens on the newest message and returns to it after the driver has scrolled up', async ({
  page,
  stand,
}) => {
  await openConversation(page, stand, 30);
  await expect(bubble(page, 'Сообщение 1')).not.toBeInViewport();
  await shot(page, 'chat-04-long');

  const area = page.getByTestId('chat-messages');
  // Lets the scroll that follows opening fire first, 1200 ms being past its one second; otherwise
  // it could pull the area back down after the jump to the top.
  await page.clock.runFor(1200);
  await area.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(bubble(page, 'Сообщение 1')).toBeInViewport();
  // Held from here: the one-second scroll waits for the test's word, however slow the machine.
  await holdClock(page);
  // Taken before the message is queued: growth beyond it shows that the message has entered the
  // list, so the next check cannot pass merely because nothing has arrived yet.
  const height = await area.evaluate((element) => element.scrollHeight);
  queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, 'Новое сообщение');
  await page.clock.fastForward('00:31');
  await expect.poll(() => area.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height);
  await expect(bubble(page, 'Сообщение 1')).toBeInViewport();
  await page.clock.runFor(1500);
  await page.clock.resume();
  await expect(bubble(page, 'Новое сообщение')).toBeInViewport();
  await shot(page, 'chat-05-back-to-newest');
});

test('with the stand stopped messages wait with the clock, also across a reload, and go out once it is back', async ({
  page,
  stand,
}) => {
  await page.clock.install();
  await signInAndStartExchange(page, stand);
  await openChat(page);

  // Closed only after sign-in, which needs the stand to answer.
  await stand.close();
  await send(page, 'Нет связи 1');
  await send(page, 'Нет связи 2');
  for (const text of ['Нет связи 1', 'Нет связи 2']) {
    await expect(bubble(page, text).getByRole('img', { name: 'Отправляется' })).toBeVisible();
  }
  await page.clock.fastForward('00:31');
  await expect(bubble(page, 'Нет связи 1').getByRole('img', { name: 'Отправляется' })).toBeVisible();
  await shot(page, 'chat-06-offline');

  // The reload drops everything held in the page's memory, so the two bubbles can only come back
  // from what was stored. Nobody signs in again either.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openChat(page);
  for (const text of ['Нет связи 1', 'Нет связи 2']) {
    await expect(bubble(page, text).getByRole('img', { name: 'Отправляется' })).toBeVisible();
  }
  await shot(page, 'chat-07-offline-reloaded');

  // The same port lets the open page reach the new stand unchanged, and the same state keeps what
  // the first one knew of the driver.
  const back = await startStand({ port: STAND_PORT, state: stand.state });
  try {
    await page.clock.fastForward('00:31');
    for (const text of ['Нет связи 1', 'Нет связи 2']) {
      await expect(bubble(page, text).getByRole('img', { name: 'Отправлено' })).toBeVisible();
    }
    // Order and count both matter: the waiting messages arrive as written, each once, despite the
    // time spent offline and the reload.
    expect(chatMessagesFromDriver(back.state, DEMO_DRIVER_LOGIN).map((message) => message.text)).toEqual([
      'Нет связи 1',
      'Нет связи 2',
    ]);
    await shot(page, 'chat-08-back-online');
  } finally {
    // Runs even when a check above fails, so the port is not left taken for the next test.
    await back.close();
  }
});
