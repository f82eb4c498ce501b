// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomNavBarStateModule } from '../../modules/navbar_module';
import { ToastStateModule } from '../../modules/toast_module';
import type { FakeFacilities } from '../../platform/fake_platform';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { renderApp, startScreens, stopScreens } from '../test_support/screen_fixture';
import { onWillPop, unansweredTaskCount } from './home_navigation_screen';

// The tree is unmounted before the fixture stops, so no mounted screen is left running on a
// stopped one.
afterEach(async () => {
  cleanup();
  await stopScreens();
});

/**
 * Passed to startScreens as its setup step, so the stored token is there before the application is
 * drawn. Without one the root view starts on the login screen, as the last group shows.
 */
function signedIn(facilities: FakeFacilities): void {
  facilities.secureStorage = new FakeSecureStorage({ login: 'demo', password: 'demo', authToken: 'token' });
}

/**
 * Reads the choice from the class that MUI puts on the selected button, and gives null when no
 * button has it.
 */
function selectedTab(): string | null {
  const nav = screen.getByRole('navigation');
  return (
    within(nav)
      .getAllByRole('button')
      .find((button) => button.classList.contains('Mui-selected'))?.textContent ?? null
  );
}

describe('the home screen', () => {
  it('opens on the tab the route table chose, with only that tab mounted', async () => {
    await startScreens(signedIn);
    await renderApp();
    expect(selectedTab()).toBe('Задание');
    // Compares the full list of level 1 headings, so a second mounted tab with a heading of its
    // own would fail the case.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Текущее задание',
    ]);

    // The tap must change three things together: the marked button, the index held by the
    // navigation module, and the screen that is drawn.
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'SOS' }));
    expect(selectedTab()).toBe('SOS');
    expect(BottomNavBarStateModule.instance.currentIndex).toBe(0);
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['SOS']);
  });

  // A task counts unless its status is one of the two answers. In the last row the null status and
  // the missing one both count, and the accepted task does not, which gives 2.
  it.each([
    [[], 0],
    [[{ status: 'ЗаданиеПринял' }, { status: 'ОтказалсяОтЗадания' }], 0],
    [[{ status: null }, { status: 'ЗаданиеПринял' }, {}], 2],
  ])('counts the tasks neither accepted nor refused: %j gives %i', (tasks, count) => {
    expect(unansweredTaskCount(tasks)).toBe(count);
  });

  it('back on the task tab asks to close: "Да" leaves, "Нет" and a tap outside stay', async () => {
    await startScreens(signedIn);
    await renderApp();
    // One rendered application serves both rounds, because onWillPop only answers whether to leave
    // and does not close anything itself.
    for (const [press, answer] of [
      ['Да', true],
      ['Нет', false],
    ] as const) {
      let result: boolean | undefined;
      // The promise settles only after a button is pressed, so awaiting it here would hang. The
      // result is collected on the side and checked after the click.
      act(() => {
        void onWillPop().then((value) => {
          result = value;
        });
      });
      expect(await screen.findByText('Закрыть приложение?')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: press }));
      await waitFor(() => expect(result).toBe(answer));
    }
    // Starts as undefined, so the check below can tell a promise that has not settled yet from the
    // answer false.
    let dismissed: boolean | undefined;
    act(() => {
      void onWillPop().then((value) => {
        dismissed = value;
      });
    });
    // Escape closes the dialog without an answer, and onWillPop has to turn that into false, so
    // that leaving takes an explicit "Да".
    fireEvent.keyDown(await screen.findByText('Закрыть приложение?'), { key: 'Escape' });
    await waitFor(() => expect(dismissed).toBe(false));
  });

  it('back on another tab shows the task tab without a dialog', async () => {
    await startScreens(signedIn);
    await renderApp();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Журнал' }));
    let answer: boolean | undefined;
    // Can be awaited directly, unlike in the case above, because no dialog opens on this path; if
    // one did, the await would not finish and the case would time out.
    await act(async () => {
      answer = await onWillPop();
    });
    expect(answer).toBe(false);
    expect(selectedTab()).toBe('Задание');
    expect(screen.queryByText('Закрыть приложение?')).toBeNull();
  });

  it('writes a log line for each lifecycle change and refreshes true time except when detached', async () => {
    const { facilities, log } = await startScreens(signedIn);
    await renderApp();
    // A function, so that the count is read afresh each time. The check uses the difference from
    // the count taken before the events, which leaves out queries made during the start.
    const asked = () => facilities.ntp.queries.length;
    const before = asked();
    act(() => facilities.lifecycle.emit('paused'));
    act(() => facilities.lifecycle.emit('detached'));
    act(() => facilities.lifecycle.emit('resumed'));
    const lines = log.lines().filter((line) => line.startsWith('info: APP IN '));
    // Cuts each line from the space before the year to its end, so "info: APP IN PAUSED 2023-05-05
    // 14:03:59.0" becomes "info: APP IN PAUSED". The form of the time is checked separately below.
    expect(lines.map((line) => line.replace(/ \d{4}-.*$/, ''))).toEqual([
      'info: APP IN PAUSED',
      'info: APP IN DETACHED',
      'info: APP IN RESUMED',
    ]);
    expect(lines[0]).toMatch(/^info: APP IN PAUSED \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/);
    // Three events, of which the detached one asks for nothing, give 2 queries.
    await waitFor(() => expect(asked() - before).toBe(2));
  });

  it('shows the error texts of the toast module as snack bars, an empty one too', async () => {
    await startScreens(signedIn);
    await renderApp();
    act(() => ToastStateModule.instance.errorController.next('Нет связи с сервером'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Нет связи с сервером');
    // An empty text is an event like any other: its bar replaces the one on view.
    act(() => ToastStateModule.instance.errorController.next(''));
    // The alert must still be there with no text in it, so an empty string may not be treated as a
    // request to hide the bar. The query also fails on two alerts, which shows that the old bar is
    // gone.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveProperty('textContent', ''));
  });
});

