// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeBloc } from '../../bloc/exchange_bloc';
import { Coffer } from '../../coffer';
import { DataMessageForServer } from '../../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../../data/repository/coffer_db/models/gps_message';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  GPS_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  SETTINGS_BOX,
} from '../../modules/local_data_module';
import { LocationModule } from '../../modules/location_module';
import { TrueTime } from '../../modules/true_time';
import type { FakeFacilities } from '../../platform/fake_platform';
import type { PushPermission } from '../../platform/push_messaging/types';
import { TrelmoColors } from '../../utils/colors';
import { DateTime } from '../../utils/date_time';
import { captureLog } from '../../utils/logger';
import { DialogHost, dismissAllDialogs, dismissTopDialog } from '../dialogs/dialog_host';
import { startingWith } from '../test_support/screen_fixture';
import { ExchangeMonitoringScreen } from './exchange_monitoring_screen';
import { closeTestBoxes, openTestBoxes } from './test_boxes';

/**
 * Drives the exchange monitoring screen against test boxes, fake platform facilities and a
 * hand-moved clock. A test puts data into the boxes or modules, publishes a flag through
 * ExchangeBloc, then reads the card's text and colour. The order matters: cards read counts, ids
 * and the clock while drawing, so a change in a box shows only after the next event of that card's
 * own stream. The push card differs, as it asks the platform itself when mounted. The long-press
 * tests follow the location dialogs and the reader's id reset through to the log. These titles
 * double as lookup keys for the cards.
 */
const READER = 'Модуль чтения сообщений с сервера';
const WRITER = 'Модуль отправки сообщений на сервер';
const UPLOADER = 'Модуль отправки файлов на сервер';
const ACCUMULATOR = 'Модуль накопления GPS-сообщений';
const SENDER = 'Модуль отправки GPS-сообщений на сервер';
const PUSH = 'PUSH уведомления';

let facilities: FakeFacilities;
let log: ReturnType<typeof captureLog>;
/**
 * TrueTime gets a function that reads this variable, so adding to it in a test moves the time the
 * cards show at their next drawing.
 */
let clockMs = Date.UTC(2024, 4, 1, 9, 0, 0);

beforeEach(async () => {
  // Tests move the clock forward, so it has to return to 09:00:00 UTC, which the cards show as
  // 12:00:00, before the next one.
  clockMs = Date.UTC(2024, 4, 1, 9, 0, 0);
  facilities = await openTestBoxes();
  TrueTime.resetForTests(() => clockMs);
  // Location starts fully allowed; a test that needs the denial text or the request dialog has to
  // change these before it renders or presses, because the screen reads them at that moment.
  LocationModule.instance.serviceEnabled = true;
  LocationModule.instance.permissionGranted = 'granted';
  log = captureLog();
});

afterEach(async () => {
  // Dialogs are dismissed while their host is still mounted, hence the act, and the boxes close
  // last, once no mounted card can read them.
  act(() => dismissAllDialogs());
  cleanup();
  // Real timers come back here too, in case a test fails between switching to fake ones and
  // switching back.
  vi.useRealTimers();
  log.dispose();
  await closeTestBoxes();
});

function card(title: string): HTMLElement {
  // Matches by the start of the name because the rest of a card's text changes with its data. The
  // query throws when no card or more than one matches, so two screens mounted together would
  // break it.
  return screen.getByRole('button', { name: startingWith(title) });
}

function body(title: string): string {
  return within(card(title)).getByTestId('monitoring-card-body').textContent ?? '';
}

function stateOf(title: string): HTMLElement {
  return within(card(title)).getByTestId('monitoring-state');
}

function rgb(value: number): string {
  // Turns a packed colour into the form the DOM reports for a style. Bits above the lowest 24 are
  // dropped: 0xff1a2b3c gives rgb(26, 43, 60).
  return `rgb(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff})`;
}

function point(latitude: number, longitude: number, speed: number, second = 5) {
  // The second tells points apart in the expected text: second 6 with the fixed 120 ms reads as
  // 2024-05-01T09:00:06.120Z.
  return new GpsMessage({
    timestamp: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1, 9, 0, second, 120)),
    imei: 'imei-1',
    monitoringObjectGuid: 'driver-guid-1',
    latitude,
    longitude,
    speed,
    satellites: 15,
    sensorData: '[]',
  });
}

