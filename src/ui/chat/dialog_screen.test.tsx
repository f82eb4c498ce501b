// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogBloc } from '../../bloc/dialog_bloc';
import { ChatMessage } from '../../data/repository/coffer_db/models/chat_message';
import { TrelmoColors } from '../../utils/colors';
import { DateTime } from '../../utils/date_time';
import { captureLog } from '../../utils/logger';
import { setTimeZoneOffsetSource } from '../../utils/time';
import {
  closeTestBoxes,
  openTestBoxes,
  putChatMessage,
  queuedDataMessages,
  storedChatMessages,
} from '../monitoring/test_boxes';
import { Windowed } from '../test_support/windowed';
import { DialogScreen, SCROLL_AFTER_DRAW_MS } from './dialog_screen';

// The bloc is a singleton shared by the tests, so it is initialised again for each one, after the
// boxes it works with have been opened.
beforeEach(async () => {
  await openTestBoxes();
  await DialogBloc.instance.initState();
});

// The tree is unmounted before the boxes close, so no mounted chat is left over them. Real timers
// come back first because the scroll tests switch to fake ones, and the asynchronous closing
// should not depend on a stopped clock.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await closeTestBoxes();
});

const renderChat = () => render(<DialogScreen />, { wrapper: Windowed });

/**
 * Takes a 0xAARRGGBB number and drops the alpha byte, giving the form in which jsdom reports an
 * opaque colour: 0xffe0e0e0 becomes "rgb(224, 224, 224)".
 */
function rgb(value: number): string {
  return `rgb(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff})`;
}

/**
 * Never reset between tests, so messages stored without `at` get increasing creation times: 9:01,
 * 9:02 and so on. The creation time is also the message's key, so two equal times would collide,
 * and it sets the order in the list.
 */
let minute = 0;
async function store(fields: { text: string; type: string; statusIndex: number; at?: DateTime }) {
  minute += 1;
  const at = fields.at ?? DateTime.local({ year: 2024, month: 5, day: 1, hour: 9, minute });
  const message = new ChatMessage({
    apiVersion: 1,
    createdTime: at,
    timestamp: at,
    type: fields.type,
    message: fields.text,
    statusIndex: fields.statusIndex,
  });
  // `act` lets React apply the updates that the stored message sets off before the rows are
  // counted.
  await act(async () => {
    await putChatMessage(message);
  });
  // The windowed list draws its rows after the list has come.
  await vi.waitFor(() => expect(items()).toHaveLength(storedChatMessages().length));
}

/**
 * The `queryAll` form returns an empty array when there are no rows, where `getAll` would throw.
 */
function items() {
  return screen.queryAllByTestId('dialog-item');
}

