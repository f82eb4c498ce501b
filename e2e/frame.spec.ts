/*
 * Walks through the app's frame as a driver meets it: login, password recovery, the tabs and the
 * back button, the SOS cards, a change of driver and a failed start. Tests act on the page and
 * then look at both sides, the screen and the stand's recorded requests, which they read directly
 * in the same process. Some also change the stand's drivers, tokens or queue while the app runs.
 * Request checks come after a visible result or inside a poll, because the app talks to the stand
 * in its own time.
 */
import { newRoutingTaskData } from '../src/bloc/test_support/inbound_messages';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, WRONG_CREDENTIALS_MESSAGE } from '../stand/server';
import {
  boxFiles,
  deviceRecords,
  openLoginScreen,
  readerLastIds,
  shot,
  signInAsDemo,
  signInWith,
} from './app';
import { expect, test } from './fixtures';

test('a fresh start shows the login screen; the demo driver signs in and lands on the task tab', async ({
  page,
  stand,
  problems,
}) => {
  await openLoginScreen(page);
  await expect(page.getByLabel('Логин')).toHaveValue('');
  await shot(page, 'frame-01-login');

  await signInWith(page, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('button', { name: 'Задание' })).toHaveClass(/Mui-selected/);
  await shot(page, 'frame-02-home');
  expect(stand.state.requests.some((r) => r.operationName === 'login')).toBe(true);
  // Read last, since the list fills up while the test runs and an earlier look would miss later
  // errors.
  expect(problems).toEqual([]);
});

test('a reload stays signed in and the exchange runs', async ({ page, stand }) => {
  await signInAsDemo(page);
  // A function, so that each poll filters the requests recorded by then; it serves after the
  // reload as well.
  const readsBefore = () =>
    stand.state.requests.filter((r) => r.operationName === 'getDataMessagesForMobile');
  await expect.poll(() => readsBefore().length).toBeGreaterThan(0);

  // Emptied in place, so that the reads found below can only come after this point and show the
  // exchange running again.
  stand.state.requests.length = 0;
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  // The navigation is already visible here, so a login button still on the page would mean both
  // screens are showing.
  await expect(page.getByRole('button', { name: 'Войти' })).toHaveCount(0);
  await expect.poll(() => readsBefore().length).toBeGreaterThan(0);
  const read = readsBefore()[0];
  expect(read?.headers.authorization).toMatch(/^DidIToken /);
  await shot(page, 'frame-03-reloaded');
});

test("a wrong password shows the server's text and stores nothing", async ({ page }) => {
  await openLoginScreen(page);
  await signInWith(page, DEMO_DRIVER_LOGIN, 'wrong');
  await expect(page.getByRole('status')).toHaveText(WRONG_CREDENTIALS_MESSAGE);
  await shot(page, 'frame-04-wrong-password');

  // Had the failed attempt stored a session or the login, the restarted app would open signed in
  // or with the field filled.
  await page.reload();
  await expect(page.getByLabel('Логин')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
});

test('an empty form shows both messages and sends nothing', async ({ page, stand }) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Укажите логин')).toBeVisible();
  await expect(page.getByText('Укажите пароль')).toBeVisible();
  // Both messages are on screen by now, so the press has been handled and a missing request is not
  // just a late one.
  expect(stand.state.requests.filter((r) => r.operationName === 'login')).toEqual([]);
});

test('on the keyboard, Enter in "Логин" moves to "Пароль" and Enter there signs in', async ({
  page,
  stand,
}) => {
  await openLoginScreen(page);
  const login = page.getByLabel('Логин');
  const password = page.getByLabel('Пароль');
  // What the phone may fill in, and the keyboard's action key of each field.
  expect([await login.getAttribute('autocomplete'), await login.getAttribute('enterkeyhint')]).toEqual([
    'username',
    'next',
  ]);
  expect([await password.getAttribute('autocomplete'), await password.getAttribute('enterkeyhint')]).toEqual([
    'current-password',
    'go',
  ]);
  const logins = () => stand.state.requests.filter((r) => r.operationName === 'login');

  await login.fill(DEMO_DRIVER_LOGIN);
  await login.press('Enter');
  await expect(password).toBeFocused();
  await password.fill(DEMO_DRIVER_PASSWORD);
  // Enter in the first field has only moved the focus; a form submitted by that key would already
  // show a login request here.
  expect(logins()).toEqual([]);
  await password.press('Enter');
  await expect(page.getByRole('navigation')).toBeVisible();
  // The whole list is compared, so a second login request from the same key press would fail the
  // test too.
  expect(logins().map((r) => r.variables?.login)).toEqual([DEMO_DRIVER_LOGIN]);
});

