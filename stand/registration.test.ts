/*
 * Takes a driver through registration over HTTP and moderates the result directly in the stand's
 * state, then checks what the signed-in driver is told. The registration hash links the steps
 * before sign-in; afterwards the token identifies the driver. One test needs no requests and
 * checks the percentage on a map built by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiOperation,
  GetAccountInfoQuery,
  GetRegistrationFormStateByAuthUserQuery,
  GetRegistrationHashQuery,
  RegistrationCompleteArguments,
  RegistrationCompleteMutation,
  RegistrationConfirmSmsCodeArguments,
  RegistrationConfirmSmsCodeMutation,
  RegistrationStartArguments,
  RegistrationStartMutation,
  SetFullNameDriverArguments,
  SetFullNameDriverMutation,
} from '../src/data/api/graphql/index';
import {
  acceptAllFields,
  filingPercent,
  moderateField,
  REQUIRED_REGISTRATION_FIELDS,
  registrationOfPhone,
  registrationValues,
  STAND_REGISTRATION_PASSWORD,
  STAND_SMS_CODE,
  type Stand,
  type StandRegistrationField,
  startStand,
} from './server';
import { postForData, signInOnStand } from './test_client';

let stand: Stand;
beforeEach(async () => {
  stand = await startStand();
});
afterEach(async () => {
  await stand.close();
});

const send = <T>(operation: ApiOperation<T>, token?: string) => postForData(stand.url, operation, token);

const PHONE = '+7 (999) 123-45-67';

/**
 * The order matters: the start yields the hash that every later step sends. The result is a
 * completed registration with exactly three values, the first, middle and last names, on which the
 * expectations below rely.
 */
async function registerWithNames(): Promise<string> {
  const start = await send(new RegistrationStartMutation(new RegistrationStartArguments({ phone: PHONE })));
  const registrationHash = start.riRerire!.registrationStart!.registrationHash!;
  await send(
    new RegistrationConfirmSmsCodeMutation(
      new RegistrationConfirmSmsCodeArguments({ code: STAND_SMS_CODE, registrationHash }),
    ),
  );
  await send(
    new SetFullNameDriverMutation(
      new SetFullNameDriverArguments({
        registrationHash,
        firstName: 'Иван',
        middleName: 'И',
        lastName: 'Петров',
      }),
    ),
  );
  await send(new RegistrationCompleteMutation(new RegistrationCompleteArguments({ registrationHash })));
  return registrationHash;
}

/**
 * The phone serves as the login, written just as it was at registration.
 */
const signInAsRegistered = () => signInOnStand(stand.url, PHONE, STAND_REGISTRATION_PASSWORD);

describe('a registration held as a moderator holds it', () => {
  it('a completed registration signs in by its phone and shares its form state with the signed-in driver', async () => {
    const hash = await registerWithNames();
    // This is the object the stand itself works from, so moderating it below changes the answers
    // to later queries without any further request.
    const registration = registrationOfPhone(stand.state, PHONE)!;
    expect(registrationValues(registration)).toEqual({
      first_name: 'Иван',
      middle_name: 'И',
      last_name: 'Петров',
    });
    const token = await signInAsRegistered();
    // The query carries no hash; the stand finds the registration from the token alone.
    expect((await send(new GetRegistrationHashQuery(), token)).riRerire!.auth!.getRegistrationHash).toBe(
      hash,
    );

    moderateField(registration, 'middle_name', false);
    const state = await send(new GetRegistrationFormStateByAuthUserQuery(), token);
    const middle = state.riRerire!.auth!.getRegistrationFormStateByAuthUser!.fields!.find(
      (field) => field!.fieldName === 'middle_name',
    );
    // A rejection changes only the flag. The value stays, so the driver can still be shown what
    // was turned down.
    expect([middle!.value, middle!.isAccepted]).toEqual(['И', false]);

    const info = (await send(new GetAccountInfoQuery(), token)).riRerire!.cabinet!.getAccountInfo!;
    expect([info.driver!.firstName, info.driver!.lastName, info.driver!.phone]).toEqual([
      'Иван',
      'Петров',
      PHONE,
    ]);
    // Two of thirteen required fields hold an unrejected value.
    expect(info.accountFilingPercent).toBeCloseTo(200 / 13);
  });

  it('a field sent again after a rejection is unreviewed again', async () => {
    const registrationHash = await registerWithNames();
    const registration = registrationOfPhone(stand.state, PHONE)!;
    moderateField(registration, 'last_name', false);
    await send(
      new SetFullNameDriverMutation(
        new SetFullNameDriverArguments({
          registrationHash,
          firstName: 'Иван',
          middleName: 'И',
          lastName: 'Сидоров',
        }),
      ),
    );
    // The flag has three states: true for accepted, false for rejected, null for not reviewed. A
    // resent value must go back to null, or the old rejection would stick to the new name.
    expect(registration.fields.get('last_name')).toEqual({ value: 'Сидоров', isAccepted: null });
  });

  it('the filling percent counts required fields with a value that is not rejected', () => {
    // Starts with every required field filled and unreviewed, which already counts as 100 percent;
    // acceptance is not needed.
    const fields = new Map<string, StandRegistrationField>(
      REQUIRED_REGISTRATION_FIELDS.map((name) => [name, { value: 'x', isAccepted: null }]),
    );
    expect(filingPercent(fields)).toBe(100);
    fields.set('adr_photo', { value: 'x', isAccepted: false });
    fields.set('photo_dopog_back', { value: null, isAccepted: null });
    // The two changes spoil a field in different ways, one by a rejection and one by a missing
    // value. Eleven of thirteen fields still count, about 84.6 percent.
    expect(filingPercent(fields)).toBeCloseTo(1100 / 13);
  });

  it('accepting every field and moderating an unsent one', async () => {
    await registerWithNames();
    const registration = registrationOfPhone(stand.state, PHONE)!;
    acceptAllFields(registration);
    // Only the three names were sent, so only they become accepted. A field without a value is
    // passed over and keeps its null flag, as the next check shows.
    expect([...registration.fields.values()].filter((field) => field.isAccepted === true)).toHaveLength(3);
    expect(registration.fields.get('adr_photo')).toEqual({ value: null, isAccepted: null });
    // A field with no value cannot be moderated: the call throws, and the message must contain the
    // field's name. The arrow function lets `expect` catch the error.
    expect(() => moderateField(registration, 'adr_photo', false)).toThrow('adr_photo');
  });
});
