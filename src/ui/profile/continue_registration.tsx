import { UserProfileBloc } from '../../bloc/user_profile_bloc';
import { RegistrationModule } from '../../modules/registration_module';
import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { UserProfileScreen } from './user_profile_screen';

let opening = false;

/**
 * Continues a signed-in driver's registration from the user menu's card or the task tab's profile
 * banner: sets this entry's own finish (refresh the profile, then the home screen on its settings
 * tab), reloads the form state and opens the registration-status screen. A tap while one is opening
 * does nothing, so a double tap opens one screen.
 */
export async function continueRegistration(): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const module = RegistrationModule.instance;
    module.finishCallback = async () => {
      await UserProfileBloc.instance.updateUserProfile();
      unawaited(ScreenRouter.navigateReplaceTo('/user_menu'), 'Ошибка перехода');
    };
    await module.loadFormStateFields();
    unawaited(ScreenRouter.navigatePushScreen(<UserProfileScreen />), 'Ошибка перехода');
  } finally {
    opening = false;
  }
}