async function publish(change: (bloc: ExchangeBloc) => void): Promise<void> {
  // The async act lets the stream's event and the redraw it causes finish before the caller reads
  // the card.
  await act(async () => {
    change(ExchangeBloc.instance);
  });
}

describe('the cards before any service has reported', () => {
  it('show an empty state, no data, no errors, empty GPS queues and the time of drawing', async () => {
    render(<ExchangeMonitoringScreen />);
    expect(screen.getByRole('heading', { name: 'Мониторинг' })).toBeTruthy();
    // Each card is a button named by its text, title first.
    const cards = screen
      .getAllByRole('button')
      .filter((element) => element.getAttribute('aria-label') !== 'Назад');
    const order = [READER, WRITER, UPLOADER, ACCUMULATOR, SENDER, PUSH];
    // An unknown card maps to undefined, so an extra, missing or misplaced card fails this
    // comparison as well as a wrong title.
    expect(cards.map((card) => order.find((title) => startingWith(title)(card.textContent ?? '')))).toEqual(
      order,
    );
    // The push card is left out: it has no activity stream, and its state comes from a platform
    // answer that arrives later.
    for (const title of [READER, WRITER, UPLOADER, ACCUMULATOR, SENDER]) {
      expect(stateOf(title).textContent).toBe('');
      expect(body(title)).toContain('Последняя активность: 1 мая 2024, 12:00:00');
    }
    // textContent joins neighbouring blocks with no separator, so the expected lines run together.
    // The exact comparison also proves that the reader card has no further line.
    expect(body(READER)).toBe(
      'Статус: Данных не поступалоСообщений с ошибками: 0Последняя активность: 1 мая 2024, 12:00:00',
    );
    expect(body(WRITER)).toContain('Сообщений готовых к отправке: 0');
    expect(body(UPLOADER)).toContain('Файлов готовых к отправке: 0');
    expect(body(ACCUMULATOR)).toContain('Количество накопленных GPS-сообщений: 0Очередь GPS-сообщений пуста');
    expect(body(SENDER)).toContain(
      'GPS-сообщений готовых к отправке: 0Отправлено GPS-сообщений за сессию: 0Очередь GPS-сообщений пуста',
    );
    // Lets the push card's pending permission answer land inside act, before the test ends and the
    // screen is unmounted.
    await act(async () => undefined);
  });
});

