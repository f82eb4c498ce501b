/*
 * Checks the counts on the monitoring screen against the box files the page has really written,
 * through an outage of the stand, and checks how refused permissions look on the cards. One
 * reading copies the files out of the page and opens them in the test process; the other takes the
 * numbers out of the card texts, and the two are polled together until they agree. The box store
 * is reached through process-wide singletons, so each reading installs its own platform and takes
 * it down again before the next. The long test moves the page's clock by hand to make the services
 * run; the two short ones look at the permission states and the long press.
 */
import type { Page } from '@playwright/test';
import { Coffer, CofferImpl, installCofferPlatform } from '../src/coffer';
import { MemoryFileBackend } from '../src/coffer/backend/memory_file_backend';
import { ChatMessage } from '../src/data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../src/data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../src/data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../src/data/repository/coffer_db/models/gps_message';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  GPS_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  LocalDataModule,
  SETTINGS_BOX,
} from '../src/modules/local_data_module';
import { chatMessagesFromDriver, queueDispatcherMessage } from '../stand/chat';
import { DEMO_DRIVER_GUID, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, startStand } from '../stand/server';
import { openLoginScreen, readerLastIds, shot, signInAsDemo, signInWith } from './app';
import { send } from './chat_road';
import { expect, STAND_PORT, test } from './fixtures';

/**
 * Each title is matched as the beginning of a card's text, so no title may be the beginning of
 * another one.
 */
const READER = 'Модуль чтения сообщений с сервера';
const WRITER = 'Модуль отправки сообщений на сервер';
const UPLOADER = 'Модуль отправки файлов на сервер';
const ACCUMULATOR = 'Модуль накопления GPS-сообщений';
const SENDER = 'Модуль отправки GPS-сообщений на сервер';
const PUSH = 'PUSH уведомления';

/**
 * One reading of the boxes. `queuedPhotos` counts the files inside the groups rather than the
 * groups, and `lastId` is null when no id is stored. `chat` and `lastId` have no counterpart in
 * `shownCounts`.
 */
interface BoxCounts {
  chat: number;
  queuedMessages: number;
  queuedPhotos: number;
  gpsAccumulated: number;
  gpsQueued: number;
  errors: number;
  lastId: unknown;
}

/**
 * What the page's boxes hold: their files are copied out of the page's private file system and opened
 * with the box store in the test process, as the app itself would open them.
 */
async function boxCounts(page: Page): Promise<BoxCounts> {
  // The callback runs in the page, so it can use nothing from this module, and its result is
  // serialized on the way back; hence the bytes are spread into plain number arrays. With `create:
  // false` the call rejects if the app has not yet made its folder, rather than reporting empty
  // boxes.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: false });
    const copies: [string, number[]][] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // The app keeps running while the files are copied one after another, so two copies may come
      // from slightly different moments. `expectCountsOfBoxes` copes with that by reading again.
      if (handle.kind !== 'file' || !name.endsWith('.coffer')) continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      copies.push([name, [...bytes]]);
    }
    return copies;
  });
  // A new backend for each reading, so that nothing from an earlier set of copies can be counted.
  const backend = new MemoryFileBackend();
  await backend.makeDirectory('/docs');
  for (const [name, bytes] of files) backend.setFile(`/docs/${name}`, new Uint8Array(bytes));
  // The copies must be in place and the platform installed before `init()`, which readies the
  // boxes that `Coffer.box()` hands out below.
  installCofferPlatform({ fileBackend: backend, documentsDirectory: async () => '/docs' });
  try {
    await LocalDataModule.instance.init();
    let queuedPhotos = 0;
    for (const group of Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()) {
      // Two groups with 2 and 3 files add up to 5; an empty slot adds 0.
      queuedPhotos += group?.files.length ?? 0;
    }
    return {
      chat: Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).length,
      queuedMessages: Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length,
      queuedPhotos,
      gpsAccumulated: Coffer.box(GPS_MESSAGES_BOX, GpsMessage).length,
      gpsQueued: Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage).length,
      errors: Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX).length,
      lastId: Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY) ?? null,
    };
  } finally {
    // Runs even when `init()` or a count throws. The next poll attempt calls this function again
    // in the same process, and would otherwise meet the module and store instances still tied to
    // the old copies.
    LocalDataModule.resetForTests();
    CofferImpl.resetInstance();
    installCofferPlatform(undefined);
  }
}

