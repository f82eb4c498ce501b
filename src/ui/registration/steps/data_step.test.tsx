// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseError } from '../../../utils/response_errors';
import { endRegistrationFixture, field, startRegistrationFixture } from '../test_support';

/**
 * `vi.mock` factories are moved above the imports, so the state they close over has to be created
 * by `vi.hoisted`. `calls` keeps name and value in the order of sending; a set `failure` makes the
 * following sends reject.
 */
const sent = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  failure: undefined as Error | undefined,
}));

// Only the four senders of the data steps are replaced, and the module's other exports stay real.
// A test therefore sees the exact payload that a step's `send` builds.
vi.mock('../../../bloc/registration_actions', async (original) => {
  const record = (name: string) => async (value: unknown) => {
    sent.calls.push([name, value]);
    // The call is recorded before the throw, so a failed send counts in `sent.calls` too.
    if (sent.failure !== undefined) throw sent.failure;
  };
  return {
    ...(await original<object>()),
    sendFullName: record('fullName'),
    sendDateOfBirth: record('dateOfBirth'),
    sendLicenceData: record('licence'),
    sendDopogData: record('dopog'),
  };
});

type Fixture = Awaited<ReturnType<typeof startRegistrationFixture>>;
/**
 * Replaced by each `openStep`; tests change the server's answers and read the top step through it.
 */
let fixture: Fixture;

async function openStep(
  key: 'full_name' | 'date_of_birth' | 'driver_license' | 'dopog',
  fields: ReturnType<typeof field>[],
) {
  // The fixture must stand before the render: the screen reads its initial texts and rejected
  // marks from the registration module during its first render, and later changes of the fixture
  // do not alter the initial texts.
  fixture = await startRegistrationFixture(fields);
  render(fixture.module.stepScreen(key) as ReactElement);
}

/**
 * The licence rows C and E use the same labels, so `index` picks the row in document order: 0 is
 * C, 1 is E. A missing label throws, while an index past the end gives undefined behind the cast.
 */
function input(name: string, index = 0): HTMLInputElement {
  return screen.getAllByRole('textbox', { name })[index] as HTMLInputElement;
}

/** The message standing under a field, or none. */
function messageOf(element: HTMLInputElement): string | undefined {
  // The message is found through the field's own `aria-describedby`, which ties it to that field
  // even when several fields show the same text.
  const id = element.getAttribute('aria-describedby');
  return id === null ? undefined : (document.getElementById(id)?.textContent ?? undefined);
}

async function press(): Promise<void> {
  // The async `act` also flushes the promise steps that follow the click, so an immediate send has
  // been recorded on return. A send held by an unresolved promise is still running then.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
  });
}

beforeEach(() => {
  // Emptied in place, because the hoisted object is shared by all tests here and the mocked
  // senders write to this same array.
  sent.calls.length = 0;
  sent.failure = undefined;
});

afterEach(() => {
  // The screen is unmounted first, so no mounted step outlives the fixture it reads from.
  cleanup();
  endRegistrationFixture();
});

