import { Router, type ScreenBuilders } from '../modules/router_module';
import { AuthScreen } from './auth/auth_screen';
import { HomeNavigationScreen } from './home/home_navigation_screen';
import { ConfirmSMSCodeScreen } from './registration/confirm_sms_code';
import { RegistrationFinishScreen } from './registration/finish_screen';
import { RegistrationStartScreen } from './registration/start_screen';
import { registerRegistrationStepScreens } from './registration/step_screens';

/** The screens that routes build by name; the compiler checks that every route screen has one. */
const SCREENS = {
  AuthScreen: () => <AuthScreen />,
  RegistrationStartScreen: () => <RegistrationStartScreen />,
  ConfirmSMSCodeScreen: () => <ConfirmSMSCodeScreen />,
  RegistrationFinishScreen: () => <RegistrationFinishScreen />,
  HomeNavigationScreen: () => <HomeNavigationScreen />,
} satisfies ScreenBuilders;

/** Hands the route table its screens and the registration flow its step screens; once, at start-up. */
export function registerScreens(): void {
  Router.registerScreens(SCREENS);
  registerRegistrationStepScreens();
}
