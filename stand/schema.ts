/**
 * The stand's schema of the dispatch API and its resolvers. Every operation the app sends validates
 * against `STAND_SCHEMA_SDL`; `buildStandSchema` binds the resolvers to one `StandState`.
 */
import { buildSchema, GraphQLError, type GraphQLScalarType, type GraphQLSchema, Kind } from 'graphql';
import { DateTime } from '../src/utils/date_time';
import { driverOfRegistration, listRequiredFields } from './registration';
import { type StandDriver, type StandState, samePhone } from './state';

/**
 * Nullability decides how far a failure spreads: a field that throws becomes null, and if it is
 * non-null its parent goes with it. The fields that need a token are nullable, so a refused token
 * blanks just that field. Photo ids come in as `Int`, while the form state gives every value back
 * as text.
 */
export const STAND_SCHEMA_SDL = /* GraphQL */ `
  "ISO-8601 date-time text; with a zone designator an instant, without one a local date-time."
  scalar DateTime

  type Query {
    riRerire: RiRerireQuery
  }

  type Mutation {
    riRerire: RiRerireMutation
    qvApi: QvApiMutation
  }

  type RiRerireQuery {
    cabinet: CabinetQuery
    core: CoreQuery
    auth: AuthQuery
  }

  type CabinetQuery {
    getAccountInfo: AccountInfoType
  }

  type AccountInfoType {
    driver: DriverType
    isRegistrationCompleted: Boolean
    accountFilingPercent: Float
  }

  type DriverType {
    guid: String
    username: String!
    avatarUrl: String
    phone: String
    fullName: String
    firstName: String!
    middleName: String
    lastName: String!
    dateOfBirth: DateTime
  }

  type CoreQuery {
    getDataMessagesForMobile(lastId: Int, countMessages: Int): DataMessagesForMobilePage
  }

  type DataMessagesForMobilePage {
    isMore: Boolean
    messages: [DataMessageForMobileType]
  }

  type DataMessageForMobileType {
    id: ID!
    timestamp: DateTime
    messageType: String
    messageData: String
  }

  type AuthQuery {
    getRegistrationHash: String
    getRegistrationFormState(phone: String!, registrationHash: String!): RegistrationFormStateType
    getRegistrationFormStateByAuthUser: RegistrationFormStateType
  }

  type RegistrationFormStateType {
    fields: [RegistrationFieldType]
  }

  type RegistrationFieldType {
    fieldName: String!
    isAccepted: Boolean
    value: String
  }

  type ErrorType {
    field: String!
    messages: [String!]!
  }

  type ErrorsPayload {
    errors: [ErrorType]!
  }

  type LoginPayload {
    errors: [ErrorType]!
    token: String
    user: UserType
  }

  type UserType {
    phone: String
    email: String!
    fullName: String
    id: ID!
  }

  type RegistrationHashPayload {
    errors: [ErrorType]!
    registrationHash: String
  }

  input DataMessageForServerInputType {
    messageType: String!
    messageData: String!
    timestamp: DateTime!
    deviceInfo: String
  }

  type DataMessageErrorType {
    messages: [String]
    field: String
  }

  type SendDataMessagesPayload {
    errors: [DataMessageErrorType]!
  }

  type RiRerireMutation {
    login(login: String!, password: String!, imei: String!): LoginPayload
    recoveryPassword(phone: String!): ErrorsPayload
    sendDataMessagesForServer(messages: [DataMessageForServerInputType]!): SendDataMessagesPayload
    registrationStart(phone: String!): RegistrationHashPayload
    registrationConfirmSmsCode(code: String!, registrationHash: String!): ErrorsPayload
    registrationComplete(registrationHash: String!): RegistrationHashPayload
    setFullNameDriver(
      registrationHash: String!
      firstName: String!
      middleName: String!
      lastName: String!
    ): ErrorsPayload
    setDateOfBirthDriver(registrationHash: String!, dateOfBirth: DateTime!): ErrorsPayload
    setLicenseDataDriver(
      registrationHash: String!
      driverLicenceNumber: String!
      categoryCBeginDate: DateTime!
      categoryCEndDate: DateTime!
      categoryEBeginDate: DateTime
      categoryEEndDate: DateTime
    ): ErrorsPayload
    setPhotoLicenseDriver(
      registrationHash: String!
      driverLicenceFrontPhoto: Int!
      driverLicenceBackPhoto: Int!
    ): ErrorsPayload
    setDopogDataDriver(
      registrationHash: String!
      adrNumber: String!
      adrDateOfIssue: DateTime
      adrExpireDate: DateTime!
    ): ErrorsPayload
    setPhotoDopogDriver(registrationHash: String!, adrPhoto: Int!, photoDopogBack: Int!): ErrorsPayload
  }

  type QvApiMutation {
    fcmPush: FcmPushMutation
  }

  type FcmPushMutation {
    subscribe(registrationId: String!, deviceApp: String!, deviceType: String!): ErrorsPayload
  }
`;

