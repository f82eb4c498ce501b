import { logger } from '../utils/logger';
import { AuthModule } from './auth_module';
import { BottomNavBarStateModule } from './navbar_module';
import type { Screen } from './screen_router';

/** The screens that routes build by name; the screen layer hands their builders over at start-up. */
export type RouteScreenName =
  | 'AuthScreen'
  | 'RegistrationStartScreen'
  | 'ConfirmSMSCodeScreen'
  | 'RegistrationFinishScreen'
  | 'HomeNavigationScreen';

export type ScreenBuilders = Readonly<Record<RouteScreenName, () => Screen>>;

export interface RouteSettings {
  readonly name: string;
}

interface Row {
  readonly log: string;
  readonly screen: RouteScreenName;
  readonly tabStep?: (tabs: BottomNavBarStateModule) => void;
}

const SIGNED_OUT = new Map<string, Row>([
  ['/auth', { log: 'Переход к экрану AuthScreen', screen: 'AuthScreen' }],
  [
    '/registration/start',
    { log: 'Переход к экрану RegistrationStartScreen', screen: 'RegistrationStartScreen' },
  ],
  [
    '/registration/confirm_sms_code',
    { log: 'Переход к экрану ConfirmSMSCodeScreen', screen: 'ConfirmSMSCodeScreen' },
  ],
  [
    '/registration/finish',
    { log: 'Переход к экрану RegistrationFinishScreen', screen: 'RegistrationFinishScreen' },
  ],
]);
const SIGNED_OUT_DEFAULT = '/auth';

const SIGNED_IN = new Map<string, Row>([
  [
    '/',
    {
      log: 'Переход к экрану HomeNavigationScreen, default index',
      screen: 'HomeNavigationScreen',
      tabStep: (tabs) => tabs.resetCurrentIndex(),
    },
  ],
  [
    '/user_menu',
    {
      log: 'Переход к экрану HomeNavigationScreen, index 4',
      screen: 'HomeNavigationScreen',
      tabStep: (tabs) => tabs.selectCurrentIndex(4),
    },
  ],
]);
const SIGNED_IN_DEFAULT = '/';

/**
 * The route table of the one navigator. Without a stored token it offers the sign-in and registration
 * screens, with one only the home screen; any other name is logged and answered with the half's
 * default, so a navigation by name never fails and never reaches a screen of the other half.
 */
export class Router {
  private static builders: ScreenBuilders | undefined;

  /** Installs the screen builders; the screen layer calls it once before the root view is shown. */
  static registerScreens(builders: ScreenBuilders): void {
    Router.builders = builders;
  }

  /** A new screen of the given name, for the screens that push another one directly. */
  static screen(name: RouteScreenName): Screen {
    const builders = Router.builders;
    if (builders === undefined) throw new Error('The route table has no screens registered');
    return builders[name]();
  }

  static generateRoute(settings: RouteSettings): Screen {
    // Read at every navigation: a sign-out clears the token before it navigates.
    const signedIn = AuthModule.instance.isAuth;
    const table = signedIn ? SIGNED_IN : SIGNED_OUT;
    let row = table.get(settings.name);
    if (row === undefined) {
      logger.warning(`Не удалось перейти к экрану ${settings.name}`);
      row = table.get(signedIn ? SIGNED_IN_DEFAULT : SIGNED_OUT_DEFAULT)!;
    }
    logger.info(row.log);
    row.tabStep?.(BottomNavBarStateModule.instance);
    return Router.screen(row.screen);
  }
}
