// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import type { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';
import type { FakeFacilities } from '../../platform/fake_platform';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { TrelmoColors } from '../../utils/colors';
import { renderApp, type ScreenProcess, startScreens, stopScreens } from '../test_support/screen_fixture';
import { storedTask, storeTasks } from './test_support/store';
import { cargoTask, emptyRunTask } from './test_support/tasks';

// The tree is unmounted before the process behind it is stopped, so no mounted screen is left
// listening while that process goes down. The stop is awaited, so the next test starts only after
// it has finished.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * Handed to startScreens as its set-up step: it replaces the storage with one that already holds a
 * login, so the tests reach the task tab without going through a sign-in.
 */
function signedIn(facilities: FakeFacilities): void {
  facilities.secureStorage = new FakeSecureStorage({ login: 'demo', password: 'demo', authToken: 'token' });
}

interface Tab {
  process: ScreenProcess;
  /**
   * A spy that still runs the real changeStatus, so a test can check both the arguments of a call
   * and the status that ends up in the stored task.
   */
  changes: MockInstance<RoutingTasksBloc['changeStatus']>;
  /** The lines of the driver's choices logged since the task was shown. */
  lines: () => string[];
}

/** The task tab with the task stored as the current one; status changes are watched as they run. */
async function tabWith(task: RoutingTask): Promise<Tab> {
  // The order matters: the process must run before the app is rendered, and the task is stored
  // only then, so it reaches the open tab as a live update. The spy and the log mark come last,
  // which keeps the set-up out of what the tests count.
  const process = await startScreens(signedIn);
  await renderApp();
  await storeTasks([task], task.taskGuid);
  const changes = vi.spyOn(RoutingTasksBloc.instance, 'changeStatus');
  // Marks where the test's own lines begin. If the set-up wrote 12 lines, slice(12) drops exactly
  // those and keeps everything logged later.
  const from = process.log.lines().length;
  return {
    process,
    changes,
    // A function and not a ready array, because waitFor has to read the log afresh at each try.
    // The filter keeps only lines with the driver's word, so other log output can't break the
    // exact list comparisons; order and level prefix stay.
    lines: () =>
      process.log
        .lines()
        .slice(from)
        .filter((l) => l.includes('Пользователь')),
  };
}

/** Every open dialog, also those under the top one that the top one hides from the accessibility tree. */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
/** The top dialog. */
const dialog = () => screen.getByRole('dialog');
/**
 * getByRole throws unless exactly one dialog is exposed to the accessibility tree, so a press
 * can't silently land in a wrong or already closed dialog.
 */
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
/** Two taps on a dialog's button before it can redraw. */
const doubleTap = (name: string) => {
  // The button is looked up once and clicked twice. A second look-up could throw if the first
  // click had closed the dialog, and the second tap would then never be delivered.
  const button = within(dialog()).getByRole('button', { name });
  fireEvent.click(button);
  fireEvent.click(button);
};
/**
 * Relies on a later dialog standing later in the document. With none open the result is undefined
 * despite the assertion, so callers first wait for the expected number of dialogs.
 */
const topDialog = () => dialogs()[dialogs().length - 1]!;
/**
 * Turns a packed colour into the text form that getComputedStyle returns. For 0x1a2b3c the shifts
 * and masks give 26, 43 and 60, so "rgb(26, 43, 60)"; the mask on red also drops a byte standing
 * above it.
 */
const rgb = (hex: number) => `rgb(${(hex >> 16) & 0xff}, ${(hex >> 8) & 0xff}, ${hex & 0xff})`;

/**
 * Has to equal the phone in the cargo task fixture. Its blanks, brackets and dashes matter: the
 * contact line and the dialled address are both expected to carry them unchanged.
 */
const PHONE = '+7 (987) 654-32-10';