/** The card named by its text, which begins with its title. */
function card(page: Page, title: string) {
  // The rest of a card's text changes with its counts, so only the start is matched. The
  // replacement puts a backslash before characters that have a meaning in a regular expression, so
  // the title is taken literally.
  return page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
}

async function cardText(page: Page, title: string): Promise<string> {
  // Drops spaces before line breaks and collapses blank lines, so the layout of a card does not
  // matter to the label search.
  return (await card(page, title).innerText()).replace(/\s+\n/g, '\n');
}

/**
 * Needs a screen with the navigation bar on view, and returns once the monitoring heading is
 * visible.
 */
async function openMonitoring(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Мониторинг обмена данными' }).click();
  await expect(page.getByRole('heading', { name: 'Мониторинг' })).toBeVisible();
}

/** The monitoring screen's counts, read from its cards. */
async function shownCounts(page: Page) {
  // The digits must follow the label directly, so each label ends with its colon and space:
  // "Сообщений с ошибками: 2" gives 2. A label that is not found gives undefined, which
  // `JSON.stringify` leaves out, so a missing line fails the comparison instead of passing as 0.
  // Labels go into the pattern unescaped and must hold no special characters.
  const number = async (title: string, label: string) => {
    const match = new RegExp(`${label}(\\d+)`).exec(await cardText(page, title));
    return match === null ? undefined : Number(match[1]);
  };
  // The order of these keys matters, because `expectCountsOfBoxes` compares the result as JSON
  // text.
  return {
    queuedMessages: await number(WRITER, 'Сообщений готовых к отправке: '),
    queuedPhotos: await number(UPLOADER, 'Файлов готовых к отправке: '),
    gpsAccumulated: await number(ACCUMULATOR, 'Количество накопленных GPS-сообщений: '),
    gpsQueued: await number(SENDER, 'GPS-сообщений готовых к отправке: '),
    errors: await number(READER, 'Сообщений с ошибками: '),
  };
}

/** The screen shows exactly what the boxes hold (the screen redraws at each service's next report). */
async function expectCountsOfBoxes(page: Page): Promise<BoxCounts> {
  // Kept outside the poll so that the last readings are at hand for the error message and the
  // return value.
  let boxes: BoxCounts | undefined;
  let shown: Awaited<ReturnType<typeof shownCounts>> | undefined;
  await expect
    .poll(
      async () => {
        // Both sides are read afresh at each attempt. A service may change a box between the two
        // readings; that attempt then fails and the next one settles it.
        boxes = await boxCounts(page);
        shown = await shownCounts(page);
        const { queuedMessages, queuedPhotos, gpsAccumulated, gpsQueued, errors } = boxes;
        return (
          JSON.stringify(shown) ===
          JSON.stringify({ queuedMessages, queuedPhotos, gpsAccumulated, gpsQueued, errors })
        );
      },
      { message: 'the screen shows what the boxes hold' },
    )
    .toBe(true)
    .catch((error: unknown) => {
      // The poll alone would only report false instead of true; the last two readings show which
      // count differs.
      throw new Error(`${String(error)}\nshown ${JSON.stringify(shown)}\nboxes ${JSON.stringify(boxes)}`);
    });
  // The poll can pass only after an attempt has assigned `boxes`, so it is defined here.
  return boxes!;
}

