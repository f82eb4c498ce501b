import { RegistrationFormStateField } from '../data/repository/registration_form_state_field';
import { facility } from '../platform/registry';
import type { SecureStorage } from '../platform/secure_storage/types';
import { DateTime } from '../utils/date_time';
import { logger } from '../utils/logger';
import { parseStrictInteger } from '../utils/strict_integer';
import { unawaited } from '../utils/unawaited';
import { AuthModule } from './auth_module';
import type { Screen } from './screen_router';

/** One entry of the server's registration form state, as the API answers it. */
export interface RegistrationFieldAnswer {
  readonly fieldName?: string | null;
  readonly isAccepted?: boolean | null;
  readonly value?: string | null;
}

/** The server's registration form state. */
export interface RegistrationFormStateAnswer {
  readonly fields?: readonly (RegistrationFieldAnswer | null | undefined)[] | null;
}

/**
 * The server calls of the registration progress. The provider layer sits above this module, so it hands
 * them over when it is set up.
 */
export interface RegistrationServer {
  /** The form state of the registration under way, known by phone and registration hash. */
  getRegistrationFormState(phone: string): Promise<RegistrationFormStateAnswer>;
  /** The form state of the signed-in driver. */
  getRegistrationFormStateByAuthUser(): Promise<RegistrationFormStateAnswer>;
  /** The registration hash of the signed-in driver. */
  getRegistrationHash(): Promise<string>;
}

/** The step keys of the registration, in the order of the road. */
const REGISTRATION_STEP_KEYS = [
  'registration_start',
  'confirm_sms_code',
  'full_name',
  'date_of_birth',
  'driver_license',
  'driver_license_photo',
  'dopog',
  'dopog_photo',
] as const;
export type RegistrationStepKey = (typeof REGISTRATION_STEP_KEYS)[number];

/** The fields of each step that has fields; joined in this order they are the registration's field order. */
const MAP_REGISTRATION_FIELDS_ON_SCREEN: ReadonlyMap<RegistrationStepKey, readonly string[]> = new Map<
  RegistrationStepKey,
  readonly string[]
>([
  ['full_name', ['first_name', 'middle_name', 'last_name']],
  ['date_of_birth', ['date_of_birth']],
  [
    'driver_license',
    [
      'driver_licence_number',
      'category_c_begin_date',
      'category_c_end_date',
      'category_e_begin_date',
      'category_e_end_date',
    ],
  ],
  ['driver_license_photo', ['driver_licence_front_photo', 'driver_licence_back_photo']],
  ['dopog', ['adr_number', 'adr_date_of_issue', 'adr_expire_date']],
  ['dopog_photo', ['adr_photo', 'photo_dopog_back']],
]);

/** The sixteen registration fields in the order in which the road asks for them. */
export const REGISTRATION_FIELD_ORDER: readonly string[] = [
  ...MAP_REGISTRATION_FIELDS_ON_SCREEN.values(),
].flat();

/** The fields of a step, in screen order; none for the start and SMS-code steps. */
function fieldsOfStep(stepKey: RegistrationStepKey): readonly string[] {
  return MAP_REGISTRATION_FIELDS_ON_SCREEN.get(stepKey) ?? [];
}

/** A step screen as the module keeps it: the element and the name its log lines give it. */
interface StepScreen {
  readonly screen: Screen;
  readonly name: string;
}

/**
 * A driver's registration progress for the whole process: the phone number and the registration hash
 * of the registration under way (kept in secure storage across restarts), the last form state loaded
 * from the server, the step screens by step key (registered by the screen layer at start-up, so this
 * module imports no screen) and the callback that runs when no field is left to fill. The registration
 * providers read `registrationHash` at every call.
 */
export class RegistrationModule {
  private static _instance: RegistrationModule | undefined;
  private static _server: RegistrationServer | undefined;

  /** The one instance, created at first use. */
  static get instance(): RegistrationModule {
    RegistrationModule._instance ??= new RegistrationModule();
    return RegistrationModule._instance;
  }

  /** Drops the instance; for tests. The connected server stays. */
  static resetInstance(): void {
    RegistrationModule._instance = undefined;
  }

  /** Hands over the server calls; the provider layer does it when it is set up, tests with fakes. */
  static connectServer(server: RegistrationServer): void {
    RegistrationModule._server = server;
  }

  readonly storage: SecureStorage = facility('secureStorage');
  /** The phone number of the registration under way, as typed on the start screen. */
  phone: string | undefined;
  /** Identifies the registration under way on the server. */
  registrationHash: string | undefined;
  readonly startStepKey = 'registration_start';
  readonly finishStepKey = 'finish_registration';
  /** Runs once no field is left to fill; each entry into the steps sets its own. */
  finishCallback: (() => unknown) | undefined;
  /** The fields that may stay empty; every other field is required. */
  readonly optionalFields: readonly string[] = [
    'category_e_begin_date',
    'category_e_end_date',
    'adr_date_of_issue',
  ];
  /** The last form state loaded from the server, in the server's order. */
  formStateFields: readonly RegistrationFormStateField[] = Object.freeze([]);

