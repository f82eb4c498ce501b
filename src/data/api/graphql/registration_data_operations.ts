/**
 * The registration data steps: setFullNameDriver, setDateOfBirthDriver, setLicenseDataDriver,
 * setPhotoLicenseDriver, setDopogDataDriver, setPhotoDopogDriver. Their error entries select
 * `messages` before `field`.
 */
import {
  ApiOperation,
  dateTime,
  integer,
  type JsonObject,
  list,
  object,
  optional,
  resultType,
  text,
  writtenType,
} from './api_operation';

// ---------------------------------------------------------------------------------------------------
// setFullNameDriver

export const SET_FULL_NAME_DRIVER_MUTATION_DOCUMENT = `mutation setFullNameDriver($registrationHash: String!, $firstName: String!, $middleName: String!, $lastName: String!) {
  riRerire {
    setFullNameDriver(
      registrationHash: $registrationHash
      firstName: $firstName
      middleName: $middleName
      lastName: $lastName
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * The keys must match the `$` variables of the document above, and their order is the order of the
 * written JSON. `middleName` is not optional because the document declares it `String!`; a driver
 * without one is sent with an empty string, which is written as `""` and not as null.
 */
export const SetFullNameDriverArguments = writtenType('SetFullNameDriverArguments', {
  registrationHash: text,
  firstName: text,
  middleName: text,
  lastName: text,
});
/**
 * Gives the instance type the same name as the class value, so the name works both after `new` and
 * as an annotation. TypeScript keeps values and types apart, so the two do not clash; the pairs
 * below work the same way.
 */
export type SetFullNameDriverArguments = InstanceType<typeof SetFullNameDriverArguments>;

/**
 * Both keys are required and a message may not be null. One entry that breaks this fails the whole
 * answer, not just itself.
 */
export const SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver$Errors = resultType(
  'SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver$Errors',
  { messages: list(text), field: text },
);
export type SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver$Errors = InstanceType<
  typeof SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver$Errors
>;

/**
 * `optional` wraps the entry and not the list: `[]` and `[null]` are read as they are, while a
 * null or missing list throws. The entry type has to be declared first, because `object(...)` uses
 * it while the module loads.
 */
export const SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver = resultType(
  'SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver',
  { errors: list(optional(object(SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver$Errors))) },
);
export type SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver = InstanceType<
  typeof SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver
>;

/**
 * A null here means that the server gave no payload for the step. That is not the same as an empty
 * error list, so callers should not take it for success.
 */
export const SetFullNameDriver$Mutation$RiRerire = resultType('SetFullNameDriver$Mutation$RiRerire', {
  setFullNameDriver: optional(object(SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver)),
});
export type SetFullNameDriver$Mutation$RiRerire = InstanceType<typeof SetFullNameDriver$Mutation$RiRerire>;

/**
 * The outermost level, matching the `data` part of a GraphQL answer. It too may be null, so a
 * caller passes two nullable levels before it reaches `errors`.
 */
export const SetFullNameDriver$Mutation = resultType('SetFullNameDriver$Mutation', {
  riRerire: optional(object(SetFullNameDriver$Mutation$RiRerire)),
});
export type SetFullNameDriver$Mutation = InstanceType<typeof SetFullNameDriver$Mutation>;

/**
 * Ties the document, its name, the arguments and the reading of the answer together. The type
 * parameters give the result first and the variables second.
 */
export class SetFullNameDriverMutation extends ApiOperation<
  SetFullNameDriver$Mutation,
  SetFullNameDriverArguments
> {
  readonly document = SET_FULL_NAME_DRIVER_MUTATION_DOCUMENT;
  /**
   * Must equal the name after `mutation` in the document, since a GraphQL server uses it to pick
   * the operation to run.
   */
  readonly operationName = 'setFullNameDriver';

  constructor(readonly variables: SetFullNameDriverArguments) {
    // The fields of this class, `variables` included, are set after `super()` returns, so the base
    // constructor cannot read them yet.
    super();
  }

  /**
   * Takes the object whose top key is `riRerire`, not the full response with its own `errors` next
   * to `data`. A wrong shape throws a TypeError; refusals by the server do not throw and arrive in
   * the payload's `errors`.
   */
  parse(data: JsonObject): SetFullNameDriver$Mutation {
    return SetFullNameDriver$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// setDateOfBirthDriver

export const SET_DATE_OF_BIRTH_DRIVER_MUTATION_DOCUMENT = `mutation setDateOfBirthDriver($registrationHash: String!, $dateOfBirth: DateTime!) {
  riRerire {
    setDateOfBirthDriver(
      registrationHash: $registrationHash
      dateOfBirth: $dateOfBirth
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * The date goes out as a full date-time in the zone of the given value. Local midnight of 17 May
 * 1985 is written `1985-05-17T00:00:00.000`; the same value turned to UTC at a positive offset
 * would name 16 May, so pass the local one.
 */
export const SetDateOfBirthDriverArguments = writtenType('SetDateOfBirthDriverArguments', {
  registrationHash: text,
  dateOfBirth: dateTime,
});
export type SetDateOfBirthDriverArguments = InstanceType<typeof SetDateOfBirthDriverArguments>;

export const SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver$Errors = resultType(
  'SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver$Errors',
  { messages: list(text), field: text },
);
export type SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver$Errors = InstanceType<
  typeof SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver$Errors
>;

/**
 * The list itself is required, so an answer without it cannot be mistaken for an accepted date.
 */
export const SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver = resultType(
  'SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver',
  { errors: list(optional(object(SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver$Errors))) },
);
export type SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver = InstanceType<
  typeof SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver
>;

export const SetDateOfBirthDriver$Mutation$RiRerire = resultType('SetDateOfBirthDriver$Mutation$RiRerire', {
  setDateOfBirthDriver: optional(object(SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver)),
});
export type SetDateOfBirthDriver$Mutation$RiRerire = InstanceType<
  typeof SetDateOfBirthDriver$Mutation$RiRerire
>;

export const SetDateOfBirthDriver$Mutation = resultType('SetDateOfBirthDriver$Mutation', {
  riRerire: optional(object(SetDateOfBirthDriver$Mutation$RiRerire)),
});
export type SetDateOfBirthDriver$Mutation = InstanceType<typeof SetDateOfBirthDriver$Mutation>;

/**
 * Differs from the name step in its document and arguments alone; the answer has the same levels
 * under its own payload key.
 */
export class SetDateOfBirthDriverMutation extends ApiOperation<
  SetDateOfBirthDriver$Mutation,
  SetDateOfBirthDriverArguments
> {
  readonly document = SET_DATE_OF_BIRTH_DRIVER_MUTATION_DOCUMENT;
  readonly operationName = 'setDateOfBirthDriver';

  constructor(readonly variables: SetDateOfBirthDriverArguments) {
    super();
  }

  /**
   * Reads the answer without looking at `variables`, so the result depends on `data` alone.
   */
  parse(data: JsonObject): SetDateOfBirthDriver$Mutation {
    return SetDateOfBirthDriver$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// setLicenseDataDriver

export const SET_LICENSE_DATA_DRIVER_MUTATION_DOCUMENT = `mutation setLicenseDataDriver($registrationHash: String!, $number: String!, $categoryCBeginDate: DateTime!, $categoryCEndDate: DateTime!, $categoryEBeginDate: DateTime, $categoryEEndDate: DateTime) {
  riRerire {
    setLicenseDataDriver(
      registrationHash: $registrationHash
      driverLicenceNumber: $number
      categoryCBeginDate: $categoryCBeginDate
      categoryCEndDate: $categoryCEndDate
      categoryEBeginDate: $categoryEBeginDate
      categoryEEndDate: $categoryEEndDate
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * `number` is the variable name; the document passes it on as the argument `driverLicenceNumber`,
 * so renaming the key here means renaming `$number` there too. The category C dates are required.
 * The category E dates are optional one by one, and when left out both keys are still written, as
 * null.
 */
export const SetLicenseDataDriverArguments = writtenType('SetLicenseDataDriverArguments', {
  registrationHash: text,
  number: text,
  categoryCBeginDate: dateTime,
  categoryCEndDate: dateTime,
  categoryEBeginDate: optional(dateTime),
  categoryEEndDate: optional(dateTime),
});
export type SetLicenseDataDriverArguments = InstanceType<typeof SetLicenseDataDriverArguments>;

/**
 * A separate type with the same shape as in the other steps, so the error entries of two steps
 * remain distinct classes.
 */
export const SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver$Errors = resultType(
  'SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver$Errors',
  { messages: list(text), field: text },
);
export type SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver$Errors = InstanceType<
  typeof SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver$Errors
>;

/**
 * Declared between its entry type and the level that holds it: the chain is built from the inside
 * out, and moving it up would use a `const` before it is set.
 */
export const SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver = resultType(
  'SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver',
  { errors: list(optional(object(SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver$Errors))) },
);
export type SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver = InstanceType<
  typeof SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver
>;

/**
 * The key must be the field name selected in the document, because the answer comes back under
 * that name.
 */
export const SetLicenseDataDriver$Mutation$RiRerire = resultType('SetLicenseDataDriver$Mutation$RiRerire', {
  setLicenseDataDriver: optional(object(SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver)),
});
export type SetLicenseDataDriver$Mutation$RiRerire = InstanceType<
  typeof SetLicenseDataDriver$Mutation$RiRerire
>;

export const SetLicenseDataDriver$Mutation = resultType('SetLicenseDataDriver$Mutation', {
  riRerire: optional(object(SetLicenseDataDriver$Mutation$RiRerire)),
});
export type SetLicenseDataDriver$Mutation = InstanceType<typeof SetLicenseDataDriver$Mutation>;

/**
 * Sends the dates of both categories in one request, so a refusal of one date arrives in the same
 * error list as the others.
 */
export class SetLicenseDataDriverMutation extends ApiOperation<
  SetLicenseDataDriver$Mutation,
  SetLicenseDataDriverArguments
> {
  readonly document = SET_LICENSE_DATA_DRIVER_MUTATION_DOCUMENT;
  readonly operationName = 'setLicenseDataDriver';

  constructor(readonly variables: SetLicenseDataDriverArguments) {
    super();
  }

  /**
   * An empty `errors` list in the result is the sign of acceptance; a return without an exception
   * just says that the answer had the right shape.
   */
  parse(data: JsonObject): SetLicenseDataDriver$Mutation {
    return SetLicenseDataDriver$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// setPhotoLicenseDriver

export const SET_PHOTO_LICENSE_DRIVER_MUTATION_DOCUMENT = `mutation setPhotoLicenseDriver($registrationHash: String!, $photoLicenseFrontId: Int!, $photoLicenseBackId: Int!) {
  riRerire {
    setPhotoLicenseDriver(
      registrationHash: $registrationHash
      driverLicenceFrontPhoto: $photoLicenseFrontId
      driverLicenceBackPhoto: $photoLicenseBackId
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * The photos are given as numeric ids and not as texts, to fit `Int!` in the document: 42 is
 * written as 42, not `"42"`. A GraphQL `Int` has 32 bits, so its largest value is 2147483647.
 */
export const SetPhotoLicenseDriverArguments = writtenType('SetPhotoLicenseDriverArguments', {
  registrationHash: text,
  photoLicenseFrontId: integer,
  photoLicenseBackId: integer,
});
export type SetPhotoLicenseDriverArguments = InstanceType<typeof SetPhotoLicenseDriverArguments>;

export const SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver$Errors = resultType(
  'SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver$Errors',
  { messages: list(text), field: text },
);
export type SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver$Errors = InstanceType<
  typeof SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver$Errors
>;

/**
 * As in the other steps, an entry may be null, so code that shows the messages has to skip such
 * entries.
 */
export const SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver = resultType(
  'SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver',
  { errors: list(optional(object(SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver$Errors))) },
);
export type SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver = InstanceType<
  typeof SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver
>;

export const SetPhotoLicenseDriver$Mutation$RiRerire = resultType('SetPhotoLicenseDriver$Mutation$RiRerire', {
  setPhotoLicenseDriver: optional(object(SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver)),
});
export type SetPhotoLicenseDriver$Mutation$RiRerire = InstanceType<
  typeof SetPhotoLicenseDriver$Mutation$RiRerire
>;

export const SetPhotoLicenseDriver$Mutation = resultType('SetPhotoLicenseDriver$Mutation', {
  riRerire: optional(object(SetPhotoLicenseDriver$Mutation$RiRerire)),
});
export type SetPhotoLicenseDriver$Mutation = InstanceType<typeof SetPhotoLicenseDriver$Mutation>;

/**
 * Sends ids and no image data, so both photos must have their ids before this operation can be
 * built.
 */
export class SetPhotoLicenseDriverMutation extends ApiOperation<
  SetPhotoLicenseDriver$Mutation,
  SetPhotoLicenseDriverArguments
> {
  /**
   * Here the variable names differ from the server's arguments: `$photoLicenseFrontId` goes to
   * `driverLicenceFrontPhoto` and `$photoLicenseBackId` to `driverLicenceBackPhoto`. The written
   * JSON uses the former.
   */
  readonly document = SET_PHOTO_LICENSE_DRIVER_MUTATION_DOCUMENT;
  readonly operationName = 'setPhotoLicenseDriver';

  constructor(readonly variables: SetPhotoLicenseDriverArguments) {
    super();
  }

  parse(data: JsonObject): SetPhotoLicenseDriver$Mutation {
    return SetPhotoLicenseDriver$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// setDopogDataDriver

export const SET_DOPOG_DATA_DRIVER_MUTATION_DOCUMENT = `mutation setDopogDataDriver($registrationHash: String!, $number: String!, $beginDate: DateTime, $endDate: DateTime!) {
  riRerire {
    setDopogDataDriver(
      registrationHash: $registrationHash
      adrNumber: $number
      adrDateOfIssue: $beginDate
      adrExpireDate: $endDate
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * `beginDate` alone is optional, matching `DateTime` without `!` in the document. Left out, it is
 * written as `"beginDate":null` between `number` and `endDate`. A null date and a set one make
 * unequal arguments.
 */
export const SetDopogDataDriverArguments = writtenType('SetDopogDataDriverArguments', {
  registrationHash: text,
  number: text,
  beginDate: optional(dateTime),
  endDate: dateTime,
});
export type SetDopogDataDriverArguments = InstanceType<typeof SetDopogDataDriverArguments>;

/**
 * Keeps `messages` before `field`, the order of the selection, and an entry is written back in
 * that order: `{"messages":["m"],"field":"f"}`.
 */
export const SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors = resultType(
  'SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors',
  { messages: list(text), field: text },
);
export type SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors = InstanceType<
  typeof SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors
>;

export const SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver = resultType(
  'SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver',
  { errors: list(optional(object(SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver$Errors))) },
);
export type SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver = InstanceType<
  typeof SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver
>;

export const SetDopogDataDriver$Mutation$RiRerire = resultType('SetDopogDataDriver$Mutation$RiRerire', {
  setDopogDataDriver: optional(object(SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver)),
});
export type SetDopogDataDriver$Mutation$RiRerire = InstanceType<typeof SetDopogDataDriver$Mutation$RiRerire>;

export const SetDopogDataDriver$Mutation = resultType('SetDopogDataDriver$Mutation', {
  riRerire: optional(object(SetDopogDataDriver$Mutation$RiRerire)),
});
export type SetDopogDataDriver$Mutation = InstanceType<typeof SetDopogDataDriver$Mutation>;

/**
 * The document maps the short variable names to the server's own: `$number` to `adrNumber`,
 * `$beginDate` to `adrDateOfIssue` and `$endDate` to `adrExpireDate`. A change of a server
 * argument therefore touches the document and not the callers.
 */
export class SetDopogDataDriverMutation extends ApiOperation<
  SetDopogDataDriver$Mutation,
  SetDopogDataDriverArguments
> {
  readonly document = SET_DOPOG_DATA_DRIVER_MUTATION_DOCUMENT;
  readonly operationName = 'setDopogDataDriver';

  /**
   * Two operations built from equal arguments are equal and share a hash code, so `variables`
   * should be treated as fixed once it is passed in.
   */
  constructor(readonly variables: SetDopogDataDriverArguments) {
    super();
  }

  parse(data: JsonObject): SetDopogDataDriver$Mutation {
    return SetDopogDataDriver$Mutation.fromJson(data);
  }
}

// ---------------------------------------------------------------------------------------------------
// setPhotoDopogDriver

export const SET_PHOTO_DOPOG_DRIVER_MUTATION_DOCUMENT = `mutation setPhotoDopogDriver($registrationHash: String!, $photoDopogFrontId: Int!, $photoDopogBackId: Int!) {
  riRerire {
    setPhotoDopogDriver(
      registrationHash: $registrationHash
      adrPhoto: $photoDopogFrontId
      photoDopogBack: $photoDopogBackId
    ) {
      errors {
        messages
        field
      }
    }
  }
}`;

/**
 * Both ids are required, so this step cannot be sent with one side of the document alone. Front
 * and back have the same type, so the compiler will not notice if they are swapped.
 */
export const SetPhotoDopogDriverArguments = writtenType('SetPhotoDopogDriverArguments', {
  registrationHash: text,
  photoDopogFrontId: integer,
  photoDopogBackId: integer,
});
export type SetPhotoDopogDriverArguments = InstanceType<typeof SetPhotoDopogDriverArguments>;

export const SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver$Errors = resultType(
  'SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver$Errors',
  { messages: list(text), field: text },
);
export type SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver$Errors = InstanceType<
  typeof SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver$Errors
>;

/**
 * Refuses null, a missing list and an entry that is a plain text, each with a TypeError; `[null]`
 * is accepted and keeps its null.
 */
export const SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver = resultType(
  'SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver',
  { errors: list(optional(object(SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver$Errors))) },
);
export type SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver = InstanceType<
  typeof SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver
>;

/**
 * `{ setPhotoDopogDriver: null }` reads as null, but an array in place of the payload object
 * fails.
 */
export const SetPhotoDopogDriver$Mutation$RiRerire = resultType('SetPhotoDopogDriver$Mutation$RiRerire', {
  setPhotoDopogDriver: optional(object(SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver)),
});
export type SetPhotoDopogDriver$Mutation$RiRerire = InstanceType<
  typeof SetPhotoDopogDriver$Mutation$RiRerire
>;

export const SetPhotoDopogDriver$Mutation = resultType('SetPhotoDopogDriver$Mutation', {
  riRerire: optional(object(SetPhotoDopogDriver$Mutation$RiRerire)),
});
export type SetPhotoDopogDriver$Mutation = InstanceType<typeof SetPhotoDopogDriver$Mutation>;

/**
 * The two server arguments are not named alike: the front id goes to `adrPhoto` and the back id to
 * `photoDopogBack`. With ids 7 and 8, 7 reaches `adrPhoto`.
 */
export class SetPhotoDopogDriverMutation extends ApiOperation<
  SetPhotoDopogDriver$Mutation,
  SetPhotoDopogDriverArguments
> {
  readonly document = SET_PHOTO_DOPOG_DRIVER_MUTATION_DOCUMENT;
  readonly operationName = 'setPhotoDopogDriver';

  constructor(readonly variables: SetPhotoDopogDriverArguments) {
    super();
  }

  /**
   * `{ riRerire: null }` gives a result whose `riRerire` is null, without an exception, so check
   * that level before reading the errors.
   */
  parse(data: JsonObject): SetPhotoDopogDriver$Mutation {
    return SetPhotoDopogDriver$Mutation.fromJson(data);
  }
}
