/*
 * Drives the registration progress module against a fake server and a fake secure storage. Setup
 * installs the storage, connects a fresh server, registers one screen object per step and sets
 * phone and hash, so that a signed-out load can go out. A test then decides how the form state
 * arrives: as a list given at once, or as requests held open and settled in the order the case
 * needs. The checks read the chosen screen, the accessors, the log lines, the requests asked and
 * the storage calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { captureLog } from '../utils/logger';
import { AuthModule } from './auth_module';
import {
  REGISTRATION_FIELD_ORDER,
  type RegistrationFieldAnswer,
  type RegistrationFormStateAnswer,
  RegistrationModule,
  type RegistrationServer,
} from './registration_module';

/** A server whose answers the test gives one by one; it records what was asked. */
class FakeRegistrationServer implements RegistrationServer {
  readonly asked: string[] = [];
  /**
   * Held requests in order of arrival. Settling one does not remove it, so indexes stay stable.
   * Requests answered at once never enter: after one immediate and one held load, `asked` has two
   * entries while the held request has index 0.
   */
  private readonly pending: {
    resolve: (answer: RegistrationFormStateAnswer) => void;
    reject: (error: unknown) => void;
  }[] = [];
  /** When set, every form-state request answers at once with these fields. */
  fields: RegistrationFieldAnswer[] | undefined = [];
  /**
   * An Error here makes the hash request reject with it; a string is answered as the hash.
   */
  hash: string | Error = 'hash-from-server';

  getRegistrationFormState(phone: string): Promise<RegistrationFormStateAnswer> {
    this.asked.push(`byPhone ${phone}`);
    return this.answer();
  }

  getRegistrationFormStateByAuthUser(): Promise<RegistrationFormStateAnswer> {
    this.asked.push('byAuthUser');
    return this.answer();
  }

  async getRegistrationHash(): Promise<string> {
    this.asked.push('hash');
    if (this.hash instanceof Error) throw this.hash;
    return this.hash;
  }

  /** The next request waits until the test settles it. */
  holdAnswers(): void {
    // Holds for all later requests too, until `fields` is given a list again; an empty list would
    // still answer at once.
    this.fields = undefined;
  }

  settle(index: number, outcome: RegistrationFieldAnswer[] | Error): void {
    const request = this.pending[index]!;
    if (outcome instanceof Error) request.reject(outcome);
    else request.resolve({ fields: outcome });
  }

