/**
 * The registration flow: getRegistrationHash, registrationStart, registrationConfirmSmsCode,
 * getRegistrationFormState, getRegistrationFormStateByAuthUser, registrationComplete.
 */
import {
  ApiOperation,
  boolean,
  type JsonObject,
  list,
  object,
  optional,
  resultType,
  text,
  writtenType,
} from './api_operation';

// ---------------------------------------------------------------------------------------------------
// getRegistrationHash

export const GET_REGISTRATION_HASH_QUERY_DOCUMENT = `query getRegistrationHash {
  riRerire {
    auth {
      getRegistrationHash
    }
  }
}`;

/** The hash of the signed-in driver's registration; the level ends in a text. */
export const GetRegistrationHash$RootQuery$RiRerire$Auth = resultType(
  'GetRegistrationHash$RootQuery$RiRerire$Auth',
  { getRegistrationHash: optional(text) },
);
/**
 * Sharing the const's name works because TypeScript keeps values and types in separate namespaces:
 * `typeof` takes the class the const holds and InstanceType gives the type of its parsed objects.
 * One import therefore brings both, and a change to the field map above reaches this type by
 * itself.
 */
export type GetRegistrationHash$RootQuery$RiRerire$Auth = InstanceType<
  typeof GetRegistrationHash$RootQuery$RiRerire$Auth
>;

/**
 * The levels are declared from the innermost outwards because each const is read while the next
 * one is being built. Moving an outer level above its inner one would throw a ReferenceError when
 * the module loads.
 */
export const GetRegistrationHash$RootQuery$RiRerire = resultType('GetRegistrationHash$RootQuery$RiRerire', {
  auth: optional(object(GetRegistrationHash$RootQuery$RiRerire$Auth)),
});
export type GetRegistrationHash$RootQuery$RiRerire = InstanceType<
  typeof GetRegistrationHash$RootQuery$RiRerire
>;

/**
 * Each level down to the hash is optional, so a reader has to chain through all of them, as in
 * `root.riRerire?.auth?.getRegistrationHash`. A null at any level then ends as a missing hash
 * rather than a TypeError.
 */
export const GetRegistrationHash$RootQuery = resultType('GetRegistrationHash$RootQuery', {
  riRerire: optional(object(GetRegistrationHash$RootQuery$RiRerire)),
});
export type GetRegistrationHash$RootQuery = InstanceType<typeof GetRegistrationHash$RootQuery>;

/**
 * The two type arguments are the parsed root and the variables. The second is `undefined` here
 * because the document declares no `$` variable.
 */
export class GetRegistrationHashQuery extends ApiOperation<GetRegistrationHash$RootQuery, undefined> {
  readonly document = GET_REGISTRATION_HASH_QUERY_DOCUMENT;
  /**
   * Has to equal the name after `query` in the document. GraphQL servers refuse a request whose
   * operation name is not found in its document, and the compiler does not compare the two
   * strings.
   */
  readonly operationName = 'getRegistrationHash';
  readonly variables = undefined;