describe('the chat tab', () => {
  it('with no message shows "Сообщений нет"; the first message sent replaces it and waits with the clock', async () => {
    const user = userEvent.setup();
    renderChat();
    expect(screen.getByRole('heading', { name: 'Чат' })).toBeTruthy();
    expect(screen.getByText('Сообщений нет')).toBeTruthy();

    await user.type(screen.getByRole('textbox', { name: 'Сообщение' }), 'Выехал');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));

    // The click does not wait for the message to be stored and drawn, so the row is polled for.
    await vi.waitFor(() => expect(items()).toHaveLength(1));
    expect(screen.queryByText('Сообщений нет')).toBeNull();
    const item = items()[0]!;
    expect(item.dataset.side).toBe('right');
    expect(within(item).getByText('Выехал')).toBeTruthy();
    expect(within(item).getByTitle('Отправляется')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Сообщение' }) as HTMLInputElement).value).toBe('');
    // Both entries, the chat message and its data message, carry the key of the creation time.
    const stored = storedChatMessages()[0]!;
    expect(stored.message).toBe('Выехал');
    expect(queuedDataMessages().count).toBe(1);
    expect(queuedDataMessages().has(stored.boxKey)).toBe(true);
  });

  // The rows cover the edges as well: an own message with state 9, past the known ones, shows the
  // same icon as state 3; an empty type counts as received; and a received message has no icon
  // whatever its state.
  it.each([
    ['SENDER', 0, 'right', 'Отправляется'],
    ['SENDER', 1, 'right', 'Отправлено'],
    ['SENDER', 2, 'right', 'Доставлено'],
    ['SENDER', 3, 'right', 'Прочитано'],
    ['SENDER', 9, 'right', 'Прочитано'],
    ['DISPATCHER', 0, 'left', null],
    ['DISPATCHER', 2, 'left', null],
    ['', 3, 'left', null],
  ])(
    'a message of type %j stored with state %i stands on the %s with icon %s',
    async (type, state, side, icon) => {
      renderChat();
      await store({ text: 'Текст', type, statusIndex: state });
      const item = items()[0]!;
      expect(item.dataset.side).toBe(side);
      const bubble = within(item).getByTestId('dialog-bubble');
      if (side === 'right') {
        expect(bubble.style.backgroundColor).toBe(rgb(TrelmoColors.primary.value));
        expect(bubble.style.color).toBe(rgb(0xffffffff));
        expect(bubble.style.borderBottomRightRadius).toBe('0px');
        // jsdom does not spread the `borderRadius` shorthand over this property, so an empty
        // string means that no square corner was set on this side.
        expect(bubble.style.borderBottomLeftRadius).toBe('');
      } else {
        expect(bubble.style.backgroundColor).toBe(rgb(0xffe0e0e0));
        expect(bubble.style.color).toBe(rgb(TrelmoColors.text.dark.value));
        expect(bubble.style.borderBottomLeftRadius).toBe('0px');
      }
      // `titleAccess` puts a `title` element inside the svg, so this list shows both which icon is
      // drawn and that there is at most one.
      const titles = [...item.querySelectorAll('svg title')].map((title) => title.textContent);
      expect(titles).toEqual(icon === null ? [] : [icon]);
    },
  );

  it('shows the messages oldest first, an own icon changing with its stored state', async () => {
    renderChat();
    await store({ text: 'первое', type: 'SENDER', statusIndex: 0 });
    await store({ text: 'ответ', type: 'DISPATCHER', statusIndex: 2 });
    expect(items().map((item) => item.querySelector('[data-testid="dialog-bubble"]')!.textContent)).toEqual([
      'первое',
      'ответ',
    ]);
    // The stored object itself is changed and saved under its existing key, so the list keeps two
    // rows and the first one must redraw with the new icon.
    const own = storedChatMessages()[0]!;
    own.statusIndex = 1;
    await act(async () => {
      await own.save();
    });
    await vi.waitFor(() => expect(within(items()[0]!).getByTitle('Отправлено')).toBeTruthy());
  });

  it('writes the time under each bubble without seconds, shifted by the display offset', async () => {
    // The offset is in minutes: 180 moves 14:03:09 to 17:03, and the seconds are dropped.
    setTimeZoneOffsetSource(() => 180);
    renderChat();
    await store({
      text: 'т',
      type: 'DISPATCHER',
      statusIndex: 2,
      at: DateTime.local({ year: 2023, month: 5, day: 5, hour: 14, minute: 3, second: 9 }),
    });
    expect(within(items()[0]!).getByText('5 мая 2023, 17:03')).toBeTruthy();
  });

  it('an empty and a blank message: the empty field sends nothing, blanks go out as typed', async () => {
    const user = userEvent.setup();
    // A spy without a replacement still calls the real method, so the two blank-padded messages
    // are really stored and can be counted in the list below.
    const create = vi.spyOn(DialogBloc.instance, 'createMessage');
    renderChat();
    const field = screen.getByRole('textbox', { name: 'Сообщение' }) as HTMLInputElement;
    const send = screen.getByRole('button', { name: 'Отправить' });

    await user.click(send);
    expect(create).not.toHaveBeenCalled();

    await user.type(field, '   ');
    await user.click(send);
    expect(create).toHaveBeenCalledWith('   ');
    expect(field.value).toBe('');

    await user.type(field, '  два  пробела ');
    await user.click(send);
    expect(create).toHaveBeenLastCalledWith('  два  пробела ');
    await vi.waitFor(() => expect(items()).toHaveLength(2));
    // `textContent` is compared directly because the library's text queries trim and collapse
    // blanks by default, which would hide a lost space.
    expect(items()[0]!.querySelector('[data-testid="dialog-bubble"]')!.textContent).toBe('   ');
  });

  it('a send that cannot be stored (the boxes are being reopened) keeps the text and logs the failure', async () => {
    const user = userEvent.setup();
    const log = captureLog();
    // Throws at once instead of returning a rejected promise. This takes the `catch` branch of
    // `MessageInput`, which returns before the field is cleared.
    vi.spyOn(DialogBloc.instance, 'createMessage').mockImplementation(() => {
      throw new Error('Box not found. Did you forget to call Coffer.openBox()?');
    });
    renderChat();
    const field = screen.getByRole('textbox', { name: 'Сообщение' }) as HTMLInputElement;
    await user.type(field, 'Не потеряй');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(field.value).toBe('Не потеряй');
    expect(log.lines()).toContain('error: Ошибка сохранения сообщения чата');
    log.dispose();
  });

  it('Enter in the field sends nothing and keeps the text', async () => {
    const user = userEvent.setup();
    const create = vi.spyOn(DialogBloc.instance, 'createMessage');
    renderChat();
    const field = screen.getByRole('textbox', { name: 'Сообщение' }) as HTMLInputElement;
    // `{Enter}` is user-event's notation for pressing the key, not literal text.
    await user.type(field, 'Еду{Enter}');
    expect(create).not.toHaveBeenCalled();
    expect(field.value).toBe('Еду');
  });

  it('the paper clip reacts to nothing', async () => {
    const user = userEvent.setup();
    const create = vi.spyOn(DialogBloc.instance, 'createMessage');
    const { container } = renderChat();
    // The icon is `aria-hidden` and has no role to search by, so it is found by the test id that
    // MUI gives its icons.
    const clip = container.querySelector('[data-testid="AttachFileIcon"]')!;
    await user.click(clip);
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText('Сообщений нет')).toBeTruthy();
  });
});

