import type { Observable, Subscription } from 'rxjs';
import type { BoxEvent } from '../coffer';
import { Coffer } from '../coffer';
import { ApiProvider } from '../data/providers/api_provider';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { AuthModule } from '../modules/auth_module';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import { GraphqlModule } from '../modules/graphql_module';
import { LocalDataModule, SETTINGS_BOX, USER_PROFILE_KEY } from '../modules/local_data_module';
import { logger } from '../utils/logger';
import { afterNextFrame } from '../utils/next_frame';
import { unawaited } from '../utils/unawaited';
import { DialogBloc } from './dialog_bloc';
import { Published, SingleInstance } from './holder_kit';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import { type Snapshot, snapshotOf } from './snapshot';

/**
 * The signed-in driver's profile, and the one place where the signed-in state is started
 * (`initData`), stopped (`logout`) and wiped for another driver (`cleanData`). The profile is the
 * "userProfile" entry of "settings", published on a replaying stream and kept in a static field.
 */
export class UserProfileBloc {
  private static readonly single = new SingleInstance(() => new UserProfileBloc(), {
    start: (bloc) => unawaited(bloc.initState(), 'Ошибка инициализации профиля'),
    drop: (bloc) => bloc.settingsSubscription?.unsubscribe(),
  });
  private static readonly profile = new Published<Snapshot<UserProfile> | undefined>(undefined);
  /** Ends the forced-sign-out hook of the running signed-in state. */
  private static forcedSignOutHook: (() => void) | undefined;

  /** A frozen snapshot of the profile last read from "settings"; none until the first read. */
  static get userProfile(): Snapshot<UserProfile> | undefined {
    return UserProfileBloc.profile.value;
  }

  /** The one instance; its creation starts `initState`. */
  static get instance(): UserProfileBloc {
    return UserProfileBloc.single.instance;
  }

  /** Makes the instance, which starts it, or starts the one there is again (`initState`). */
  static startState(): void {
    UserProfileBloc.single.start();
  }

  /** Drops the instance, its subscription and its statics; for tests. */
  static resetInstance(): void {
    UserProfileBloc.single.reset();
    UserProfileBloc.profile.renew();
    UserProfileBloc.forcedSignOutHook?.();
    UserProfileBloc.forcedSignOutHook = undefined;
  }

  settingsSubscription: Subscription | undefined;

  private constructor() {}

  /** One object until `resetInstance`. */
  get userProfileStream(): Observable<Snapshot<UserProfile> | undefined> {
    return UserProfileBloc.profile.stream;
  }

  /** Reads the profile, then follows "settings" with exactly one subscription, also when runs overlap. */
  async initState(): Promise<void> {
    await this._updateData();
    this.settingsSubscription?.unsubscribe();
    this.settingsSubscription = Coffer.box(SETTINGS_BOX)
      .watch()
      .subscribe((event) => unawaited(this._changedUserProfile(event), 'Ошибка обновления профиля'));
  }

  private async _updateData(): Promise<void> {
    const settings = await Coffer.openBox(SETTINGS_BOX);
    const stored = settings.get(USER_PROFILE_KEY);
    UserProfileBloc.profile.publish(stored instanceof UserProfile ? snapshotOf(stored) : undefined);
  }

  private async _changedUserProfile(event: BoxEvent): Promise<void> {
    if (event.key === USER_PROFILE_KEY) await this._updateData();
  }

  /** Fetches the profile and stores it; a failure is logged and the stored profile stays. Never fails. */
  async updateUserProfile(): Promise<void> {
    try {
      const info = await ApiProvider.authProvider.getAccountInfo();
      const profile = UserProfile.fromApi(info);
      // After a wipe for another driver the boxes are opened again while this fetch runs: the profile
      // goes into the open box (the open in flight is shared), never into a closed or missing one.
      const settings = await Coffer.openBox(SETTINGS_BOX);
      // The put stands in the box's memory at once; its file write is not waited for.
      unawaited(settings.put(USER_PROFILE_KEY, profile), 'Ошибка сохранения userProfile');
    } catch (error) {
      logger.error('Ошибка изменения userProfile', error);
    }
  }

  /** Sets the profile to none and publishes none. */
  static reset(): void {
    UserProfileBloc.profile.publish(undefined);
  }

  /**
   * Starts the signed-in state: opens the boxes (again), renews the state holders' subscriptions and
   * starts the five exchange services, waiting for none. A forced sign-out of the server client stops
   * the services as a sign-out does, so that nothing is recorded or sent once the login screen shows.
   * The holders and services start once `screenDrawn` settles (at start-up, the app's first screen
   * painted), else after the next frame.
   */
  static async initData(screenDrawn?: Promise<void>): Promise<void> {
    await LocalDataModule.instance.openBoxes();
    // The screen is drawn before the holders snapshot every stored task and message and the services
    // read their boxes: at a start with a long history that is many frames' work.
    await (screenDrawn ?? afterNextFrame());
    UserProfileBloc.startState();
    RoutingTasksBloc.startState();
    DialogBloc.startState();
    UserProfileBloc.forcedSignOutHook?.();
    UserProfileBloc.forcedSignOutHook = GraphqlModule.onForcedSignOut(() =>
      ExchangeManagerModule.instance.stopAll(),
    );
    const bloc = UserProfileBloc.instance;
    ExchangeManagerModule.instance.startAll({ refreshProfile: () => bloc.updateUserProfile() });
  }

  /**
   * Deletes every box file (queued outbound data included) and empties the three state holders; run
   * before `initData` when another driver signs in.
   */
  static async cleanData(): Promise<void> {
    await Coffer.deleteFromDisk();
    RoutingTasksBloc.reset();
    DialogBloc.reset();
    UserProfileBloc.reset();
  }

  /**
   * Signs out: stops the five exchange services in their order without waiting for a run in progress,
   * then drops the password, the token and the registration hash. Boxes, queued data, the stored
   * profile and the state holders' contents stay. Raises nothing.
   */
  static logout(): void {
    try {
      ExchangeManagerModule.instance.stopAll();
    } catch (error) {
      logger.error('Ошибка остановки сервисов обмена', error);
    }
    unawaited(AuthModule.instance.clearAuthData(), 'Ошибка очистки данных авторизации');
  }
}
