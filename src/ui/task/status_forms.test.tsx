// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import type { FakeFacilities } from '../../platform/fake_platform';
import { FakePickedImage } from '../../platform/image_picker/fake';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { TrelmoColors } from '../../utils/colors';
import { renderApp, type ScreenProcess, startScreens, stopScreens } from '../test_support/screen_fixture';
import { storedTask, storeTasks } from './test_support/store';
import { cargoTask } from './test_support/tasks';

// Unmounting comes first, so that effect clean-ups, such as the form's release of its photos, run
// before the screens are stopped.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * Handed to startScreens to put a stored login and token into the fake storage, so each test
 * begins past the sign-in.
 */
function signedIn(facilities: FakeFacilities): void {
  facilities.secureStorage = new FakeSecureStorage({ login: 'demo', password: 'demo', authToken: 'token' });
}

interface Form {
  process: ScreenProcess;
  changes: MockInstance<RoutingTasksBloc['changeStatus']>;
}

/** The task tab at `status` with the form of the next status open. */
async function openForm(status: string, button: string): Promise<Form> {
  const process = await startScreens(signedIn);
  await renderApp();
  await storeTasks([cargoTask({ status })], 'task-1');
  // A spy calls through by default, so the real change still runs and the tests can wait for the
  // stored status; one test below replaces it.
  const changes = vi.spyOn(RoutingTasksBloc.instance, 'changeStatus');
  fireEvent.click(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
  return { process, changes };
}

/**
 * Counts covered dialogs too: a dialog under another is hidden from the accessibility tree, and
 * the form under its confirmation has to be counted.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
/**
 * Without the hidden option only the uncovered dialog matches, so the helpers below act on the
 * topmost one; getByRole throws on none or several.
 */
const dialog = () => screen.getByRole('dialog');
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value: text } });
/**
 * Turns a 24-bit colour number into the text that a style reads back, dropping higher bits:
 * 0xff8000 gives "rgb(255, 128, 0)".
 */
const rgb = (hex: number) => `rgb(${(hex >> 16) & 0xff}, ${(hex >> 8) & 0xff}, ${hex & 0xff})`;
const labelColour = (label: string) =>
  within(screen.getByRole('region', { name: label, hidden: true })).getByTestId('photo-group-label').style
    .color;
const thumbnails = (label: string) =>
  within(screen.getByRole('region', { name: label, hidden: true })).queryAllByTestId('photo-preview');

/**
 * The number shows up in the bytes, the display address and the file name, so a test can tell
 * which photo it is looking at.
 */
function picture(byte: number): FakePickedImage {
  return new FakePickedImage(new Uint8Array([0xff, 0xd8, byte]), `blob:photo-${byte}`, `${byte}.jpg`);
}

/** Adds a photo to a group through the image-source sheet, from the camera or the gallery. */
async function addPhoto(
  form: Form,
  group: string,
  image: FakePickedImage,
  source: 'Камера' | 'Галерея фото',
) {
  // The fake picker returns whatever stands here, so it must be set before the source is tapped.
  form.process.facilities.imagePicker.picture = image;
  const before = thumbnails(group).length;
  fireEvent.click(within(dialog()).getByRole('button', { name: `Добавить фото: ${group}` }));
  await waitFor(() => expect(screen.getByText(source)).toBeTruthy());
  fireEvent.click(screen.getByText(source));
  // Waiting for the new thumbnail keeps additions one after another: the row builds its next list
  // from the photos it was last drawn with.
  await waitFor(() => expect(thumbnails(group)).toHaveLength(before + 1));
}

