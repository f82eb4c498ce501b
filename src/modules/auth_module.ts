import '../platform/push_messaging/types';
import { facility } from '../platform/registry';
import type { SecureStorage } from '../platform/secure_storage/types';
import { logger } from '../utils/logger';

/** The secure-storage key of the login whose data the boxes hold. */
export const DATA_OWNER_LOGIN_KEY = 'dataOwnerLogin';

/**
 * The driver's credentials and authentication token, in memory and in secure storage, and the
 * device's push token. Signed in means a token is held. Every operation changes the fields in memory
 * at once, before its first wait, and only then writes; callers that do not wait rely on that.
 * None of these values is ever logged.
 */
export class AuthModule {
  private static _instance: AuthModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): AuthModule {
    AuthModule._instance ??= new AuthModule();
    return AuthModule._instance;
  }

  /** Drops the instance; for tests. */
  static resetInstance(): void {
    AuthModule._instance = undefined;
  }

  readonly storage: SecureStorage = facility('secureStorage');
  login: string | undefined;
  password: string | undefined;
  authToken: string | undefined;
  /** Fetched by `init`; never stored. */
  fcmToken: string | undefined;
  /**
   * The login of the driver whose data the boxes hold, or none where it was never recorded (data
   * stored before the record existed). Unlike `login`, which the recovery and registration screens
   * overwrite with a typed phone, only a sign-in changes it.
   */
  dataOwnerLogin: string | undefined;

  private constructor() {}

  async init(): Promise<AuthModule> {
    await this.loadAuthData();
    try {
      const token = await facility('pushMessaging').getToken();
      if (token === null || token === '') logger.error('FCM Token: Не удалось получить FCM токен');
      else this.fcmToken = token;
    } catch (error) {
      logger.error('FCM Token: Не удалось получить FCM токен', error);
    }
    return this;
  }

  async loadAuthData(): Promise<void> {
    try {
      const entries = await this.storage.readAll();
      this.login = entries.get('login');
      this.password = entries.get('password');
      this.authToken = entries.get('authToken');
      this.dataOwnerLogin = entries.get(DATA_OWNER_LOGIN_KEY);
      logger.info('Данные авторизации прочитаны');
    } catch (error) {
      logger.error('Ошибка чтения данных авторизации', error);
    }
  }

  async saveLogin(login: string): Promise<void> {
    this.login = login;
    await this.storage.write('login', login);
    logger.info('Логин сохранен');
  }

  async saveAuthData(
    login: string | undefined,
    password: string | undefined,
    token: string | undefined,
  ): Promise<void> {
    this.login = login;
    this.password = password;
    this.authToken = token;
    await this.store('login', login);
    await this.store('password', password);
    await this.store('authToken', token);
    logger.info('Данные авторизации сохранены');
  }

  /**
   * True when the boxes hold the data of a driver other than `login`: by the recorded data owner, or,
   * where none is recorded, by the held login (also when none is held).
   */
  holdsDataOfAnotherDriver(login: string): boolean {
    return (this.dataOwnerLogin ?? this.login) !== login;
  }

  /** Records whose data the boxes hold from now on; set in memory at once, then written. */
  async saveDataOwnerLogin(login: string): Promise<void> {
    this.dataOwnerLogin = login;
    await this.storage.write(DATA_OWNER_LOGIN_KEY, login);
  }

  /** Signs out: drops the password and the token (the login stays) and the stored registration hash. */
  async clearAuthData(): Promise<void> {
    this.password = undefined;
    this.authToken = undefined;
    // Every entry is tried even when one deletion fails, so that no credential is left behind by
    // another's failure; the first failure is reported once all were tried.
    let failure: { error: unknown } | undefined;
    for (const key of ['password', 'authToken', 'registrationHash']) {
      try {
        await this.storage.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
    logger.info('Данные авторизации очищены');
  }

  get isAuth(): boolean {
    return this.authToken !== undefined;
  }

  private store(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.storage.delete(key) : this.storage.write(key, value);
  }
}