  /**
   * Expects the object that holds `riRerire` directly, that is, the content of the GraphQL `data`
   * member and not the whole response envelope around it.
   */
  parse(data: JsonObject): GetRegistrationHash$RootQuery {
    return GetRegistrationHash$RootQuery.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// registrationStart

export const REGISTRATION_START_MUTATION_DOCUMENT = `mutation registrationStart($phone: String!) {
  riRerire {
    registrationStart(phone: $phone) {
      errors {
        field
        messages
      }
      registrationHash
    }
  }
}`;

/**
 * The key has to stay `phone`, since GraphQL matches variables by name with `$phone` in the
 * document. The variable is `String!`, so a null or missing value is refused before the mutation
 * runs.
 */
export const RegistrationStartArguments = writtenType('RegistrationStartArguments', { phone: text });
export type RegistrationStartArguments = InstanceType<typeof RegistrationStartArguments>;

/**
 * Both members are required within an entry, although `messages` may still be an empty list.
 * mutationPayload in answer_checks.ts reads only `messages`, so the ResponseError it throws does
 * not tell which `field` was refused.
 */
export const RegistrationStart$Mutation$RiRerire$RegistrationStart$Errors = resultType(
  'RegistrationStart$Mutation$RiRerire$RegistrationStart$Errors',
  { field: text, messages: list(text) },
);
export type RegistrationStart$Mutation$RiRerire$RegistrationStart$Errors = InstanceType<
  typeof RegistrationStart$Mutation$RiRerire$RegistrationStart$Errors
>;

/**
 * `errors` is a required list because mutationPayload reads `errors.length` with no null check,
 * and an optional list would no longer fit its MutationPayload constraint. Entries may be null.
 * For example, `[{ field: 'phone', messages: ['Bad', 'Short'] }]` gives a ResponseError with code
 * 204 and 'Bad', while `[null]` gives a MissingAnswerFailure.
 */
export const RegistrationStart$Mutation$RiRerire$RegistrationStart = resultType(
  'RegistrationStart$Mutation$RiRerire$RegistrationStart',
  {
    errors: list(optional(object(RegistrationStart$Mutation$RiRerire$RegistrationStart$Errors))),
    registrationHash: optional(text),
  },
);
export type RegistrationStart$Mutation$RiRerire$RegistrationStart = InstanceType<
  typeof RegistrationStart$Mutation$RiRerire$RegistrationStart
>;

/**
 * The key is the response key. The document uses no aliases, so it equals the selected field name,
 * and adding an alias there would mean changing it here too.
 */
export const RegistrationStart$Mutation$RiRerire = resultType('RegistrationStart$Mutation$RiRerire', {
  registrationStart: optional(object(RegistrationStart$Mutation$RiRerire$RegistrationStart)),
});
export type RegistrationStart$Mutation$RiRerire = InstanceType<typeof RegistrationStart$Mutation$RiRerire>;

/**
 * An absent `riRerire` and an absent `registrationStart` look alike to a reader that chains down
 * to the payload: mutationPayload throws a MissingAnswerFailure for both.
 */
export const RegistrationStart$Mutation = resultType('RegistrationStart$Mutation', {
  riRerire: optional(object(RegistrationStart$Mutation$RiRerire)),
});
export type RegistrationStart$Mutation = InstanceType<typeof RegistrationStart$Mutation>;

/**
 * Holds one call's text, variables and parser together. The result type and the argument type are
 * tied here, so passing another operation's root or arguments fails to compile where their shapes
 * differ.
 */
export class RegistrationStartMutation extends ApiOperation<
  RegistrationStart$Mutation,
  RegistrationStartArguments
> {
  readonly document = REGISTRATION_START_MUTATION_DOCUMENT;
  readonly operationName = 'registrationStart';

  /**
   * The parameter property both declares and assigns `variables`. The assignment runs after
   * `super()` returns, as do the two field initialisers above, so a base constructor could not
   * read any of them yet.
   */
  constructor(readonly variables: RegistrationStartArguments) {
    super();
  }

  parse(data: JsonObject): RegistrationStart$Mutation {
    return RegistrationStart$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// registrationConfirmSmsCode

export const REGISTRATION_CONFIRM_SMS_CODE_MUTATION_DOCUMENT = `mutation registrationConfirmSmsCode($code: String!, $registrationHash: String!) {
  riRerire {
    registrationConfirmSmsCode(code: $code, registrationHash: $registrationHash) {
      errors {
        field
        messages
      }
    }
  }
}`;

/**
 * Both values are needed in the same call: the code alone does not say which registration it
 * belongs to. The code is a text and not a number, so one such as '0427' keeps its leading zero.
 */
export const RegistrationConfirmSmsCodeArguments = writtenType('RegistrationConfirmSmsCodeArguments', {
  code: text,
  registrationHash: text,
});
export type RegistrationConfirmSmsCodeArguments = InstanceType<typeof RegistrationConfirmSmsCodeArguments>;

/**
 * Declared apart from the entry type of registrationStart although the fields are the same,
 * because each operation has its own chain of levels. A field added to one document's `errors`
 * selection has to be added to that operation's class only.
 */
export const RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode$Errors = resultType(
  'RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode$Errors',
  { field: text, messages: list(text) },
);
export type RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode$Errors = InstanceType<
  typeof RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode$Errors
>;

/**
 * The document selects nothing but `errors`, so an empty list is the whole sign of success. No
 * hash comes back here; a caller has to keep the one it sent for any later step that asks for it.
 */
export const RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode = resultType(
  'RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode',
  {
    errors: list(
      optional(object(RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode$Errors)),
    ),
  },
);
export type RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode = InstanceType<
  typeof RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode
>;

/**
 * A null here means the server gave no payload, which is different from a payload with an empty
 * `errors` list. The first is a failure in mutationPayload, the second is success.
 */
export const RegistrationConfirmSmsCode$Mutation$RiRerire = resultType(
  'RegistrationConfirmSmsCode$Mutation$RiRerire',
  {
    registrationConfirmSmsCode: optional(
      object(RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode),
    ),
  },
);
export type RegistrationConfirmSmsCode$Mutation$RiRerire = InstanceType<
  typeof RegistrationConfirmSmsCode$Mutation$RiRerire
>;

export const RegistrationConfirmSmsCode$Mutation = resultType('RegistrationConfirmSmsCode$Mutation', {
  riRerire: optional(object(RegistrationConfirmSmsCode$Mutation$RiRerire)),
});
export type RegistrationConfirmSmsCode$Mutation = InstanceType<typeof RegistrationConfirmSmsCode$Mutation>;

/**
 * The operation sends the code and reports the outcome as data: a refused code arrives as an entry
 * in `errors`, so `parse` returning normally does not mean that the code was accepted.
 */
export class RegistrationConfirmSmsCodeMutation extends ApiOperation<
  RegistrationConfirmSmsCode$Mutation,
  RegistrationConfirmSmsCodeArguments
> {
  readonly document = REGISTRATION_CONFIRM_SMS_CODE_MUTATION_DOCUMENT;
  readonly operationName = 'registrationConfirmSmsCode';

  /**
   * The object is kept as given and is readonly only as a property; a new attempt with another
   * code takes a new operation.
   */
  constructor(readonly variables: RegistrationConfirmSmsCodeArguments) {
    super();
  }

  parse(data: JsonObject): RegistrationConfirmSmsCode$Mutation {
    return RegistrationConfirmSmsCode$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// getRegistrationFormState

export const GET_REGISTRATION_FORM_STATE_QUERY_DOCUMENT = `query getRegistrationFormState($phone: String!, $registrationHash: String!) {
  riRerire {
    auth {
      getRegistrationFormState(phone: $phone, registrationHash: $registrationHash) {
        fields {
          fieldName
          isAccepted
          value
        }
      }
    }
  }
}`;

/**
 * Names the registration by phone and hash together, both `String!` in the document. This is the
 * difference from getRegistrationFormStateByAuthUser, which takes neither.
 */
export const GetRegistrationFormStateArguments = writtenType('GetRegistrationFormStateArguments', {
  phone: text,
  registrationHash: text,
});
export type GetRegistrationFormStateArguments = InstanceType<typeof GetRegistrationFormStateArguments>;

/** One registration field: its server name, the verdict (only false means rejected; null gives none) and the value held. */
export const GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields = resultType(
  'GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields',
  { fieldName: text, isAccepted: optional(boolean), value: optional(text) },
);
export type GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields = InstanceType<
  typeof GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields
>;

/**
 * Unlike `errors` in the mutations, this list may itself be null, and so may its entries. A reader
 * has to handle both: for `[null, { fieldName: 'a', isAccepted: null, value: null }]` it must skip
 * the first entry and treat the second as a field with no verdict and no value.
 */
export const GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState = resultType(
  'GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState',
  {
    fields: optional(
      list(
        optional(object(GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState$Fields)),
      ),
    ),
  },
);
export type GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState = InstanceType<
  typeof GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState
>;

/**
 * Queries have this `auth` level between `riRerire` and the payload, while the mutations have
 * their payload directly under `riRerire`. The nesting has to follow the document, or the payload
 * would be looked for at the wrong depth.
 */
export const GetRegistrationFormState$RootQuery$RiRerire$Auth = resultType(
  'GetRegistrationFormState$RootQuery$RiRerire$Auth',
  {
    getRegistrationFormState: optional(
      object(GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState),
    ),
  },
);
export type GetRegistrationFormState$RootQuery$RiRerire$Auth = InstanceType<
  typeof GetRegistrationFormState$RootQuery$RiRerire$Auth
>;

export const GetRegistrationFormState$RootQuery$RiRerire = resultType(
  'GetRegistrationFormState$RootQuery$RiRerire',
  { auth: optional(object(GetRegistrationFormState$RootQuery$RiRerire$Auth)) },
);
export type GetRegistrationFormState$RootQuery$RiRerire = InstanceType<
  typeof GetRegistrationFormState$RootQuery$RiRerire
>;

/**
 * Chaining from this root to `getRegistrationFormState` gives null or undefined when any level is
 * missing, which is the input queryPayload turns into a ResponseError with code 204 and the text
 * its caller supplies.
 */
export const GetRegistrationFormState$RootQuery = resultType('GetRegistrationFormState$RootQuery', {
  riRerire: optional(object(GetRegistrationFormState$RootQuery$RiRerire)),
});
export type GetRegistrationFormState$RootQuery = InstanceType<typeof GetRegistrationFormState$RootQuery>;

/**
 * A query has no `errors` list in its payload, so it goes with queryPayload and not with
 * mutationPayload, whose type constraint asks for that list.
 */
export class GetRegistrationFormStateQuery extends ApiOperation<
  GetRegistrationFormState$RootQuery,
  GetRegistrationFormStateArguments
> {
  readonly document = GET_REGISTRATION_FORM_STATE_QUERY_DOCUMENT;
  readonly operationName = 'getRegistrationFormState';

  constructor(readonly variables: GetRegistrationFormStateArguments) {
    super();
  }

  /**
   * Only builds the typed tree. Null levels are allowed by the types, so checking that a payload
   * is present is left to the code that reads the result.
   */
  parse(data: JsonObject): GetRegistrationFormState$RootQuery {
    return GetRegistrationFormState$RootQuery.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// getRegistrationFormStateByAuthUser

export const GET_REGISTRATION_FORM_STATE_BY_AUTH_USER_QUERY_DOCUMENT = `query getRegistrationFormStateByAuthUser {
  riRerire {
    auth {
      getRegistrationFormStateByAuthUser {
        fields {
          fieldName
          isAccepted
          value
        }
      }
    }
  }
}`;

/** One registration field: its server name, the verdict (only false means rejected; null gives none) and the value held. */
export const GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser$Fields =
  resultType(
    'GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser$Fields',
    { fieldName: text, isAccepted: optional(boolean), value: optional(text) },
  );
export type GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser$Fields =
  InstanceType<
    typeof GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser$Fields
  >;

/**
 * The same selection as the query by phone and hash, but a separate class tied to a separate
 * document. When a form field property is added or made optional, both documents and both `Fields`
 * types need the change for the two reads to stay alike.
 */
export const GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser =
  resultType(
    'GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser',
    {
      fields: optional(
        list(
          optional(
            object(
              GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser$Fields,
            ),
          ),
        ),
      ),
    },
  );
export type GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser =
  InstanceType<
    typeof GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser
  >;

/**
 * The key carries the `ByAuthUser` ending, as the response does. That is why this level cannot
 * share the `Auth` class of the query by phone.
 */
export const GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth = resultType(
  'GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth',
  {
    getRegistrationFormStateByAuthUser: optional(
      object(GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth$GetRegistrationFormStateByAuthUser),
    ),
  },
);
export type GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth = InstanceType<
  typeof GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth
>;

export const GetRegistrationFormStateByAuthUser$RootQuery$RiRerire = resultType(
  'GetRegistrationFormStateByAuthUser$RootQuery$RiRerire',
  { auth: optional(object(GetRegistrationFormStateByAuthUser$RootQuery$RiRerire$Auth)) },
);
export type GetRegistrationFormStateByAuthUser$RootQuery$RiRerire = InstanceType<
  typeof GetRegistrationFormStateByAuthUser$RootQuery$RiRerire
>;

export const GetRegistrationFormStateByAuthUser$RootQuery = resultType(
  'GetRegistrationFormStateByAuthUser$RootQuery',
  { riRerire: optional(object(GetRegistrationFormStateByAuthUser$RootQuery$RiRerire)) },
);
export type GetRegistrationFormStateByAuthUser$RootQuery = InstanceType<
  typeof GetRegistrationFormStateByAuthUser$RootQuery
>;

/**
 * Nothing in the document or the variables says whose form is wanted, so the driver has to be
 * known from outside the operation. api_provider.ts reaches this read through the auth provider
 * and the read by phone through the registration provider.
 */
export class GetRegistrationFormStateByAuthUserQuery extends ApiOperation<
  GetRegistrationFormStateByAuthUser$RootQuery,
  undefined
> {
  readonly document = GET_REGISTRATION_FORM_STATE_BY_AUTH_USER_QUERY_DOCUMENT;
  readonly operationName = 'getRegistrationFormStateByAuthUser';
  /**
   * Declared even though it is empty, matching the `undefined` type argument above. Adding an
   * argument to the document means replacing both with a written type, as the other operations
   * have.
   */
  readonly variables = undefined;

  parse(data: JsonObject): GetRegistrationFormStateByAuthUser$RootQuery {
    return GetRegistrationFormStateByAuthUser$RootQuery.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// registrationComplete

export const REGISTRATION_COMPLETE_MUTATION_DOCUMENT = `mutation registrationComplete($registrationHash: String!) {
  riRerire {
    registrationComplete(registrationHash: $registrationHash) {
      errors {
        field
        messages
      }
      registrationHash
    }
  }
}`;

/**
 * The hash is the only input, so the phone, the code and the form values are not sent again with
 * this call.
 */
export const RegistrationCompleteArguments = writtenType('RegistrationCompleteArguments', {
  registrationHash: text,
});
export type RegistrationCompleteArguments = InstanceType<typeof RegistrationCompleteArguments>;

export const RegistrationComplete$Mutation$RiRerire$RegistrationComplete$Errors = resultType(
  'RegistrationComplete$Mutation$RiRerire$RegistrationComplete$Errors',
  { field: text, messages: list(text) },
);
export type RegistrationComplete$Mutation$RiRerire$RegistrationComplete$Errors = InstanceType<
  typeof RegistrationComplete$Mutation$RiRerire$RegistrationComplete$Errors
>;

/**
 * Has the same shape as the registrationStart payload, and the same rule: `errors` decides the
 * outcome, while the returned hash may be null even when that list is empty.
 */
export const RegistrationComplete$Mutation$RiRerire$RegistrationComplete = resultType(
  'RegistrationComplete$Mutation$RiRerire$RegistrationComplete',
  {
    errors: list(optional(object(RegistrationComplete$Mutation$RiRerire$RegistrationComplete$Errors))),
    registrationHash: optional(text),
  },
);
export type RegistrationComplete$Mutation$RiRerire$RegistrationComplete = InstanceType<
  typeof RegistrationComplete$Mutation$RiRerire$RegistrationComplete
>;

export const RegistrationComplete$Mutation$RiRerire = resultType('RegistrationComplete$Mutation$RiRerire', {
  registrationComplete: optional(object(RegistrationComplete$Mutation$RiRerire$RegistrationComplete)),
});
export type RegistrationComplete$Mutation$RiRerire = InstanceType<
  typeof RegistrationComplete$Mutation$RiRerire
>;

/**
 * The outermost level comes last, when all the levels it refers to exist. It is the only one
 * `parse` names; the inner levels are reached through the nested `object(...)` entries.
 */
export const RegistrationComplete$Mutation = resultType('RegistrationComplete$Mutation', {
  riRerire: optional(object(RegistrationComplete$Mutation$RiRerire)),
});
export type RegistrationComplete$Mutation = InstanceType<typeof RegistrationComplete$Mutation>;

/**
 * Success is not shown by an answer arriving but by its `errors` list being empty. With entries
 * present, mutationPayload throws on the first one and any further entries are not reported.
 */
export class RegistrationCompleteMutation extends ApiOperation<
  RegistrationComplete$Mutation,
  RegistrationCompleteArguments
> {
  readonly document = REGISTRATION_COMPLETE_MUTATION_DOCUMENT;
  readonly operationName = 'registrationComplete';

  constructor(readonly variables: RegistrationCompleteArguments) {
    super();
  }

  parse(data: JsonObject): RegistrationComplete$Mutation {
    return RegistrationComplete$Mutation.fromJson(data);
  }
}