describe('the confirmation buttons', () => {
  // Each row holds a button's label, a task whose stored status makes the tab offer that button,
  // the status to be set and the exact log lines in order. The kind of task matters too: from the
  // same "ЗаданиеПринял", an empty run is offered the way to the destination and a cargo task the
  // way to loading.
  it.each([
    [
      'В пути к пункту назначения',
      emptyRunTask({ status: 'ЗаданиеПринял' }),
      'ВПутиКПунктуНазначения',
      ['info: Пользователь выбрал изменить статус на "ВПутиКПунктуНазначения"'],
    ],
    [
      'Прибыл в пункт назначения',
      emptyRunTask({ status: 'ВПутиКПунктуНазначения' }),
      'ПрибылВПунктНазначения',
      ['info: Пользователь выбрал изменить статус на "ПрибылВПунктНазначения"'],
    ],
    [
      'В пути на загрузку',
      cargoTask({ status: 'ЗаданиеПринял' }),
      'ВПутиНаЗагрузку',
      ['info: Пользователь выбрал изменить статус на "ВПутиНаЗагрузку"'],
    ],
    [
      'Прибыл на загрузку',
      cargoTask({ status: 'ВПутиНаЗагрузку' }),
      'ПрибылНаЗагрузку',
      [
        'info: Пользователь изменил статус на "ПрибылНаЗагрузку"',
        'info: Пользователь выбрал "Позвонить грузополучателю о прибытии на загрузку"',
      ],
    ],
    [
      'В пути на разгрузку',
      cargoTask({ status: 'Загрузился' }),
      'ВПутиНаРазгрузку',
      ['info: Пользователь выбрал изменить статус на "ВПутиНаРазгрузку"'],
    ],
    [
      'Прибыл на разгрузку',
      cargoTask({ status: 'ВПутиНаРазгрузку' }),
      'ПрибылНаРазгрузку',
      [
        'info: Пользователь подтвердил, что приехал по адресу: Тверь, ул. Советская, 5',
        'info: Пользователь изменил статус на "ПрибылНаРазгрузку"',
        'info: Пользователь выбрал "Позвонить грузополучателю, для получения разрешения на разгрузку"',
      ],
    ],
    [
      'Возвращаюсь',
      cargoTask({ status: 'Разгрузился' }),
      'Возвращаюсь',
      ['info: Пользователь выбрал изменить статус на "Возвращаюсь"'],
    ],
  ])('"%s" asks, changes the status once on a double "Да", and logs', async (label, task, status, lines) => {
    const tab = await tabWith(task);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Only this kind has 'arrivalCheck' ahead of 'confirmation' in its chain, so one more "Да" is
    // needed before the status question appears.
    if (status === 'ПрибылНаРазгрузку') {
      await waitFor(() =>
        expect(within(dialog()).getByText('Вы уверены, что прибыли в компанию:')).toBeTruthy(),
      );
      expect(getComputedStyle(within(dialog()).getByText('Магазин в Твери')).fontWeight).toBe('700');
      press('Да');
    }
    // Waiting for the question's own text matters in the unloading row: the arrival check has a
    // "Да" as well, and the double tap must not fall on it.
    await waitFor(() => expect(within(dialog()).getByText('Изменить статус?')).toBeTruthy());
    expect(within(dialog()).getByText(`Изменить статус текущего задания на "${label}"?`)).toBeTruthy();
    doubleTap('Да');
    // The two arrivals go on to the consignee call.
    if (status === 'ПрибылНаЗагрузку' || status === 'ПрибылНаРазгрузку') {
      await waitFor(() => expect(within(dialog()).getByText('Внимание!')).toBeTruthy());
      expect(within(dialog()).getByRole('button', { name: `Петров (${PHONE})` })).toBeTruthy();
      press('Позвонить');
      // Checked straight after the press with no wait, so the dialler has to be called within the
      // click itself. The address is the prefix plus the stored phone, as telAddress builds it.
      expect(tab.process.facilities.dialler.calls).toEqual([`tel://${PHONE}`]);
    }
    // The press is over once its last line is logged and the change has reached the stored task.
    await waitFor(() => expect(tab.lines()).toEqual(lines));
    await waitFor(() => expect(storedTask(task.taskGuid)?.status).toBe(status));
    expect(dialogs()).toHaveLength(0);
    // The proof for the double tap: the second "Да" must not start a second change.
    expect(tab.changes).toHaveBeenCalledTimes(1);
    expect(tab.changes.mock.calls[0]?.[0]).toBe(status);
    expect(tab.changes.mock.calls[0]?.[1]?.routingTask?.taskGuid).toBe(task.taskGuid);
    // Kinds with an empty field list in the table are expected to pass no fields at all, not an
    // empty object.
    expect(tab.changes.mock.calls[0]?.[1]?.fields).toBeUndefined();
  });

  it('changes nothing and logs nothing when the confirmation is cancelled or dismissed', async () => {
    const tab = await tabWith(cargoTask({ status: 'ЗаданиеПринял' }));
    fireEvent.click(screen.getByRole('button', { name: 'В пути на загрузку' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    press('Отмена');
    fireEvent.click(screen.getByRole('button', { name: 'В пути на загрузку' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // The second way out of the dialog, by key and not by button, must count as a refusal just
    // like "Отмена".
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(tab.changes).not.toHaveBeenCalled();
    expect(tab.lines()).toEqual([]);
  });

  it('ends the unloading chain on "Нет" in the arrival check with the warning line', async () => {
    const tab = await tabWith(cargoTask({ status: 'ВПутиНаРазгрузку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Прибыл на разгрузку' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    press('Нет');
    // The line is NOT_ARRIVED_LINE with the task's address added, logged as a warning where the
    // "Да" answer logs at info level.
    await waitFor(() =>
      expect(tab.lines()).toEqual([
        'warning: Пользователь не уверен, что приехал по адресу: Тверь, ул. Советская, 5',
      ]),
    );
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // Looked at once the log line is written and the dialogs are gone, when the chain has ended;
    // an earlier look could pass merely because nothing had happened yet.
    expect(tab.changes).not.toHaveBeenCalled();
  });

  it('offers "Нет" and "Ок" without a phone; "Ок" dials nothing and logs the info line; "Нет" the warning', async () => {
    const tab = await tabWith(cargoTask({ status: 'ВПутиНаЗагрузку', contactPersonPhone: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Прибыл на загрузку' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    press('Да');
    await waitFor(() => expect(within(dialog()).getByText('Внимание!')).toBeTruthy());
    expect(
      within(dialog()).getByText('Свяжитесь с грузополучателем и сообщите о прибытии на загрузку'),
    ).toBeTruthy();
    // The exact list also proves that the contact line is absent, since with a stored phone that
    // line is a button of its own.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Нет', 'Ок']);
    press('Ок');
    // toContain and not toEqual, because the confirmation has already logged its own status line
    // before this one.
    await waitFor(() =>
      expect(tab.lines()).toContain(
        'info: Пользователь выбрал "Позвонить грузополучателю о прибытии на загрузку"',
      ),
    );
    // "Ок" writes the same info line as "Позвонить", so the log alone can't tell whether a call
    // was placed; the dialler's list can.
    expect(tab.process.facilities.dialler.calls).toEqual([]);
  });

  it('acts on the task taken at the press, even when the current task changes while the chain is open', async () => {
    const tab = await tabWith(cargoTask({ status: 'ЗаданиеПринял' }));
    fireEvent.click(screen.getByRole('button', { name: 'В пути на загрузку' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // Makes another task current while the confirmation for task-1 is still open. The first task
    // is expected to stay in the store, as its status is read there later.
    await storeTasks(
      [cargoTask({ taskGuid: 'task-9', taskNumber: '4799', status: 'ЗаданиеПринял' })],
      'task-9',
    );
    // The tab must already show the new task before "Да" is pressed; otherwise the press could
    // come before the switch and the test would prove nothing.
    await waitFor(() => expect(screen.getByText('4799 от 03.05.2023')).toBeTruthy());
    press('Да');
    await waitFor(() => expect(storedTask('task-1')?.status).toBe('ВПутиНаЗагрузку'));
    expect(storedTask('task-9')?.status).toBe('ЗаданиеПринял');
    expect(tab.changes.mock.calls.map((call) => call[1]?.routingTask?.taskGuid)).toEqual(['task-1']);
  });
});

describe('accept and refuse', () => {
  it.each([
    ['Принять', 'Принять задание?', 'ЗаданиеПринял', 'info: Пользователь изменил статус на "ЗаданиеПринял"'],
    [
      'Отказаться',
      'Отказаться от задания?',
      'ОтказалсяОтЗадания',
      'info: accept_reject_button --> Пользователь изменил статус на "ОтказалсяОтЗадания"',
    ],
  ])('"%s" asks "%s" and a double tap changes the current task once', async (label, title, status, line) => {
    const tab = await tabWith(cargoTask());
    const pair = screen.getByRole('button', { name: 'Отказаться' });
    expect(getComputedStyle(pair).backgroundColor).toBe(rgb(TrelmoColors.text.danger.value));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(within(dialog()).getByText(title)).toBeTruthy());
    // The dialog's confirming button bears the same label as the button that opened it, so the tap
    // has to be looked up inside the dialog.
    doubleTap(label);
    await waitFor(() => expect(tab.lines()).toEqual([line]));
    await waitFor(() => expect(storedTask('task-1')?.status).toBe(status));
    expect(tab.changes).toHaveBeenCalledTimes(1);
    expect(tab.changes.mock.calls[0]?.[0]).toBe(status);
    expect(tab.changes.mock.calls[0]?.[1]?.routingTask?.taskGuid).toBe('task-1');
  });

  it('shows the next-task button for a refused task, which forgets it', async () => {
    await tabWith(cargoTask());
    fireEvent.click(screen.getByRole('button', { name: 'Отказаться' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    press('Отказаться');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Показать следующее задание' })).toBeTruthy(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Показать следующее задание' }));
    await waitFor(() => expect(screen.getByText(/Сейчас у Вас нет/)).toBeTruthy());
    // The text on the screen isn't enough: the state holder itself must have dropped the refused
    // task as the current one.
    expect(RoutingTasksBloc.currentRoutingTask).toBeUndefined();
  });
});

describe('the cargo form of "Загрузился"', () => {
  // Looked up anew at each use, so it reads the form now open and not an element kept from an
  // earlier one.
  const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
  const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

  it('checks on "Отправить", asks again after "Нет" with the texts kept, then sends as typed and calls', async () => {
    const tab = await tabWith(cargoTask({ status: 'ПрибылНаЗагрузку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Загрузился' }));
    await waitFor(() =>
      expect(within(dialog()).getByText('Для установки статуса "Загрузился" заполните форму')).toBeTruthy(),
    );
    press('Отправить');
    // Two messages, one per empty field: the weight and the note number are checked together, not
    // one after the other.
    await waitFor(() => expect(within(dialog()).getAllByText('Обязательное поле')).toHaveLength(2));

    // 100 fails because the weight must be strictly above 100. "150kg" must not be read as 150,
    // which would pass. -5 is caught by the check against zero, which comes before the kilogram
    // check, so it gets the general message.
    for (const [typed, message] of [
      ['100', 'Укажите вес в килограммах'],
      ['150kg', 'Некорректное значение'],
      ['-5', 'Некорректное значение'],
    ]) {
      type('Масса груза, кг', typed!);
      press('Отправить');
      await waitFor(() => expect(within(dialog()).getByText(message!)).toBeTruthy());
    }
    type('Масса груза, кг', '15000');
    type('Номер ТТН', 'Т-77');
    press('Отправить');
    // The form stays open beneath the data confirmation, hence two dialogs. That is what lets
    // "Нет" return to it with the typed texts in place.
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    const confirmation = within(topDialog());
    expect(confirmation.getByText('Вы хотите отправить эти данные?')).toBeTruthy();
    expect(confirmation.getByText('Масса груза: 15000 кг')).toBeTruthy();
    expect(confirmation.getByText('Номер ТТН: Т-77')).toBeTruthy();
    fireEvent.click(confirmation.getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect([field('Масса груза, кг').value, field('Номер ТТН').value]).toEqual(['15000', 'Т-77']);
    expect(tab.changes).not.toHaveBeenCalled();

    press('Отправить');
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(within(dialog()).getByText('Внимание!')).toBeTruthy());
    // The change has been made by the time the consignee call is on screen, so the answer given
    // there can't hold it back or undo it.
    expect(tab.changes).toHaveBeenCalledTimes(1);
    const [status, options] = tab.changes.mock.calls[0]!;
    expect(status).toBe('Загрузился');
    // The fields go out as the typed strings, still in kilograms; the conversion to tonnes shows
    // only in the stored task.
    expect(options?.fields).toEqual({ cargo_weight: '15000', ttn_number: 'Т-77' });
    press('Не звонить');
    await waitFor(() =>
      expect(tab.lines()).toEqual([
        'warning: Пользователь отказался от отправки данных',
        'info: Пользователь подтвердил отправку данных',
        'info: Пользователь изменил статус на "Загрузился"',
        'warning: Пользователь выбрал "Не звонить грузополучателю о загрузке"',
      ]),
    );
    // Typed in kilograms, kept in tonnes.
    await waitFor(() => expect(storedTask('task-1')?.cargoWeight?.toString()).toBe('15.0'));
    // Read without a wait of its own: the note number is expected to be stored together with the
    // weight awaited just above.
    expect(storedTask('task-1')?.ttnNumber).toBe('Т-77');
  });

  it('opens empty at every press and changes nothing on "Отмена"', async () => {
    const tab = await tabWith(cargoTask({ status: 'ПрибылНаЗагрузку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Загрузился' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    type('Масса груза, кг', '15000');
    press('Отмена');
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Загрузился' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // Cancelling the form drops what was typed, unlike "Нет" in the data confirmation, which keeps
    // it. A weight abandoned here can't slip into a later press.
    expect(field('Масса груза, кг').value).toBe('');
    expect(tab.changes).not.toHaveBeenCalled();
  });
});
