import type { AuthProvider } from '../data/providers/auth_provider';
import { facility } from '../platform/registry';
import type { SecureStorage } from '../platform/secure_storage/types';
import { logger } from '../utils/logger';

/**
 * The registration progress of this device for the whole process: the phone number and the
 * registration hash of the registration under way, kept in secure storage across restarts. The
 * registration providers read `registrationHash` at every call.
 */
export class RegistrationModule {
  private static _instance: RegistrationModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): RegistrationModule {
    RegistrationModule._instance ??= new RegistrationModule();
    return RegistrationModule._instance;
  }

  /** Drops the instance; for tests. */
  static resetInstance(): void {
    RegistrationModule._instance = undefined;
  }

  readonly storage: SecureStorage = facility('secureStorage');
  /** The phone number of the registration under way, as typed on the start screen. */
  phone: string | undefined;
  /** Identifies the registration under way on the server. */
  registrationHash: string | undefined;

  private constructor() {}

  async init(): Promise<RegistrationModule> {
    await this.loadRegistrationData();
    return this;
  }

  /** Reads the stored phone and hash into the module and answers both. */
  async loadRegistrationData(): Promise<Map<string, string | undefined>> {
    const entries = await this.storage.readAll();
    this.phone = entries.get('phone');
    this.registrationHash = entries.get('registrationHash');
    logger.info('Данные регистрации прочитаны');
    return new Map([
      ['phone', this.phone],
      ['registrationHash', this.registrationHash],
    ]);
  }

  /**
   * Sets phone and hash at once, then writes "phone" and, once that is written, "registrationHash";
   * an absent value removes its entry.
   */
  async saveRegistrationData(phone: string | undefined, registrationHash: string | undefined): Promise<void> {
    this.phone = phone;
    this.registrationHash = registrationHash;
    await this.store('phone', phone);
    await this.store('registrationHash', registrationHash);
    logger.info('Данные регистрации сохранены');
  }

  /**
   * Fetches the signed-in driver's registration hash and stores it with the phone as held; failures
   * pass on. The provider is handed in by the caller, since the providers sit above this module.
   */
  async updateRegistrationHash(authProvider: Pick<AuthProvider, 'getRegistrationHash'>): Promise<void> {
    const hash = await authProvider.getRegistrationHash();
    await this.saveRegistrationData(this.phone, hash);
  }

  private store(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.storage.delete(key) : this.storage.write(key, value);
  }
}
