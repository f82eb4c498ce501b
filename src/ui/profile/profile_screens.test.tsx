// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialler } from '../../platform/dialler/fake';
import { installFacilities } from '../../platform/registry';
import { appSettings } from '../../utils/app_settings';
import { roundPercent } from '../kit/percent';
import { endRegistrationFixture, field, startRegistrationFixture } from '../registration/test_support';
import { startingWith } from '../test_support/screen_fixture';
import { continueRegistration } from './continue_registration';
import { UserMenuScreen } from './user_menu_screen';
import { UserProfileScreen } from './user_profile_screen';

/**
 * Vitest moves vi.mock factories above the imports, so the state they share with the tests has to
 * be hoisted too.
 */
const bloc = vi.hoisted(() => ({
  calls: [] as string[],
  stream: undefined as unknown,
}));

// Stands in for the real bloc: it records calls by name in order and lets a test set the stored
// profile through the static field.
vi.mock('../../bloc/user_profile_bloc', () => {
  class UserProfileBloc {
    static userProfile: unknown;
    static readonly instance = new UserProfileBloc();
    /**
     * Read through a getter because beforeEach puts a new subject in place for each test, while
     * this instance is created only once.
     */
    get userProfileStream() {
      return bloc.stream;
    }
    async updateUserProfile() {
      bloc.calls.push('updateUserProfile');
    }
    static logout() {
      bloc.calls.push('logout');
    }
  }
  return { UserProfileBloc };
});

/**
 * Resolves to the mock class above, though it is typed as the real one; hence the casts where
 * tests assign userProfile.
 */
const { UserProfileBloc } = await import('../../bloc/user_profile_bloc');

interface Profile {
  avatarUrl: string;
  fullName: string;
  firstName: string;
  lastName: string;
  phone: string;
  accountFilingPercent?: number | null;
}

/**
 * The defaults describe an unfinished profile: 50 percent brings up the continue card, and the
 * empty avatar address leads to the initials ИП.
 */
const profile = (changes: Partial<Profile> = {}): Profile => ({
  avatarUrl: '',
  fullName: 'Петров Иван',
  firstName: 'Иван',
  lastName: 'Петров',
  phone: '+7 (999) 123-45-67',
  accountFilingPercent: 50,
  ...changes,
});

type Fixture = Awaited<ReturnType<typeof startRegistrationFixture>>;
let fixture: Fixture;
let profiles: ReplaySubject<Profile | undefined>;
let dialler: FakeDialler;

// The mock class outlives a single test, so its recorded calls, stream and stored profile are all
// reset here. The subject replays one value, which lets a test push a profile before anything has
// subscribed.
beforeEach(async () => {
  bloc.calls = [];
  profiles = new ReplaySubject(1);
  bloc.stream = profiles;
  (UserProfileBloc as unknown as { userProfile: unknown }).userProfile = undefined;
  fixture = await startRegistrationFixture([]);
  dialler = new FakeDialler();
  installFacilities({ dialler });
});

// Unmounts the screens before ending the fixture they were rendered against.
afterEach(() => {
  cleanup();
  endRegistrationFixture();
});

/**
 * Pushes the profile before rendering and relies on the replay to deliver it. Without an argument
 * the stream stays silent, which is the state before any profile has arrived.
 */
function showMenu(value?: Profile) {
  if (value !== undefined) profiles.next(value);
  render(<UserMenuScreen />);
}

describe('the progress bar', () => {
  // A missing percent counts as 0. The 99.5 row is the telling one: it is displayed as 100, yet
  // the functions stay limited and the continue card remains, because completeness is decided on
  // the raw value and not on the rounded one.
  it.each<[number | null | undefined, string, boolean, string]>([
    [undefined, 'Функции ограничены. Профиль заполнен на 0 %', true, '0'],
    [null, 'Функции ограничены. Профиль заполнен на 0 %', true, '0'],
    [0, 'Функции ограничены. Профиль заполнен на 0 %', true, '0'],
    [66.4, 'Функции ограничены. Профиль заполнен на 66 %', true, '66'],
    [66.5, 'Функции ограничены. Профиль заполнен на 67 %', true, '67'],
    [99.5, 'Функции ограничены. Профиль заполнен на 100 %', true, '100'],
    [100, 'Профиль заполнен', false, '100'],
  ])(
    'a filling percent of %j shows %j (continue card: %s, bar at %s)',
    (percent, text, continueCard, now) => {
      showMenu(profile({ accountFilingPercent: percent }));
      expect(screen.getByText(text)).toBeTruthy();
      const bar = screen.getByRole('progressbar', { name: 'Заполнение профиля' });
      expect(bar.getAttribute('aria-valuenow')).toBe(now);
      // The colours follow the raw percent as well, so 99.5 keeps the red bar although
      // aria-valuenow already reads 100.
      expect(bar.getAttribute('data-bar')).toBe(percent === 100 ? '#126afe' : '#d32f2f');
      expect(bar.getAttribute('data-track')).toBe(
        percent === 100 ? 'rgba(18, 106, 254, 0.2)' : 'rgba(254, 18, 18, 0.2)',
      );
      expect(screen.queryByRole('button', { name: startingWith('Заполнить профиль') }) !== null).toBe(
        continueCard,
      );
    },
  );

  it('rounds halves away from zero', () => {
    // 2.5 giving 3 rules out rounding halves to even, and -0.5 giving -1 rules out plain
    // Math.round, which would return negative zero.
    expect([0.5, 1.5, 2.5, -0.5, 2.4999].map(roundPercent)).toEqual([1, 2, 3, -1, 2]);
  });
});