test('the monitoring screen shows what the boxes hold along an outage, and its reader reset makes the stand serve the messages again', async ({
  page,
  stand,
  context,
}) => {
  test.setTimeout(120_000);
  // All three messages are queued before sign-in. Only this one becomes a chat entry; the
  // `weather_report` and the `new_message` carrying nothing but an `apiVersion` are the two errors
  // expected below.
  queueDispatcherMessage(stand.state, DEMO_DRIVER_LOGIN, 'Добрый день', new Date(Date.now() - 60_000));
  stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
    messageType: 'weather_report',
    messageData: '{}',
  });
  stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
    messageType: 'new_message',
    messageData: '{"apiVersion":1}',
  });
  await context.grantPermissions(['geolocation', 'notifications']);
  // Installed before sign-in, so that the app's timers belong to the clock that `runFor` and
  // `fastForward` move later.
  await page.clock.install();
  await signInAsDemo(page);
  await expect.poll(() => readerLastIds(stand).length).toBeGreaterThan(0);
  await openMonitoring(page);

  // The reader has taken the three messages; two failed and were filed.
  await expect(card(page, READER)).toContainText('Последнее сообщение: id=3');
  let boxes = await expectCountsOfBoxes(page);
  expect(boxes).toMatchObject({ errors: 2, lastId: 3, chat: 1, queuedMessages: 0 });
  await expect(card(page, READER)).toContainText('Статус: не занят');
  await expect(card(page, PUSH)).toContainText('Статус: пользователь разрешил уведомления');
  await expect(card(page, PUSH)).toContainText('FCM-токен: ');
  await shot(page, 'monitoring-01-online');
  await card(page, PUSH).scrollIntoViewIfNeeded();
  await shot(page, 'monitoring-01-online-push');

  // The stand goes down; the driver writes two messages, and drives on.
  await stand.close();
  // Each post is a batch, so the points are summed: batches of 3 and 2 give 5. The stand is
  // already closed, so the figure can no longer grow.
  const postedBefore = stand.state.monitoringPosts.reduce((sum, post) => sum + post.length, 0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Чат' }).click();
  for (const text of ['Связь пропала', 'Еду дальше']) await send(page, text);
  for (const [latitude, longitude] of [
    [55.751244, 37.618423],
    [55.76, 37.63],
    [55.78, 37.65],
  ] as const) {
    await context.setGeolocation({ latitude, longitude, accuracy: 5 });
    // `runFor` fires the timers due within these two seconds, giving the app time to take in a
    // position before the next one replaces it.
    await page.clock.runFor(2000);
  }
  await openMonitoring(page);
  boxes = await expectCountsOfBoxes(page);
  expect(boxes.queuedMessages).toBe(2);
  expect(boxes.gpsAccumulated).toBeGreaterThan(0);
  await expect(card(page, ACCUMULATOR)).toContainText('Последнее GPS-сообщение:');
  await expect(card(page, ACCUMULATOR)).not.toContainText('guid водителя');
  await shot(page, 'monitoring-02-offline-accumulated');

  // The accumulator's run thins the points into the sending queue; the sender cannot reach the server.
  await page.clock.fastForward('01:01');
  // With the stand closed, the points that leave this box stay in the sending queue, so the next
  // check can find them there.
  await expect(card(page, ACCUMULATOR)).toContainText('Количество накопленных GPS-сообщений: 0');
  boxes = await expectCountsOfBoxes(page);
  expect(boxes.gpsQueued).toBeGreaterThan(0);
  await expect(card(page, SENDER)).toContainText(`guid водителя: ${DEMO_DRIVER_GUID}`);
  // Points that are queued but not delivered must not count as sent, so the figure is still the
  // one from before the outage.
  await expect(card(page, SENDER)).toContainText(`Отправлено GPS-сообщений за сессию: ${postedBefore}`);
  await shot(page, 'monitoring-03-offline-queued');

  // The stand is back: the writer and the sender empty their queues.
  const back = await startStand({ port: STAND_PORT, state: stand.state });
  // The second stand takes the same port, so the page reaches it without a reload, and the same
  // state, so earlier messages and posts still count. The `finally` below frees the port even if a
  // check fails.
  try {
    // 61 seconds. `fastForward` jumps ahead and fires a due timer at most once, whereas `runFor`
    // fires it as often as it falls due.
    await page.clock.fastForward('01:01');
    await expect(card(page, WRITER)).toContainText('Сообщений готовых к отправке: 0');
    await expect(card(page, SENDER)).toContainText('GPS-сообщений готовых к отправке: 0');
    const posted = back.state.monitoringPosts.reduce((sum, post) => sum + post.length, 0);
    // An empty queue alone would not prove delivery; the stand must also have received more points
    // than before.
    expect(posted).toBeGreaterThan(postedBefore);
    await expect(card(page, SENDER)).toContainText(`Отправлено GPS-сообщений за сессию: ${posted}`);
    boxes = await expectCountsOfBoxes(page);
    expect(boxes).toMatchObject({ queuedMessages: 0, gpsQueued: 0 });
    expect(chatMessagesFromDriver(back.state, DEMO_DRIVER_LOGIN).map((message) => message.text)).toEqual([
      'Связь пропала',
      'Еду дальше',
    ]);
    await shot(page, 'monitoring-04-back-online');

    // A long press on the reader card: the last id is forgotten and the stand serves every message again.
    const readsBefore = readerLastIds(back).length;
    // `mouse.down()` presses wherever the pointer is, so it is first moved onto the card. The 600
    // ms then pass on the page's clock with the button held, letting the press timer run out
    // before the release.
    await card(page, READER).hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    // Only reads made after the press are looked at, so an earlier read without an id cannot
    // satisfy the check.
    await expect.poll(() => readerLastIds(back).slice(readsBefore)).toContain(null);
    await expect(card(page, READER)).toContainText('Последнее сообщение: id=3');
    boxes = await expectCountsOfBoxes(page);
    // The chat holds the dispatcher's message and the driver's two. Serving the three messages
    // again leaves the errors at 2 and the chat at 3, so nothing is stored twice.
    expect(boxes).toMatchObject({ errors: 2, lastId: 3, chat: 3 });
    await shot(page, 'monitoring-05-reader-reset');
  } finally {
    await back.close();
  }
});