describe('the masks of the data steps', () => {
  // Characters other than digits are dropped and digits beyond the pattern are cut. A separator
  // appears only once a digit follows it: "310" gives "31.0", and a lone "0" stays "0".
  it.each([
    ['driver_license', 'Серия Номер', '0123456789', '01 23 456789'],
    ['driver_license', 'Серия Номер', '01 23 4567890000', '01 23 456789'],
    ['driver_license', 'Серия Номер', 'ab12', '12'],
    ['driver_license', 'Дата начала', '31011990', '31.01.1990'],
    ['driver_license', 'Дата начала', '310', '31.0'],
    ['date_of_birth', 'Дата рождения', '3101199099', '31.01.1990'],
    ['dopog', 'Номер ДОПОГ', '012345678', '01 234567'],
    ['dopog', 'Номер ДОПОГ', '0', '0'],
  ] as const)('on %s, %s typed as %j shows %j', async (key, label, typed, shown) => {
    await openStep(key, []);
    fireEvent.change(input(label), { target: { value: typed } });
    expect(input(label).value).toBe(shown);
  });

  // The mask works on typing, not on the initial value. The stored "0123456789" has 10 characters
  // while the check wants the 12 of "01 23 456789", so it fails although its digits are complete.
  it('a stored value is shown unmasked, and a licence number without spaces fails until typed again', async () => {
    await openStep('driver_license', [
      field('driver_licence_number', '0123456789', true),
      field('category_c_begin_date', '2010-05-01T00:00:00', true),
      field('category_c_end_date', '2030-05-01T00:00:00', true),
    ]);
    expect(input('Серия Номер').value).toBe('0123456789');
    await press();
    expect(messageOf(input('Серия Номер'))).toBe('Введите корректный номер ВУ');
    expect(sent.calls).toEqual([]);
    // Clearing comes first because React reports no change when an input is set to the value it
    // already has; typing the same ten digits directly would never reach the mask.
    fireEvent.change(input('Серия Номер'), { target: { value: '' } });
    fireEvent.change(input('Серия Номер'), { target: { value: '0123456789' } });
    await press();
    expect(sent.calls[0]).toEqual([
      'licence',
      {
        number: '01 23 456789',
        categoryCBeginDate: '01.05.2010',
        categoryCEndDate: '01.05.2030',
        categoryEBeginDate: '',
        categoryEEndDate: '',
      },
    ]);
  });
});

