import { AuthModule } from '../modules/auth_module';
import { LocalDataModule } from '../modules/local_data_module';
import { LocationModule } from '../modules/location_module';
import { RegistrationModule } from '../modules/registration_module';
import { ScreenRouter } from '../modules/screen_router';
import { SettingsModule } from '../modules/settings_module';
import type { PushMessage } from '../platform/push_messaging/types';
import { facility } from '../platform/registry';
import { logger } from '../utils/logger';
import { unawaited } from '../utils/unawaited';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import { repairStatusChanges } from './status_change_steps';
import { UserProfileBloc } from './user_profile_bloc';

/** The text form of a message's data map: `{key: value, ...}`. */
function dataText(data: ReadonlyMap<string, string>): string {
  return `{${[...data].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/**
 * The handler of a push message that arrives while the application is not in the foreground. It may
 * run in an execution context of its own, so it sets the push service up again and touches no box,
 * state holder or screen: it only logs the message.
 */
export async function backgroundHandler(message: PushMessage): Promise<void> {
  await facility('pushMessaging').initialize();
  logger.info(dataText(message.data));
  logger.info(String(message.notification?.title ?? null));
}

/**
 * Brings every process-wide service into its working state, one step after the other, once the
 * platform facilities and the box store's files are installed. With a token held it starts the
 * signed-in state without waiting (the stored current task published at once); its holders and services wait for `firstScreenDrawn` (the caller's
 * first screen painted), so that they do not hold that frame back. A failing step ends start-up with
 * its failure; the caller decides what to show.
 */
export async function startUp(firstScreenDrawn?: Promise<void>): Promise<void> {
  const push = facility('pushMessaging');
  await push.initialize();
  await push.setBackgroundMessageHandler(backgroundHandler);
  await LocalDataModule.instance.init();
  // Before any exchange service starts: a status change that a crash cut short is stored whole.
  await repairStatusChanges();
  await SettingsModule.instance.init();
  const auth = await AuthModule.instance.init();
  await RegistrationModule.instance.init();
  await LocationModule.instance.init();
  ScreenRouter.instance.init();
  if (!auth.isAuth) return;
  // The first screen shows the current task's card from its one record; the list is read later.
  RoutingTasksBloc.showStoredTask();
  unawaited(UserProfileBloc.initData(firstScreenDrawn), 'Ошибка запуска обмена данными');
}
