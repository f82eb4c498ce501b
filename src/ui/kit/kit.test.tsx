// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, TrelmoColors } from '../../utils/colors';
import { BottomSheet } from './bottom_sheet';
import { focusNextOnEnter } from './focus';
import { FormTextField, required, useForm, type Validator } from './form';
import { IslandWidget } from './island_widget';
import { LabelledCheckbox } from './labelled_checkbox';
import { Block, Column, Row, Text } from './layout';
import { relativeLuminance, titleColorOn } from './luminance';
import { digitMask } from './masks';
import { PrimaryButton } from './primary_button';
import { SnackBar } from './snack_bar';

afterEach(cleanup);

/** jsdom reports colours as rgb(); compare through the same form. */
function rgb(color: Color): string {
  // Leaves out the alpha, so it suits opaque colours only; the translucent subtitle below is
  // compared with a written-out rgba().
  return `rgb(${color.red}, ${color.green}, ${color.blue})`;
}

describe('card text colours', () => {
  it.each([
    ['success', TrelmoColors.success, 0.46, TrelmoColors.text.white],
    ['warning', TrelmoColors.warning, 0.6, TrelmoColors.text.dark],
    ['white', TrelmoColors.white, 1, TrelmoColors.text.dark],
    ['primary', TrelmoColors.primary, 0.18, TrelmoColors.text.white],
  ])('on %s (luminance about %d) the title is %s', (_name, background, luminance, title) => {
    // One decimal digit means a difference under 0.05: for 0.46, anything between 0.41 and 0.51
    // passes, so the side of 0.5 is settled by the title check that follows.
    expect(relativeLuminance(background)).toBeCloseTo(luminance, 1);
    // `toBe` asks for the very same colour object, not an equal one. `IslandWidget` finds its
    // ready-made heading styles by that object's identity.
    expect(titleColorOn(background)).toBe(title);
  });

  it('a luminance of exactly 0.5 keeps the dark title', () => {
    // 0xBCBCBC has a luminance just over 0.5, 0xBBBBBB just under.
    expect(relativeLuminance(new Color(0xffbcbcbc))).toBeGreaterThanOrEqual(0.5);
    // Neighbouring greys pin the boundary from both sides: about 0.503 gives the dark title, about
    // 0.497 the white one.
    expect(titleColorOn(new Color(0xffbcbcbc))).toBe(TrelmoColors.text.dark);
    expect(titleColorOn(new Color(0xffbbbbbb))).toBe(TrelmoColors.text.white);
  });

  it('a green card shows a white title and a white subtitle at opacity 0.85', () => {
    render(<IslandWidget title="Принято" subtitle="Все поля" color={TrelmoColors.success} />);
    expect(screen.getByText('Принято').style.color).toBe(rgb(TrelmoColors.text.white));
    // The figure 0.851 agrees with an opacity held as a byte: 0.85 × 255 rounds to 217, and 217 /
    // 255 is 0.851.
    expect(screen.getByText('Все поля').style.color).toBe('rgba(255, 255, 255, 0.851)');
  });
});

