import { Router, type ScreenBuilders } from '../modules/router_module';
import { AuthScreen } from './auth/auth_screen';
import { HomeNavigationScreen } from './home/home_navigation_screen';
import { TabPlaceholder } from './home/tab_placeholder';

/** The screens that routes build by name; the compiler checks that every route screen has one. */
const SCREENS = {
  AuthScreen: () => <AuthScreen />,
  RegistrationStartScreen: () => <TabPlaceholder title="Регистрация" />,
  ConfirmSMSCodeScreen: () => <TabPlaceholder title="Регистрация" />,
  RegistrationFinishScreen: () => <TabPlaceholder title="Регистрация" />,
  HomeNavigationScreen: () => <HomeNavigationScreen />,
} satisfies ScreenBuilders;

/** Hands the route table its screens and the registration flow its step screens; once, at start-up. */
export function registerScreens(): void {
  Router.registerScreens(SCREENS);
}
