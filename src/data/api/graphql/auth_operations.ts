/**
 * Sign-in and account operations: login, recoveryPassword, getAccountInfo.
 */
import { parse } from 'graphql';
import {
  ApiOperation,
  boolean,
  dateTime,
  fraction,
  type JsonObject,
  list,
  object,
  optional,
  resultType,
  text,
  writtenType,
} from './api_operation';

// ---------------------------------------------------------------------------------------------------
// login

export const LOGIN_MUTATION_DOCUMENT = parse(
  'mutation login($login: String!, $password: String!, $imei: String!) { riRerire { login(login: $login, password: $password, imei: $imei) { errors { field messages } token user { phone email fullName id } } } }',
);

/**
 * The field names must match the `$login`, `$password` and `$imei` variables of the document, and
 * their order is the key order of the variables JSON. None is optional, in line with the `String!`
 * declarations.
 */
export const LoginArguments = writtenType('LoginArguments', {
  login: text,
  password: text,
  /** The device identifier. */
  imei: text,
});
/**
 * The type shares its name with the constant above, so one import serves both as the class to
 * construct and as the type of its instances. The other pairs below follow the same pattern.
 */
export type LoginArguments = InstanceType<typeof LoginArguments>;

/**
 * Both fields are required and no text in `messages` may be null. An entry such as `{ messages:
 * ['m'] }`, lacking `field`, makes the whole login answer fail to parse.
 */
export const Login$Mutation$RiRerire$Login$Errors = resultType('Login$Mutation$RiRerire$Login$Errors', {
  field: text,
  messages: list(text),
});
export type Login$Mutation$RiRerire$Login$Errors = InstanceType<typeof Login$Mutation$RiRerire$Login$Errors>;

/**
 * Once a user is present, `email` and `id` must be strings, while `phone` and `fullName` may be
 * null or missing.
 */
export const Login$Mutation$RiRerire$Login$User = resultType('Login$Mutation$RiRerire$Login$User', {
  phone: optional(text),
  email: text,
  fullName: optional(text),
  id: text,
});
export type Login$Mutation$RiRerire$Login$User = InstanceType<typeof Login$Mutation$RiRerire$Login$User>;

/**
 * `errors` must be present even on success, so `{ token: 'x' }` alone is rejected with a
 * `TypeError`. Its entries may be null, and `token` and `user` may each be absent independently of
 * the other.
 */
export const Login$Mutation$RiRerire$Login = resultType('Login$Mutation$RiRerire$Login', {
  errors: list(optional(object(Login$Mutation$RiRerire$Login$Errors))),
  /** The authentication token; absent when the server refused the credentials. */
  token: optional(text),
  user: optional(object(Login$Mutation$RiRerire$Login$User)),
});
export type Login$Mutation$RiRerire$Login = InstanceType<typeof Login$Mutation$RiRerire$Login>;

export const Login$Mutation$RiRerire = resultType('Login$Mutation$RiRerire', {
  login: optional(object(Login$Mutation$RiRerire$Login)),
});
export type Login$Mutation$RiRerire = InstanceType<typeof Login$Mutation$RiRerire>;

/**
 * The types are declared from the innermost outwards because `object(...)` takes the nested class
 * as a value while the module loads; moving the root above its parts would read a constant before
 * its initialization.
 */
export const Login$Mutation = resultType('Login$Mutation', {
  riRerire: optional(object(Login$Mutation$RiRerire)),
});
export type Login$Mutation = InstanceType<typeof Login$Mutation>;

export class LoginMutation extends ApiOperation<Login$Mutation, LoginArguments> {
  readonly document = LOGIN_MUTATION_DOCUMENT;
  /**
   * Has to equal the operation name written in the document, `mutation login`, since GraphQL
   * servers select the operation by that name.
   */
  readonly operationName = 'login';

  /**
   * The parameter property is assigned only after `super()` returns, so the base constructor
   * cannot read `variables`.
   */
  constructor(readonly variables: LoginArguments) {
    super();
  }