describe('the service cards', () => {
  it.each([
    [
      READER,
      (bloc: ExchangeBloc, flag: boolean) => {
        bloc.readerIsBusy = flag;
      },
    ],
    [
      WRITER,
      (bloc: ExchangeBloc, flag: boolean) => {
        bloc.writerIsBusy = flag;
      },
    ],
    [
      UPLOADER,
      (bloc: ExchangeBloc, flag: boolean) => {
        bloc.uploaderIsBusy = flag;
      },
    ],
    [
      ACCUMULATOR,
      (bloc: ExchangeBloc, flag: boolean) => {
        bloc.accumulateGpsIsBusy = flag;
      },
    ],
    [
      SENDER,
      (bloc: ExchangeBloc, flag: boolean) => {
        bloc.senderGpsMessagesIsBusy = flag;
      },
    ],
  ])(
    '%s reads "занят" while its service runs and "не занят" when idle, and only it redraws',
    async (title, set) => {
      render(<ExchangeMonitoringScreen />);
      await act(async () => undefined);
      // 61 seconds take the displayed time from 12:00:00 to 12:01:01, so a card that redraws can
      // be told from one that keeps its old time.
      clockMs += 61_000;
      await publish((bloc) => set(bloc, true));
      expect(stateOf(title).textContent).toBe('занят');
      expect(stateOf(title).style.color).toBe(rgb(TrelmoColors.text.dark.value));
      expect(body(title)).toContain('Последняя активность: 1 мая 2024, 12:01:01');
      // The other cards keep the empty state and the old time, which shows that the event redrew
      // neither the whole screen nor a sibling card.
      for (const other of [READER, WRITER, UPLOADER, ACCUMULATOR, SENDER].filter((each) => each !== title)) {
        expect(stateOf(other).textContent).toBe('');
        expect(body(other)).toContain('Последняя активность: 1 мая 2024, 12:00:00');
      }
      // One second passes before each of the next two reports, so the last one lands at 12:01:03.
      clockMs += 1000;
      await publish((bloc) => set(bloc, false));
      expect(stateOf(title).textContent).toBe('не занят');
      clockMs += 1000;
      // The same flag again is still an event: the card tells when its service last reported.
      await publish((bloc) => set(bloc, false));
      expect(body(title)).toContain('Последняя активность: 1 мая 2024, 12:01:03');
    },
  );

  it('the reader card shows the last id and the number of failed inbound messages at its next report', async () => {
    render(<ExchangeMonitoringScreen />);
    await act(async () => {
      await Coffer.box(SETTINGS_BOX).put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, 4711);
      // The two errors go under different keys, so both stay in the box and the count is 2.
      await Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX).put('12', 'Неизвестный тип сообщения');
      await Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX).put('13', 'Отсутствует timestamp сообщения');
    });
    // Writing to the boxes sends no event on the reader's stream, so the card still shows what it
    // read when first drawn.
    expect(body(READER)).toContain('Данных не поступало');
    await publish((bloc) => {
      bloc.readerIsBusy = false;
    });
    expect(body(READER)).toContain('Последнее сообщение: id=4711');
    expect(body(READER)).toContain('Сообщений с ошибками: 2');
  });

  it('the writer and uploader cards count queued messages and the photos of all queued groups', async () => {
    render(<ExchangeMonitoringScreen />);
    await act(async () => {
      // The messages differ only in their second. Each is stored under its own boxKey, and those
      // keys have to differ for the count to reach 3.
      for (const second of [1, 2, 3]) {
        const message = new DataMessageForServer({
          timestamp: DateTime.local({ year: 2024, month: 5, day: 1, hour: 9, second }),
          messageType: 'new_chat_message',
          messageData: '{}',
          deviceInfo: '{}',
        });
        await Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).put(message.boxKey, message);
      }
      // Two groups hold 2 and 3 photos, so the expected 5 is the sum of photos; counting queue
      // entries would give 2.
      for (const count of [2, 3]) {
        await Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).add(
          FilesDataForServer.routingTaskFieldPhotos(
            'Фото',
            Array.from({ length: count }, () => new Uint8Array([1, 2])),
            'task-1',
          ),
        );
      }
    });
    await publish((bloc) => {
      bloc.writerIsBusy = true;
      bloc.uploaderIsBusy = false;
    });
    expect(body(WRITER)).toContain('Сообщений готовых к отправке: 3');
    expect(body(UPLOADER)).toContain('Файлов готовых к отправке: 5');
  });

  it('the GPS cards show the counts and the last point with reals that keep ".0"; only the sender names the driver', async () => {
    render(<ExchangeMonitoringScreen />);
    await act(async () => {
      // The accumulator has two points and should show the later one, 55.75 and 37. The whole
      // number 37 must read as 37.0, while 55.75 and 42.5 stay as they are.
      await Coffer.box(GPS_MESSAGES_BOX, GpsMessage).add(point(55, 37.6173, 0));
      await Coffer.box(GPS_MESSAGES_BOX, GpsMessage).add(point(55.75, 37, 42.5, 6));
      // The point for sending goes to a separate box, so the sender's count of 1 and its last
      // point are independent of the accumulator's.
      await Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage).addAll([point(56, 38, 12, 7)]);
    });
    await publish((bloc) => {
      bloc.accumulateGpsIsBusy = false;
      bloc.senderGpsMessagesIsBusy = true;
      // The session's sent count is published by itself and is not derived from the queue: 60 are
      // reported sent while 1 waits.
      bloc.sendingGpsMessageCount = 60;
    });
    expect(body(ACCUMULATOR)).toContain(
      'Количество накопленных GPS-сообщений: 2' +
        'Последнее GPS-сообщение:\nкоординаты: 55.75, 37.0 \nскорость: 42.5\nвремя: 2024-05-01T09:00:06.120Z',
    );
    expect(body(SENDER)).toContain(
      'GPS-сообщений готовых к отправке: 1Отправлено GPS-сообщений за сессию: 60' +
        'Последнее GPS-сообщение:\nкоординаты: 56.0, 38.0 \nскорость: 12.0\nguid водителя: driver-guid-1\nвремя: 2024-05-01T09:00:07.120Z',
    );
  });

  it.each([
    [false, 'granted', undefined],
    [true, 'denied', true],
    [true, 'deniedForever', false],
    [true, 'grantedLimited', undefined],
  ] as const)(
    'with the service on=%s and permission %s the accumulator shows the denial in red',
    async (enabled, permission, busy) => {
      // Set before rendering because the card reads the location state while drawing and does not
      // listen for changes to it.
      LocationModule.instance.serviceEnabled = enabled;
      LocationModule.instance.permissionGranted = permission;
      render(<ExchangeMonitoringScreen />);
      if (busy !== undefined) {
        await publish((bloc) => {
          bloc.accumulateGpsIsBusy = busy;
        });
      }
      expect(stateOf(ACCUMULATOR).textContent).toBe('запрещен доступ к геолокации');
      expect(stateOf(ACCUMULATOR).style.color).toBe(rgb(TrelmoColors.text.danger.value));
    },
  );
});