describe('the titled card', () => {
  it('with only a title draws no subtitle, no body and nothing at the right', () => {
    const { container } = render(<IslandWidget title="Только заголовок" />);
    expect(screen.getByText('Только заголовок')).toBeTruthy();
    expect(container.querySelector('[data-testid="island-aside-icon"]')).toBeNull();
    // The card's whole text equals the title, so any stray subtitle or body text would fail here.
    expect(container.textContent).toBe('Только заголовок');
  });

  it('given a badge and an aside icon shows only the badge', () => {
    const { container } = render(
      <IslandWidget title="Т" badge={<span>метка</span>} asideIcon={<span>иконка</span>} />,
    );
    expect(screen.getByText('метка')).toBeTruthy();
    expect(screen.queryByText('иконка')).toBeNull();
    // The circle itself must be missing too, not just its icon: a badge replaces the entire aside
    // block.
    expect(container.querySelector('[data-testid="island-aside-icon"]')).toBeNull();
  });

  it('without onTap does not react, while a button in its body still does', () => {
    const pressed = vi.fn();
    render(
      <IslandWidget title="Карточка">
        <button type="button" onClick={pressed}>
          Внутри
        </button>
      </IslandWidget>,
    );
    // A tappable card carries a button named by all of its text, so a search by exact name could
    // miss one here; the card's own text is "Карточка" followed by the inner button's "Внутри".
    expect(screen.queryByRole('button', { name: 'Карточка' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Внутри' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * Written in lower case because HTML attribute names are: a leaked `spaceAbove` would stand on the
 * element as `spaceabove`.
 */
const PIECE_PROPS = ['as', 'size', 'tone', 'weight', 'align', 'justify', 'gap', 'spaceabove', 'spacebelow'];

describe('the layout pieces', () => {
  it('draw the element `as` names, with their looks, and keep their own props off the element', () => {
    render(
      <Column data-testid="column" align="center" gap={10} spaceAbove={15}>
        <Row data-testid="row" justify="space-between" gap={3}>
          <Text as="div" data-testid="text" size={14} tone="grey" weight={600} spaceAbove={5}>
            Подпись
          </Text>
        </Row>
        <Block as="section" aria-label="Блок" spaceAbove={20} spaceBelow={10} />
      </Column>,
    );
    const text = screen.getByTestId('text');
    expect(text.tagName).toBe('DIV');
    // Computed styles are read instead of the style attribute, so the check holds for looks that
    // come from a style sheet.
    const look = getComputedStyle(text);
    expect([look.fontSize, look.color, look.fontWeight, look.marginTop]).toEqual([
      '14px',
      rgb(TrelmoColors.text.grey),
      '600',
      '5px',
    ]);
    const column = getComputedStyle(screen.getByTestId('column'));
    expect([column.display, column.flexDirection, column.alignItems, column.gap, column.marginTop]).toEqual([
      'flex',
      'column',
      'center',
      '10px',
      '15px',
    ]);
    const row = getComputedStyle(screen.getByTestId('row'));
    expect([row.display, row.justifyContent, row.gap]).toEqual(['flex', 'space-between', '3px']);
    // A section has the region role only when it has an accessible name, so this query also proves
    // that `aria-label` passed through to the element.
    const block = screen.getByRole('region', { name: 'Блок' });
    expect([getComputedStyle(block).marginTop, getComputedStyle(block).marginBottom]).toEqual([
      '20px',
      '10px',
    ]);
    // The pieces' own props and the engine's never reach the page as attributes.
    const pieces = [text, screen.getByTestId('column'), screen.getByTestId('row'), block];
    // Gathers the leaked names of all four elements in one list, so a failure prints which props
    // escaped.
    const leaked = pieces.flatMap((element) => PIECE_PROPS.filter((name) => element.hasAttribute(name)));
    expect(leaked).toEqual([]);
  });
});

describe('the primary button', () => {
  it('without onPressed ignores presses and keeps the colours of an enabled one', () => {
    render(
      <>
        <PrimaryButton text="Включена" onPressed={() => undefined} />
        <PrimaryButton text="Выключена" />
      </>,
    );
    const enabled = getComputedStyle(screen.getByRole('button', { name: 'Включена' }));
    const disabled = screen.getByRole('button', { name: 'Выключена' });
    expect((disabled as HTMLButtonElement).disabled).toBe(true);
    // The disabled button is measured against the enabled one, and the last check ties that one to
    // the primary colour, so both drifting together would still fail.
    expect(getComputedStyle(disabled).backgroundColor).toBe(enabled.backgroundColor);
    expect(getComputedStyle(disabled).color).toBe(enabled.color);
    expect(enabled.backgroundColor).toBe(rgb(TrelmoColors.primary));
  });

  it('with a child and a text shows only the child; loading shows the spinner', () => {
    const { rerender } = render(
      <PrimaryButton text="Текст" child={<span>Своё</span>} onPressed={() => undefined} />,
    );
    expect(screen.queryByText('Текст')).toBeNull();
    expect(screen.getByText('Своё')).toBeTruthy();
    // Same mounted button with new props: `child` is gone, and `loading` must now win over the
    // text.
    rerender(<PrimaryButton text="Войти" loading onPressed={() => undefined} />);
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

/**
 * A form with both kinds of field: one masked, pre-filled and given its checks from outside, one
 * empty and required. The second field's validators are a new array at each render, which is fine
 * because `register` swaps the validators and keeps the typed value.
 */
function TestForm({ checks, onValid }: { checks: Validator[]; onValid: (valid: boolean) => void }) {
  const form = useForm();
  const [, setTyped] = useState('');
  return (
    <>
      <FormTextField
        form={form}
        name="date"
        label="Дата"
        validators={checks}
        mask={digitMask('00.00.0000')}
        initialValue="1990-01-31"
        onChange={setTyped}
      />
      <FormTextField form={form} name="name" label="Имя" validators={[required('Укажите имя')]} />
      <button type="button" onClick={() => onValid(form.validate())}>
        Проверить
      </button>
    </>
  );
}

describe('the form kit', () => {
  it('validates only on demand, runs every validator of every field, and masks edits but not the pre-filled value', () => {
    // Both checks fail for the edited date, "31.01" being 5 characters long, so the test can tell
    // running every validator from showing every message.
    const first = vi.fn((value: string) => (value.length < 10 ? 'Короткая дата' : undefined));
    const second = vi.fn(() => 'Вторая проверка');
    const results: boolean[] = [];
    render(<TestForm checks={[first, second]} onValid={(valid) => results.push(valid)} />);

    const date = screen.getByLabelText('Дата') as HTMLInputElement;
    expect(date.value).toBe('1990-01-31');
    fireEvent.change(date, { target: { value: '3101' } });
    // The mask adds the dot after two digits and stops where the digits end. The initial value
    // does not fit the mask and was still shown untouched above.
    expect(date.value).toBe('31.01');
    // Typing validates nothing.
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByText('Короткая дата')).toBeNull();

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Проверить' })));
    expect(results).toEqual([false]);
    expect(first).toHaveBeenCalledWith('31.01');
    // The second check ran although the first had already failed; its message stays hidden because
    // a field shows only its first one.
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Короткая дата')).toBeTruthy();
    expect(screen.queryByText('Вторая проверка')).toBeNull();
    // This field was never touched: it registered with an empty value at its first render, which
    // is enough for `validate` to reach it.
    expect(screen.getByText('Укажите имя')).toBeTruthy();
  });
});

/** Text fields, a switch among them, with the one Enter handler on the group. */
function Fields() {
  // No form surrounds these fields, so Enter in the last one has nothing to submit. The checkbox
  // falls outside the handler's selector, which makes "second" the direct successor of "first".
  return (
    <fieldset onKeyDown={focusNextOnEnter}>
      <input aria-label="first" type="text" enterKeyHint="next" />
      <input aria-label="switch" type="checkbox" />
      <input aria-label="second" type="password" />
      <input aria-label="third" type="text" enterKeyHint="done" />
      <input aria-label="last" type="text" />
    </fieldset>
  );
}

describe('Enter in a group of fields', () => {
  // Each row gives the field that starts with the focus, the key, and the field that ends with it;
  // null means that no field has it and the document's body is active.
  it.each([
    ['"next" moves to the next text field, past a switch', 'first', 'Enter', 'second'],
    ['a field without a hint moves on too', 'second', 'Enter', 'third'],
    ['"done" closes the keyboard', 'third', 'Enter', null],
    ['the last field keeps the focus', 'last', 'Enter', 'last'],
    ['another key moves nothing', 'first', 'Tab', 'first'],
  ])('%s', (_case, from, key, to) => {
    render(<Fields />);
    const field = screen.getByLabelText(from);
    field.focus();
    // `fireEvent` returns false when a handler called `preventDefault`. It only sends the event,
    // so Tab does not move the focus by itself here.
    const notCancelled = fireEvent.keyDown(field, { key });
    expect(document.activeElement).toBe(to === null ? document.body : screen.getByLabelText(to));
    // Enter in a field of the group never reaches a form around it.
    expect(notCancelled).toBe(key !== 'Enter');
  });

  it("in a form, Enter in the group's last field submits the form once; in another field it does not", () => {
    // The default is cancelled because jsdom does not carry out a real form submission.
    const submitted = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={submitted} onKeyDown={focusNextOnEnter}>
        <input aria-label="login" type="text" enterKeyHint="next" />
        <input aria-label="password" type="password" enterKeyHint="go" />
      </form>,
    );
    // The event bubbles from the input to the form, whose handler looks for fields inside itself;
    // the form is thus both the group and the thing submitted.
    fireEvent.keyDown(screen.getByLabelText('login'), { key: 'Enter' });
    expect(submitted).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText('password'));
    fireEvent.keyDown(screen.getByLabelText('password'), { key: 'Enter' });
    // The hint "go" is not "done", so the last field takes the submit branch. In a browser, the
    // handler's `preventDefault` keeps Enter's own submission from adding a second one.
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

/**
 * The button in front gives the focus a known place to start from, one tab stop before the
 * checkbox.
 */
function CheckboxRow({ disabled = false }: { disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <>
      <button type="button">Перед</button>
      <LabelledCheckbox label="E" checked={on} disabled={disabled} onChange={setOn} />
    </>
  );
}

describe('the labelled checkbox', () => {
  it('is one tab stop named by its text; Space, a press on the box and a press on the text toggle it', async () => {
    const user = userEvent.setup();
    render(<CheckboxRow />);
    const box = screen.getByRole('checkbox', { name: 'E' }) as HTMLInputElement;
    // The single button is the one in front, so the checkbox's text adds no button of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Перед' }));
    await user.tab();
    expect(document.activeElement).toBe(box);
    // The three ways of toggling run in turn on the same box: Space turns it on, the press on the
    // box off, the press on the text on again.
    await user.keyboard(' ');
    expect(box.checked).toBe(true);
    await user.click(box);
    expect(box.checked).toBe(false);
    await user.click(screen.getByText('E'));
    expect(box.checked).toBe(true);
    // One step back reaches the button, which shows that box and text together take a single stop.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Перед' }));
  });

  it('disabled, it takes neither presses nor the focus', async () => {
    const user = userEvent.setup();
    render(<CheckboxRow disabled />);
    const box = screen.getByRole('checkbox', { name: 'E' }) as HTMLInputElement;
    expect(box.disabled).toBe(true);
    await user.click(screen.getByText('E'));
    await user.click(screen.getByRole('button', { name: 'Перед' }));
    await user.tab();
    // With the disabled box skipped, nothing is left to focus after the button, so Tab ends on the
    // body.
    expect(document.activeElement).toBe(document.body);
    expect(box.checked).toBe(false);
  });
});

describe('the snack bar', () => {
  // Real time must return before the bottom sheet tests, whose simulated user waits on timers
  // between its actions.
  afterEach(() => vi.useRealTimers());

  function showBar() {
    // Comes before the render, so that the timer the bar starts is already a fake one.
    vi.useFakeTimers();
    const onHide = vi.fn();
    render(
      <SnackBar duration={5000} onHide={onHide}>
        <div role="alert">Нет связи</div>
      </SnackBar>,
    );
    return onHide;
  }

  it('hides 5 seconds after it shows', () => {
    const onHide = showBar();
    act(() => vi.advanceTimersByTime(4999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledOnce();
  });

  // Each row holds a way to leave and the matching way to return. The window pair ignores the bar
  // it is handed, since its events go to the window.
  it.each([
    [
      'the pointer',
      (bar: HTMLElement) => fireEvent.mouseEnter(bar),
      (bar: HTMLElement) => fireEvent.mouseLeave(bar),
    ],
    ['the window leaving the front', () => fireEvent.blur(window), () => fireEvent.focus(window)],
  ])('stops its time while %s is away from the page, then hides 2.5 seconds after', (_case, away, back) => {
    const onHide = showBar();
    // The alert is the bar's child; the pointer events go to the element directly around it.
    const bar = screen.getByRole('alert').parentElement as HTMLElement;
    act(() => vi.advanceTimersByTime(4000));
    away(bar);
    act(() => vi.advanceTimersByTime(60_000));
    expect(onHide).not.toHaveBeenCalled();
    back(bar);
    // After the return the bar waits half of its full 5000, not what was left: 1000 remained after
    // the first 4000, yet it must still stand at 2499 and go at 2500.
    act(() => vi.advanceTimersByTime(2499));
    expect(onHide).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledOnce();
  });

  it('hides at Escape, and its time stops when it goes', () => {
    const onHide = showBar();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onHide).toHaveBeenCalledOnce();
    // The test's `onHide` removes nothing, so the bar is unmounted by hand. A timer that outlived
    // it would raise the count within the next 10 seconds.
    cleanup();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onHide).toHaveBeenCalledOnce();
  });
});

/**
 * Mounts the sheet only while it is open. Closing reports to the test first and then unmounts the
 * sheet, so no closing animation has to be waited for.
 */
function SheetOpener({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть
      </button>
      {open ? (
        <BottomSheet
          label="Выберете приложение"
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <button type="button">Первая</button>
          <button type="button">Вторая</button>
        </BottomSheet>
      ) : null}
    </>
  );
}

describe('the bottom sheet', () => {
  // The ways to close are functions, because the dialog and the backdrop they look up do not exist
  // yet when this table is built.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap on the backdrop', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
  ])(
    'is a named modal dialog that keeps the focus inside and gives it back after %s',
    async (_case, close) => {
      const user = userEvent.setup();
      const onClose = vi.fn();
      render(<SheetOpener onClose={onClose} />);
      const opener = screen.getByRole('button', { name: 'Открыть' });
      await user.click(opener);
      const sheet = screen.getByRole('dialog', { name: 'Выберете приложение' });
      expect(sheet.getAttribute('aria-modal')).toBe('true');
      expect(sheet.contains(document.activeElement)).toBe(true);
      // The page beneath is out of reach while the sheet is open.
      expect(screen.queryByRole('button', { name: 'Открыть' })).toBeNull();
      // Four steps are more than the sheet's two buttons, so the focus has to come round at least
      // once without slipping out to the page.
      for (let i = 0; i < 4; i++) {
        await user.tab();
        expect(sheet.contains(document.activeElement)).toBe(true);
      }
      act(close);
      expect(onClose).toHaveBeenCalledOnce();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The focus returns to the opener itself, which stayed in the document all along: the role
      // query above missed it only because it was hidden from assistive technology.
      expect(document.activeElement).toBe(opener);
    },
  );
});