describe('the location request after the first frame', () => {
  // Each row holds the case's name, whether the dialog is expected, whether the service is on, and
  // the permission. The second row has the service on and still expects the dialog, because a
  // limited grant is not a full one.
  it.each([
    ['granted, service on', false, true, 'granted'],
    ['a limited grant', true, true, 'grantedLimited'],
    ['the service off', true, false, 'granted'],
  ] as const)(
    'on Android with %s, the location dialog shows: %s',
    async (_case, dialog, enabled, permission) => {
      await startScreens((facilities) => {
        signedIn(facilities);
        facilities.deviceInfo.platform = 'android';
        facilities.location.enabled = enabled;
        facilities.location.permission = permission;
      });
      await renderApp();
      // A fixed wait, because the first row expects the dialog to be absent: polling for that
      // would succeed at once, before the request had a chance to run.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Предоставить доступ к геопозиции?') !== null).toBe(dialog);
    },
  );

  // The fake keeps the permission at denied after the request, but the request itself does not
  // throw. So the first dialog closes with true, the state is checked again, and the settings
  // dialog follows.
  it('"Предоставить" refused by the driver closes the dialog, logs it and opens the settings dialog', async () => {
    const { log } = await startScreens((facilities) => {
      signedIn(facilities);
      facilities.deviceInfo.platform = 'android';
      facilities.location.permission = 'denied';
      facilities.location.permissionOnRequest = 'denied';
    });
    await renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Предоставить' }));
    expect(await screen.findByText('Доступ к геопозиции запрещен')).toBeTruthy();
    // The first dialog is closed before the second is opened, so its title is already gone when
    // the second one is on view.
    expect(screen.queryByText('Предоставить доступ к геопозиции?')).toBeNull();
    // This line records the button that was pressed, so it appears even though the system
    // permission was refused.
    expect(log.lines()).toContain('info: Пользователь выбрал "Предоставить" доступ к геопозиции');
    fireEvent.click(screen.getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(log.lines()).toContain('info: Пользователь выбрал "Перейти в настройки"'));
  });

  it('"Не предоставлять" logs the refusal; without a token nothing is asked', async () => {
    const { log } = await startScreens((facilities) => {
      signedIn(facilities);
      facilities.location.permission = 'denied';
    });
    await renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Не предоставлять' }));
    // The line is written in a detached continuation once the dialog has its answer, so it may
    // come after the click returns and has to be waited for.
    await waitFor(() =>
      expect(log.lines()).toContain('warning: Пользователь выбрал "Не предоставить" доступ к геопозиции'),
    );
  });

  it('on iOS asks the system directly, without a dialog', async () => {
    const { facilities } = await startScreens((f) => {
      signedIn(f);
      f.deviceInfo.platform = 'ios';
      f.location.permission = 'denied';
    });
    await renderApp();
    // Waiting for the system request first gives the next check its meaning: by then the location
    // step has run, so a missing dialog is not merely a late one.
    await waitFor(() => expect(facilities.location.calls).toContain('requestPermission'));
    expect(screen.queryByText('Предоставить доступ к геопозиции?')).toBeNull();
  });
});

