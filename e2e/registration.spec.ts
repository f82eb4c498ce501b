/*
 * Takes one new driver through the whole registration, then through sign-in, a moderator's
 * rejection, the correction and sign-out. Each step is filled on the page and sent, and the next
 * step's title is awaited before anything more is typed. The test also reads and changes the
 * stand's state directly, to compare what arrived with what was entered and to play the moderator.
 * The steps depend on one another and cannot be reordered, and lookups mostly go through the
 * visible route, because earlier screens stay in the page.
 */
import type { Page } from '@playwright/test';
import {
  acceptAllFields,
  moderateField,
  registrationOfPhone,
  registrationValues,
  STAND_REGISTRATION_PASSWORD,
} from '../stand/server';
import { openLoginScreen, shot, signInWith } from './app';
import { expect, test } from './fixtures';
import { pngPicture } from './pictures';

/**
 * The masked form of the number. It must match the mask exactly, since it also finds the
 * registration on the stand and serves as the login.
 */
const PHONE = '+7 (999) 123-45-67';

/** A small PNG picture of one colour with a darker band, so that a shown photo is easy to see. */
function bandedPicture(rgb: [number, number, number], width = 240, height = 150): Buffer {
  // Each channel is cut to 60 %: [70, 130, 220] becomes [42, 78, 132].
  const banded = rgb.map((c) => Math.round(c * 0.6));
  // Both bounds are exclusive: at a height of 150, rows 51 to 99 are dark.
  return pngPicture(width, height, (y) => (y > height / 3 && y < (2 * height) / 3 ? banded : rgb));
}

/**
 * The order of the keys is the order of the uploads, because the test compares
 * `Object.values(PICTURES)` with the stand's list. The colours differ, so two swapped pictures
 * would be noticed.
 */
const PICTURES = {
  licenceFront: bandedPicture([70, 130, 220]),
  licenceBack: bandedPicture([90, 180, 120]),
  dopogFront: bandedPicture([230, 150, 40]),
  dopogBack: bandedPicture([200, 80, 90]),
};

/** Fills a side's frame through the image-source sheet and the browser's file chooser. */
async function pickPicture(
  page: Page,
  side: 'Лицевая сторона' | 'Обратная сторона',
  name: string,
  bytes: Buffer,
) {
  await top(page).getByRole('figure', { name: side }).getByRole('button').click();
  await expect(page.getByText('Выберете источник изображений')).toBeVisible();
  // The sheet looks the same for each picture, so it is captured just for the first one.
  if (name === 'licence-front.png') await shot(page, 'registration-06b-image-source-sheet');
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея фото' }).click();
  // The file exists only in memory. The stand records this name with the upload, and the test
  // checks it later.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  // The sheet must be gone before returning, or the next call could take the old sheet for its
  // own.
  await expect(page.getByText('Выберете источник изображений')).toHaveCount(0);
}

/** The screen on view: covered routes stay mounted, hidden. */
const top = (page: Page) => page.locator('.route:not([hidden])');
/**
 * An exact name, because the default match also accepts a longer name that contains it.
 */
const field = (page: Page, name: string) => top(page).getByRole('textbox', { name, exact: true });
/**
 * Only clicks; it does not wait for the next step. Callers await `card` or another check before
 * they go on.
 */
const send = (page: Page) => top(page).getByRole('button', { name: 'Отправить' }).click();
/**
 * An assertion, not a locator, so it has to be awaited. `first()` allows for a title that appears
 * more than once, which a strict locator would refuse.
 */
const card = (page: Page, title: string) =>
  expect(top(page).getByText(title, { exact: true }).first()).toBeVisible();

