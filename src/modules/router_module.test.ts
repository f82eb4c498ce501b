/*
 * Checks which screen a route name builds with and without a token, and which log lines and tab
 * changes come with it. The builders return plain strings, so a built screen can be compared as
 * text. Token and tab live in singletons that the router reads while it navigates, so a test sets
 * them first and the clean-up drops them again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeFacilities } from '../platform/fake_platform';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { captureLog } from '../utils/logger';
import { AuthModule } from './auth_module';
import { BottomNavBarStateModule } from './navbar_module';
import { Router, type ScreenBuilders } from './router_module';

/**
 * The home builder reads the tab at the moment it runs. Its text therefore shows whether the tab
 * step came before the build: a build that ran too early would name the old tab.
 */
const builders: ScreenBuilders = {
  AuthScreen: () => 'AuthScreen',
  RegistrationStartScreen: () => 'RegistrationStartScreen',
  ConfirmSMSCodeScreen: () => 'ConfirmSMSCodeScreen',
  RegistrationFinishScreen: () => 'RegistrationFinishScreen',
  HomeNavigationScreen: () => `HomeNavigationScreen on tab ${BottomNavBarStateModule.instance.currentIndex}`,
};

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  installFacilities(fakeFacilities());
  Router.registerScreens(builders);
  log = captureLog();
});

// Without these resets the token and the tab of one test would carry over into the next. The
// registered builders stay, and the next set-up simply registers them again.
afterEach(() => {
  log.dispose();
  AuthModule.resetInstance();
  BottomNavBarStateModule.resetInstance();
  uninstallFacilities();
});

function signedIn(token: string | undefined): void {
  AuthModule.instance.authToken = token;
}

describe('the route table', () => {
  // A known name logs one info line; an unknown one first logs a warning with the name as it was
  // asked for, then the line of the default row. Names are matched exactly, so "/AUTH" is not
  // "/auth", and "/user_menu" exists only in the signed-in table.
  it.each([
    ['/auth', 'AuthScreen', ['info: Переход к экрану AuthScreen']],
    ['/registration/start', 'RegistrationStartScreen', ['info: Переход к экрану RegistrationStartScreen']],
    [
      '/registration/confirm_sms_code',
      'ConfirmSMSCodeScreen',
      ['info: Переход к экрану ConfirmSMSCodeScreen'],
    ],
    ['/registration/finish', 'RegistrationFinishScreen', ['info: Переход к экрану RegistrationFinishScreen']],
    ['/', 'AuthScreen', ['warning: Не удалось перейти к экрану /', 'info: Переход к экрану AuthScreen']],
    ['', 'AuthScreen', ['warning: Не удалось перейти к экрану ', 'info: Переход к экрану AuthScreen']],
    [
      '/AUTH',
      'AuthScreen',
      ['warning: Не удалось перейти к экрану /AUTH', 'info: Переход к экрану AuthScreen'],
    ],
    [
      '/user_menu',
      'AuthScreen',
      ['warning: Не удалось перейти к экрану /user_menu', 'info: Переход к экрану AuthScreen'],
    ],
  ])('without a token, %j builds %s and logs its lines', (name, screen, lines) => {
    signedIn(undefined);
    expect(Router.generateRoute({ name })).toBe(screen);
    expect(log.lines()).toEqual(lines);
  });

  // "/auth" and "/registration/finish" are rows of the signed-out table only, so with a token they
  // fall back to "/" and its tab reset. The reset line comes last because the router logs the row
  // before it runs the tab step.
  it.each([
    ['/', 2, ['info: Переход к экрану HomeNavigationScreen, default index', 'info: Сброс индекса Navbar']],
    ['/user_menu', 4, ['info: Переход к экрану HomeNavigationScreen, index 4']],
    [
      '/registration/finish',
      2,
      [
        'warning: Не удалось перейти к экрану /registration/finish',
        'info: Переход к экрану HomeNavigationScreen, default index',
        'info: Сброс индекса Navbar',
      ],
    ],
    [
      '/auth',
      2,
      [
        'warning: Не удалось перейти к экрану /auth',
        'info: Переход к экрану HomeNavigationScreen, default index',
        'info: Сброс индекса Navbar',
      ],
    ],
  ])('with a token, %j sets tab %i before the home screen is built', (name, tab, lines) => {
    signedIn('token');
    // Tab 1 is the expected result of no row, so ending on 2 or 4 proves that the navigation moved
    // the tab.
    BottomNavBarStateModule.instance.selectCurrentIndex(1);
    const published: (number | null)[] = [];
    const subscription = BottomNavBarStateModule.instance.currentIndexUpdates.subscribe((index) =>
      published.push(index),
    );
    expect(Router.generateRoute({ name })).toBe(`HomeNavigationScreen on tab ${tab}`);
    // Only the last index counts here; whatever the subscription delivered earlier is ignored.
    expect(published.at(-1)).toBe(tab);
    expect(log.lines()).toEqual(lines);
    subscription.unsubscribe();
  });

  it('reads the token at every navigation, never a cached one', () => {
    signedIn('token');
    expect(Router.generateRoute({ name: '/' })).toMatch(/^HomeNavigationScreen/);
    // The same name now misses the signed-out table and falls back to "/auth", with no reset of
    // the router in between.
    signedIn(undefined);
    expect(Router.generateRoute({ name: '/' })).toBe('AuthScreen');
  });
});