  private answer(): Promise<RegistrationFormStateAnswer> {
    if (this.fields !== undefined) return Promise.resolve({ fields: this.fields });
    // The executor runs synchronously, so the request is already in `pending` when the call
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * The key ties a screen to the fields of its step; the name is what the module's log lines print
 * for it.
 */
const STEP_NAMES = [
  ['registration_start', 'RegistrationStartScreen'],
  ['confirm_sms_code', 'ConfirmSMSCodeScreen'],
  ['full_name', 'FullNameScreen'],
  ['date_of_birth', 'DateOfBirthScreen'],
  ['driver_license', 'DriverLicenceScreen'],
  ['driver_license_photo', 'DriverLicencePhotoScreen'],
  ['dopog', 'DopogScreen'],
  ['dopog_photo', 'DopogPhotoScreen'],
] as const;

let storage: FakeSecureStorage;
let server: FakeRegistrationServer;
let screens: Map<string, { name: string }>;

/**
 * Looks the instance up at each call instead of keeping it, because some tests reset the singleton
 * midway and must then reach the new one.
 */
function module(): RegistrationModule {
  return RegistrationModule.instance;
}

beforeEach(() => {
  storage = new FakeSecureStorage();
  // Must come before the first `module()` call: the module takes its storage from the registry
  // while it is being constructed.
  installFacilities({ secureStorage: storage });
  server = new FakeRegistrationServer();
  RegistrationModule.connectServer(server);
  screens = new Map();
  for (const [key, name] of STEP_NAMES) {
    const screen = { name };
    // Keeps the very object that is registered, since the module compares screens by identity and
    // tests need the same reference.
    screens.set(key, screen);
    module().registerStepScreen(key, screen, name);
  }
  module().setPhone('+7 (999) 123-45-67');
  module().setRegistrationHash('hash-1');
});

afterEach(() => {
  AuthModule.resetInstance();
  // The connected server is static and survives this reset; the next setup replaces it with a
  // fresh one.
  RegistrationModule.resetInstance();
  uninstallFacilities();
});

/**
 * A null verdict means neither accepted nor rejected. The module turns null verdicts and values
 * into undefined, which is what its check for an empty required field looks for.
 */
const entry = (fieldName: string, value: string | null, isAccepted: boolean | null = null) => ({
  fieldName,
  value,
  isAccepted,
});

describe('the next step', () => {
  // Each row gives the server's fields and the name of the expected screen, undefined meaning that
  // no field is left. An entry marks its field when it is rejected, or when the field is required
  // and its value is null. The string "" counts as a value here, and a field without an entry is
  // not asked for.
  it.each<[string, RegistrationFieldAnswer[], string | undefined]>([
    ['an empty form state', [], undefined],
    [
      'entries only for an accepted first name and an empty ADR number',
      [entry('first_name', 'Иван', true), entry('adr_number', null)],
      'DopogScreen',
    ],
    [
      'a rejected optional field with a value',
      [entry('category_e_begin_date', '2001-01-01', false)],
      'DriverLicenceScreen',
    ],
    ['the same optional field unreviewed and empty', [entry('category_e_begin_date', null)], undefined],
    ['a required field holding ""', [entry('last_name', '')], undefined],
    ['a required field holding "" and rejected', [entry('last_name', '', false)], 'FullNameScreen'],
    ['a required field with a value, rejected', [entry('adr_photo', '12', false)], 'DopogPhotoScreen'],
    [
      'two entries of one name, the earlier rejected',
      [entry('date_of_birth', '1990-01-01', false), entry('date_of_birth', '1990-01-01', true)],
      'DateOfBirthScreen',
    ],
    [
      'the first field in the field order wins over the server order',
      [
        entry('photo_dopog_back', null),
        entry('driver_licence_front_photo', null),
        entry('middle_name', null),
      ],
      'FullNameScreen',
    ],
  ])('%s', async (_case, fields, screenName) => {
    server.fields = fields;
    const callback = vi.fn();
    module().finishCallback = callback;
    const screen = await module().getNextStepScreen();
    expect((screen as { name: string } | undefined)?.name).toBe(screenName);
    // The finish callback runs exactly when no field is left, so a row expecting a screen must see
    // no call.
    expect(callback).toHaveBeenCalledTimes(screenName === undefined ? 1 : 0);
  });

  it('logs every marking entry and the screen it picks', async () => {
    // Both entries of the first name mark it, one for its null value and one for its rejection.
    // The scan goes through all entries of a name before it returns, hence two lines; the last
    // name is never reached.
    server.fields = [entry('first_name', null), entry('first_name', 'x', false), entry('last_name', null)];
    const log = captureLog();
    await module().getNextStepScreen();
    log.dispose();
    expect(log.lines()).toEqual([
      'info: Состояние формы регистрации обновлено',
      'info: NEXT FIELD: first_name',
      'info: NEXT FIELD: first_name',
      'info: FIELD: first_name -> SCREEN: FullNameScreen',
    ]);
  });

  it('a field whose step has no screen gives none, with two log lines, and runs no callback', async () => {
    // The new instance has no screens registered. Phone and hash are gone with the old one and
    // must be set again, or the signed-out load would throw before the field is looked up.
    RegistrationModule.resetInstance();
    module().setPhone('p');
    module().setRegistrationHash('h');
    server.fields = [entry('adr_number', null)];
    const callback = vi.fn();
    module().finishCallback = callback;
    const log = captureLog();
    expect(await module().getNextStepScreen()).toBeUndefined();
    log.dispose();
    expect(log.lines().slice(-2)).toEqual([
      'error: Не удалось получить экран для поля adr_number ',
      'warning: FIELD: adr_number -> SCREEN: null',
    ]);
    // No screen is not the same as no field left: the ADR number is still open, so registration
    // must not finish.
    expect(callback).not.toHaveBeenCalled();
  });

  it('the sixteen fields run from "first_name" to "photo_dopog_back"', () => {
    expect(REGISTRATION_FIELD_ORDER).toHaveLength(16);
    expect([REGISTRATION_FIELD_ORDER[0], REGISTRATION_FIELD_ORDER[15]]).toEqual([
      'first_name',
      'photo_dopog_back',
    ]);
  });

  it('the callback set last is the one that runs, and it is not awaited', async () => {
    const first = vi.fn();
    let finished = false;
    module().finishCallback = first;
    // Resolves after 20 ms, well after the step lookup has answered, so `finished` is still false
    // when it is checked.
    module().finishCallback = () =>
      new Promise<void>((resolve) => setTimeout(() => resolve(void (finished = true)), 20));
    expect(await module().getNextStepScreen()).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(finished).toBe(false);
  });
});

describe('loading the form state', () => {
  it('without a token asks by phone; with one as the signed-in driver', async () => {
    await module().loadFormStateFields();
    AuthModule.instance.authToken = 'token';
    await module().loadFormStateFields();
    expect(server.asked).toEqual(['byPhone +7 (999) 123-45-67', 'byAuthUser']);
  });

  // The check for both values stands before the module's try block, so the error reaches the
  // caller instead of being logged as a failed load. The step lookup therefore rejects rather than
  // choosing from the old list.
  it.each([
    ['phone', () => (module().phone = undefined)],
    ['hash', () => (module().registrationHash = undefined)],
  ])('without a token and without a %s it fails before any request and logs nothing', async (_what, drop) => {
    drop();
    const log = captureLog();
    await expect(module().getNextStepScreen()).rejects.toThrow();
    log.dispose();
    expect(server.asked).toEqual([]);
    expect(log.lines()).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['signed out', false, 'error: Ошибка обновления состояния формы регистрации!'],
    ['signed in', true, 'error: Ошибка обновления состояния формы регистрации с авторизацией!'],
  ])(
    'a failed load (%s) keeps the list loaded before, and the next step is chosen from it',
    async (_c, signedIn, line) => {
      server.fields = [entry('last_name', null)];
      await module().loadFormStateFields();
      // Set after the first load, so that one still goes out by phone and just the failing load
      // uses the signed-in request.
      if (signedIn) AuthModule.instance.authToken = 'token';
      server.holdAnswers();
      const log = captureLog();
      const next = module().getNextStepScreen();
      await vi.waitFor(() => expect(server.asked).toHaveLength(2));
      // Index 0 is the second request made: the first was answered at once and never became
      // pending.
      server.settle(0, new Error('offline'));
      expect(await next).toBe(screens.get('full_name'));
      log.dispose();
      // A failed load still goes on to the closing info line, so the error is followed by the
      // usual update message.
      expect(log.lines().slice(0, 2)).toEqual([line, 'info: Состояние формы регистрации обновлено']);
    },
  );

  it.each([
    ['no field list', { fields: null }],
    ['an empty entry', { fields: [entry('first_name', 'a'), null] }],
  ])('an answer with %s is a failure of the load', async (_c, answer) => {
    server.fields = [entry('adr_number', '1')];
    await module().loadFormStateFields();
    // Overrides the method on this one fake, which setup replaces before the next test.
    server.getRegistrationFormState = async () => answer as RegistrationFormStateAnswer;
    const log = captureLog();
    await module().loadFormStateFields();
    log.dispose();
    // The new list is built completely before it is assigned. In the second row the valid first
    // entry is therefore discarded along with the null one, and the earlier list stays whole.
    expect(module().formStateFields.map((f) => f.fieldName)).toEqual(['adr_number']);
    expect(log.lines()[0]).toBe('error: Ошибка обновления состояния формы регистрации!');
  });

  it('when loads overlap, the answer of the newest request is kept, whatever arrives last', async () => {
    server.holdAnswers();
    const older = module().loadFormStateFields();
    const newer = module().loadFormStateFields();
    await vi.waitFor(() => expect(server.asked).toHaveLength(2));
    server.settle(1, [entry('first_name', 'новое')]);
    await newer;
    // The older load carries number 1 while two have been started, so its answer is dropped and it
    // returns what the newer load left.
    server.settle(0, [entry('first_name', 'старое')]);
    const olderAnswer = await older;
    expect(module().getFormStateFieldValue('first_name')).toBe('новое');
    expect(olderAnswer.map((f) => f.value)).toEqual(['новое']);
  });

  it('an older load still on its way answers the list of the newer one', async () => {
    server.holdAnswers();
    const older = module().loadFormStateFields();
    const newer = module().loadFormStateFields();
    await vi.waitFor(() => expect(server.asked).toHaveLength(2));
    server.settle(0, [entry('first_name', 'старое')]);
    let olderDone = false;
    void older.then(() => (olderDone = true));
    // Gives the older load time to finish, were it not waiting for the newer one. Its own answer
    // has arrived by now, yet the list must still be empty.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(olderDone).toBe(false);
    expect(module().formStateFields).toEqual([]);
    server.settle(1, [entry('first_name', 'новое')]);
    expect((await older).map((f) => f.value)).toEqual(['новое']);
    await newer;
  });
});

describe('the value accessors', () => {
  beforeEach(async () => {
    // Covers a repeated name, dates with and without an offset, a day that does not exist, digits
    // with stray characters, and both forms of empty, "" and null.
    server.fields = [
      entry('first_name', 'Иван'),
      entry('first_name', 'Пётр', false),
      entry('date_of_birth', '1990-01-31T00:00:00'),
      entry('category_c_begin_date', '1990-01-31T00:00:00+03:00'),
      entry('category_c_end_date', '2030-12-31T23:30:00-05:00'),
      entry('category_e_begin_date', ''),
      entry('adr_date_of_issue', '31/01/1990'),
      entry('adr_expire_date', '1990-02-31T00:00:00'),
      entry('adr_photo', '12345'),
      entry('photo_dopog_back', '12a'),
      entry('driver_licence_front_photo', ''),
      entry('driver_licence_back_photo', ' 7'),
      entry('adr_number', null),
    ];
    await module().loadFormStateFields();
  });

  // Values and verdicts both come from the last entry of a name, whereas the search for the next
  // step looks at all of them. A null value and an absent entry both read as "".
  it('read the last entry of a name', () => {
    expect(module().getFormStateFieldValue('first_name')).toBe('Пётр');
    expect(module().isNotAcceptedField('first_name')).toBe(true);
    expect(module().getFormStateFieldValue('adr_number')).toBe('');
    expect(module().getFormStateFieldValue('middle_name')).toBe('');
    expect(module().isNotAcceptedField('middle_name')).toBe(false);
  });

  // The last column tells whether an error is logged: empty or absent dates stay silent,
  // unreadable ones do not. The day is taken as written, so 2030-12-31T23:30:00-05:00 gives
  // 31.12.2030 although it is already 1 January in UTC.
  it.each([
    ['date_of_birth', '31.01.1990', false],
    ['category_c_begin_date', '31.01.1990', false],
    ['category_c_end_date', '31.12.2030', false],
    ['category_e_begin_date', '', false],
    ['category_e_end_date', '', false],
    ['adr_date_of_issue', '', true],
    ['adr_expire_date', '', true],
  ])('the date of %s reads %j', (name, shown, logged) => {
    const log = captureLog();
    expect(module().getFormStateFieldValueFormatDate(name)).toBe(shown);
    log.dispose();
    expect(log.lines()).toEqual(logged ? [`error: ${name}: `] : []);
  });

  // The integer must fill the whole text: "12a" and " 7" are refused and logged, not cut down to
  // 12 and 7. Empty values give undefined without a log line.
  it.each([
    ['adr_photo', 12345, false],
    ['photo_dopog_back', undefined, true],
    ['driver_licence_front_photo', undefined, false],
    ['driver_licence_back_photo', undefined, true],
    ['adr_number', undefined, false],
  ])('the integer of %s is %j', (name, value, logged) => {
    const log = captureLog();
    expect(module().getFormStateFieldValueInt(name)).toBe(value);
    log.dispose();
    expect(log.lines()).toEqual(logged ? [`error: ${name}: `] : []);
  });

  // Callers get the module's own array and not a copy, so freezing keeps them from changing the
  // state that other readers share.
  it('the list is frozen, and so are its entries', () => {
    expect(Object.isFrozen(module().formStateFields)).toBe(true);
    expect(Object.isFrozen(module().formStateFields[0])).toBe(true);
  });
});

describe('rejected steps and required fields', () => {
  it('isErrorsScreen compares the very screen object', async () => {
    server.fields = [entry('middle_name', 'x', false), entry('adr_number', '1', true)];
    await module().loadFormStateFields();
    expect(module().isErrorsScreen(screens.get('full_name'))).toBe(true);
    // An equal-looking object was never registered, so it belongs to no step and has no errors.
    expect(module().isErrorsScreen({ name: 'FullNameScreen' })).toBe(false);
    expect(module().isErrorsScreen(screens.get('dopog'))).toBe(false);
    // The start step is registered but has no fields, so no rejection can belong to it.
    expect(module().isErrorsScreen(screens.get('registration_start'))).toBe(false);
  });

  // A field is required unless it is on the optional list, so even an unknown name counts as
  // required.
  it.each([
    ['category_e_begin_date', false],
    ['category_e_end_date', false],
    ['adr_date_of_issue', false],
    ['adr_expire_date', true],
    ['not_a_registration_field', true],
  ])('isRequiredField(%s) is %s', (name, required) => {
    expect(module().isRequiredField(name)).toBe(required);
  });
});

describe('stored registration data', () => {
  it('saves phone, then hash, both set in memory before the writes', async () => {
    const saving = module().saveRegistrationData('+7 (999) 000-00-01', 'hash-2');
    // Read before the save is awaited: both values are assigned ahead of the first write, so a
    // caller need not wait to use them.
    expect([module().phone, module().registrationHash]).toEqual(['+7 (999) 000-00-01', 'hash-2']);
    await saving;
    expect(storage.calls).toEqual([
      { op: 'write', key: 'phone' },
      { op: 'write', key: 'registrationHash' },
    ]);
    // A new instance over the same storage plays a restart: it holds neither value until they are
    // read back.
    RegistrationModule.resetInstance();
    const loaded = await module().loadRegistrationData();
    expect([...loaded]).toEqual([
      ['phone', '+7 (999) 000-00-01'],
      ['registrationHash', 'hash-2'],
    ]);
  });

  it('an absent value removes its entry', async () => {
    // An undefined value is stored by deleting its key, so a later read finds no phone instead of
    // an outdated one.
    await module().saveRegistrationData(undefined, 'h');
    expect(storage.entries.has('phone')).toBe(false);
    expect(storage.calls[0]).toEqual({ op: 'delete', key: 'phone' });
  });

  it('updateRegistrationHash stores the server hash with the phone held; a failure stores nothing', async () => {
    // Setup set the phone in memory alone, so its presence in storage shows that the update writes
    // the held phone along with the new hash.
    await module().updateRegistrationHash();
    expect([storage.entries.get('phone'), storage.entries.get('registrationHash')]).toEqual([
      '+7 (999) 123-45-67',
      'hash-from-server',
    ]);
    // Clears the record of the successful update, so what follows shows the failing one alone. The
    // hash is awaited before anything is saved, so a rejection leaves storage untouched.
    storage.calls.length = 0;
    server.hash = new Error('offline');
    await expect(module().updateRegistrationHash()).rejects.toThrow('offline');
    expect(storage.calls).toEqual([]);
  });

  it('saveRegistrationHash logs and stores the hash', async () => {
    const log = captureLog();
    await module().saveRegistrationHash('hash-3');
    log.dispose();
    expect(storage.entries.get('registrationHash')).toBe('hash-3');
    expect(log.lines()).toEqual(['info: Хэш обновлен']);
  });
});