/** What a resolver knows of the request. */
export interface StandContext {
  /** The signed-in driver named by the request's token; null without a valid token. */
  driver: StandDriver | null;
  deviceInfo: string | null;
}

/**
 * Sent as a GraphQL error, since it is thrown; the credentials and SMS code messages below travel
 * inside a payload's `errors`. The unknown registration message is used both ways: in the payload
 * by mutations, thrown by the form state query.
 */
export const INVALID_TOKEN_MESSAGE = 'Недопустимый токен.';
export const WRONG_CREDENTIALS_MESSAGE = 'Неверный логин или пароль!';
export const WRONG_SMS_CODE_MESSAGE = 'Неверный код подтверждения';
export const UNKNOWN_REGISTRATION_MESSAGE = 'Регистрация не найдена';

/**
 * Arguments as the schema has coerced them. An optional argument that was left out is absent here,
 * so it reads as undefined and not as null.
 */
type Args = Record<string, unknown>;
/**
 * The signature has no parent value: the resolvers are plain functions on the root object, and
 * graphql-js calls such a function with the arguments first and the context second.
 */
type Resolver = (args: Args, context: StandContext) => unknown;

/**
 * Throws instead of returning null, so that graphql-js reports the message under `errors` and sets
 * the field that asked to null.
 */
function signedIn(context: StandContext): StandDriver {
  if (context.driver === null) throw new GraphQLError(INVALID_TOKEN_MESSAGE);
  return context.driver;
}

/**
 * Wraps a resolver that needs a signed-in driver. The token check runs at each call and before
 * `resolve`, so a refused request changes no state.
 */
function authed(resolve: (driver: StandDriver, args: Args, context: StandContext) => unknown): Resolver {
  return (args, context) => resolve(signedIn(context), args, context);
}

/**
 * One entry of a payload's `errors` list. The schema wants a list of messages for each field,
 * hence the array around the single text.
 */
const fieldError = (field: string, message: string) => ({ field, messages: [message] });

/** Checks a DateTime value: it must be a text that the app's ISO reader takes. Kept as the text sent. */
function readDateTimeText(value: unknown): string {
  // The type is tested first, so the parser is handed nothing but text; a number or an object ends
  // in the same error as a malformed date.
  if (typeof value !== 'string' || DateTime.tryParse(value) === undefined) {
    throw new GraphQLError(`DateTime: not an ISO-8601 date-time: ${JSON.stringify(value)}`);
  }
  // Returning the text untouched keeps the difference between a local date-time and an instant:
  // `1985-05-17T00:00:00.000` goes out again without a zone.
  return value;
}

/**
 * Builds a fresh schema and the root object whose functions close over `state`. The two belong
 * together: execution needs this root value and a `StandContext` as the context. State is read
 * when a request runs, so changes made between requests show at once.
 */