describe('the push card', () => {
  it.each([
    ['notDetermined', 'пользователь не принимал решения', TrelmoColors.text.danger],
    ['authorized', 'пользователь разрешил уведомления', TrelmoColors.text.dark],
    ['denied', 'пользователь запретил уведомления', TrelmoColors.text.danger],
    ['provisional', 'пользователь частично разрешил уведомления', TrelmoColors.text.dark],
    ['ephemeral', 'Не удалось определить', TrelmoColors.text.danger],
  ] as const)('permission %s reads %j', async (permission, text, color) => {
    facilities.pushMessaging.permission = permission as PushPermission;
    render(<ExchangeMonitoringScreen />);
    // The answer comes through a promise, so the first drawing has an empty state whichever
    // permission is set.
    expect(stateOf(PUSH).textContent).toBe('');
    await vi.waitFor(() => expect(stateOf(PUSH).textContent).toBe(text));
    expect(stateOf(PUSH).style.color).toBe(rgb(color.value));
    // Setting the state draws the card again, yet the question is asked only in the mount effect,
    // so one call is expected.
    expect(facilities.pushMessaging.calls.filter((call) => call === 'permissionStatus')).toHaveLength(1);
  });

  it('a push service that cannot answer reads "Не удалось определить"', async () => {
    // The failed question goes to the rejection handler, which stores its own unknown status, so
    // the card gets a text instead of staying empty.
    facilities.pushMessaging.failWith();
    render(<ExchangeMonitoringScreen />);
    await vi.waitFor(() => expect(stateOf(PUSH).textContent).toBe('Не удалось определить'));
  });

  it('tells whether a push token exists and never shows the token', async () => {
    AuthModule.instance.fcmToken = 'fcm-secret-token-123';
    const { container, unmount } = render(<ExchangeMonitoringScreen />);
    // Waits for the permission answer first, so the checks below cover the card in its final form.
    await vi.waitFor(() => expect(stateOf(PUSH).textContent).not.toBe(''));
    expect(body(PUSH)).toContain('FCM-токен: получен');
    // Searching for the token without its ending also catches a shortened token. The container,
    // the whole document and the log are searched in turn, since text can also land outside the
    // rendered container.
    expect(container.innerHTML).not.toContain('fcm-secret-token');
    expect(document.documentElement.outerHTML).not.toContain('fcm-secret-token');
    expect(log.records.map((record) => record.message).join('\n')).not.toContain('fcm-secret-token');
    // The token is read while drawing and changing it sends no event, so the screen is mounted
    // afresh. The old one must go first, or two push cards would match the title.
    unmount();

    AuthModule.instance.fcmToken = undefined;
    render(<ExchangeMonitoringScreen />);
    await vi.waitFor(() => expect(stateOf(PUSH).textContent).not.toBe(''));
    expect(body(PUSH)).toContain('FCM-токен: отсутствует');
  });
});