describe('validation on demand', () => {
  it('a step with no stored values opens without messages; a send of empty names fills every field with "Обязательное поле"', async () => {
    await openStep('full_name', []);
    expect(['Фамилия', 'Имя', 'Отчество'].map((name) => messageOf(input(name)))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await press();
    expect(['Фамилия', 'Имя', 'Отчество'].map((name) => messageOf(input(name)))).toEqual([
      'Обязательное поле',
      'Обязательное поле',
      'Обязательное поле',
    ]);
    expect(sent.calls).toEqual([]);
  });

  // February 1990 has 28 days, 2023 is no leap year, 1899 lies below the lower limit of 1900, and
  // "01.01." does not match the pattern. The empty text gets the other message because the
  // required rule answers before the date check.
  it.each([
    ['31.02.1990', 'Введите корректную дату'],
    ['29.02.2023', 'Введите корректную дату'],
    ['01.01.1899', 'Введите корректную дату'],
    ['01.01.', 'Введите корректную дату'],
    ['', 'Обязательное поле'],
  ])('a date of birth of %j is refused on the screen with %j', async (typed, message) => {
    await openStep('date_of_birth', []);
    fireEvent.change(input('Дата рождения'), { target: { value: typed } });
    await press();
    expect(messageOf(input('Дата рождения'))).toBe(message);
    expect(sent.calls).toEqual([]);
  });

  // The required rule compares with the empty string and nothing is trimmed, so two blanks pass,
  // and the blank after "Иван" reaches the sender.
  it('a real day is sent as typed, and a name of blanks is not empty', async () => {
    await openStep('full_name', []);
    fireEvent.change(input('Фамилия'), { target: { value: '  ' } });
    fireEvent.change(input('Имя'), { target: { value: 'Иван ' } });
    fireEvent.change(input('Отчество'), { target: { value: 'Иванович' } });
    await press();
    expect(sent.calls).toEqual([
      ['fullName', { firstName: 'Иван ', lastName: '  ', middleName: 'Иванович' }],
    ]);
  });

  // Midnight at +03:00 is 21:00 UTC of the day before, so converting the instant to UTC would show
  // 30.01.1990. The day has to come from the written text.
  it('a date stored with a zone offset is pre-filled with the day written in it', async () => {
    await openStep('date_of_birth', [field('date_of_birth', '1990-01-31T00:00:00+03:00', false)]);
    expect(input('Дата рождения').value).toBe('31.01.1990');
  });
});

describe("the moderator's rejections", () => {
  it('a step with a rejected field shows the rejection and every other failing field as soon as it is shown', async () => {
    await openStep('full_name', [
      field('last_name', null),
      field('first_name', 'Иван', true),
      field('middle_name', 'Иваныч', false),
    ]);
    // The messages come from a validation run in an effect after the first render, hence the wait.
    // That run also uses up the rejected mark of the middle name, which is why one press is enough
    // below.
    await waitFor(() => expect(messageOf(input('Отчество'))).toBe('Отклонено модератором'));
    expect(messageOf(input('Фамилия'))).toBe('Обязательное поле');
    expect(messageOf(input('Имя'))).toBeUndefined();
    fireEvent.change(input('Фамилия'), { target: { value: 'Петров' } });
    // The rejection was reported once; the unchanged name is sent again as it is.
    await press();
    expect(sent.calls).toEqual([
      ['fullName', { firstName: 'Иван', lastName: 'Петров', middleName: 'Иваныч' }],
    ]);
  });

  // The required rule answers before the mark is taken, so the validation on opening leaves the
  // mark in place. Once filled, the first press takes the mark and is refused, and the second
  // passes the length check with the 9 characters of "01 234567".
  it('an empty rejected required field keeps its mark until it is filled, then answers the rejection once', async () => {
    await openStep('dopog', [
      field('adr_number', '', false),
      field('adr_expire_date', '2030-01-01T00:00:00', true),
    ]);
    await waitFor(() => expect(messageOf(input('Номер ДОПОГ'))).toBe('Обязательное поле'));
    fireEvent.change(input('Номер ДОПОГ'), { target: { value: '01234567' } });
    await press();
    expect(messageOf(input('Номер ДОПОГ'))).toBe('Отклонено модератором');
    expect(sent.calls).toEqual([]);
    await press();
    // An empty issue date is optional and goes as an empty text; the expiry date is required.
    expect(sent.calls).toEqual([['dopog', { number: '01 234567', beginDate: '', endDate: '01.01.2030' }]]);
  });

  it('a step whose fields are not rejected opens without messages', async () => {
    // The rejected `first_name` belongs to another step, so it must not make this one validate on
    // opening.
    await openStep('date_of_birth', [field('first_name', 'x', false), field('date_of_birth', null)]);
    // Lets pending effects and promises finish, so that an unwanted message would have had time to
    // appear.
    await act(async () => {});
    expect(messageOf(input('Дата рождения'))).toBeUndefined();
  });
});

describe("the licence step's E box", () => {
  const stored = [
    field('driver_licence_number', '01 23 456789', true),
    field('category_c_begin_date', '2010-05-01T00:00:00', true),
    field('category_c_end_date', '2030-05-01T00:00:00', true),
    field('category_e_begin_date', '2012-06-01T00:00:00', true),
  ];
  const eBox = () => screen.getByRole('checkbox', { name: 'E' }) as HTMLInputElement;

  // One non-empty E date is enough to start with the flag set; the missing end date does not clear
  // it.
  it('a licence stored with only an E begin date opens ticked, with that date and an empty end date', async () => {
    await openStep('driver_license', stored);
    expect(eBox().checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'C' }) as HTMLInputElement).checked).toBe(true);
    expect(input('Дата начала', 1).value).toBe('01.06.2012');
    expect(input('Дата окончания', 1).value).toBe('');
  });

  // Each switch of the flag writes an empty text into both E fields, so the stored 01.06.2012 does
  // not come back on the second tick.
  it('unticking drops the E dates: none are sent; ticking again shows an empty row E', async () => {
    await openStep('driver_license', stored);
    fireEvent.click(eBox());
    expect(screen.getAllByRole('textbox', { name: 'Дата начала' })).toHaveLength(1);
    await press();
    expect(sent.calls[0]![1]).toMatchObject({ categoryEBeginDate: '', categoryEEndDate: '' });
    fireEvent.click(eBox());
    expect(input('Дата начала', 1).value).toBe('');
  });

  // The date check passes an empty text, so a ticked E box alone does not block the send.
  // "32012030" is masked to "32.01.2030", which fits the pattern but exceeds January's 31 days.
  it('ticked with both E dates empty passes; an E date that is not a day is refused', async () => {
    await openStep('driver_license', stored.slice(0, 3));
    expect(eBox().checked).toBe(false);
    fireEvent.click(eBox());
    await press();
    expect(sent.calls).toHaveLength(1);
    fireEvent.change(input('Дата окончания', 1), { target: { value: '32012030' } });
    await press();
    expect(messageOf(input('Дата окончания', 1))).toBe('Введите корректную дату');
    expect(sent.calls).toHaveLength(1);
  });
});