  /**
   * Expects the object that holds `riRerire` at its top level, not a response envelope around it.
   * A mismatch in a required field throws, so no partly filled result comes back.
   */
  parse(data: JsonObject): Login$Mutation {
    return Login$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// recoveryPassword

export const RECOVERY_PASSWORD_MUTATION_DOCUMENT = parse(
  'mutation recoveryPassword($phone: String!) { riRerire { recoveryPassword(phone: $phone) { errors { field messages } } } }',
);

export const RecoveryPasswordArguments = writtenType('RecoveryPasswordArguments', { phone: text });
export type RecoveryPasswordArguments = InstanceType<typeof RecoveryPasswordArguments>;

/**
 * Has the same fields as the login error entry but is a class of its own. Results compare by type
 * as well as by content, so the two are not interchangeable.
 */
export const RecoveryPassword$Mutation$RiRerire$RecoveryPassword$Errors = resultType(
  'RecoveryPassword$Mutation$RiRerire$RecoveryPassword$Errors',
  { field: text, messages: list(text) },
);
export type RecoveryPassword$Mutation$RiRerire$RecoveryPassword$Errors = InstanceType<
  typeof RecoveryPassword$Mutation$RiRerire$RecoveryPassword$Errors
>;

/**
 * The mutation returns nothing besides `errors`, so a caller learns the outcome from this list
 * alone. It must be present, even if empty, and its entries may be null.
 */
export const RecoveryPassword$Mutation$RiRerire$RecoveryPassword = resultType(
  'RecoveryPassword$Mutation$RiRerire$RecoveryPassword',
  { errors: list(optional(object(RecoveryPassword$Mutation$RiRerire$RecoveryPassword$Errors))) },
);
export type RecoveryPassword$Mutation$RiRerire$RecoveryPassword = InstanceType<
  typeof RecoveryPassword$Mutation$RiRerire$RecoveryPassword
>;

export const RecoveryPassword$Mutation$RiRerire = resultType('RecoveryPassword$Mutation$RiRerire', {
  recoveryPassword: optional(object(RecoveryPassword$Mutation$RiRerire$RecoveryPassword)),
});
export type RecoveryPassword$Mutation$RiRerire = InstanceType<typeof RecoveryPassword$Mutation$RiRerire>;

/**
 * An empty object parses to a root whose `riRerire` is null, so callers must check each level
 * before they reach `errors`.
 */
export const RecoveryPassword$Mutation = resultType('RecoveryPassword$Mutation', {
  riRerire: optional(object(RecoveryPassword$Mutation$RiRerire)),
});
export type RecoveryPassword$Mutation = InstanceType<typeof RecoveryPassword$Mutation>;

export class RecoveryPasswordMutation extends ApiOperation<
  RecoveryPassword$Mutation,
  RecoveryPasswordArguments
> {
  readonly document = RECOVERY_PASSWORD_MUTATION_DOCUMENT;
  readonly operationName = 'recoveryPassword';

  constructor(readonly variables: RecoveryPasswordArguments) {
    super();
  }

  /**
   * Throws a `TypeError` when an error entry is malformed, for example when `messages` is
   * `[null]`, instead of skipping that entry.
   */
  parse(data: JsonObject): RecoveryPassword$Mutation {
    return RecoveryPassword$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// getAccountInfo

export const GET_ACCOUNT_INFO_QUERY_DOCUMENT = parse(
  'query getAccountInfo { riRerire { cabinet { getAccountInfo { driver { guid username avatarUrl phone fullName firstName middleName lastName dateOfBirth } isRegistrationCompleted accountFilingPercent } } } }',
);

/**
 * Field order follows the query's selection and sets the key order when a result is written back
 * to JSON. Only `username`, `firstName` and `lastName` are required. `dateOfBirth` may be null,
 * but a text such as `17.05.1985` raises a `FormatError` that fails the whole account answer.
 */
export const GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo$Driver = resultType(
  'GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo$Driver',
  {
    guid: optional(text),
    username: text,
    avatarUrl: optional(text),
    phone: optional(text),
    fullName: optional(text),
    firstName: text,
    middleName: optional(text),
    lastName: text,
    dateOfBirth: optional(dateTime),
  },
);
export type GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo$Driver = InstanceType<
  typeof GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo$Driver
>;

/**
 * `accountFilingPercent` accepts whole and fractional numbers, so 75 and 62.5 both read, but the
 * string '75' is rejected. All three fields may be null, so a missing driver is not a parse
 * failure.
 */
export const GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo = resultType(
  'GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo',
  {
    driver: optional(object(GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo$Driver)),
    isRegistrationCompleted: optional(boolean),
    accountFilingPercent: optional(fraction),
  },
);
export type GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo = InstanceType<
  typeof GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo
>;

/**
 * This adds one level compared with the two mutations: the account data sits under
 * `riRerire.cabinet.getAccountInfo`, and each step on that path may be null.
 */
export const GetAccountInfo$RootQuery$RiRerire$Cabinet = resultType(
  'GetAccountInfo$RootQuery$RiRerire$Cabinet',
  {
    getAccountInfo: optional(object(GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo)),
  },
);
export type GetAccountInfo$RootQuery$RiRerire$Cabinet = InstanceType<
  typeof GetAccountInfo$RootQuery$RiRerire$Cabinet
>;

export const GetAccountInfo$RootQuery$RiRerire = resultType('GetAccountInfo$RootQuery$RiRerire', {
  cabinet: optional(object(GetAccountInfo$RootQuery$RiRerire$Cabinet)),
});
export type GetAccountInfo$RootQuery$RiRerire = InstanceType<typeof GetAccountInfo$RootQuery$RiRerire>;

export const GetAccountInfo$RootQuery = resultType('GetAccountInfo$RootQuery', {
  riRerire: optional(object(GetAccountInfo$RootQuery$RiRerire)),
});
export type GetAccountInfo$RootQuery = InstanceType<typeof GetAccountInfo$RootQuery>;

/**
 * Takes no arguments, so it needs no constructor, and two separate instances compare as equal.
 */
export class GetAccountInfoQuery extends ApiOperation<GetAccountInfo$RootQuery, undefined> {
  readonly document = GET_ACCOUNT_INFO_QUERY_DOCUMENT;
  readonly operationName = 'getAccountInfo';
  /**
   * Undefined stands for an operation without variables; `variablesJson` then gives an empty
   * object.
   */
  readonly variables = undefined;

  /**
   * Can throw two kinds of error: `TypeError` for a missing or wrongly typed field and
   * `FormatError` for an unreadable birth date. Callers that handle bad answers need to cover
   * both.
   */
  parse(data: JsonObject): GetAccountInfo$RootQuery {
    return GetAccountInfo$RootQuery.fromJson(data);
  }
}