describe('the profile card', () => {
  it('before any profile: "?" and "Нет информации", and no continue card', () => {
    showMenu();
    expect(screen.getByTestId('avatar').textContent).toBe('?');
    expect(screen.getByText('Нет информации')).toBeTruthy();
    expect(screen.queryByRole('button', { name: startingWith('Заполнить профиль') })).toBeNull();
  });

  it('the stored profile stands in until the stream delivers, then the stream wins', () => {
    (UserProfileBloc as unknown as { userProfile: unknown }).userProfile = profile({ fullName: 'Из памяти' });
    render(<UserMenuScreen />);
    expect(screen.getByText('Из памяти')).toBeTruthy();
    // The push comes from outside a React event, so act is needed to have the new name rendered
    // before the next line reads it.
    act(() => profiles.next(profile({ fullName: 'Из потока' })));
    expect(screen.getByText('Из потока')).toBeTruthy();
  });

  // Only absolute http and https addresses produce a picture; an empty value, another scheme or a
  // relative path falls back to the initials. The initials column is not checked in the picture
  // rows.
  it.each([
    ['', 'ИП', false],
    ['https://example.invalid/a.png', '', true],
    ['http://example.invalid/a.png', '', true],
    ['javascript:alert(1)', 'ИП', false],
    ['file:///etc/passwd', 'ИП', false],
    ['/media/a.png', 'ИП', false],
  ])('an avatar address %j shows initials %j (picture: %s)', (avatarUrl, initials, picture) => {
    showMenu(profile({ avatarUrl }));
    expect(screen.queryByRole('img', { name: 'Аватар' }) !== null).toBe(picture);
    if (!picture) expect(screen.getByTestId('avatar').textContent).toBe(initials);
  });

  it('with both names empty the circle is empty', () => {
    showMenu(profile({ firstName: '', lastName: '' }));
    expect(screen.getByTestId('avatar').textContent).toBe('');
  });
});

describe('the menu', () => {
  it('the support card dials the support phone; "Выйти" signs out and opens the login screen alone', async () => {
    showMenu(profile());
    fireEvent.click(screen.getByRole('button', { name: 'Связь с техподдержкой' }));
    expect(dialler.calls).toEqual([`tel://${appSettings.supportPhone}`]);
    // Puts another route on the stack, so that the final check proves signing out clears the stack
    // and does not just replace the top screen.
    fixture.navigator.push('/other');
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(bloc.calls).toEqual(['logout']);
    expect(fixture.navigator.routes.map((route) => route.screen)).toEqual(['/auth']);
  });

  it('a double tap on the continue card opens one status screen', async () => {
    showMenu(profile());
    const card = screen.getByRole('button', { name: startingWith('Заполнить профиль') });
    // Both clicks fall into one act, before the form state load started by the first has finished.
    // The opening flag in continueRegistration is still set then, so the second call returns at
    // once.
    await act(async () => {
      fireEvent.click(card);
      fireEvent.click(card);
    });
    await waitFor(() => expect(fixture.navigator.routes).toHaveLength(2));
    // Lets pending work finish, so that a late second push would show up in the count read again
    // below.
    await act(async () => {});
    expect(fixture.navigator.routes).toHaveLength(2);
  });
});