  private readonly stepScreens = new Map<RegistrationStepKey, StepScreen>();
  /** Numbers the form-state loads, so that only the newest request's answer is applied. */
  private loadsStarted = 0;
  private newestLoad: Promise<readonly RegistrationFormStateField[]> | undefined;

  private constructor() {}

  async init(): Promise<RegistrationModule> {
    await this.loadRegistrationData();
    return this;
  }

  /** Keeps the screen of a step; a second registration under the same key replaces the first. */
  registerStepScreen(stepKey: RegistrationStepKey, screen: Screen, name: string): void {
    this.stepScreens.set(stepKey, { screen, name });
  }

  /** The screen registered for a step, or none. */
  stepScreen(stepKey: RegistrationStepKey): Screen | undefined {
    return this.stepScreens.get(stepKey)?.screen;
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

  /** Sets both values at once, then stores the phone and, after it, the hash. */
  async saveRegistrationData(phone: string | undefined, registrationHash: string | undefined): Promise<void> {
    this.phone = phone;
    this.registrationHash = registrationHash;
    await this.store('phone', phone);
    await this.store('registrationHash', registrationHash);
    logger.info('Данные регистрации сохранены');
  }

  async saveRegistrationHash(registrationHash: string): Promise<void> {
    this.registrationHash = registrationHash;
    logger.info('Хэш обновлен');
    await this.storage.write('registrationHash', registrationHash);
  }

  setPhone(phone: string): void {
    this.phone = phone;
  }

  setRegistrationHash(registrationHash: string): void {
    this.registrationHash = registrationHash;
  }

  /**
   * Asks the server for the signed-in driver's hash and stores it with the phone as held; failures pass
   * on. The sign-in hands in its provider; without one the connected server is asked.
   */
  async updateRegistrationHash(
    authProvider: Pick<RegistrationServer, 'getRegistrationHash'> = this.server(),
  ): Promise<void> {
    const hash = await authProvider.getRegistrationHash();
    await this.saveRegistrationData(this.phone, hash);
  }

  /**
   * Reloads the form state: by phone and hash without a token, as the signed-in driver with one. A
   * failure of the request is logged and the earlier list stays; without a token, a missing phone or
   * hash fails at once. When loads overlap, only the newest request's answer is applied, and every
   * load answers the list as that newest one left it.
   */
  loadFormStateFields(): Promise<readonly RegistrationFormStateField[]> {
    const number = ++this.loadsStarted;
    const load = this.loadNumbered(number);
    this.newestLoad = load;
    return load;
  }

  private async loadNumbered(number: number): Promise<readonly RegistrationFormStateField[]> {
    const isAuth = AuthModule.instance.isAuth;
    let request: Promise<RegistrationFormStateAnswer>;
    if (isAuth) {
      request = this.server().getRegistrationFormStateByAuthUser();
    } else {
      const phone = this.phone;
      if (phone === undefined || this.registrationHash === undefined) {
        throw new Error('No registration is under way: the phone or the registration hash is missing');
      }
      request = this.server().getRegistrationFormState(phone);
    }
    try {
      const fields = this._getRegistrationFormStateFieldsList(await request);
      if (number === this.loadsStarted) this.formStateFields = fields;
    } catch (error) {
      logger.error(
        isAuth
          ? 'Ошибка обновления состояния формы регистрации с авторизацией!'
          : 'Ошибка обновления состояния формы регистрации!',
        error,
      );
    }
    if (number !== this.loadsStarted && this.newestLoad !== undefined) {
      // A newer request is on its way: answer what it leaves behind.
      return this.newestLoad.catch(() => this.formStateFields);
    }
    logger.info('Состояние формы регистрации обновлено');
    return this.formStateFields;
  }

  /**
   * Reloads the form state and answers the screen of the first field, in the field order, that was
   * rejected or is required and still empty. With no such field it runs the finish callback (without
   * waiting for it) and answers none.
   */
  async getNextStepScreen(): Promise<Screen | undefined> {
    await this.loadFormStateFields();
    const next = this._getNextField();
    if (next === undefined) {
      const callback = this.finishCallback;
      if (callback !== undefined) {
        const result = callback();
        if (result instanceof Promise) unawaited(result, 'Ошибка завершения регистрации');
      }
      return undefined;
    }
    return this._getStepScreenByField(next);
  }

  isRequiredField(fieldName: string): boolean {
    return !this.optionalFields.includes(fieldName);
  }

  /** True when the last entry of the field has an explicit false verdict. */
  isNotAcceptedField(fieldName: string): boolean {
    return this.lastEntry(fieldName)?.isAccepted === false;
  }

  /** True when some field of the step that this very screen object belongs to was rejected. */
  isErrorsScreen(screen: Screen): boolean {
    let stepKey: RegistrationStepKey | undefined;
    for (const [key, entry] of this.stepScreens) if (entry.screen === screen) stepKey = key;
    if (stepKey === undefined) return false;
    const fields = fieldsOfStep(stepKey);
    return this.formStateFields.some(
      (entry) =>
        entry.isAccepted === false && entry.fieldName !== undefined && fields.includes(entry.fieldName),
    );
  }

  /** The field's value; "" when there is none. */
  getFormStateFieldValue(fieldName: string): string {
    return this.lastEntry(fieldName)?.value ?? '';
  }

  /**
   * The field's date as "dd.MM.yyyy": the calendar day written in the value's text, whatever time or
   * zone offset follows it; "" when there is none or the value is not an ISO-8601 date-time.
   */
  getFormStateFieldValueFormatDate(fieldName: string): string {
    const value = this.lastEntry(fieldName)?.value;
    if (value === undefined || value === '') return '';
    try {
      return formatWrittenDay(value);
    } catch (error) {
      logger.error(`${fieldName}: `, error);
      return '';
    }
  }

  /** The field's value as an integer; none when empty or not an integer written in decimal digits. */
  getFormStateFieldValueInt(fieldName: string): number | undefined {
    const value = this.lastEntry(fieldName)?.value;
    if (value === undefined || value === '') return undefined;
    const parsed = parseStrictInteger(value);
    if (parsed === undefined) {
      logger.error(`${fieldName}: `, new TypeError(`Not an integer: ${JSON.stringify(value)}`));
    }
    return parsed;
  }

  /** The first field, in the field order, that is rejected, or required and still without a value. */
  private _getNextField(): string | undefined {
    for (const name of REGISTRATION_FIELD_ORDER) {
      let marked = false;
      for (const entry of this.formStateFields) {
        if (entry.fieldName !== name) continue;
        if (entry.isAccepted === false || (this.isRequiredField(name) && entry.value === undefined)) {
          logger.info(`NEXT FIELD: ${name}`);
          marked = true;
        }
      }
      if (marked) return name;
    }
    return undefined;
  }

  private _getStepScreenByField(name: string): Screen | undefined {
    if (name === this.startStepKey) return this.stepScreens.get(this.startStepKey)?.screen;
    try {
      const stepKey = [...MAP_REGISTRATION_FIELDS_ON_SCREEN].find(([, fields]) => fields.includes(name))?.[0];
      if (stepKey === undefined) throw new Error(`No step holds the field ${name}`);
      const step = this.stepScreens.get(stepKey);
      if (step === undefined) throw new Error(`No screen is registered for the step ${stepKey}`);
      logger.info(`FIELD: ${name} -> SCREEN: ${step.name}`);
      return step.screen;
    } catch (error) {
      logger.error(`Не удалось получить экран для поля ${name} `, error);
      logger.warning(`FIELD: ${name} -> SCREEN: null`);
      return undefined;
    }
  }

  private _getRegistrationFormStateFieldsList(
    answer: RegistrationFormStateAnswer,
  ): readonly RegistrationFormStateField[] {
    const fields = answer.fields;
    if (fields === null || fields === undefined) throw new TypeError('The form state has no field list');
    return Object.freeze(
      fields.map((entry, index) => {
        if (entry === null || entry === undefined)
          throw new TypeError(`The form state's entry ${index} is empty`);
        return new RegistrationFormStateField(
          entry.fieldName ?? undefined,
          entry.isAccepted ?? undefined,
          entry.value ?? undefined,
        );
      }),
    );
  }

  private lastEntry(fieldName: string): RegistrationFormStateField | undefined {
    return this.formStateFields.findLast((entry) => entry.fieldName === fieldName);
  }

  private server(): RegistrationServer {
    const server = RegistrationModule._server;
    if (server === undefined) throw new Error('The registration module has no server connected');
    return server;
  }

  private store(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.storage.delete(key) : this.storage.write(key, value);
  }
}

/**
 * "dd.MM.yyyy" of the calendar day written at the start of an ISO-8601 date-time text. The whole text
 * must read as a date-time; the day is taken as written, so "1990-01-31T00:00:00+03:00" is 31.01.1990.
 */
function formatWrittenDay(value: string): string {
  DateTime.parse(value);
  const match = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(value);
  if (match === null) throw new TypeError(`No calendar day in ${JSON.stringify(value)}`);
  return `${match[3]}.${match[2]}.${match[1]}`;
}