describe('the unloading form', () => {
  it('flags only the empty groups on "Отправить", and keeps a label red until the next "Отправить"', async () => {
    const form = await openForm('ПрибылНаРазгрузку', 'Разгрузился');
    expect(within(dialog()).getByText('Для установки статуса "Разгрузился" заполните форму')).toBeTruthy();
    const grey = rgb(TrelmoColors.text.grey.value);
    const danger = rgb(TrelmoColors.text.danger.value);
    expect([labelColour('Лицевая сторона ТТН'), labelColour('Обратная сторона ТТН')]).toEqual([grey, grey]);

    // The weight is filled in but too small to pass its check, so the send fails on the text and
    // on a photo group at once.
    type('Масса груза, кг', '100');
    await addPhoto(form, 'Лицевая сторона ТТН', picture(1), 'Камера');
    press('Отправить');
    await waitFor(() => expect(within(dialog()).getByText('Укажите вес в килограммах')).toBeTruthy());
    // Validation does not stop at the bad weight: the groups are checked in the same pass, and
    // only the one without a photo turns red.
    expect([labelColour('Лицевая сторона ТТН'), labelColour('Обратная сторона ТТН')]).toEqual([grey, danger]);

    await addPhoto(form, 'Обратная сторона ТТН', picture(2), 'Галерея фото');
    // The flags are recomputed only by a send, so adding the missing photo does not clear the red
    // by itself.
    expect(labelColour('Обратная сторона ТТН')).toBe(danger);
    expect(form.process.facilities.imagePicker.calls).toEqual(['camera', 'gallery']);
    expect(form.changes).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
  });

  it('removes exactly the photo tapped, counts each group in the summary and passes the bytes in order', async () => {
    const form = await openForm('ПрибылНаРазгрузку', 'Разгрузился');
    type('Масса груза, кг', '15000');
    for (const byte of [1, 2, 3]) await addPhoto(form, 'Лицевая сторона ТТН', picture(byte), 'Галерея фото');
    await addPhoto(form, 'Обратная сторона ТТН', picture(9), 'Камера');
    // Lists the picks in the order they were made: front photos 1, 2 and 3, then back photo 9. The
    // expected rows below follow that order.
    const picked = form.process.facilities.imagePicker.picked;
    // The label counts from 1, so this removes index 1, the middle front photo; the back group has
    // one photo, so the name is unique.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Удалить фото 2' }));
    await waitFor(() => expect(thumbnails('Лицевая сторона ТТН')).toHaveLength(2));
    // Held as references: nothing read yet, and only the removed photo let go of.
    expect(picked.map((p) => [p.reads, p.released])).toEqual([
      [0, false],
      [0, true],
      [0, false],
      [0, false],
    ]);
    // The background carries each photo's address, which shows that photos 1 and 3 stayed and kept
    // their order.
    expect(thumbnails('Лицевая сторона ТТН').map((t) => t.style.background)).toEqual([
      expect.stringContaining('blob:photo-1'),
      expect.stringContaining('blob:photo-3'),
    ]);

    press('Отправить');
    // The form stays open beneath the data confirmation, hence two dialogs.
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    const confirmation = within(dialog());
    for (const line of [
      'Масса груза: 15000 кг',
      'Фото лицевой стороны ТТН: 2',
      'Фото обратной стороны ТТН: 1',
    ]) {
      expect(confirmation.getByText(line)).toBeTruthy();
    }
    // A no makes the send return without closing the form, so its photos must still be there for
    // another try.
    fireEvent.click(confirmation.getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(thumbnails('Лицевая сторона ТТН')).toHaveLength(2);

    press('Отправить');
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // Read at each "Отправить", and let go of once the form is sent.
    expect(picked.map((p) => [p.reads, p.released])).toEqual([
      [2, true],
      [0, true],
      [2, true],
      [2, true],
    ]);
    // Two sends but one change: the refused send must not have reached the change.
    expect(form.changes).toHaveBeenCalledTimes(1);
    const [status, options] = form.changes.mock.calls[0]!;
    expect([status, options?.routingTask?.taskGuid]).toEqual(['Разгрузился', 'task-1']);
    // Keeps just the lines about the user's actions, in log order: the refusal, the confirmation,
    // then the line logged after the change is started.
    const sent = form.process.log.lines().filter((l) => l.includes('Пользователь'));
    expect(sent).toEqual([
      'warning: Пользователь отказался от отправки данных',
      'info: Пользователь подтвердил отправку данных',
      'info: Пользователь изменил статус на "Разгрузился"',
    ]);
    // The press starts the change without waiting for it, so the stored status may arrive after
    // the dialogs have closed.
    await waitFor(() => expect(storedTask('task-1')?.status).toBe('Разгрузился'));
    // The stored weight is a thousandth of the typed one: 15000 becomes 15.0.
    expect(storedTask('task-1')?.cargoWeight?.toString()).toBe('15.0');
  });

  it("hands the change the texts as typed and each photo group as its files' bytes, in the order of the form", async () => {
    const form = await openForm('ПрибылНаРазгрузку', 'Разгрузился');
    // Keep the fields the form builds, before the change takes the photo groups out.
    let handed: [string, unknown][] = [];
    // Replaces the real change, so nothing is stored here; the fields are copied at the moment of
    // the call.
    form.changes.mockImplementation(async (_status, options) => {
      // Entries in an array make the comparison cover the order of the keys, which comparing
      // objects would ignore; byte arrays become plain number lists.
      handed = Object.entries(options?.fields ?? {}).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : value.map((bytes: Uint8Array) => [...bytes]),
      ]);
    });
    type('Масса груза, кг', '20500.5');
    await addPhoto(form, 'Лицевая сторона ТТН', picture(1), 'Камера');
    // The same picture twice on purpose: duplicates are kept, and both copies must reach the
    // change.
    await addPhoto(form, 'Лицевая сторона ТТН', picture(1), 'Камера');
    await addPhoto(form, 'Обратная сторона ТТН', picture(2), 'Камера');
    press('Отправить');
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(form.changes).toHaveBeenCalledTimes(1));
    expect(handed).toEqual([
      ['cargo_weight', '20500.5'],
      [
        'ttn_front_photos',
        [
          [0xff, 0xd8, 1],
          [0xff, 0xd8, 1],
        ],
      ],
      ['ttn_back_photos', [[0xff, 0xd8, 2]]],
    ]);
  });

  it('stops the send with a log line when a picked file can no longer be read', async () => {
    const form = await openForm('ПрибылНаРазгрузку', 'Разгрузился');
    type('Масса груза, кг', '15000');
    await addPhoto(form, 'Лицевая сторона ТТН', picture(1), 'Камера');
    // The front photo reads well and the back one fails, so the send breaks off partway through
    // its reading.
    await addPhoto(form, 'Обратная сторона ТТН', Object.assign(picture(2), { unreadable: true }), 'Камера');
    press('Отправить');
    // No dialog or message marks the end of a failed send, so a short pause lets the read settle
    // before checking that nothing happened.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dialogs()).toHaveLength(1);
    expect(form.changes).not.toHaveBeenCalled();
    expect(form.process.log.lines()).toContain('error: Не удалось прочитать фото формы "Разгрузился"');
  });

  it('adds nothing when the pick is cancelled or the sheet dismissed', async () => {
    const form = await openForm('ПрибылНаРазгрузку', 'Разгрузился');
    // With no picture set the pick comes back empty, as after a cancel, and the row leaves its
    // list unchanged.
    form.process.facilities.imagePicker.picture = undefined;
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Добавить фото: Лицевая сторона ТТН' }));
    await waitFor(() => expect(screen.getByText('Камера')).toBeTruthy());
    fireEvent.click(screen.getByText('Камера'));
    await waitFor(() => expect(screen.queryByText('Камера')).toBeNull());
    expect(thumbnails('Лицевая сторона ТТН')).toHaveLength(0);
  });
});