describe('the scroll to the newest message', () => {
  /** The message area as laid out 600 px past its view; records the scroll positions set on it. */
  function watchScroll(area: HTMLElement): number[] {
    // The same array is returned to the test and filled by the stubs below, so a test must empty
    // it in place rather than replace it.
    const set: number[] = [];
    let top = 0;
    // The list's own scrolls (to its last row, and its corrections), held inside the content as a
    // browser holds them.
    area.scrollTo = ((options: ScrollToOptions) => {
      // 600 is the furthest position possible: a content height of 1000 less a view of 400. A call
      // without `top` keeps the current position.
      top = Math.min(600, Math.max(0, options.top ?? top));
      set.push(top);
    }) as typeof area.scrollTo;
    // jsdom does no layout and reports these sizes as 0, so there would be nothing to scroll
    // without fixed values.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 400 });
    Object.defineProperty(area, 'scrollTop', {
      configurable: true,
      get: () => top,
      // Direct assignments are recorded unclamped, so a value past the end would show up in the
      // test.
      set: (value: number) => {
        top = value;
        set.push(value);
      },
    });
    return set;
  }

  /** The chat with one message, its area watched. */
  async function chatWithAMessage(): Promise<{ set: number[]; unmount: () => void }> {
    const { unmount } = renderChat();
    await store({ text: 'первое', type: 'DISPATCHER', statusIndex: 2 });
    // The empty state carries the same test id on a different element, so the area is looked up
    // only after the first message has replaced it.
    const set = watchScroll(screen.getByTestId('chat-messages'));
    // Faked only now, so the scroll timer armed by the first message runs on the real clock and is
    // not fired by advancing the fake one.
    vi.useFakeTimers();
    return { set, unmount };
  }

  it('a second after a new message is drawn the area goes to the newest message, in 200 ms', async () => {
    const { set } = await chatWithAMessage();
    await store({ text: 'с сервера', type: 'DISPATCHER', statusIndex: 2 });
    // Discards the positions recorded while the new row was being added, leaving only what the
    // delayed scroll sets.
    set.length = 0;
    await act(async () => {
      // Stops at 900 of the 1000 ms, when the area must not have moved yet.
      vi.advanceTimersByTime(SCROLL_AFTER_DRAW_MS - 100);
    });
    expect(set).toEqual([]);
    await act(async () => {
      // The first 100 ms bring the timer due; the other 400 leave ample time for the 200 ms
      // movement.
      vi.advanceTimersByTime(100 + 400);
    });
    expect(set.length).toBeGreaterThan(2);
    expect(set.at(-1)).toBe(600);
    // Eased, step by step from where it was towards the end.
    expect(set[0]!).toBeGreaterThan(0);
    expect(set[0]!).toBeLessThan(600);
    // Equal to its own sorted copy, so the position never goes backwards on the way.
    expect([...set].sort((a, b) => a - b)).toEqual(set);
  });

  it('a timer that fires after the chat tab is gone does nothing', async () => {
    const { set, unmount } = await chatWithAMessage();
    await store({ text: 'перед уходом', type: 'DISPATCHER', statusIndex: 2 });
    set.length = 0;
    // The pending timer is not cancelled by unmounting. The area's ref callback sets the
    // controller's element to null instead, so when the timer fires there is no area to move.
    unmount();
    await act(async () => {
      vi.advanceTimersByTime(SCROLL_AFTER_DRAW_MS + 500);
    });
    expect(set).toEqual([]);
  });

  it('a tap on send scrolls at once; an empty field does not scroll', async () => {
    const { set } = await chatWithAMessage();
    // `fireEvent` acts synchronously; user-event waits on timers between its steps and would stall
    // on the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(set).toEqual([]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Сообщение' }), { target: { value: 'да' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => {
      // 300 ms is well short of the 1000 ms delay after a drawing, so reaching 600 here must come
      // from the tap itself.
      vi.advanceTimersByTime(300);
    });
    expect(set.at(-1)).toBe(600);
  });
});