describe('each entry sets its own finish', () => {
  // Both entries write to the same finishCallback on the registration module, so the last one to
  // set it wins. A leftover callback would send the driver through the wrong finish.
  it("after the registration start set its finish, the continue entry's finish runs instead", async () => {
    const stale = vi.fn();
    fixture.module.finishCallback = stale;
    await continueRegistration();
    // With the only field accepted there is no step left, so getNextStepScreen yields undefined
    // and the finish callback runs.
    fixture.server.fields = [field('first_name', 'Иван', true)];
    expect(await fixture.module.getNextStepScreen()).toBeUndefined();
    await waitFor(() =>
      expect(fixture.navigator.routes.map((route) => route.screen)).toEqual(['/user_menu']),
    );
    // The callback awaits the profile refresh before navigating, so once the route has changed
    // this call must already be recorded.
    expect(bloc.calls).toEqual(['updateUserProfile']);
    expect(stale).not.toHaveBeenCalled();
  });
});

describe('the registration-status screen', () => {
  // The order matters: the server's fields are set first, then loaded into the module, and only
  // then is the screen rendered. The stored profile supplies the phone, which is not among the
  // form fields passed in.
  async function showStatus(fields: ReturnType<typeof field>[]) {
    fixture.server.fields = fields;
    await fixture.module.loadFormStateFields();
    (UserProfileBloc as unknown as { userProfile: unknown }).userProfile = profile();
    render(<UserProfileScreen />);
  }

  it('an empty form state shows "Не заполнено" and the clock everywhere but on the phone', async () => {
    await showStatus([]);
    // Names, date of birth and the two document numbers.
    expect(screen.getAllByText('Не заполнено')).toHaveLength(6);
    expect(screen.getAllByText('От Не заполнено до Не заполнено')).toHaveLength(3);
    expect(screen.getAllByTitle('На проверке')).toHaveLength(13);
    expect(screen.getAllByTitle('Принято')).toHaveLength(1);
    expect(screen.getByText('+7 (999) 123-45-67')).toBeTruthy();
  });

  // One rejected date rejects the whole range, even beside an accepted one. Without a rejection a
  // single accepted date is enough, and two undecided dates leave the row under check.
  it.each<[boolean | null, boolean | null, string]>([
    [true, null, 'Принято'],
    [true, false, 'Отклонено'],
    [null, false, 'Отклонено'],
    [null, true, 'Принято'],
    [null, null, 'На проверке'],
  ])('category C dates %j and %j show %j', async (begin, end, title) => {
    await showStatus([
      field('category_c_begin_date', '2010-05-01T00:00:00', begin),
      field('category_c_end_date', '2030-05-01T00:00:00+03:00', end),
    ]);
    // The status icon is found through the text's grandparent, so these lookups depend on how
    // deeply the row nests its text. In UTC the end date falls at 21:00 on 30 April, yet
    // 01.05.2030 is expected: the calendar day as written must survive.
    const row = screen.getByText('От 01.05.2010 до 01.05.2030').parentElement!.parentElement!;
    expect(within(row).getByTitle(title)).toBeTruthy();
  });

  // The two letters look the same in both alphabets, so the escapes make the expected script
  // visible; text in the wrong alphabet would not match.
  it('the category labels: С in Cyrillic, E in Latin', async () => {
    await showStatus([]);
    expect(screen.getByText('Категория \u0421')).toBeTruthy();
    expect(screen.getByText('Категория \u0045')).toBeTruthy();
  });

  it('a rejected middle name shows the cross, and "Продолжить регистрацию" opens the full-name step once', async () => {
    await showStatus([
      field('middle_name', 'Иваныч', false),
      field('date_of_birth', '1990-01-31T00:00:00+03:00', true),
    ]);
    const row = screen.getByText('Иваныч').parentElement!.parentElement!;
    expect(within(row).getByTitle('Отклонено')).toBeTruthy();
    expect(screen.getByText('31.01.1990')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Продолжить регистрацию' });
    // Two clicks without a pause between them must add a single route: the starting one plus the
    // full-name step makes two.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(fixture.topStep()).toBe('full_name'));
    expect(fixture.navigator.routes).toHaveLength(2);
  });

  it('a pull to refresh shows a newly accepted field without leaving the screen', async () => {
    await showStatus([field('last_name', 'Петров', null)]);
    // A function, so that the row is looked up afresh after the refresh and no replaced element is
    // inspected.
    const row = () => screen.getByText('Петров').parentElement!.parentElement!;
    expect(within(row()).getByTitle('На проверке')).toBeTruthy();
    // Changed after the screen has rendered, so the accepted mark can only appear if the pull
    // really loads the fields again.
    fixture.server.fields = [field('last_name', 'Петров', true)];
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 200 });
    // Releasing the drag is what starts the refresh, so it goes inside an async act that lets the
    // promises it starts make progress.
    await act(async () => {
      fireEvent.mouseUp(area);
    });
    await waitFor(() => expect(within(row()).getByTitle('Принято')).toBeTruthy());
  });
});