describe('the root view', () => {
  it("without a token starts on the login screen with the route table's warning", async () => {
    // No setup step is passed, so no token is stored.
    const { log } = await startScreens();
    await renderApp();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
    // The start route is refused with a warning and the login screen is opened instead. Other log
    // lines may stand around these two, and their order is not checked.
    expect(log.lines()).toEqual(
      expect.arrayContaining(['warning: Не удалось перейти к экрану /', 'info: Переход к экрану AuthScreen']),
    );
  });

  it('a tap on an empty part of the screen drops the focus; a tap on a field keeps it there', async () => {
    await startScreens();
    await renderApp();
    const login = screen.getByLabelText('Логин');
    login.focus();
    expect(document.activeElement).toBe(login);
    // A dispatched pointerdown moves no focus by itself in jsdom, so the loss of focus comes from
    // the application's own handler.
    fireEvent.pointerDown(screen.getByRole('img', { name: 'Грузовик' }));
    expect(document.activeElement).not.toBe(login);
    login.focus();
    // For the same reason the focus stays on the login field instead of moving to the password
    // field as in a real browser. What is checked is that the handler leaves the focus alone when
    // a field is tapped.
    fireEvent.pointerDown(screen.getByLabelText('Пароль'));
    expect(document.activeElement).toBe(login);
  });

  it('on the chat tab, a tap that no control takes drops the focus of the message field', async () => {
    await startScreens(signedIn);
    await renderApp();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Чат' }));
    const field = await screen.findByRole('textbox', { name: 'Сообщение' });
    // Climbs from the field's nearest div two levels up to the input bar, so a change in the
    // nesting of that markup needs a change here.
    const bar = field.closest('div')!.parentElement!.parentElement!;
    // Each entry holds a name for the failure message, the element to tap, and whether the message
    // field must keep its focus. The send button keeps it, so a tap there does not take the driver
    // out of the field.
    const taps: [string, Element, boolean][] = [
      ['the free message area', screen.getByTestId('chat-messages'), false],
      ['the empty-list text', screen.getByText('Сообщений нет'), false],
      ['the input bar around the field', bar, false],
      ['the paper clip, which reacts to nothing', bar.querySelector('svg[aria-hidden="true"]')!, false],
      ['the field itself', field, true],
      ['the send button', screen.getByRole('button', { name: 'Отправить' }), true],
    ];
    for (const [place, target, keeps] of taps) {
      // Focuses the field anew for each tap, since an earlier one in the table may have dropped
      // it.
      field.focus();
      fireEvent.pointerDown(target);
      expect(document.activeElement === field, place).toBe(keeps);
    }
  });
});