export function buildStandSchema(state: StandState): { schema: GraphQLSchema; rootValue: unknown } {
  const schema = buildSchema(STAND_SCHEMA_SDL);
  const scalar = schema.getType('DateTime') as GraphQLScalarType;
  // The SDL builder leaves custom scalars as pass-through; these three make DateTime check its inputs.
  scalar.serialize = (value) => readDateTimeText(value);
  // Takes the values that arrive as variables; an error here stops the operation before a resolver
  // runs.
  scalar.parseValue = (value) => readDateTimeText(value);
  // Takes the values written into the query text itself, which come as syntax nodes. Anything but
  // a string literal is refused before its value is read.
  scalar.parseLiteral = (node) => {
    if (node.kind !== Kind.STRING) throw new GraphQLError('DateTime: expected a string literal');
    return readDateTimeText(node.value);
  };

  // Makes the resolver of one form step. `apply` turns the arguments into pairs of field name and
  // value; the wrapper looks up the registration and stores them. No token is needed, because the
  // registration hash names the target.
  const registrationStep =
    (apply: (args: Args) => [string, string | null][]): Resolver =>
    (args) => {
      const registration = state.registrations.get(String(args.registrationHash));
      if (registration === undefined) {
        // An unknown hash is answered in the payload, and `apply` is not called.
        return { errors: [fieldError('registrationHash', UNKNOWN_REGISTRATION_MESSAGE)] };
      }
      // A null means that the optional argument was not given. It is skipped, so a value sent
      // earlier stays, and an optional field that was never sent stays out of the map. An empty
      // text is not null and is stored: an empty middle name counts as filled.
      for (const [name, value] of apply(args)) {
        // Sending a field again drops the moderator's verdict: a rejected value that is replaced
        // goes back to not reviewed, and so counts in the filling percent again.
        if (value !== null) registration.fields.set(name, { value, isAccepted: null });
      }
      return { errors: [] };
    };
  // Stored field values are text, so a photo id 42 is kept as `42` in text form.
  const idText = (value: unknown) => String(value);
  // Null and undefined both become null, which the step above skips. A plain `String(value)` would
  // store the word "null" or "undefined" as a date.
  const dateText = (value: unknown) => (value === null || value === undefined ? null : String(value));

  // The groups are functions that return objects, matching the nesting of the query types. The
  // defaults use `??`, so false and 0 survive: a driver made from a registration shows
  // `isRegistrationCompleted` false and a percent of 0, while a driver without these properties
  // shows true and 100. The full name skips empty parts, so an empty middle name leaves no stray
  // space.
  const riRerireQuery = {
    cabinet: () => ({
      getAccountInfo: authed((driver) => ({
        driver: {
          guid: driver.guid,
          username: driver.login,
          avatarUrl: driver.avatarUrl ?? null,
          phone: driver.phone ?? null,
          fullName: [driver.lastName, driver.firstName, driver.middleName].filter(Boolean).join(' '),
          firstName: driver.firstName,
          middleName: driver.middleName ?? null,
          lastName: driver.lastName,
          dateOfBirth: driver.dateOfBirth ?? null,
        },
        isRegistrationCompleted: driver.isRegistrationCompleted ?? true,
        accountFilingPercent: driver.accountFilingPercent ?? 100,
      })),
    }),
    // The login comes from the token's driver and not from the arguments, so a request can't ask
    // for another driver's messages.
    core: () => ({
      getDataMessagesForMobile: authed((driver, args) =>
        state.pageOfDataMessagesForMobile(driver.login, args),
      ),
    }),
    auth: () => ({
      getRegistrationHash: authed((driver) => driver.registrationHash),
      // Works without a token: the caller must give the hash and the phone of the same
      // registration.
      getRegistrationFormState: (args: Args) => {
        const registration = state.registrations.get(String(args.registrationHash));
        // A wrong phone gets the same answer as an unknown hash. The error is thrown because the
        // form state type has no `errors` field to carry it.
        if (registration === undefined || !samePhone(registration.phone, String(args.phone))) {
          throw new GraphQLError(UNKNOWN_REGISTRATION_MESSAGE);
        }
        return { fields: fieldsOf(registration.fields) };
      },
      getRegistrationFormStateByAuthUser: authed((driver) => ({
        fields: fieldsOf(driver.registrationFields),
      })),
    }),
  };

  // Refusals that belong to the form or the sign-in are returned as payload entries; the two
  // resolvers wrapped in `authed` here and below throw when the token is missing.
  const riRerireMutation = {
    login: (args: Args) => {
      // A driver of a registration signs in with the phone, however the phone is written.
      const driver = state.drivers.get(String(args.login)) ?? state.driverOfPhone(String(args.login));
      // An unknown login and a wrong password give the same entry, filed under `__all__` because
      // it belongs to no single field.
      if (driver === undefined || driver.password !== args.password) {
        return { errors: [fieldError('__all__', WRONG_CREDENTIALS_MESSAGE)], token: null, user: null };
      }
      // The token is issued for the driver's login, even when the driver signed in with the phone.
      // The e-mail needs its fallback because the schema declares it non-null: a null would turn
      // the whole `user` into null.
      return {
        errors: [],
        token: state.issueToken(driver.login),
        user: {
          phone: driver.phone ?? null,
          email: driver.email ?? `${driver.login}@example.invalid`,
          fullName: [driver.lastName, driver.firstName, driver.middleName].filter(Boolean).join(' '),
          id: driver.guid,
        },
      };
    },
    recoveryPassword: (args: Args) => {
      // Only looks the phone up; no state changes and the password stays as it is.
      const known = state.driverOfPhone(String(args.phone)) !== undefined;
      return { errors: known ? [] : [fieldError('phone', 'Водитель с таким телефоном не найден')] };
    },
    sendDataMessagesForServer: authed((driver, args) =>
      state.receiveDataMessagesForServer(driver.login, args.messages as unknown[]),
    ),
    registrationStart: (args: Args) => {
      const registrationHash = state.startRegistration(String(args.phone));
      // Must follow `startRegistration`, which has to leave the registration in the map under the
      // returned hash. From here on the form state names all required fields, with null values
      // until a step fills them.
      listRequiredFields(state.registrations.get(registrationHash)!);
      return { errors: [], registrationHash };
    },
    registrationConfirmSmsCode: (args: Args) => {
      const registration = state.registrations.get(String(args.registrationHash));
      if (registration === undefined) {
        return { errors: [fieldError('registrationHash', UNKNOWN_REGISTRATION_MESSAGE)] };
      }
      // A wrong code leaves the registration as it was, so the right one can still be sent
      // afterwards.
      if (args.code !== state.smsCode) return { errors: [fieldError('code', WRONG_SMS_CODE_MESSAGE)] };
      registration.smsConfirmed = true;
      return { errors: [] };
    },
    registrationComplete: (args: Args) => {
      const hash = String(args.registrationHash);
      const registration = state.registrations.get(hash);
      if (registration === undefined) {
        return {
          errors: [fieldError('registrationHash', UNKNOWN_REGISTRATION_MESSAGE)],
          registrationHash: null,
        };
      }
      // Completion depends on the confirmed phone and not on the fields. With some of them still
      // empty it goes through, and the driver's filling percent stays below 100.
      if (!registration.smsConfirmed) {
        return { errors: [fieldError('code', 'Телефон не подтвержден')], registrationHash: null };
      }
      registration.completed = true;
      // Adds the driver that can sign in from now on. When the same registration is completed
      // again, the driver found under its phone with the same hash is kept instead of a second one
      // being made.
      driverOfRegistration(state, registration);
      return { errors: [], registrationHash: hash };
    },
    setFullNameDriver: registrationStep((args) => [
      ['first_name', String(args.firstName)],
      ['middle_name', String(args.middleName)],
      ['last_name', String(args.lastName)],
    ]),
    setDateOfBirthDriver: registrationStep((args) => [['date_of_birth', dateText(args.dateOfBirth)]]),
    setLicenseDataDriver: registrationStep((args) => [
      ['driver_licence_number', String(args.driverLicenceNumber)],
      ['category_c_begin_date', dateText(args.categoryCBeginDate)],
      ['category_c_end_date', dateText(args.categoryCEndDate)],
      ['category_e_begin_date', dateText(args.categoryEBeginDate)],
      ['category_e_end_date', dateText(args.categoryEEndDate)],
    ]),
    setPhotoLicenseDriver: registrationStep((args) => [
      ['driver_licence_front_photo', idText(args.driverLicenceFrontPhoto)],
      ['driver_licence_back_photo', idText(args.driverLicenceBackPhoto)],
    ]),
    setDopogDataDriver: registrationStep((args) => [
      ['adr_number', String(args.adrNumber)],
      ['adr_date_of_issue', dateText(args.adrDateOfIssue)],
      ['adr_expire_date', dateText(args.adrExpireDate)],
    ]),
    setPhotoDopogDriver: registrationStep((args) => [
      ['adr_photo', idText(args.adrPhoto)],
      ['photo_dopog_back', idText(args.photoDopogBack)],
    ]),
  };

  const qvApiMutation = {
    fcmPush: () => ({
      subscribe: authed((driver, args) => {
        // Each call appends an entry, so subscribing twice leaves two records in order of arrival.
        state.pushSubscriptions.push({
          login: driver.login,
          registrationId: String(args.registrationId),
          deviceApp: String(args.deviceApp),
          deviceType: String(args.deviceType),
        });
        return { errors: [] };
      }),
    }),
  };

  // Queries and mutations share one root value, so `riRerire` merges both sets of functions; their
  // names must stay distinct, or the mutation's would win. The schema decides which of them an
  // operation may reach.
  return {
    schema,
    rootValue: { riRerire: () => ({ ...riRerireQuery, ...riRerireMutation }), qvApi: () => qvApiMutation },
  };
}

/**
 * Lists the fields in the map's insertion order. After `listRequiredFields` the required ones come
 * first and optional ones follow as they were first sent; setting a field again keeps its place.
 */
function fieldsOf(fields: ReadonlyMap<string, { value: string | null; isAccepted: boolean | null }>) {
  return [...fields].map(([fieldName, field]) => ({ fieldName, ...field }));
}
