// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModule } from '../../modules/auth_module';
import { ResponseError } from '../../utils/response_errors';
import { ConfirmSMSCodeScreen } from './confirm_sms_code';
import { RegistrationFinishScreen } from './finish_screen';
import { RegistrationStartScreen } from './start_screen';
import { endRegistrationFixture, field, startRegistrationFixture } from './test_support';

/** The registration provider as the screens reach it; each call waits for the test when it holds them. */
const provider = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  startAnswer: { registrationHash: 'hash-new' } as { registrationHash: string | null },
  completeAnswers: [] as ({ registrationHash: string | null } | Error)[],
  hold: undefined as Promise<void> | undefined,
}));

// Vitest lifts this call above the imports, so the factory can rely on the provider object only
// because vi.hoisted lifts that one too. The screens, actions and modules above the provider run
// as they are.
vi.mock('../../data/providers/api_provider', () => ({
  ApiProvider: {
    registrationProvider: {
      registrationStart: async (phone: string) => {
        // Recorded before the wait, so a test can see a request that is still being held. Awaiting
        // an undefined hold just continues.
        provider.calls.push(['start', phone]);
        await provider.hold;
        return provider.startAnswer;
      },
      registrationConfirmSmsCode: async (code: string) => {
        provider.calls.push(['confirm', code]);
        // 1234 is the one code this fake accepts; any other fails with the text the wrong-code
        // test expects on screen.
        if (code !== '1234') throw new ResponseError(204, 'Неверный код');
        return { errors: [] };
      },
      registrationComplete: async () => {
        provider.calls.push(['complete', undefined]);
        // Answers are used up in order, one for each call. Once the queue is empty, the call
        // succeeds with a null hash.
        const answer = provider.completeAnswers.shift() ?? { registrationHash: null };
        // An Error in the queue stands for a failed request and is thrown instead of returned.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  },
}));

type Fixture = Awaited<ReturnType<typeof startRegistrationFixture>>;
let fixture: Fixture;

/**
 * The screen names of the navigator's routes, bottom first, so at(-1) is the one on top.
 */
const routeNames = () => fixture.navigator.routes.map((route) => route.screen);

async function press(name: string) {
  // The async act lets promise work started by the click settle and its state updates apply before
  // the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

beforeEach(async () => {
  // The hoisted object is shared by the tests of this file, so calls, answers and the hold are put
  // back here; otherwise a leftover answer or hold would leak into the next test.
  provider.calls = [];
  provider.startAnswer = { registrationHash: 'hash-new' };
  provider.completeAnswers = [];
  provider.hold = undefined;
  fixture = await startRegistrationFixture([]);
});

afterEach(() => {
  // Screens are unmounted before the fixture they work with is ended.
  cleanup();
  endRegistrationFixture();
});

describe('the registration start screen', () => {
  it('an empty phone shows "Укажите номер телефона" and sends nothing', async () => {
    render(<RegistrationStartScreen />);
    await press('Отправить');
    expect(screen.getByText('Укажите номер телефона')).toBeTruthy();
    expect(provider.calls).toEqual([]);
  });

  it('sends and keeps the phone as submitted, even when the field is edited while the request runs', async () => {
    // The promise executor runs at once, so release is set by the time it is called; the "!" tells
    // TypeScript so.
    let release!: () => void;
    provider.hold = new Promise((resolve) => (release = resolve));
    render(<RegistrationStartScreen />);
    const phone = screen.getByRole('textbox', { name: 'Телефон' });
    fireEvent.change(phone, { target: { value: '79991234567' } });
    expect((phone as HTMLInputElement).value).toBe('+7 (999) 123-45-67');
    await press('Отправить');
    // The first request is still held here. The edit and the second press must change nothing: one
    // call is recorded, and it carries the number as it was at the first press.
    fireEvent.change(phone, { target: { value: '79990000000' } });
    await press('Отправить');
    await act(async () => release());
    expect(provider.calls).toEqual([['start', '+7 (999) 123-45-67']]);
    expect(AuthModule.instance.login).toBe('+7 (999) 123-45-67');
    // The submitted phone and the hash from the answer both end up in the registration module, not
    // the later 79990000000.
    expect([fixture.module.phone, fixture.module.registrationHash]).toEqual([
      '+7 (999) 123-45-67',
      'hash-new',
    ]);
    expect(routeNames().at(-1)).toBe('/registration/confirm_sms_code');
  });

  it('an answer without a hash shows the general message and keeps the phone as the login', async () => {
    provider.startAnswer = { registrationHash: null };
    render(<RegistrationStartScreen />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Телефон' }), { target: { value: '79991112233' } });
    await press('Отправить');
    expect(screen.getByRole('status').textContent).toBe('Неизвестная ошибка соединения');
    expect(AuthModule.instance.login).toBe('+7 (999) 111-22-33');
    // The start route is still the only one, so a missing hash does not lead on to the code
    // screen.
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the SMS-code screen', () => {
  // Goes through the start screen first, so the phone and hash are in place before the code is
  // sent, as in a real registration.
  async function startThenCode(code: string) {
    render(<RegistrationStartScreen />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Телефон' }), { target: { value: '79991234567' } });
    await press('Отправить');
    // Both screens have a button named "Отправить"; with the first still mounted, getByRole would
    // find two and throw.
    cleanup();
    render(<ConfirmSMSCodeScreen />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Код СМС' }), { target: { value: code } });
    await press('Отправить');
  }

  it('an empty code shows "Введите код"', async () => {
    render(<ConfirmSMSCodeScreen />);
    await press('Отправить');
    expect(screen.getByText('Введите код')).toBeTruthy();
    expect(provider.calls).toEqual([]);
  });

  it('a confirmed code with the first name missing opens the full-name step and stores phone and hash', async () => {
    // A null value marks the field as unfilled, which makes the full-name step the next one. In
    // the following test the same field holds 'Иван', nothing is left to ask, and the finish route
    // opens instead.
    fixture.server.fields = [field('first_name', null)];
    await startThenCode('1234');
    await waitFor(() => expect(fixture.topStep()).toBe('full_name'));
    const stored = await fixture.module.storage.readAll();
    expect([stored.get('phone'), stored.get('registrationHash')]).toEqual(['+7 (999) 123-45-67', 'hash-new']);
  });

  it('a confirmed code with nothing left to fill opens the finish route', async () => {
    fixture.server.fields = [field('first_name', 'Иван')];
    await startThenCode('1234');
    await waitFor(() => expect(routeNames().at(-1)).toBe('/registration/finish'));
  });

  it('a wrong code shows the server text', async () => {
    await startThenCode('0000');
    expect(screen.getByRole('status').textContent).toBe('Неверный код');
  });
});

describe('the finish screen', () => {
  it('a failed completion keeps the texts, shows the failure and "Повторить", which tries again', async () => {
    // The first completion takes the error and the retry takes the hash, so the order of this list
    // is the order of the attempts.
    provider.completeAnswers = [
      new ResponseError(204, 'Регистрация не найдена'),
      { registrationHash: 'hash-final' },
    ];
    render(<RegistrationFinishScreen />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Регистрация не найдена'));
    expect(screen.getByText('Регистрация завершена')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Авторизоваться' })).toBeTruthy();
    await press('Повторить');
    // The error line stays in the page with empty text, so its content is checked, while the retry
    // button is removed altogether.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(''));
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    await waitFor(() => expect(fixture.module.registrationHash).toBe('hash-final'));
    // Exactly two calls: one made by showing the screen and one by the retry press.
    expect(provider.calls).toEqual([
      ['complete', undefined],
      ['complete', undefined],
    ]);
  });

  it('a successful completion shows no retry, and "Авторизоваться" opens the login screen as the only route', async () => {
    provider.completeAnswers = [{ registrationHash: 'hash-final' }];
    // Puts the finish route above the start one, so the last check proves that opening the login
    // screen clears the whole stack and not just the top route.
    fixture.navigator.push('/registration/finish');
    render(<RegistrationFinishScreen />);
    await waitFor(() => expect(provider.calls).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    await press('Авторизоваться');
    expect(routeNames()).toEqual(['/auth']);
  });
});