test('recovery with the masked phone returns to the login screen with that phone', async ({
  page,
  stand,
}) => {
  // The phone is stored in the same masked form that the app sends, which the request check below
  // confirms.
  stand.state.addDriver({ login: 'masked', password: 'p', guid: 'guid-masked', phone: '+7 (987) 654-32-10' });
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Восстановление пароля' }).click();
  const phone = page.getByLabel('Телефон');
  await expect(phone).toHaveValue('');
  expect(await phone.getAttribute('autocomplete')).toBe('tel');
  // Typed with the trunk prefix 8, read as +7.
  await phone.pressSequentially('89876543210');
  // Typed key by key, so the mask works on each digit: the leading 8 turns into +7 and the other
  // ten digits fill the groups 987, 654, 32 and 10.
  await expect(phone).toHaveValue('+7 (987) 654-32-10');
  await shot(page, 'frame-05-recovery');
  await page.getByRole('button', { name: 'Восстановить' }).click();

  await expect(page.getByLabel('Логин')).toHaveValue('+7 (987) 654-32-10');
  const recovery = stand.state.requests.filter((r) => r.operationName === 'recoveryPassword');
  expect(recovery.map((r) => r.variables?.phone)).toEqual(['+7 (987) 654-32-10']);
  // Back on the login screen, the recovery screen is gone: back cannot return to it.
  await expect(page.getByText('Восстановление пароля', { exact: true })).toHaveCount(1);
});

test("a refused recovery shows the server's text and stays on the screen", async ({ page }) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Восстановление пароля' }).click();
  // Pressed with the field still empty, which brings up the message asking for a number; the
  // unknown number typed next gets the other refusal.
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await expect(page.getByText('Укажите номер телефона')).toBeVisible();
  await page.getByLabel('Телефон').pressSequentially('71112223344');
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await expect(page.getByText('Водитель с таким телефоном не найден')).toBeVisible();
});

test('back on the task tab asks to close; back on another tab goes to the task tab', async ({ page }) => {
  await signInAsDemo(page);
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'SOS' }).click();
  await expect(bar.getByRole('button', { name: 'SOS' })).toHaveClass(/Mui-selected/);
  // The first back only leaves the SOS tab. The check for no dialog matters because the second
  // back, from the task tab, is the one that must ask.
  await page.goBack();
  await expect(bar.getByRole('button', { name: 'Задание' })).toHaveClass(/Mui-selected/);
  await expect(page.getByText('Закрыть приложение?', { exact: true })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('Закрыть приложение?', { exact: true })).toBeVisible();
  await shot(page, 'frame-06-close-dialog');
  await page.getByRole('button', { name: 'Нет' }).click();
  await expect(page.getByText('Закрыть приложение?', { exact: true })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Задание' })).toHaveClass(/Mui-selected/);
});

test('the SOS cards reach the dialler', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'SOS' }).click();
  await expect(page.getByText('Пожарная служба')).toBeVisible();
  await shot(page, 'frame-07-sos');
  for (const title of ['Пожарная служба', 'Полиция', 'Скорая помощь', 'Техническая поддержка']) {
    await page.getByRole('button', { name: title }).click();
  }
  // The records keep the order of the presses, and comparing the whole list also catches a card
  // that dials twice or not at all.
  expect((await deviceRecords(page)).dialled).toEqual([
    'tel://101',
    'tel://102',
    'tel://103',
    'tel://+78001234567',
  ]);
});