describe('the completion form', () => {
  it('on an untouched send shows both messages and the photo label in red', async () => {
    const form = await openForm('Возвращаюсь', 'Завершено');
    press('Отправить');
    // One message for the odometer and one for the fuel level: validation reports each empty
    // field, not just the first.
    await waitFor(() => expect(within(dialog()).getAllByText('Обязательное поле')).toHaveLength(2));
    expect(labelColour('Фото приборной панели')).toBe(rgb(TrelmoColors.text.danger.value));
    expect(form.changes).not.toHaveBeenCalled();
  });

  it('sends the odometer and fuel as typed with three dashboard photos, and runs one send on a double tap', async () => {
    const form = await openForm('Возвращаюсь', 'Завершено');
    // Zero is not a positive number and is refused, while 2000 passes; getByText below would throw
    // if both fields showed the message.
    type('Одометр, км', '0');
    type('Уровень топлива, л', '2000');
    press('Отправить');
    await waitFor(() => expect(within(dialog()).getByText('Некорректное значение')).toBeTruthy());
    // A fraction above zero is enough for the check, and the summary later shows it as typed.
    type('Одометр, км', '0.5');
    for (const byte of [1, 2, 3]) await addPhoto(form, 'Фото приборной панели', picture(byte), 'Камера');
    // The button is looked up once so that both clicks land on it with no wait between them, while
    // the first send is still running.
    const send = within(dialog()).getByRole('button', { name: 'Отправить' });
    fireEvent.click(send);
    fireEvent.click(send);
    // The form and a single confirmation; a second send would have opened another one.
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(within(dialog()).getByText('Одометр: 0.5 км')).toBeTruthy();
    expect(within(dialog()).getByText('Уровень топлива: 2000 л')).toBeTruthy();
    expect(within(dialog()).getByText('Фото приборной панели: 3')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(form.changes).toHaveBeenCalledTimes(1);
    expect(form.changes.mock.calls[0]?.[0]).toBe('Завершено');
    await waitFor(() => expect(storedTask('task-1')?.status).toBe('Завершено'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Показать следующее задание' })).toBeTruthy(),
    );
  });

  it('"Отмена" drops everything and changes nothing', async () => {
    const form = await openForm('Возвращаюсь', 'Завершено');
    type('Одометр, км', '123');
    // Closing with null gives the press no fields, so it ends before its change step.
    press('Отмена');
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(form.changes).not.toHaveBeenCalled();
  });
});