describe('sending', () => {
  it('a send opens the next step on top; a failed send shows its message and enables the fields again', async () => {
    await openStep('date_of_birth', [field('date_of_birth', null), field('driver_licence_number', null)]);
    fireEvent.change(input('Дата рождения'), { target: { value: '17.05.1985' } });
    // The mocked sender stores nothing, so the server's new state is put in place before the
    // press. With the birth date filled and the licence number still null, the licence step comes
    // next.
    fixture.server.fields = [
      field('date_of_birth', '1985-05-17T00:00:00'),
      field('driver_licence_number', null),
    ];
    await press();
    expect(sent.calls).toEqual([['dateOfBirth', '17.05.1985']]);
    await waitFor(() => expect(fixture.topStep()).toBe('driver_license'));

    // The test rendered the step element itself, so it is still on the page after the next step
    // opened and can be sent again.
    sent.failure = new ResponseError(204, 'Дата рождения не принята');
    await press();
    expect(screen.getByRole('status').textContent).toBe('Дата рождения не принята');
    expect(input('Дата рождения').disabled).toBe(false);
    expect(input('Дата рождения').value).toBe('17.05.1985');
  });

  it('a press while a send runs does nothing, and the fields are disabled meanwhile', async () => {
    await openStep('date_of_birth', [field('date_of_birth', null)]);
    // The promise executor runs at once and assigns `release`, which the compiler cannot see;
    // hence the `!`.
    let release!: () => void;
    sent.failure = undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound, because the method is called detached from the server once its property is replaced.
    const load = fixture.server.getRegistrationFormState.bind(fixture.server);
    // The state request after the send is held, not the send itself: loading has to last until the
    // next step is opened.
    fixture.server.getRegistrationFormState = async (phone) => {
      await gate;
      return load(phone);
    };
    fireEvent.change(input('Дата рождения'), { target: { value: '17.05.1985' } });
    await press();
    expect(input('Дата рождения').disabled).toBe(true);
    await press();
    // The count stays at one, so the second press started no send of its own.
    expect(sent.calls).toHaveLength(1);
    await act(async () => release());
    await waitFor(() => expect(input('Дата рождения').disabled).toBe(false));
  });
});

describe("the keyboard's action key", () => {
  // Enter bubbles to the handler on the element around the fields. After the last field the focus
  // is dropped, which leaves `document.body` as the active element.
  it('"next" moves to the following field and "done" closes the keyboard', async () => {
    await openStep('full_name', []);
    input('Фамилия').focus();
    fireEvent.keyDown(input('Фамилия'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Имя'));
    fireEvent.keyDown(input('Имя'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Отчество'));
    fireEvent.keyDown(input('Отчество'), { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
    expect(['Фамилия', 'Имя', 'Отчество'].map((name) => input(name).getAttribute('enterkeyhint'))).toEqual([
      'next',
      'next',
      'done',
    ]);
    expect(input('Имя').getAttribute('autocapitalize')).toBe('words');
  });
});
