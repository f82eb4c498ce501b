/*
 * Turns the registration forms into GraphQL mutations and one state query, sent over the client
 * that needs no signed-in driver. A step takes the registration hash from the shared
 * `RegistrationModule`, converts any form dates, sends one operation and lets `mutationPayload` or
 * `queryPayload` judge the answer. The order is fixed: a missing hash is reported before an
 * unreadable date, and both before anything is sent. This class reads the hash but does not write
 * it, so after `registrationStart` the module must be given one before the later steps can work.
 */
import { GraphqlModule } from '../../modules/graphql_module';
import type { RegistrationModule } from '../../modules/registration_module';
import { DateTime, FormatError } from '../../utils/date_time';
import { ResponseError } from '../../utils/response_errors';
import {
  type GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState,
  GetRegistrationFormStateArguments,
  GetRegistrationFormStateQuery,
  type RegistrationComplete$Mutation$RiRerire$RegistrationComplete,
  RegistrationCompleteArguments,
  RegistrationCompleteMutation,
  type RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode,
  RegistrationConfirmSmsCodeArguments,
  RegistrationConfirmSmsCodeMutation,
  type RegistrationStart$Mutation$RiRerire$RegistrationStart,
  RegistrationStartArguments,
  RegistrationStartMutation,
  type SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver,
  SetDateOfBirthDriverArguments,
  SetDateOfBirthDriverMutation,
  type SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver,
  SetDopogDataDriverArguments,
  SetDopogDataDriverMutation,
  type SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver,
  SetFullNameDriverArguments,
  SetFullNameDriverMutation,
  type SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver,
  SetLicenseDataDriverArguments,
  SetLicenseDataDriverMutation,
  type SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver,
  SetPhotoDopogDriverArguments,
  SetPhotoDopogDriverMutation,
  type SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver,
  SetPhotoLicenseDriverArguments,
  SetPhotoLicenseDriverMutation,
} from '../api/graphql';
import { MissingAnswerFailure, mutationPayload, queryPayload } from './answer_checks';

/**
 * A "dd.MM.yyyy" text as that day's local midnight. Lenient as the forms need: text after the year is
 * ignored, and a day or month out of range carries over. The year is four digits, as the forms' masks
 * write it: a year typed with two or five digits is as unreadable as a text of another form.
 */
export function parseFormDate(text: string): DateTime {
  // The pattern is tied to the start but not to the end, so "01.02.2020 10:00" is read as 1
  // February 2020. The lookahead refuses a fifth year digit, which would otherwise be dropped as
  // trailing text.
  const match = /^(\d+)\.(\d+)\.(\d{4})(?!\d)/.exec(text);
  if (match === null) throw new FormatError('Trying to read dd.MM.yyyy', text);
  try {
    // Day and month are not checked here: "31.02.2021" matches and carries over to 3 March 2021.
    return DateTime.local({ year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) });
  } catch (error) {
    // The pattern accepts day and month numbers of any length, so the date can still fall outside
    // what `DateTime` can hold. Turning that into a `FormatError` gives callers one kind of
    // failure for unreadable text; other errors pass through unchanged.
    if (error instanceof RangeError) throw new FormatError('The date is out of range', text);
    throw error;
  }
}

/** The registration steps of a new driver; every call after the start reads the module's hash afresh. */
export class RegistrationProvider {
  /**
   * The module is kept, not its hash, so a hash set or replaced after construction is seen by the
   * next call.
   */
  constructor(readonly registrationModule: RegistrationModule) {}