test('a long press on the accumulator card with location allowed asks nothing; refused notifications show in red', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openMonitoring(page);
  const pushState = card(page, PUSH).getByTestId('monitoring-state');
  await expect(pushState).toHaveText('пользователь запретил уведомления');
  await expect(pushState).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(card(page, ACCUMULATOR)).not.toContainText('запрещен доступ к геолокации');
  // A right click raises the context menu event and stands in for the long press, so no clock has
  // to be moved.
  await card(page, ACCUMULATOR).click({ button: 'right' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
});

test('without location access the accumulator card shows the denial in red, and its long press asks for access', async ({
  page,
  context,
}) => {
  // Cleared before the app is opened, so that it starts without access to the location.
  await context.clearPermissions();
  await openLoginScreen(page);
  await signInWith(page, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  // The home screen asks first; the driver refuses.
  await page.getByRole('button', { name: 'Не предоставлять' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openMonitoring(page);
  const state = card(page, ACCUMULATOR).getByTestId('monitoring-state');
  await expect(state).toHaveText('запрещен доступ к геолокации');
  await expect(state).toHaveCSS('color', 'rgb(211, 47, 47)');

  await card(page, ACCUMULATOR).click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Предоставить доступ к геопозиции?')).toBeVisible();
  await shot(page, 'monitoring-06-location-request');
  // Agreeing in the app's dialog only leads on to the browser's own permission, which is still
  // missing, so the app reports the refusal in place of its question.
  await dialog.getByRole('button', { name: 'Предоставить' }).click();
  await expect(page.getByText('Доступ к геопозиции запрещен')).toBeVisible();
  await expect(page.getByText('Предоставить доступ к геопозиции?')).toHaveCount(0);
  await shot(page, 'monitoring-07-go-to-settings');
  await page.getByRole('button', { name: 'Ок' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
