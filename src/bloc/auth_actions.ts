import { ApiProvider } from '../data/providers/api_provider';
import { AuthModule } from '../modules/auth_module';
import { ScreenRouter } from '../modules/screen_router';
import { unawaited } from '../utils/unawaited';

/**
 * Password recovery: asks the server to send a new password by SMS to `phone`, then keeps that phone
 * as the login and opens a new login screen as the only route. The phone is the text the driver
 * submitted, taken before the request, never a later edit of the field.
 */
export async function recoverPassword(phone: string): Promise<void> {
  await ApiProvider.authProvider.recoveryPassword(phone);
  unawaited(AuthModule.instance.saveLogin(phone), 'Ошибка сохранения логина');
  unawaited(ScreenRouter.navigateReplaceTo('/auth'), 'Ошибка перехода');
}