/** Shows the screen with the host of the dialogs it opens, and long-presses the accumulator card. */
function longPressAccumulator(): void {
  render(
    <>
      <ExchangeMonitoringScreen />
      <DialogHost />
    </>,
  );
  // A contextmenu event counts as a long press too, so these tests need no timers; the reader test
  // covers the timed press.
  fireEvent.contextMenu(card(ACCUMULATOR));
}

/** Shows the screen and long-presses the accumulator card; the location request that opens. */
async function openLocationRequest(): Promise<HTMLElement> {
  longPressAccumulator();
  // The dialog opens asynchronously, so this waits for it. The caller must deny location
  // beforehand; with access in order no dialog opens and the wait fails.
  return screen.findByRole('dialog');
}

describe('the long presses', () => {
  it('on the reader card forgets the last id, logs it and reads at once; the id line changes at the next report', async () => {
    // The stub keeps the reset from starting a real read and records the call.
    const read = vi
      .spyOn(ExchangeManagerModule.instance.dataMessagesForMobileReaderService, 'readFromServer')
      .mockImplementation(() => undefined);
    await act(async () => {
      await Coffer.box(SETTINGS_BOX).put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, 30);
    });
    render(<ExchangeMonitoringScreen />);
    // The id is already in the box at mount, but this report also puts the card through a normal
    // redraw before the reset.
    await publish((bloc) => {
      bloc.readerIsBusy = false;
    });
    expect(body(READER)).toContain('Последнее сообщение: id=30');

    // Fake timers start after the screen has settled and before the press, so the press timer is
    // created on the fake clock.
    vi.useFakeTimers();
    fireEvent.pointerDown(card(READER));
    await act(async () => {
      // The press fires at 500 ms: at 499 nothing has been called, and one more millisecond
      // triggers the reset.
      vi.advanceTimersByTime(499);
    });
    expect(read).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    vi.useRealTimers();
    expect(Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBeNull();
    expect(log.lines()).toContain('warning: Id последнего обработанного сообщения сброшен!');
    expect(read).toHaveBeenCalledTimes(1);
    // The reset clears the box without sending an event, so the card keeps showing 30 until the
    // reader's next report.
    expect(body(READER)).toContain('Последнее сообщение: id=30');
    await publish((bloc) => {
      bloc.readerIsBusy = true;
    });
    expect(body(READER)).toContain('Данных не поступало');
  });

  it('a short tap on the reader card does nothing', async () => {
    const read = vi
      .spyOn(ExchangeManagerModule.instance.dataMessagesForMobileReaderService, 'readFromServer')
      .mockImplementation(() => undefined);
    render(<ExchangeMonitoringScreen />);
    // The click releases the pointer right away, well short of the 500 ms a long press takes.
    await userEvent.setup().click(card(READER));
    expect(read).not.toHaveBeenCalled();
  });

  it('on the accumulator card with location allowed opens no dialog and only logs', async () => {
    longPressAccumulator();
    // Gives a dialog the chance to appear, so that its absence below means something.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log.lines()).toContain('info: Геолокация разрешена');
    expect(facilities.location.calls).toEqual([]);
  });

  it('"Не предоставлять" closes the request without asking the platform', async () => {
    LocationModule.instance.permissionGranted = 'denied';
    const dialog = await openLocationRequest();
    expect(within(dialog).getByText('Предоставить доступ к геопозиции?')).toBeTruthy();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Не предоставлять' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An empty call list shows that refusing in the app's own dialog does not reach the platform's
    // permission request.
    expect(facilities.location.calls).toEqual([]);
    expect(log.lines()).toContain('warning: Пользователь выбрал "Не предоставить" доступ к геопозиции');
  });

  it('"Предоставить" pressed twice asks the platform once; "Не предоставлять" meanwhile does nothing; one settings dialog follows', async () => {
    LocationModule.instance.permissionGranted = 'denied';
    facilities.location.permission = 'denied';
    // Holds the pending request's resolve function once the mock has been called, so the test
    // decides when the platform answers.
    let answer: (permission: 'denied') => void = () => undefined;
    const request = vi
      .spyOn(facilities.location, 'requestPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const dialog = await openLocationRequest();
    const grant = within(dialog).getByRole('button', { name: 'Предоставить' });
    fireEvent.click(grant);
    // Both clicks land before the platform has answered, so the second must be ignored while the
    // first is still running.
    fireEvent.click(grant);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The request dialog stays open while the platform asks, and its other button waits too.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Не предоставлять' }));
    // Lets any effect of the ignored press run before checking that the request is still open.
    await act(async () => undefined);
    expect(screen.getByText('Предоставить доступ к геопозиции?')).toBeTruthy();
    await act(async () => {
      answer('denied');
    });
    await vi.waitFor(() => expect(screen.queryByText('Предоставить доступ к геопозиции?')).toBeNull());
    // getAllByText with a length of 1 fails when a second settings dialog has been stacked by the
    // double press.
    await vi.waitFor(() => expect(screen.getAllByText('Доступ к геопозиции запрещен')).toHaveLength(1));
    expect(request).toHaveBeenCalledTimes(1);
    expect(log.lines()).toContain('info: Пользователь выбрал "Предоставить" доступ к геопозиции');
    // The ignored refusal must leave no trace in the log either, so only the grant choice is
    // recorded.
    expect(log.lines().join('\n')).not.toContain('Не предоставить');
  });

  it('the back action while "Предоставить" asks closes the request with no answer and opens nothing after it', async () => {
    LocationModule.instance.permissionGranted = 'denied';
    facilities.location.permission = 'denied';
    let answer: (permission: 'denied') => void = () => undefined;
    vi.spyOn(facilities.location, 'requestPermission').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const dialog = await openLocationRequest();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Предоставить' }));
    // void drops the return value, so act gets a plain synchronous callback.
    act(() => void dismissTopDialog());
    await vi.waitFor(() => expect(screen.queryByText('Предоставить доступ к геопозиции?')).toBeNull());
    // The platform answers after the request has been dismissed; this late denial must not open
    // the settings dialog.
    await act(async () => {
      answer('denied');
    });
    expect(screen.queryByText('Доступ к геопозиции запрещен')).toBeNull();
    // A request dismissed without an answer is logged with the same line as an explicit refusal,
    // although the grant button had been pressed.
    expect(log.lines()).toContain('warning: Пользователь выбрал "Не предоставить" доступ к геопозиции');
  });

  it('"Предоставить" with access still missing opens "Доступ к геопозиции запрещен"; "Ок" closes it once', async () => {
    LocationModule.instance.permissionGranted = 'denied';
    facilities.location.permission = 'denied';
    // Makes the fake platform refuse when asked as well, which leads to the settings dialog; the
    // last test leaves this out and gets access.
    facilities.location.permissionOnRequest = 'denied';
    longPressAccumulator();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Предоставить' }));
    const settings = await screen.findByRole('dialog');
    await vi.waitFor(() => expect(within(settings).getByText('Доступ к геопозиции запрещен')).toBeTruthy());
    expect(within(settings).getByText(/Настройки → Приложения → Trelmo Driver/)).toBeTruthy();
    const ok = within(settings).getByRole('button', { name: 'Ок' });
    fireEvent.click(ok);
    // The second click comes before the dialog has gone from the page, so the single log line
    // below proves that closing runs once.
    fireEvent.click(ok);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(
      log.lines().filter((line) => line === 'info: Пользователь выбрал "Перейти в настройки"'),
    ).toHaveLength(1);
    expect(log.lines()).toContain('info: Пользователь выбрал "Предоставить" доступ к геопозиции');
    expect(facilities.location.calls).toContain('requestPermission');
  });

  it('"Предоставить" that gives access closes the request and opens nothing more', async () => {
    LocationModule.instance.permissionGranted = 'denied';
    facilities.location.permission = 'denied';
    longPressAccumulator();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Предоставить' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The module's own state must change as well, since the accumulator card and the next long
    // press both decide by isOk.
    expect(LocationModule.instance.isOk).toBe(true);
    // The answer is logged once the press has run to its end, after any dialog it opens is opened.
    await vi.waitFor(() =>
      expect(log.lines()).toContain('info: Пользователь выбрал "Предоставить" доступ к геопозиции'),
    );
    // One more flush after the log line, so that a dialog opened late would be caught by the
    // checks below.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Доступ к геопозиции запрещен')).toBeNull();
  });
});