test("a second driver wipes the first driver's boxes; the same driver after a recovery detour keeps them", async ({
  page,
  stand,
}) => {
  const demo = stand.state.drivers.get(DEMO_DRIVER_LOGIN)!;
  // Recovery looks a driver up by phone, so the demo driver needs a known one for the detour
  // below.
  demo.phone = '+7 (999) 000-00-00';
  stand.state.addDriver({ login: 'second', password: 'second', guid: 'guid-second' });
  // Installed before the sign-in, so that the timers the app starts are already under the test's
  // clock and the 31-second jumps reach them.
  await page.clock.install();
  await signInAsDemo(page);
  stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
    messageType: 'new_routing_task',
    messageData: newRoutingTaskData('task-of-demo'),
  });
  // The reader's next run stores the task and remembers its id.
  await page.clock.fastForward('00:31');
  // The file may not exist yet, which counts as size 0; the poll goes on until the task has
  // reached the disk.
  await expect.poll(async () => (await boxFiles(page))['routingtasks.coffer'] ?? 0).toBeGreaterThan(0);

  /** The server forgets the session and the password; the re-login fails and the app signs out. */
  const forcedSignOut = async () => {
    // Both changes are needed: revoked tokens end the session, and the changed password makes the
    // automatic re-login fail. The old password returns only once the login screen is visible, as
    // an earlier return could let the re-login succeed.
    demo.password = 'changed';
    stand.state.revokeTokens();
    await page.clock.fastForward('00:31');
    await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    demo.password = DEMO_DRIVER_PASSWORD;
  };

  // A detour through recovery holds the phone as the login; signing in as the same driver keeps the data.
  await forcedSignOut();
  await page.getByRole('button', { name: 'Восстановление пароля' }).click();
  // Cleared first, so the typed digits cannot join a number already in the field.
  await page.getByLabel('Телефон').fill('');
  await page.getByLabel('Телефон').pressSequentially('79990000000');
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await expect(page.getByLabel('Логин')).toHaveValue('+7 (999) 000-00-00');
  // Recovery left the phone in this field; the driver's own login replaces it before signing in.
  await page.getByLabel('Логин').fill(DEMO_DRIVER_LOGIN);
  // Cleared before the sign-in, so that the first id checked below belongs to a read made after
  // it.
  stand.state.requests.length = 0;
  await signInWith(page, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect.poll(() => readerLastIds(stand).length).toBeGreaterThan(0);
  // An id here means the reader carries on from the stored message, so the boxes survived the
  // detour.
  expect(readerLastIds(stand)[0]).not.toBeNull();
  expect((await boxFiles(page))['routingtasks.coffer']).toBeGreaterThan(0);

  // Another driver: every box is wiped, so the reader starts from the beginning of the queue.
  await forcedSignOut();
  stand.state.requests.length = 0;
  await signInWith(page, 'second', 'second');
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect.poll(() => readerLastIds(stand).length).toBeGreaterThan(0);
  // Null is the counterpart of the check above: with the remembered id wiped, the first read has
  // no message to continue from.
  expect(readerLastIds(stand)[0]).toBeNull();
  // A missing file and an empty one both count as wiped.
  expect((await boxFiles(page))['routingtasks.coffer'] ?? 0).toBe(0);
});

test('a damaged box file at start-up shows the failure view and deletes nothing', async ({ page }) => {
  await signInAsDemo(page);
  // Leave the app (a same-origin page without it), so that no box is open, and damage "settings": a
  // sound frame whose value has a record type no adapter knows.
  await page.goto('/favicon.svg');
  // Sizes are taken after the app's page is gone, so no write of its own can change them before
  // the comparison at the end.
  const before = await boxFiles(page);
  const damagedSize = await page.evaluate(async () => {
    // Bitwise CRC-32 with the reflected polynomial, starting from all ones and inverted at the
    // end; `>>> 0` turns the signed result into the unsigned number that `setUint32` stores.
    const crc32 = (bytes: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of bytes) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
      }
      return (crc ^ 0xffffffff) >>> 0;
    };
    // Twelve bytes: a four-byte length, four bytes of content and a four-byte checksum.
    const frame = new Uint8Array(12);
    const view = new DataView(frame.buffer);
    // The length counts the whole frame, itself and the checksum included, and is little-endian.
    view.setUint32(0, 12, true);
    frame.set([0x01, 0x01, 0x78, 0xf0], 4);
    // The checksum covers the eight bytes before it. It has to be right: a wrong one would make
    // this a torn frame, a different kind of damage from the unknown record type wanted here.
    view.setUint32(8, crc32(frame.subarray(0, 8)), true);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const handle = await folder.getFileHandle('settings.coffer');
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the file would start out empty and the sound frames would be
    // lost; the new frame goes in at the old end.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: frame });
    // The changes reach the file only when the stream is closed.
    await writable.close();
    return size + frame.length;
  });

  await page.goto('/');
  await expect(page.getByText('Не удалось запустить приложение')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await shot(page, 'frame-08-start-up-failure');
  // Kept for the comparison after the retry, so the test does not depend on the wording of the
  // failure.
  const failure = await page.getByRole('alert').textContent();
  // Trying again meets the same damage, and says so in the same words.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('alert')).toHaveText(failure ?? '');
  // The whole map is compared: the other boxes keep their sizes, and "settings" stays exactly 12
  // bytes longer than before, so neither start cut the bad frame off or removed a file.
  expect(await boxFiles(page)).toEqual({ ...before, 'settings.coffer': damagedSize });
});