test('a new driver registers from the login screen; a rejected field is corrected after sign-in', async ({
  page,
  stand,
  problems,
}) => {
  test.setTimeout(180_000);
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Регистрация' }).click();

  // The phone, masked as typed.
  const phone = field(page, 'Телефон');
  // Ten digits without the country code, read as +7.
  await phone.pressSequentially('9991234567');
  await expect(phone).toHaveValue(PHONE);
  await shot(page, 'registration-01-start');
  await send(page);

  // The stand's SMS code.
  await expect(field(page, 'Код СМС')).toBeVisible();
  // `getAttribute` reads once without retrying the comparison, so the field is awaited first. This
  // token lets a phone offer the code from the message.
  expect(await field(page, 'Код СМС').getAttribute('autocomplete')).toBe('one-time-code');
  await field(page, 'Код СМС').fill(stand.state.smsCode);
  await shot(page, 'registration-02-sms-code');
  await send(page);

  await card(page, 'ФИО');
  // The name parts as the phone knows them; each field but the last moves on.
  for (const [name, token, key] of [
    ['Фамилия', 'family-name', 'next'],
    ['Имя', 'given-name', 'next'],
    ['Отчество', 'additional-name', 'done'],
  ]) {
    const input = field(page, name!);
    expect([await input.getAttribute('autocomplete'), await input.getAttribute('enterkeyhint')]).toEqual([
      token,
      key,
    ]);
  }
  await field(page, 'Фамилия').fill('Петров');
  await field(page, 'Имя').fill('Иван');
  await field(page, 'Отчество').fill('Иванович');
  await shot(page, 'registration-03-full-name');
  await send(page);

  await card(page, 'Дата рождения');
  const birth = field(page, 'Дата рождения');
  expect(await birth.getAttribute('autocomplete')).toBe('bday');
  // Typed key by key, so the mask can add the dots. 31 February has the full length but is no real
  // day, so it is refused for its value and not for being incomplete.
  await birth.pressSequentially('31021990');
  await send(page);
  await expect(top(page).getByText('Введите корректную дату')).toBeVisible();
  await shot(page, 'registration-04-date-refused');
  // `pressSequentially` adds to the text already there, so the refused date is cleared first.
  await birth.fill('');
  await birth.pressSequentially('17051985');
  await expect(birth).toHaveValue('17.05.1985');
  await send(page);

  await card(page, 'Водительское удостоверение');
  await field(page, 'Серия Номер').pressSequentially('0123456789');
  // Has to come before the checkbox is ticked, while just one start date is on view; with two,
  // this locator would be ambiguous.
  await field(page, 'Дата начала').pressSequentially('01052010');
  await field(page, 'Дата окончания').pressSequentially('01052030');
  await top(page).getByRole('checkbox', { name: 'E' }).check();
  // Ticking E has added a second start date, and `nth(1)` counts from zero, so this is the one for
  // category E.
  await field(page, 'Дата начала').nth(1).pressSequentially('01062012');
  await shot(page, 'registration-05-licence');
  await send(page);

  await card(page, 'Фото ВУ');
  // The step's page: 20 at the sides and nothing above or below, so the card (with its 20 below) stands
  // in the middle of the page; the frames stand in the middle of the card.
  const pageBox = (await top(page).getByTestId('scrollable-page').boundingBox())!;
  // `boundingBox()` gives null for an element that is not visible; the title awaited above shows
  // that the step is open.
  const cardBox = (await top(page).getByTestId('island').boundingBox())!;
  const frameBox = (await top(page).getByRole('figure', { name: 'Лицевая сторона' }).boundingBox())!;
  expect(Math.round(cardBox.x - pageBox.x)).toBe(20);
  const above = cardBox.y - pageBox.y;
  // The card's own 20 below is taken off as well. With a page 800 high and a card 600 high
  // starting at 90, `above` is 90 and `below` is 800 - (690 + 20) = 90.
  const below = pageBox.y + pageBox.height - (cardBox.y + cardBox.height + 20);
  // One pixel of tolerance, since box positions can be fractions.
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  expect(Math.abs(frameBox.x + frameBox.width / 2 - (cardBox.x + cardBox.width / 2))).toBeLessThanOrEqual(1);
  // The example pictures in the frames do not count as chosen. After both picks the click in
  // `send` waits until the button is enabled.
  await expect(top(page).getByRole('button', { name: 'Отправить' })).toBeDisabled();
  await shot(page, 'registration-06a-licence-photo-examples');
  await pickPicture(page, 'Лицевая сторона', 'licence-front.png', PICTURES.licenceFront);
  await pickPicture(page, 'Обратная сторона', 'licence-back.png', PICTURES.licenceBack);
  await shot(page, 'registration-06-licence-photos');
  await send(page);

  await card(page, 'ДОПОГ');
  await field(page, 'Номер ДОПОГ').pressSequentially('01234567');
  await field(page, 'Дата окончания').pressSequentially('31122027');
  await shot(page, 'registration-07-dopog');
  await send(page);

  await card(page, 'Фото ДОПОГ');
  await shot(page, 'registration-08a-dopog-photo-examples');
  await pickPicture(page, 'Лицевая сторона', 'dopog-front.png', PICTURES.dopogFront);
  await pickPicture(page, 'Обратная сторона', 'dopog-back.png', PICTURES.dopogBack);
  await shot(page, 'registration-08-dopog-photos');
  await send(page);

  await card(page, 'Регистрация завершена');
  await expect(top(page).getByText('Пароль - пароль из смс', { exact: false })).toBeVisible();
  await shot(page, 'registration-09-finish');

  // The stand holds exactly what was typed and uploaded.
  const registration = registrationOfPhone(stand.state, PHONE)!;
  // The record belongs to the stand in this same process, so polling reads the live flag until the
  // final request has been handled.
  await expect.poll(() => registration.completed).toBe(true);
  const values = registrationValues(registration);
  const uploads = stand.state.uploadedImages;
  expect(uploads.map((image) => image.fileName)).toEqual([
    'licence-front.png',
    'licence-back.png',
    'dopog-front.png',
    'dopog-back.png',
  ]);
  // Compared byte for byte and in upload order, so a picture that was re-encoded or put on the
  // wrong side would fail.
  expect(uploads.map((image) => Buffer.from(image.bytes))).toEqual(Object.values(PICTURES));
  // The dates are taken out because the end of their text is not fixed here; the remaining fields
  // can then be compared as a whole, so an unexpected one fails the test.
  const {
    date_of_birth,
    category_c_begin_date,
    category_c_end_date,
    category_e_begin_date,
    adr_expire_date,
    ...texts
  } = values;
  // The numbers carry the spaces of their masks and keep the leading zero. A photo field holds the
  // id of its upload as text, which ties each side to the right picture.
  expect(texts).toEqual({
    first_name: 'Иван',
    middle_name: 'Иванович',
    last_name: 'Петров',
    driver_licence_number: '01 23 456789',
    driver_licence_front_photo: String(uploads[0]!.id),
    driver_licence_back_photo: String(uploads[1]!.id),
    adr_number: '01 234567',
    adr_photo: String(uploads[2]!.id),
    photo_dopog_back: String(uploads[3]!.id),
  });
  // Dates travel as that day's local midnight.
  expect([
    date_of_birth,
    category_c_begin_date,
    category_c_end_date,
    category_e_begin_date,
    adr_expire_date,
  ]).toEqual([
    expect.stringMatching(/^1985-05-17T00:00:00/),
    expect.stringMatching(/^2010-05-01T00:00:00/),
    expect.stringMatching(/^2030-05-01T00:00:00/),
    expect.stringMatching(/^2012-06-01T00:00:00/),
    expect.stringMatching(/^2027-12-31T00:00:00/),
  ]);

  // Back to the login screen, which shows the registration phone as its login.
  await top(page).getByRole('button', { name: 'Авторизоваться' }).click();
  await expect(field(page, 'Логин')).toHaveValue(PHONE);

  // The moderator accepts everything but the middle name.
  acceptAllFields(registration);
  // Must follow `acceptAllFields`, which would otherwise overwrite the rejection.
  moderateField(registration, 'middle_name', false);

  await signInWith(page, PHONE, STAND_REGISTRATION_PASSWORD);
  const bar = page.getByRole('navigation');
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Настройки' }).click();
  await expect(top(page).getByText('Функции ограничены. Профиль заполнен на 92 %')).toBeVisible();
  await expect(top(page).getByText('Петров Иван Иванович')).toBeVisible();
  await shot(page, 'registration-10-user-menu');

  await top(page).getByRole('button', { name: 'Заполнить профиль' }).click();
  await expect(top(page).getByRole('heading', { name: 'Профиль пользователя' })).toBeVisible();
  // One cross, on the middle name's row; the twelve other rows and the phone were accepted.
  await expect(top(page).getByText('Иванович', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'Отклонено' })).toHaveCount(1);
  await expect(top(page).getByRole('img', { name: 'Принято' })).toHaveCount(13);
  await expect(top(page).getByText('От 01.05.2010 до 01.05.2030')).toBeVisible();
  await expect(top(page).getByText(PHONE)).toBeVisible();
  await shot(page, 'registration-11-status');

  await top(page).getByRole('button', { name: 'Продолжить регистрацию' }).click();
  await expect(top(page).getByText('Отклонено модератором')).toBeVisible();
  await shot(page, 'registration-12-rejected-step');
  // Only the rejected part is entered again; the accepted fields are not asked for.
  await field(page, 'Отчество').fill('Ильич');
  await send(page);

  // Nothing is left: the profile is refreshed and the home screen opens on the settings tab.
  await expect(top(page).getByText('Профиль заполнен', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Заполнить профиль' })).toHaveCount(0);
  // The new value has replaced the rejected one and its verdict is back to null, neither accepted
  // nor rejected. A field in that state already counts as filled in, as the screen above shows.
  expect(registration.fields.get('middle_name')).toEqual({ value: 'Ильич', isAccepted: null });
  await shot(page, 'registration-13-profile-complete');

  // Sign-out returns to the login screen with the token gone: a reload stays signed out.
  await top(page).getByRole('button', { name: 'Выйти' }).click();
  await expect(top(page).getByRole('button', { name: 'Войти' })).toBeVisible();
  await page.reload();
  // A reload drops what the page held in memory, so this shows that no usable token was left in
  // storage. The login is meant to survive, as the next check shows.
  await expect(top(page).getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(field(page, 'Логин')).toHaveValue(PHONE);
  await shot(page, 'registration-14-signed-out');
  // Checked last, so that it covers the whole run.
  expect(problems).toEqual([]);
});