  /**
   * The one step that needs no hash. The answer goes back to the caller and nothing from it is
   * kept here.
   */
  async registrationStart(phone: string): Promise<RegistrationStart$Mutation$RiRerire$RegistrationStart> {
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new RegistrationStartMutation(new RegistrationStartArguments({ phone })),
    );
    return mutationPayload(data?.riRerire?.registrationStart, 'registrationStart');
  }

  async registrationConfirmSmsCode(
    code: string,
  ): Promise<RegistrationConfirmSmsCode$Mutation$RiRerire$RegistrationConfirmSmsCode> {
    // Read before the request is built, so a code typed without a running registration ends in the
    // 401 error and costs no request.
    const registrationHash = this.guardedHash();
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new RegistrationConfirmSmsCodeMutation(
        new RegistrationConfirmSmsCodeArguments({ code, registrationHash }),
      ),
    );
    return mutationPayload(data?.riRerire?.registrationConfirmSmsCode, 'registrationConfirmSmsCode');
  }

  async setFullNameDriver(names: {
    firstName: string;
    lastName: string;
    middleName: string;
  }): Promise<SetFullNameDriver$Mutation$RiRerire$SetFullNameDriver> {
    const registrationHash = this.guardedHash();
    const { firstName, middleName, lastName } = names;
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetFullNameDriverMutation(
        new SetFullNameDriverArguments({ registrationHash, firstName, middleName, lastName }),
      ),
    );
    return mutationPayload(data?.riRerire?.setFullNameDriver, 'setFullNameDriver');
  }

  async setDateOfBirthDriver(
    dateOfBirth: string,
  ): Promise<SetDateOfBirthDriver$Mutation$RiRerire$SetDateOfBirthDriver> {
    const registrationHash = this.guardedHash();
    // Parsing stands between the hash check and the sending: an unreadable birth date rejects the
    // call, and the server sees nothing of it.
    const date = parseFormDate(dateOfBirth);
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetDateOfBirthDriverMutation(
        new SetDateOfBirthDriverArguments({ registrationHash, dateOfBirth: date }),
      ),
    );
    return mutationPayload(data?.riRerire?.setDateOfBirthDriver, 'setDateOfBirthDriver');
  }

  async setLicenseDataDriver(licence: {
    categoryCBeginDate: string;
    categoryCEndDate: string;
    categoryEBeginDate: string;
    categoryEEndDate: string;
    number: string;
  }): Promise<SetLicenseDataDriver$Mutation$RiRerire$SetLicenseDataDriver> {
    const registrationHash = this.guardedHash();
    // Both category C dates are required, so an empty text fails here. The category E dates may be
    // empty and then go out as null. All four are converted before the mutation is built, so one
    // bad date stops the whole step and no part of the licence is sent.
    const categoryCBeginDate = parseFormDate(licence.categoryCBeginDate);
    const categoryCEndDate = parseFormDate(licence.categoryCEndDate);
    const categoryEBeginDate = optionalDate(licence.categoryEBeginDate);
    const categoryEEndDate = optionalDate(licence.categoryEEndDate);
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetLicenseDataDriverMutation(
        new SetLicenseDataDriverArguments({
          registrationHash,
          number: licence.number,
          categoryCBeginDate,
          categoryCEndDate,
          categoryEBeginDate,
          categoryEEndDate,
        }),
      ),
    );
    return mutationPayload(data?.riRerire?.setLicenseDataDriver, 'setLicenseDataDriver');
  }

  async setPhotoLicenseDriver(ids: {
    photoLicenseFrontId: number;
    photoLicenseBackId: number;
  }): Promise<SetPhotoLicenseDriver$Mutation$RiRerire$SetPhotoLicenseDriver> {
    const registrationHash = this.guardedHash();
    // The spread relies on the parameter's field names being the argument names of the mutation;
    // renaming one means renaming the other.
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetPhotoLicenseDriverMutation(new SetPhotoLicenseDriverArguments({ registrationHash, ...ids })),
    );
    return mutationPayload(data?.riRerire?.setPhotoLicenseDriver, 'setPhotoLicenseDriver');
  }

  async setDopogDataDriver(certificate: {
    beginDate: string;
    endDate: string;
    number: string;
  }): Promise<SetDopogDataDriver$Mutation$RiRerire$SetDopogDataDriver> {
    const registrationHash = this.guardedHash();
    // An empty begin date is sent as null, while an empty end date is a failure. With "" and
    // "05.06.2027" the server gets null and 2027-06-05 at midnight.
    const beginDate = optionalDate(certificate.beginDate);
    const endDate = parseFormDate(certificate.endDate);
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetDopogDataDriverMutation(
        new SetDopogDataDriverArguments({ registrationHash, number: certificate.number, beginDate, endDate }),
      ),
    );
    return mutationPayload(data?.riRerire?.setDopogDataDriver, 'setDopogDataDriver');
  }

  async setPhotoDopogDriver(ids: {
    photoDopogFrontId: number;
    photoDopogBackId: number;
  }): Promise<SetPhotoDopogDriver$Mutation$RiRerire$SetPhotoDopogDriver> {
    const registrationHash = this.guardedHash();
    // The image ids are passed by name as in the licence photo step, so the photos must have been
    // uploaded and their ids known beforehand.
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new SetPhotoDopogDriverMutation(new SetPhotoDopogDriverArguments({ registrationHash, ...ids })),
    );
    return mutationPayload(data?.riRerire?.setPhotoDopogDriver, 'setPhotoDopogDriver');
  }

  async getRegistrationFormState(
    phone: string,
  ): Promise<GetRegistrationFormState$RootQuery$RiRerire$Auth$GetRegistrationFormState> {
    // The state is asked for by phone and hash together, and a missing hash rejects the call
    // before the query is built.
    const registrationHash = this.heldHash();
    const { data } = await GraphqlModule.graphqlClient.query(
      new GetRegistrationFormStateQuery(new GetRegistrationFormStateArguments({ phone, registrationHash })),
    );
    return queryPayload(
      data?.riRerire?.auth?.getRegistrationFormState,
      'Ошибка получения состояния регистрации',
    );
  }

  async registrationComplete(): Promise<RegistrationComplete$Mutation$RiRerire$RegistrationComplete> {
    // Uses the unguarded read, so a missing hash surfaces as the general connection error with
    // code 777 and not as the 401 of the other steps. A caller that reacts to 401 will not
    // recognise this case.
    const registrationHash = this.heldHash();
    const { data } = await GraphqlModule.graphqlClient.mutate(
      new RegistrationCompleteMutation(new RegistrationCompleteArguments({ registrationHash })),
    );
    return mutationPayload(data?.riRerire?.registrationComplete, 'registrationComplete');
  }

  /** The hash, or the registration-token error before anything else is read or sent. */
  private guardedHash(): string {
    const hash = this.registrationModule.registrationHash;
    // Undefined alone counts as missing; an empty string would be passed on to the server.
    if (hash === undefined) throw new ResponseError(401, 'Ошибка токена регистрации');
    return hash;
  }

  /** The hash for the two calls without the guard: its absence is a plain failure. */
  private heldHash(): string {
    const hash = this.registrationModule.registrationHash;
    // Thrown inside an async method, this reaches the caller as a rejected promise like any other
    // failure of the call.
    if (hash === undefined) throw new MissingAnswerFailure('No registration hash is held');
    return hash;
  }
}

/**
 * Exactly empty text means that no date was given. Anything else, even a single space, must be a
 * readable date and otherwise fails in `parseFormDate`, so a mistyped optional date is not
 * silently sent as null.
 */
function optionalDate(text: string): DateTime | null {
  return text === '' ? null : parseFormDate(text);
}
