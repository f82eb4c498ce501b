/*
 * Exercises the login, password recovery and account operations through their public surface, with
 * no network: variables go out through `variablesJson`, and hand-written `data` objects come in
 * through `parse`. The cases pin where an answer may hold null and where it must fail, so
 * loosening or tightening a field in the operation types shows up here. The later cases cover
 * writing a result back to JSON and comparing by value. The two helpers build fresh objects on
 * each call, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../../utils/date_time';
import {
  GetAccountInfo$RootQuery,
  GetAccountInfoQuery,
  Login$Mutation,
  Login$Mutation$RiRerire$Login$Errors,
  LoginArguments,
  LoginMutation,
  RecoveryPassword$Mutation,
  RecoveryPasswordArguments,
  RecoveryPasswordMutation,
} from './index';

/**
 * Builds a new mutation on each call, so comparing two calls tests equality by value and not by
 * reference. Only the password varies.
 */
const login = (password = 'secret') =>
  new LoginMutation(new LoginArguments({ login: 'ivanov', password, imei: 'dev-1' }));

describe('sign-in and account operations', () => {
  it('login writes its three variables in order, empty texts as empty strings', () => {
    // The comparison is on the serialized string because `toEqual` ignores key order, which this
    // case is meant to pin.
    expect(JSON.stringify(login().variablesJson())).toBe(
      '{"login":"ivanov","password":"secret","imei":"dev-1"}',
    );
    // An empty string is still a value for a `String!` variable, so it must be neither dropped nor
    // turned into null.
    const empty = new LoginMutation(new LoginArguments({ login: '', password: '', imei: '' }));
    expect(empty.variablesJson()).toEqual({ login: '', password: '', imei: '' });
    expect(empty.operationName).toBe('login');
  });

  it('the logged form of login arguments masks the password', () => {
    const shown = String(login('p@ss-42').variables);
    expect(shown).toContain('ivanov');
    expect(shown).not.toContain('p@ss-42');
  });

  // An empty `errors` list is part of a successful answer too; the field is required even when
  // there is nothing to report.
  it('a login answer with a token and a user parses into the payload', () => {
    const result = login().parse({
      riRerire: {
        login: {
          errors: [],
          token: 'tok-1',
          user: { phone: '+79990001122', email: 'a@b.ru', fullName: 'Иванов И.', id: '7' },
        },
      },
    });
    const payload = result.riRerire!.login!;
    expect(payload.errors).toEqual([]);
    expect(payload.token).toBe('tok-1');
    expect(payload.user!.fullName).toBe('Иванов И.');
    expect(payload.user!.id).toBe('7');
  });

  // A missing key and an explicit null must both read as null. `toBeNull` rejects undefined, so
  // callers can rely on a single absent value.
  it.each([
    ['an empty data object', {}],
    ['a null root field', { riRerire: null }],
  ])('%s parses with an absent root field', (_, data) => {
    expect(login().parse(data).riRerire).toBeNull();
    expect(new GetAccountInfoQuery().parse(data).riRerire).toBeNull();
  });

  it('a refusal keeps its entries, null entries included, and an absent token', () => {
    const payload = login().parse({
      riRerire: {
        login: {
          errors: [null, { field: '__all__', messages: ['Неверный логин или пароль!'] }],
          token: null,
        },
      },
    }).riRerire!.login!;
    // Null entries keep their place in the list: the real entry stays at index 1, so code that
    // walks `errors` has to allow for null elements.
    expect(payload.token).toBeNull();
    expect(payload.errors[0]).toBeNull();
    expect(payload.errors[1]!.messages).toEqual(['Неверный логин или пароль!']);
  });

  // Each row breaks one required part at a different depth. In the last row `phone` and `fullName`
  // are missing as well, but those are optional, so `email` alone causes the failure.
  it.each([
    ['errors missing', { riRerire: { login: { token: 'x' } } }],
    ['errors null', { riRerire: { login: { errors: null } } }],
    ['a null message text', { riRerire: { login: { errors: [{ field: 'f', messages: [null] }] } } }],
    ['an entry without field', { riRerire: { login: { errors: [{ messages: ['m'] }] } } }],
    ['a payload that is not an object', { riRerire: { login: 'yes' } }],
    ['a user without email', { riRerire: { login: { errors: [], user: { id: '1' } } } }],
  ])('a login answer with %s fails the parse', (_, data) => {
    expect(() => login().parse(data as never)).toThrow(TypeError);
  });

  it.each([
    ['a number', 904417723581],
    ['a boolean', true],
  ])(
    'a token that comes as %s fails the parse with a text that names the field but not the token',
    (kind, token) => {
      // The error is caught by hand because several checks run on its text. If the parse did not
      // throw, `failure` would stay undefined and the `TypeError` check would fail.
      let failure: unknown;
      try {
        login().parse({ riRerire: { login: { errors: [], token } } } as never);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(TypeError);
      const text = String(failure);
      expect(text).toContain('Login$Mutation$RiRerire$Login.token');
      expect(text).toContain(`got ${kind}`);
      // The received value must stay out of the text, since error messages can end up in logs. For
      // the first row that means "a number" appears but 904417723581 does not.
      expect(text).not.toContain(String(token));
    },
  );

  it('recoveryPassword writes the phone and reads its error entries', () => {
    const op = new RecoveryPasswordMutation(new RecoveryPasswordArguments({ phone: '+79990001122' }));
    expect(op.variablesJson()).toEqual({ phone: '+79990001122' });
    expect(op.parse({ riRerire: { recoveryPassword: { errors: [] } } })).toEqual(
      RecoveryPassword$Mutation.fromJson({ riRerire: { recoveryPassword: { errors: [] } } }),
    );
    // An entry in `errors` may be null, but a text inside `messages` may not, so this single null
    // rejects the whole answer.
    expect(() =>
      op.parse({ riRerire: { recoveryPassword: { errors: [{ field: 'phone', messages: [null] }] } } }),
    ).toThrow(TypeError);
  });

  it('getAccountInfo sends empty variables and reads the profile', () => {
    const op = new GetAccountInfoQuery();
    expect(op.variablesJson()).toEqual({});
    const info = op.parse({
      riRerire: {
        cabinet: {
          getAccountInfo: {
            driver: {
              guid: 'g-1',
              username: 'ivanov',
              phone: null,
              firstName: 'Иван',
              lastName: 'Иванов',
              dateOfBirth: '1985-05-17',
            },
            isRegistrationCompleted: true,
            accountFilingPercent: 75,
          },
        },
      },
    }).riRerire!.cabinet!.getAccountInfo!;
    expect(info.accountFilingPercent).toBe(75.0);
    // The driver object above has no `avatarUrl` key, while its `phone` is an explicit null; both
    // are allowed by the optional fields.
    expect(info.driver!.avatarUrl).toBeNull();
    // A date without a time or zone reads as local midnight, so the expected value is built with
    // `DateTime.local`.
    expect(info.driver!.dateOfBirth!.equals(DateTime.local({ year: 1985, month: 5, day: 17 }))).toBe(true);
  });

  // Builds a minimal account answer with just the required driver fields. `patch` is spread last
  // so that a case can add a field or override a default.
  const account = (patch: Record<string, unknown>, percent: unknown = 62.5) => ({
    riRerire: {
      cabinet: {
        getAccountInfo: {
          driver: { username: 'u', firstName: 'f', lastName: 'l', ...patch },
          accountFilingPercent: percent,
        },
      },
    },
  });

  it('the account answer reads fractions, UTC and local dates', () => {
    const info = new GetAccountInfoQuery().parse(account({ dateOfBirth: '1985-05-16T21:00:00Z' }) as never)
      .riRerire!.cabinet!.getAccountInfo!;
    expect(info.accountFilingPercent).toBe(62.5);
    expect(info.driver!.dateOfBirth!.isUtc).toBe(true);
    expect(info.driver!.dateOfBirth!.toIso8601String()).toBe('1985-05-16T21:00:00.000Z');
  });

  // The outermost years must pass through unclamped. The last row also needs six fraction digits
  // to survive, more than the milliseconds a JavaScript `Date` holds; the trailing Z appears for
  // the UTC value only.
  it.each([
    ['0001-01-01T00:00:00', '0001-01-01T00:00:00.000'],
    ['9999-12-31', '9999-12-31T00:00:00.000'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
  ])('an account answer with the placeholder date %s reads it as it is', (text, shown) => {
    const info = new GetAccountInfoQuery().parse(account({ dateOfBirth: text }) as never).riRerire!.cabinet!
      .getAccountInfo!;
    expect(info.driver!.dateOfBirth!.toIso8601String()).toBe(shown);
  });

  // A value of the wrong JSON type or a missing one raises `TypeError`, whereas a string that is
  // no readable date raises `FormatError`.
  it.each([
    ['the percent as a string', account({}, '75'), TypeError],
    ['a day-month-year birth date', account({ dateOfBirth: '17.05.1985' }), FormatError],
    ['no username', account({ username: undefined }), TypeError],
    ['a null first name', account({ firstName: null }), TypeError],
    ['no last name', account({ lastName: undefined }), TypeError],
  ])('an account answer with %s fails the parse', (_, data, failure) => {
    // The JSON round trip drops keys whose value is undefined, so `username: undefined` becomes a
    // key that is truly missing, as in a real answer. The null first name survives it.
    expect(() => new GetAccountInfoQuery().parse(JSON.parse(JSON.stringify(data)))).toThrow(failure);
  });

  it('writing a result gives every key in field order, absent values as null', () => {
    const result = GetAccountInfo$RootQuery.fromJson(account({ dateOfBirth: '1985-05-17' }) as never);
    expect(JSON.stringify(result.toJson())).toBe(
      '{"riRerire":{"cabinet":{"getAccountInfo":{"driver":{"guid":null,"username":"u","avatarUrl":null,"phone":null,' +
        '"fullName":null,"firstName":"f","middleName":null,"lastName":"l","dateOfBirth":"1985-05-17T00:00:00.000"},' +
        '"isRegistrationCompleted":null,"accountFilingPercent":62.5}}}}',
    );
    // The birth date went in as `1985-05-17` and is written with a time, yet both forms read as
    // the same local midnight, so the round trip ends in an equal result.
    expect(GetAccountInfo$RootQuery.fromJson(result.toJson()).equals(result)).toBe(true);
  });

  it('operations, arguments and results compare and hash by value', () => {
    expect(login().equals(login())).toBe(true);
    expect(login().hashCode()).toBe(login().hashCode());
    expect(login().equals(login('other'))).toBe(false);
    expect(new GetAccountInfoQuery().equals(new GetAccountInfoQuery())).toBe(true);
    const entry = new Login$Mutation$RiRerire$Login$Errors({ field: 'f', messages: ['a', 'b'] });
    expect(entry.equals(new Login$Mutation$RiRerire$Login$Errors({ field: 'f', messages: ['a', 'b'] }))).toBe(
      true,
    );
    // Lists are compared by their elements, so a shorter `messages` list makes the entries differ.
    expect(entry.equals(new Login$Mutation$RiRerire$Login$Errors({ field: 'f', messages: ['a'] }))).toBe(
      false,
    );
    // The same shape under another type is not equal.
    expect(Login$Mutation.fromJson({}).equals(RecoveryPassword$Mutation.fromJson({}))).toBe(false);
  });
});
