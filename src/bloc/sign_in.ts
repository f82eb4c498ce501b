import { ApiProvider } from '../data/providers/api_provider';
import { AuthModule } from '../modules/auth_module';
import { RegistrationModule } from '../modules/registration_module';
import { ScreenRouter } from '../modules/screen_router';
import { SettingsModule } from '../modules/settings_module';
import { facility } from '../platform/registry';
import { logger } from '../utils/logger';
import { ResponseError } from '../utils/response_errors';
import { unawaited } from '../utils/unawaited';
import { UserProfileBloc } from './user_profile_bloc';

/** The server accepted the credentials but sent no token. */
export class MissingTokenError extends Error {
  override readonly name = 'MissingTokenError';
  constructor() {
    super('The sign-in answer holds no token');
  }
}

/**
 * Asks for the notification permission when it was never decided and subscribes the device to push
 * messages when it is granted. Nothing here fails towards the sign-in: every failure is logged.
 */
async function connectPushMessages(): Promise<void> {
  try {
    const push = facility('pushMessaging');
    let permission = await push.permissionStatus();
    if (permission === 'notDetermined') {
      permission = await push.requestPermission();
      if (permission !== 'authorized' && permission !== 'provisional') {
        logger.warning('Пользователь запретил уведомления');
        return;
      }
    }
    if (permission !== 'authorized' && permission !== 'provisional') return;
    try {
      await ApiProvider.coreProvider.subscribeToFcmPush();
    } catch (error) {
      logger.error(ResponseError.fromError(error).message, error);
    }
  } catch (error) {
    logger.error('Ошибка при подключении к Firebase ', error);
  }
}

/**
 * The sign-in of a driver, once the form is valid: checks the credentials with the server; when the
 * boxes hold another driver's data, wipes them; records the new driver as the owner of the data and
 * holds and stores the credentials; refreshes the registration hash; starts the signed-in state;
 * fetches the profile; connects push messages; opens the home screen.
 *
 * A failure ends it as a `ResponseError`, already logged at error level: the screen shows its
 * `message`. What was done before the failure stays done (a wipe, the stored credentials).
 */
export async function signIn(login: string, password: string): Promise<void> {
  try {
    const payload = await ApiProvider.authProvider.login(login, password);
    const auth = AuthModule.instance;
    if (auth.holdsDataOfAnotherDriver(login)) await UserProfileBloc.cleanData();
    // Written before anything of this driver is stored, so that a wipe is never skipped for the next
    // driver because the record still names an earlier one.
    if (auth.dataOwnerLogin !== login) await auth.saveDataOwnerLogin(login);
    const token = payload.token;
    if (token === null || token === undefined || token === '') throw new MissingTokenError();
    // Held in memory at once, written afterwards: the next request already carries the new token.
    unawaited(auth.saveAuthData(login, password, token), 'Ошибка сохранения данных авторизации');
    await RegistrationModule.instance.updateRegistrationHash(ApiProvider.authProvider);
    // Runs on beside the profile fetch; the home screen opens only once it has opened the boxes again,
    // so that no screen meets a box that a wipe above has closed.
    const signedInState = UserProfileBloc.initData();
    unawaited(signedInState, 'Ошибка запуска обмена данными');
    await UserProfileBloc.instance.updateUserProfile();
    if (SettingsModule.instance.isGooglePlayServicesAvailable) await connectPushMessages();
    else logger.warning('Не доступны Google Play Сервисы, FireBase не доступен');
    await signedInState.catch(() => undefined);
    unawaited(ScreenRouter.navigateReplaceTo('/'), 'Ошибка перехода на главный экран');
  } catch (error) {
    const failure = ResponseError.fromError(error);
    logger.error(failure.message, error);
    throw failure;
  }
}
