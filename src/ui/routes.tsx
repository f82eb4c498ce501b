import { AuthModule } from '../modules/auth_module';
import { Router, type ScreenBuilders } from '../modules/router_module';
import {
  AuthScreen,
  ConfirmSMSCodeScreen,
  HomeNavigationScreen,
  LazyScreenView,
  loadAllScreens,
  RegistrationFinishScreen,
  RegistrationStartScreen,
} from './lazy_screens';
import { registerRegistrationStepScreens } from './registration/step_screens';

/**
 * The screens that routes build by name; the compiler checks that every route screen has one. Each
 * screen's code is a chunk of its own (see `lazy_screens.tsx`).
 */
const SCREENS = {
  AuthScreen: () => <LazyScreenView screen={AuthScreen} />,
  RegistrationStartScreen: () => <LazyScreenView screen={RegistrationStartScreen} />,
  ConfirmSMSCodeScreen: () => <LazyScreenView screen={ConfirmSMSCodeScreen} />,
  RegistrationFinishScreen: () => <LazyScreenView screen={RegistrationFinishScreen} />,
  HomeNavigationScreen: () => <LazyScreenView screen={HomeNavigationScreen} />,
} satisfies ScreenBuilders;

/** Hands the route table its screens and the registration flow its step screens; once, at start-up. */
export function registerScreens(): void {
  Router.registerScreens(SCREENS);
  registerRegistrationStepScreens();
}

/**
 * Fetches the code of the screen the app opens with once start-up is done: the home screen with a
 * stored token, otherwise the login.
 */
export function loadFirstScreen(): Promise<void> {
  return (AuthModule.instance.isAuth ? HomeNavigationScreen : AuthScreen).load();
}

export { loadAllScreens };
